import { logInForce } from '../log/current';
import type { NavigationAnswer, NavigationDecision, NavigationRequest, PlatformWebViewProps } from './types';

/** The host's decision on a navigation; without a host decision everything loads and nothing else happens. */
export function decideNavigation(props: PlatformWebViewProps, url: string, request: NavigationRequest): NavigationDecision {
  const given: NavigationAnswer | NavigationDecision | undefined = props.onNavigation?.(url, request);
  if (given === undefined) return { answer: 'allow' };
  return typeof given === 'string' ? { answer: given } : given;
}

/** Runs a decision's side effects, once the view is known to do as answered; their failure stays with them. */
export function follow(decision: NavigationDecision): void {
  try {
    decision.then?.();
  } catch (error) {
    logInForce.get().debug(`web view: what the app does for a navigation failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}
