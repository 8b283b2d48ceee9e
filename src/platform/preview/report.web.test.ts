/*
 * Tests three routes by which the preview page reports to its inspector: the filter on push
 * states, the numbering of posts across endpoints, and the batching of page messages. The first
 * group feeds made-up states to a reporter and collects what passes. The other two replace
 * global.fetch and read the JSON bodies it receives. They also set the address, because nothing is
 * posted at "/" but posts go out at "/app/?platform=ios". Fetch and the address are shared by the
 * whole test file, so each of these groups restores both after every test.
 */
import type { PreviewPushState } from '../push/previewPush';
import { MESSAGES_PER_POST, reportPageMessage } from './pageMessages.web';
import { pageMessageReport } from './pageMessageReport';
import { inPreviewPage, postToPreview, previewSession, pushReporter, reportToPreview, type PreviewReport } from './report';

/**
 * Fields a test does not name stay null, which means nothing has been set; an empty tag list is a
 * different value.
 */
const state = (change: Partial<PreviewPushState>): PreviewPushState => ({
  config: null,
  registrationId: null,
  alias: null,
  tags: null,
  badge: null,
  ...change,
});

describe('the push report for the inspector', () => {
  it('sends only changes of the registration id, alias and tags', () => {
    const sent: PreviewReport[] = [];
    const report = pushReporter((r) => sent.push(r));
    // A first state with nothing set produces no report, so the expected list starts with the id.
    report(state({}));
    report(state({ registrationId: '1a2' }));
    report(state({ registrationId: '1a2', badge: 0 }));
    report(state({ registrationId: '1a2', alias: 'c9LMORA', tags: ['c9'] }));
    // The tags are a new array with the same contents, so the filter has to compare the contents
    // and not the array itself.
    report(state({ registrationId: '1a2', alias: 'c9LMORA', tags: ['c9'] }));
    // Going from ['c9'] to [] counts as a change and is reported as [], not as null.
    report(state({ registrationId: '1a2', alias: 'c9LMORA', tags: [] }));
    expect(sent).toEqual([
      { kind: 'push', registrationId: '1a2', alias: null, tags: null },
      { kind: 'push', registrationId: '1a2', alias: 'c9LMORA', tags: ['c9'] },
      { kind: 'push', registrationId: '1a2', alias: 'c9LMORA', tags: [] },
    ]);
  });

  it('stays silent outside the preview app page', () => {
    expect(inPreviewPage()).toBe(false);
  });
});

describe('the reports of one page load', () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    window.history.replaceState(null, '', '/');
  });

  it('are numbered in the order they are sent, over every endpoint, so the server can apply them in order', () => {
    window.history.replaceState(null, '', '/app/?platform=ios');
    const sent: { url: string; body: Record<string, unknown> }[] = [];
    global.fetch = jest.fn((url: RequestInfo | URL, init?: RequestInit) => {
      // The call is recorded before the fake returns its promise, so the expectations below can
      // run without waiting for anything.
      sent.push({ url: String(url), body: JSON.parse(String(init?.body)) });
      return Promise.resolve(new Response(null, { status: 204 }));
    }) as typeof fetch;
    postToPreview('log', { line: 'login' });
    reportToPreview({ kind: 'push', registrationId: '1a2', alias: 'c9LMORA', tags: null });
    reportToPreview({ kind: 'push', registrationId: '1a2', alias: 'c9LMORA', tags: ['c9'] });
    postToPreview('exit', { code: 0 });
    expect(sent.map(({ url }) => url)).toEqual(['/__preview/log', '/__preview/event', '/__preview/event', '/__preview/exit']);
    // The starting number is read, not assumed, since earlier posts in the same module may have
    // moved the counter. Starting at 5, the four posts must carry 5, 6, 7 and 8.
    const first = sent[0].body.order as number;
    expect(sent.map(({ body }) => body.order)).toEqual([first, first + 1, first + 2, first + 3]);
    expect(new Set(sent.map(({ body }) => body.session))).toEqual(new Set([previewSession()]));
  });
});

describe('the page messages report', () => {
  const realFetch = global.fetch;
  // Messages are held until a timer runs; fake timers let the test look at the state before and
  // after that moment.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
    global.fetch = realFetch;
    window.history.replaceState(null, '', '/');
  });

  it('posts the messages of one turn together, at most a batch a post, from the preview app page only', () => {
    const bodies: Record<string, unknown>[] = [];
    global.fetch = jest.fn((_url: RequestInfo | URL, init?: RequestInit) => {
      bodies.push(JSON.parse(String(init?.body)));
      return Promise.resolve(new Response(null, { status: 204 }));
    }) as typeof fetch;
    const message = (name: string) => pageMessageReport('channel', name, 'x', { url: 'http://127.0.0.1:8081/index.action' }, null);
    // A message from outside the preview page is dropped, not kept for later: its name is also
    // missing from the batches checked below.
    reportPageMessage(message('outside'));
    jest.runAllTimers();
    expect(bodies).toEqual([]);

    window.history.replaceState(null, '', '/app/?platform=ios');
    // Two more than one post can hold, so a second post is needed: with a limit of 50, the 52
    // messages would not fit in one.
    const names = Array.from({ length: MESSAGES_PER_POST + 2 }, (_, i) => `m${i}`);
    names.forEach((name) => reportPageMessage(message(name)));
    expect(bodies).toEqual([]);
    jest.runAllTimers();
    expect(bodies.map((body) => [body.kind, body.session])).toEqual([
      ['messages', previewSession()],
      ['messages', previewSession()],
    ]);
    const sent = bodies.flatMap((body) => body.messages as Record<string, unknown>[]);
    expect(sent.map((m) => m.name)).toEqual(names);
    // The sender's address is cut down to its origin, so the "/index.action" path is not in the
    // report.
    expect(sent[0]).toEqual({ transport: 'channel', name: 'm0', args: 'x', origin: 'http://127.0.0.1:8081', frame: 'unknown', ignored: null });
  });
});
