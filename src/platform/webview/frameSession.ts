import { parseUrl } from '../url';
import { decodeEnvelope, encodeAnswer } from './envelope';
import { PageMessages } from './pageMessages';
import type { BridgeValue, PlatformWebViewProps, WebViewController } from './types';

/** What the session needs of the preview's frame. */
export interface FrameDriver {
  /** Loads the address in the frame without an entry in the browser tab's own history. */
  navigate(url: string): void;
  /** What the app can read of the frame's page: nothing of a page of another origin or an error page. */
  read(): { readable: boolean; href: string | null; title: string | null };
  /** To the frame's page. */
  post(text: string, targetOrigin: string): void;
  /** Runs the script in the frame's page; throws when the page cannot be reached. */
  evaluate(source: string): unknown;
  stop(): void;
  /** The preview's back key, pressed inside the frame. */
  pressBack(): void;
}

type Move = 'push' | 'back';

/** Schemes a frame can show; the phone's view would fail on the others. */
const SHOWABLE = /^(https?|about|data|blob):/i;

// Codes and texts of the phone's own failures, for the two the preview can see.
const UNREACHABLE = { code: -6, message: 'net::ERR_CONNECTION_REFUSED' };
const UNKNOWN_SCHEME = { code: -10, message: 'net::ERR_UNKNOWN_URL_SCHEME' };

/**
 * The preview's in-page web view: an iframe on the app's own origin. A frame reports no navigations
 * and keeps no history of its own that the app could use, so the session keeps both: the page-side
 * script offers each navigation, the session loads without touching the tab's history, and every
 * load ends in the frame's load event.
 */
export class FrameSession {
  private readonly entries: string[] = [];
  private index = -1;
  private pending: { url: string; move: Move } | null = null;
  private announced: { url: string; title: string } | null = null;
  private loading = true;
  private readonly messages: PageMessages;

  readonly controller: WebViewController;

  private given: PlatformWebViewProps;

  constructor(
    props: PlatformWebViewProps,
    private readonly appOrigin: string,
    private readonly driver: FrameDriver,
  ) {
    this.given = props;
    this.messages = new PageMessages(() => this.given);
    this.controller = {
      addJavaScriptHandler: (name, handler) => this.messages.addJavaScriptHandler(name, handler),
      loadUrl: (url) => this.load(url, 'push'),
      getTitle: async () => {
        const page = this.driver.read();
        return page.readable ? page.title : (this.announced?.title ?? null);
      },
      getUrl: async () => this.currentUrl(),
      goBack: () => {
        if (this.index > 0) this.load(this.entries[this.index - 1], 'back');
      },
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
    return this.entries[this.index] ?? this.pending?.url ?? this.props().initialUrl;
  }

  private begin(url: string, move: Move): boolean {
    this.pending = { url, move };
    this.announced = null;
    this.loading = true;
    this.props().onLoadStart?.(url);
    if (SHOWABLE.test(url)) return true;
    this.fail(UNKNOWN_SCHEME);
    return false;
  }

  private load(url: string, move: Move): void {
    if (this.begin(url, move)) this.driver.navigate(url);
  }

  private record(url: string, move: Move): void {
    if (move === 'back' && this.index > 0) {
      this.index -= 1;
      this.entries[this.index] = url;
      return;
    }
    this.entries.splice(this.index + 1, this.entries.length, url);
    this.index = this.entries.length - 1;
  }

  private fail({ code, message }: { code: number; message: string }): void {
    const { url, move } = this.pending!;
    this.pending = null;
    this.loading = false;
    this.record(url, move);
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
    if (!expected) this.props().onLoadStart?.(page.href ?? this.announced?.url ?? this.currentUrl());
    const url = page.href ?? this.announced?.url ?? expected?.url ?? this.currentUrl();
    this.pending = null;
    this.loading = false;
    this.record(url, expected?.move ?? 'push');
    this.props().onProgress?.(100);
    this.props().onLoadStop?.(url);
  }

  /** A message from the frame's page; `origin` is the sender's, as the browser reports it. */
  received(data: unknown, origin: string): void {
    const envelope = decodeEnvelope(data);
    if (!envelope) return;
    const answer = (id: number, value: BridgeValue) => this.driver.post(encodeAnswer(id, value), origin);
    if (this.messages.receive(envelope, { url: origin }, answer)) return;
    switch (envelope.kind) {
      case 'navigate': {
        const decide = this.props().onNavigation;
        const allowed = (decide ? decide(envelope.url, { isTopFrame: null }) : 'allow') === 'allow';
        // The page goes on to load what was allowed; an address it cannot show fails here.
        answer(envelope.id, allowed && this.begin(envelope.url, 'push'));
        return;
      }
      case 'page':
        this.announced = { url: envelope.url, title: envelope.title };
        return;
      case 'back':
        this.driver.pressBack();
        return;
      default:
        return;
    }
  }
}
