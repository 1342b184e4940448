/**
 * The home tab under a quote burst (1,000 quotes a second over 30 instruments for 20 s), against the same 20 s
 * with no quotes at all: the longest main-thread task (PerformanceObserver 'longtask', which reports tasks of
 * 50 ms and more) and the share of animation frames longer than 16.7 ms, measured in the page.
 *
 * It serves the existing production build and builds nothing: run `npm run build` first.
 * Run: npx tsx bench/homeBurst.bench.ts
 */
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { testClient } from '../sandbox/testClient';
import { DEFAULT_DEMO_PASSWORD, DEMO_EMAIL } from '../sandbox/settings';
import { INSTRUMENTS } from '../sandbox/fixtures/instruments';

const SECONDS = 20;
const PER_SECOND = 1000;
const FRAME_BUDGET_MS = 16.7;
const TASK_GOAL_MS = 50;
// rAF times jitter around 16.7 ms even when no frame is missed; an interval past this one is a missed frame.
const MISSED_FRAME_MS = 25;

interface Measure {
  longestTaskMs: number;
  longTasks: number;
  frames: number;
  framesOver: number;
  framesMissed: number;
  longestFrameMs: number;
  /** Quotes that reached the page's socket while measuring. */
  quotes: number;
}

function chromiumPath(): string {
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

// Runs in the page before the app: long tasks and frame intervals, counted only between start and stop. Kept as
// text so the page gets it exactly as written.
const PROBE = `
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

let quotesSeen = 0;

/** Counts the quotes of every message the page's socket receives. */
function countQuotes(page: Page): void {
  page.on('websocket', (ws) =>
    ws.on('framereceived', ({ payload }) => {
      try {
        const message = JSON.parse(String(payload)) as { event?: string; data?: unknown };
        if (message.event !== 'ping' && message.event !== 'klineCandle' && Array.isArray(message.data)) quotesSeen += message.data.length;
      } catch {
        // not a quote message
      }
    }),
  );
}

async function measure(page: Page, seconds: number): Promise<Measure> {
  await page.evaluate('window.__bench.start()');
  const before = quotesSeen;
  await page.waitForTimeout(seconds * 1000);
  const m = (await page.evaluate('window.__bench.stop()')) as Omit<Measure, 'quotes'>;
  return { ...m, quotes: quotesSeen - before };
}

function line(label: string, m: Measure): string {
  const share = m.frames > 0 ? (100 * m.framesOver) / m.frames : 0;
  const longest = m.longTasks > 0 ? `${m.longestTaskMs.toFixed(0)} ms (${m.longTasks} tasks of ${TASK_GOAL_MS} ms or more)` : `none of ${TASK_GOAL_MS} ms or more`;
  return (
    `${label}: ${m.quotes} quotes received; longest task ${longest}; ` +
    `frames over ${FRAME_BUDGET_MS} ms: ${m.framesOver}/${m.frames} (${share.toFixed(2)} %), ` +
    `over ${MISSED_FRAME_MS} ms: ${m.framesMissed}, longest frame ${m.longestFrameMs.toFixed(1)} ms`
  );
}

async function main(): Promise<void> {
  const distDir = resolve(import.meta.dirname, '..', 'dist');
  if (!existsSync(resolve(distDir, 'index.html'))) throw new Error('no build in dist/: run `npm run build` first');
  const sandbox = await startSandbox({ port: 0, testMode: true, distDir, log: () => {} });
  const sb = testClient(sandbox.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await sb.reset();
    const page = await browser.newPage({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 1, locale: 'zh-TW' });
    await page.addInitScript({ content: PROBE });
    countQuotes(page);
    await page.goto(sandbox.url);
    await page.locator('input[name="account"]').fill(DEMO_EMAIL);
    await page.locator('input[name="password"]').fill(DEFAULT_DEMO_PASSWORD);
    await page.locator('[data-route="/login"] button[type="button"]', { hasText: /^(登入|Login)$/ }).click();
    await page.locator('[data-route="/main"][data-phase="active"]').waitFor();
    await page.locator('[data-tab="0"] [data-symbol="XAUUSD"] [data-quote="bid"]').filter({ hasText: /\d/ }).waitFor();

    const symbols = INSTRUMENTS.slice(0, 30).map((i) => i.symbol);
    if (symbols.length !== 30) throw new Error(`the sandbox lists ${symbols.length} instruments, not 30`);
    await sb.pauseQuotes(true);
    await page.waitForTimeout(1000);

    const quiet = await measure(page, SECONDS);
    await sb.wsBurst({ perSecond: PER_SECOND, symbols, seconds: SECONDS + 1 });
    await page.waitForTimeout(500);
    const burst = await measure(page, SECONDS);
    await sb.wsBurst({ stop: true });

    console.log(`home tab, ${PER_SECOND} quotes/s over ${symbols.length} instruments for ${SECONDS} s (Chromium, 393x852):`);
    console.log(line('burst     ', burst));
    console.log(line('no quotes ', quiet));
    const share = (m: Measure) => (m.frames > 0 ? m.framesOver / m.frames : 0);
    const ratio = (a: number, b: number) => (b > 0 ? (a / b).toFixed(2) : a > 0 ? 'inf' : '1.00');
    console.log(
      `ratio burst / no quotes: longest task ${ratio(burst.longestTaskMs, quiet.longestTaskMs)}, ` +
        `share of long frames ${ratio(share(burst), share(quiet))}, frames drawn ${ratio(burst.frames, quiet.frames)}`,
    );
    console.log(`goal (no task over ${TASK_GOAL_MS} ms): ${burst.longestTaskMs <= TASK_GOAL_MS ? 'met' : 'missed'}`);
  } finally {
    await browser.close();
    await sandbox.close();
  }
}

await main();
