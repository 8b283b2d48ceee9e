/*
 * Drives the pop-up browser store without a host: the tests open windows, play the host's part by
 * passing a fake web view controller to `created`, then read the listed windows and the recorded
 * event names. `open` lists its window synchronously, so an id can be taken from `list()` at once,
 * while its promise stays pending until `created` runs. What a back action does comes in later
 * promise steps, so the tests flush before asserting it.
 */
import { FakeWebViewController } from '../webview/fake';
import { PopupBrowserStore } from './popupStore';
import type { PopupBrowserEvents } from './types';
import { flush } from '../../testing/flush';


function events(): PopupBrowserEvents & { seen: string[] } {
  const seen: string[] = [];
  // The events' arguments are dropped and only names kept, so `seen` shows order and count.
  const note = (name: string) => () => void seen.push(name);
  return {
    seen,
    onBrowserCreated: note('created'),
    onLoadStart: note('start'),
    onLoadStop: note('stop'),
    onLoadError: note('error'),
    onProgressChanged: note('progress'),
    onExit: note('exit'),
    onNavigation: note('navigation'),
    onLoadResource: note('resource'),
    onConsoleMessage: note('console'),
  };
}

describe('PopupBrowserStore', () => {
  it('is open once its web view exists; a close runs the exit event once', async () => {
    const store = new PopupBrowserStore(() => 'android');
    const e = events();
    let opened = false;
    const opening = store.open({ url: 'https://shop.example/', showTopBar: false, events: e }).then((handle) => {
      opened = true;
      return handle;
    });
    // Gives the open promise its chance to settle: `opened` still being false then shows that it
    // waits for `created`.
    await flush();
    expect([opened, store.list().length, e.seen]).toEqual([false, 1, []]);
    store.created(store.list()[0].id, new FakeWebViewController());
    const handle = await opening;
    expect(e.seen).toEqual(['created']);
    await handle.close();
    // The second close finds no window with this id and returns early, so no second exit is
    // recorded.
    await handle.close();
    expect([store.list(), e.seen]).toEqual([[], ['created', 'exit']]);
  });

  // Columns: system, page history, expected steps back, whether the window stays. With two entries
  // Android steps back once; with one it closes the window; iOS takes the action and does neither.
  it.each<['android' | 'ios', string[], number, boolean]>([
    ['android', ['https://a.example/', 'https://a.example/b'], 1, true],
    ['android', ['https://a.example/'], 0, false],
    ['ios', ['https://a.example/', 'https://a.example/b'], 0, true],
  ])('the back action on %s with %j', async (os, history, backs, stillOpen) => {
    const store = new PopupBrowserStore(() => os);
    const e = events();
    void store.open({ url: history[0], showTopBar: false, events: e });
    const controller = new FakeWebViewController();
    controller.history = [...history];
    store.created(store.list()[0].id, controller);
    // Taken at once, so nothing beneath the window reacts; what it does follows.
    expect(store.handleBack()).toBe(true);
    await flush();
    expect([controller.backs, store.list().length > 0]).toEqual([backs, stillOpen]);
  });

  it('leaves the back action to others when no window is open', () => {
    expect(new PopupBrowserStore(() => 'android').handleBack()).toBe(false);
  });

  it('closes the top window first', async () => {
    const store = new PopupBrowserStore(() => 'android');
    const first = events();
    const second = events();
    void store.open({ url: 'https://a.example/', showTopBar: false, events: first });
    void store.open({ url: 'https://b.example/', showTopBar: true, events: second });
    // Both windows get a controller, so the back action asks the top page whether it can go back
    // instead of closing at once for want of a view.
    store.list().forEach((b) => store.created(b.id, new FakeWebViewController()));
    store.handleBack();
    await flush();
    expect([first.seen, second.seen]).toEqual([['created'], ['created', 'exit']]);
  });
});
