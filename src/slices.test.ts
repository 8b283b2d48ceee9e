/*
 * Checks the queue's two paces, one piece per drawn tick and one per timeout without ticks, and
 * how a failing step ends its own run only. Fake timers make each slice step by hand.
 */
import { AGAIN, SliceQueue, UNPACED_AFTER_MS } from './slices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('SliceQueue', () => {
  it('runs one step after each tick, in order, a step answering AGAIN once more, and answers the last one', async () => {
    const queue = new SliceQueue();
    const ran: string[] = [];
    // The second step answers `AGAIN` while `--parts` is above 0: first 1, then 0, so it runs
    // twice.
    let parts = 2;
    const done = queue.run([() => ran.push('a'), () => (ran.push('b'), --parts > 0 ? AGAIN : undefined)], () => (ran.push('last'), 'navigator'));
    for (const expected of [['a'], ['a', 'b'], ['a', 'b', 'b'], ['a', 'b', 'b', 'last']]) {
      queue.afterTick();
      // A second tick notice before the first piece ran lets no second piece in.
      queue.afterTick();
      // Fires the 0 ms timer set by the tick, but not the 12 ms fallback.
      await jest.advanceTimersByTimeAsync(0);
      expect(ran).toEqual(expected);
    }
    await expect(done).resolves.toBe('navigator');
  });

  it('goes on without ticks, a step every few milliseconds', async () => {
    const queue = new SliceQueue();
    const ran: number[] = [];
    void queue.run([() => ran.push(1), () => ran.push(2)], () => ran.push(3));
    await jest.advanceTimersByTimeAsync(UNPACED_AFTER_MS - 1);
    expect(ran).toEqual([]);
    // 11 + 25 = 36 ms, just enough for pieces at 12, 24 and 36.
    await jest.advanceTimersByTimeAsync(2 * UNPACED_AFTER_MS + 1);
    expect(ran).toEqual([1, 2, 3]);
  });

  it('rejects with a failing step and runs none after it; work queued behind it still runs', async () => {
    const queue = new SliceQueue();
    const after = jest.fn();
    const failing = queue.run([() => {
      throw new Error('chunk gone');
    }, after], () => 'never');
    const next = queue.run([], () => 'next');
    // Attached before the timers advance, so the rejection is already handled when it happens.
    const failed = expect(failing).rejects.toThrow('chunk gone');
    await jest.advanceTimersByTimeAsync(10 * UNPACED_AFTER_MS);
    await failed;
    expect(after).not.toHaveBeenCalled();
    await expect(next).resolves.toBe('next');
  });
});
