// The session cookie the app writes: path "/", HttpOnly, Secure on https, host-only (no Domain), no
// expiry, so that page scripts cannot read it and the site sees exactly one of that name.

// RFC 6265: a name is a token; a value is cookie-octets (no blanks, quotes, commas, semicolons, backslashes).
const NAME = /^[!#$%&'*+.^_`|~0-9A-Za-z-]+$/;
const VALUE = /^[\x21\x23-\x2b\x2d-\x3a\x3c-\x5b\x5d-\x7e]*$/;

export function sessionCookieAttributes(url: string, name: string, value: string): { secure: boolean; header: string } {
  if (!NAME.test(name)) throw new Error(`A cookie name must be a token: ${JSON.stringify(name)} is not.`);
  // A semicolon or line break in the value would add attributes of the page's choosing.
  if (!VALUE.test(value)) throw new Error(`The value of cookie ${name} holds characters a cookie cannot carry.`);
  let secure: boolean;
  try {
    secure = new URL(url).protocol === 'https:';
  } catch {
    throw new Error(`A cookie needs an absolute address: ${JSON.stringify(url)} is not one.`);
  }
  return { secure, header: `${name}=${value}; Path=/; HttpOnly${secure ? '; Secure' : ''}` };
}
