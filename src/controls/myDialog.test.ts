/*
 * Checks cutText and OnePageDialog over the fake platform's dialogs, on Jest's fake clock. gate()
 * ties the parts together: raise() asks for a dialog, open() reads the labels on show, and dropped
 * gathers refusals as [reason, text] pairs. The next dialog opens from a promise callback, so a
 * case awaits close() before reading open() again. Limits are imported, yet some expectations
 * spell out texts that hold for 5 dialogs per window and 3 waiting.
 */
import { installFakePlatform } from '../testing/fakePlatform';
import {
  cutText,
  OnePageDialog,
  PAGE_DIALOG_TEXT_MAX,
  PAGE_DIALOG_WINDOW_MS,
  PAGE_DIALOGS_PER_WINDOW,
  PAGE_DIALOGS_WAITING,
} from './myDialog';

// The fake clock covers Date.now too, which OnePageDialog uses to age its list of raised dialogs,
// so advancing the timers also moves dialogs out of the window.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A gate over the fake dialogs, each dialog labelled with its text so the tests can read what is open. */
function gate() {
  const fakes = installFakePlatform('ios');
  const dropped: [string, string][] = [];
  const dialogs = new OnePageDialog((why, text) => dropped.push([why, text]));
  const raise = (text: string) => dialogs.show(text, (shown) => fakes.dialogs.show({ label: shown, dismissible: true, content: () => null }));
  /** Closes the open dialog and lets the next one open. */
  const close = async () => {
    fakes.dialogs.closeTop();
    // Advancing by 0 ms leaves the clock alone but lets the promise callbacks run, and the gate
    // opens its next dialog in one of those.
    await jest.advanceTimersByTimeAsync(0);
  };
  return { fakes, dialogs, dropped, raise, close, open: () => fakes.dialogs.labels() };
}

const TOO_MANY = `this page raised more than ${PAGE_DIALOGS_PER_WINDOW} in ${PAGE_DIALOG_WINDOW_MS / 1000} s`;

describe('cutText', () => {
  it.each<[string, string, number, string]>([
    ['shorter than the cap', 'abc', 5, 'abc'],
    ['exactly the cap', 'abcde', 5, 'abcde'],
    ['one over the cap', 'abcdef', 5, 'abcd…'],
    ['Chinese text', '一二三四五六七', 4, '一二三…'],
    ['a surrogate pair across the cut', 'ab😀cd', 4, 'ab…'],
    ['a surrogate pair just before the cut', 'a😀bcd', 4, 'a😀…'],
    ['empty', '', 3, ''],
  ])('%s', (_name, text, max, expected) => {
    // For 'ab😀cd' and 4, the cut falls at 3, just after the pair's first half, so it steps back to
    // 2 and gives 'ab…', 3 units long. In 'a😀bcd' the pair ends at 3 and stays whole.
    const cut = cutText(text, max);
    expect(cut).toBe(expected);
    expect(cut.length).toBeLessThanOrEqual(max);
  });

  it('cuts a 20 MB text to the dialog\'s cap without copying it whole', () => {
    const huge = '廣'.repeat(20 * 1024 * 1024);
    const cut = cutText(huge, PAGE_DIALOG_TEXT_MAX);
    expect(cut).toHaveLength(PAGE_DIALOG_TEXT_MAX);
    expect(cut.endsWith('廣…')).toBe(true);
  });
});

describe('OnePageDialog', () => {
  it('two alerts in a row: the second waits and opens when the first closes', async () => {
    const { raise, close, open, dropped } = gate();
    raise('第一');
    raise('第二');
    expect(open()).toEqual(['第一']);
    await close();
    expect(open()).toEqual(['第二']);
    await close();
    expect(open()).toEqual([]);
    expect(dropped).toEqual([]);
  });

  it(`a burst keeps ${PAGE_DIALOGS_WAITING} waiting, in order, and drops the rest while it lasts`, async () => {
    const { raise, close, open, dropped } = gate();
    // '1' opens, '2' to '4' fill the queue and '5' finds it full.
    for (const text of ['1', '2', '3', '4', '5']) raise(text);
    expect(open()).toEqual(['1']);
    expect(dropped).toEqual([[`another is open and ${PAGE_DIALOGS_WAITING} wait already`, '5']]);
    const seen = [];
    for (let i = 0; i < 4; i++) {
      seen.push(...open());
      await close();
    }
    expect(seen).toEqual(['1', '2', '3', '4']);
    expect(open()).toEqual([]);
  });

  it('cuts the text it shows and the text it reports', () => {
    const { raise, open, dropped } = gate();
    const long = 'x'.repeat(PAGE_DIALOG_TEXT_MAX * 3);
    for (let i = 0; i < 5; i++) raise(long);
    expect(open()).toEqual([cutText(long, PAGE_DIALOG_TEXT_MAX)]);
    expect(dropped.map(([, text]) => text.length)).toEqual([PAGE_DIALOG_TEXT_MAX]);
  });

  it('a page that raises one as each closes gets a few, then none for the rest of the page load', async () => {
    const { raise, close, open, dropped } = gate();
    for (let i = 1; i <= PAGE_DIALOGS_PER_WINDOW + 3; i++) {
      raise(`第${i}`);
      expect(open()).toEqual(i <= PAGE_DIALOGS_PER_WINDOW ? [`第${i}`] : []);
      // A slow reader: each dialog stays a few seconds.
      await jest.advanceTimersByTimeAsync(4000);
      await close();
    }
    // The sixth dialog goes over the count; the seventh and eighth are refused by the stopped flag
    // before being counted.
    expect(dropped).toEqual([6, 7, 8].map((i) => [TOO_MANY, `第${i}`]));
    // Later in the same page load it stays silent.
    await jest.advanceTimersByTimeAsync(PAGE_DIALOG_WINDOW_MS * 2);
    // By now the recorded times have aged out, but the stopped flag remains until newPage() clears
    // it.
    raise('much later');
    expect(open()).toEqual([]);
  });

  it.each<[string, number, boolean]>([
    ['spread wider than the window', PAGE_DIALOG_WINDOW_MS / PAGE_DIALOGS_PER_WINDOW + 100, true],
    ['just inside the window', (PAGE_DIALOG_WINDOW_MS - 100) / PAGE_DIALOGS_PER_WINDOW, false],
  ])('dialogs %s: the one over the count shows %p', async (_name, every, shows) => {
    const { raise, close, open } = gate();
    for (let i = 0; i < PAGE_DIALOGS_PER_WINDOW; i++) {
      raise(`${i}`);
      await close();
      await jest.advanceTimersByTimeAsync(every);
    }
    // With 5 dialogs spaced a fifth of the window plus 100 ms, the first is 500 ms past the window
    // here and no longer counts. In the other row it is 100 ms short of leaving, so this is the
    // sixth.
    raise('over');
    expect(open()).toEqual(shows ? ['over'] : []);
  });

  it('when the page goes over the count, what waits is dropped too, and the open one stays until closed', async () => {
    const { raise, close, open, dropped } = gate();
    for (let i = 1; i <= PAGE_DIALOGS_PER_WINDOW + 1; i++) raise(`${i}`);
    expect(open()).toEqual(['1']);
    // '5' met a full queue but still counted, so '6' is over the limit: the three waiting are
    // dropped first, in order, then '6' itself.
    expect(dropped.map(([why, text]) => `${text} ${why === TOO_MANY ? 'too many' : 'queue full'}`)).toEqual([
      '5 queue full',
      '2 too many',
      '3 too many',
      '4 too many',
      '6 too many',
    ]);
    await close();
    expect(open()).toEqual([]);
  });

  it('a new page load counts afresh', async () => {
    const { dialogs, raise, close, open } = gate();
    for (let i = 1; i <= PAGE_DIALOGS_PER_WINDOW + 1; i++) {
      raise(`${i}`);
      await close();
    }
    raise('still this page');
    expect(open()).toEqual([]);
    dialogs.newPage();
    raise('next page');
    expect(open()).toEqual(['next page']);
  });

  it('a dialog that waits when the page changes still opens', async () => {
    const { dialogs, raise, close, open } = gate();
    raise('before');
    raise('waiting');
    dialogs.newPage();
    await close();
    expect(open()).toEqual(['waiting']);
  });
});
