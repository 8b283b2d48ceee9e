import type { Cookie, CookieStorePort } from './types';

// The preview server keeps the browser's cookies for the app: it writes the session cookie HttpOnly
// (Secure on https, host-only), so the page's and the app's scripts cannot see it.
const ENDPOINT = '/__preview/cookies';

async function call(init: RequestInit, query = ''): Promise<Response> {
  const response = await fetch(ENDPOINT + query, { credentials: 'same-origin', cache: 'no-store', ...init });
  if (!response.ok) throw new Error(`The preview's cookie store answered ${response.status}: ${(await response.text()).trim()}`);
  return response;
}

export const cookies: CookieStorePort = {
  async setCookie(url, name, value) {
    await call({ method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ url, name, value }) });
  },
  async getCookie(url, name) {
    const response = await call({ method: 'GET' }, `?${new URLSearchParams({ url, name })}`);
    const { cookie } = (await response.json()) as { cookie: Cookie | null };
    return cookie;
  },
  async deleteAllCookies() {
    await call({ method: 'DELETE' });
  },
};
