/**
 * What @preeternal/react-native-cookie-manager 7.0.0 hands the platform's cookie store, read from its
 * native code (node_modules/@preeternal/react-native-cookie-manager): Android's Kotlin passes a
 * Set-Cookie string to android.webkit.CookieManager.setCookie(url, string); iOS's Swift builds an
 * HTTPCookie from properties and stores it in WebKit's store (`iosCookieStore: 'webKit'`).
 *
 * `nativeCookieManager(os)` is a stand-in for the library's JavaScript module that records, for each
 * write, the cookie as the platform store then holds it.
 */

export interface StoredCookie {
  name: string;
  value: string;
  path: string | null;
  /** Host-only: sent to exactly the address's host (no Domain attribute on Android; no leading dot on iOS). */
  hostOnly: boolean;
  domain: string;
  secure: boolean;
  httpOnly: boolean;
  /** What the platform store was given: the Set-Cookie string (Android) or the property list (iOS). */
  written: string;
}

interface SetProps {
  name: string;
  value: string;
  path?: string;
  domain?: string;
  secure?: boolean;
  httpOnly?: boolean;
}

/** android.webkit.CookieManager's reading of a Set-Cookie string for `url` (RFC 6265 5.2/5.3). */
export function parseSetCookie(url: string, header: string): StoredCookie {
  const [pair = '', ...attributes] = header.split(';').map((part) => part.trim());
  const at = pair.indexOf('=');
  const host = new URL(url).hostname;
  const cookie: StoredCookie = {
    name: pair.slice(0, at),
    value: pair.slice(at + 1),
    path: null,
    hostOnly: true,
    domain: host,
    secure: false,
    httpOnly: false,
    written: header,
  };
  for (const attribute of attributes) {
    const [key = '', value = ''] = attribute.split('=');
    switch (key.toLowerCase()) {
      case 'domain':
        cookie.hostOnly = false;
        cookie.domain = value.replace(/^\./, '');
        break;
      case 'path':
        cookie.path = value;
        break;
      case 'secure':
        cookie.secure = true;
        break;
      case 'httponly':
        cookie.httpOnly = true;
        break;
    }
  }
  return cookie;
}

// CookieManagerModule.kt makeCookieSetData: no domain given → `domain = topLevelDomain` (the URL's host),
// then CookieSerializationLogic.kt serializeCookieForSet appends "; Domain=" + domain: a domain cookie.
function androidSet(url: string, props: SetProps): string {
  const domain = props.domain ? props.domain.replace(/^\./, '') : new URL(url).hostname;
  let header = `${props.name}=${props.value}; Domain=${domain}`;
  if (props.path) header += `; Path=${props.path}`;
  if (props.secure) header += '; Secure';
  // HTTP_ONLY_SUPPORTED: API 24 and later, which every supported Android has.
  if (props.httpOnly) header += '; HttpOnly';
  return header;
}

// CookieManager.swift makeHTTPCookie: no domain given → .domain = url.host, without a leading dot,
// which HTTPCookie keeps host-only; path defaults to "/"; secure and HttpOnly only when true.
function iosSet(url: string, props: SetProps): StoredCookie {
  const host = new URL(url).hostname;
  const domain = props.domain ?? host;
  const properties: Record<string, unknown> = { name: props.name, value: props.value, path: props.path || '/', domain };
  if (props.secure) properties.secure = true;
  if (props.httpOnly) properties.HttpOnly = true;
  return {
    name: props.name,
    value: props.value,
    path: props.path || '/',
    hostOnly: !domain.startsWith('.') && domain.toLowerCase() === host.toLowerCase(),
    domain: domain.replace(/^\./, ''),
    secure: props.secure === true,
    httpOnly: props.httpOnly === true,
    written: JSON.stringify(properties),
  };
}

/**
 * The library's JavaScript module as its native code behaves. `setFromResponse` on Android passes the
 * string through unchanged (CookieManagerModule.kt setFromResponse → addCookies); on iOS it writes to
 * the Foundation store only (CookieManager.swift setFromResponse), which the web views do not read.
 */
export function nativeCookieManager(os: 'android' | 'ios') {
  const stored: StoredCookie[] = [];
  const foundationOnly: StoredCookie[] = [];
  return {
    stored,
    foundationOnly,
    module: {
      set: async (url: string, props: SetProps, _options?: unknown) => {
        stored.push(os === 'android' ? parseSetCookie(url, androidSet(url, props)) : iosSet(url, props));
        return true;
      },
      setFromResponse: async (url: string, header: string) => {
        (os === 'android' ? stored : foundationOnly).push(parseSetCookie(url, header));
        return true;
      },
      get: async (_url: string, _options?: unknown) =>
        Object.fromEntries(stored.map((cookie) => [cookie.name, { name: cookie.name, value: cookie.value }])),
      clearAll: async (_options?: unknown) => {
        stored.length = 0;
        return true;
      },
      flush: async () => undefined,
    },
  };
}

/**
 * Puts `nativeCookieManager(os)` behind the test setup's stand-in for the library (the app's modules
 * hold the stand-in already), and answers the recorder.
 */
export function installNativeCookieManager(os: 'android' | 'ios'): ReturnType<typeof nativeCookieManager> {
  const manager = nativeCookieManager(os);
  const standIn = jest.requireMock<{ default: Record<string, unknown> }>('@preeternal/react-native-cookie-manager');
  Object.assign(standIn.default, manager.module);
  return { ...manager, module: standIn.default as typeof manager.module };
}
