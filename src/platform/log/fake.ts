/*
 * Keeps debug lines in memory, in call order, for tests to compare.
 */
import { DebugLogPort } from './types';

export class FakeLog implements DebugLogPort {
  readonly lines: string[] = [];

  debug(line: string): void {
    this.lines.push(line);
  }
}
