/**
 * The home tab under a quote burst (1,000 quotes a second over 30 instruments for 20 s), against the same 20 s
 * with no quotes at all: the longest main-thread task (PerformanceObserver 'longtask', which reports tasks of
 * 50 ms and more) and the share of animation frames longer than 16.7 ms, measured in the page.
 *
 * It serves the existing production build and builds nothing: run `npm run build` first.
 * Run: npx tsx bench/homeBurst.bench.ts
 */
import { INSTRUMENTS } from '../sandbox/fixtures/instruments';
import { line, measure, ratio, signedInPhonePage, TASK_GOAL_MS, withBuiltApp, type Measure } from './pageProbe';

const SECONDS = 20;
const PER_SECOND = 1000;

await withBuiltApp(async (rig) => {
  const { sb } = rig;
  const { page, quotes } = await signedInPhonePage(rig);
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
});
