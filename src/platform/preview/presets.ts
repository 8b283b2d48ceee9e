// The inspector's presets: install states made with the app's own code and storage keys, in the running
// app, which the inspector then starts again. Only the preview's app page reaches this (startup.web.ts).
import { AppInfo } from '../../common/appInfo';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { logInForce } from '../log/current';
import { packageInfo } from '../packageInfo';
import { KEY_PREFIX as PREFERENCE_KEY_PREFIX } from '../preferences/asyncStoragePreferences';
import { cookies } from '../webview/cookies.web';
import type { CookieStorePort } from '../webview/types';

/** What the demo site's login page reports for its customer DEMO01 (preview/demoLogin.ts). */
export const DEMO_LOGIN_INFO = 'mobile=91234567&accountcode=DEMO01&customercode=C1024&customertype=2&autologin=1';

export const PRESETS = ['fresh-install', 'signed-in', 'signed-out', 'storage-cleared'] as const;
export type Preset = (typeof PRESETS)[number];

// The preview keeps its stand-ins' state (permission statuses, the push registration) beside the app's:
// PREVIEW_PERMISSIONS_KEY and the push service's registration both start with it.
const PREVIEW_KEY_PREFIX = 'lumora.preview.';

function removeKeys(storage: Storage, keep: (key: string) => boolean): number {
  const keys: string[] = [];
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i);
    if (key !== null && !keep(key)) keys.push(key);
  }
  keys.forEach((key) => storage.removeItem(key));
  return keys.length;
}

/** Puts the install in the preset's state; answers what it did, in a line. */
export async function applyPreset(
  preset: Preset,
  { storage, cookieStore }: { storage: Storage; cookieStore: CookieStorePort } = { storage: localStorage, cookieStore: cookies },
): Promise<string> {
  const { version } = await packageInfo.read();
  const info = AppInfo.instance;
  let done: string;
  switch (preset) {
    case 'fresh-install': {
      // As after installing: no record, no guide seen, no cookies, no push registration, nothing granted.
      removeKeys(storage, (key) => !key.startsWith(PREFERENCE_KEY_PREFIX) && !key.startsWith(PREVIEW_KEY_PREFIX));
      await cookieStore.deleteAllCookies();
      done = 'the preference store, the web views\' cookies, the push registration and the permission statuses are gone';
      break;
    }
    case 'storage-cleared': {
      // The app's own store only: the system's permission grants and the web views' cookies stay.
      removeKeys(storage, (key) => !key.startsWith(PREFERENCE_KEY_PREFIX));
      done = 'the preference store is empty (the account record and the guide pages\' version); cookies and permissions stay';
      break;
    }
    case 'signed-in': {
      // The record a login through the demo site stores, with this version's guide pages seen.
      await SharedPreferenceHelper.instance.getAppInfo(info);
      await info.updateLoginInfo(`${DEMO_LOGIN_INFO}&localversion=${version}`);
      done = `the account record of the demo customer DEMO01 is stored, as after a login, with the guide pages of ${version} seen`;
      break;
    }
    case 'signed-out': {
      // What the side menu's log-out stores, with this version's guide pages seen.
      await cookieStore.deleteAllCookies();
      await SharedPreferenceHelper.instance.getAppInfo(info);
      Object.assign(info, { mobile: '', accountcode: '', customercode: '', customertype: '', autologin: false, localversion: version });
      await SharedPreferenceHelper.instance.updateAppInfo(info);
      done = `the account record is emptied and the cookies deleted, as the log-out does, with the guide pages of ${version} seen`;
      break;
    }
  }
  const line = `preview: preset "${preset}": ${done}`;
  logInForce.get().debug(line);
  return line;
}

/** Whether a name from the inspector is one of the presets. */
export function isPreset(name: unknown): name is Preset {
  return typeof name === 'string' && (PRESETS as readonly string[]).includes(name);
}
