/*
 * Pins down how a page message is turned into what the panel shows: secret values are masked, long
 * text is cut, and the sender is reduced to an origin and a frame. Masking runs on the JSON text,
 * so a bare string appears as it is while an array keeps its brackets and quotes.
 */
import { pageMessageReport, SHOWN_ARGS_MAX, shownArguments } from './pageMessageReport';

describe('what the messages panel is shown of a message', () => {
  it.each([
    ['a login-info string', ['mobile=9&sessionid=AB12&customercode=c1'], '["mobile=9&sessionid=•••&customercode=c1"]'],
    ['a cookie line', 'JSESSIONID=XYZ; other=1', 'JSESSIONID=•••; other=1'],
    ['a password', ['user=ming&password=hunter2'], '["user=ming&password=•••"]'],
    ['numbers and null', [2, null, true], '[2,null,true]'],
    ['no arguments', null, 'null'],
  ])('%s', (_case, args, shown) => {
    expect(shownArguments(args)).toBe(shown);
  });

  it('cuts long arguments, after hiding secrets that the cut would have split', () => {
    // Once masked, the text is 2 + 290 + 11 + 3 + 2 = 308 characters, still over the cap of 300,
    // so 300 are kept and the ellipsis makes 301.
    const shown = shownArguments(['a'.repeat(SHOWN_ARGS_MAX - 10) + '&sessionid=' + 'S'.repeat(100)]);
    expect(shown).toHaveLength(SHOWN_ARGS_MAX + 1);
    expect(shown.endsWith('…')).toBe(true);
    expect(shown).not.toContain('SSS');
  });

  // `frameUnknown` overrides `isMainFrame`, and a sender without `isMainFrame` is also unknown; an
  // address that does not parse gives a fixed text instead of throwing.
  it.each([
    [{ url: 'https://shop.example.com/a.action?x=1', isMainFrame: true }, 'https://shop.example.com', 'top'],
    [{ url: 'https://pay.example/f', isMainFrame: false }, 'https://pay.example', 'nested'],
    [{ url: 'https://shop.example.com/', isMainFrame: true, frameUnknown: true }, 'https://shop.example.com', 'unknown'],
    [{ url: 'not an address' }, '(not an address)', 'unknown'],
    [undefined, '(unknown)', 'unknown'],
  ])('sender %j: origin %s, frame %s', (sender, origin, frame) => {
    expect(pageMessageReport('handler', 'alert', ['hi'], sender, null)).toEqual({
      kind: 'message',
      transport: 'handler',
      name: 'alert',
      args: '["hi"]',
      origin,
      frame,
      ignored: null,
    });
  });
});
