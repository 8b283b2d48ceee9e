// The facilities the app takes as given. App code reaches them through `platform()`, so that tests and
// the preview can put other implementations in their place.
import { back } from './back';
import { backInForce } from './back/current';
import { exitInForce } from './exit/current';
import type { BackPort } from './back/types';
import { dialogs } from './dialogs';
import type { DialogsPort } from './dialogs/types';
import { exit } from './exit';
import type { ExitPort } from './exit/types';
import { fileSystem } from './fileSystem';
import type { FileSystemPort } from './fileSystem/types';
import { http } from './http';
import type { HttpPort } from './http/types';
import { log } from './log';
import { logInForce } from './log/current';
import type { DebugLogPort } from './log/types';
import { navigator } from './navigator';
import { navigatorInForce } from './navigator/current';
import type { NavigatorPort } from './navigator/types';
import { os } from './os';
import { osInForce } from './os/current';
import type { OsPort } from './os/types';
import { overlayWebView } from './overlayWebView';
import type { OverlayWebViewPort } from './overlayWebView/types';
import { packageInfo } from './packageInfo';
import type { PackageInfoPort } from './packageInfo/types';
import { permissions } from './permissions';
import type { PermissionsPort } from './permissions/types';
import { popupBrowser } from './popupBrowser';
import type { PopupBrowserPort } from './popupBrowser/types';
import { preferences } from './preferences';
import type { PreferencesPort } from './preferences/types';
import { push } from './push';
import type { PushPort } from './push/types';
import { share } from './share';
import type { SharePort } from './share/types';
import { storeVersion } from './storeVersion';
import type { StoreVersionPort } from './storeVersion/types';
import { urlLauncher } from './urlLauncher';
import type { UrlLauncherPort } from './urlLauncher/types';
// The cookie store alone: the web view's own code loads with the screens that draw one.
import { cookies } from './webview/cookies';
import type { CookieStorePort } from './webview/types';

export interface Platform {
  back: BackPort;
  cookies: CookieStorePort;
  dialogs: DialogsPort;
  exit: ExitPort;
  fileSystem: FileSystemPort;
  http: HttpPort;
  log: DebugLogPort;
  navigator: NavigatorPort;
  os: OsPort;
  overlayWebView: OverlayWebViewPort;
  packageInfo: PackageInfoPort;
  permissions: PermissionsPort;
  popupBrowser: PopupBrowserPort;
  preferences: PreferencesPort;
  push: PushPort;
  share: SharePort;
  storeVersion: StoreVersionPort;
  urlLauncher: UrlLauncherPort;
}

const real: Platform = {
  back,
  cookies,
  dialogs,
  exit,
  fileSystem,
  http,
  log,
  navigator,
  os,
  overlayWebView,
  packageInfo,
  permissions,
  popupBrowser,
  preferences,
  push,
  share,
  storeVersion,
  urlLauncher,
};

let current: Platform = real;

export function platform(): Platform {
  return current;
}

/** Puts other implementations in place (tests); the rest stay as they are. */
export function installPlatform(overrides: Partial<Platform>): void {
  current = { ...current, ...overrides };
  keepPortsInStep();
}

export function resetPlatform(): void {
  current = real;
  keepPortsInStep();
}

// Ports do not import this registry (it imports them): a port that uses another reads it from that
// port's own module, which is told here what is in force.
function keepPortsInStep(): void {
  backInForce.set(current.back);
  exitInForce.set(current.exit);
  logInForce.set(current.log);
  navigatorInForce.set(current.navigator);
  osInForce.set(current.os);
}
