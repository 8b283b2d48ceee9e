/*
 * An in-memory share port that logs each text before it optionally rejects.
 */
import { SharePort } from './types';

export class FakeShare implements SharePort {
  readonly shared: string[] = [];
  fail: Error | null = null;

  async shareText(text: string): Promise<void> {
    this.shared.push(text);
    if (this.fail) throw this.fail;
  }
}
