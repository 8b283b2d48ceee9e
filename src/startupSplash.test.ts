import type { RouteRequest } from './routes';
import type { OwnRoute } from './platform/navigator/types';
import { StartupSplash } from './startupSplash';

const standIn: OwnRoute = { key: 'LoadingPage-1', name: 'LoadingPage' };
const later: OwnRoute = { key: 'LoadingPage-2', name: 'LoadingPage' };

function startup() {
  const done: string[] = [];
  // Each entry starts with the key of the route given to `screenOf`, so a case can tell which
  // route was acted on.
  const splash = new StartupSplash((route) => ({
    replace: (by: RouteRequest) => done.push(`${route.key} replaced by ${by.name}`),
    replaceAndPopAbove: (by: RouteRequest) => done.push(`${route.key} replaced by ${by.name}, above popped`),
  }));
  return { splash, done };
}

describe('StartupSplash', () => {
  it('keeps a decision made before the navigator exists until its first route is there, then acts on that route', () => {
    const { splash, done } = startup();
    splash.navigation.replace({ name: 'HomePage' });
    expect(done).toEqual([]);
    expect(splash.claim(standIn)).toBe(true);
    expect(done).toEqual(['LoadingPage-1 replaced by HomePage']);
  });

  it('acts at once on a stand-in already there', () => {
    const { splash, done } = startup();
    splash.claim(standIn);
    splash.navigation.replaceAndPopAbove({ name: 'GuidePage', params: { loginAfterClose: true } });
    expect(done).toEqual(['LoadingPage-1 replaced by GuidePage, above popped']);
  });

  it('takes only the first splash route as its stand-in: a later one draws a splash of its own', () => {
    const { splash } = startup();
    expect(splash.claim(standIn)).toBe(true);
    // Claims are matched by key: asking again with `LoadingPage-1` still answers true, while
    // `LoadingPage-2` is refused.
    expect(splash.claim(standIn)).toBe(true);
    expect(splash.claim(later)).toBe(false);
  });

  it('is gone once its stand-in leaves the stack, and never stands in again', () => {
    const { splash } = startup();
    const gone = jest.fn();
    splash.onGone(gone);
    splash.claim(standIn);
    // The keys differ, so this release returns early and neither sets the flag nor calls the
    // listener.
    splash.release(later);
    expect(gone).not.toHaveBeenCalled();
    expect(splash.isGone).toBe(false);
    splash.release(standIn);
    expect(gone).toHaveBeenCalledTimes(1);
    expect(splash.isGone).toBe(true);
  });

  it('stands in for no route that comes after it has gone', () => {
    const { splash } = startup();
    splash.claim(standIn);
    splash.release(standIn);
    // A new instance accepts `later`, so the refusal below comes from what `splash` has already
    // claimed, not from the route.
    const fresh = new StartupSplash(() => ({ replace: jest.fn(), replaceAndPopAbove: jest.fn() }));
    expect(fresh.claim(later)).toBe(true);
    expect(splash.claim(later)).toBe(false);
  });
});
