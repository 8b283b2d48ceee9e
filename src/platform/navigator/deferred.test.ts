import { FakeNavigator } from './fake';

type Deferred = typeof import('./deferred');

// A fresh module each time: the navigator is attached once per process.
function fresh(): Deferred {
  // `isolateModules` runs its callback synchronously, so this is set before the return.
  let loaded!: Deferred;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Deferred>('./deferred');
  });
  return loaded;
}

describe('the navigator before its library is in', () => {
  it('runs what was asked meanwhile once it is attached, in order', () => {
    const { deferredNavigator, attachNavigator } = fresh();
    deferredNavigator.push({ name: 'SettingPage' });
    deferredNavigator.push({ name: 'PrivacyPage' });
    deferredNavigator.pop();
    const real = new FakeNavigator();
    attachNavigator(real);
    // The fake starts with LoadingPage; two pushes make three routes and the pop takes PrivacyPage
    // off again.
    expect(real.stack.map((route) => route.name)).toEqual(['LoadingPage', 'SettingPage']);
  });

  it('answers as an empty stack until then', () => {
    const { deferredNavigator, attachNavigator } = fresh();
    expect(deferredNavigator.canGoBack()).toBe(false);
    expect(deferredNavigator.current()).toBeUndefined();
    const real = new FakeNavigator();
    real.push({ name: 'SettingPage' });
    attachNavigator(real);
    expect(deferredNavigator.canGoBack()).toBe(true);
    expect(deferredNavigator.current()).toEqual({ name: 'SettingPage' });
  });

  it('adds no local entry removed before it was attached', () => {
    const { deferredNavigator, attachNavigator } = fresh();
    const close = jest.fn();
    const remove = deferredNavigator.addLocalEntry(close);
    remove();
    const real = new FakeNavigator();
    attachNavigator(real);
    // The fake closes its local entries here, so an entry added by the replay would call `close`.
    real.popToTop();
    expect(close).not.toHaveBeenCalled();
  });

  it('passes a screen\'s replacement to the attached navigator', () => {
    const { deferredNavigator, attachNavigator } = fresh();
    const real = new FakeNavigator();
    const own = deferredNavigator.screen({ key: 'splash', name: 'LoadingPage' });
    own.replace({ name: 'HomePage' });
    attachNavigator(real);
    expect(real.stack.map((route) => route.name)).toEqual(['HomePage']);
  });
});
