export interface StoreUpdate {
  /** The store's version is newer than the installed one. */
  available: boolean;
  /** The app's store page, when the lookup found it. */
  storeUrl: string | null;
}

export interface StoreVersionPort {
  /** Fails when the lookup fails; the caller treats that as no update. */
  check(installedVersion: string): Promise<StoreUpdate>;
}
