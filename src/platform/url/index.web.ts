import { ParsedUrl } from './types';

/** The parsed address, or null when it is not a valid absolute address. */
export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
