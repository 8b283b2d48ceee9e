/* eslint-disable @typescript-eslint/no-require-imports -- each piece is required in a task of its own */
// The code behind the first splash: on the web the one chunk loaded after the splash's first frame, on the
// phones a part of the bundle evaluated only then. Nothing here is evaluated when it is loaded: the pieces
// are required one per task, the libraries first, so that the navigator's own module finds them in and no
// task holds a tick up for long (on the web their modules are evaluated a few per task before that). A
// library is required through a module of ours that names what it takes, never whole: that would keep
// the parts of it the bundler drops.
type Navigator = typeof import('./appNavigator');

export const shellPieces: readonly (() => unknown)[] = [
  () => require('./platform/popupBrowser/PopupBrowserHost'),
  () => require('./rootHosts'),
  () => require('./platform/navigator/reactNavigation'),
  () => require('./navigationLibrary'),
  () => require('./gestureRoot'),
];

// Last in this file: on the web its lazy requires (the screens) keep it out of the modules evaluated ahead.
export const appNavigator = (): Navigator => require('./appNavigator') as Navigator;
