import { navigator } from '.';
import { InForce } from '../inForce';
import type { NavigatorPort } from './types';

/** The navigator in force for the ports that move between screens (the preview's back key): the build's, or a test's fake. */
export const navigatorInForce = new InForce<NavigatorPort>(navigator);
