/*
 * Answers the requests under /__preview/. Each case checks the method, reads and checks the JSON
 * body where there is one, and then hands the work to the collaborators in EndpointContext.
 * Reports from the app become events and go through applyReport, where the order keeper decides
 * when each is published. Faulty input is thrown as an HttpError for the caller to turn into an
 * answer, before anything is written to the response.
 */
import type http from 'node:http';
import path from 'node:path';

import { APP_VERSION } from '../../config/app';
import { contentTypeOf } from '../contentTypes';
import { EventFormatError, readAppEvent, readOrder, readSession, type EventHub, type PreviewEventBody, type ReportOrder } from '../events';
import { FIRST_REQUEST_HEADERS_ENDPOINT, HeaderAnnouncementError, readAnnouncement, type FirstRequestHeaders } from '../firstRequestHeaders';
import { inspectorScript } from '../inspectorScript';
import { INSPECTOR_DIR } from '../paths';
import { HttpError, readJsonBody, requireRead, sendJson } from '../requests';
import { serveConditions, type NetworkConditions } from './conditions';
import { REVALIDATE, type StaticFiles } from '../staticFiles';

export const PREVIEW_PREFIX = '/__preview/';
/**
 * Whole numbers joined by single dots: 1 and 1.2.0 pass, while v2, 1. and 1..2 do not.
 */
export const STORE_VERSION_RULE = /^\d+(\.\d+)*$/;

export interface EndpointContext {
  hub: EventHub;
  /**
   * Holds back a report that came ahead of its turn in its session and calls its publish function
   * later.
   */
  order: ReportOrder;
  /** Keeps, streams and logs an event. */
  publish(event: PreviewEventBody): void;
  firstHeaders: FirstRequestHeaders;
  files: StaticFiles;
  /**
   * A function and not a value, so that a version set by POST is what later requests read.
   */
  storeVersion(): string;
  setStoreVersion(version: string): void;
  /** The second origin as this request's page addresses it; null when the preview has none. */
  secondOriginOf(req: http.IncomingMessage): string | null;
  /** The link condition the inspector chose for the app's next start. */
  conditions: NetworkConditions;
}

/** The format errors of the readers become 400 answers with their reason. */
function formatChecked<T>(read: () => T): T {
  // Works for synchronous readers alone. The promise of an async one would be returned before it
  // failed, and its error would miss this catch.
  try {
    return read();
  } catch (error) {
    if (error instanceof EventFormatError || error instanceof HeaderAnnouncementError) throw new HttpError(400, error.message);
    // Other errors pass unchanged, so that a bug is not reported to the sender as its own bad
    // request.
    throw error;
  }
}

/** An app report in its session's order; the request is answered at once, whether it waits or not. */
function applyReport(ctx: EndpointContext, body: Record<string, unknown>, event: PreviewEventBody, res: http.ServerResponse) {
  // Read before anything else happens: a malformed order is thrown as a 400 while the response is
  // still unsent and the event unpublished.
  const order = formatChecked(() => readOrder(body));
  // An event kind without a session field goes in under null. The publish call may run after this
  // request has long been answered.
  ctx.order.accept('session' in event ? event.session : null, order, () => ctx.publish(event));
  res.writeHead(204).end();
}

/** The app's reports, the inspector's feeds and the store version under /__preview/. */
export async function servePreviewEndpoint(
  ctx: EndpointContext,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  name: string,
  /** Where the site is, the only origin whose requests an announcement can change. */
  siteOrigin: string,
): Promise<void> {
  const expect = (method: string) => {
    if (req.method !== method) throw new HttpError(405, `${PREVIEW_PREFIX}${name} takes ${method}.`);
  };
  switch (name) {
    case 'exit': {
      expect('POST');
      const body = await readJsonBody(req);
      const { code } = body;
      // The type test refuses "0" sent as a string, and isInteger refuses 1.5.
      if (typeof code !== 'number' || !Number.isInteger(code)) throw new HttpError(400, 'Expected {"code": an integer}.');
      return applyReport(ctx, body, { kind: 'exit', session: formatChecked(() => readSession(body)), code }, res);
    }
    case 'log': {
      expect('POST');
      const body = await readJsonBody(req);
      const { line } = body;
      if (typeof line !== 'string') throw new HttpError(400, 'Expected {"line": a string}.');
      return applyReport(ctx, body, { kind: 'log', session: formatChecked(() => readSession(body)), line }, res);
    }
    case 'event': {
      expect('POST');
      const body = await readJsonBody(req);
      const event = formatChecked(() => readAppEvent(body));
      // Takes effect on arrival, not when the report's turn comes, so the site requests that
      // follow the start already meet the chosen condition.
      if (event.kind === 'start') ctx.conditions.appStarted();
      return applyReport(ctx, body, event, res);
    }
    case FIRST_REQUEST_HEADERS_ENDPOINT: {
      expect('POST');
      const body = await readJsonBody(req);
      // The announcement is read against siteOrigin first; one that fails there is answered 400
      // and does not reach firstHeaders.
      ctx.firstHeaders.announce(formatChecked(() => readAnnouncement(body, siteOrigin)));
      res.writeHead(204).end();
      return;
    }
    case 'events':
      expect('GET');
      // The hub takes over the response here; this function returns without ending it.
      ctx.hub.stream(req, res);
      return;
    case 'store-version': {
      // POST is handled before expect('GET'), which then refuses whatever other method is left.
      if (req.method === 'POST') {
        const { version } = await readJsonBody(req);
        if (typeof version !== 'string' || !STORE_VERSION_RULE.test(version)) {
          throw new HttpError(400, 'Expected {"version": a version such as 1.2.0}.');
        }
        ctx.setStoreVersion(version);
        res.writeHead(204).end();
        return;
      }
      expect('GET');
      // When this answers true the socket is already destroyed, so nothing more may be written. A
      // POST is not held, and the inspector can set the version while the app is offline.
      if (ctx.conditions.holdStoreLookup(req)) return;
      sendJson(res, { version: ctx.storeVersion() });
      return;
    }
    case 'conditions':
      return serveConditions(ctx.conditions, req, res);
    case 'info':
      expect('GET');
      sendJson(res, { appVersion: APP_VERSION, storeVersion: ctx.storeVersion(), secondOrigin: ctx.secondOriginOf(req) });
      return;
    case '':
    case 'inspector.css':
      requireRead(req);
      // name can be just one of the two cases above, so no other text from the address reaches the
      // file path.
      return ctx.files.send(req, res, path.join(INSPECTOR_DIR, name === '' ? 'index.html' : name), REVALIDATE);
    case 'inspector.js': {
      requireRead(req);
      const { code, mtime, etag } = await inspectorScript();
      // The script arrives as code in memory and not as a path, so it goes through transfer with
      // its own validators, where files.send would take a file.
      ctx.files.transfer.send(req, res, {
        body: code,
        type: contentTypeOf('inspector.js'),
        cacheControl: REVALIDATE,
        validators: { etag, lastModified: mtime },
      });
      return;
    }
    default:
      throw new HttpError(404, `No preview endpoint ${PREVIEW_PREFIX}${name}`);
  }
}
