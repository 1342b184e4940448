/*
 * Drives the chart screen in a browser and judges it from two sides: what the chart frame reports
 * through chartState, and which candle subscriptions the app sent, read back from the sandbox
 * client. Most tests go through openKline, which signs in, opens the route and returns only once a
 * history is drawn; the tests that hold back or break the chart page open the route themselves.
 * The subscription list keeps growing from sign-in on, so exact comparisons begin with the trade
 * tab's entry and order matters. Positive results are polled, while "nothing happened" is checked
 * after a fixed wait, since a poll would pass before a late effect arrives.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginAsDemo, openRoute, type TestClient } from './fixtures';
import { chartFrame, chartState } from './klineChart';

// The full-screen chart with the real chart page in its frame, against the sandbox's feed. The tests open the route
// through the test build's navigator hook; the trade tab's chip that opens it is in trade.e2e.ts.

const HOUR = 3_600_000;
// The trade tab's trading core subscribes its own candles when the shell starts, before any page here.
const TRADE_TAB = 'XAUUSD:1m';
/**
 * Without a phase this matches the screen in whatever phase it is, so a count of 0 means it has
 * left the document, not merely stopped being active.
 */
const ROUTE = '[data-route="/kline-detail"]';

/**
 * Matches only during the active phase. The button, chip and badge locators build on it, so they
 * find nothing while the screen is in another phase.
 */
const kline = (page: Page): Locator => page.locator(`${ROUTE}[data-phase="active"]`);
const button = (page: Page, name: string): Locator => kline(page).getByRole('button', { name, exact: true });
const chip = (page: Page, tf: string): Locator => kline(page).locator(`[data-timeframe="${tf}"]`);
const badge = (page: Page): Locator => kline(page).locator('[data-indicator-badge]');

/**
 * Waiting for the active phase is not enough: the frame, its module and the history each come
 * later. chartState waits for the first two, and the poll then waits for more than 100 candles,
 * with a longer timeout because all of that has to fit in it.
 */
async function openKline(page: Page, args: unknown = { symbol: 'XAUUSD', timeframe: '1h' }): Promise<void> {
  await loginAsDemo(page);
  await openRoute(page, '/kline-detail', args);
  await kline(page).waitFor();
  await expect.poll(async () => (await chartState(page)).candles.length, { timeout: 15_000 }).toBeGreaterThan(100);
}

/** The candle subscriptions the app sent, oldest first. */
async function klineSubscriptions(sb: TestClient): Promise<string[]> {
  // Goes through all the frames sent so far, not just new ones. Callers therefore compare the
  // whole list, its last entry, or a slice from a length noted earlier.
  return (await sb.wsFrames())
    .map((f) => JSON.parse(f.text) as { event: string; data: { kline?: string } })
    .filter((m) => m.event === 'subscribeKline')
    .map((m) => m.data.kline ?? '');
}

const push = (sb: TestClient, event: string, data: unknown) => sb.wsPush({ channel: 'app', event, data });

test('the history is drawn; live candles append and replace; only the page own quotes move it; hostile texts arrive intact', async ({ page, sb }) => {
  await openKline(page);
  await expect(kline(page).locator('[data-chart-cover]')).toHaveCount(0);
  // The feed's own quotes would move the last close, just as the pushed tick does below, and break
  // the exact comparisons. The baseline state is read after the pause for that reason.
  await sb.pauseQuotes(true);
  const s = await chartState(page);
  expect(s).toMatchObject({ ready: true, symbol: 'XAUUSD', timeframe: '1h', theme: 'dark', activeIndicators: [] });
  expect(await klineSubscriptions(sb)).toEqual([TRADE_TAB, 'XAUUSD:1h']);

  const n = s.candles.length;
  const last = s.candles.at(-1)!;
  const next = last.timestamp + HOUR;
  // Quotes, a backslash, a newline, the two Unicode line separators and a closing script tag are
  // the characters that break text pasted into script source. The note must come back identical,
  // so the hand-over to the frame has to escape or pass it as data.
  const hostile = "it's \\ \"q\"\nline\u2028sep\u2029para</script>";
  // The feed counts time in seconds and the chart in milliseconds, hence the division. The extra
  // note field travels with the candle so that the tail can show it arrived.
  const candle = (time: number, close: number) => ({ time: time / 1000, open: last.close, high: close + 1, low: close - 1, close, volume: 5, note: hostile });
  // Takes the length and the last candle from one snapshot, so an append and a replacement can be
  // told apart.
  const tail = async () => {
    const c = (await chartState(page)).candles;
    return { length: c.length, timestamp: c.at(-1)!.timestamp, close: c.at(-1)!.close, note: c.at(-1)!.note };
  };

  // With n candles drawn, a candle one hour past the last makes n + 1. The second push has the
  // same time and a new close, so the length stays n + 1; the third is another hour on and makes n
  // + 2.
  await push(sb, 'klineCandle', [candle(next, last.close + 3)]);
  await expect.poll(tail).toEqual({ length: n + 1, timestamp: next, close: last.close + 3, note: hostile });
  await push(sb, 'klineCandle', [candle(next, last.close + 5)]);
  await expect.poll(tail).toEqual({ length: n + 1, timestamp: next, close: last.close + 5, note: hostile });
  await push(sb, 'klineCandle', [candle(next + HOUR, last.close + 4)]);
  await expect.poll(tail).toEqual({ length: n + 2, timestamp: next + HOUR, close: last.close + 4, note: hostile });

  // The own quote moves the last close to its mid; another instrument's quote changes nothing.
  const bid = last.close + 10;
  // For a last close of 2000 the bid is 2010 and the ask 2010.5, so the expected mid is 2010.25,
  // which is bid + 0.25.
  await push(sb, 'tick', [{ symbol: 'XAUUSD', bid, ask: bid + 0.5, spread: 50, trend: 'up' }]);
  await expect.poll(async () => (await tail()).close).toBe(bid + 0.25);
  await push(sb, 'tick', [{ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, spread: 2, trend: 'up' }]);
  // The close already has the expected value, so only a wait gives a wrongly applied EURUSD quote
  // time to show.
  await page.waitForTimeout(300);
  expect((await tail()).close).toBe(bid + 0.25);
});

test('each timeframe chip resubscribes and redraws; the current chip sends nothing', async ({ page, sb }) => {
  await openKline(page);
  await expect(chip(page, '1h')).toHaveAttribute('aria-pressed', 'true');
  // Starts away from the 1h that is already open and never repeats a neighbour, so each click is a
  // real change. It ends on 1h so that the click after the loop hits the current chip.
  const order = ['1m', '5m', '15m', '30m', '4h', '1d', '1w', '1mn', '1h'];
  for (const tf of order) {
    await chip(page, tf).click();
    await expect(chip(page, tf)).toHaveAttribute('aria-pressed', 'true');
    await expect.poll(async () => (await klineSubscriptions(sb)).at(-1)).toBe(`XAUUSD:${tf}`);
    // Timeframe and history size are read from the same snapshot, so both must hold at once.
    await expect.poll(async () => {
      const s = await chartState(page);
      return [s.timeframe, s.candles.length > 100];
    }).toEqual([tf, true]);
  }
  await chip(page, '1h').click();
  await page.waitForTimeout(500);
  // Two subscriptions from opening plus nine from the loop make eleven. The repeated click on 1h
  // would show up as a twelfth.
  expect(await klineSubscriptions(sb)).toEqual([TRADE_TAB, 'XAUUSD:1h', ...order.map((tf) => `XAUUSD:${tf}`)]);
});

test('each chart type from its sheet; dismissing the sheet changes nothing', async ({ page }) => {
  await openKline(page);
  // The left value is the sheet's name and the right one the chart's own style name; they differ
  // only for candles. Candles come last, so the dismissal below has a known style to keep.
  for (const [value, style] of [
    ['ohlc', 'ohlc'],
    ['area', 'area'],
    ['candle', 'candle_solid'],
  ]) {
    await button(page, 'chart type').click();
    await page.locator(`[data-chart-type="${value}"]`).click();
    await expect.poll(async () => (await chartState(page)).styleType).toBe(style);
  }
  await button(page, 'chart type').click();
  await page.locator('[data-chart-type-sheet]').waitFor();
  await page.keyboard.press('Escape');
  // The style is already candle_solid, so the wait is what gives an unwanted change time to
  // appear.
  await page.waitForTimeout(500);
  expect((await chartState(page)).styleType).toBe('candle_solid');
});

test('MACD opens and removes its own pane and moves the badge; the picker counts its own taps', async ({ page }) => {
  await openKline(page);
  await expect(badge(page)).toHaveCount(0);
  await button(page, 'indicators').click();
  const sheet = page.locator('[data-indicator-sheet]');
  await sheet.locator('[data-indicator="MACD"]').click();
  await expect.poll(async () => (await chartState(page)).indicators).toEqual([{ name: 'MACD', paneId: 'pane_MACD' }]);
  expect((await chartState(page)).panes.find((p) => p.id === 'pane_MACD')!.height).toBeGreaterThanOrEqual(48);
  // The badge on the screen and the count inside the sheet are separate displays, so both are
  // checked after the tap and again after the removal.
  await expect(badge(page)).toHaveText('1');
  await expect(sheet.getByText('已選 1')).toBeVisible();

  // A second tap on the same entry switches it off. Its pane must go with it, leaving the candle
  // pane alone.
  await sheet.locator('[data-indicator="MACD"]').click();
  await expect.poll(async () => (await chartState(page)).panes.map((p) => p.id)).toEqual(['candle_pane']);
  await expect(badge(page)).toHaveCount(0);
  await expect(sheet.getByText(/^已選/)).toHaveCount(0);

  await sheet.locator('[data-indicator="MA"]').click();
  await sheet.locator('[data-indicator="RSI"]').click();
  await page.keyboard.press('Escape');
  await expect(badge(page)).toHaveText('2');
  await expect.poll(async () => (await chartState(page)).activeIndicators).toEqual(['MA', 'RSI']);
  // Opened again, the picker starts from the page's set.
  await button(page, 'indicators').click();
  // An array here requires exactly two pressed entries, in this order, so an extra or missing
  // selection fails too.
  await expect(page.locator('[data-indicator-sheet] [aria-pressed="true"]')).toHaveText(['MA', 'RSI']);
});

test('the bridge hears only the chart page in the frame now; a reload hands over again; resume renews the subscription', async ({ page, sb }) => {
  await openKline(page);
  const frame = await chartFrame(page);
  // Runs inside the frame. The bridge object is parked on the parent window because the frame's
  // own window is replaced by the reload further down.
  await frame.evaluate(() => {
    const w = window as unknown as { ChartBridge: { postMessage(m: unknown): void } };
    (window.parent as unknown as { __oldBridge: unknown }).__oldBridge = w.ChartBridge;
    // None of these is a valid message: plain text, a JSON array, a type that is no string, a list
    // given as a string, a bare number, and an object instead of JSON text. The valid message sent
    // next shows that they did not stop the bridge from listening.
    for (const m of ['ready', '[]', '{"type":1}', '{"type":"indicatorsChanged","activeIndicators":"MA"}', 42, { type: 'ready' }]) w.ChartBridge.postMessage(m);
    w.ChartBridge.postMessage('{"type":"indicatorsChanged","activeIndicators":["MA","RSI"]}');
    // The window's own message event is no way in.
    window.parent.postMessage('{"type":"indicatorsChanged","activeIndicators":["A","B","C"]}', '*');
  });
  await expect(badge(page)).toHaveText('2');
  // The message posted to the window names three indicators, so had it been accepted the badge
  // would read 3. The second check catches one that is handled late.
  await page.waitForTimeout(300);
  await expect(badge(page)).toHaveText('2');

  // A second load: initChart again, its ready subscribes again and the new history is drawn; the fresh chart has no
  // indicators, and the page takes its word for it.
  const before = (await klineSubscriptions(sb)).length;
  await frame.evaluate(() => location.reload());
  // Exactly one more: the reload subscribes again once, not once per load so far.
  await expect.poll(async () => (await klineSubscriptions(sb)).length).toBe(before + 1);
  await expect.poll(async () => (await chartState(page)).candles.length).toBeGreaterThan(100);
  await expect(badge(page)).toHaveCount(0);
  // The replaced page's channel is heard no more.
  await page.evaluate(() =>
    (window as unknown as { __oldBridge: { postMessage(m: string): void } }).__oldBridge.postMessage(
      '{"type":"indicatorsChanged","activeIndicators":["MA","RSI","KDJ"]}',
    ),
  );
  // The old bridge's message would bring back a badge of 3; the wait gives it time to do so before
  // the absence is checked.
  await page.waitForTimeout(300);
  await expect(badge(page)).toHaveCount(0);

  // Back in the foreground: the subscription is renewed.
  await page.evaluate(() => {
    // Playwright keeps the page visible, so the state is shadowed on the document and the event
    // sent by hand. The property must be configurable, or the second pass could not redefine it.
    for (const v of ['hidden', 'visible']) {
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }
  });
  // Counted from before the reload, one entry belongs to the reload and one to the return to the
  // foreground. Both name the timeframe in use.
  await expect.poll(async () => (await klineSubscriptions(sb)).slice(before)).toEqual(['XAUUSD:1h', 'XAUUSD:1h']);
});

test('until the chart page has loaded the cover shows and a chip still subscribes; its history is handed over at ready', async ({ page, sb }) => {
  await loginAsDemo(page);
  let release: () => void = () => {};
  // The promise's executor runs at once, so release is the real resolver before the route handler
  // can wait on it. The chart page's request then hangs until release is called.
  const gate = new Promise<void>((r) => (release = r));
  await page.route('**/assets/html/kline.html', async (route) => {
    await gate;
    await route.continue();
  });
  // openKline cannot be used here: it waits for candles, and none can be drawn while the chart
  // page is held back.
  await openRoute(page, '/kline-detail', { symbol: 'EURUSD', timeframe: '15m' });
  await kline(page).waitFor();
  await expect(kline(page).locator('[data-chart-cover] [role="progressbar"]')).toBeVisible();
  await expect(kline(page).getByText('EURUSD', { exact: true })).toBeVisible();
  await chip(page, '4h').click();
  // There is no entry for the 15m the screen was opened with, so the chip's choice is the first
  // subscription this screen sends.
  await expect.poll(() => klineSubscriptions(sb)).toEqual([TRADE_TAB, 'EURUSD:4h']);
  // Its history is held until ready.
  await page.waitForTimeout(500);
  release();
  await expect(kline(page).locator('[data-chart-cover]')).toHaveCount(0);
  await expect.poll(async () => {
    const s = await chartState(page);
    return [s.symbol, s.timeframe, s.candles.length > 100];
  }).toEqual(['EURUSD', '4h', true]);
  await page.waitForTimeout(500);
  // The chart page's ready must not subscribe a second time when the chip already did, so the list
  // is unchanged after the hand-over.
  expect(await klineSubscriptions(sb)).toEqual([TRADE_TAB, 'EURUSD:4h']);

  // Closing gives the trade tab its own candles back.
  await button(page, 'back').click();
  await expect(page.locator(ROUTE)).toHaveCount(0);
  await expect.poll(() => klineSubscriptions(sb)).toEqual([TRADE_TAB, 'EURUSD:4h', TRADE_TAB]);
});

test('a chart page the server answers with an error is no loaded page: the cover stays and initChart is not sent', async ({ page, sb }) => {
  await loginAsDemo(page);
  // Whatever document stands in the frame records the calls it gets.
  await page.addInitScript(() => {
    if (window.parent === window) return;
    const w = window as unknown as { __initCalls: unknown[][]; initChart?: (...a: unknown[]) => void };
    w.__initCalls = [];
    if (typeof w.initChart !== 'function') w.initChart = (...a: unknown[]) => void w.__initCalls.push(a);
  });
  for (const status of [404, 503]) {
    await page.route('**/assets/html/kline.html', (route) => route.fulfill({ status, contentType: 'text/plain', body: 'Not Found' }));
    await openRoute(page, '/kline-detail', { symbol: 'XAUUSD', timeframe: '1h' });
    await kline(page).waitFor();
    const frame = await chartFrame(page);
    // The error document has to finish loading first, because an empty call list proves nothing
    // while the app may still be waiting for the load.
    await expect.poll(() => frame.evaluate(() => document.readyState)).toBe('complete');
    await page.waitForTimeout(300);
    await expect(kline(page).locator('[data-chart-cover] [role="progressbar"]')).toBeVisible();
    expect(await frame.evaluate(() => (window as unknown as { __initCalls: unknown[][] }).__initCalls)).toEqual([]);

    // The page itself on the next load: the cover goes and the chart is set up.
    await page.unroute('**/assets/html/kline.html');
    // Reloads only the frame, so the app's screen stays open and has to recover from the failed
    // load by itself.
    await frame.evaluate(() => location.reload());
    await expect(kline(page).locator('[data-chart-cover]')).toHaveCount(0);
    await expect.poll(async () => (await chartState(page)).ready).toBe(true);
    await button(page, 'back').click();
    await expect(page.locator(ROUTE)).toHaveCount(0);
  }
  // Each of the two rounds ends with one good load, so two subscriptions in all means that neither
  // error document caused one.
  expect((await klineSubscriptions(sb)).filter((k) => k === 'XAUUSD:1h')).toHaveLength(2);
});

test.describe('on a phone, by taps', () => {
  // Touch has to be enabled for touchscreen.tap to work at all. The tap points below are viewport
  // coordinates and depend on this size.
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 393, height: 852 } });

  // At a person's pace; quick taps are checked on the chart page alone (chartPage.e2e.ts).
  async function tapChart(page: Page, points: ReadonlyArray<readonly [number, number]>): Promise<void> {
    for (const [x, y] of points) {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(600);
    }
  }

  async function chooseTool(page: Page, tool: string): Promise<void> {
    await button(page, 'drawing tools').tap();
    await page.locator(`[data-drawing-sheet] [data-drawing-tool="${tool}"]`).tap();
    await expect(page.locator('[data-drawing-sheet]')).toHaveCount(0);
    // The tool reaches the chart page 300 ms after the tap.
    await page.waitForTimeout(400);
  }

  // Leaves out overlays still being drawn, so a shape with too few taps does not count yet.
  const finished = async (page: Page) => (await chartState(page)).overlays.filter((o) => !o.drawing).map((o) => [o.name, o.points]);

  test('each drawing tool is placed by its taps (rectangle 2, triangle 3); clear removes them all', async ({ page }) => {
    await openKline(page);
    const points = [
      [80, 260],
      [250, 420],
      [320, 300],
    ] as const;
    const done: Array<[string, number]> = [];
    for (const [tool, taps] of [
      ['straightLine', 2],
      ['horizontalStraightLine', 1],
      ['verticalStraightLine', 1],
      ['customRect', 2],
      ['customTriangle', 3],
    ] as const) {
      await chooseTool(page, tool);
      // Places all points but the last, and the shape must not be finished yet. The triangle gets
      // two taps here and its third below; a one-tap tool gets an empty slice and no tap.
      await tapChart(page, points.slice(0, taps - 1));
      expect(await finished(page)).toEqual(done);
      await tapChart(page, points.slice(taps - 1, taps));
      // Finished shapes stay on the chart, so the expected list grows by one per tool, in drawing
      // order.
      done.push([tool, taps]);
      expect(await finished(page)).toEqual(done);
    }
    await chooseTool(page, 'clear');
    await expect.poll(async () => (await chartState(page)).overlays).toEqual([]);
  });

  test('the Fibonacci tool: the editor stores every level, the chart draws only the visible ones; clear cache forgets them', async ({ page }) => {
    await openKline(page);
    await chooseTool(page, 'fibonacci_custom');
    const editor = page.locator('[data-fib-sheet]');
    const rows = editor.locator('[data-fib-row]');
    await expect(rows).toHaveCount(24);
    // Hide every level but 0.382 and 0.618, and colour 0.618 pink.
    const keep = new Set([2, 4]);
    for (let i = 0; i < 24; i++) if (!keep.has(i)) await rows.nth(i).locator('input[type="checkbox"]').tap();
    await rows.nth(4).locator('[data-fib-swatch]').tap();
    await page.locator('[data-fib-disc="#FF69B4"]').tap();
    await editor.getByRole('button', { name: '確認' }).tap();
    await expect(editor).toHaveCount(0);

    const values = [0, 0.236, 0.382, 0.5, 0.618, 0.786, 1, 1.272, 1.414, 1.618, 2, 2.272, 2.414, 2.618, 3, 3.272, 3.414, 3.618, 4, 4.236, 4.272, 4.414, 4.618, 4.764];
    // The stored text writes whole numbers with a decimal, 1 as 1.0, which JSON.stringify would
    // not do. The expected text is therefore put together by hand.
    const text = (v: number) => (Number.isInteger(v) ? `${v}.0` : String(v));
    const expected = `[${values
      .map((v, i) => `{"value":${text(v)},"color":"${i === 4 ? '#FF69B4' : '#FFFFFF'}","visible":${keep.has(i)}}`)
      .join(',')}]`;
    const stored = () => page.evaluate(() => localStorage.getItem('fib_ratios_config'));
    // The value is encoded twice: the levels are JSON text, and that text is stored as a JSON
    // string.
    await expect.poll(stored).toBe(JSON.stringify(expected));

    await page.waitForTimeout(400);
    await tapChart(page, [
      [90, 450],
      [250, 300],
    ]);
    // Compares the whole list: two of the 24 levels are drawn, and the hidden ones are absent
    // rather than flagged.
    expect((await chartState(page)).overlays).toEqual([
      {
        name: 'customFibonacci',
        points: 2,
        drawing: false,
        levels: [
          { value: 0.382, color: '#FFFFFF' },
          { value: 0.618, color: '#FF69B4' },
        ],
      },
    ]);

    // The settings screen's clear cache removes the levels; the next editor starts from the 24 defaults.
    await button(page, 'back').tap();
    await openRoute(page, '/settings');
    await page.locator('[data-route="/settings"][data-phase="active"]').getByRole('button', { name: /清除緩存/ }).tap();
    await page.locator('dialog').getByRole('button', { name: '確認' }).tap();
    await expect.poll(stored).toBeNull();
  });
});
