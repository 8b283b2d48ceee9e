import { recordLaunch } from './launchRecord';
import { UrlLauncherPort } from './types';

// Addresses a phone has an app for; anything else the system could not open.
const OPENABLE = /^(https?|tel|sms|mailto|market|intent|itms-apps):/i;

export const urlLauncher: UrlLauncherPort = {
  canOpen: async (url) => OPENABLE.test(url),
  async open(url) {
    recordLaunch({ kind: 'open', text: url });
    if (!OPENABLE.test(url)) throw new Error(`No app can open ${url}`);
  },
};
