import type { OsName } from '../os/types';
import type { NavigationDecision, NavigationRequest } from './types';

/** A page's new window (`target=_blank`, `window.open`), as the platform tells of it. */
export interface WindowRequest {
  url: string;
  /** Whether the view's top frame opened it: false for a nested frame's, null where the platform does not say. */
  byTopFrame: boolean | null;
  /** Whether a tap opened it; null where the platform does not say. */
  tapped: boolean | null;
  /** The opener's origin, where the platform names it. */
  openerOrigin?: string | null;
}

export type WindowOutcome =
  /** Routed as a tapped link of the top frame: an allowed window loads in this view, then `decision.then` runs. */
  | { kind: 'route'; decision: NavigationDecision }
  | { kind: 'refused'; line: string };

/**
 * What becomes of a new window, the same for every view on every platform. Only the top frame's window
 * is routed, like a tapped link in that view; Android does not say which frame opened one, so there the
 * top frame's is one that a tap opened. Any other is refused and never shown, neither here nor in a
 * screen of its own.
 */
export function decideWindow(os: OsName, request: WindowRequest, decide: (url: string, request: NavigationRequest) => NavigationDecision): WindowOutcome {
  const { url, byTopFrame, tapped } = request;
  if (os === 'android' ? tapped !== true : byTopFrame !== true) {
    const why = os === 'android' ? 'no tap opened' : byTopFrame === false ? 'a nested frame opened' : 'no known frame opened';
    return { kind: 'refused', line: `A new window that ${why} was refused: ${url}` };
  }
  const decision = decide(url, { isTopFrame: true, tapped, fromPage: request.openerOrigin ?? null });
  return { kind: 'route', decision };
}

/** The library's open-window event, as the app's patch fills it, read field by field. */
export function windowRequestOf(event: { targetUrl?: unknown; isUserGesture?: unknown; openerIsMainFrame?: unknown; openerOrigin?: unknown }): WindowRequest {
  return {
    url: typeof event.targetUrl === 'string' ? event.targetUrl : '',
    byTopFrame: typeof event.openerIsMainFrame === 'boolean' ? event.openerIsMainFrame : null,
    tapped: typeof event.isUserGesture === 'boolean' ? event.isUserGesture : null,
    openerOrigin: typeof event.openerOrigin === 'string' && event.openerOrigin !== '' ? event.openerOrigin : null,
  };
}
