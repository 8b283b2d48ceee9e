import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { installFakePlatform } from '../../testing/fakePlatform';
import { OverlayWebViewController } from './controller';
import { OverlayWebViewHost } from './OverlayWebViewHost';
import { ENVELOPE_KEY } from './pageSide';
import type { OverlayLaunchOptions } from './types';

const RECT = { left: 0, top: 103, width: 390, height: 741 };

/**
 * The overrides are spread last, so a test names only what matters to it. With the default empty
 * `channels` the view gets neither script nor message handler.
 */
function options(overrides: Partial<OverlayLaunchOptions> = {}): OverlayLaunchOptions {
  return { url: 'https://shop.example/index.action', hidden: true, channels: {}, geolocationEnabled: true, appCacheEnabled: true, rect: RECT, ...overrides };
}

/**
 * The host draws nothing until there is a session. Launching inside `act` also runs the page's
 * effects, so the view is attached to the controller before a test calls `evalJavascript` or
 * `goBack`.
 */
async function launched(overrides: Partial<OverlayLaunchOptions> = {}) {
  const controller = new OverlayWebViewController();
  render(<OverlayWebViewHost controller={controller} />);
  await act(() => controller.launch(options(overrides)));
  return controller;
}

/**
 * The frame's style is an array that may hold `false` for parts not in force. Flattening merges
 * it, so undefined means that no part sets the value.
 */
const styleOf = (props: { style?: unknown }) => StyleSheet.flatten(props.style as never) as Record<string, unknown>;

describe('OverlayWebViewHost on the phone', () => {
  // The view's debug lines go to the fake log, not to the test output.
  beforeEach(() => installFakePlatform('ios'));
  // Looks the view up afresh at each call, so two results can be compared to tell whether it was
  // drawn again.
  const webView = () => screen.UNSAFE_getByProps({ javaScriptEnabled: true }).props;

  it('hides the view with zero opacity and no touches, never by taking it out of the layout', async () => {
    const controller = await launched();
    const frame = screen.getByTestId('overlay-web-view-hidden');
    expect(styleOf(frame.props)).toMatchObject({ position: 'absolute', ...RECT, opacity: 0 });
    // `toMatchObject` ignores extra keys, so the absence of `display` needs its own check.
    expect(styleOf(frame.props).display).toBeUndefined();
    expect(frame.props.pointerEvents).toBe('none');
    await act(() => controller.show());
    expect(styleOf(screen.getByTestId('overlay-web-view-shown').props).opacity).toBeUndefined();
    await act(() => controller.close());
    expect(screen.queryByTestId('overlay-web-view-host')).toBeNull();
  });

  it('keeps its first source and has the page load, evaluate and go back instead', async () => {
    const controller = await launched();
    const source = webView().source;
    await act(() => controller.reloadUrl('https://shop.example/other'));
    await act(() => controller.resize({ ...RECT, top: 120 }));
    await act(() => controller.evalJavascript('history.go(-2)'));
    await act(() => controller.goBack());
    // Compares identity, not content: an equal but new source object would already make the view
    // reload.
    expect(webView().source).toBe(source);
    expect(source).toEqual({ uri: 'https://shop.example/index.action' });
    // The library stand-in hands its ref's methods down as a prop.
    const { methods } = screen.UNSAFE_root.findAll((node) => node.props.methods !== undefined)[0].props;
    // Two scripts for four calls: the new address goes in as a quoted string, the evaluated code
    // as it stands, while resizing injects nothing and going back uses the ref's own method.
    expect(methods.injectJavaScript.mock.calls).toEqual([['window.location.assign("https://shop.example/other");\ntrue;'], ['history.go(-2);\ntrue;']]);
    expect(methods.goBack).toHaveBeenCalledTimes(1);
  });

  it('delivers enveloped page messages to their channel with the sender address, and reports loads', async () => {
    const receiver = jest.fn();
    const controller = await launched({ channels: { flutterinappbrowser: receiver }, alertChannel: 'flutterinappbrowser' });
    const states: string[] = [];
    controller.onStateChanged((state) => states.push(state));
    const props = webView();
    expect(props.injectedJavaScriptBeforeContentLoaded).toContain('flutterinappbrowser');
    act(() => {
      props.onLoadStart({ nativeEvent: {} });
      props.onMessage({ nativeEvent: { data: JSON.stringify({ [ENVELOPE_KEY]: 'flutterinappbrowser', text: 'share&a' }), url: 'https://shop.example/p' } });
      props.onMessage({ nativeEvent: { data: 'the page talking to itself', url: 'https://shop.example/p' } });
      props.onLoadEnd({ nativeEvent: {} });
    });
    // Two messages give one delivery: the second is no envelope, so the host drops it before any
    // channel sees it.
    expect(receiver.mock.calls).toEqual([['share&a', 'https://shop.example/p']]);
    expect(states).toEqual(['loading', 'finishedLoading']);
  });

  it('lets the loading indicator beneath show until its first page has loaded, then draws white behind the page, without drawing the view again', async () => {
    await launched({ hidden: false });
    const frame = () => styleOf(screen.getByTestId('overlay-web-view-shown').props);
    const before = webView();
    expect(styleOf(before).backgroundColor).toBe('transparent');
    expect(frame().backgroundColor).toBeUndefined();
    act(() => {
      before.onLoadStart({ nativeEvent: { url: 'https://shop.example/index.action' } });
      before.onLoadEnd({ nativeEvent: { url: 'https://shop.example/index.action' } });
    });
    // White goes on the frame and not on the web view, whose own style could change only by
    // drawing it again.
    expect(frame().backgroundColor).toBe('#ffffff');
    // Every new drawing would create a new props object, so the same object proves that there was
    // none.
    expect(webView()).toBe(before);
  });

  it('attaches no script and no message port to a page without channels', async () => {
    await launched({ hidden: false, zoomEnabled: true });
    const props = webView();
    expect(props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
    expect(props.onMessage).toBeUndefined();
    // Zoom comes from the launch options; the other two are the host's defaults for options that
    // were left out.
    expect(props).toMatchObject({ setBuiltInZoomControls: true, domStorageEnabled: true, mediaPlaybackRequiresUserAction: true });
  });
});
