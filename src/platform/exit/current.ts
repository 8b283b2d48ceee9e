import { exit } from '.';
import { InForce } from '../inForce';
import type { ExitPort } from './types';

/** The process exit in force for the ports that end the app (the preview's back key): the build's, or a test's fake. */
export const exitInForce = new InForce<ExitPort>(exit);
