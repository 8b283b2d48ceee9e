/*
 * Follows `onDemandScreen` through its three paths: module loaded beforehand, loaded while the
 * screen is shown, and failed then loaded again. The loads settle only when a test says so, which
 * makes the frame before and the frame after each separately visible. The number of calls to
 * `load` shows whether a load was shared or repeated.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { onDemandScreen } from './onDemand';
import { installFakePlatform } from './testing/fakePlatform';

function Loaded({ name }: { name: string }) {
  return <Text testID="loaded">{name}</Text>;
}

function Placeholder() {
  return <Text testID="placeholder">…</Text>;
}

/** A module load that the test settles by hand. */
function controlledLoad() {
  // One entry per call of `load`, in order: `calls[0]` is the first attempt, `calls[1]` the retry.
  const calls: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const load = jest.fn(
    () =>
      new Promise<typeof Loaded>((resolve, reject) => {
        calls.push({ resolve: () => resolve(Loaded), reject });
      }),
  );
  return { load, calls };
}

describe('onDemandScreen', () => {
  it('draws a screen whose module has loaded beforehand in its first frame, with no placeholder', async () => {
    const { load, calls } = controlledLoad();
    const { Screen, preload } = onDemandScreen(load, Placeholder);
    const loaded = preload();
    // `preload` calls `load` synchronously, so the entry is already there.
    calls[0].resolve();
    // The component is stored in a step after the load's promise, so resolving alone is not enough
    // before the render.
    await loaded;
    render(<Screen name="home" />);
    expect(screen.getByTestId('loaded')).toHaveTextContent('home');
    expect(screen.queryByTestId('placeholder')).toBeNull();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('shows the placeholder until the module is in, then the screen; preloading again loads nothing more', async () => {
    const { load, calls } = controlledLoad();
    const { Screen, preload } = onDemandScreen(load, Placeholder);
    render(<Screen name="guide" />);
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    // The screen's effect has already started the load; this call gets the same pending promise,
    // so the count below stays 1.
    void preload();
    await act(async () => calls[0].resolve());
    expect(screen.getByTestId('loaded')).toHaveTextContent('guide');
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('logs a failed load and keeps the placeholder; the next time the screen is shown, it loads again', async () => {
    const fakes = installFakePlatform();
    const { load, calls } = controlledLoad();
    const { Screen } = onDemandScreen(load, Placeholder);
    const first = render(<Screen name="settings" />);
    await act(async () => calls[0].reject(new Error('chunk gone')));
    expect(screen.getByTestId('placeholder')).toBeTruthy();
    expect(fakes.log.lines).toEqual(["a screen's code failed to load: Error: chunk gone"]);
    // The load is started by an effect that runs once per mount, so only a fresh mount tries
    // again. The failure cleared the pending promise, which is why `load` is then called a second
    // time.
    first.unmount();
    render(<Screen name="settings" />);
    await act(async () => calls[1].resolve());
    expect(screen.getByTestId('loaded')).toHaveTextContent('settings');
  });
});
