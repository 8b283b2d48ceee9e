/*
 * Replays the running platform's fixtures against the library's real web view and checks what its
 * handlers receive. The stubbed native parts and `replay` share one module-level record in
 * ./webView. The view has to be drawn first, because `replay` reads the props it was last drawn
 * with.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';
// The harness's own check runs the library itself, not the app's port over it.
import WebView from 'react-native-webview';

import { nativeCommands, replay, resetNativeSide, installLibraryWebView } from './webView';
import * as fixtures from './webViewFixtures';

/* eslint-disable @typescript-eslint/no-require-imports -- module factories run before imports */
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('./webView').nativeComponentStub());
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('./webView').nativeModuleStub());
/* eslint-enable @typescript-eslint/no-require-imports */
installLibraryWebView();

/**
 * The `steps` test drops the page table, and the type test drops the fixture-building functions,
 * so messages are added by hand below.
 */
const all = Object.values(fixtures).filter((value): value is fixtures.WebViewFixture => typeof value === 'object' && 'steps' in value);
all.push(fixtures.androidMessage('hello'), fixtures.iosMessage('hello'));

beforeEach(() => resetNativeSide());

// The library's own component, as the app's views use it, takes every fixture of its platform.
describe.each(all.filter((fixture) => fixture.os === Platform.OS).map((fixture) => [fixture.name, fixture] as const))('%s', (_name, fixture) => {
  it('reaches the handlers the library is given, and answers every navigation decision at once', () => {
    const seen: string[] = [];
    // Window events carry only `targetUrl`, hence the fallback.
    const record = (name: string) => (event: { nativeEvent: { url?: string; targetUrl?: string } }) =>
      void seen.push(`${name} ${event.nativeEvent.url ?? event.nativeEvent.targetUrl}`);
    render(
      <WebView
        source={{ uri: 'https://shop.example/index.action' }}
        originWhitelist={['*']}
        onLoadStart={record('start')}
        onLoadEnd={record('end')}
        onError={(event) => {
          // Without this the library would switch to its own error view after a failed load.
          event.preventDefault();
          record('error')(event);
        }}
        onLoadProgress={record('progress')}
        onMessage={record('message')}
        onOpenWindow={record('window')}
        onRenderProcessGone={record('gone')}
        onContentProcessDidTerminate={record('gone')}
        onShouldStartLoadWithRequest={(request) => {
          seen.push(`decide ${request.url}`);
          // A refusal would end the replay at that step and leave later ones unseen.
          return true;
        }}
      />,
    );
    let decisions: ReturnType<typeof replay> = [];
    act(() => void (decisions = replay(fixture, { site: 'https://shop.example' })));
    // One step may record more than one entry: an Android decision also brings a `message` with
    // its outcome.
    expect(seen.length).toBeGreaterThanOrEqual(fixture.steps.length);
    expect(seen.join('\n')).not.toContain('site.test');
    // This checks the answer, not `loads`: androidLateTelLink answers true yet does not load. It
    // also holds for fixtures without decisions.
    expect(decisions.every((decision) => decision.answer === true)).toBe(true);
    expect(nativeCommands()).toEqual([]);
  });
});
