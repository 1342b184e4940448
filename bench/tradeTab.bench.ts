/**
 * The trade tab with 3 open positions of its instrument under a quote burst (1,000 quotes a second over 30
 * instruments, the tab's own among them, for 20 s), against the same 20 s with no quotes: the longest main-thread
 * task (`longtask` entries, so only tasks of 50 ms and more show), the frames over 16.7 ms and over 25 ms, and how
 * often the candle chart's canvas was painted per second beside the frames drawn per second.
 *
 * It serves the existing production build and builds nothing: run `npm run build` first.
 * Run: npx tsx bench/tradeTab.bench.ts
 */
import type { Page } from '@playwright/test';
import { INSTRUMENTS } from '../sandbox/fixtures/instruments';
import { line, measure, ratio, signedInPhonePage, TASK_GOAL_MS, withBuiltApp, type Measure } from './pageProbe';

const SECONDS = 20;
const PER_SECOND = 1000;
const POSITIONS = 3;
const MISSED_GOAL = 0.01;

// Counts the paints of the trade tab's chart: its painter clears the canvas once per paint. Put in before the app.
const PAINT_PROBE = `
(() => {
  let paints = 0;
  const clear = CanvasRenderingContext2D.prototype.clearRect;
  CanvasRenderingContext2D.prototype.clearRect = function (...args) {
    if (this.canvas.closest('[data-tab="2"]')) paints++;
    return clear.apply(this, args);
  };
  window.__chartPaints = { reset() { paints = 0; }, read() { return paints; } };
})();
`;

interface Run extends Measure {
  paints: number;
}

async function run(page: Page, quotes: () => number): Promise<Run> {
  await page.evaluate('window.__chartPaints.reset()');
  const m = await measure(page, SECONDS, quotes);
  return { ...m, paints: (await page.evaluate('window.__chartPaints.read()')) as number };
}

const perSecond = (n: number) => (n / SECONDS).toFixed(1);

function report(label: string, r: Run): string {
  return `${line(label, r)}; chart paints ${perSecond(r.paints)}/s against ${perSecond(r.frames)} frames/s`;
}

await withBuiltApp(async (rig) => {
  const { sb } = rig;
  await sb.seedOrders({ kind: 'positions', count: POSITIONS, symbol: 'XAUUSD' });
  const { page, quotes } = await signedInPhonePage(rig, [PAINT_PROBE]);
  await page.locator('nav[aria-label="tabs"] button').nth(2).click();
  const tab = page.locator('[data-tab="2"]');
  await tab.locator('[data-trade-position]').nth(POSITIONS - 1).waitFor();
  await tab.locator('[data-candles="100"]').waitFor();
  await tab.locator('[data-header-quote="bid"]').filter({ hasText: /\d/ }).waitFor();

  const symbols = INSTRUMENTS.slice(0, 30).map((i) => i.symbol);
  if (symbols.length !== 30 || !symbols.includes('XAUUSD')) throw new Error('the burst needs 30 instruments with XAUUSD among them');
  await sb.pauseQuotes(true);
  await page.waitForTimeout(1000);

  const quiet = await run(page, quotes);
  await sb.wsBurst({ perSecond: PER_SECOND, symbols, seconds: SECONDS + 1 });
  await page.waitForTimeout(500);
  const burst = await run(page, quotes);
  await sb.wsBurst({ stop: true });

  console.log(`trade tab, ${POSITIONS} positions, ${PER_SECOND} quotes/s over ${symbols.length} instruments for ${SECONDS} s (Chromium, 393x852):`);
  console.log(report('burst     ', burst));
  console.log(report('no quotes ', quiet));
  const missed = (m: Measure) => (m.frames > 0 ? m.framesMissed / m.frames : 0);
  console.log(
    `ratio burst / no quotes: longest task ${ratio(burst.longestTaskMs, quiet.longestTaskMs)}, ` +
      `share of missed frames ${ratio(missed(burst), missed(quiet))}, frames drawn ${ratio(burst.frames, quiet.frames)}`,
  );
  console.log(`goal (no task of ${TASK_GOAL_MS} ms or more): ${burst.longTasks === 0 ? 'met' : 'missed'}`);
  console.log(`goal (frames over 25 ms under ${MISSED_GOAL * 100} %): ${missed(burst) < MISSED_GOAL ? 'met' : 'missed'} (${(100 * missed(burst)).toFixed(2)} %)`);
  console.log(`goal (chart paints at most one a frame): ${burst.paints <= burst.frames ? 'met' : 'missed'} (${burst.paints} paints, ${burst.frames} frames)`);
});
