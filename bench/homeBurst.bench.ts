/**
 * The home tab under a quote burst (1,000 quotes a second over 30 instruments for 20 s), against the same 20 s
 * with no quotes at all: the longest main-thread task (PerformanceObserver 'longtask', which reports tasks of
 * 50 ms and more) and the share of animation frames longer than 16.7 ms, measured in the page.
 *
 * It serves the existing production build and builds nothing: run `npm run build` first.
 * Run: npx tsx bench/homeBurst.bench.ts
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { chromium } from '@playwright/test';
import { startSandbox } from '../sandbox/server';
import { testClient } from '../sandbox/testClient';
import { INSTRUMENTS } from '../sandbox/fixtures/instruments';
import { chromiumPath, countQuotes, line, measure, PROBE, ratio, signInAsDemo, TASK_GOAL_MS, type Measure } from './pageProbe';

const SECONDS = 20;
const PER_SECOND = 1000;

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
    const quotes = countQuotes(page);
    await signInAsDemo(page, sandbox.url);
    await page.locator('[data-tab="0"] [data-symbol="XAUUSD"] [data-quote="bid"]').filter({ hasText: /\d/ }).waitFor();

    const symbols = INSTRUMENTS.slice(0, 30).map((i) => i.symbol);
    if (symbols.length !== 30) throw new Error(`the sandbox lists ${symbols.length} instruments, not 30`);
    await sb.pauseQuotes(true);
    await page.waitForTimeout(1000);

    const quiet = await measure(page, SECONDS, quotes);
    await sb.wsBurst({ perSecond: PER_SECOND, symbols, seconds: SECONDS + 1 });
    await page.waitForTimeout(500);
    const burst = await measure(page, SECONDS, quotes);
    await sb.wsBurst({ stop: true });

    console.log(`home tab, ${PER_SECOND} quotes/s over ${symbols.length} instruments for ${SECONDS} s (Chromium, 393x852):`);
    console.log(line('burst     ', burst));
    console.log(line('no quotes ', quiet));
    const share = (m: Measure) => (m.frames > 0 ? m.framesOver / m.frames : 0);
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
