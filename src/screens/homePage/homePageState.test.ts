/*
 * Exercises HomePageState without rendering, using a fake web view controller and a subscribed
 * mock that counts change notices. The cases feed in enableback levels, back presses and menu
 * notices, then compare the level, the home address and the calls that reached the controller. The
 * state asks the controller for its address and loading status asynchronously, so the cases await
 * those methods before checking.
 */
import { HomePageState } from './homePageState';
import { Links } from '../../links';
import { FakeWebViewController } from '../../platform/webview/fake';
import { installFakePlatform } from '../../testing/fakePlatform';

/**
 * Builds a state that already has its controller, without which enableBack and goBack would return
 * early.
 */
function created() {
  const rebuild = jest.fn();
  const state = new HomePageState();
  state.subscribe(rebuild);
  const controller = new FakeWebViewController();
  state.onCreated(controller);
  return { state, controller, rebuild };
}

describe('HomePageState', () => {
  it('starts on the index page with no back steps', () => {
    const { state } = created();
    expect([state.homeUrl, state.level]).toEqual([Links.index, 0]);
  });

  it('takes the page address, then the level, at each enableback; 0 brings the menu control back', async () => {
    const { state, controller, rebuild } = created();
    controller.url = `${Links.host}/shop/list`;
    await state.enableBack(3);
    expect([state.homeUrl, state.level]).toEqual([`${Links.host}/shop/list`, 3]);
    controller.url = `${Links.host}/shop/item`;
    await state.enableBack(0);
    expect([state.homeUrl, state.level]).toEqual([`${Links.host}/shop/item`, 0]);
    // One notice per enableback: the address and the level change together, so listeners are told
    // once for both.
    expect(rebuild).toHaveBeenCalledTimes(2);
  });

  it('with level 3 goes back three steps in three presses, and the menu control returns', async () => {
    const { state, controller } = created();
    controller.withStepsBack(3);
    await state.enableBack(3);
    // Each press is awaited because the level drops only after the loading check; the level goes
    // 3, 2, 1, 0.
    for (let press = 0; press < 3; press++) await state.goBack();
    expect(state.level).toBe(0);
    expect(controller.calls).toEqual(['goBack', 'goBack', 'goBack']);
  });

  it('only stops a page that is still loading: level unchanged, no step back', async () => {
    const { state, controller, rebuild } = created();
    await state.enableBack(2);
    controller.loading = true;
    // The enableback above has already sent a notice, which would spoil the check that stopping
    // sends none.
    rebuild.mockClear();
    await state.goBack();
    expect(state.level).toBe(2);
    expect(controller.calls).toEqual(['stopLoading']);
    expect(rebuild).not.toHaveBeenCalled();
  });

  it('loads the index on "home" when no page asked for back steps, and the last enableback page after one', async () => {
    const { state, controller } = created();
    // "pop" loads nothing, so the first load in the list below comes from the "home" that follows.
    state.drawerCallback('pop');
    state.drawerCallback('home');
    controller.url = `${Links.host}/member/orders`;
    await state.enableBack(1);
    state.drawerCallback('home');
    expect(controller.calls).toEqual([`load ${Links.index}`, `load ${Links.host}/member/orders`]);
    // The notice does not touch the level.
    expect(state.level).toBe(1);
  });

  it('keeps the home address when the view cannot tell its address', async () => {
    const { state, controller } = created();
    // A null address leaves the home address alone, but the level is still taken over.
    controller.url = null;
    await state.enableBack(2);
    expect([state.homeUrl, state.level]).toEqual([Links.index, 2]);
  });

  it.each([0, 2])('opens the chat screen with level %p', async (level) => {
    // Opening the chat goes through the platform's navigator, so this case needs the fake platform
    // installed.
    const fakes = installFakePlatform('android');
    const { state } = created();
    await state.enableBack(level);
    state.showCustomerService();
    expect(fakes.navigator.current()).toEqual({ name: 'WebViewPluginPage', params: { title: '在線客服', url: Links.customerService } });
  });
});
