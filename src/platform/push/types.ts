export type PushPayload = Record<string, unknown>;

export interface PushEventHandlers {
  onNotification(payload: PushPayload): void;
  onNotificationOpened(payload: PushPayload): void;
  onCustomMessage(payload: PushPayload): void;
}

export interface PushConfig {
  appKey: string;
  channel: string;
  production: boolean;
  debug: boolean;
}

/** The push client refused a call at once (its native part missing or failing); callers may retry later. */
export class PushClientError extends Error {
  constructor(operation: string, cause: unknown) {
    super(`The push client failed to ${operation}: ${cause instanceof Error ? cause.message : String(cause)}`);
    this.name = 'PushClientError';
  }
}

/**
 * The push service's client. Calls return at once (or throw a PushClientError); answers come later
 * through callbacks, and later outcomes of requests are not reported.
 */
export interface PushPort {
  /** Registers the event handlers, in place of any registered before (set-up retries register again). */
  addEventHandlers(handlers: PushEventHandlers): void;
  setup(config: PushConfig): void;
  /** Asks the user to allow notifications; only iOS asks, elsewhere it has no effect. */
  requestNotificationAuthority(options: { alert: boolean; badge: boolean; sound: boolean }): void;
  setBadge(badge: number): void;
  /** Calls back once the service has given this installation its id. */
  getRegistrationId(callback: (id: string) => void): void;
  setAlias(alias: string): void;
  /** Replaces the installation's whole tag set. */
  setTags(tags: string[]): void;
}
