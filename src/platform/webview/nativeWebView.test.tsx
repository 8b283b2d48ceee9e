/*
 * Draws the phone's web view on a fake platform and plays the library's part by calling the
 * handlers found on the drawn view's props. What comes back is read in three places: the host
 * app's callbacks, the controller handed out on creation, and the `source` and `methods` of the
 * drawn view. Tests that need a loaded address first wait for the page script, because on Android
 * the view has no `source` until then. Tests about that wait itself use the view as it was first
 * drawn. Handler calls that may change state are wrapped in `act`, so the props read next are the
 * redrawn ones.
 */
import { act, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { StyleSheet, Text } from 'react-native';

import { platform } from '..';
import type { OsName } from '../os/types';
import { installFakePlatform } from '../../testing/fakePlatform';
import { mainFrameOnly } from '../../../modules/lumora-webview';
import { loadAppSettings } from '../settings';
import { ENVELOPE_KEY, NATIVE_HOST_FLAG } from './envelope';
import { NativeWebView } from './nativeWebView';
import { nativePageScript, PAGE_SCRIPT } from './pageScript';
import type { PlatformWebViewProps, WebViewController } from './types';
import { flushRendered } from '../../testing/render';

type Props = Record<string, any>;
/**
 * Builds an event in the shape the library sends. `extra` is spread last, so it overrides the
 * defaults: `{ loading: true }` turns a finished page into one that is starting.
 */
const nav = (url: string, extra: Record<string, unknown> = {}) => ({ nativeEvent: { url, loading: false, title: 't', canGoBack: false, ...extra } });

/** The view as first drawn: on Android, still waiting for its page script. */
function mount(os: OsName, extra: Partial<PlatformWebViewProps> = {}) {
  // The platform has to be in place before `render`, because the view asks for the OS name in its
  // first drawing and its core keeps that answer.
  const fakes = installFakePlatform(os);
  const seen: string[] = [];
  // Filled by `onCreated`, which the view sets off from an effect when it mounts. `render` runs
  // effects before it returns, so the value is there once `mount` is done.
  let controller!: WebViewController;
  // `extra` comes last and replaces whole callbacks: a test that passes its own `onLoadStop` gets
  // no `stop` entries in `seen`.
  const props: PlatformWebViewProps = {
    profile: 'page',
    initialUrl: 'https://shop.example/index.action',
    initialHeaders: { JSESSIONID: 'abc' },
    testID: 'web',
    onCreated: (created) => (controller = created),
    onLoadStart: (url) => seen.push(`start ${url}`),
    onLoadStop: (url) => seen.push(`stop ${url}`),
    onLoadError: (url, code) => seen.push(`error ${url} ${code}`),
    onNavigation: (url) => (url.startsWith('https://shop.example/') ? 'allow' : 'cancel'),
    ...extra,
  };
  let redraw!: () => void;
  function Host() {
    const [n, setN] = useState(0);
    // Assigned again in every drawing, so the function closes over the current `n`: the first call
    // goes from 0 to 1, the next from 1 to 2. A function kept from the first drawing would set 1
    // each time and cause no second redraw.
    redraw = () => setN(n + 1);
    return (
      <>
        <Text>{n}</Text>
        <NativeWebView {...props} />
      </>
    );
  }
  render(<Host />);
  // Looks the view up afresh at each call. A props object kept from an earlier call still shows
  // the old `source` after a load, which some tests use for comparison.
  const view = () => screen.getByTestId('web').props as Props;
  return { seen, view, fakes, controller: () => controller, redraw: () => act(() => redraw()) };
}

/** The view once its page script is in place, as the app first sees it load. */
async function setup(os: OsName, extra: Partial<PlatformWebViewProps> = {}) {
  const mounted = mount(os, extra);
  // Lets the page script's asynchronous install, or its fallback, settle. Without this wait an
  // Android view would still have `source` undefined.
  await flushRendered();
  return mounted;
}

const expoGlobal = globalThis as { expo?: { modules?: Record<string, unknown> } };

describe('the phone\'s web view', () => {
  it('gives the page view its settings, the page script first, and the first request its headers', async () => {
    const { view } = await setup('android');
    // `toMatchObject` compares just the keys listed here; a setting the view has beyond these does
    // not fail the test.
    expect(view()).toMatchObject({
      source: { uri: 'https://shop.example/index.action', headers: { JSESSIONID: 'abc' } },
      originWhitelist: ['*'],
      javaScriptEnabled: true,
      javaScriptCanOpenWindowsAutomatically: true,
      geolocationEnabled: true,
      mixedContentMode: 'always',
      allowsAirPlayForMediaPlayback: true,
      allowsBackForwardNavigationGestures: false,
      allowsInlineMediaPlayback: false,
      sharedCookiesEnabled: false,
      dataDetectorTypes: 'all',
      decelerationRate: 'normal',
      contentInsetAdjustmentBehavior: 'never',
      webviewDebuggingEnabled: __DEV__,
    });
    // Spells out the order inside the script: the host flag is set on the first line, so it is
    // already there when the rest runs. The next expectation ties the same text to
    // `nativePageScript`, which later tests compare against.
    expect(view().injectedJavaScriptBeforeContentLoaded).toBe(`window[${JSON.stringify(NATIVE_HOST_FLAG)}] = 'native';\n${PAGE_SCRIPT}`);
    expect(view().injectedJavaScriptBeforeContentLoaded).toBe(nativePageScript('page'));
  });

  describe('the page script', () => {
    afterEach(() => {
      // The module sits on a global object that outlives a test. Left there, it would send later
      // Android tests down the document-start path. The optional chaining covers tests that
      // registered nothing.
      delete expoGlobal.expo?.modules?.LumoraWebView;
    });

    it('on Android gives the view no address until the script is installed; without the module, the library carries it', async () => {
      const { view, fakes } = mount('android');
      expect(view().source).toBeUndefined();
      await flushRendered();
      expect(view().source).toEqual({ uri: 'https://shop.example/index.action', headers: { JSESSIONID: 'abc' } });
      expect(view().injectedJavaScriptBeforeContentLoaded).toBe(nativePageScript('page'));
      expect(fakes.log.lines).toContain('page script: before content loaded (this build has no LumoraWebView native module)');
    });

    it('on Android installs it at document start for the view inside its host, and then leaves the library\'s path off', async () => {
      const installDocumentStartScript = jest.fn(async () => 'installed');
      // Creates the missing levels of the global one by one and keeps whatever is already there,
      // so other registered modules survive.
      ((expoGlobal.expo ??= {}).modules ??= {}).LumoraWebView = { installDocumentStartScript };
      // The test renderer has no native views: the host view's tag is made up here.
      const tagOf = jest.fn((_instance: unknown) => 41);
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- the module object itself, whose getter the hook reads.
      const reactNative: { findNodeHandle: unknown } = require('react-native');
      // Replaces the getter rather than a value: each read of `findNodeHandle` yields `tagOf`,
      // which answers 41 for whatever instance it is given. That 41 is the tag expected in the
      // install call below.
      const lookup = jest.spyOn(reactNative, 'findNodeHandle', 'get').mockReturnValue(tagOf);
      const { view, fakes } = mount('android', { profile: 'popup' });
      expect(view().source).toBeUndefined();
      await flushRendered();
      lookup.mockRestore();
      // `collapsable: false` identifies the outer host `View`, so the tag belongs to the container
      // and not to the web view inside it.
      expect(tagOf).toHaveBeenCalledWith(expect.objectContaining({ props: expect.objectContaining({ collapsable: false }) }));
      // The third argument is the app's deadline for the install (the module's own tests cover it).
      expect(installDocumentStartScript.mock.calls).toEqual([[41, mainFrameOnly(nativePageScript('popup')), expect.any(Number)]]);
      expect(view().source.uri).toBe('https://shop.example/index.action');
      // With the script installed at document start, handing it to the library as well would give
      // the page the same script twice.
      expect(view().injectedJavaScriptBeforeContentLoaded).toBeUndefined();
      expect(fakes.log.lines).toContain('page script: at document start');
    });

    it('on iOS hands the library the script with the first address at once: it runs it at document start itself', () => {
      const installDocumentStartScript = jest.fn(async () => 'installed');
      ((expoGlobal.expo ??= {}).modules ??= {}).LumoraWebView = { installDocumentStartScript };
      // Uses `mount` and awaits nothing, so the address and the script must both be there in the
      // first drawing. The module is registered to show that iOS leaves it alone even when it
      // exists.
      const { view } = mount('ios');
      expect(view().source.uri).toBe('https://shop.example/index.action');
      expect(view().injectedJavaScriptBeforeContentLoaded).toBe(nativePageScript('page'));
      expect(installDocumentStartScript).not.toHaveBeenCalled();
    });
  });

  it('gives the pop-up browser\'s view the library\'s defaults, without a context menu', async () => {
    const { view } = await setup('ios', { profile: 'popup' });
    expect(view()).toMatchObject({ originWhitelist: ['*'], menuItems: [], injectedJavaScriptBeforeContentLoaded: nativePageScript('popup') });
    // These two are set for the page view; their absence shows that the pop-up profile does not
    // inherit the page's settings.
    expect(view().mixedContentMode).toBeUndefined();
    expect(view().dataDetectorTypes).toBeUndefined();
  });

  // The library passes the colour on to the native view (iOS: not opaque unless fully opaque): the page
  // view lets the screen behind it show, the pop-up browser draws the library's white.
  it.each<[PlatformWebViewProps['profile'], OsName, string]>([
    ['page', 'android', 'transparent'],
    ['popup', 'ios', '#ffffff'],
  ])('draws the %s view on %s with the background %s, in the view and its container', async (profile, os, colour) => {
    const { view } = await setup(os, { profile });
    expect([StyleSheet.flatten(view().style).backgroundColor, StyleSheet.flatten(view().containerStyle).backgroundColor]).toEqual([colour, colour]);
  });

  it('reports a failed load on Android as failed, then stopped, and keeps the library\'s error view away', async () => {
    const { seen, view } = await setup('android');
    // `preventDefault` sits beside `nativeEvent`, not inside it, because the view calls it on the
    // outer event before passing the inner one to its core.
    const error = { ...nav('https://shop.example/x', { code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' }), preventDefault: jest.fn() };
    act(() => {
      view().onLoadStart(nav('https://shop.example/x', { loading: true }));
      // The library's order on Android: a finish first, then the error and its end.
      view().onLoadEnd(nav('https://shop.example/x'));
      view().onError(error);
      view().onLoadEnd(error);
    });
    // Gives reports that are held back time to arrive before the list is compared. Two ends were
    // sent, yet the list must hold one `stop`, and it must come after the error.
    await flushRendered();
    expect(seen).toEqual(['start https://shop.example/x', 'error https://shop.example/x -2', 'stop https://shop.example/x']);
    expect(error.preventDefault).toHaveBeenCalled();
  });

  it('answers the controller from the last navigation state', async () => {
    const { view, controller, seen } = await setup('ios');
    // One finished load supplies all the answers below: title, address and `canGoBack` come from
    // this event, and `loading: false` from the defaults of `nav`.
    act(() => view().onLoadEnd(nav('https://shop.example/a', { title: '關於我們', canGoBack: true })));
    await expect(controller().getTitle()).resolves.toBe('關於我們');
    await expect(controller().getUrl()).resolves.toBe('https://shop.example/a');
    await expect(controller().canGoBack()).resolves.toBe(true);
    await expect(controller().isLoading()).resolves.toBe(false);
    act(() => controller().goBack());
    expect(view().methods.goBack).toHaveBeenCalled();
    // Going back adds no entry by itself; a start or stop is reported when the library sends its
    // event.
    expect(seen).toEqual(['stop https://shop.example/a']);
  });

  // The view stands at `/a` when `loadUrl` is called. On Android `/a` is therefore a reload and
  // the source stays at the first address, while `/b` becomes a new source. iOS takes a new source
  // even for `/a`.
  it.each<[OsName, string, Props | 'reload']>([
    ['android', 'https://shop.example/a', 'reload'],
    ['android', 'https://shop.example/b', { uri: 'https://shop.example/b', method: 'GET' }],
    ['ios', 'https://shop.example/a', { uri: 'https://shop.example/a', method: 'GET' }],
  ])('on %s loads %s by %j, without the first headers', async (os, url, expected) => {
    const { view, controller } = await setup(os);
    act(() => view().onLoadEnd(nav('https://shop.example/a')));
    act(() => controller().loadUrl(url));
    if (expected === 'reload') {
      expect(view().methods.reload).toHaveBeenCalled();
      expect(view().source.uri).toBe('https://shop.example/index.action');
    } else {
      // `toEqual` would fail on a leftover `headers` object, so this also shows that the first
      // request's headers are not sent again.
      expect(view().source).toEqual(expected);
    }
  });

  it('loads the same address twice on iOS with two different sources', async () => {
    const { view, controller } = await setup('ios');
    act(() => controller().loadUrl('https://shop.example/a'));
    const first = view().source;
    act(() => controller().loadUrl('https://shop.example/a'));
    // `toEqual` compares contents, so a fresh object with equal fields would not pass. The address
    // is the same in both, so the sources must differ in another field.
    expect(view().source).not.toEqual(first);
    expect(view().source.uri).toBe('https://shop.example/a');
  });

  it('does not draw the library\'s view again when its host draws itself again', async () => {
    const { view, redraw } = await setup('android');
    const before = view();
    redraw();
    // `toBe` asks for the very same props object. The host's redraw does run `NativeWebView`
    // again, but its memoised element is reused as long as `source` and the page script's state
    // keep their identity.
    expect(view()).toBe(before);
  });

  it('offers every navigation and every tapped new window to the decision; allowed windows load here', async () => {
    const { view } = await setup('android');
    expect(view().onShouldStartLoadWithRequest({ url: 'tel:1', isTopFrame: true })).toBe(false);
    expect(view().onShouldStartLoadWithRequest({ url: 'https://shop.example/x', isTopFrame: true })).toBe(true);
    act(() => view().onOpenWindow({ nativeEvent: { targetUrl: 'https://pay.example/', isUserGesture: true } }));
    expect(view().source.uri).toBe('https://shop.example/index.action');
    // An event that does not say a tap opened it (the library as published) is refused before any decision.
    act(() => view().onOpenWindow({ nativeEvent: { targetUrl: 'https://shop.example/new' } }));
    expect(view().source.uri).toBe('https://shop.example/index.action');
    // The same address as just before, now with the tap reported: it passes the decision and
    // replaces the source of this view.
    act(() => view().onOpenWindow({ nativeEvent: { targetUrl: 'https://shop.example/new', isUserGesture: true } }));
    expect(view().source.uri).toBe('https://shop.example/new');
  });

  it('hands the page\'s messages over with the sender the library reports, and evaluates scripts', async () => {
    const onConsoleMessage = jest.fn();
    const { view, controller } = await setup('android', { onConsoleMessage });
    const handler = jest.fn();
    controller().addJavaScriptHandler('share', handler);
    // Wraps the fields in the envelope that marks a message as the page script's own, and lets a
    // test choose the sender's address.
    const send = (fields: Record<string, unknown>, url = 'https://shop.example') =>
      act(() => view().onMessage({ nativeEvent: { data: JSON.stringify({ [ENVELOPE_KEY]: 1, ...fields }), url, transport: 'webMessageListener' } }));
    send({ kind: 'call', name: 'share', args: ['x'] });
    send({ kind: 'console', message: 'hi', level: 2 }, 'https://pay.example');
    // Not an envelope, so it must reach neither callback; the exact call lists below would show an
    // extra entry.
    act(() => view().onMessage({ nativeEvent: { data: 'page traffic', url: 'https://shop.example' } }));
    expect(handler.mock.calls).toEqual([[['x'], { url: 'https://shop.example' }]]);
    expect(onConsoleMessage.mock.calls).toEqual([[{ message: 'hi', messageLevel: 2 }, { url: 'https://pay.example' }]]);

    let result: Promise<unknown>;
    // `void` keeps the promise from being returned to `act`, which would otherwise wait for it. It
    // cannot settle yet, since the answer is sent further down.
    act(() => void (result = controller().evaluateJavascript('document.title')));
    const script: string = view().methods.injectJavaScript.mock.calls[0][0];
    expect(script).toContain(JSON.stringify('document.title'));
    // The id ties an answer to its request. The pattern captures it with its quotes and
    // `JSON.parse` removes them, so `id: "1f"` gives `1f`.
    const id = JSON.parse(/id: ("[0-9a-f]+")/.exec(script)![1]!) as string;
    // Answers are taken only from the site's top document.
    const site = loadAppSettings().siteOrigin;
    act(() => view().onMessage({ nativeEvent: { data: JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'result', id, value: { a: 1 } }), url: site, transport: 'webMessageListener', isMainFrame: true } }));
    await expect(result!).resolves.toEqual({ a: 1 });
  });

  // Only Android's web message listener names the sending frame; the JavaScript interface, or an event
  // that does not say, may be any frame's, whatever address it carries.
  it.each<[OsName, string | undefined, boolean]>([
    ['android', 'webMessageListener', false],
    ['android', 'javaScriptInterface', true],
    ['android', undefined, true],
    ['android', 'something else', true],
    ['ios', undefined, false],
  ])('on %s, a message whose transport is %s comes from an unknown frame: %s', async (os, transport, frameUnknown) => {
    const { view, controller } = await setup(os);
    const handler = jest.fn();
    controller().addJavaScriptHandler('loginsuccessed', handler);
    const data = JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'call', name: 'loginsuccessed', args: [] });
    act(() => view().onMessage({ nativeEvent: { data, url: 'https://shop.example/index.action', transport } }));
    // `frameUnknown` is expected as `true` or not at all. The message is delivered in both cases,
    // and it is left to the handler to look at the sender.
    const sender = frameUnknown ? { url: 'https://shop.example/index.action', frameUnknown: true } : { url: 'https://shop.example/index.action' };
    expect(handler.mock.calls).toEqual([[[], sender]]);
  });

  it('keeps whatever a page message sets off from throwing out of the library\'s message handler', async () => {
    const onConsoleMessage = jest.fn(() => {
      throw new TypeError('a handler met a value it did not expect');
    });
    const { view } = await setup('ios', { onConsoleMessage });
    const data = JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'console', message: 'x', level: 1 });
    expect(() => act(() => view().onMessage({ nativeEvent: { data, url: 'https://shop.example' } }))).not.toThrow();
    // A missing address does not stop a console message from being delivered, hence the two calls
    // expected below.
    expect(() => act(() => view().onMessage({ nativeEvent: { data, url: undefined } }))).not.toThrow();
    expect(onConsoleMessage).toHaveBeenCalledTimes(2);
    expect(platform().log).toMatchObject({ lines: expect.arrayContaining(['A page message was dropped: a handler met a value it did not expect']) });
  });

  it.each<[OsName, string, boolean]>([
    ['android', 'onRenderProcessGone', false],
    ['ios', 'onContentProcessDidTerminate', true],
  ])('reports the end of the content process on %s', async (os, event, reusable) => {
    const onContentProcessGone = jest.fn();
    const { view } = await setup(os, { onContentProcessGone });
    // The row names the handler, since the platforms report this through different events. The
    // view turns Android's into `reusable: false` and iOS's into `reusable: true`.
    act(() => view()[event]({ nativeEvent: {} }));
    expect(onContentProcessGone).toHaveBeenCalledWith({ reusable });
  });

  it('reports no end of the content process for the termination iOS sends as the view is taken down', async () => {
    const onContentProcessGone = jest.fn();
    const { view } = await setup('ios', { onContentProcessGone });
    // Taken before unmounting, because afterwards the lookup by test id finds nothing. Unmounting
    // detaches and disposes the core, and the handler called next still leads to that disposed
    // core.
    const lastProps = view();
    screen.unmount();
    act(() => lastProps.onContentProcessDidTerminate({ nativeEvent: {} }));
    expect(onContentProcessGone).not.toHaveBeenCalled();
  });
});
