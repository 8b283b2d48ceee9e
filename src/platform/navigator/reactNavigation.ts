import { CommonActions, createNavigationContainerRef, StackActions, type NavigationAction, type NavigationState } from '@react-navigation/native';

import type { RootStackParamList, RouteRequest } from '../../routes';
import { attachNavigator } from './deferred';
import { LocalEntries } from './localEntries';
import type { NavigatorPort, OwnRoute, ScreenNavigation } from './types';
import { withoutRoute } from './withoutRoute';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

const untilReady: (() => void)[] = [];
let stopWaiting: (() => void) | null = null;

/** Acts now, or once the navigator is mounted: asked for meanwhile (the splash decided first), it is not lost. */
function whenReady(action: () => void): void {
  if (navigationRef.isReady()) {
    action();
    return;
  }
  untilReady.push(action);
  stopWaiting ??= navigationRef.addListener('ready', () => {
    stopWaiting?.();
    stopWaiting = null;
    for (const waiting of untilReady.splice(0)) waiting();
  });
}

const localEntries = new LocalEntries();

/**
 * The stack acts on an action's source route only when the action names the stack as its target;
 * without both it acts on the focused route, whatever screen that is.
 */
function screenOf({ key, name }: OwnRoute): ScreenNavigation {
  const onOwnRoute = (by: RouteRequest, action: (stack: NavigationState, at: number) => NavigationAction): void => {
    if (!navigationRef.isReady()) {
      whenReady(() => onOwnRoute(by, action));
      return;
    }
    const stack = navigationRef.getRootState();
    const at = stack ? stack.routes.findIndex((route) => route.key === key) : -1;
    if (!stack || at < 0) {
      withoutRoute(name).replace(by);
      return;
    }
    navigationRef.dispatch({ ...action(stack, at), target: stack.key });
  };
  return {
    replace: (route) => onOwnRoute(route, () => ({ ...StackActions.replace(route.name, route.params), source: key })),
    // One reset, so that no frame shows the screens above on top of the new one.
    replaceAndPopAbove: (route) =>
      onOwnRoute(route, (stack, at) =>
        CommonActions.reset({ ...stack, index: at, routes: [...stack.routes.slice(0, at), { name: route.name, params: route.params }] }),
      ),
  };
}

export const reactNavigationNavigator: NavigatorPort = {
  push: (route) => whenReady(() => navigationRef.dispatch(StackActions.push(route.name, route.params))),
  screen: screenOf,
  pop: () => whenReady(() => navigationRef.canGoBack() && navigationRef.goBack()),
  popToTop: () =>
    whenReady(() => {
      if (navigationRef.canGoBack()) navigationRef.dispatch(StackActions.popToTop());
      localEntries.closeAll();
    }),
  addLocalEntry: (close) => localEntries.add(close),
  canGoBack: () => navigationRef.isReady() && navigationRef.canGoBack(),
  current: () => {
    if (!navigationRef.isReady()) return undefined;
    const route = navigationRef.getCurrentRoute();
    return route ? ({ name: route.name, params: route.params } as never) : undefined;
  },
};

// Evaluated with the navigator's chunk: from here on the registry's navigator is this one.
attachNavigator(reactNavigationNavigator);
