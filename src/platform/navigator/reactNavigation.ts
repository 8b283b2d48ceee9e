import { createNavigationContainerRef, StackActions, type NavigationAction } from '@react-navigation/native';

import type { RootStackParamList, RouteName, RouteRequest } from '../../routes';
import { LocalEntries } from './localEntries';
import { NavigatorPort, ScreenNavigation } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

const localEntries = new LocalEntries();

const replaceAction = (route: RouteRequest) => StackActions.replace(route.name, route.params);

/**
 * Through a screen's own navigation object. Its actions carry the screen's route as their source, but
 * the stack acts on the source only when the action names the stack as its target; otherwise it
 * replaces whatever is on top.
 */
export function screenNavigation(navigation: {
  dispatch(action: NavigationAction): void;
  getState(): { key: string };
}): ScreenNavigation {
  return { replace: (route) => navigation.dispatch({ ...replaceAction(route), target: navigation.getState().key }) };
}

function replaceScreen(name: RouteName, route: RouteRequest): void {
  const state = navigationRef.getRootState();
  const own = state?.routes.filter((candidate) => candidate.name === name).at(-1);
  if (state && own) navigationRef.dispatch({ ...replaceAction(route), source: own.key, target: state.key });
}

export const reactNavigationNavigator: NavigatorPort = {
  push: (route) => whenReady(() => navigationRef.dispatch(StackActions.push(route.name, route.params))),
  replace: (route) => whenReady(() => navigationRef.dispatch(replaceAction(route))),
  replaceScreen: (name, route) => whenReady(() => replaceScreen(name, route)),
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
