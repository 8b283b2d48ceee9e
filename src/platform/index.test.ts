/*
 * Checks that the per-port holders hand out the same implementations as the registry after an
 * install, a second partial install and a reset. It then checks that a port reading the OS from
 * its holder acts on the installed fake: the pop-up store is made with no OS, and its back action
 * is expected to differ by profile.
 */
import { installPlatform, platform, resetPlatform } from '.';
import { backInForce } from './back/current';
import { FakeBack } from './back/fake';
import { exitInForce } from './exit/current';
import { FakeExit } from './exit/fake';
import { FakeHttp } from './http/fake';
import { logInForce } from './log/current';
import { FakeLog } from './log/fake';
import { osInForce } from './os/current';
import { FakeOs } from './os/fake';
import type { OsName } from './os/types';
import { PopupBrowserStore } from './popupBrowser/popupStore';
import type { PopupBrowserEvents } from './popupBrowser/types';

const inForce = () => ({ os: osInForce.get(), back: backInForce.get(), log: logInForce.get(), exit: exitInForce.get() });

describe('the ports that use another port follow what the registry has installed', () => {
  it('sees the installed fakes, keeps them through a later partial install, and the real ports after a reset', () => {
    const real = { os: platform().os, back: platform().back, log: platform().log, exit: platform().exit };
    expect(inForce()).toEqual(real);
    const fakes = { os: new FakeOs('ios'), back: new FakeBack(), log: new FakeLog(), exit: new FakeExit() };
    installPlatform(fakes);
    expect(inForce()).toEqual(fakes);
    // Overrides are merged over what is in force, not over the real set, so replacing `http` must
    // leave the four fakes in place.
    installPlatform({ http: new FakeHttp() });
    expect(inForce()).toEqual(fakes);
    resetPlatform();
    expect(inForce()).toEqual(real);
  });

  // Each profile in each Jest project, so that the fake, not the device, decides.
  it.each<[OsName, number]>([
    ['android', 0],
    ['ios', 1],
  ])('a pop-up browser made without an OS follows an installed %s profile on the back action', (name, left) => {
    installPlatform({ os: new FakeOs(name) });
    const store = new PopupBrowserStore();
    const noop = () => undefined;
    const events: PopupBrowserEvents = {
      onBrowserCreated: noop,
      onLoadStart: noop,
      onLoadStop: noop,
      onLoadError: noop,
      onProgressChanged: noop,
      onExit: noop,
      onNavigation: noop,
      onLoadResource: noop,
      onConsoleMessage: noop,
    };
    // The promise is not awaited: the window must already be listed when the back action runs.
    void store.open({ url: 'https://shop.example/', showTopBar: false, events });
    // Android closes a window whose page cannot step back; iOS has no back action.
    expect(store.handleBack()).toBe(true);
    // `left` is 0 for android, and 1 for ios, where the window stays although the action still
    // counts as handled.
    expect(store.list()).toHaveLength(left);
  });
});
