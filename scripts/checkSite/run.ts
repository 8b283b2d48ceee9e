// Runs the site check: a preview of the exported app on the given site for each profile, every flow in
// a browser context of its own in Chromium, then the report.
import fs from 'node:fs';
import path from 'node:path';
import { chromium, type Browser } from 'playwright-core';

import { APP_VERSION } from '../../config/app';
import { CHROMIUM_FLAGS, findChromium } from '../../e2e/chromium';
import { PROFILES, type Profile, type TestPreview } from '../../e2e/harness';
import { startPreviewServer } from '../../preview/server';
import { SITE_PAGES, siteStartupLines } from '../../preview/sitePages';
import { FLOW_STEPS, FLOWS, FlowProblem, setStepTimeout, stepTimeout, type CheckInput, type FlowId, type FlowRun } from './flows';
import { recordSentMessages, type SentMessage } from './recorder';
import { renderHtml, renderJson } from './report';
import { summarize, type CheckSummary, type FlowResult, type PagePresence } from './summary';
import { appReports, pairMessages } from './verdicts';

export interface SiteCheckOptions extends CheckInput {
  siteDir?: string;
  siteOrigin?: string;
  appDir?: string;
  outDir: string;
  /** The flows to run; default all. */
  flows?: readonly FlowId[];
  /** How long each step of a flow waits; default 30 s. */
  stepTimeoutMs?: number;
  /** Told of each flow as it ends. */
  progress?: (line: string) => void;
}

export interface SiteCheckResult {
  summary: CheckSummary;
  htmlFile: string;
  jsonFile: string;
}

/** A phone's window, as the app is laid out for one. */
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2 } as const;
// A flow that hangs past six steps' time is ended, so that the run always finishes with a report.
const FLOW_LIMIT_STEPS = 6;
// The app sends its reports of page messages a moment after them; a flow waits for them this long at most.
const REPORT_SETTLE_MS = 500;
const REPORT_WAIT_MS = 5_000;

/** The check's screenshot files: profile, flow, number, name. */
const SCREENSHOT_NAME = /^(android|ios)-[a-z]+-\d+-[a-z0-9-]+\.png$/;

export class SiteCheckError extends Error {}

/** The first line of an error's message, without the terminal colours Playwright puts in it. */
function firstLine(error: unknown): string {
  const text = (error instanceof Error ? error.message : String(error)).replace(/\x1b\[[0-9;]*m/g, '');
  return text.split('\n').find((line) => line.trim() !== '')?.trim() ?? 'failed';
}

async function runFlow(
  browser: Browser,
  preview: TestPreview,
  profile: Profile,
  flow: (typeof FLOWS)[number],
  options: SiteCheckOptions,
  screensDir: string,
): Promise<FlowResult> {
  const context = await browser.newContext(PHONE);
  const sent: SentMessage[] = [];
  const documents: { path: string; status: number }[] = [];
  const problems: string[] = [];
  const screenshots: string[] = [];
  const since = preview.events().at(-1)?.seq ?? 0;
  const events = () => preview.events().filter((event) => event.seq > since);
  let step = 'starting';
  let reason: string | null = null;
  let run: FlowRun | null = null;
  try {
    await recordSentMessages(context, (message) => sent.push(message));
    context.on('response', (response) => {
      if (response.request().isNavigationRequest()) documents.push({ path: new URL(response.url()).pathname, status: response.status() });
    });
    const page = await context.newPage();
    const shot = async (name: string) => {
      // Pictures and fonts settle first, so that the picture shows the screen as a person sees it.
      await page.waitForTimeout(300);
      const file = `${profile}-${flow.id}-${screenshots.length + 1}-${name}.png`;
      await page.screenshot({ path: path.join(screensDir, file) });
      screenshots.push(path.posix.join('screens', file));
    };
    run = {
      page,
      preview,
      profile,
      input: options,
      sent: () => sent,
      events,
      documents: () => documents,
      step: (what) => (step = what),
      shot,
      problem: (text) => problems.push(text),
    };
    let timer: ReturnType<typeof setTimeout> | undefined;
    const limit = new Promise<never>((_, reject) => {
      const limitMs = FLOW_LIMIT_STEPS * stepTimeout();
      timer = setTimeout(() => reject(new FlowProblem(`the flow did not end within ${limitMs / 1000} s`)), limitMs);
    });
    try {
      await Promise.race([FLOW_STEPS[flow.id](run), limit]);
    } catch (error) {
      const timedOut = !(error instanceof FlowProblem) && /\btimeout:? ?\d+ ?ms|timed out/i.test(error instanceof Error ? error.message : '');
      reason = `${step}: ${error instanceof FlowProblem ? error.message : firstLine(error)}${timedOut ? ` (waited ${stepTimeout() / 1000} s)` : ''}`;
      await shot('failed').catch(() => undefined);
    } finally {
      clearTimeout(timer);
    }
    // The app posts its reports of page messages a moment after them: wait until they stop coming.
    let count = -1;
    for (let waited = 0; waited < REPORT_WAIT_MS && count !== appReports(events()).length; waited += REPORT_SETTLE_MS) {
      count = appReports(events()).length;
      await page.waitForTimeout(REPORT_SETTLE_MS);
    }
  } finally {
    await context.close().catch(() => undefined);
  }
  const cut = events().some((event) => event.kind === 'exit') ? 'app ended' : reason !== null ? 'flow failed' : null;
  const calls = pairMessages(sent, appReports(events()), cut);
  // The bridge flow is about the calls its pages make: each one the site has to change fails it.
  const faults = flow.id === 'bridge' ? calls.filter((call) => call.fault).map((call) => `${call.page}: ${call.transport} "${call.name}" (${call.args}): ${call.reason}`) : [];
  const all = [...(reason ? [reason] : []), ...problems, ...new Set(faults)];
  return {
    flow: flow.id,
    title: flow.title,
    profile,
    passed: all.length === 0,
    reason: all.length > 0 ? all.join('; ') : null,
    screenshots,
    calls,
    ...(run?.login ? { login: run.login } : {}),
  };
}

/** Whether each needed page is there, asked through the preview as a browser asks for a page. */
async function pagePresence(preview: TestPreview): Promise<Record<string, PagePresence>> {
  const entries = await Promise.all(
    SITE_PAGES.map(async ({ path: page }) => {
      try {
        const answer = await fetch(new URL(page, preview.siteUrl), { headers: { accept: 'text/html' }, redirect: 'manual' });
        await answer.arrayBuffer();
        return [page, { present: answer.status < 400, answer: `status ${answer.status}` }] as const;
      } catch (error) {
        const cause = (error as { cause?: { code?: string } }).cause?.code;
        return [page, { present: false, answer: `no answer: the connection was dropped${cause ? ` (${cause})` : ''}` }] as const;
      }
    }),
  );
  return Object.fromEntries(entries);
}

async function runProfile(browser: Browser, profile: Profile, options: SiteCheckOptions, screensDir: string) {
  const lines: string[] = [];
  const server = await startPreviewServer({
    appDir: options.appDir,
    siteDir: options.siteDir,
    siteOrigin: options.siteOrigin,
    secondPort: null,
    log: (line) => lines.push(line),
  });
  const preview: TestPreview = { ...server, lines };
  try {
    const presence = await pagePresence(preview);
    const results: FlowResult[] = [];
    for (const flow of FLOWS.filter(({ id }) => !options.flows || options.flows.includes(id))) {
      const result = await runFlow(browser, preview, profile, flow, options, screensDir);
      options.progress?.(`${result.passed ? 'pass' : 'FAIL'}  ${flow.title} (${profile})${result.reason ? `: ${result.reason}` : ''}`);
      results.push(result);
    }
    return { results, presence, lines };
  } finally {
    await server.close();
  }
}

/** Checks the site with every flow under both profiles and writes the report into `outDir`. */
export async function runSiteCheck(options: SiteCheckOptions): Promise<SiteCheckResult> {
  const executablePath = findChromium();
  if (!executablePath) {
    throw new SiteCheckError('No Chromium found ($CHROMIUM_PATH, or chromium / chromium-browser on PATH). Install it with: sudo apt-get install chromium');
  }
  if (options.stepTimeoutMs !== undefined) setStepTimeout(options.stepTimeoutMs);
  const startedAt = new Date().toISOString();
  const outDir = path.resolve(options.outDir);
  const screensDir = path.join(outDir, 'screens');
  fs.mkdirSync(screensDir, { recursive: true });
  // Only the screenshots an earlier check wrote go; anything else in the folder stays.
  for (const file of fs.readdirSync(screensDir)) {
    if (SCREENSHOT_NAME.test(file)) fs.rmSync(path.join(screensDir, file), { force: true });
  }

  const startup = await siteStartupLines(options);
  for (const line of startup) options.progress?.(line);
  const asRoot = process.getuid?.() === 0;
  const browser = await chromium.launch({ executablePath, args: [...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])] });
  let runs;
  try {
    runs = await Promise.all(PROFILES.map((profile) => runProfile(browser, profile, options, screensDir)));
  } finally {
    await browser.close();
  }
  const summary = summarize({
    site: options.siteOrigin ?? (options.siteDir ? path.resolve(options.siteDir) : 'the demo site'),
    appVersion: APP_VERSION,
    startedAt,
    finishedAt: new Date().toISOString(),
    startup,
    dropped: [...new Set(runs.flatMap((run) => run.lines.filter((line) => line.startsWith('preview: dropped '))))],
    // Flows in the table's order, Android before iOS.
    flows: FLOWS.flatMap((flow) => runs.flatMap((run) => run.results.filter((result) => result.flow === flow.id))),
    presence: runs[0].presence,
  });
  const htmlFile = path.join(outDir, 'report.html');
  const jsonFile = path.join(outDir, 'summary.json');
  fs.writeFileSync(htmlFile, renderHtml(summary));
  fs.writeFileSync(jsonFile, renderJson(summary));
  return { summary, htmlFile, jsonFile };
}
