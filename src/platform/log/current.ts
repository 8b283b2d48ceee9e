import { log } from '.';
import { InForce } from '../inForce';
import type { DebugLogPort } from './types';

/** The debug log in force for the ports that write to it: the build's, or a test's fake. */
export const logInForce = new InForce<DebugLogPort>(log);
