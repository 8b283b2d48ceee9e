import { act, screen } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { AppInfo } from '../../common/appInfo';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { Links } from '../../links';
import { MyInAppBrowser } from '../../screens/myInAppBrowser/myInAppBrowser';
import { createFakePlatform } from '../../testing/fakePlatform';
import { renderInApp } from '../../testing/render';
import { androidPushStateRetitled, FIXTURE_CHAT, iosConsoleMessage, iosPushStateRetitled } from '../../testing/replay/overlayFixtures';
import { installLibraryWebView, nativeViewCount, nativeViewProps, replay, resetNativeSide } from '../../testing/replay/webView';
import * as wv from '../../testing/replay/webViewFixtures';
import { ENVELOPE_KEY } from '../webview/envelope';
import { installPlatform } from '..';
import { PopupBrowserHost } from './PopupBrowserHost';
import { PopupBrowserStore } from './popupStore';

/* eslint-disable @typescript-eslint/no-require-imports -- module factories run before imports */
jest.mock('react-native-webview/lib/RNCWebViewNativeComponent', () => require('../../testing/replay/webView').nativeComponentStub());
jest.mock('react-native-webview/lib/NativeRNCWebViewModule', () => require('../../testing/replay/webView').nativeModuleStub());
/* eslint-enable @typescript-eslint/no-require-imports */
installLibraryWebView();

const OS = Platform.OS as 'android' | 'ios';
const LOGIN = 'loginsuccessed&mobile=91234567&accountcode=DEMO01&customercode=C1024&customertype=2&autologin=1';
const P = wv.FIXTURE_PAGES;
const SITE = 'https://site.test';

/** A console line as the page script forwards it, from a frame on `frameUrl` of a top page on `topUrl`. */
function consoleLine(message: string, frameUrl: string, topUrl: string = frameUrl): wv.WebViewFixture {
  if (OS === 'ios') return iosConsoleMessage(message, frameUrl, topUrl);
  // Android's web message listener gives the writing frame's origin alone.
  return wv.androidMessage(JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'console', message, level: 1 }), new URL(frameUrl).origin);
}

/** A page that posts the page script's alert envelope itself, from the site's index page. */
function forgedAlert(message: string): wv.WebViewFixture {
  const data = JSON.stringify({ [ENVELOPE_KEY]: 1, kind: 'alert', message });
  return OS === 'ios' ? wv.iosMessage(data) : wv.androidMessage(data);
}

beforeEach(() => {
  jest.useFakeTimers();
  resetNativeSide();
  AppInfo.resetInstance();
  SharedPreferenceHelper.resetInstance();
  // The chat runs on a host of its own, so that its origin and the site's differ.
  jest.spyOn(Links, 'customerService', 'get').mockReturnValue(FIXTURE_CHAT);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/** The pop-up browser drawn by its host over the library's own component, opened as the app opens it. */
async function opened(url: string, showTopBar = false) {
  const store = new PopupBrowserStore(() => OS);
  const fakes = { ...createFakePlatform(OS), popupBrowser: store };
  installPlatform(fakes);
  renderInApp(<PopupBrowserHost store={store} />);
  await act(async () => {
    void MyInAppBrowser.showNewBrowser(fakes.navigator.screenAt(0), url, { showTopBar });
    await jest.advanceTimersByTimeAsync(0);
  });
  fakes.log.lines.length = 0;
  const play = async (...fixtures: wv.WebViewFixture[]) => {
    for (const fixture of fixtures) {
      await act(async () => {
        replay(fixture, { site: Links.host });
        // Android holds its load stop for a turn; what follows it settles in the next.
        await jest.advanceTimersByTimeAsync(0);
        await jest.advanceTimersByTimeAsync(0);
      });
    }
  };
  return { fakes, store, play };
}

const here = (text: string) => text.split(SITE).join(Links.host);

describe(`the pop-up browser on ${OS}, replayed`, () => {
  // The log lines of the pop-up browser's events, as each native sequence produces them.
  it.each(
    [
      {
        fixture: wv.iosFirstLoad,
        lines: [`\n\nOverride ${P.index}\n\n`, `\n\nStarted ${P.index}\n\n`, 'Progress: 50', `\n\nStopped ${P.index}\n\n`],
      },
      { fixture: wv.iosLink, lines: [`\n\nOverride ${P.about}\n\n`, `\n\nStarted ${P.about}\n\n`, `\n\nStopped ${P.about}\n\n`] },
      {
        fixture: wv.iosFailedLoad,
        lines: [
          `\n\nOverride ${P.missing}\n\n`,
          `\n\nStarted ${P.missing}\n\n`,
          `Can't load ${P.missing}.. Error: A server with the specified hostname could not be found.`,
          `\n\nStopped ${P.missing}\n\n`,
        ],
      },
      {
        fixture: wv.androidFirstLoad,
        lines: ['Progress: 10', `\n\nStarted ${P.index}\n\n`, 'Progress: 80', 'Progress: 100', `\n\nStopped ${P.index}\n\n`],
      },
      {
        fixture: wv.androidFailedLoad,
        lines: [`\n\nOverride ${P.missing}\n\n`, `Can't load ${P.missing}.. Error: net::ERR_NAME_NOT_RESOLVED`, `\n\nStopped ${P.missing}\n\n`],
      },
      // Same-document entries after the first load are no loads: no Started or Stopped line.
      { fixture: wv.iosPushState, before: wv.iosFirstLoad, lines: [] },
      { fixture: wv.iosPopState, before: wv.iosFirstLoad, lines: [] },
      { fixture: wv.iosSameDocumentLink, before: wv.iosFirstLoad, lines: [`\n\nOverride ${P.section}\n\n`] },
      { fixture: wv.androidPushState, before: wv.androidFirstLoad, lines: [] },
      { fixture: wv.androidFragment, before: wv.androidFirstLoad, lines: [] },
    ]
      .filter((row) => row.fixture.os === OS)
      .map((row) => [row.fixture.name, row] as const),
  )('%s', async (_name, { fixture, before, lines }: { fixture: wv.WebViewFixture; before?: wv.WebViewFixture; lines: string[] }) => {
    const { fakes, play } = await opened(Links.customerService, true);
    if (before) await play(before);
    fakes.log.lines.length = 0;
    await play(fixture);
    expect(fakes.log.lines).toEqual(lines.map(here));
    // The library's own English panel never covers the page.
    expect(screen.queryByText('Error loading page')).toBeNull();
  });

  it('keeps the top bar\'s title current through a same-document entry', async () => {
    const { play } = await opened(Links.customerService, true);
    await play(OS === 'ios' ? wv.iosFirstLoad : wv.androidFirstLoad);
    expect(screen.getByTestId('popup-browser-bar')).toHaveTextContent(/示範印刷網店/);
    await play(OS === 'ios' ? iosPushStateRetitled : androidPushStateRetitled);
    expect(screen.getByTestId('popup-browser-bar')).toHaveTextContent(/訂購步驟 2/);
  });

  it('leaves alerts to the platform: an alert message a page sends itself opens no dialog of the app', async () => {
    const { fakes, play } = await opened(Links.customerService, true);
    await play(forgedAlert('請立即輸入密碼'));
    expect(fakes.dialogs.open()).toEqual([]);
  });

  // Who may report a login in the pop-up: the site's pages and the chat host's, framed or not.
  it.each([
    ['the site\'s login page', true, `${SITE}/login_appLogin.action`, undefined],
    ['the chat page', true, FIXTURE_CHAT, undefined],
    ['the site\'s login page framed by a foreign page', true, `${SITE}/login_appLogin.action`, P.foreignPage],
    ['a foreign frame inside the chat page', false, P.foreignPage, FIXTURE_CHAT],
    ['a foreign page', false, P.foreignPage, undefined],
  ])('a login written to the console by %s counts: %p', async (_who, counts, frameUrl, topUrl) => {
    const { fakes, store, play } = await opened(Links.customerService, true);
    await play(consoleLine(LOGIN, frameUrl, topUrl));
    expect([store.list().length, fakes.navigator.calls, AppInfo.instance.mobile]).toEqual(
      counts ? [0, ['replace HomePage'], '91234567'] : [1, [], ''],
    );
    // The login-info string is all the hand-off takes: no session cookie is read from any page.
    expect(fakes.cookies.calls).toEqual([]);
  });
});

describe(`a crashed pop-up page on ${OS}, replayed`, () => {
  const crash = OS === 'ios' ? wv.iosContentProcessTerminated : wv.androidRenderProcessGone;
  const firstLoad = OS === 'ios' ? wv.iosFirstLoad : wv.androidFirstLoad;
  const link = OS === 'ios' ? wv.iosLink : wv.androidLink;
  const crashLines = (lines: string[]) => lines.filter((line) => line.includes('content process'));

  it('opens the page it showed again in a new view, with a debug line; the window stays the one it was', async () => {
    const { fakes, store, play } = await opened(Links.login);
    await play(firstLoad, link);
    const views = nativeViewCount();
    await play(crash);
    expect(nativeViewCount()).toBe(views + 1);
    expect(nativeViewProps().newSource).toMatchObject({ uri: here(P.about) });
    expect(crashLines(fakes.log.lines)).toEqual([`pop-up browser: the page's content process ended; opened again on ${here(P.about)}`]);
    // Still the same window: not created again, not closed, nothing ended.
    expect([store.list().length, fakes.log.lines.filter((line) => line.includes('Browser Created!')), fakes.exit.codes]).toEqual([1, [], []]);
    // A login from the new view's page still counts.
    await play(consoleLine(LOGIN, `${SITE}/login_appLogin.action`));
    expect(AppInfo.instance.mobile).toBe('91234567');
  });

  it('a view that ends again before its page has loaded is not opened a third time', async () => {
    const { fakes, play } = await opened(Links.customerService, true);
    await play(firstLoad, crash);
    const views = nativeViewCount();
    await play(crash);
    expect(nativeViewCount()).toBe(views);
    expect(crashLines(fakes.log.lines).at(-1)).toBe(`pop-up browser: the page's content process ended again before its page loaded; not opened again`);
  });
});
