/*
 * Writes debug lines to the console in development builds and drops them otherwise.
 */
import { DebugLogPort } from './types';

export const log: DebugLogPort = {
  debug(line) {
    if (__DEV__) console.log(line);
  },
};
