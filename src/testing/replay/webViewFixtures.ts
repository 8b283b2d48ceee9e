/**
 * What react-native-webview 13.16.1's native code sends to JavaScript, step by step, with the fields
 * it fills. Read from node_modules/react-native-webview: android/src/main/java/com/reactnativecommunity/
 * webview/ (RNC* below) and apple/RNCWebViewImpl.m. Addresses use https://site.test for the site and
 * https://other.test for a foreign origin; `replay` puts the test's own in their place.
 *
 * Android's event map (RNCWebViewClient.createWebViewEvent): target, url, loading (= no failure and
 * progress != 100), title, canGoBack, canGoForward. Android has no load-start of its own: it is sent
 * from doUpdateVisitedHistory, which the platform calls when any main-frame entry commits (a new page,
 * an error page, pushState, replaceState, a fragment). iOS's (RNCWebViewImpl baseEvent): url (the
 * view's current address), title, loading, canGoBack, canGoForward. Android's navigation decision adds
 * lockIdentifier and, with the app's patch (patches/react-native-webview+13.16.1.patch), isTopFrame from
 * the platform's request.isForMainFrame() and hasGesture from request.hasGesture(); the library as
 * published sends neither.
 */

export type NativeStep =
  | {
      kind: 'shouldStartLoadWithRequest';
      event: Record<string, unknown> & { url: string; lockIdentifier: number };
      /** Android: the answer came after the 250 ms, and the native side decided this by itself. */
      timedOut?: { shouldStart: boolean };
    }
  | {
      kind:
        | 'loadingStart'
        | 'loadingFinish'
        | 'loadingError'
        | 'loadingProgress'
        | 'httpError'
        | 'message'
        | 'openWindow'
        | 'renderProcessGone'
        | 'contentProcessDidTerminate';
      event: Record<string, unknown>;
    };

export interface WebViewFixture {
  name: string;
  os: 'android' | 'ios';
  steps: readonly NativeStep[];
}

const SITE = 'https://site.test';
const FOREIGN = 'https://other.test';
export const FIXTURE_PAGES = {
  index: `${SITE}/index.action`,
  about: `${SITE}/helpAction_aboutUSList.action`,
  pushed: `${SITE}/index.action?tab=2`,
  section: `${SITE}/index.action#faq`,
  missing: 'https://unreachable.invalid/x',
  foreignPage: `${FOREIGN}/widget.html`,
  fakeLogin: `${FOREIGN}/fake-login.html`,
  foreignNext: `${FOREIGN}/next.html`,
  tel: 'tel:+85223456789',
} as const;
const P = FIXTURE_PAGES;

// Android's map for a page event (RNCWebViewClient.createWebViewEvent).
const android = (url: string, loading: boolean, title: string, canGoBack: boolean) => ({
  target: 7,
  url,
  loading,
  title,
  canGoBack,
  canGoForward: false,
});
// RNCWebChromeClient.onProgressChanged: no `loading` field; progress from 0 to 1.
const androidProgress = (url: string, progress: number, title: string, canGoBack: boolean) => ({
  target: 7,
  title,
  url,
  canGoBack,
  canGoForward: false,
  progress,
});
// RNCWebViewImpl baseEvent.
const ios = (url: string, loading: boolean, title: string, canGoBack: boolean) => ({ url, title, loading, canGoBack, canGoForward: false });

export const androidFirstLoad: WebViewFixture = {
  // RNCWebViewClient.onPageStarted (no event), doUpdateVisitedHistory, onPageFinished; RNCWebChromeClient.onProgressChanged.
  name: 'Android: first load of the index page',
  os: 'android',
  steps: [
    { kind: 'loadingProgress', event: androidProgress(P.index, 0.1, '', false) },
    { kind: 'loadingStart', event: android(P.index, true, P.index, false) },
    { kind: 'loadingProgress', event: androidProgress(P.index, 0.8, '示範印刷網店', false) },
    { kind: 'loadingProgress', event: androidProgress(P.index, 1, '示範印刷網店', false) },
    { kind: 'loadingFinish', event: android(P.index, false, '示範印刷網店', false) },
  ],
};

export const androidLink: WebViewFixture = {
  // RNCWebViewClient.shouldOverrideUrlLoading (lock, patched frame flag), doUpdateVisitedHistory, onPageFinished.
  name: 'Android: link to another page',
  os: 'android',
  steps: [
    { kind: 'shouldStartLoadWithRequest', event: { ...android(P.about, false, '示範印刷網店', false), lockIdentifier: 1, isTopFrame: true, hasGesture: true } },
    { kind: 'loadingStart', event: android(P.about, true, P.about, true) },
    { kind: 'loadingProgress', event: androidProgress(P.about, 1, '關於我們', true) },
    { kind: 'loadingFinish', event: android(P.about, false, '關於我們', true) },
  ],
};

export const androidPushState: WebViewFixture = {
  // RNCWebViewClient.doUpdateVisitedHistory for a same-document entry: load-start with progress 100, no finish.
  name: 'Android: history.pushState after load',
  os: 'android',
  steps: [{ kind: 'loadingStart', event: android(P.pushed, false, '示範印刷網店', true) }],
};

export const androidFragment: WebViewFixture = {
  // RNCWebViewClient.doUpdateVisitedHistory, then onPageFinished, which the platform sends for a fragment change.
  name: 'Android: link to #section on the same page',
  os: 'android',
  steps: [
    { kind: 'loadingStart', event: android(P.section, false, '示範印刷網店', true) },
    { kind: 'loadingFinish', event: android(P.section, false, '示範印刷網店', true) },
  ],
};

export const androidFailedLoad: WebViewFixture = {
  // RNCWebViewClient.onReceivedError (a finish first, then the error), then doUpdateVisitedHistory for the error page.
  name: 'Android: failed load',
  os: 'android',
  steps: [
    { kind: 'shouldStartLoadWithRequest', event: { ...android(P.missing, false, '示範印刷網店', false), lockIdentifier: 2, isTopFrame: true, hasGesture: true } },
    { kind: 'loadingFinish', event: android(P.missing, false, '示範印刷網店', false) },
    { kind: 'loadingError', event: { ...android(P.missing, false, '示範印刷網店', false), code: -2, description: 'net::ERR_NAME_NOT_RESOLVED' } },
    { kind: 'loadingStart', event: android(P.missing, false, P.missing, true) },
  ],
};

export const androidTelLink: WebViewFixture = {
  // RNCWebViewClient.shouldOverrideUrlLoading(view, request) for a tel: link the page itself shows.
  name: 'Android: tel: link in the page',
  os: 'android',
  steps: [{ kind: 'shouldStartLoadWithRequest', event: { ...android(P.tel, false, '示範印刷網店', false), lockIdentifier: 4, isTopFrame: true, hasGesture: true } }],
};

export const androidFrameTelLink: WebViewFixture = {
  // RNCWebViewClient.shouldOverrideUrlLoading(view, request): the patch passes request.isForMainFrame() on.
  name: 'Android: tel: link inside a foreign iframe',
  os: 'android',
  steps: [{ kind: 'shouldStartLoadWithRequest', event: { ...android(P.tel, false, '示範印刷網店', false), lockIdentifier: 3, isTopFrame: false, hasGesture: true } }],
};

export const androidFrameLink: WebViewFixture = {
  // RNCWebViewClient.shouldOverrideUrlLoading(view, request) for a link inside a foreign iframe; no load-start.
  name: 'Android: link inside a foreign iframe',
  os: 'android',
  steps: [
    { kind: 'shouldStartLoadWithRequest', event: { ...android(P.foreignNext, false, '示範印刷網店', false), lockIdentifier: 5, isTopFrame: false, hasGesture: true } },
  ],
};

// RNCWebChromeClient.onCreateWindow: the new view's first shouldOverrideUrlLoading sends targetUrl and, with
// the app's patch, the platform's isUserGesture; nothing says which frame opened the window.
export const androidWindowOpen: WebViewFixture = {
  name: 'Android: window.open without a tap',
  os: 'android',
  steps: [{ kind: 'openWindow', event: { targetUrl: P.foreignNext, isUserGesture: false } }],
};

export const androidWindowOpenByTap: WebViewFixture = {
  name: 'Android: new window after a tap',
  os: 'android',
  steps: [{ kind: 'openWindow', event: { targetUrl: P.foreignNext, isUserGesture: true } }],
};

export const androidBlankSiteLink: WebViewFixture = {
  name: 'Android: tapped target=_blank link to a site page',
  os: 'android',
  steps: [{ kind: 'openWindow', event: { targetUrl: P.about, isUserGesture: true } }],
};

export const androidBlankTelLink: WebViewFixture = {
  name: 'Android: tapped target=_blank tel: link',
  os: 'android',
  steps: [{ kind: 'openWindow', event: { targetUrl: P.tel, isUserGesture: true } }],
};

export const androidWindowOpenTelNoTap: WebViewFixture = {
  name: 'Android: window.open of a tel: address without a tap',
  os: 'android',
  steps: [{ kind: 'openWindow', event: { targetUrl: P.tel, isUserGesture: false } }],
};

export const androidForeignPageLoad: WebViewFixture = {
  // The top frame moves to a page of another origin (reached by an outside link): doUpdateVisitedHistory, onPageFinished.
  name: 'Android: a page of another origin in the top frame',
  os: 'android',
  steps: [
    { kind: 'loadingStart', event: android(P.foreignPage, true, P.foreignPage, true) },
    { kind: 'loadingFinish', event: android(P.foreignPage, false, '外部網頁', true) },
  ],
};

/** RNCWebViewClient.shouldOverrideUrlLoading(view, request): the top page itself goes to `url`; hasGesture as the platform says. */
export const androidTopNavigation = (url: string, hasGesture: boolean, lockIdentifier: number): WebViewFixture => ({
  name: `Android: the top page goes to ${url} ${hasGesture ? 'on a tap' : 'by script, no tap'}`,
  os: 'android',
  steps: [{ kind: 'shouldStartLoadWithRequest', event: { ...android(url, false, '外部網頁', true), lockIdentifier, isTopFrame: true, hasGesture } }],
});

export const androidRenderProcessGone: WebViewFixture = {
  // RNCWebViewClient.onRenderProcessGone.
  name: 'render process gone',
  os: 'android',
  steps: [{ kind: 'renderProcessGone', event: { ...android(P.index, false, '示範印刷網店', false), didCrash: true } }],
};

/**
 * RNCWebViewClient.shouldOverrideUrlLoadingInFrame (patched), after it has decided: the request's own
 * event map (createWebViewEvent, lockIdentifier) is not reused; a new one with `navigationOutcome`,
 * through RNCWebView.dispatchDirectMessage, so it comes on the messaging module's queue after the request.
 */
export const androidNavigationOutcome = (request: Record<string, unknown>, shouldStart: boolean, timedOut: boolean) => ({
  ...android(String(request.url), Boolean(request.loading), String(request.title ?? ''), Boolean(request.canGoBack)),
  navigationOutcome: { lockIdentifier: request.lockIdentifier, shouldStart, timedOut },
});

/**
 * RNCWebView.createRNCWebViewBridge (web message listener; patched: transport, and isMainFrame from
 * onPostMessage's own parameter): `url` is the sender's origin.
 */
export const androidMessage = (data: string, origin: string = SITE, isMainFrame = true): WebViewFixture => ({
  name: `Android: message from the ${isMainFrame ? 'page' : 'nested frame'}`,
  os: 'android',
  steps: [{ kind: 'message', event: { ...android(origin, false, '示範印刷網店', false), data, transport: 'webMessageListener', isMainFrame } }],
});

/**
 * RNCWebView.RNCWebViewBridge.postMessage, the JavaScript interface of WebViews without the web message
 * listener: any frame can call it, and RNCWebView.onMessage gets the view's getUrl(), the top page's
 * address, whichever frame sent it (patched: transport).
 */
export const androidInterfaceMessage = (data: string, topPage: string = P.index): WebViewFixture => ({
  name: 'Android: message through the JavaScript interface (no web message listener)',
  os: 'android',
  steps: [{ kind: 'message', event: { ...android(topPage, false, '示範印刷網店', false), data, transport: 'javaScriptInterface' } }],
});

/** RNCWebViewClient.shouldOverrideUrlLoadingInFrame (patched) when the answer took over 250 ms. */
export const androidLateDecision = (url: string, isTopFrame: boolean, shouldStart: boolean, lockIdentifier: number): WebViewFixture => ({
  name: `Android: ${isTopFrame ? 'top frame' : 'frame'} to ${url}, answered too late`,
  os: 'android',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...android(url, false, '示範印刷網店', false), lockIdentifier, isTopFrame, hasGesture: true },
      timedOut: { shouldStart },
    },
  ],
});

export const iosFirstLoad: WebViewFixture = {
  // RNCWebViewImpl decidePolicyForNavigationAction (the source's own load asks too), then didFinishNavigation.
  name: 'iOS: first load of the index page',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.index, true, '', false), mainDocumentURL: P.index, navigationType: 'other', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 1 },
    },
    { kind: 'loadingStart', event: { ...ios(P.index, true, '', false), navigationType: 'other' } },
    { kind: 'loadingProgress', event: { ...ios(P.index, true, '', false), progress: 0.5 } },
    { kind: 'loadingFinish', event: ios(P.index, false, '示範印刷網店', false) },
  ],
};

export const iosLink: WebViewFixture = {
  // RNCWebViewImpl decidePolicyForNavigationAction (load-start only once allowed, top frame only), didFinishNavigation.
  name: 'iOS: link to another page',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.about, false, '示範印刷網店', false), mainDocumentURL: P.about, navigationType: 'click', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 2 },
    },
    { kind: 'loadingStart', event: { ...ios(P.about, false, '示範印刷網店', false), navigationType: 'click' } },
    { kind: 'loadingFinish', event: ios(P.about, false, '關於我們', true) },
  ],
};

export const iosPushState: WebViewFixture = {
  // RNCWebViewImpl userContentController:didReceiveScriptMessage: the history shim's 'other' sent as a load finish.
  name: 'iOS: history shim after pushState',
  os: 'ios',
  steps: [{ kind: 'loadingFinish', event: { ...ios(P.pushed, false, '示範印刷網店', true), navigationType: 'other' } }],
};

export const iosPopState: WebViewFixture = {
  // RNCWebViewImpl userContentController:didReceiveScriptMessage: the shim's popstate listener sends 'backforward'.
  name: 'iOS: history shim after popstate',
  os: 'ios',
  steps: [{ kind: 'loadingFinish', event: { ...ios(P.index, false, '示範印刷網店', false), navigationType: 'backforward' } }],
};

export const iosSameDocumentLink: WebViewFixture = {
  // RNCWebViewImpl decidePolicyForNavigationAction: WebKit asks for a #fragment link too; no finish follows it.
  name: 'iOS: link to #section on the same page',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.index, false, '示範印刷網店', false), url: P.section, mainDocumentURL: P.section, navigationType: 'click', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 9 },
    },
    { kind: 'loadingStart', event: { ...ios(P.section, false, '示範印刷網店', false), navigationType: 'click' } },
  ],
};

export const iosCancelled: WebViewFixture = {
  // RNCWebViewImpl didFailProvisionalNavigation drops NSURLErrorCancelled (-999): the second link's events alone follow.
  name: 'iOS: -999 cancel',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.about, false, '示範印刷網店', false), mainDocumentURL: P.about, navigationType: 'click', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 3 },
    },
    { kind: 'loadingStart', event: { ...ios(P.about, false, '示範印刷網店', false), navigationType: 'click' } },
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.index, true, '示範印刷網店', false), mainDocumentURL: P.index, navigationType: 'click', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 4 },
    },
    { kind: 'loadingStart', event: { ...ios(P.index, true, '示範印刷網店', false), navigationType: 'click' } },
    { kind: 'loadingFinish', event: ios(P.index, false, '示範印刷網店', true) },
  ],
};

export const iosFailedLoad: WebViewFixture = {
  // RNCWebViewImpl didFailProvisionalNavigation: an error with domain and code, and no finish after it.
  name: 'iOS: failed load',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.missing, false, '示範印刷網店', false), mainDocumentURL: P.missing, navigationType: 'click', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 5 },
    },
    { kind: 'loadingStart', event: { ...ios(P.missing, false, '示範印刷網店', false), navigationType: 'click' } },
    {
      kind: 'loadingError',
      event: {
        ...ios(P.missing, false, '示範印刷網店', false),
        didFailProvisionalNavigation: true,
        domain: 'NSURLErrorDomain',
        code: -1003,
        description: 'A server with the specified hostname could not be found.',
      },
    },
  ],
};

export const iosTelLink: WebViewFixture = {
  // RNCWebViewImpl decidePolicyForNavigationAction for a tel: link the page itself shows.
  name: 'iOS: tel: link in the page',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.index, false, '示範印刷網店', false), url: P.tel, mainDocumentURL: P.tel, navigationType: 'click', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 10 },
    },
  ],
};

export const iosFrameLink: WebViewFixture = {
  // RNCWebViewImpl decidePolicyForNavigationAction: isTopFrame false (request URL is not the main document's); no load-start.
  name: 'iOS: link inside a foreign iframe',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.index, false, '示範印刷網店', false), url: P.foreignNext, mainDocumentURL: P.index, navigationType: 'click', isTopFrame: false, hasTargetFrame: true, lockIdentifier: 6 },
    },
  ],
};

export const iosFrameTelLink: WebViewFixture = {
  // RNCWebViewImpl decidePolicyForNavigationAction for a subframe's tel: link.
  name: 'iOS: tel: link inside a foreign iframe',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.index, false, '示範印刷網店', false), url: P.tel, mainDocumentURL: P.index, navigationType: 'click', isTopFrame: false, hasTargetFrame: true, lockIdentifier: 7 },
    },
  ],
};

export const iosFrameSitePage: WebViewFixture = {
  // RNCWebViewImpl decidePolicyForNavigationAction: a frame of a site page moves to another site page.
  name: 'iOS: site page loaded inside a frame',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.index, false, '示範印刷網店', false), url: P.about, mainDocumentURL: P.index, navigationType: 'other', isTopFrame: false, hasTargetFrame: true, lockIdentifier: 8 },
    },
  ],
};

export const iosWindowOpen: WebViewFixture = {
  // The library as published: RNCWebViewImpl decidePolicyForNavigationAction with no target frame and
  // onOpenWindow set cancels, and RNCWebView.mm's codegen event keeps targetUrl alone.
  name: 'iOS: window.open, event without the opener (unpatched library)',
  os: 'ios',
  steps: [{ kind: 'openWindow', event: { targetUrl: P.foreignNext } }],
};

/**
 * RNCWebViewImpl (patched): decidePolicyForNavigationAction with no target frame (a target=_blank link) and
 * createWebViewWithConfiguration (window.open) add lumoraOpenerOf: navigationAction.sourceFrame's isMainFrame
 * and securityOrigin; RNCWebView.mm's codegen event carries exactly these three fields. WKNavigationAction has
 * no public user-gesture flag.
 */
export const iosOpenWindow = (name: string, targetUrl: string, openerIsMainFrame: boolean, openerOrigin: string): WebViewFixture => ({
  name: `iOS: ${name}`,
  os: 'ios',
  steps: [{ kind: 'openWindow', event: { targetUrl, openerIsMainFrame, openerOrigin } }],
});
export const iosBlankSiteLink = iosOpenWindow('target=_blank link to a site page in the top frame', P.about, true, SITE);
export const iosBlankTelLink = iosOpenWindow('target=_blank tel: link in the top frame', P.tel, true, SITE);
export const iosFrameWindowOpen = iosOpenWindow('window.open of a fake login page by a foreign frame', P.fakeLogin, false, FOREIGN);
export const iosForeignTopWindow = iosOpenWindow('window.open by a foreign top page', P.foreignNext, true, FOREIGN);
export const iosForeignTopWindowTel = iosOpenWindow('window.open of a tel: address by a foreign top page', P.tel, true, FOREIGN);

export const iosForeignPageLoad: WebViewFixture = {
  // The top frame moves to a page of another origin: decidePolicyForNavigationAction, then didFinishNavigation.
  name: 'iOS: a page of another origin in the top frame',
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.foreignPage, false, '示範印刷網店', false), mainDocumentURL: P.foreignPage, navigationType: 'click', isTopFrame: true, hasTargetFrame: true, lockIdentifier: 30 },
    },
    { kind: 'loadingStart', event: { ...ios(P.foreignPage, false, '示範印刷網店', false), navigationType: 'click' } },
    { kind: 'loadingFinish', event: ios(P.foreignPage, false, '外部網頁', true) },
  ],
};

/** RNCWebViewImpl decidePolicyForNavigationAction: the top page goes to `url`; "click" is WKNavigationTypeLinkActivated. */
export const iosTopNavigation = (url: string, navigationType: 'click' | 'other', lockIdentifier: number): WebViewFixture => ({
  name: `iOS: the top page goes to ${url} ${navigationType === 'click' ? 'on a tap' : 'by script, no tap'}`,
  os: 'ios',
  steps: [
    {
      kind: 'shouldStartLoadWithRequest',
      event: { ...ios(P.foreignPage, false, '外部網頁', true), url, mainDocumentURL: url, navigationType, isTopFrame: true, hasTargetFrame: true, lockIdentifier },
    },
  ],
});

export const iosContentProcessTerminated: WebViewFixture = {
  // RNCWebViewImpl webViewWebContentProcessDidTerminate.
  name: 'iOS: content process terminated',
  os: 'ios',
  steps: [{ kind: 'contentProcessDidTerminate', event: ios(P.index, false, '示範印刷網店', false) }],
};

/**
 * RNCWebViewImpl userContentController:didReceiveScriptMessage: `url` is the sending frame's address;
 * patched: isMainFrame from message.frameInfo (RNCWebView.mm's codegen'd event carries it on Fabric).
 */
export const iosMessage = (data: string, frameUrl: string = P.index, isMainFrame = true): WebViewFixture => ({
  name: `iOS: message from the ${isMainFrame ? 'page' : 'nested frame'}`,
  os: 'ios',
  steps: [{ kind: 'message', event: { ...ios(P.index, false, '示範印刷網店', false), data, url: frameUrl, isMainFrame } }],
});

// What the patched timeout decides: a main-frame http(s) page of the site loads; everything else is refused.
export const androidLateSiteLink = androidLateDecision(P.about, true, true, 21);
export const androidLateTelLink = androidLateDecision(P.tel, true, false, 22);
export const androidLateForeignLink = androidLateDecision(P.foreignNext, true, false, 23);
export const androidLateFrameLink = androidLateDecision(P.about, false, false, 24);
