/*
 * Drives the web exit port with a stubbed fetch and checks that the ended state, its listeners and
 * the server report all keep to the first exit.
 */
import { endedExitCode, onEnded } from './endedState';
import { exit } from './index.web';

describe("the preview's exit", () => {
  const realFetch = global.fetch;
  afterEach(() => {
    global.fetch = realFetch;
    window.history.replaceState(null, '', '/');
  });

  // The ended code is module state that afterEach does not reset, so another test added here would
  // start with the app already ended.
  it('reports the first end of a page load once, however often the app asks again (the back key on the end screen)', () => {
    window.history.replaceState(null, '', '/app/?platform=android');
    const posted: { url: string; code: unknown }[] = [];
    global.fetch = jest.fn((url: RequestInfo | URL, init?: RequestInit) => {
      posted.push({ url: String(url), code: JSON.parse(String(init?.body)).code });
      return Promise.resolve(new Response(null, { status: 204 }));
    }) as typeof fetch;
    const shown: number[] = [];
    onEnded((code) => shown.push(code));
    exit.exit(0);
    exit.exit(0);
    // Code 0 is already stored, so markEnded answers false and 3 is neither posted nor shown.
    exit.exit(3);
    expect(posted).toEqual([{ url: '/__preview/exit', code: 0 }]);
    expect([endedExitCode(), shown]).toEqual([0, [0]]);
  });
});
