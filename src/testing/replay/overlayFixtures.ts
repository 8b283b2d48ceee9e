/**
 * What react-native-webview 13.16.1's iOS code sends to the overlay web view and the pop-up browser
 * beyond the sequences in webViewFixtures.ts. Read from node_modules/react-native-webview/apple/
 * RNCWebViewImpl.m; addresses and the event shape as there (https://site.test is the site).
 */
import { ENVELOPE_KEY } from '../../platform/overlayWebView/pageSide';
import { ENVELOPE_KEY as PAGE_ENVELOPE_KEY } from '../../platform/webview/envelope';
import { FIXTURE_PAGES, type WebViewFixture } from './webViewFixtures';

const P = FIXTURE_PAGES;
// RNCWebViewImpl baseEvent.
const ios = (url: string, loading: boolean, title: string, canGoBack: boolean) => ({ url, title, loading, canGoBack, canGoForward: false });

export const iosShimPostedByPage: WebViewFixture = {
  // RNCWebViewImpl userContentController:didReceiveScriptMessage: any frame may post to the shim's handler; its body becomes navigationType.
  name: 'iOS: a page posts to the history shim itself',
  os: 'ios',
  steps: [{ kind: 'loadingFinish', event: { ...ios(P.index, false, '示範印刷網店', false), navigationType: { forged: true } } }],
};

export const iosBackStep: WebViewFixture = {
  // RNCWebViewImpl goBack, then decidePolicyForNavigationAction (WKNavigationTypeBackForward) and didFinishNavigation.
  name: 'iOS: back step to the page before',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.index, false, '關於我們', true), mainDocumentURL: P.index, navigationType: 'backforward', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 21 },
    },
    { kind: 'loadingStart', event: { ...ios(P.index, false, '關於我們', true), navigationType: 'backforward' } },
    { kind: 'loadingFinish', event: ios(P.index, false, '示範印刷網店', false) },
  ],
};

export const iosObjectMessage: WebViewFixture = {
  // RNCWebViewImpl userContentController:didReceiveScriptMessage: a frame that calls window.webkit.messageHandlers.ReactNativeWebView.postMessage itself sends any value, not a text.
  name: 'iOS: a frame posts an object, not a text',
  os: 'ios',
  steps: [{ kind: 'message', event: { ...ios(P.index, false, '示範印刷網店', false), data: { [ENVELOPE_KEY]: 'flutterinappbrowser', text: 'alert&x' }, url: P.index } }],
};

/** RNCWebViewImpl userContentController:didReceiveScriptMessage: one of the overlay's channel envelopes; `url` is the sending frame's address. */
export const iosOverlayMessage = (channel: string, text: string, frameUrl: string = P.index): WebViewFixture => ({
  name: `iOS: overlay channel ${JSON.stringify(channel)} message`,
  os: 'ios',
  steps: [{ kind: 'message', event: { ...ios(P.index, false, '示範印刷網店', false), data: JSON.stringify({ text, [ENVELOPE_KEY]: channel }), url: frameUrl } }],
});

/** The chat page on a host of its own, as the pop-up browser shows it. */
export const FIXTURE_CHAT = 'https://chat.test:8443/live800/chatClient/chatbox.jsp?companyID=1';

/** RNCWebViewImpl userContentController:didReceiveScriptMessage: a console line forwarded by the page script; `url` is the writing frame's address. */
export const iosConsoleMessage = (message: string, frameUrl: string, topUrl: string = frameUrl): WebViewFixture => ({
  name: `iOS: console message from ${frameUrl}`,
  os: 'ios',
  steps: [
    {
      kind: 'message',
      event: { ...ios(topUrl, false, '', false), data: JSON.stringify({ [PAGE_ENVELOPE_KEY]: 1, kind: 'console', message, level: 1 }), url: frameUrl },
    },
  ],
});

// RNCWebViewClient.createWebViewEvent: Android's map for a page event.
const android = (url: string, loading: boolean, title: string, canGoBack: boolean) => ({ target: 7, url, loading, title, canGoBack, canGoForward: false });

export const iosPushStateRetitled: WebViewFixture = {
  // RNCWebViewImpl userContentController:didReceiveScriptMessage: the shim's finish carries the view's title as it is then.
  name: 'iOS: pushState after the page set a new title',
  os: 'ios',
  steps: [{ kind: 'loadingFinish', event: { ...ios(P.pushed, false, '訂購步驟 2', true), navigationType: 'other' } }],
};

export const androidPushStateRetitled: WebViewFixture = {
  // RNCWebViewClient.doUpdateVisitedHistory: the load-start of a same-document entry carries webView.getTitle().
  name: 'Android: pushState after the page set a new title',
  os: 'android',
  steps: [{ kind: 'loadingStart', event: android(P.pushed, false, '訂購步驟 2', true) }],
};

/** The chat host's page that the chat link redirects to. */
export const FIXTURE_CHAT_REDIRECTED = 'https://chat.test:8443/live800/chatClient/chatbox.jsp?companyID=1&session=7f3a';

export const androidChatRedirected: WebViewFixture = {
  // RNCWebViewClient.onPageStarted / doUpdateVisitedHistory / onPageFinished: the chat link answers with a redirect, so the view's address is no longer the source's.
  name: 'Android: the chat page loads and redirects',
  os: 'android',
  steps: [
    { kind: 'loadingStart', event: android(FIXTURE_CHAT, true, FIXTURE_CHAT, false) },
    { kind: 'loadingStart', event: android(FIXTURE_CHAT_REDIRECTED, true, FIXTURE_CHAT_REDIRECTED, false) },
    { kind: 'loadingFinish', event: android(FIXTURE_CHAT_REDIRECTED, false, '在線客服', false) },
  ],
};

export const iosTeardownTermination: WebViewFixture = {
  // RNCWebViewImpl destroyWebView: taking the view down also sends onContentProcessDidTerminate, with no process ended.
  name: 'iOS: the view is taken down',
  os: 'ios',
  steps: [{ kind: 'contentProcessDidTerminate', event: ios(P.index, false, '示範印刷網店', false) }],
};
