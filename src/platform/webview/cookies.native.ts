import CookieManager from '@preeternal/react-native-cookie-manager';

import { osInForce } from '../os/current';
import { sessionCookieAttributes } from './sessionCookie';
import type { CookieStorePort } from './types';

// The web views' own store: WebKit's on iOS (the library's default there is another store).
const STORE = { iosCookieStore: 'webKit' } as const;

export const cookies: CookieStorePort = {
  async setCookie(url, name, value) {
    const { secure, header } = sessionCookieAttributes(url, name, value);
    if (osInForce.get().name() === 'android') {
      // The library's `set` adds "Domain=<host>" when given none, which makes a cookie for every
      // subdomain beside the site's own host-only one; a Set-Cookie string goes to the store as it is.
      await CookieManager.setFromResponse(url, header);
      return;
    }
    // iOS keeps a cookie whose domain is the bare host (no leading dot) host-only.
    await CookieManager.set(url, { name, value, path: '/', httpOnly: true, secure }, STORE);
  },
  async getCookie(url, name) {
    const found = (await CookieManager.get(url, STORE))[name];
    return found ? { name, value: found.value ?? null } : null;
  },
  async deleteAllCookies() {
    await CookieManager.clearAll(STORE);
  },
};
