import { back } from '.';
import type { BackPort } from './types';

let inForce: BackPort = back;

/**
 * The back action for ports that listen to it (the root hosts): the device's, or the fake a test put
 * in place with installPlatform, which keeps this in step with the registry's `back`.
 */
export const currentBack: BackPort = {
  addListener: (listener) => inForce.addListener(listener),
};

/** For installPlatform and resetPlatform alone. */
export function setCurrentBack(port: BackPort): void {
  inForce = port;
}
