// React Native's own URL class leaves most of the standard out; this one follows it on Hermes too.
import { URL as StandardUrl } from 'react-native-url-polyfill';

import { ParsedUrl } from './types';

/** The parsed address, or null when it is not a valid absolute address. */
export function parseUrl(text: string): ParsedUrl | null {
  try {
    return new StandardUrl(text);
  } catch {
    return null;
  }
}
