import { PushConfig, PushEventHandlers, PushPayload, PushPort } from './types';

type Operation = keyof PushPort;

/** Records every call; `failing` makes the named calls throw at once. */
export class FakePush implements PushPort {
  readonly calls: string[] = [];
  readonly configs: PushConfig[] = [];
  readonly aliases: string[] = [];
  readonly tagSets: string[][] = [];
  readonly badges: number[] = [];
  handlers: PushEventHandlers | null = null;
  /** The calls that throw at once, with what they throw. */
  failing: Partial<Record<Operation, Error>> = {};
  private registrationCallbacks: ((id: string) => void)[] = [];

  private enter(operation: Operation): void {
    this.calls.push(operation);
    const error = this.failing[operation];
    if (error) throw error;
  }

  addEventHandlers(handlers: PushEventHandlers): void {
    this.enter('addEventHandlers');
    this.handlers = handlers;
  }

  setup(config: PushConfig): void {
    this.enter('setup');
    this.configs.push(config);
  }

  requestNotificationAuthority(): void {
    this.enter('requestNotificationAuthority');
  }

  setBadge(badge: number): void {
    this.enter('setBadge');
    this.badges.push(badge);
  }

  getRegistrationId(callback: (id: string) => void): void {
    this.enter('getRegistrationId');
    this.registrationCallbacks.push(callback);
  }

  setAlias(alias: string): void {
    this.enter('setAlias');
    this.aliases.push(alias);
  }

  setTags(tags: string[]): void {
    this.enter('setTags');
    this.tagSets.push([...tags]);
  }

  /** The service answers the registration id requests made so far. */
  deliverRegistrationId(id: string): void {
    const callbacks = this.registrationCallbacks;
    this.registrationCallbacks = [];
    callbacks.forEach((callback) => callback(id));
  }

  /** The service delivers an event to the registered handlers. */
  emit(kind: keyof PushEventHandlers, payload: PushPayload): void {
    this.handlers?.[kind](payload);
  }
}
