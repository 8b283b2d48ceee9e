import type { NavigatorPort } from './types';

let attached: NavigatorPort | null = null;
const waiting: ((port: NavigatorPort) => void)[] = [];

/** The navigator's implementation has been evaluated: calls made before it now run, in their order. */
export function attachNavigator(port: NavigatorPort): void {
  attached = port;
  for (const call of waiting.splice(0)) call(port);
}

const later = (call: (port: NavigatorPort) => void) => (attached ? call(attached) : waiting.push(call));

/**
 * The navigator as the registry hands it out: its library is loaded behind the splash, so until then
 * what moves between screens waits for it and the questions answer as an empty stack would.
 */
export const deferredNavigator: NavigatorPort = {
  push: (route) => later((port) => port.push(route)),
  screen: (route) => ({
    replace: (by) => later((port) => port.screen(route).replace(by)),
    replaceAndPopAbove: (by) => later((port) => port.screen(route).replaceAndPopAbove(by)),
  }),
  pop: () => later((port) => port.pop()),
  popToTop: () => later((port) => port.popToTop()),
  addLocalEntry: (close) => {
    let remove: (() => void) | null = null;
    let removed = false;
    later((port) => {
      if (!removed) remove = port.addLocalEntry(close);
    });
    return () => {
      removed = true;
      remove?.();
    };
  },
  canGoBack: () => attached?.canGoBack() ?? false,
  current: () => attached?.current(),
};
