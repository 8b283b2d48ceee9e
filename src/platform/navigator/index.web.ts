export { navigationRef, reactNavigationNavigator as navigator, screenNavigation } from './reactNavigation';
