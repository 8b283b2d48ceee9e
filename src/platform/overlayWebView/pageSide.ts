// What the phone's overlay view runs in its pages, and how their messages come back.

import { overlayChannelScript } from './channelScript.generated';
import { ENVELOPE_KEY } from './envelope';

export { ENVELOPE_KEY };

/**
 * The page-side part for the phone (its source is ./pageSide/channelScript.ts): channel objects, and the
 * script alerts of documents on `alertOrigin` turned into channel messages (other documents keep the
 * platform's alert).
 */
export function channelScript(channelNames: readonly string[], alertChannel: string | undefined, alertOrigin?: string): string {
  return overlayChannelScript({ CHANNEL_NAMES: channelNames, ALERT_CHANNEL: alertChannel ?? null, ALERT_ORIGIN: alertOrigin ?? null });
}

/** Reads one of our envelopes; anything else answers null. */
export function readEnvelope(data: unknown): { channel: string; text: string } | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const record = value as Record<string, unknown>;
  const channel = record[ENVELOPE_KEY];
  if (typeof channel !== 'string' || typeof record.text !== 'string') return null;
  return { channel, text: record.text };
}
