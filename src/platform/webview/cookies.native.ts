import CookieManager from '@preeternal/react-native-cookie-manager';

import type { CookieStorePort } from './types';

// The web views' own store: WebKit's on iOS (the library's default there is another store).
const STORE = { iosCookieStore: 'webKit' } as const;

export const cookies: CookieStorePort = {
  async setCookie(url, name, value) {
    await CookieManager.set(url, { name, value, path: '/' }, STORE);
  },
  async getCookie(url, name) {
    const found = (await CookieManager.get(url, STORE))[name];
    return found ? { name, value: found.value ?? null } : null;
  },
  async deleteAllCookies() {
    await CookieManager.clearAll(STORE);
  },
};
