import { platform } from '../platform';
import type { PushPayload, PushPort } from '../platform/push/types';
import { PushClientError } from '../platform/push/types';
import { loadAppSettings } from '../platform/settings';
import { Common } from './common';

export const PUSH_CHANNEL = 'theChannel';
/** Set-up steps that the push client refused are tried again after this long. */
export const PUSH_RETRY_MS = 30_000;

const CUSTOMER_TYPE_TAGS = new Map([
  ['1', 'user_company'],
  ['2', 'user_private'],
  ['3', 'user_student'],
]);

/** The tag for a customer type: exact match only, anything else is the empty tag (still sent). */
export function customerTypeTag(customertype: string | null): string {
  return CUSTOMER_TYPE_TAGS.get(customertype ?? '') ?? '';
}

/** The account fields the alias and tags are built from, as the record holds them. */
export interface PushAccount {
  readonly customercode: string | null;
  readonly mobile: string | null;
  readonly customertype: string | null;
}

function payloadText(payload: PushPayload): string {
  try {
    return JSON.stringify(payload) ?? String(payload);
  } catch {
    return String(payload);
  }
}

/** Push registration under an alias and tags from the account record. */
export class JPushHelper {
  private static current: JPushHelper | null = null;

  static get instance(): JPushHelper {
    if (!JPushHelper.current) JPushHelper.current = new JPushHelper();
    return JPushHelper.current;
  }

  /** Drops the instance, so the next use makes a new one as at process start (tests). */
  static resetInstance(): void {
    JPushHelper.current = null;
  }

  /** Becomes true when set-up starts and stays true; alias, tags and badge wait for it. */
  isInit = false;

  get pushClient(): PushPort {
    return platform().push;
  }

  /** Starts the push client; nobody waits for it, so a failure reaches only the debug log. */
  initPlatformState(): void {
    try {
      // The library wants its listeners in place before init.
      this.addEventHandler();
      this.isInit = true;
      this.pushClient.setup({ appKey: loadAppSettings().pushAppKey, channel: PUSH_CHANNEL, production: true, debug: true });
      this.pushClient.requestNotificationAuthority({ alert: true, badge: true, sound: true });
      this.setBadge(0);
    } catch (error) {
      platform().log.debug(`push set-up failed: ${String(error)}`);
      return;
    }
    try {
      this.pushClient.getRegistrationId((id) => platform().log.debug(`registrationID: ${id}`));
    } catch {
      setTimeout(() => this.initPlatformState(), PUSH_RETRY_MS);
    }
  }

  /** Registers the three event handlers; a refusal by the push client is tried again later. */
  addEventHandler(): void {
    const { log } = platform();
    try {
      this.pushClient.addEventHandlers({
        onNotification: (payload) => log.debug(`push notification received: ${payloadText(payload)}`),
        onNotificationOpened: (payload) => log.debug(`push notification opened: ${payloadText(payload)}`),
        onCustomMessage: (payload) => log.debug(`push custom message received: ${payloadText(payload)}`),
      });
    } catch (error) {
      if (!(error instanceof PushClientError)) throw error;
      setTimeout(() => this.addEventHandler(), PUSH_RETRY_MS);
    }
  }

  setBadge(badge: number): void {
    if (!this.isInit) return;
    try {
      this.pushClient.setBadge(badge);
    } catch {
      // The badge is cosmetic: a refused request is dropped.
    }
  }

  /** Registers the alias (when not empty) and the whole tag set (when not empty). */
  setParam({ alias, tags }: { alias?: string | null; tags: readonly string[] }): void {
    if (!this.isInit) return;
    try {
      if (alias) this.pushClient.setAlias(alias);
      if (tags.length > 0) this.pushClient.setTags([...tags]);
    } catch {
      // Registration outcomes are not observed; the next login or start-up registers again.
    }
  }

  /** Registers this installation under the alias and tags of the account record passed in. */
  update(info: PushAccount): void {
    // A field with no value counts as the empty text.
    const customercode = info.customercode ?? '';
    const mobile = info.mobile ?? '';
    const alias = Common.getMD5(customercode + mobile + loadAppSettings().pushAliasSuffix).toLowerCase();
    this.setParam({ alias, tags: ['lm_app', customercode, customerTypeTag(info.customertype)] });
  }
}
