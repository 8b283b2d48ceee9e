/**
 * Replays react-native-webview's native event sequences against its real JavaScript component.
 *
 * Only the two native parts are stubbed. A test file that replays declares (Jest hoists the mocks
 * above its imports):
 *
 *   jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('<path>/testing/replay/webView').nativeComponentStub());
 *   jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('<path>/testing/replay/webView').nativeModuleStub());
 *   installLibraryWebView();
 *
 * and then fires fixtures (webViewFixtures.ts) with `replay`.
 */
/* eslint-disable @typescript-eslint/no-require-imports */
import type { ComponentType } from 'react';

import { androidNavigationOutcome, type NativeStep, type WebViewFixture } from './webViewFixtures';

type Props = Record<string, any>;

/** The addresses the fixtures are written against, replaced by the test's own at replay. */
export const FIXTURE_SITE = 'https://site.test';
export const FIXTURE_FOREIGN = 'https://other.test';

export interface NativeCommand {
  name: string;
  args: unknown[];
}

/** What the stubbed native side has seen: the view's props, the commands, the navigation answers. */
interface NativeSide {
  views: Props[];
  /** Each source object a view was drawn with, in order, counted once while the view keeps it. */
  sources: unknown[];
  commands: NativeCommand[];
  /** lockIdentifier → answer given through the native module. */
  answers: Map<number, boolean>;
  /** Called the moment an answer reaches the native side. */
  onAnswer: ((shouldStart: boolean) => void) | null;
}

const side: NativeSide = { views: [], sources: [], commands: [], answers: new Map(), onAnswer: null };

/** Forget every view, command and answer (call in `beforeEach`). */
export function resetNativeSide(): void {
  side.views = [];
  side.sources = [];
  side.commands = [];
  side.answers = new Map();
  side.onAnswer = null;
}

export function nativeCommands(): NativeCommand[] {
  return side.commands;
}

/**
 * The sources the native views were handed. The library builds a new `newSource` object at each of its
 * drawings, and the native side loads a source whose address the view does not show (a page that
 * redirected, for one): each entry here is one such chance to reload.
 */
export function nativeSourcesSent(): unknown[] {
  return side.sources;
}

/** How many native views the library has drawn since the reset (a view taken down still counts). */
export function nativeViewCount(): number {
  return side.views.length;
}

/** The props the library gave its native view last (the newest view when there are several). */
export function nativeViewProps(): Props {
  const props = side.views[side.views.length - 1];
  if (!props) throw new Error('No native web view is drawn.');
  return props;
}

/**
 * Puts the library's real component behind the test setup's stand-in for 'react-native-webview'. The
 * app's modules were loaded with the stand-in before the test file ran (the platform index imports the
 * web view port), and they read its `default` export when they draw, so the swap reaches them.
 */
export function installLibraryWebView(): void {
  const standIn = jest.requireMock<Props>('react-native-webview');
  const library = jest.requireActual<Props>('react-native-webview');
  standIn.default = library.default;
  standIn.WebView = library.WebView;
}

/** Module factory for `react-native-webview/lib/RNCWebViewNativeComponent`. */
export function nativeComponentStub() {
  const React = require('react');
  const { View } = require('react-native');
  const NativeView: ComponentType<Props> = React.forwardRef(function RNCWebView(props: Props, ref: unknown) {
    const [slot] = React.useState(() => side.views.length);
    // The newest props, where the replay reads its handlers from.
    React.useLayoutEffect(() => {
      if (side.views[slot]?.newSource !== props.newSource) side.sources.push(props.newSource);
      side.views[slot] = props;
    });
    const { children, style, testID } = props;
    return React.createElement(View, { ref, style, testID: testID ?? 'rnc-web-view' }, children);
  });
  const command =
    (name: string) =>
    (_ref: unknown, ...args: unknown[]) =>
      void side.commands.push({ name, args });
  const names = ['goBack', 'goForward', 'reload', 'stopLoading', 'injectJavaScript', 'requestFocus', 'postMessage', 'loadUrl', 'clearFormData', 'clearCache', 'clearHistory'];
  return { __esModule: true, default: NativeView, Commands: Object.fromEntries(names.map((name) => [name, command(name)])) };
}

/** Module factory for `react-native-webview/lib/NativeRNCWebViewModule`. */
export function nativeModuleStub() {
  return {
    __esModule: true,
    default: {
      isFileUploadSupported: async () => true,
      shouldStartLoadWithLockIdentifier: (shouldStart: boolean, lockIdentifier: number) => {
        side.answers.set(lockIdentifier, shouldStart);
        side.onAnswer?.(shouldStart);
      },
    },
  };
}

/** A React Native event as the library's handlers receive it. */
function syntheticEvent(nativeEvent: Props) {
  let prevented = false;
  return {
    nativeEvent,
    persist: () => undefined,
    preventDefault: () => void (prevented = true),
    isDefaultPrevented: () => prevented,
  };
}

/** Android delivers navigation decisions and messages through a JavaScript module, not the view's props. */
function callAndroidModule(method: 'onShouldStartLoadWithRequest' | 'onMessage', nativeEvent: Props): void {
  const BatchedBridge = require('react-native/Libraries/BatchedBridge/BatchedBridge').default;
  const module = BatchedBridge.getCallableModule('RNCWebViewMessagingModule');
  if (!module) throw new Error('react-native-webview registered no messaging module: is the Android component loaded?');
  module[method]({ nativeEvent, messagingModuleName: nativeViewProps().messagingModuleName });
}

function localise<T>(value: T, site: string, foreign: string): T {
  if (typeof value === 'string') {
    return value.split(FIXTURE_SITE).join(site).split(FIXTURE_FOREIGN).join(foreign) as T;
  }
  if (Array.isArray(value)) return value.map((item) => localise(item, site, foreign)) as T;
  if (value && typeof value === 'object') {
    return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, localise(item, site, foreign)])) as T;
  }
  return value;
}

/** How the native side fared with one navigation decision. */
export interface ReplayedDecision {
  url: string;
  /** The answer, or null when none came while the native side waited. */
  answer: boolean | null;
  /**
   * Whether the view loads it. Android waits at most 250 ms and then decides by itself (the step's
   * `timedOut` says what it decided, and any answer counts for nothing); iOS waits for the answer.
   */
  loads: boolean;
}

export interface ReplayOptions {
  /** The site's origin, for the fixtures' https://site.test. */
  site: string;
  /** Another origin, for the fixtures' https://other.test (default https://other.test). */
  foreign?: string;
  /** Runs after each step (e.g. to flush React's updates). */
  after?: (step: NativeStep) => void;
  /** Runs the moment a navigation answer reaches the native side, before the app's code goes on. */
  onAnswer?: (shouldStart: boolean) => void;
}

/**
 * Fires the fixture's steps at the drawn view, in order. A navigation the app refuses ends the
 * sequence there, as the native side then sends nothing more of it.
 */
export function replay(fixture: WebViewFixture, options: ReplayOptions): ReplayedDecision[] {
  const decisions: ReplayedDecision[] = [];
  const steps = localise(fixture.steps, options.site, options.foreign ?? FIXTURE_FOREIGN);
  side.onAnswer = options.onAnswer ?? null;
  for (const step of steps) {
    const decision = fire(fixture.os, step);
    options.after?.(step);
    if (decision) {
      decisions.push(decision);
      if (!decision.loads) break;
    }
  }
  return decisions;
}

const PROP_OF: Record<Exclude<NativeStep['kind'], 'shouldStartLoadWithRequest' | 'message'>, string> = {
  loadingStart: 'onLoadingStart',
  loadingFinish: 'onLoadingFinish',
  loadingError: 'onLoadingError',
  loadingProgress: 'onLoadingProgress',
  httpError: 'onHttpError',
  openWindow: 'onOpenWindow',
  renderProcessGone: 'onRenderProcessGone',
  contentProcessDidTerminate: 'onContentProcessDidTerminate',
};

/** Fires one step as its platform's native code sends it. */
export function fire(os: 'android' | 'ios', step: NativeStep): ReplayedDecision | null {
  const event = { ...step.event };
  if (step.kind === 'message') {
    if (os === 'android') callAndroidModule('onMessage', event);
    else nativeViewProps().onMessage?.(syntheticEvent(event));
    return null;
  }
  if (step.kind === 'shouldStartLoadWithRequest') {
    const lock = event.lockIdentifier as number;
    side.answers.delete(lock);
    if (os === 'android') callAndroidModule('onShouldStartLoadWithRequest', event);
    else nativeViewProps().onShouldStartLoadWithRequest(syntheticEvent(event));
    const answer = side.answers.has(lock) ? side.answers.get(lock)! : null;
    if (os === 'ios') return { url: event.url as string, answer, loads: answer === true };
    // RNCWebViewClient (patched) then reports what it did, the timeout's decision or the answer.
    const timedOut = step.timedOut;
    if (!timedOut && answer === null) throw new Error(`No answer to ${String(event.url)}: say in the step what the native side's timeout decided.`);
    const loads = timedOut ? timedOut.shouldStart : answer!;
    callAndroidModule('onMessage', androidNavigationOutcome(event, loads, timedOut !== undefined));
    return { url: event.url as string, answer, loads };
  }
  const handler = nativeViewProps()[PROP_OF[step.kind]];
  if (typeof handler !== 'function') throw new Error(`The library drew its view without ${PROP_OF[step.kind]}.`);
  handler(syntheticEvent(event));
  return null;
}
