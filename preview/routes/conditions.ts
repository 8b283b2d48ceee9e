import type http from 'node:http';

import type { PreviewEventBody } from '../events';
import { HttpError, readJsonBody, sendJson, sendText } from '../requests';

/** What the inspector can make of the link between the app and its site, from the app's next start. */
export const CONDITIONS = ['offline', 'site-down', 'slow-link'] as const;
export type NetworkCondition = (typeof CONDITIONS)[number];

export const SLOW_LINK_DEFAULT_MS = 3000;
// Past the start-up check's 15 s limit, so that a tester can also see a link too slow for it.
export const SLOW_LINK_MAX_MS = 30000;
const SLOW_LINK_MIN_MS = 100;

export interface ConditionState {
  condition: NetworkCondition | null;
  /** The slow link's wait before each answer. */
  delayMs: number;
  /** False until the app's next start: a run under way keeps the link it started with. */
  active: boolean;
}

/**
 * The condition of the app's link to its site, chosen in the inspector and simulated by the server for
 * the site's requests, so that the no-connection dialog and slow pages can be tried with no second
 * server. It holds for every app this preview serves, from the next start until it is cleared.
 */
export class NetworkConditions {
  private current: ConditionState = { condition: null, delayMs: SLOW_LINK_DEFAULT_MS, active: false };

  constructor(private readonly publish: (event: PreviewEventBody) => void) {}

  state(): ConditionState {
    return { ...this.current };
  }

  /** A condition for the next start; null clears it at once. */
  choose(condition: NetworkCondition | null, delayMs = SLOW_LINK_DEFAULT_MS): void {
    this.current = { condition, delayMs, active: false };
    this.announce();
  }

  /** An app has started: a chosen condition holds from now on. */
  appStarted(): void {
    if (this.current.condition === null || this.current.active) return;
    this.current = { ...this.current, active: true };
    this.announce();
  }

  /** Applies the condition to a request for the site; answers true when it has answered (or dropped) it. */
  async holdSiteRequest(req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> {
    const { condition, delayMs, active } = this.current;
    if (!active || condition === null) return false;
    switch (condition) {
      case 'offline':
        req.socket.destroy();
        return true;
      case 'site-down':
        sendText(res, 503, 'Service Unavailable: the preview simulates the site being down (the inspector\'s "Site down" condition; clear it there).', {
          'retry-after': '60',
        });
        return true;
      case 'slow-link':
        await new Promise((resolve) => setTimeout(resolve, delayMs).unref?.());
        return req.socket.destroyed;
    }
  }

  /** The app's store lookup fails only offline: a site that is down leaves the store up. */
  holdStoreLookup(req: http.IncomingMessage): boolean {
    if (!this.current.active || this.current.condition !== 'offline') return false;
    req.socket.destroy();
    return true;
  }

  private announce(): void {
    this.publish({ kind: 'conditions', ...this.state() });
  }
}

/** `GET`, `POST /__preview/conditions`: `{"condition": "offline" | "site-down" | "slow-link" | null, "delayMs"?: N}`. */
export async function serveConditions(conditions: NetworkConditions, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
  if (req.method === 'POST') {
    const { condition, delayMs } = await readJsonBody(req);
    if (condition !== null && !(CONDITIONS as readonly unknown[]).includes(condition)) {
      throw new HttpError(400, `Expected {"condition": one of ${CONDITIONS.map((c) => `"${c}"`).join(', ')} or null}.`);
    }
    if (delayMs !== undefined && (typeof delayMs !== 'number' || !Number.isInteger(delayMs) || delayMs < SLOW_LINK_MIN_MS || delayMs > SLOW_LINK_MAX_MS)) {
      throw new HttpError(400, `"delayMs" must be a whole number of milliseconds from ${SLOW_LINK_MIN_MS} to ${SLOW_LINK_MAX_MS}.`);
    }
    conditions.choose(condition as NetworkCondition | null, delayMs as number | undefined);
    sendJson(res, conditions.state());
    return;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') throw new HttpError(405, '/__preview/conditions takes GET or POST.');
  sendJson(res, conditions.state());
}
