// The push library's own JavaScript over its replayed native side, under the start-up's push set-up.
// Phone projects only (hence .tsx): the preview has no phone push library.
import { Platform } from 'react-native';

import { pushFixture, PUSH_FIXTURES, REGISTRATION_ID, type PushStep } from '../../testing/replay/pushFixtures';
import { replayPush } from '../../testing/replay/pushReplay';
import { JPushHelper } from '../../common/jpushHelper';
import { installPlatform } from '..';
import { installFakePlatform } from '../../testing/fakePlatform';
import { createNativePush } from './index.native';

/**
 * The cast is not checked at run time: the chosen step must be one that emits an event, or the
 * payload is undefined. The helpers below use step 0, so their fixtures must begin with the event.
 */
const payloadOf = (name: string, step = 0) => (pushFixture(name).steps[step] as Extract<PushStep, { emit: string }>).payload;
/**
 * The payload is compared as JSON text, so even a changed key order in the logged line would fail
 * the test.
 */
const received = (name: string) => `push notification received: ${JSON.stringify(payloadOf(name))}`;
const opened = (name: string) => `push notification opened: ${JSON.stringify(payloadOf(name))}`;
const custom = (name: string) => `push custom message received: ${JSON.stringify(payloadOf(name))}`;
const idLine = `registrationID: ${REGISTRATION_ID}`;

// Every fixture of this OS with the debug lines the whole sequence leaves, set-up included.
const EXPECTED: Record<string, string[]> = {
  'Android: notification arrived': [idLine, received('Android: notification arrived')],
  'Android: notification arrived without extras': [idLine, received('Android: notification arrived without extras')],
  'Android: notification opened': [idLine, opened('Android: notification opened')],
  'Android: notification opened from a cold start': [idLine, opened('Android: notification opened from a cold start')],
  'Android: notification dismissed': [idLine],
  'Android: local notification arrived': [idLine],
  'Android: custom message': [idLine, custom('Android: custom message')],
  'Android: alias result': [idLine],
  'Android: registered after start': [idLine],
  'Android: offline at start': [],
  'Android: registered before start': [idLine],
  'iOS: notification arrived': [idLine, received('iOS: notification arrived')],
  'iOS: notification opened': [idLine, opened('iOS: notification opened')],
  'iOS: custom message': [idLine, custom('iOS: custom message')],
  'iOS: registered after start': [idLine],
  'iOS: registration failed, then logged in': [idLine],
};

/**
 * Keeps the fixtures of the system this project runs on. The name comes first in each pair because
 * it fills the %s in the test title.
 */
const rows = PUSH_FIXTURES.filter((fixture) => fixture.os === Platform.OS).map((fixture) => [fixture.name, fixture] as const);

// The helper is a single shared instance; without the reset, a test could meet the set-up state
// left by the one before it.
beforeEach(() => JPushHelper.resetInstance());

describe(`the push library on ${Platform.OS}, replayed`, () => {
  it('has an expected outcome for every fixture', () => {
    // Compares the names for both systems on either one, so a fixture without an expectation fails
    // here, and so does an expectation whose fixture is gone.
    expect(Object.keys(EXPECTED).sort()).toEqual(PUSH_FIXTURES.map((f) => f.name).sort());
  });

  it.each(rows)('%s', async (name, fixture) => {
    const fakes = installFakePlatform(fixture.os);
    const replay = replayPush(fixture);
    // The fakes stay in place for everything except push, which is the real client over the
    // replayed library. This has to be installed before the helper starts its set-up.
    installPlatform({ ...fakes, push: createNativePush(() => fixture.os, replay.library) });
    JPushHelper.instance.initPlatformState();
    await replay.play();
    // The whole log must match, so an extra line fails too. A dismissed notification leaves just
    // the id line, because the client passes on only the arrived and opened types.
    expect(fakes.log.lines).toEqual(EXPECTED[name]);
    // Events are only logged: nothing is opened and the badge is not touched again.
    expect(fakes.navigator.calls).toEqual([]);
    // The native call is counted under either name, so one check serves both systems. The single
    // call allowed is the one from set-up.
    expect(replay.native.calls.filter((call) => call === 'setBadge' || call === 'setBadgeNumber')).toHaveLength(1);
  });

  it('logs an event once after a set-up retry, also where every function prints alike (Hermes, release build)', async () => {
    // Fake time lets the retry of the set-up run without a real wait; the replay itself runs later
    // on real timers.
    jest.useFakeTimers();
    try {
      const fixture = pushFixture(Platform.OS === 'ios' ? 'iOS: notification arrived' : 'Android: notification arrived');
      const fakes = installFakePlatform(fixture.os);
      const replay = replayPush(fixture);
      installPlatform({ ...fakes, push: createNativePush(() => fixture.os, replay.library) });
      // What the library's `listeners[callback]` key becomes for a function without its source text.
      jest.spyOn(Function.prototype, 'toString').mockReturnValue('function n() { [bytecode] }');
      // Only the first id request throws. The client passes it on as a PushClientError, and later
      // requests reach the library's own method again.
      jest.spyOn(replay.library, 'getRegistrationID').mockImplementationOnce(() => {
        throw new TypeError("Cannot read property 'getRegistrationID' of null");
      });
      JPushHelper.instance.initPlatformState();
      // The refused id request runs the whole set-up again, handlers included.
      await jest.advanceTimersByTimeAsync(30_000);
      // Restored only now, so that both set-up rounds added and removed their listeners while all
      // plain functions printed the same text. The client gives each listener its own text, which
      // is what lets the library find the right one to remove.
      jest.restoreAllMocks();
      jest.useRealTimers();
      await replay.play();
      // A listener left over from the first round would log the same notification a second time.
      expect(fakes.log.lines.filter((line) => line.startsWith('push notification received'))).toEqual([
        received(fixture.name),
      ]);
    } finally {
      // Repeated here for the case where something above throws, so that later tests do not run
      // with a patched toString or fake timers.
      jest.restoreAllMocks();
      jest.useRealTimers();
    }
  });

  // The Android fixture connects twice after the empty answer.
  (Platform.OS === 'android' ? it : it.skip)('asks again at the next connection when the library refuses the second request', async () => {
    const fixture = pushFixture('Android: registered after start');
    const fakes = installFakePlatform(fixture.os);
    const replay = replayPush(fixture);
    installPlatform({ ...fakes, push: createNativePush(() => fixture.os, replay.library) });
    // Taken before the spy replaces the method; calling it through the library inside the spy
    // would call the spy again without end.
    const ask = replay.library.getRegistrationID.bind(replay.library);
    let asks = 0;
    jest.spyOn(replay.library, 'getRegistrationID').mockImplementation((callback) => {
      asks += 1;
      // The second request is made from the connection listener, where no caller could catch the
      // error. The client catches it itself, puts the callback back in the queue and listens for
      // the next connection.
      if (asks === 2) throw new TypeError('the native module is busy');
      ask(callback);
    });
    JPushHelper.instance.initPlatformState();
    await replay.play();
    // One request at set-up with an empty answer, one refused at the first connection, and one
    // answered at the second.
    expect(asks).toBe(3);
    // The refusal leaves no line in the log, and the id is still logged exactly once.
    expect(fakes.log.lines).toEqual([idLine]);
  });

  it('asks the library for the id again only when the connection comes up, and stops listening once it has it', async () => {
    const fixture = pushFixture(Platform.OS === 'ios' ? 'iOS: registration failed, then logged in' : 'Android: registered after start');
    const fakes = installFakePlatform(fixture.os);
    const replay = replayPush(fixture);
    installPlatform({ ...fakes, push: createNativePush(() => fixture.os, replay.library) });
    JPushHelper.instance.initPlatformState();
    await replay.play();
    // Counts the calls that reach the native side, under either name, not the calls to the
    // library.
    const asks = replay.native.calls.filter((call) => call === 'getRegistrationID' || call === 'getRegisterId');
    // The first is the set-up request that got an empty id, the second the one made when the
    // connection came up. Asking on a timer in between would raise the count.
    expect(asks).toHaveLength(2);
    expect(fakes.log.lines).toEqual([idLine]);
  });
});
