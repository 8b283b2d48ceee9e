/*
 * Builds a fake for every port that `Platform` requires and installs the set for the code under
 * test. `installFakePlatform` gets its set from `createFakePlatform`, which installs nothing when
 * called alone. Each call constructs new fakes, so a method replaced on one set is not replaced on
 * the next.
 */
import { installPlatform, Platform } from '../platform';
import { FakeBack } from '../platform/back/fake';
import { FakeDialogs } from '../platform/dialogs/fake';
import { FakeExit } from '../platform/exit/fake';
import { FakeFileSystem } from '../platform/fileSystem/fake';
import { FakeHttp } from '../platform/http/fake';
import { FakeLog } from '../platform/log/fake';
import { FakeNavigator } from '../platform/navigator/fake';
import { FakeOs } from '../platform/os/fake';
import type { OsName } from '../platform/os/types';
import { FakeOverlayWebView } from '../platform/overlayWebView/fake';
import { FakePackageInfo } from '../platform/packageInfo/fake';
import { FakePermissions } from '../platform/permissions/fake';
import { FakePopupBrowser } from '../platform/popupBrowser/fake';
import { FakePreferences } from '../platform/preferences/fake';
import { FakePush } from '../platform/push/fake';
import { FakeShare } from '../platform/share/fake';
import { FakeStoreVersion } from '../platform/storeVersion/fake';
import { FakeUrlLauncher } from '../platform/urlLauncher/fake';
import { FakeCookieStore } from '../platform/webview/fake';

export function createFakePlatform(osName: OsName = 'android') {
  // `satisfies` checks the set against `Platform` without widening it: each property keeps its
  // fake's class, so tests can reach members such as `http.answer` or `push.calls`.
  return {
    back: new FakeBack(),
    cookies: new FakeCookieStore(),
    dialogs: new FakeDialogs(),
    exit: new FakeExit(),
    fileSystem: new FakeFileSystem(),
    http: new FakeHttp(),
    log: new FakeLog(),
    navigator: new FakeNavigator(),
    os: new FakeOs(osName),
    overlayWebView: new FakeOverlayWebView(),
    packageInfo: new FakePackageInfo(),
    permissions: new FakePermissions(),
    popupBrowser: new FakePopupBrowser(),
    preferences: new FakePreferences(),
    push: new FakePush(),
    share: new FakeShare(),
    storeVersion: new FakeStoreVersion(),
    urlLauncher: new FakeUrlLauncher(),
  } satisfies Platform;
}

/**
 * Derived from the return value, so a fake added above appears here without a second list.
 */
export type FakePlatform = ReturnType<typeof createFakePlatform>;

/** Installs a fresh set of fakes and returns them, so a test can turn their knobs. */
export function installFakePlatform(osName: OsName = 'android'): FakePlatform {
  const fakes = createFakePlatform(osName);
  // The caller gets back the same object that is passed here, and can still swap methods on it
  // before rendering.
  installPlatform(fakes);
  return fakes;
}
