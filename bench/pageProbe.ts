// What the browser benchmarks share: the Chromium to run, a probe of long tasks and frame intervals put into the
// page before its own scripts, and the quotes the page's socket receives.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../sandbox/settings';
import { testClient } from '../sandbox/testClient';

export const FRAME_BUDGET_MS = 16.7;
export const TASK_GOAL_MS = 50;
// rAF times jitter around 16.7 ms even when no frame is missed; an interval past this one is a missed frame.
export const MISSED_FRAME_MS = 25;

export interface Measure {
  longestTaskMs: number;
  longTasks: number;
  frames: number;
  framesOver: number;
  framesMissed: number;
  longestFrameMs: number;
  /** Quotes that reached the page's socket while measuring. */
  quotes: number;
}

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim();
      if (found) return found;
    } catch {
      // not on PATH
    }
  }
  throw new Error('No Chromium found: install "chromium" or set CHROMIUM_PATH');
}

// Runs in the page before the app: long tasks (of the page and its same-origin frames) and frame intervals, counted
// only between start and stop. Kept as text so the page gets it exactly as written.
export const PROBE = `
(() => {
  let running = false, longest = 0, longTasks = 0, intervals = [], last = 0;
  new PerformanceObserver((list) => {
    if (!running) return;
    for (const entry of list.getEntries()) { longTasks++; longest = Math.max(longest, entry.duration); }
  }).observe({ type: 'longtask', buffered: false });
  const frame = (t) => {
    if (!running) return;
    if (last > 0) intervals.push(t - last);
    last = t;
    requestAnimationFrame(frame);
  };
  window.__bench = {
    start() { running = true; longest = 0; longTasks = 0; intervals = []; last = 0; requestAnimationFrame(frame); },
    stop() {
      running = false;
      return {
        longestTaskMs: longest,
        longTasks,
        frames: intervals.length,
        framesOver: intervals.filter((d) => d > ${FRAME_BUDGET_MS}).length,
        framesMissed: intervals.filter((d) => d > ${MISSED_FRAME_MS}).length,
        longestFrameMs: intervals.reduce((a, b) => Math.max(a, b), 0),
      };
    },
  };
})();
`;

/** Counts the quotes of every message the page's socket receives; read the count with the returned function. */
export function countQuotes(page: Page): () => number {
  let seen = 0;
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      try {
        const message = JSON.parse(String(payload)) as { event?: string; data?: unknown };
        const isQuotes = message.event !== 'ping' && message.event !== 'klineCandle' && message.event !== 'subscribeKline';
        if (isQuotes && Array.isArray(message.data)) seen += message.data.length;
      } catch {
        // not a quote message
      }
    }),
  );
  return () => seen;
}

/** The probe's figures over `seconds`, with the quotes received meanwhile. */
export async function measure(page: Page, seconds: number, quotes: () => number): Promise<Measure> {
  await page.evaluate('window.__bench.start()');
  const before = quotes();
  await page.waitForTimeout(seconds * 1000);
  const m = (await page.evaluate('window.__bench.stop()')) as Omit<Measure, 'quotes'>;
  return { ...m, quotes: quotes() - before };
}

export function line(label: string, m: Measure): string {
  const share = m.frames > 0 ? (100 * m.framesOver) / m.frames : 0;
  const longest = m.longTasks > 0 ? `${m.longestTaskMs.toFixed(0)} ms (${m.longTasks} tasks of ${TASK_GOAL_MS} ms or more)` : `none of ${TASK_GOAL_MS} ms or more`;
  return (
    `${label}: ${m.quotes} quotes received; longest task ${longest}; ` +
    `frames over ${FRAME_BUDGET_MS} ms: ${m.framesOver}/${m.frames} (${share.toFixed(2)} %), ` +
    `over ${MISSED_FRAME_MS} ms: ${m.framesMissed}, longest frame ${m.longestFrameMs.toFixed(1)} ms`
  );
}

export const ratio = (a: number, b: number): string => (b > 0 ? (a / b).toFixed(2) : a > 0 ? 'inf' : '1.00');

/** Signs the demo user in through the login screen of the app at `url` and waits for the main shell. */
export async function signInAsDemo(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.locator('input[name="account"]').fill(DEMO_EMAIL);
  await page.locator('input[name="password"]').fill(DEFAULT_DEMO_PASSWORD);
  await page.locator('[data-route="/login"] button[type="button"]', { hasText: /^(登入|Login)$/ }).click();
  await page.locator('[data-route="/main"][data-phase="active"]').waitFor();
}

export interface BenchRig {
  /** The sandbox's test controls, after a reset. */
  sb: ReturnType<typeof testClient>;
  url: string;
  browser: Browser;
}

/**
 * Runs `bench` against a test-mode sandbox serving the existing production build in dist/ (it builds nothing) and a
 * Chromium; both are closed afterwards, however it ends.
 */
export async function withBuiltApp(bench: (rig: BenchRig) => Promise<void>): Promise<void> {
  const distDir = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('no build in dist/: run `npm run build` first');
  const sandbox = await startSandbox({ port: 0, testMode: true, distDir, log: () => {} });
  const sb = testClient(sandbox.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await sb.reset();
    await bench({ sb, url: sandbox.url, browser });
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

/**
 * A 393x852 page with the probe (and any further scripts) put in before the app, the quote counter on its socket, and
 * the demo user signed in.
 */
export async function signedInPhonePage(rig: BenchRig, scripts: string[] = []): Promise<{ page: Page; quotes: () => number }> {
  const page = await rig.browser.newPage({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 1, locale: 'zh-TW' });
  for (const content of [PROBE, ...scripts]) await page.addInitScript({ content });
  const quotes = countQuotes(page);
  await signInAsDemo(page, rig.url);
  return { page, quotes };
}
