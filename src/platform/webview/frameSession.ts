import { osInForce } from '../os/current';
import { parseUrl } from '../url';
import { decodeEnvelope, encodeAnswer } from './envelope';
import { follow, decideNavigation } from './navigationDecision';
import { decideWindow } from './newWindow';
import { PageMessages } from './pageMessages';
import type { BridgeValue, NavigationAnswer, PlatformWebViewProps, WebViewController } from './types';

/** What the session needs of the preview's frame. */
export interface FrameDriver {
  /** Loads the address in the frame without an entry in the browser tab's own history. */
  navigate(url: string): void;
  /**
   * What the app can read of the frame's page: nothing of a page of another origin or an error page.
   * `key` names the page's current history entry (null where the browser does not say).
   */
  read(): { readable: boolean; href: string | null; title: string | null; key: string | null };
  /** Steps the frame's page back one entry of its own document; false when it cannot. */
  traverseBack(): boolean;
  /** To the frame's page. */
  post(text: string, targetOrigin: string): void;
  /** Runs the script in the frame's page; throws when the page cannot be reached. */
  evaluate(source: string): unknown;
  stop(): void;
  /** The preview's back key, pressed inside the frame. */
  pressBack(): void;
}

type Move = 'push' | 'back';

/** A same-document history entry the page made (pushState, #section) or stepped to (popstate). */
export type HistoryKind = 'push' | 'replace' | 'traverse';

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

/**
 * The preview's in-page web view: an iframe on the app's own origin. A frame reports no navigations
 * and its history is part of the browser tab's, so the session keeps the view's own: the page-side
 * script offers each navigation, the session loads documents without touching the tab's history,
 * every load ends in the frame's load event, and the entries a page makes inside its document are
 * the frame's real ones, stepped back through in the page.
 */
export class FrameSession {
  private readonly entries: Entry[] = [];
  private index = -1;
  /** Counts the frame's documents, so that an entry knows whether the page can step back to it. */
  private doc = 0;
  private pending: { url: string; move: Move } | null = null;
  /**
   * Where a page of another origin said it was going. Never an address of the app's origin, so that
   * what such a page says can name no site page; only used for a page the app cannot read.
   */
  private elsewhere: string | null = null;
  private loading = true;
  private readonly messages: PageMessages;

  readonly controller: WebViewController;

  private given: PlatformWebViewProps;

  constructor(
    props: PlatformWebViewProps,
    private readonly appOrigin: string,
    private readonly driver: FrameDriver,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.given = props;
    this.messages = new PageMessages(() => this.given);
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.messages.addJavaScriptHandler(name, handler),
      loadUrl: (url) => this.load(url, 'push'),
      // A page of another origin cannot be read, and what it says of itself is not taken.
      getTitle: async () => {
        const page = this.driver.read();
        return page.readable ? page.title : null;
      },
      getUrl: async () => this.currentUrl(),
      goBack: () => this.goBack(),
      canGoBack: async () => this.index > 0,
      isLoading: async () => this.loading,
      stopLoading: () => this.stop(),
      evaluateJavascript: async (source) => {
        const value = this.driver.evaluate(source);
        const json = JSON.stringify(value === undefined ? null : value);
        return json === undefined ? null : JSON.parse(json);
      },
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

  currentUrl(): string {
    return this.entries[this.index]?.url ?? this.pending?.url ?? this.props().initialUrl;
  }

  private goBack(): void {
    if (this.index <= 0) return;
    const previous = this.entries[this.index - 1];
    // An earlier entry of the document on show is the page's to return to (its popstate follows).
    if (previous.doc === this.doc && this.entries[this.index].doc === this.doc && this.driver.traverseBack()) return;
    this.load(previous.url, 'back');
  }

  private begin(url: string, move: Move): boolean {
    this.pending = { url, move };
    this.loading = true;
    this.props().onLoadStart?.(url);
    if (SHOWABLE.test(url)) return true;
    this.fail(UNKNOWN_SCHEME);
    return false;
  }

  private load(url: string, move: Move): void {
    if (this.begin(url, move)) this.driver.navigate(url);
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
    this.driver.stop();
    if (!this.pending) return;
    const { url } = this.pending;
    this.pending = null;
    this.loading = false;
    this.props().onLoadStop?.(url);
  }

  /** The frame's load event: a document has loaded, or the browser's error page stands in for one. */
  frameLoaded(): void {
    const page = this.driver.read();
    const expected = this.pending;
    if (!page.readable && expected && parseUrl(expected.url)?.origin === this.appOrigin) {
      // A page of the app's own origin that cannot be read is the browser's error page.
      this.fail(UNREACHABLE);
      return;
    }
    // A navigation the script could not offer (a page without it) shows up only here.
    const unread = expected ? null : this.elsewhere;
    this.elsewhere = null;
    if (!expected) this.props().onLoadStart?.(page.href ?? unread ?? this.currentUrl());
    const url = page.href ?? expected?.url ?? unread ?? this.currentUrl();
    this.pending = null;
    this.loading = false;
    this.record(url, expected?.move ?? 'push', page.key);
    this.props().onProgress?.(100);
    this.props().onLoadStop?.(url);
  }

  /** The page on show changed its history inside its document: a back step, not a load. */
  historyChanged(kind: HistoryKind, url: string, key: string | null): void {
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

  /** A nested frame of the page on show is about to go to `url`: it loads there if allowed. */
  nestedNavigation(url: string): NavigationAnswer {
    // The frame does as answered at once: the decision's side effects can follow.
    const decision = decideNavigation(this.props(), url, { isTopFrame: false });
    follow(decision);
    return decision.answer;
  }

  /**
   * A message from the frame's own window; `origin` is the sender's, as the browser reports it. Only
   * the page script of a site page the frame shows (the app's origin) may start loads, say where the
   * frame is or press back; the bridge decides about the rest by the sender's origin.
   */
  received(data: unknown, origin: string): void {
    const envelope = decodeEnvelope(data);
    if (!envelope) return;
    const answer = (id: number, value: BridgeValue) => this.driver.post(encodeAnswer(id, value), origin);
    if (this.messages.receive(envelope, { url: origin }, answer)) return;
    const trusted = origin === this.appOrigin && this.driver.read().readable;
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
        if (!trusted && allowed && parseUrl(envelope.url)?.origin !== this.appOrigin) this.elsewhere = envelope.url;
        const loads = allowed && (!trusted || this.begin(envelope.url, 'push'));
        answer(envelope.id, loads);
        // What the app does for it follows only what the frame does.
        if (loads === allowed) follow(decision);
        return;
      }
      case 'page':
        // The frame reads a site page itself; nothing another page says of itself is taken.
        if (!trusted) this.log(`web view: dropped "page" from a page on another origin (${origin})`);
        return;
      case 'back':
        if (trusted) this.driver.pressBack();
        else this.log(`web view: dropped "back" from a page on another origin (${origin})`);
        return;
      default:
        return;
    }
  }
}
