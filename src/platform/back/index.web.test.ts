/*
 * Presses the preview's back key with no back listener added here, so the press falls through to
 * the navigator and, with nothing to pop, to the exit. The fakes record what was asked of them.
 */
import { pressBack } from './index.web';
import { installPlatform, resetPlatform } from '..';
import { FakeExit } from '../exit/fake';
import { FakeNavigator } from '../navigator/fake';
import { FakeOs } from '../os/fake';
import type { OsName } from '../os/types';

// Keeps one case's fakes from being in force in the next.
afterEach(() => resetPlatform());

describe("the preview's back key with nothing to pop", () => {
  // The key reads the OS profile and the exit through their holders, so the installed fakes decide.
  it.each<[OsName, number[]]>([
    ['android', [0]],
    ['ios', []],
  ])('on the %s profile ends the app with %j', (name, codes) => {
    const exit = new FakeExit();
    installPlatform({ os: new FakeOs(name), exit });
    pressBack();
    expect(exit.codes).toEqual(codes);
  });
});

describe("the preview's back key with a screen to pop", () => {
  it('pops through the navigator in force, and ends nothing', () => {
    const exit = new FakeExit();
    const navigator = new FakeNavigator();
    // Put straight on the stack, so `calls` holds nothing but the pop.
    navigator.stack.push({ name: 'SettingPage' });
    // Android is the profile on which a wrong turn to the exit would show as a code.
    installPlatform({ os: new FakeOs('android'), exit, navigator });
    pressBack();
    expect([navigator.calls, navigator.stack.map((route) => route.name), exit.codes]).toEqual([['pop'], ['LoadingPage'], []]);
  });
});
