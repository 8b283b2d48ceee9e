// The messages between the page-side script and the app, on every transport. Each is a JSON text whose
// object carries ENVELOPE_KEY, so a page's own postMessage traffic is never taken for ours.
import type { BridgeValue } from './types';

export const ENVELOPE_KEY = '__lumoraPageBridge';

/** Set by the app's phone view before the page script runs; the preview's pages go without it. */
export const NATIVE_HOST_FLAG = '__lumoraPageHost';
/** The phone view delivers the app's answers by calling this function of the page script. */
export const PAGE_RECEIVER = '__lumoraPageBridgeReceive';
/** Marks the preview's frames whose pages speak to the app (attribute, and the frame's name). */
export const FRAME_MARK = 'data-lumora-webview';
export const FRAME_NAME = 'lumora-webview';
/** The name of the pop-up browser's frame in the preview, whose pages keep the browser's own alerts. */
export const POPUP_FRAME_NAME = 'lumora-webview-popup';
/** Set by the phone's pop-up browser view before the page script runs: alerts stay the platform's. */
export const POPUP_HOST_FLAG = '__lumoraPagePopup';
/** The preview gives each page it serves the exact origins its app is on, before the page script runs. */
export const APP_ORIGINS_GLOBAL = '__lumoraPreviewAppOrigins';

export type PageEnvelope =
  | { kind: 'call'; name: string; args: BridgeValue[] }
  | { kind: 'console'; message: string; level: number }
  | { kind: 'alert'; message: string }
  | { kind: 'geolocation'; id: number }
  | { kind: 'navigate'; id: number; url: string }
  /** The preview's page script: a new window of the page's own (the frame's top document); `tapped` null where the browser does not say. */
  | { kind: 'window'; id: number; url: string; tapped: boolean | null }
  | { kind: 'resource'; startTime: number; duration: number; url: string }
  /** The preview's page script on its document: where it is and what it may step back to, at each `cause`. */
  | ({ kind: 'page' } & PageReport)
  /** The preview's page script: a frame nested in its page is about to load `url`, held until the app answers. */
  | { kind: 'nested'; id: number; url: string }
  | { kind: 'back' }
  | { kind: 'result'; id: string; value: BridgeValue; error: string | null };

/** Why the page script reports its page: the document parsed or loaded, a same-document history step, a new title. */
export type PageReportCause = 'ready' | 'load' | HistoryKind | 'title';
const REPORT_CAUSES: readonly string[] = ['ready', 'load', 'push', 'replace', 'traverse', 'title'] satisfies PageReportCause[];

/** A same-document history entry the page made (pushState, #section) or stepped to (popstate). */
export type HistoryKind = 'push' | 'replace' | 'traverse';

export interface PageReport {
  url: string;
  title: string;
  /** The page's current history entry (Navigation API key); null where the browser does not say. */
  key: string | null;
  /** Whether the page can step back inside the frame's own history. */
  canGoBack: boolean;
  cause: PageReportCause;
  /** Names the page's document, so that reports of a document the frame has left are told apart. */
  doc: string;
}

/** What the app asks of the preview's page script in its frame. */
export type AppCommand =
  /** Load this address in place of the page (no new history entry), past the page's navigation check. */
  | { kind: 'go'; url: string }
  /** Step back one entry of the page's own document. */
  | { kind: 'step-back' }
  /** Run the script in the page; the answer is a 'result' with the same id. */
  | { kind: 'evaluate'; id: string; source: string }
  | { kind: 'stop' };

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
const isFiniteNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

function isBridgeValue(value: unknown, depth = 0): value is BridgeValue {
  if (depth > 32) return false;
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((item) => isBridgeValue(item, depth + 1));
  if (isRecord(value)) return Object.values(value).every((item) => isBridgeValue(item, depth + 1));
  return false;
}

/** One of our envelopes, checked field by field; anything else answers null. */
export function decodeEnvelope(data: unknown): PageEnvelope | null {
  if (typeof data !== 'string') return null;
  let value: unknown;
  try {
    value = JSON.parse(data);
  } catch {
    return null;
  }
  if (!isRecord(value) || value[ENVELOPE_KEY] !== 1) return null;
  const v = value;
  switch (v.kind) {
    case 'call':
      if (typeof v.name !== 'string' || !Array.isArray(v.args) || !v.args.every((a) => isBridgeValue(a))) return null;
      return { kind: 'call', name: v.name, args: v.args as BridgeValue[] };
    case 'console':
      if (typeof v.message !== 'string' || !isId(v.level)) return null;
      return { kind: 'console', message: v.message, level: v.level };
    case 'alert':
      return typeof v.message === 'string' ? { kind: 'alert', message: v.message } : null;
    case 'geolocation':
      return isId(v.id) ? { kind: 'geolocation', id: v.id } : null;
    case 'navigate':
      return isId(v.id) && typeof v.url === 'string' ? { kind: 'navigate', id: v.id, url: v.url } : null;
    case 'window':
      if (!isId(v.id) || typeof v.url !== 'string' || (v.tapped !== null && typeof v.tapped !== 'boolean')) return null;
      return { kind: 'window', id: v.id, url: v.url, tapped: v.tapped };
    case 'resource':
      if (!isFiniteNumber(v.startTime) || !isFiniteNumber(v.duration) || typeof v.url !== 'string') return null;
      return { kind: 'resource', startTime: v.startTime, duration: v.duration, url: v.url };
    case 'page': {
      const key = v.key === undefined ? null : v.key;
      if (typeof v.url !== 'string' || typeof v.title !== 'string' || (key !== null && typeof key !== 'string')) return null;
      if (typeof v.canGoBack !== 'boolean' || typeof v.cause !== 'string' || !REPORT_CAUSES.includes(v.cause) || typeof v.doc !== 'string') return null;
      return { kind: 'page', url: v.url, title: v.title, key, canGoBack: v.canGoBack, cause: v.cause as PageReportCause, doc: v.doc };
    }
    case 'nested':
      return isId(v.id) && typeof v.url === 'string' ? { kind: 'nested', id: v.id, url: v.url } : null;
    case 'back':
      return { kind: 'back' };
    case 'result': {
      const error = v.error === undefined || v.error === null ? null : v.error;
      if (typeof v.id !== 'string' || (error !== null && typeof error !== 'string')) return null;
      const result = v.value === undefined ? null : v.value;
      return isBridgeValue(result) ? { kind: 'result', id: v.id, value: result, error } : null;
    }
    default:
      return null;
  }
}

/** The app's answer to a page's request (a navigation, a location prompt). */
export function encodeAnswer(id: number, value: BridgeValue): string {
  return JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'answer', id, value });
}

/** A command of the app's to the preview's page script in its frame. */
export function encodeCommand(command: AppCommand): string {
  return JSON.stringify({ [ENVELOPE_KEY]: 1, ...command });
}
