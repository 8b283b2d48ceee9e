import type { PackageInfo } from '../packageInfo/types';

export interface StoreUpdate {
  /** The store's version is newer than the installed one. */
  available: boolean;
  /** The app's store page, when the lookup found it. */
  storeUrl: string | null;
}

export const NOTHING_NEWER: StoreUpdate = Object.freeze({ available: false, storeUrl: null });

export interface StoreVersionPort {
  /** Looks the installed app up in its platform's store; a lookup that fails or times out answers NOTHING_NEWER. */
  check(installed: PackageInfo): Promise<StoreUpdate>;
}
