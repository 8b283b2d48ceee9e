export type PushPayload = Record<string, unknown>;

export interface PushEventHandlers {
  onNotification(payload: PushPayload): void;
  onNotificationOpened(payload: PushPayload): void;
  onCustomMessage(payload: PushPayload): void;
}

/** The push service's client. Calls return at once; answers come later through callbacks. */
export interface PushPort {
  addEventHandlers(handlers: PushEventHandlers): void;
  setup(config: { appKey: string; channel: string; production: boolean; debug: boolean }): void;
  requestNotificationAuthority(options: { alert: boolean; badge: boolean; sound: boolean }): void;
  setBadge(badge: number): void;
  getRegistrationId(callback: (id: string) => void): void;
  setAlias(alias: string): void;
  setTags(tags: string[]): void;
}
