/*
 * Answers checks from a settable `answer` and keeps a list of the packages asked about.
 */
import type { PackageInfo } from '../packageInfo/types';
import { StoreUpdate, StoreVersionPort } from './types';

export class FakeStoreVersion implements StoreVersionPort {
  readonly checks: PackageInfo[] = [];
  answer: StoreUpdate = { available: false, storeUrl: null };
  /** Makes the lookup fail, as a broken implementation would. */
  fail: Error | null = null;

  async check(installed: PackageInfo): Promise<StoreUpdate> {
    // Recorded as a copy and before the failure, so a rejected check still counts.
    this.checks.push({ ...installed });
    if (this.fail) throw this.fail;
    return { ...this.answer };
  }
}
