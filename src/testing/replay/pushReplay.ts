// Runs jpush-react-native's own JavaScript (index.js) over a stand-in for its native module, so a test
// sees the library's real listener handling and replays the events its native code sends. The app's
// tests see a mock of the library (testing/nativeLibraryMocks.ts); `library` is the real one.
import { DeviceEventEmitter, NativeModules } from 'react-native';

import type { PushLibrary } from '../../platform/push/index.native';
import type { PushFixture, PushOs, PushStep } from './pushFixtures';
import { flush } from '../flush';

type Callback = (result: unknown) => void;

/** The native module's methods the app reaches, each recorded by name; id requests answer as the OS does. */
class NativeJPushModule {
  readonly calls: string[] = [];
  private os: PushOs = 'android';
  private id = '';
  private pending: Callback[] = [];

  reset(os: PushOs, idAtStart: string): void {
    this.calls.length = 0;
    this.os = os;
    this.id = idAtStart;
    this.pending = [];
  }

  private record(name: string): void {
    this.calls.push(name);
  }

  setDebugMode = () => this.record('setDebugMode');
  init = () => this.record('init');
  setupWithConfig = () => this.record('setupWithConfig');
  setBadge = () => this.record('setBadge');
  setBadgeNumber = () => this.record('setBadgeNumber');
  setAlias = () => this.record('setAlias');
  setTags = () => this.record('setTags');

  // JPushModule.getRegistrationID: JPushInterface.getRegistrationID at once, "" before registration.
  getRegistrationID = (callback: Callback) => {
    this.record('getRegistrationID');
    const id = this.id;
    void Promise.resolve().then(() => callback({ registerID: id }));
  };

  // RCTJPushModule getRegisterId: registrationIDCompletionHandler waits until the id is there (or failed).
  getRegisterId = (callback: Callback) => {
    this.record('getRegisterId');
    if (this.id !== '') {
      const id = this.id;
      void Promise.resolve().then(() => callback({ registerID: id }));
    } else {
      this.pending.push(callback);
    }
  };

  /** One step of a fixture, as the native side performs it. */
  perform(step: PushStep): void {
    if ('emit' in step) {
      DeviceEventEmitter.emit(step.emit, step.payload);
    } else if ('register' in step) {
      this.id = step.register;
      if (this.os === 'ios') this.answerPending(step.register);
    } else {
      this.answerPending('');
    }
  }

  private answerPending(id: string): void {
    const waiting = this.pending;
    this.pending = [];
    waiting.forEach((callback) => callback({ registerID: id }));
  }
}

const nativeModule = new NativeJPushModule();
// index.js reads NativeModules.JPushModule once, when it loads: the stand-in is in place first.
(NativeModules as Record<string, unknown>).JPushModule = nativeModule;
const library: PushLibrary = jest.requireActual('jpush-react-native').default;

/** Native answers and events arrive on later turns of the JavaScript thread. */

/** A fresh native side for the fixture; `play` then performs its steps one turn apart. */
export function replayPush(fixture: PushFixture) {
  nativeModule.reset(fixture.os, fixture.idAtStart);
  DeviceEventEmitter.removeAllListeners();
  return {
    library,
    native: nativeModule,
    async play(): Promise<void> {
      await flush();
      for (const step of fixture.steps) {
        nativeModule.perform(step);
        await flush();
      }
    },
  };
}

/** The replay's own name for it, kept for the push tests. */
export const settle = flush;
