import { PushConfig, PushEventHandlers, PushPayload, PushPort } from './types';

/** What the preview's push service knows of this installation. */
export interface PreviewPushState {
  config: PushConfig | null;
  registrationId: string | null;
  alias: string | null;
  tags: string[] | null;
  badge: number | null;
}

type Listener = (state: PreviewPushState) => void;

const REGISTRATION_KEY = 'lumora.preview.push.registrationId';
/** How long the preview's service takes to give an installation its id after set-up. */
export const REGISTRATION_DELAY_MS = 300;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

function newRegistrationId(): string {
  const digits = Array.from({ length: 17 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
  return `1a${digits}`;
}

/**
 * The push service as the preview plays it: a registration id arrives shortly after set-up (the same
 * one on every load, like an installed app), alias, tags and badge are recorded, and events can be sent
 * to the app from the inspector.
 */
export class PreviewPushService implements PushPort {
  private state: PreviewPushState = { config: null, registrationId: null, alias: null, tags: null, badge: null };
  private handlers: PushEventHandlers | null = null;
  private waiting: ((id: string) => void)[] = [];
  private readonly listeners = new Set<Listener>();

  addEventHandlers(handlers: PushEventHandlers): void {
    this.handlers = handlers;
  }

  setup(config: PushConfig): void {
    this.update({ config });
    if (this.state.registrationId !== null) return;
    setTimeout(() => {
      const stored = storage()?.getItem(REGISTRATION_KEY);
      const id = stored || newRegistrationId();
      storage()?.setItem(REGISTRATION_KEY, id);
      this.update({ registrationId: id });
      const waiting = this.waiting;
      this.waiting = [];
      waiting.forEach((callback) => callback(id));
    }, REGISTRATION_DELAY_MS);
  }

  requestNotificationAuthority(): void {
    // A browser tab has no notification authority to ask for.
  }

  setBadge(badge: number): void {
    this.update({ badge });
  }

  getRegistrationId(callback: (id: string) => void): void {
    const id = this.state.registrationId;
    if (id !== null) setTimeout(() => callback(id), 0);
    else this.waiting.push(callback);
  }

  setAlias(alias: string): void {
    this.update({ alias });
  }

  setTags(tags: string[]): void {
    this.update({ tags: [...tags] });
  }

  /** The inspector's view of the registration. */
  current(): PreviewPushState {
    return this.state;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Sends an event to the app as the service would; answers false before the app registered handlers. */
  deliver(kind: keyof PushEventHandlers, payload: PushPayload): boolean {
    if (!this.handlers) return false;
    this.handlers[kind](payload);
    return true;
  }

  private update(change: Partial<PreviewPushState>): void {
    this.state = { ...this.state, ...change };
    this.listeners.forEach((listener) => listener(this.state));
  }
}
