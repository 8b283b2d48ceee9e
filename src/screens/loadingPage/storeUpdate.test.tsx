/*
 * Checks the store update lookup and its forced prompt, first by calling `runStoreUpdateCheck`
 * alone and then through the splash's start-up sequence. The first group hands the fake dialogs to
 * a small rendered tree, so that the prompt's button can be pressed, and follows the promise from
 * the lookup to the close. The second group renders nothing: it closes the dialog through the fake
 * and moves fake timers on to see when the sequence navigates and when the app exits.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { AppInfo } from '../../common/appInfo';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { JPushHelper } from '../../common/jpushHelper';
import { LoadingPageState } from './loadingPageState';
import { runStoreUpdateCheck } from './storeUpdate';
import { installFakePlatform } from '../../testing/fakePlatform';
import { renderInApp , flushRendered } from '../../testing/render';

const STORE = 'market://details?id=com.lumora.app';

/**
 * Makes the store report a newer version and renders a tree that draws the fake's dialogs. The
 * platform has to be installed first, because the render is given its dialogs. Passing null gives
 * a newer version without a store page.
 */
function offering(storeUrl: string | null = STORE) {
  const fakes = installFakePlatform('android');
  fakes.storeVersion.answer = { available: true, storeUrl };
  renderInApp(<Text>splash</Text>, { dialogs: fakes.dialogs });
  return fakes;
}


describe('runStoreUpdateCheck', () => {
  it('looks the installed package up and answers false, with no prompt, when nothing is newer', async () => {
    const fakes = installFakePlatform('ios');
    fakes.packageInfo.info = { version: '2.3.0', packageName: 'com.lumora.app' };
    await expect(runStoreUpdateCheck()).resolves.toBe(false);
    // The lookup receives the installed package exactly as the package information gave it.
    expect(fakes.storeVersion.checks).toEqual([{ version: '2.3.0', packageName: 'com.lumora.app' }]);
    expect(fakes.dialogs.labels()).toEqual([]);
  });

  it.each([
    ['the lookup', (f: ReturnType<typeof installFakePlatform>) => (f.storeVersion.fail = new Error('offline'))],
    ['the package information', (f: ReturnType<typeof installFakePlatform>) => (f.packageInfo.fail = new Error('no package'))],
  ])('counts a failing %s as nothing newer', async (_case, breakIt) => {
    const fakes = installFakePlatform();
    // Both failures end in the same catch, since the lookup is chained onto the package read; a
    // rejection from either becomes "nothing newer".
    breakIt(fakes);
    await expect(runStoreUpdateCheck()).resolves.toBe(false);
    expect(fakes.dialogs.labels()).toEqual([]);
  });

  it('shows the forced prompt: the title, the message and only the button 去更新', async () => {
    const fakes = offering();
    let settled = false;
    // Not awaited: the promise settles only once the prompt has closed, so the flag tells whether
    // it is still pending while the prompt is open.
    void runStoreUpdateCheck().then(() => (settled = true));
    await flushRendered();
    expect(fakes.dialogs.labels()).toEqual(['update-prompt']);
    expect(fakes.dialogs.open()[0].request.dismissible).toBe(false);
    expect(screen.getByText('更新提醒')).toBeTruthy();
    expect(screen.getByText('點擊去更新按鈕轉到應用商店更新應用')).toBeTruthy();
    // The one button; a tap outside does not close it, so no close button is offered either.
    expect(screen.getAllByRole('button')).toEqual([screen.getByRole('button', { name: '去更新' })]);
    expect(settled).toBe(false);
  });

  it('stays open on a tap outside and on the back action', async () => {
    const fakes = offering();
    void runStoreUpdateCheck();
    await flushRendered();
    // Drawn, though a screen reader does not offer it.
    fireEvent.press(screen.getByTestId('dialog-barrier', { includeHiddenElements: true }));
    expect(fakes.back.press()).toBe(true);
    expect(fakes.dialogs.labels()).toEqual(['update-prompt']);
  });

  it('去更新 starts opening the store page and closes the prompt at once', async () => {
    const fakes = offering();
    const done = runStoreUpdateCheck();
    await flushRendered();
    fireEvent.press(screen.getByRole('button', { name: '去更新' }));
    // Read before anything is awaited: the button's handler starts the opening without waiting for
    // it and closes the prompt in the same turn.
    expect(fakes.dialogs.labels()).toEqual([]);
    await expect(done).resolves.toBe(true);
    // Opening the store page runs in a promise that the check does not wait for, so it may still
    // be pending here; the launcher's lists are read only after this flush.
    await flushRendered();
    expect(fakes.urlLauncher.asked).toEqual([STORE]);
    expect(fakes.urlLauncher.opened).toEqual([STORE]);
  });

  it.each([
    ['the system cannot open it', (f: ReturnType<typeof offering>) => (f.urlLauncher.openable = () => false), []],
    ['opening fails', (f: ReturnType<typeof offering>) => (f.urlLauncher.failOpen = new Error('no store app')), [STORE]],
  ])('closes all the same when %s', async (_case, breakIt, opened) => {
    const fakes = offering();
    breakIt(fakes);
    const done = runStoreUpdateCheck();
    await flushRendered();
    fireEvent.press(screen.getByRole('button', { name: '去更新' }));
    await expect(done).resolves.toBe(true);
    await flushRendered();
    // When the system cannot open the address, `open` is not called and the list stays empty. When
    // opening fails, the call has been recorded before its error is swallowed, so the address is
    // there.
    expect(fakes.urlLauncher.opened).toEqual(opened);
  });

  it('closes without opening anything when the lookup found no store page', async () => {
    const fakes = offering(null);
    const done = runStoreUpdateCheck();
    await flushRendered();
    fireEvent.press(screen.getByRole('button', { name: '去更新' }));
    await expect(done).resolves.toBe(true);
    // A null address returns before the launcher is consulted, so even the question whether it can
    // be opened is absent. The answer is still true, because the prompt was shown and closed.
    expect(fakes.urlLauncher.asked).toEqual([]);
  });
});

describe('the forced prompt at start-up', () => {
  // The shared instances and the cached package information outlive a single test; without these
  // resets a test would start from what an earlier one left behind.
  beforeEach(() => {
    jest.useFakeTimers();
    AppInfo.resetInstance();
    AppInfo.packageInfo = null;
    SharedPreferenceHelper.resetInstance();
    JPushHelper.resetInstance();
  });
  afterEach(() => jest.useRealTimers());

  it('ends the app about a second after it closes, even after the sequence has moved on to another screen', async () => {
    const fakes = installFakePlatform('android');
    fakes.storeVersion.answer = { available: true, storeUrl: STORE };
    const state = new LoadingPageState(fakes.navigator.screenAt(0));
    state.start();
    await jest.advanceTimersByTimeAsync(3000);
    expect(fakes.dialogs.labels()).toEqual(['update-prompt']);
    // The reachability check waits for the prompt: nothing has replaced the splash yet.
    expect(fakes.navigator.calls).toEqual([]);
    // Closes the prompt without its button, so the exit that follows depends on the prompt having
    // closed and not on the store page being opened.
    fakes.dialogs.closeTop();
    await jest.advanceTimersByTimeAsync(10);
    expect(fakes.navigator.calls).toEqual(['replace GuidePage']);
    // Brackets the delay: 10 + 900 = 910 ms after the close the app is still running, and 200 ms
    // later, at 1110 ms, it has exited.
    await jest.advanceTimersByTimeAsync(900);
    expect(fakes.exit.codes).toEqual([]);
    await jest.advanceTimersByTimeAsync(200);
    expect(fakes.exit.codes).toEqual([0]);
    // Five more seconds must not add a second exit code.
    await jest.advanceTimersByTimeAsync(5000);
    expect(fakes.exit.codes).toEqual([0]);
    state.dispose();
  });

  it('goes on with the reachability check when the lookup fails', async () => {
    const fakes = installFakePlatform('ios');
    fakes.storeVersion.fail = new Error('offline');
    const state = new LoadingPageState(fakes.navigator.screenAt(0));
    state.start();
    await jest.advanceTimersByTimeAsync(2100);
    expect(fakes.dialogs.labels()).toEqual([]);
    // The one request shows that the sequence went on to the reachability check although the
    // lookup failed.
    expect(fakes.http.requests).toHaveLength(1);
    expect(fakes.navigator.calls).toEqual(['replace GuidePage']);
    expect(fakes.exit.codes).toEqual([]);
    state.dispose();
  });
});
