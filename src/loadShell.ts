/* eslint-disable @typescript-eslint/no-require-imports -- the phones' one bundle holds it: only its evaluation is put off */
type Shell = typeof import('./appNavigator');

/** The navigator and the screens, evaluated in a task of their own after the splash's first frame. */
export const importShell = (): Promise<Shell> => new Promise((resolve) => setTimeout(() => resolve(require('./appNavigator') as Shell), 0));
