/*
 * Runs one set of lease scenarios twice, against the real controller and against the fake, so that
 * code tested with the fake can rely on the same ownership rules. A subject wraps either
 * implementation: leases come from its port, while the other functions read the open view or play
 * the page. The order of acquiring matters throughout, because a lease holds from the moment it is
 * acquired, before it has launched anything. Ownership of the open view is separate and moves with
 * a launch or close, and many of the scenarios turn on that difference.
 */
import { OverlayWebViewController } from './controller';
import { FakeOverlayWebView } from './fake';
import type { OverlayLaunchOptions, OverlayLeaseOptions, OverlayState, OverlayWebViewPort, Rect } from './types';

const RECT: Rect = { left: 0, top: 103, width: 390, height: 741 };
const SITE = 'https://shop.example';

/**
 * Overrides are spread last, so they win over these defaults. Views start hidden unless a test
 * says otherwise, which lets `hidden: false` tell a newer view from an older one.
 */
function options(url: string, overrides: Partial<OverlayLaunchOptions> = {}): OverlayLaunchOptions {
  return { url, hidden: true, channels: {}, geolocationEnabled: true, appCacheEnabled: true, rect: RECT, ...overrides };
}

/** One implementation of the port, with what a test needs to see of its view and to play the page's part. */
interface Subject {
  port: OverlayWebViewPort;
  /** The open view: the address it was launched on, whether hidden, its rectangle; null when closed. */
  open(): { url: string; hidden: boolean; rect: Rect | null } | null;
  /** The open view's page is now on `url` (the controller hears it in a load event). */
  pageAt(url: string): void;
  /**
   * 'closed' is left out because the controller emits it itself on closing. The leases clear the
   * owner before they close the view, so no lease hears it, and the recorded states match on both
   * subjects.
   */
  emit(state: Exclude<OverlayState, 'closed'>): void;
}

/**
 * Holds factories rather than instances, so a test starts with an empty lease stack and a closed
 * view.
 */
const SUBJECTS: [string, () => Subject][] = [
  [
    'the controller',
    () => {
      const view = new OverlayWebViewController(() => undefined);
      return {
        port: view,
        open: () => {
          // The url given here is the session's launch address. A page moving on through `pageAt`
          // does not change it; a relaunch does.
          const session = view.current();
          return session && { url: session.options.url, hidden: session.hidden, rect: session.rect };
        },
        // Throws when no view is open. The address travels with a 'finishedLoading' event, so on
        // this subject the owning lease also hears a state, while the fake just sets a field.
        pageAt: (url) => view.report(view.current()!.id, 'finishedLoading', url),
        emit: (state) => view.report(view.current()!.id, state),
      };
    },
  ],
  [
    'the fake',
    () => {
      const view = new FakeOverlayWebView();
      return {
        port: view,
        open: () => view.launched && { url: view.launched.url, hidden: view.hidden, rect: view.rect },
        pageAt: (url) => void (view.shown = url),
        emit: (state) => view.emit(state),
      };
    },
  ],
];

describe.each(SUBJECTS)('the overlay port\'s leases, on %s', (_name, make) => {
  /** A lease with a record of the state changes it heard and of each time it held the overlay again. */
  function holder(subject: Subject, leaseOptions: OverlayLeaseOptions = {}) {
    const heard: OverlayState[] = [];
    const regained = jest.fn(leaseOptions.onRegained);
    const lease = subject.port.acquire({ onRegained: regained });
    lease.onStateChanged((state) => heard.push(state));
    return { lease, heard, regained };
  }

  it('the newest lease drives the view: an older one\'s operations do nothing and it hears nothing', async () => {
    const subject = make();
    const older = holder(subject);
    await older.lease.launch(options(`${SITE}/index.action`));
    const newer = holder(subject);
    await newer.lease.launch(options(`${SITE}/chat`, { hidden: false }));

    // Refused before the lease records its options, so a refused launch does not replace what a
    // later restore would bring back.
    await older.lease.launch(options(`${SITE}/other`));
    await older.lease.hide();
    await older.lease.resize({ ...RECT, top: 0 });
    await older.lease.reloadUrl(`${SITE}/other`);
    await older.lease.goBack();
    await expect(older.lease.evalJavascript('1')).resolves.toBeUndefined();
    await older.lease.restore();
    await older.lease.close();
    subject.emit('finishedLoading');

    expect(subject.open()).toEqual({ url: `${SITE}/chat`, hidden: false, rect: RECT });
    expect([older.heard, newer.heard]).toEqual([[], ['finishedLoading']]);
  });

  it('a newer holder hears nothing of the view an older one launched until it launches its own', async () => {
    const subject = make();
    const older = holder(subject);
    await older.lease.launch(options(`${SITE}/index.action`));
    const newer = holder(subject);
    // The newer lease holds but the older one's launch is still the open view. Holder and owner
    // differ, so the event reaches neither.
    subject.emit('finishedLoading');
    await newer.lease.launch(options(`${SITE}/chat`));
    subject.emit('loading');
    expect([older.heard, newer.heard]).toEqual([[], ['loading']]);
  });

  it('when the holder lets go, its view closes and the one before holds again, launching its view on the address its page showed', async () => {
    const subject = make();
    const older = holder(subject);
    await older.lease.launch(options(`${SITE}/index.action`, { channels: { chan: () => undefined } }));
    await older.lease.resize({ ...RECT, top: 80 });
    subject.pageAt(`${SITE}/about`);
    const newer = holder(subject);
    // The older lease is given the shown address, `/about`, before this launch resets it. The
    // later `?redirected` address belongs to the newer view and must not overwrite it.
    await newer.lease.launch(options(`${SITE}/chat`, { hidden: false }));
    subject.pageAt(`${SITE}/chat?redirected`);

    newer.lease.release();
    // `release()` returns no promise to await, yet the view is already closed here, because the
    // close does its work synchronously.
    expect(subject.open()).toBeNull();
    expect(older.regained).toHaveBeenCalledTimes(1);
    // Its operations act again, and it hears the view it launches.
    await older.lease.restore();
    // The address is the one saved at the loss and the rectangle is the resized one, since a
    // resize is written back into the remembered launch. `hidden` comes from the launch options.
    expect(subject.open()).toEqual({ url: `${SITE}/about`, hidden: true, rect: { ...RECT, top: 80 } });
    // On the controller the earlier `pageAt` left a 'finishedLoading' in this record; on the fake
    // it left nothing. Emptying it makes the next check the same for both.
    older.heard.length = 0;
    subject.emit('finishedLoading');
    expect(older.heard).toEqual(['finishedLoading']);
    // Its view is the open one: a second restore launches nothing.
    subject.pageAt(`${SITE}/next`);
    await older.lease.restore();
    expect(subject.open()!.url).toBe(`${SITE}/about`);
  });

  it('a view taken away before its page told an address comes back on its launch\'s address', async () => {
    const subject = make();
    const older = holder(subject);
    await older.lease.launch(options(`${SITE}/index.action`));
    const newer = holder(subject);
    // Closing takes the view away just as launching does. No address had been reported, so the
    // older lease falls back to its launch address.
    await newer.lease.close();
    newer.lease.release();
    await older.lease.restore();
    expect(subject.open()!.url).toBe(`${SITE}/index.action`);
  });

  it.each([
    ['never launched nor closed anything', async () => undefined],
    ['only hid and showed the view', async (lease: { hide(): Promise<void>; show(): Promise<void> }) => {
      // The holder may operate a view it did not launch. Hiding and showing leave the owner
      // unchanged, so the release neither closes the view nor calls `onRegained`.
      await lease.hide();
      await lease.show();
    }],
  ])('a newer holder that %s lets go: the older one\'s view is still its own, so nothing is regained or relaunched', async (_what, act) => {
    const subject = make();
    const older = holder(subject);
    await older.lease.launch(options(`${SITE}/index.action`));
    const newer = holder(subject);
    await act(newer.lease);
    newer.lease.release();
    await older.lease.restore();
    expect([older.regained.mock.calls.length, subject.open()!.url]).toEqual([0, `${SITE}/index.action`]);
    subject.emit('loading');
    expect(older.heard).toEqual(['loading']);
  });

  it('an older lease that lets go while a newer one holds changes nothing for the holder, nor regains anyone', async () => {
    const subject = make();
    const oldest = holder(subject);
    await oldest.lease.launch(options(`${SITE}/index.action`));
    const middle = holder(subject);
    await middle.lease.launch(options(`${SITE}/second`));
    const newest = holder(subject);
    await newest.lease.launch(options(`${SITE}/chat`));

    // The middle lease is neither holder nor owner, so it just leaves the stack, which becomes
    // oldest, newest.
    middle.lease.release();
    expect([subject.open()!.url, oldest.regained.mock.calls.length]).toEqual([`${SITE}/chat`, 0]);
    // The one before the released one holds when the newest lets go.
    newest.lease.release();
    expect([oldest.regained.mock.calls.length, middle.regained.mock.calls.length]).toEqual([1, 0]);
    await oldest.lease.restore();
    expect(subject.open()!.url).toBe(`${SITE}/index.action`);
  });

  it('a released lease does nothing more, hears nothing, and letting go twice hands nothing back twice', async () => {
    const subject = make();
    const older = holder(subject);
    await older.lease.launch(options(`${SITE}/index.action`));
    const newer = holder(subject);
    await newer.lease.launch(options(`${SITE}/chat`));
    newer.lease.release();
    // The released flag stops this call early. Without it, the lease's index would be -1, and the
    // splice would remove the last entry, which is the older lease now holding.
    newer.lease.release();
    await newer.lease.launch(options(`${SITE}/late`));
    // Registering on a released lease adds nothing, so the emit below never reaches this throw.
    newer.lease.onStateChanged(() => {
      throw new Error('a released lease heard a state change');
    });
    await older.lease.restore();
    subject.emit('finishedLoading');
    expect([subject.open()!.url, older.regained.mock.calls.length]).toEqual([`${SITE}/index.action`, 1]);
  });

  it('the last lease to let go leaves the view closed, and a new lease can launch it again', async () => {
    const subject = make();
    const only = holder(subject);
    await only.lease.launch(options(`${SITE}/index.action`));
    only.lease.release();
    expect(subject.open()).toBeNull();
    const next = holder(subject);
    await next.lease.launch(options(`${SITE}/index.action`));
    subject.emit('finishedLoading');
    expect([only.heard, next.heard]).toEqual([[], ['finishedLoading']]);
  });
});
