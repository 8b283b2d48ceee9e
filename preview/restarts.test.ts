/*
 * Starts real preview servers and checks how they cope with change: an export rebuilt or swapped,
 * a site folder edited while its pages are open, an exit reported again. The last group covers the
 * parsing of --app-dir. Server tests go through start, which collects the log lines and registers
 * the server for closing, and then compare raw HTTP answers. The export and site groups build
 * their folders anew before each test under one temporary root, so a test can rename or edit them
 * freely. Within a test, the server and the marks come before the change they must notice.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CliError, parseCliArgs } from './cliOptions';
import { freshDirOf, previousDirOf } from './exportFolders';
import { startPreviewServer, type PreviewServer, type PreviewServerOptions } from './server';
import { siteOriginElement } from './testing/origins';
import { rawRequest as request } from './testing/rawRequest';

const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'preview-restarts-'));
afterAll(() => fs.rmSync(tmp, { recursive: true, force: true }));

/**
 * Servers opened by the running test. A server is added once it has started, so a start that
 * rejects leaves nothing here to close.
 */
const servers: PreviewServer[] = [];
async function start(options: PreviewServerOptions): Promise<{ server: PreviewServer; lines: string[] }> {
  const lines: string[] = [];
  // The caller's options are spread last and win over these defaults. No second origin is opened
  // unless a test passes secondPort, and a test that passed its own log would get an empty lines
  // array back.
  const server = await startPreviewServer({ secondPort: null, log: (line) => lines.push(line), ...options });
  servers.push(server);
  return { server, lines };
}
afterEach(async () => {
  // splice(0) empties the list as it hands the servers over, so the next test does not close them
  // a second time.
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * The headers a browser sends for a page, a frame and a script. The server's answer during a
 * rebuild depends on which of them a request carries.
 */
const PAGE = { 'sec-fetch-dest': 'document', accept: 'text/html' };
const FRAME = { 'sec-fetch-dest': 'iframe', accept: 'text/html' };
const SCRIPT = { 'sec-fetch-dest': 'script', accept: '*/*' };

/** The page of an export made by makeExport, as the preview serves it: told where its site is. */
const appPageOf = (server: PreviewServer, label: string) => `<!DOCTYPE html>${siteOriginElement(server.siteUrl)}<title>${label}</title>`;

/**
 * Writes the smallest export the tests need: a page and one script. The label goes into both, so a
 * body shows which export it came from. The recursive mkdir also creates dir itself, which does
 * not exist when a test calls this.
 */
function makeExport(dir: string, label: string, chunk: string) {
  fs.mkdirSync(path.join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  fs.writeFileSync(path.join(dir, 'index.html'), `<!DOCTYPE html><title>${label}</title>`);
  fs.writeFileSync(path.join(dir, '_expo', 'static', 'js', 'web', chunk), `/* ${label} */`);
}

describe('the app while its export is rebuilt', () => {
  let outDir: string;
  let fresh: string;
  beforeEach(() => {
    // mkdtemp gives each test its own parent folder, and the export is the web folder inside it,
    // so nothing an earlier test renamed or left behind can be met here.
    outDir = fs.mkdtempSync(path.join(tmp, 'dist-')) + '/web';
    makeExport(outDir, 'old app', 'index-0123456789abcdef0123.js');
    // Just the path. A test that wants a rebuild under way creates the folder itself, and
    // mkdirSync would throw if it were already there.
    fresh = freshDirOf(outDir);
  });

  it.each([
    ['a tab', PAGE],
    ['the inspector’s frame', FRAME],
  ])('answers %s asking for the app with a page that says so, and the status endpoint says when it is in', async (_who, headers) => {
    const { server } = await start({ appDir: outDir });
    // An empty folder is enough: its presence tells the server that an export is being written.
    // The old export stays complete in outDir, yet a page request must get the 503 notice and not
    // the old page.
    fs.mkdirSync(fresh);
    const page = await request(server.url, '/app/?platform=ios', { headers });
    expect(page.status).toBe(503);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.body).toContain('Rebuilding the app');
    expect(page.body).toContain('/__preview/app-build');
    expect(JSON.parse((await request(server.url, '/__preview/app-build')).body)).toEqual({ rebuilding: true });

    // Ends the rebuild without a swap. outDir was not touched, so the old app has to come back,
    // and on the same server, with no restart.
    fs.rmSync(fresh, { recursive: true });
    expect(JSON.parse((await request(server.url, '/__preview/app-build')).body)).toEqual({ rebuilding: false });
    const after = await request(server.url, '/app/?platform=ios', { headers });
    expect([after.status, after.body]).toEqual([200, appPageOf(server, 'old app')]);
  });

  it('still serves the old export’s scripts to an app already running, and its page to programs that do not ask for a page', async () => {
    const { server } = await start({ appDir: outDir });
    fs.mkdirSync(fresh);
    // A running app may load a chunk late. Answering that request with the HTML notice would break
    // it, so scripts keep coming from the old export while the fresh folder exists.
    const chunk = await request(server.url, '/app/_expo/static/js/web/index-0123456789abcdef0123.js', { headers: SCRIPT });
    expect([chunk.status, chunk.body]).toEqual([200, '/* old app */']);
    // Sent without the PAGE headers, as a command-line program would, so it gets the old page
    // where a browser tab would get the notice.
    expect((await request(server.url, '/app/')).body).toContain('old app');
  });

  it('takes the folder of an export that was killed for no rebuild', async () => {
    const { server } = await start({ appDir: outDir });
    // A process id no process has: the export that made the folder is gone.
    fs.mkdirSync(freshDirOf(outDir, 2 ** 22 + 1));
    // The folder is still on disk during this request. What counts is whether the process in its
    // name is alive: 2 ** 22 + 1 is 4194305, and an export with that id cannot be running.
    const page = await request(server.url, '/app/', { headers: PAGE });
    expect([page.status, page.body]).toEqual([200, appPageOf(server, 'old app')]);
  });

  it('serves a content-named file of the previous export that the new one lacks, for an app loaded before the swap', async () => {
    const { server } = await start({ appDir: outDir });
    // Plays the swap by hand while the server runs. The rename has to come first: makeExport into
    // the old folder would leave both chunks side by side, and the first request below would prove
    // nothing about the previous export.
    fs.renameSync(outDir, previousDirOf(outDir));
    makeExport(outDir, 'new app', 'index-fedcba9876543210fedc.js');
    const answers = await Promise.all(
      [
        '/app/_expo/static/js/web/index-0123456789abcdef0123.js',
        '/app/_expo/static/js/web/index-fedcba9876543210fedc.js',
      ].map((address) => request(server.url, address, { headers: SCRIPT })),
    );
    // The first script exists in the previous folder alone, the second in the new one alone. Both
    // may be cached for 31536000 seconds, which is 365 days, because a name made from the content
    // does not come to stand for other content.
    expect(answers.map((answer) => [answer.status, answer.body, answer.headers['cache-control']])).toEqual([
      [200, '/* old app */', 'public, max-age=31536000, immutable'],
      [200, '/* new app */', 'public, max-age=31536000, immutable'],
    ]);
    // The page itself and names without a content hash are the new export's alone.
    expect((await request(server.url, '/app/', { headers: PAGE })).body).toContain('new app');
  });
});

/** The watch mark a site page was served with, read from its listener. */
function markOf(page: string): { run: string; seq: number } {
  // Matches the listener's source text down to its spaces. A page holding '?run=' + "3fa9" +
  // '&seq=' + 4 gives run 3fa9 and seq 4; a change in how the listener is written must be followed
  // here.
  const match = /'\?run=' \+ "([0-9a-f]+)" \+ '&seq=' \+ (\d+)/.exec(page);
  if (!match) throw new Error('the page has no site listener');
  // seq becomes a number, since tests compare it with 0 by toBe.
  return { run: match[1], seq: Number(match[2]) };
}

describe('a watched site folder', () => {
  let siteDir: string;
  beforeEach(() => {
    siteDir = fs.mkdtempSync(path.join(tmp, 'site-'));
    fs.mkdirSync(path.join(siteDir, 'help'));
    fs.writeFileSync(path.join(siteDir, 'index.action'), '<html><head></head><body>home</body></html>');
    fs.writeFileSync(path.join(siteDir, 'help', 'a.html'), '<html><head></head><body>help</body></html>');
    fs.writeFileSync(path.join(siteDir, 'site.css'), 'body {}');
  });

  // Starts a watching server and returns helpers bound to it. appDir names a folder that does not
  // exist, which does no harm because these tests talk to the site's origin.
  async function watched() {
    const started = await start({ siteDir, watchSite: true, appDir: path.join(tmp, 'none') });
    // The PAGE headers matter for a missing address: without them the answer is a plain 404 with
    // no listener, and markOf would throw.
    const mark = async (address: string) => markOf((await request(started.server.siteUrl, address, { headers: PAGE })).body);
    // Asks what an open page's listener asks: has this page changed since the mark it was served
    // with? The path is encoded so that its own characters cannot be read as further query
    // parameters.
    const outdated = async (page: string, since: { run: string; seq: number }) => {
      const answer = await request(started.server.siteUrl, `/__preview/site-changes?run=${since.run}&seq=${since.seq}&page=${encodeURIComponent(page)}`);
      expect(answer.status).toBe(200);
      return (JSON.parse(answer.body) as { reload: boolean }).reload;
    };
    /** Waits until the server has taken in a change: the first page names it out of date. */
    const settled = async (page: string, since: { run: string; seq: number }) => {
      // Polls up to 200 times with 10 ms between, so at least two seconds. It then gives up
      // without throwing, and a change that was not noticed shows up as a failed expectation in
      // the test.
      for (let i = 0; i < 200 && !(await outdated(page, since)); i++) await new Promise((resolve) => setTimeout(resolve, 10));
    };
    return { ...started, mark, outdated, settled };
  }

  it('gives each of its pages a listener, and the missing-page answer too, after the page script', async () => {
    const { server } = await watched();
    for (const address of ['/', '/help/a.html', '/nothing.action']) {
      const page = (await request(server.siteUrl, address, { headers: PAGE })).body;
      // indexOf gives -1 for a page with no listener, and -1 is greater than no position, so a
      // missing listener fails here as well as a wrongly placed one.
      expect(page.indexOf('/__preview/site-changes')).toBeGreaterThan(page.indexOf('flutter_inappbrowser'));
      expect(markOf(page).seq).toBe(0);
    }
  });

  it('names a page out of date once its own file changes, and no other page', async () => {
    const { mark, outdated, settled, lines } = await watched();
    const home = await mark('/');
    const help = await mark('/help/a.html');
    expect([await outdated('/', home), await outdated('/help/a.html', help)]).toEqual([false, false]);

    fs.writeFileSync(path.join(siteDir, 'help', 'a.html'), '<html><head></head><body>help, edited</body></html>');
    // Waiting on the edited page first gives the next check its meaning: the server has taken in
    // the change by then, so a false for the home page is its answer and not just an early one.
    await settled('/help/a.html', help);
    expect([await outdated('/', home), await outdated('/help/a.html', help)]).toEqual([false, true]);
    expect(lines).toContain('preview: changed in the site folder: help/a.html; open pages showing it reload');
    // The reloaded page carries the new mark, and is up to date with it.
    const reloaded = await mark('/help/a.html');
    expect(await outdated('/help/a.html', reloaded)).toBe(false);
  });

  it.each<[string, (dir: string) => void, { home: boolean; missing: boolean }]>([
    ['a style every page may load', (dir) => fs.writeFileSync(path.join(dir, 'site.css'), 'body { color: red }'), { home: true, missing: true }],
    ['a folder above the page renamed', (dir) => fs.renameSync(path.join(dir, 'help'), path.join(dir, 'help2')), { home: false, missing: true }],
    ['the page that was missing written', (dir) => fs.writeFileSync(path.join(dir, 'nothing.action'), '<p>now</p>'), { home: false, missing: true }],
  ])('after %s, tells the pages it concerns', async (_what, change, expected) => {
    // In each row the missing page ends up out of date, which is why settled can wait on it. The
    // home page is concerned by the stylesheet alone.
    const { mark, outdated, settled } = await watched();
    const home = await mark('/');
    const missing = await mark('/nothing.action');
    // Runs after both marks are taken; a mark taken later would already include the change and
    // report nothing.
    change(siteDir);
    await settled('/nothing.action', missing);
    expect({ home: await outdated('/', home), missing: await outdated('/nothing.action', missing) }).toEqual(expected);
  });

  it('leaves the folder’s dot-folders and a mark from another run out of it', async () => {
    const { server, mark, outdated, settled } = await watched();
    const home = await mark('/');
    // These names would count without their dot: index.html is a page, and a .css file, like
    // site.css in the test above, puts the home page out of date too.
    fs.mkdirSync(path.join(siteDir, '.git'));
    fs.writeFileSync(path.join(siteDir, '.git', 'index.html'), 'x');
    fs.writeFileSync(path.join(siteDir, '.env.css'), 'x');
    // A change after them, so that the watch has surely seen them.
    fs.writeFileSync(path.join(siteDir, 'help', 'a.html'), 'edited');
    // The home page's mark serves for another page, since a mark holds just a run and a seq and
    // the page is sent beside it.
    await settled('/help/a.html', home);
    expect(await outdated('/', home)).toBe(false);
    // This page has just changed, yet a mark of another run gets no reload, because its seq says
    // nothing about this server's count.
    expect(await outdated('/help/a.html', { run: 'another', seq: 0 })).toBe(false);
    const bad = await request(server.siteUrl, '/__preview/site-changes?run=x&seq=one&page=/');
    expect(bad.status).toBe(400);
  });

  it('is not watched without the option: no listener, and the endpoint says so', async () => {
    const { server } = await start({ siteDir, appDir: path.join(tmp, 'none') });
    const page = (await request(server.siteUrl, '/', { headers: PAGE })).body;
    expect(page).not.toContain('site-changes');
    const answer = await request(server.siteUrl, '/__preview/site-changes?run=x&seq=0&page=/');
    // The endpoint still answers without the option, and watching: false lets a caller tell
    // "nothing changed" from "nobody is looking".
    expect(JSON.parse(answer.body)).toEqual({ reload: false, watching: false });
  });

  it('gives the second origin’s pages no listener', async () => {
    const { server } = await start({ siteDir, watchSite: true, secondPort: 0, appDir: path.join(tmp, 'none') });
    // Connects by the IPv4 address, whatever localhost resolves to on this machine, while the Host
    // header keeps the name the origin goes by.
    const second = await request(server.secondOrigin!.replace('localhost', '127.0.0.1'), '/probe.html', {
      headers: { ...PAGE, host: new URL(server.secondOrigin!).host },
    });
    expect(second.status).toBe(200);
    // Shows that the page did go through injection, so the missing listener is not the result of
    // an untouched page.
    expect(second.body).toContain('flutter_inappbrowser');
    expect(second.body).not.toContain('site-changes');
  });
});

describe('the exit report', () => {
  const post = (server: PreviewServer, body: unknown) =>
    request(server.url, '/__preview/exit', { method: 'POST', body: JSON.stringify(body) });

  it('is kept once per page load: the end screen asking to end again adds nothing', async () => {
    const { server, lines } = await start({ appDir: path.join(tmp, 'none') });
    // The awaits run one after another, so the reports arrive in the order of their numbers and
    // none has to wait for an earlier one.
    const answers = [
      await post(server, { code: 0, session: 'a', order: 1 }),
      await post(server, { code: 0, session: 'a', order: 2 }),
      await post(server, { code: 3, session: 'a', order: 3 }),
      await post(server, { code: 0, session: 'b', order: 1 }),
    ];
    expect(answers.map((answer) => answer.status)).toEqual([204, 204, 204, 204]);
    // The first code of a session stands: session a keeps 0 although a later report said 3.
    // Session b is another page load and gets its own entry, and the repeats were still answered
    // 204.
    expect(server.events().flatMap((event) => (event.kind === 'exit' ? [[event.session, event.code]] : []))).toEqual([
      ['a', 0],
      ['b', 0],
    ]);
    expect(lines.filter((line) => line.startsWith('app ended'))).toHaveLength(2);
  });
});

describe('--app-dir', () => {
  it('names the export to serve and build into, from the working folder', () => {
    // The third argument is the working folder, so out/web becomes /work/x/out/web. The folder
    // need not exist, as --build may be about to make it.
    expect(parseCliArgs(['--app-dir', 'out/web', '--build'], {}, '/work/x')).toMatchObject({ appDir: '/work/x/out/web', build: true });
    expect(parseCliArgs(['--app-dir=/tmp/w'], {}, '/work/x').appDir).toBe('/tmp/w');
    expect(parseCliArgs([], {}, '/work/x').appDir).toBeUndefined();
  });

  // Each row has an extra pair of brackets because it.each spreads a row into arguments, and argv
  // itself is an array. In the second row --build must be seen as the next option and not as the
  // folder's name.
  it.each([[['--app-dir']], [['--app-dir', '--build']], [['--app-dir=']]])('needs a value: %j', (argv) => {
    expect(() => parseCliArgs(argv, {}, '/work/x')).toThrow(new CliError('--app-dir needs a value.'));
  });
});
