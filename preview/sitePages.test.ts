/*
 * Runs a real preview server over a temporary folder that holds one page, then sends it raw HTTP
 * requests for addresses with no file. A request that looks like a page load should get the full
 * HTML answer, and one for a style just a line of text. The header rule behind that choice is also
 * tested directly, without the server. The last test leaves the temporary folder aside and
 * compares the page list with the demo site on disk. The requests share one server, started before
 * the tests and closed after them.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { REQUIRED_LOGIN_INFO_KEYS } from '../src/common/appInfo';
import { DEMO_SITE_DIR } from './paths';
import { startPreviewServer, type PreviewServer } from './server';
import { SITE_PAGES, wantsPage } from './sitePages';
import { sitePageScripts } from './testing/origins';
import { rawRequest } from './testing/rawRequest';

// A site folder with the home page only: the login, account, help and chat pages are missing.
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'site-pages-test-'));
/**
 * Set in beforeAll, so it may be read inside a test body but not in the describe body, which runs
 * earlier.
 */
let server: PreviewServer;
beforeAll(async () => {
  fs.writeFileSync(path.join(tmp, 'index.action'), '<html><head></head><body>home</body></html>');
  server = await startPreviewServer({ appDir: tmp, siteDir: tmp, secondPort: null, log: () => undefined });
});
afterAll(async () => {
  // The server closes first, so that the folder is not deleted while it is still being served.
  await server.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

const PAGE_REQUEST = { accept: 'text/html,application/xhtml+xml;q=0.9,*/*;q=0.8', 'sec-fetch-dest': 'iframe' };

describe('an address the site folder has no page for', () => {
  it('is answered with a page that names it, lists what the app opens and what is missing, and leads back', async () => {
    const answer = await rawRequest(server.siteUrl, '/login_appLogin.action?from=app', { headers: PAGE_REQUEST });
    expect([answer.status, answer.headers['content-type'], answer.headers['cache-control']]).toEqual([404, 'text/html; charset=utf-8', 'no-store']);
    const page = answer.body;
    expect(page).toContain('<title>No page at /login_appLogin.action?from=app</title>');
    expect(page).toContain('<code>/login_appLogin.action?from=app</code>');
    // The frame view follows its pages through the page script, this one too.
    expect(page).toContain(`<head>${sitePageScripts(server)}`);
    expect(page).toContain('id="missing-back"');
    for (const { path: address } of SITE_PAGES) {
      const state = address === '/index.action' ? 'found' : 'missing';
      // Comparing pairs makes a failure print the address concerned, where a bare true or false
      // would not.
      expect([address, page.includes(`<li class="${state}"><code>${address}</code>`)]).toEqual([address, true]);
    }
    expect(page).toContain('loginsuccessed');
  });

  it('tells the login page which keys its login-info string needs', async () => {
    const page = (await rawRequest(server.siteUrl, '/nowhere.action', { headers: PAGE_REQUEST })).body;
    // The trailing "<span" matches the list row and not the heading's copy of an address; cutting
    // at the next </li> keeps other rows' text from satisfying the check.
    const login = page.slice(page.indexOf('<code>/login_appLogin.action</code><span'));
    const item = login.slice(0, login.indexOf('</li>'));
    expect(REQUIRED_LOGIN_INFO_KEYS.filter((key) => !item.includes(key))).toEqual([]);
  });

  it('is a short text for a script, style or picture', async () => {
    const answer = await rawRequest(server.siteUrl, '/site.css', { headers: { accept: 'text/css,*/*;q=0.1', 'sec-fetch-dest': 'style' } });
    expect([answer.status, answer.body.trim()]).toEqual([404, 'No page at /site.css']);
  });

  it.each([
    ['text/html', undefined, true],
    ['text/html', 'document', true],
    ['*/*', 'iframe', true],
    ['text/html', 'script', false],
    ['*/*', undefined, false],
    [undefined, undefined, false],
  ])('Accept %p with Sec-Fetch-Dest %p asks for a page: %p', (accept, dest, expected) => {
    expect(wantsPage(accept, dest)).toBe(expected);
  });

  it('lists every page the demo site has, so that the list and the demo agree', () => {
    for (const { path: address } of SITE_PAGES) expect([address, fs.existsSync(path.join(DEMO_SITE_DIR, address))]).toEqual([address, true]);
  });
});
