type Shell = typeof import('./appNavigator');

/** The navigator and the screens: the one chunk the page loads behind the splash. */
export const importShell = (): Promise<Shell> => import('./appNavigator');
