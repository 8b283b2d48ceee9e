import { os } from '.';
import type { OsPort } from './types';

let inForce: OsPort = os;

/**
 * The OS profile for ports that follow it: the device's (the preview's choice on a desktop), or the
 * fake a test put in place with installPlatform, which keeps this in step with the registry's `os`.
 */
export const currentOs: OsPort = {
  name: () => inForce.name(),
};

/** For installPlatform and resetPlatform alone. */
export function setCurrentOs(port: OsPort): void {
  inForce = port;
}
