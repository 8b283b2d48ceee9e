/* eslint-disable @typescript-eslint/no-require-imports -- the phones' one bundle holds it: only its evaluation is put off */
type Shell = typeof import('./shell');

/** The code behind the splash, in a task of its own after the splash's first frame. */
export const importShell = (): Promise<Shell> =>
  new Promise((resolve, reject) =>
    setTimeout(() => {
      try {
        resolve(require('./shell') as Shell);
      } catch (error) {
        reject(error);
      }
    }, 0),
  );
