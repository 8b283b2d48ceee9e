import { os } from '.';
import { InForce } from '../inForce';
import type { OsPort } from './types';

/** The OS profile in force for the ports that follow it: the device's (the preview's choice), or a test's fake. */
export const osInForce = new InForce<OsPort>(os);
