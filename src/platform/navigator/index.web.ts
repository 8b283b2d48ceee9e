export { navigationRef, reactNavigationNavigator as navigator } from './reactNavigation';
