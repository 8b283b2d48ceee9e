import { osInForce } from '../os/current';
import { parseUrl } from '../url';
import { decodeEnvelope, encodeAnswer, encodeCommand, type AppCommand, type HistoryKind, type PageReport } from './envelope';
import { follow, decideNavigation } from './navigationDecision';
import { decideWindow } from './newWindow';
import { PageMessages } from './pageMessages';
import type { BridgeValue, PlatformWebViewProps, WebViewController } from './types';

export type { HistoryKind };

/** What the session needs of the preview's frame, whose pages are of other origins than the app. */
export interface FrameDriver {
  /** To the frame's page; the browser drops it unless the page on show is of `targetOrigin`. */
  post(text: string, targetOrigin: string): void;
  /** Loads the address in place of the page on show, whatever its origin, without a new history entry. */
  replace(url: string): void;
  /** Stops the frame's load where the browser lets the app reach the page. */
  stop(): void;
  /** The preview's back key, pressed inside the frame. */
  pressBack(): void;
}

/** Runs `then` once `ms` have passed, unless cancelled first. */
export type Timer = (ms: number, then: () => void) => () => void;

const realTimer: Timer = (ms, then) => {
  const handle = setTimeout(then, ms);
  return () => clearTimeout(handle);
};

/**
 * Chromium delivers a page's first report after the frame's load event when the page has nothing more
 * to load (measured: from 1 ms to 0.4 s for a large page), so a load waits this long for it before the
 * page is taken for one without the page script: the browser's error page, or a document that is no page.
 */
export const REPORT_GRACE_MS = 3000;

type Move = 'push' | 'back';

/** One back step of the view; entries of one document share `doc` and are told apart by `key`. */
interface Entry {
  url: string;
  doc: number;
  key: string | null;
}

/** Schemes a frame can show; the phone's view would fail on the others. */
const SHOWABLE = /^(https?|about|data|blob):/i;

// Codes and texts of the phone's own failures, for the two the preview can see.
const UNREACHABLE = { code: -6, message: 'net::ERR_CONNECTION_REFUSED' };
const UNKNOWN_SCHEME = { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' };

/** A script the session sent to the page, waiting for its answer. */
interface Evaluation {
  resolve(value: unknown): void;
  reject(error: Error): void;
}

/**
 * The preview's in-page web view: an iframe of the app whose pages are of the site's origin (or
 * another). A frame reports no navigations and its history is part of the browser tab's, so the session
 * keeps the view's own: the page-side script reports its page and offers each navigation, the session
 * loads documents without touching the tab's history, every load ends in the frame's load event, and
 * the entries a page makes inside its document are the frame's real ones, stepped back through in the
 * page. The app reaches a page only through the messages of its script.
 */
export class FrameSession {
  private readonly entries: Entry[] = [];
  private index = -1;
  /** Counts the frame's documents, so that an entry knows whether the page can step back to it. */
  private doc = 0;
  private pending: { url: string; move: Move } | null = null;
  /**
   * Where a page of another origin said it was going. Never an address of the site's origin, so that
   * what such a page says can name no site page; only used for a page that sends no trusted report.
   */
  private elsewhere: string | null = null;
  private loading = true;
  private readonly messages: PageMessages;
  /** The last report of the site's page script for the document on show; null for any other page. */
  private shown: PageReport | null = null;
  /** A document's first report came before the frame's load event of that document. */
  private reportedBeforeLoad = false;
  /** A load of the frame waiting for its document's first report; cancels the wait. */
  private awaitingReport: (() => void) | null = null;
  private readonly evaluations = new Map<string, Evaluation>();
  private evaluationCount = 0;

  readonly controller: WebViewController;

  private given: PlatformWebViewProps;

  constructor(
    props: PlatformWebViewProps,
    private readonly siteOrigin: string,
    private readonly driver: FrameDriver,
    private readonly log: (line: string) => void = () => undefined,
    private readonly timer: Timer = realTimer,
  ) {
    this.given = props;
    this.messages = new PageMessages(() => this.given);
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.messages.addJavaScriptHandler(name, handler),
      loadUrl: (url) => this.load(url, 'push'),
      // Only the site's page script says what the page is called; what another page says is not taken.
      getTitle: async () => this.shown?.title ?? null,
      getUrl: async () => this.currentUrl(),
      goBack: () => this.goBack(),
      canGoBack: async () => this.index > 0,
      isLoading: async () => this.loading,
      stopLoading: () => this.stop(),
      evaluateJavascript: (source) => this.evaluate(source),
    };
  }

  /** The view was drawn again with these props (its first address stays as it was). */
  setProps(props: PlatformWebViewProps): void {
    this.given = props;
  }

  private props(): PlatformWebViewProps {
    return this.given;
  }

  /** The frame was created on the initial address: its host gets the controller. */
  start(): void {
    this.props().onCreated(this.controller);
    this.begin(this.props().initialUrl, 'push');
  }

  /** The view is gone: nothing waits for its page any more. */
  close(): void {
    this.stopAwaitingReport();
    this.show(null);
  }

  private stopAwaitingReport(): void {
    this.awaitingReport?.();
    this.awaitingReport = null;
  }

  currentUrl(): string {
    return this.entries[this.index]?.url ?? this.pending?.url ?? this.props().initialUrl;
  }

  private command(command: AppCommand): void {
    this.driver.post(encodeCommand(command), this.siteOrigin);
  }

  private goBack(): void {
    if (this.index <= 0) return;
    const previous = this.entries[this.index - 1];
    // An earlier entry of the document on show is the page's to return to (its history report follows).
    if (previous.doc === this.doc && this.entries[this.index].doc === this.doc && this.shown?.canGoBack) {
      this.command({ kind: 'step-back' });
      return;
    }
    this.load(previous.url, 'back');
  }

  private begin(url: string, move: Move): boolean {
    // The page still waiting for its report gives way: whatever it was, it has loaded.
    if (this.awaitingReport) this.settleWithoutReport(false);
    this.pending = { url, move };
    this.loading = true;
    this.props().onLoadStart?.(url);
    if (SHOWABLE.test(url)) return true;
    this.fail(UNKNOWN_SCHEME);
    return false;
  }

  private load(url: string, move: Move): void {
    if (!this.begin(url, move)) return;
    // The site's page lets the app's own load through its navigation check; any other page is replaced from outside.
    if (this.shown) this.command({ kind: 'go', url });
    else this.driver.replace(url);
  }

  private evaluate(source: string): Promise<unknown> {
    if (!this.shown) return Promise.reject(new Error('The page on show runs no script of the app.'));
    this.evaluationCount += 1;
    const id = String(this.evaluationCount);
    return new Promise((resolve, reject) => {
      this.evaluations.set(id, { resolve, reject });
      this.command({ kind: 'evaluate', id, source });
    });
  }

  /** A new document is on show: the scripts sent to the one before will not be answered. */
  private show(report: PageReport | null): void {
    this.shown = report;
    for (const { reject } of this.evaluations.values()) reject(new Error('The script did not answer: the page was left.'));
    this.evaluations.clear();
  }

  /** A new document is on show at `url`. */
  private record(url: string, move: Move, key: string | null): void {
    this.doc += 1;
    const entry = { url, doc: this.doc, key };
    if (move === 'back' && this.index > 0) {
      this.index -= 1;
      this.entries[this.index] = entry;
      return;
    }
    this.push(entry);
  }

  private push(entry: Entry): void {
    this.entries.splice(this.index + 1, this.entries.length, entry);
    this.index = this.entries.length - 1;
  }

  private fail({ code, message }: { code: number; message: string }): void {
    const { url, move } = this.pending!;
    this.pending = null;
    this.loading = false;
    this.record(url, move, null);
    this.props().onLoadError?.(url, code, message);
    this.props().onLoadStop?.(url);
  }

  private stop(): void {
    if (this.shown) this.command({ kind: 'stop' });
    else this.driver.stop();
    if (!this.pending) return;
    const { url } = this.pending;
    this.pending = null;
    this.loading = false;
    this.props().onLoadStop?.(url);
  }

  /** The frame's load event: a document has loaded, or the browser's error page stands in for one. */
  frameLoaded(): void {
    // A load still waiting for its report was of a document without the page script.
    if (this.awaitingReport) this.settleWithoutReport();
    if (this.reportedBeforeLoad) {
      this.reportedBeforeLoad = false;
      this.settle(this.shown);
      return;
    }
    this.show(null);
    const expected = this.pending?.url ?? this.elsewhere;
    // Only a page of the site's origin can report; a load of another origin's is complete as it is.
    if (expected !== null && parseUrl(expected)?.origin !== this.siteOrigin) {
      this.settle(null);
      return;
    }
    this.awaitingReport = this.timer(REPORT_GRACE_MS, () => this.settleWithoutReport());
  }

  private settleWithoutReport(mayFail = true): void {
    this.stopAwaitingReport();
    const expected = this.pending;
    if (mayFail && expected && parseUrl(expected.url)?.origin === this.siteOrigin) {
      // A page of the site's origin without the site's page script is the browser's error page.
      this.fail(UNREACHABLE);
      return;
    }
    this.settle(null);
  }

  /** The load of the document on show is complete; `page` is its report, null for a page that sent none. */
  private settle(page: PageReport | null): void {
    const expected = this.pending;
    // A navigation the script could not offer (a page without it) shows up only here.
    const unread = expected ? null : this.elsewhere;
    this.elsewhere = null;
    if (!expected) this.props().onLoadStart?.(page?.url ?? unread ?? this.currentUrl());
    const url = page?.url ?? expected?.url ?? unread ?? this.currentUrl();
    this.pending = null;
    this.loading = false;
    this.record(url, expected?.move ?? 'push', page?.key ?? null);
    this.props().onProgress?.(100);
    this.props().onLoadStop?.(url);
  }

  /** A report of the site's page script about its document. */
  private reported(report: PageReport): void {
    if (report.doc !== this.shown?.doc) {
      // Only a document's first report tells of a new one; a late one of a document left is not it.
      if (report.cause !== 'ready') return;
      this.show(report);
      if (this.awaitingReport) {
        this.stopAwaitingReport();
        this.settle(report);
      } else {
        this.reportedBeforeLoad = true;
      }
      return;
    }
    this.shown = report;
    // Before its load event the document has no entry of the view's yet: its load records where it is then.
    if (this.reportedBeforeLoad) return;
    if (report.cause === 'push' || report.cause === 'replace' || report.cause === 'traverse') this.historyChanged(report.cause, report.url, report.key);
  }

  /** The page on show changed its history inside its document: a back step, not a load. */
  private historyChanged(kind: HistoryKind, url: string, key: string | null): void {
    const entry = { url, doc: this.doc, key };
    if (kind === 'push') {
      this.push(entry);
    } else if (kind === 'replace' && this.index >= 0) {
      this.entries[this.index] = entry;
    } else if (kind === 'traverse') {
      const at = this.entries.findIndex((e) => e.doc === this.doc && key !== null && e.key === key);
      // A step to an entry the view does not know (the tab's own history) keeps the view's place.
      if (at >= 0) this.index = at;
      else if (this.index >= 0) this.entries[this.index] = entry;
    }
    this.props().onHistoryChange?.(url);
  }

  /**
   * A message from the frame's own window; `origin` is the sender's, as the browser reports it. Only
   * the page script of the site page on show (the site's origin) may say where the frame is, start
   * loads or press back; the bridge decides about the rest by the sender's origin.
   */
  received(data: unknown, origin: string): void {
    const envelope = decodeEnvelope(data);
    if (!envelope) return;
    const answer = (id: number, value: BridgeValue) => this.driver.post(encodeAnswer(id, value), origin);
    if (this.messages.receive(envelope, { url: origin }, answer)) return;
    const ofSite = origin === this.siteOrigin;
    // A late message of a site page the frame has left counts no more than another origin's.
    const trusted = ofSite && this.shown !== null;
    switch (envelope.kind) {
      case 'navigate':
      case 'window': {
        let decision;
        if (envelope.kind === 'window') {
          // The frame's own document opened it, as a phone names the top frame; a tap is taken only from the site's page script.
          const tapped = trusted ? envelope.tapped : false;
          const outcome = decideWindow(osInForce.get().name(), { url: envelope.url, byTopFrame: true, tapped }, (url, request) =>
            decideNavigation(this.props(), url, request),
          );
          if (outcome.kind === 'refused') {
            this.log(outcome.line);
            answer(envelope.id, false);
            return;
          }
          decision = outcome.decision;
        } else {
          decision = decideNavigation(this.props(), envelope.url, { isTopFrame: true });
        }
        const allowed = decision.answer === 'allow';
        // The page goes on to load what was allowed; an address it cannot show fails here. Another
        // origin's page is answered alike, but only its frame's load event says that it loads.
        if (!trusted && allowed && parseUrl(envelope.url)?.origin !== this.siteOrigin) this.elsewhere = envelope.url;
        const loads = allowed && (!trusted || this.begin(envelope.url, 'push'));
        answer(envelope.id, loads);
        // What the app does for it follows only what the frame does.
        if (loads === allowed) follow(decision);
        return;
      }
      case 'nested': {
        // Another origin's page could load its own frames without the script: it is not held up.
        if (!trusted) {
          answer(envelope.id, true);
          return;
        }
        // The page loads the frame's address again once allowed: the decision's side effects can follow.
        const decision = decideNavigation(this.props(), envelope.url, { isTopFrame: false });
        answer(envelope.id, decision.answer === 'allow');
        follow(decision);
        return;
      }
      case 'page':
        if (ofSite) this.reported(envelope);
        // Said once per document: its later reports (load, title, history) are dropped alike.
        else if (envelope.cause === 'ready') this.log(`web view: dropped "page" from a page on another origin (${origin})`);
        return;
      case 'result': {
        const waiting = ofSite ? this.evaluations.get(envelope.id) : undefined;
        if (!waiting) return;
        this.evaluations.delete(envelope.id);
        if (envelope.error !== null) waiting.reject(new Error(envelope.error));
        else waiting.resolve(envelope.value);
        return;
      }
      case 'back':
        if (trusted) this.driver.pressBack();
        else this.log(`web view: dropped "back" from a page on another origin (${origin})`);
        return;
      default:
        return;
    }
  }
}
