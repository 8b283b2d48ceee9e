import { back } from '.';
import { InForce } from '../inForce';
import type { BackPort } from './types';

/** The back action in force for the ports that listen to it (the root hosts): the device's, or a test's fake. */
export const backInForce = new InForce<BackPort>(back);
