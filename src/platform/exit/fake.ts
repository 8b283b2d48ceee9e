/*
 * Records the requested exit codes in call order and returns, so the caller keeps running.
 */
import { ExitPort } from './types';

export class FakeExit implements ExitPort {
  readonly codes: number[] = [];

  exit(code: number): void {
    this.codes.push(code);
  }
}
