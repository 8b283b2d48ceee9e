/*
 * Answers with whatever `current` holds at the call, so a test can switch OS midway.
 */
import { OsName, OsPort } from './types';

export class FakeOs implements OsPort {
  constructor(public current: OsName = 'android') {}

  name(): OsName {
    return this.current;
  }
}
