import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

import type { RootStackParamList } from '../../routes';
import { LocalEntries } from './localEntries';
import { NavigatorPort } from './types';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
}

const localEntries = new LocalEntries();

export const reactNavigationNavigator: NavigatorPort = {
  push: (route) => whenReady(() => navigationRef.dispatch(StackActions.push(route.name, route.params))),
  replace: (route) => whenReady(() => navigationRef.dispatch(StackActions.replace(route.name, route.params))),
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
