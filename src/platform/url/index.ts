import { ParsedUrl } from './types';

/**
 * The parsed address, or null when it is not a valid absolute address. The standard URL class:
 * browsers have it, and on the phones Expo's runtime installs a WHATWG one in place of React Native's.
 */
export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
