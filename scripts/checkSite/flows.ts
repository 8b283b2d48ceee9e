// The app's flows as a site's team needs them checked, each driven through the end-to-end tests' App
// driver on any site: what a flow waits for is the app's screens and the site's pages loading, never a
// page's own text.
import type { FrameLocator, Page } from 'playwright-core';

import { APP_VERSION } from '../../config/app';
import type { PreviewEvent } from '../../preview/events';
import { sitePage, type SitePageId } from '../../preview/sitePages';
import { App, CONTROL_NAMES, type Install } from '../../e2e/app';
import { expect as baseExpect, type Profile, type TestPreview } from '../../e2e/harness';
import { loginFormProblems, loginInfoLines, loginReportOf, missingStoredFields, type LoginFindings } from './verdicts';
import type { SentMessage } from './recorder';

/** How long one step of a flow waits by default: a site on a staging server, or a busy machine, may be slow. */
export const DEFAULT_STEP_TIMEOUT_MS = 30_000;
let stepTimeoutMs = DEFAULT_STEP_TIMEOUT_MS;
let expect = baseExpect.configure({ timeout: stepTimeoutMs });

/** How long each step of the flows run from now on waits. */
export function setStepTimeout(ms: number): void {
  stepTimeoutMs = ms;
  expect = baseExpect.configure({ timeout: ms });
}

export function stepTimeout(): number {
  return stepTimeoutMs;
}

export const FLOWS = [
  { id: 'start', title: 'Start' },
  { id: 'guide', title: 'First start with the guide' },
  { id: 'login', title: 'Login' },
  { id: 'account', title: 'Account page' },
  { id: 'help', title: 'Help pages from the menu' },
  { id: 'chat', title: 'Chat open and close' },
  { id: 'logout', title: 'Log-out' },
  { id: 'bridge', title: "A page's bridge calls" },
  { id: 'update', title: 'Update prompt' },
] as const;
export type FlowId = (typeof FLOWS)[number]['id'];

export interface CheckInput {
  /** The login form is filled with these. */
  account: string;
  password: string;
  /** Pages the bridge flow opens in the home screen's web view, paths with their query. */
  bridgePages: readonly string[];
}

/** A flow's failure, in words a site's team can act on. */
export class FlowProblem extends Error {}

/** What a flow run hands the flow: the page, the preview and a place to leave its findings. */
export interface FlowRun {
  page: Page;
  preview: TestPreview;
  profile: Profile;
  input: CheckInput;
  /** Every message the pages sent so far in this flow. */
  sent(): readonly SentMessage[];
  /** The preview's events since the flow started. */
  events(): readonly PreviewEvent[];
  /** Every document the site answered in this flow (pages and frames), oldest first. */
  documents(): readonly { path: string; status: number }[];
  /** Names the step under way: a failure is reported as this step's. */
  step(what: string): void;
  shot(name: string): Promise<void>;
  /** A finding that fails the flow once it has run to its end. */
  problem(text: string): void;
  /** What the login page reported, for the page table. */
  login?: LoginFindings;
}

async function open(run: FlowRun, install: Install): Promise<App> {
  run.step(install === 'fresh' ? 'starting the app on a fresh install' : `starting the app ${install}`);
  return App.open(run.page, run.preview, run.profile, { install });
}

/** Waits until the frame shows the needed page (its path, whatever the query) and checks the site answered it. */
async function expectSitePage(run: FlowRun, frame: FrameLocator, id: SitePageId): Promise<void> {
  const { path } = sitePage(id);
  run.step(`waiting for ${path} to load`);
  await expect
    .poll(() => frame.locator('html').evaluate(() => location.pathname).catch(() => ''), { message: `the view never showed ${path}` })
    .toBe(path);
  await expect(frame.locator('body')).toBeAttached();
  if ((await frame.locator('#preview-missing-page').count()) > 0) {
    throw new FlowProblem(`the site has no page at ${path}: the preview showed its missing-page answer`);
  }
  const status = run.documents().findLast((document) => document.path === path)?.status;
  if (status !== undefined && status >= 400) throw new FlowProblem(`the site answered ${path} with status ${status}`);
}

async function expectHome(run: FlowRun, app: App): Promise<void> {
  run.step('waiting for the home screen');
  await app.expectScreen(app.homeScreen);
  await expectSitePage(run, app.homePage(), 'home');
}

/** The login page's frame: the pop-up browser on Android, the login page screen on iOS. */
async function loginView(run: FlowRun, app: App): Promise<FrameLocator> {
  run.step(run.profile === 'android' ? 'waiting for the login pop-up browser' : 'waiting for the login page screen');
  await app.expectScreen(run.profile === 'android' ? 'popup' : 'webPage');
  const frame = run.profile === 'android' ? app.popup() : app.webView();
  await expectSitePage(run, frame, 'login');
  return frame;
}

/** Fills the login page's form as a person would: the first text field, the password field, then its submit button. */
async function fillLoginForm(run: FlowRun, frame: FrameLocator): Promise<void> {
  run.step('filling in the login form');
  const password = frame.locator('input[type="password"]').first();
  if ((await password.count()) === 0) throw new FlowProblem('the login page has no password field (input type="password") to sign in with');
  const account = frame.locator('input:not([type]), input[type="text"], input[type="email"], input[type="tel"]').first();
  if ((await account.count()) === 0) throw new FlowProblem('the login page has no text field for the account');
  await account.fill(run.input.account);
  await password.fill(run.input.password);
  const submit = frame.locator('form:has(input[type="password"]) :is(button:not([type]), button[type="submit"], input[type="submit"])').first();
  run.step('submitting the login form');
  if ((await submit.count()) > 0) await submit.click();
  else await password.press('Enter');
}

async function openMenuEntry(run: FlowRun, app: App, entry: string): Promise<void> {
  run.step(`opening ${entry} from the side menu`);
  if ((await app.screen('menu').count()) === 0) {
    await app.tool('menu').click();
    await app.expectScreen('menu');
  }
  await app.control(entry).click();
  await app.expectScreen('webPage');
}

type Flow = (run: FlowRun) => Promise<void>;

const storePage = (profile: Profile) => (profile === 'android' ? /^market:\/\// : /^itms-apps:\/\//);

export const FLOW_STEPS: Record<FlowId, Flow> = {
  async start(run) {
    const app = await open(run, 'signed-in');
    run.step('waiting for the splash screen');
    await app.expectScreen('splash');
    await run.shot('splash');
    await expectHome(run, app);
    await run.shot('home');
  },

  async guide(run) {
    const app = await open(run, 'fresh');
    run.step('waiting for the guide pages');
    await app.expectScreen('guide');
    await run.shot('guide');
    run.step('skipping the guide pages');
    await run.page.getByRole('button', { name: CONTROL_NAMES.skip, exact: true }).click();
    await loginView(run, app);
    await run.shot('login');
  },

  async login(run) {
    const app = await open(run, 'signed-out');
    const frame = await loginView(run, app);
    await run.shot('login');
    await fillLoginForm(run, frame);
    run.step('waiting for the login page to report the login');
    const reported = () => loginReportOf(run.sent().filter((message) => new URL(message.url).pathname === sitePage('login').path));
    await expect
      .poll(() => reported().handler || reported().console, { message: 'the login page reported no login (loginsuccessed) after the form was sent' })
      .toBe(true);
    // The other form follows at once on a page that sends both.
    await run.page.waitForTimeout(500);
    const report = reported();
    // The view each profile signs in with reads one of the two forms: without it, nothing was applied.
    const read = run.profile === 'android' ? report.console : report.handler;
    const formProblem = loginFormProblems(report).find((problem) => problem.includes(run.profile === 'android' ? 'console.log' : 'callHandler'));
    let home = true;
    try {
      await expectHome(run, app);
    } catch (error) {
      home = false;
      const causes = [...(read ? [] : [formProblem!]), ...(error instanceof FlowProblem ? [error.message] : [])];
      run.problem(`the app did not show the home screen after the login${causes.length > 0 ? `: ${causes.join('; ')}` : ''}`);
    }
    run.step('reading the account record the app stored');
    await run.page.waitForTimeout(300);
    const missing = read ? missingStoredFields(await app.preferences()) : null;
    if (missing && missing.length > 0) {
      run.problem(`after the login the app's record has no value for ${missing.join(', ')}: the next start opens the login page again`);
    }
    run.login = { ...report, warnings: loginInfoLines(run.events()), missingFields: missing };
    if (home) await run.shot('home');
    else await run.shot('after-login');
  },

  async account(run) {
    const app = await open(run, 'signed-in');
    await expectHome(run, app);
    await openMenuEntry(run, app, '我的賬戶');
    await expectSitePage(run, app.webView(), 'account');
    await run.shot('account');
  },

  async help(run) {
    const app = await open(run, 'signed-in');
    await expectHome(run, app);
    for (const [entry, id] of [
      ['落單資訊', 'order-info'],
      ['關於我們', 'about-us'],
    ] as const) {
      await openMenuEntry(run, app, entry);
      await expectSitePage(run, app.webView(), id);
      await run.shot(id);
      run.step(`going back from ${entry} to the side menu`);
      await app.backControl('webPage').click();
      await app.expectScreen('menu');
    }
  },

  async chat(run) {
    const app = await open(run, 'signed-in');
    await expectHome(run, app);
    run.step('opening the chat with the headset');
    await app.tool('customer-service').click();
    if (run.profile === 'android') {
      await app.expectScreen('chat');
      await expectSitePage(run, run.page.locator('iframe[data-testid="overlay-web-view-shown"]').last().contentFrame(), 'chat');
      await run.shot('chat');
      run.step('closing the chat with its back control');
      await app.backControl('chat').click();
      await expect(app.screen('chat')).toHaveCount(0);
    } else {
      await app.expectScreen('popup');
      await expectSitePage(run, app.popup(), 'chat');
      await run.shot('chat');
      run.step('closing the chat browser');
      await app.screen('popup').getByRole('button', { name: CONTROL_NAMES.close, exact: true }).click();
      await expect(run.page.getByTestId('popup-browser')).toHaveCount(0);
    }
    await expectHome(run, app);
    await run.shot('home-after-chat');
  },

  async logout(run) {
    const app = await open(run, 'signed-in');
    await expectHome(run, app);
    run.step('choosing 登出 in the side menu');
    await app.tool('menu').click();
    await app.expectScreen('menu');
    await run.page.getByRole('button', { name: '登出', exact: true }).click();
    await loginView(run, app);
    await run.shot('login');
    const left = await app.preferences();
    const kept = ['mobile', 'account', 'customercode', 'customertype'].filter((key) => left[key] !== '');
    if (kept.length > 0) run.problem(`after the log-out the app's record still holds ${kept.join(', ')}`);
  },

  async bridge(run) {
    const app = await open(run, 'signed-in');
    await expectHome(run, app);
    // A web view that takes script calls: Android's home screen; on iOS, whose home page speaks only the
    // overlay's channel, the web page screen a menu entry opens.
    let view: FrameLocator;
    if (run.profile === 'android') {
      view = app.homePage();
    } else {
      await openMenuEntry(run, app, '落單資訊');
      await expectSitePage(run, app.webView(), 'order-info');
      view = app.webView();
    }
    for (const [at, target] of run.input.bridgePages.entries()) {
      const path = new URL(target, 'http://site').pathname;
      run.step(`opening ${target} in ${run.profile === 'android' ? "the home screen's web view" : "the web page screen's web view"}`);
      const before = run.documents().length;
      await view.locator('body').evaluate((_body, address) => location.assign(address), target);
      const loaded = () => run.documents().slice(before).find((document) => document.path === path);
      await expect.poll(() => loaded() !== undefined, { message: `${target} never loaded` }).toBe(true);
      const { status } = loaded()!;
      if (status >= 400) run.problem(`the site answered ${target} with status ${status}`);
      // The calls a page makes as it loads come within a moment of it.
      await run.page.waitForTimeout(1500);
      await run.shot(`bridge-page-${at + 1}`);
    }
  },

  async update(run) {
    const newer = APP_VERSION.replace(/^(\d+)/, (major) => String(Number(major) + 1));
    run.preview.setStoreVersion(newer);
    try {
      const app = await open(run, 'signed-in');
      run.step(`waiting for the update prompt (the store offers ${newer})`);
      const prompt = app.dialog('更新提醒');
      await expect(prompt).toBeVisible();
      await run.shot('update-prompt');
      run.step('choosing 去更新');
      await prompt.getByRole('button', { name: '去更新', exact: true }).click();
      await expect.poll(() => app.launches().some((url) => storePage(run.profile).test(url)), { message: 'the store page was not opened' }).toBe(true);
      run.step('waiting for the app to end');
      await app.expectScreen('ended');
      await run.shot('ended');
    } finally {
      run.preview.setStoreVersion(APP_VERSION);
    }
  },
};
