/*
 * Runs MyWebView against a fake platform and plays the native side by calling the handler props
 * found on the rendered platform view. Each test mounts the control, fires load, error, message or
 * navigation events in the order a web view would, then checks what is on screen and what the
 * fakes recorded. State changes are wrapped in act, and flushRendered lets pending asynchronous
 * work finish before the checks that depend on it. The session id is static state shared by the
 * tests, so it is reset before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Links } from '../links';
import { ENVELOPE_KEY } from '../platform/webview/envelope';
import type { WebViewController } from '../platform/webview/types';
import { installFakePlatform } from '../testing/fakePlatform';
import { renderInApp , flushRendered } from '../testing/render';
import { webViewScreensOf } from '../webViewScreens';
import { LOAD_FAILED_TEXT, MyWebView, MyWebViewState } from './myWebView';

type Props = Record<string, any>;
/**
 * The extra fields are spread last, so they override the defaults: passing a title replaces the
 * blank one, and code or description turns the event into an error.
 */
const nav = (url: string, extra: Record<string, unknown> = {}) => ({ nativeEvent: { url, title: '', canGoBack: false, loading: false, ...extra } });
// The page still talks to the app while a dialog covers it (and puts it out of a screen reader's reach).
const view = () => screen.getByTestId('platform-web-view', { includeHiddenElements: true }).props as Props;

// The id outlives a mounted control. Left at 'abc', it would make later tests wait for a cookie
// write, and those that read the view right after mounting would find none.
beforeEach(() => {
  MyWebViewState.jsessionid = '';
});

/**
 * The controller comes back as a function because it is assigned in a callback; returning the
 * variable itself would freeze whatever value it had at that moment.
 */
function show(os: 'android' | 'ios', url: string | null = Links.index) {
  const fakes = installFakePlatform(os);
  const onTitle = jest.fn();
  const onEnableBack = jest.fn();
  let controller: WebViewController | null = null;
  renderInApp(
    <MyWebView url={url} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride onTitle={onTitle} onEnableBack={onEnableBack} onCreated={(c) => (controller = c)} />,
    { dialogs: fakes.dialogs },
  );
  return { fakes, onTitle, onEnableBack, controller: () => controller };
}

describe('MyWebView', () => {
  it('shows the page under the tinted overlay until it has loaded, then hands over its title', async () => {
    const { onTitle, controller } = show('android');
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(controller()).not.toBeNull();
    act(() => {
      view().onLoadStart(nav(Links.index));
      view().onLoadEnd(nav(Links.index, { title: '示範印刷網店 - 首頁' }));
    });
    await flushRendered();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    // Comparing the whole call list also proves that the title is handed over exactly once.
    expect(onTitle.mock.calls).toEqual([['示範印刷網店 - 首頁']]);
  });

  it('opens "about:blank" without an address, and sends it no session header', () => {
    show('ios', null);
    expect(view().source).toEqual({ uri: 'about:blank', headers: undefined });
  });

  it('writes the session cookie before the first request, which carries the id', async () => {
    MyWebViewState.jsessionid = 'abc';
    const { fakes } = show('android');
    // While the cookie write is pending there is no platform view at all, only the overlay, so no
    // request can leave before the cookie is stored.
    expect(screen.queryByTestId('platform-web-view')).toBeNull();
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    await flushRendered();
    expect(fakes.cookies.valueOf(Links.index, 'JSESSIONID')).toBe('abc');
    expect(view().source).toEqual({ uri: Links.index, headers: { JSESSIONID: 'abc' } });
  });

  it('loads without the cookie when the store has not answered within 3 s, and says so in the log', async () => {
    jest.useFakeTimers();
    // The finally block restores real timers even when an expectation fails; otherwise the
    // following tests would wait on a clock that nobody advances.
    try {
      MyWebViewState.jsessionid = 'abc';
      const fakes = installFakePlatform('android');
      // Must be set before rendering, since mounting starts the cookie write. With the write held,
      // only the timeout can let the page load.
      fakes.cookies.holdSet = true;
      renderInApp(<MyWebView url={Links.index} screens={webViewScreensOf(fakes.navigator.screenAt(0))} shouldOverride />, { dialogs: fakes.dialogs });
      // The two steps pin the limit exactly: at 2999 ms there is still no view, and one more
      // millisecond reaches 3000.
      act(() => jest.advanceTimersByTime(2999));
      expect(screen.queryByTestId('platform-web-view')).toBeNull();
      act(() => jest.advanceTimersByTime(1));
      // The view gets its address once its page script is in place.
      await act(async () => undefined);
      expect(view().source).toEqual({ uri: Links.index, headers: { JSESSIONID: 'abc' } });
      expect(fakes.log.lines).toContain('The session cookie was not written within 3000 ms: the page loads without waiting for it.');
    } finally {
      jest.useRealTimers();
    }
  });

  // The retry differs by platform: Android calls reload on the existing view, while iOS is given
  // the failed address as a new source.
  it.each([
    ['android', 'reload'],
    ['ios', 'source'],
  ] as const)('on %s the error panel reloads the failed address, with the overlay at once', async (os, how) => {
    show(os);
    const failed = Links.host + '/login_toCustomerInfo.action';
    act(() => {
      view().onLoadStart(nav(failed));
      view().onError({ ...nav(failed, { code: -6, description: 'refused' }), preventDefault: () => undefined });
      // A load end follows the error, as it does for a failed page. It must hide the overlay
      // without clearing the failure, or there would be no panel to press below.
      view().onLoadEnd(nav(failed, { code: -6 }));
    });
    await flushRendered();
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    // Nothing is flushed after the press, so the overlay has to appear and the panel vanish in
    // that same update.
    expect(screen.getByTestId('loading-overlay')).toBeTruthy();
    expect(screen.queryByText(LOAD_FAILED_TEXT)).toBeNull();
    if (how === 'reload') expect(view().methods.reload).toHaveBeenCalled();
    else expect(view().source).toEqual({ uri: failed, method: 'GET' });
  });

  it('makes a new platform view when the old one\'s content process died for good', async () => {
    show('android');
    const page = Links.host + '/helpAction_aboutUSList.action';
    // Moves the current address on from the index page, so the check at the end can tell a return
    // to the last page from a restart at the initial address.
    act(() => view().onLoadEnd(nav(page)));
    await flushRendered();
    const old = view();
    act(() => view().onRenderProcessGone({ nativeEvent: { didCrash: true } }));
    expect(screen.getByText(LOAD_FAILED_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText(LOAD_FAILED_TEXT));
    expect(view()).not.toBe(old);
    // The new view gets its address once its page script is in place.
    await flushRendered();
    expect(view().source).toEqual({ uri: page, headers: undefined });
  });

  it('carries a page\'s script call to its handler, and ignores one from another origin', async () => {
    const { onEnableBack, fakes } = show('android');
    await flushRendered();
    // The url in the event is the sender's address, and the origin check goes by it. The data is a
    // JSON envelope marked by ENVELOPE_KEY, whose args array is spread into the handler, so [2]
    // arrives as 2.
    const call = (url: string) =>
      act(() => view().onMessage({ nativeEvent: { url, data: JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'call', name: 'enableback', args: [2] }) } }));
    call('https://pay.example');
    call(Links.host);
    expect(onEnableBack.mock.calls).toEqual([[2]]);
    expect(fakes.log.lines).toContain('bridge: dropped "enableback": from a page on another origin');
  });

  it('routes navigations: the system takes telephone addresses, other site pages open a screen', async () => {
    const { fakes } = show('android');
    // False means the app has dealt with the address itself, true lets the view load it. The
    // answer is returned synchronously; the launcher and navigator are checked only after the
    // flush.
    expect(view().onShouldStartLoadWithRequest({ url: 'tel:+85223456789' })).toBe(false);
    expect(view().onShouldStartLoadWithRequest({ url: Links.index + '?p=2' })).toBe(true);
    expect(view().onShouldStartLoadWithRequest({ url: Links.host + '/productList.action' })).toBe(false);
    await flushRendered();
    expect(fakes.urlLauncher.opened).toEqual(['tel:+85223456789']);
    expect(fakes.navigator.calls).toEqual(['push WebViewPage']);
  });

  it('shows one page dialog at a time; after a flood the page shows no more until its next load', async () => {
    const { fakes } = show('ios');
    const alert = (message: string, url = Links.index) =>
      act(() => view().onMessage({ nativeEvent: { url, data: JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'alert', message }) } }));
    // Of 300 alerts the first is on screen and the other 299 are logged as dropped, so none is
    // left waiting to appear when the first is closed.
    for (let i = 1; i <= 300; i += 1) alert(`第${i}`);
    expect(fakes.dialogs.labels()).toEqual(['alert']);
    expect(screen.getByText('第1')).toBeTruthy();
    expect(fakes.log.lines.filter((line) => line.startsWith('A page alert was dropped'))).toHaveLength(299);
    act(() => fakes.dialogs.closeTop());
    await flushRendered();
    // Closing the dialog does not lift the block: the same page stays silent until onLoadStart
    // reports a new load.
    alert('同一頁');
    expect(fakes.dialogs.labels()).toEqual([]);
    act(() => view().onLoadStart(nav(Links.account)));
    alert('下一個');
    expect(fakes.dialogs.labels()).toEqual(['alert']);
    expect(screen.getByText('下一個')).toBeTruthy();
  });

  it('two alerts in a row: the second shows when the first is closed', async () => {
    const { fakes } = show('android');
    const alert = (message: string) =>
      act(() => view().onMessage({ nativeEvent: { url: Links.index, data: JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'alert', message }) } }));
    // Below the flood limit a second alert is kept rather than dropped, and closing the first
    // brings it up.
    alert('第一');
    alert('第二');
    expect(screen.getByText('第一')).toBeTruthy();
    expect(screen.queryByText('第二')).toBeNull();
    act(() => fakes.dialogs.closeTop());
    await flushRendered();
    expect(screen.getByText('第二')).toBeTruthy();
  });

  // The port counts as part of the origin, so the second case is foreign too and its label keeps
  // the ":9". Unlike script calls, alerts from other origins are not discarded but shown under a
  // separate dialog label.
  it.each([
    ['a foreign page', 'https://ads.example/frame.html', 'ads.example'],
    ['the site on another port', 'http://127.0.0.1:9/x', '127.0.0.1:9'],
  ])('shows an alert from %s under that page\'s host, so it does not pass for the app\'s own', async (_name, url, host) => {
    const { fakes } = show('android');
    await flushRendered();
    act(() => view().onMessage({ nativeEvent: { url, data: JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'alert', message: '恭喜中獎' }) } }));
    expect(fakes.dialogs.labels()).toEqual(['page alert']);
    expect(screen.getByText(host)).toBeTruthy();
    expect(screen.getByText('恭喜中獎')).toBeTruthy();
  });
});
