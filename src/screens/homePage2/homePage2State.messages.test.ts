/*
 * Checks the report that one overlay channel message produces, from a started screen through to
 * the mocked `reportPageMessage`. Each row gives the raw message, the address of the page that
 * sent it and the fields the report must carry, and `started` gets the screen past its launch
 * delay first.
 */
import { Links } from '../../links';
import { reportPageMessage } from '../../platform/preview/pageMessages';
import { installFakePlatform } from '../../testing/fakePlatform';
import { HomePage2State } from './homePage2State';

// Only the last step is mocked: jest hoists this call above the imports, so the screen gets the
// mock too, while the report itself is still built by the real code. That is why the
// `sessionid=•••` row can check the masking.
jest.mock('../../platform/preview/pageMessages', () => ({ reportPageMessage: jest.fn() }));
const reported = reportPageMessage as jest.MockedFunction<typeof reportPageMessage>;

const PAGE = `${Links.host}/index.action`;

beforeEach(() => {
  reported.mockClear();
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

async function started() {
  const fakes = installFakePlatform('ios');
  fakes.navigator.stack = [{ name: 'HomePage2' }];
  const state = new HomePage2State(fakes.navigator.screenAt(0));
  state.setFrame(103, 390, 844);
  state.start();
  await jest.advanceTimersByTimeAsync(500);
  const send = (message: string, sender: string | null) => fakes.overlayWebView.send('flutterinappbrowser', message, sender);
  return { fakes, state, send };
}

describe('what the messages panel hears of an overlay channel message', () => {
  it.each([
    ['a message the screen takes', 'enableback&2', PAGE, { name: 'enableback', args: '2', ignored: null }],
    ['a misspelled name', 'enableBack&2', PAGE, { name: 'enableBack', ignored: 'unknown name (nearest known name: "enableback")' }],
    ['a name near nothing', 'hello world', PAGE, { name: 'hello world', args: '', ignored: 'unknown name' }],
    ['a message of the web view only', 'loginsuccessed&mobile=1&sessionid=S1', PAGE, { name: 'loginsuccessed', args: 'mobile=1&sessionid=•••', ignored: '"loginsuccessed" is not acted on by the overlay home screen' }],
    ['a foreign origin', 'share&x', 'https://pay.example/p', { name: 'share', origin: 'https://pay.example', ignored: "its page is not on the site's origin" }],
  ])('%s', async (_case, message, sender, expected) => {
    const { send } = await started();
    send(message, sender);
    // Comparing the whole call list also fails a message reported twice or not at all.
    expect(reported.mock.calls.map(([report]) => report)).toEqual([
      expect.objectContaining({ kind: 'message', transport: 'channel', frame: 'unknown', ...expected }),
    ]);
  });
});
