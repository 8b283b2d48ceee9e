/*
 * Checks which address toUpgrade opens on each system, and that it returns at once without
 * reporting a failure. The package information is a static field shared between tests, so it is
 * cleared before each one.
 */
import { loadAppSettings } from '../platform/settings';
import { installFakePlatform } from '../testing/fakePlatform';
import { AppInfo } from './appInfo';
import { flush } from '../testing/flush';

beforeEach(() => {
  AppInfo.packageInfo = null;
});


describe('AppInfo.toUpgrade', () => {
  it('opens the store link setting on iOS, at once', () => {
    const fakes = installFakePlatform('ios');
    AppInfo.packageInfo = { version: '1.0.0', packageName: 'x.y.z' };
    expect(AppInfo.toUpgrade()).toBeUndefined();
    // No await is needed: the async body runs synchronously up to its first await, and the iOS
    // path reaches the launcher before that.
    expect(fakes.urlLauncher.opened).toEqual([loadAppSettings().iosStoreUrl]);
  });

  it('opens the Play page of the installed package elsewhere, at once', () => {
    const fakes = installFakePlatform('android');
    AppInfo.packageInfo = { version: '1.0.0', packageName: 'x.y.z' };
    AppInfo.toUpgrade();
    expect(fakes.urlLauncher.opened).toEqual(['market://details?id=x.y.z']);
  });

  it('reads the package information first when the start-up has not read it yet', async () => {
    const fakes = installFakePlatform('android');
    fakes.packageInfo.info = { version: '1.0.0', packageName: 'com.lumora.app' };
    AppInfo.toUpgrade();
    // With no package information held, the address waits for the platform's answer, so the
    // launcher is called only after pending promises have run.
    await flush();
    expect(fakes.urlLauncher.opened).toEqual(['market://details?id=com.lumora.app']);
  });

  it('reports nothing when the launcher fails', async () => {
    const fakes = installFakePlatform('android');
    AppInfo.packageInfo = { version: '1.0.0', packageName: 'x.y.z' };
    fakes.urlLauncher.failOpen = new Error('No app can open it');
    expect(() => AppInfo.toUpgrade()).not.toThrow();
    // Gives the rejected open time to settle, so a report made late would show up below.
    await flush();
    expect(fakes.log.lines).toEqual([]);
    expect(fakes.dialogs.labels()).toEqual([]);
  });
});
