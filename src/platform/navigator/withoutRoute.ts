import { logInForce } from '../log/current';
import type { ScreenNavigation } from './types';

/**
 * The navigation of a screen whose route is no longer in the stack, or never was (a state a test made
 * outside any screen): it acts on nothing, and says so in a debug line.
 */
export function withoutRoute(name: string): ScreenNavigation {
  const drop = (by: { name: string }) => logInForce.get().debug(`navigation: ${name} is not in the stack; it is not replaced by ${by.name}`);
  return { replace: drop, replaceAndPopAbove: drop };
}
