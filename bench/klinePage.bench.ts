/**
 * The K-line page (XAUUSD, 1h) under a quote burst of 1,000 quotes a second over 30 instruments (XAUUSD among them)
 * with a live candle pushed every 250 ms besides the feed's own, for 20 s, against 20 s with no quotes and no pushed
 * candles: the longest main-thread task (PerformanceObserver 'longtask', tasks of 50 ms and more, the chart frame's
 * included), the animation frames over 16.7 ms and over 25 ms, and the chart page's updates per animation frame
 * (its flush counter against the frames drawn).
 *
 * The route is opened through the navigator hook of the test build, so this script makes that build itself (into
 * dist-e2e, as the end-to-end suite does) before it starts.
 * Run: npx tsx bench/klinePage.bench.ts
 */
import { chromium, type Frame, type Page } from '@playwright/test';
import buildForTests, { E2E_DIST } from '../e2e/globalSetup';
import { startSandbox } from '../sandbox/server';
import { testClient } from '../sandbox/testClient';
import { INSTRUMENTS } from '../sandbox/fixtures/instruments';
import { chromiumPath, countQuotes, line, measure, PROBE, ratio, signInAsDemo, TASK_GOAL_MS, type Measure } from './pageProbe';

const SECONDS = 20;
const PER_SECOND = 1000;
const CANDLE_EVERY_MS = 250;

interface ChartFigures {
  flushes: number;
  candles: number;
  lastTime: number;
  lastClose: number;
}

const chartFigures = (frame: Frame): Promise<ChartFigures> =>
  frame.evaluate(() => {
    const s = (window as unknown as { __chartState: () => { flushes: number; candles: Array<{ timestamp: number; close: number }> } }).__chartState();
    const last = s.candles.at(-1);
    return { flushes: s.flushes, candles: s.candles.length, lastTime: last?.timestamp ?? 0, lastClose: last?.close ?? 0 };
  });

async function measureWithChart(page: Page, frame: Frame, quotes: () => number): Promise<{ m: Measure; flushes: number }> {
  const before = await chartFigures(frame);
  const m = await measure(page, SECONDS, quotes);
  const after = await chartFigures(frame);
  return { m, flushes: after.flushes - before.flushes };
}

async function main(): Promise<void> {
  buildForTests();
  const sandbox = await startSandbox({ port: 0, testMode: true, distDir: E2E_DIST, log: () => {} });
  const sb = testClient(sandbox.url);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run'] });
  let candleTimer: ReturnType<typeof setInterval> | null = null;
  try {
    await sb.reset();
    const context = await browser.newContext({ viewport: { width: 393, height: 852 }, deviceScaleFactor: 1, locale: 'zh-TW' });
    // The test build reports crashes to a made-up host: answer them here.
    await context.route(/^http:\/\/crash\.e2e\.localhost\//, (route) => route.fulfill({ status: 200, body: '{}' }));
    const page = await context.newPage();
    await page.addInitScript({ content: PROBE });
    const quotes = countQuotes(page);
    await signInAsDemo(page, sandbox.url);
    await page.evaluate(() => {
      void (window as unknown as { __velmoraTest: { nav: { toNamed(n: string, a: unknown): Promise<unknown> } } }).__velmoraTest.nav.toNamed('/kline-detail', {
        symbol: 'XAUUSD',
        timeframe: '1h',
      });
    });
    await page.locator('[data-route="/kline-detail"][data-phase="active"]').waitFor();
    let frame: Frame | null = null;
    for (let i = 0; i < 100 && !frame; i++) {
      frame = page.frame({ url: /\/assets\/html\/kline\.html$/ });
      if (!frame) await page.waitForTimeout(100);
    }
    if (!frame) throw new Error('no chart frame');
    await frame.waitForFunction(() => ((window as unknown as { __chartState?: () => { candles: unknown[] } }).__chartState?.().candles.length ?? 0) > 0);
    await page.waitForTimeout(1000);

    const symbols = INSTRUMENTS.slice(0, 30).map((i) => i.symbol);
    if (symbols.length !== 30 || !symbols.includes('XAUUSD')) throw new Error('the sandbox lists no 30 instruments with XAUUSD');
    await sb.pauseQuotes(true);
    await page.waitForTimeout(1000);
    const quiet = await measureWithChart(page, frame, quotes);

    // Live candles on the chart's last time, moving a little each push.
    const start = await chartFigures(frame);
    let step = 0;
    candleTimer = setInterval(() => {
      step += 1;
      const close = start.lastClose + Math.sin(step / 5) * 2;
      const candle = { time: start.lastTime / 1000, open: start.lastClose, high: close + 1, low: close - 1, close, volume: step };
      void sb.wsPush({ channel: 'app', event: 'klineCandle', data: [candle] }).catch(() => undefined);
    }, CANDLE_EVERY_MS);
    await sb.wsBurst({ perSecond: PER_SECOND, symbols, seconds: SECONDS + 2 });
    await page.waitForTimeout(500);
    const burst = await measureWithChart(page, frame, quotes);
    await sb.wsBurst({ stop: true });
    clearInterval(candleTimer);
    candleTimer = null;

    const perFrame = (r: { m: Measure; flushes: number }) => (r.m.frames > 0 ? r.flushes / r.m.frames : 0);
    console.log(`K-line page (XAUUSD 1h), ${PER_SECOND} quotes/s over ${symbols.length} instruments and a live candle every ${CANDLE_EVERY_MS} ms, ${SECONDS} s (Chromium, 393x852):`);
    console.log(`${line('burst     ', burst.m)}; chart updates ${burst.flushes} (${perFrame(burst).toFixed(3)} per frame)`);
    console.log(`${line('idle      ', quiet.m)}; chart updates ${quiet.flushes} (${perFrame(quiet).toFixed(3)} per frame)`);
    const share = (m: Measure) => (m.frames > 0 ? m.framesOver / m.frames : 0);
    console.log(
      `ratio burst / idle: longest task ${ratio(burst.m.longestTaskMs, quiet.m.longestTaskMs)}, ` +
        `share of long frames ${ratio(share(burst.m), share(quiet.m))}, frames drawn ${ratio(burst.m.frames, quiet.m.frames)}`,
    );
    console.log(`goal (no task of ${TASK_GOAL_MS} ms or more): ${burst.m.longTasks === 0 ? 'met' : 'missed'}`);
    console.log(`goal (at most one chart update per animation frame): ${perFrame(burst) <= 1 ? 'met' : 'missed'}`);
  } finally {
    if (candleTimer) clearInterval(candleTimer);
    await browser.close();
    await sandbox.close();
  }
}

await main();
