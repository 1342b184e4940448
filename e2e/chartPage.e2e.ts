/*
 * Drives the real chart page in a browser through its global functions and checks what it reports,
 * posts and paints. Data travels one way as JSON text, parsed inside the page into __pendingData
 * just before a function is called, and comes back through __chartState() snapshots or the strings
 * a recording bridge keeps in __posted. Most tests open the page, call initChart, load a generated
 * history and then act, in that order, because the other functions do nothing before initChart.
 * Live updates reach the chart only with an animation frame, so assertions about them first wait
 * for one.
 */
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures';

// The chart page alone, driven as its host drives it: functions called with values, __pendingData set from
// the page's own JSON.parse, messages caught by the bridge object put into the page before initChart.

const PAGE = '/assets/html/kline.html';
const HOUR = 3_600_000;
const T0 = Date.UTC(2024, 0, 15);
/**
 * These are called as globals of the page by name. The first test walks this list, so a page
 * function left out of it is not covered by the check of calls made before initChart.
 */
const FUNCTIONS = [
  'initChart',
  'changeTimeframe',
  'changeChartType',
  'toggleIndicator',
  'setDrawingTool',
  'applyNewData',
  'updateData',
  'updateTick',
  'setFibonacciTool',
];
/**
 * Both lists stand in the order in which the page reports active indicators. The indicator test
 * compares the report with MAIN followed by SUB, so reordering either list breaks it.
 */
const MAIN = ['MA', 'EMA', 'SMA', 'BBI', 'BOLL'];
const SUB = ['VOL', 'MACD', 'KDJ', 'RSI', 'CCI', 'WR'];

/**
 * The open record part lets a test add keys of its own, such as the note in the hostile text test,
 * and still pass the result as a candle.
 */
type Candle = Record<string, unknown> & { time: number; open: number; high: number; low: number; close: number; volume: number };

/**
 * Builds n hourly candles from sines alone, so each run yields the same prices. For i = 0 the open
 * is 2000, the close 2000 + 6 = 2006, the high 2009, the low 1997 and the volume 100. Rounding to
 * cents is what lets a test expect a price precision of 2.
 */
function history(n: number): Candle[] {
  return Array.from({ length: n }, (_, i) => {
    const open = 2000 + Math.sin(i / 6) * 20 + i * 0.3;
    const close = open + Math.cos(i / 3) * 6;
    const round = (v: number) => Math.round(v * 100) / 100;
    return {
      time: T0 + i * HOUR,
      open: round(open),
      high: round(Math.max(open, close) + 3),
      low: round(Math.min(open, close) - 3),
      close: round(close),
      volume: 100 + i,
    };
  });
}

/**
 * The shape of the snapshot __chartState() returns. Candles carry timestamp here, while the data
 * sent in uses time. In overlays, points is a count and drawing stays true until the last point is
 * placed. flushes counts the updates handed to the chart, which is how a burst is shown to be
 * merged.
 */
interface State {
  ready: boolean;
  symbol: string;
  timeframe: string;
  theme: string;
  locale: string | null;
  chartType: string;
  styleType: string | null;
  pricePrecision: number;
  candles: Array<Record<string, unknown> & { timestamp: number; close: number; high: number; low: number }>;
  activeIndicators: string[];
  indicators: Array<{ name: string; paneId: string }>;
  panes: Array<{ id: string; height: number }>;
  overlays: Array<{ name: string; points: number; drawing: boolean; levels?: Array<{ value: number; color: string }> }>;
  flushes: number;
}

/** Opens the page alone; with `bridge` the recording ChartBridge is there before any script of the page runs. */
async function openPage(page: Page, bridge = true): Promise<string[]> {
  // The same array is returned and goes on filling while the test runs, so a test that checks it
  // at its end also sees errors raised long after loading. The listeners are attached before the
  // navigation so that errors during load count too.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error' || m.type() === 'warning') errors.push(m.text());
  });
  // An init script runs before the page's own scripts, so the bridge is there from their first
  // line. __posted is created even without a bridge, which keeps it readable in either case.
  await page.addInitScript((withBridge) => {
    const w = window as unknown as { __posted: string[]; ChartBridge?: unknown };
    w.__posted = [];
    if (withBridge) w.ChartBridge = { postMessage: (text: string) => w.__posted.push(text) };
  }, bridge);
  await page.goto(PAGE);
  // Calls made before the page script has defined its globals would fail, so this waits for
  // initChart as a sign that the script has run.
  await page.waitForFunction(() => typeof (window as unknown as { initChart?: unknown }).initChart === 'function');
  return errors;
}

const state = (page: Page) => page.evaluate(() => (window as unknown as { __chartState: () => State }).__chartState());
const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: string[] }).__posted.slice());

/**
 * Name and arguments go to the browser as serialised values, not as text pasted into a script, so
 * quotes, line breaks and undefined arrive as they are.
 */
async function call(page: Page, name: string, ...args: unknown[]): Promise<void> {
  await page.evaluate(
    ([fn, rest]) => (window as unknown as Record<string, (...a: unknown[]) => void>)[fn](...rest),
    [name, args] as [string, unknown[]],
  );
}

/** A data call as the host makes it: __pendingData from the page's JSON.parse of the text, then the function. */
async function send(page: Page, name: string, value: unknown): Promise<void> {
  await sendText(page, name, JSON.stringify(value));
}

async function sendText(page: Page, name: string, text: string): Promise<void> {
  await page.evaluate(
    ([fn, json]) => {
      // Parsing happens inside the page, so the objects are built by the page's own JSON. The
      // value is set and the function called in one task, so nothing else can replace
      // __pendingData between the two.
      const w = window as unknown as Record<string, unknown>;
      w.__pendingData = JSON.parse(json);
      (w[fn] as () => void)();
    },
    [name, text] as const,
  );
}

/** Waits until the page has handed its merged updates to the chart. */
const nextFrame = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/**
 * initChart has to come first, since data calls before it have no effect. Callers that count
 * candles rely on the default history of 120.
 */
async function readyChart(page: Page, theme = 'dark', candles = history(120)): Promise<void> {
  await call(page, 'initChart', 'XAUUSD', '1h', theme);
  await send(page, 'applyNewData', candles);
}

test('every page function is harmless before initChart, and "ready" comes exactly once per initChart', async ({ page }) => {
  const errors = await openPage(page);
  // Each of these values goes to each function in turn, from missing arguments to markup and the
  // name of the prototype property. Afterwards the chart must still be unready and the bridge
  // silent.
  const odd = [undefined, null, 42, {}, '', '<img src=x onerror=alert(1)>', '__proto__'];
  for (const fn of FUNCTIONS.filter((f) => f !== 'initChart')) {
    for (const arg of odd) await call(page, fn, arg);
    await send(page, fn, history(3));
  }
  expect((await state(page)).ready).toBe(false);
  expect(await posted(page)).toEqual([]);

  await readyChart(page);
  // The whole string is compared, so the key order of the message is part of what the host can
  // count on. Loading the history adds no second message.
  expect(await posted(page)).toEqual(['{"type":"ready","activeIndicators":[]}']);
  await call(page, 'toggleIndicator', 'MACD');
  // A second initChart starts afresh (no candles, indicators) and says so once more.
  await call(page, 'initChart', 'EURUSD', '4h', 'light');
  // MACD was on when initChart ran again, yet no indicatorsChanged tells of its removal. The empty
  // list in the second ready message is the host's only word of it.
  expect(await posted(page)).toEqual([
    '{"type":"ready","activeIndicators":[]}',
    '{"type":"indicatorsChanged","activeIndicators":["MACD"]}',
    '{"type":"ready","activeIndicators":[]}',
  ]);
  expect(await state(page)).toMatchObject({ ready: true, symbol: 'EURUSD', timeframe: '4h', theme: 'light', candles: [], indicators: [] });
  expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('light');
  expect(errors).toEqual([]);
});

test('in a same-origin frame the host drives it with values and hears it through the bridge it put in', async ({ page }) => {
  // A host page of the same origin, in the language the app would set.
  await page.route('**/chart-host.html', (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: `<!doctype html><html lang="en-US"><body><iframe src="${PAGE}" width="393" height="700"></iframe></body></html>`,
    }),
  );
  await page.goto('/chart-host.html');
  // The navigation resolves after the load event, which waits for the iframe, so the frame can be
  // looked up at once. The pattern is tied to the end of the address to pick the chart and not the
  // host page.
  const frame = page.frame({ url: new RegExp(`${PAGE}$`) })!;
  await frame.waitForFunction(() => typeof (window as unknown as { initChart?: unknown }).initChart === 'function');
  const result = await page.evaluate(
    ([text]) => {
      // The host reaches the frame's globals directly, which works only because both have the same
      // origin. The bridge is put in after the frame has loaded, so the page must not settle at
      // load time whether it has one.
      const w = document.querySelector('iframe')!.contentWindow as unknown as Record<string, (...a: unknown[]) => unknown> & {
        ChartBridge?: unknown;
        __pendingData?: unknown;
        JSON: JSON;
      };
      const heard: string[] = [];
      w.ChartBridge = { postMessage: (t: string) => heard.push(t) };
      w.initChart('XAUUSD', '1h', 'light');
      // Uses the frame's JSON rather than the host's, so the arrays and objects belong to the
      // frame's own realm and pass checks such as instanceof there.
      w.__pendingData = w.JSON.parse(text);
      w.applyNewData();
      w.toggleIndicator('VOL');
      return { heard, state: w.__chartState() as State };
    },
    [JSON.stringify(history(50))],
  );
  expect(result.heard).toEqual(['{"type":"ready","activeIndicators":[]}', '{"type":"indicatorsChanged","activeIndicators":["VOL"]}']);
  // The frame takes its locale from the lang of the host document, en-US here. Opened alone, the
  // page reports zh-TW in the history test.
  expect(result.state).toMatchObject({ ready: true, theme: 'light', locale: 'en-US', activeIndicators: ['VOL'] });
  expect(result.state.candles).toHaveLength(50);
});

test('without a bridge the page still sets up and nothing throws', async ({ page }) => {
  const errors = await openPage(page, false);
  await readyChart(page);
  await call(page, 'toggleIndicator', 'RSI');
  expect(await state(page)).toMatchObject({ ready: true, activeIndicators: ['RSI'] });
  expect((await state(page)).candles).toHaveLength(120);
  expect(errors).toEqual([]);
});

test('the history is read back; a live candle replaces the last, then appends; a burst is one chart update', async ({ page }) => {
  const errors = await openPage(page);
  const candles = history(120);
  // Seconds are read as seconds, and the server's order does not matter.
  await call(page, 'initChart', 'XAUUSD', '1h', 'dark');
  // Sends the history newest first and in seconds. The comparison below expects ascending order
  // and milliseconds again, so the page has to both sort and scale what it gets.
  await send(page, 'applyNewData', [...candles].reverse().map((c) => ({ ...c, time: c.time / 1000 })));
  let s = await state(page);
  expect(s.candles.map((c) => [c.timestamp, c.open, c.high, c.low, c.close, c.volume])).toEqual(
    candles.map((c) => [c.time, c.open, c.high, c.low, c.close, c.volume]),
  );
  expect(s.pricePrecision).toBe(2);
  expect(s.locale).toBe('zh-TW');

  const last = candles.at(-1)!;
  // The time equals that of the last candle, so the update replaces it and the length stays 120.
  // One hour later, as in the next step, it is appended and the length becomes 121.
  await send(page, 'updateData', { ...last, close: 2100.5, high: 2101 });
  // The helper waits through two animation frames. The first may run its callback before the
  // page's own in that frame, but by the second, all callbacks of the first are done.
  await nextFrame(page);
  s = await state(page);
  expect(s.candles).toHaveLength(120);
  expect(s.candles.at(-1)).toMatchObject({ timestamp: last.time, close: 2100.5, high: 2101 });

  const next = { time: last.time + HOUR, open: 2100, high: 2102, low: 2099, close: 2101, volume: 1 };
  await send(page, 'updateData', next);
  await nextFrame(page);
  s = await state(page);
  expect(s.candles).toHaveLength(121);
  expect(s.candles.at(-1)).toMatchObject({ timestamp: next.time, close: 2101 });
  expect(s.candles.at(-2)).toMatchObject({ timestamp: last.time, close: 2100.5 });

  // A quote moves the last close to the mid and widens the high.
  await send(page, 'updateTick', { ask: 2110, bid: 2108 });
  await nextFrame(page);
  // The mid of 2110 and 2108 is 2109. That lies above the old high of 2102 and so becomes the
  // high, while the low of 2099 stays because the quote did not go under it.
  expect((await state(page)).candles.at(-1)).toMatchObject({ close: 2109, high: 2109, low: 2099 });

  // 200 quotes and candles within one task reach the chart in one update, and nothing before the frame.
  const before = (await state(page)).flushes;
  // The whole loop runs inside one evaluate, hence in one task, and no frame can come between its
  // calls. Splitting it into separate calls from the test would allow frames in between and spoil
  // the count of flushes.
  const after = await page.evaluate(
    ([start, step]) => {
      const w = window as unknown as Record<string, unknown> & { __chartState: () => State };
      for (let i = 0; i < 100; i++) {
        // Ten rounds share each time, so i = 0 to 9 write the first new hour and i = 90 to 99 the
        // tenth. The 100 candles therefore make 10 new bars.
        w.__pendingData = JSON.parse(JSON.stringify({ time: start + Math.floor(i / 10) * step, open: 2100, high: 2100 + i, low: 2090, close: 2100 + i }));
        (w.updateData as () => void)();
        w.__pendingData = JSON.parse(JSON.stringify({ ask: 2100.5 + i, bid: 2099.5 + i }));
        (w.updateTick as () => void)();
      }
      // Read before the task ends, so it must still show the 121 candles from before the burst.
      return w.__chartState().candles.length;
    },
    [next.time + HOUR, HOUR],
  );
  expect(after).toBe(121);
  await nextFrame(page);
  s = await state(page);
  expect(s.flushes).toBe(before + 1);
  // 121 candles plus the 10 new hours. Keeping only the newest of the merged updates would lose
  // nine of them.
  expect(s.candles).toHaveLength(131);
  // In the last round i is 99, so the candle closes at 2199 and the quote's mid, between 2199.5
  // and 2198.5, is 2199 as well. Its time is the start plus 9 hours, which is 10 hours after next.
  expect(s.candles.at(-1)).toMatchObject({ timestamp: next.time + 10 * HOUR, close: 2199, high: 2199 });

  // A new timeframe empties the chart until its history comes.
  await call(page, 'changeTimeframe', '5m');
  expect(await state(page)).toMatchObject({ timeframe: '5m', candles: [] });
  // 2h is no timeframe the page accepts, so the call is ignored and 5m stays.
  await call(page, 'changeTimeframe', '2h');
  expect((await state(page)).timeframe).toBe('5m');
  expect(errors).toEqual([]);
});

test('each chart type, and an unknown one changes nothing', async ({ page }) => {
  await openPage(page);
  await readyChart(page);
  // The order matters for the last pair. The unknown type comes right after candle, so an
  // unchanged style still reads candle_solid.
  for (const [type, style] of [
    ['ohlc', 'ohlc'],
    ['area', 'area'],
    ['candle', 'candle_solid'],
    ['bars', 'candle_solid'],
  ]) {
    await call(page, 'changeChartType', type);
    expect(await state(page)).toMatchObject({ styleType: style });
  }
});

test('indicators: main ones on the candle pane, each sub one in its own usable pane; toggles are posted', async ({ page }) => {
  await openPage(page);
  await readyChart(page);
  // Reads a fresh snapshot at each call, so the same helper gives the height before, during and
  // after a sub indicator is shown.
  const candlePane = () => state(page).then((s) => s.panes.find((p) => p.id === 'candle_pane')!.height);
  const fullHeight = await candlePane();

  await call(page, 'toggleIndicator', 'MACD');
  let s = await state(page);
  expect(s.indicators).toEqual([{ name: 'MACD', paneId: 'pane_MACD' }]);
  expect(s.panes.find((p) => p.id === 'pane_MACD')!.height).toBeGreaterThanOrEqual(80);
  expect(await candlePane()).toBeLessThan(fullHeight);
  await call(page, 'toggleIndicator', 'MACD');
  s = await state(page);
  expect(s.indicators).toEqual([]);
  expect(s.panes.map((p) => p.id)).toEqual(['candle_pane']);
  expect(await candlePane()).toBe(fullHeight);
  // The slice drops the ready message that initChart posted, leaving one message for each toggle.
  expect((await posted(page)).slice(1)).toEqual([
    '{"type":"indicatorsChanged","activeIndicators":["MACD"]}',
    '{"type":"indicatorsChanged","activeIndicators":[]}',
  ]);

  // Sub indicators are switched on before main ones, the reverse of the expected report. The page
  // has to list them in its own fixed order, not by the time of the toggles.
  for (const id of [...SUB, ...MAIN]) await call(page, 'toggleIndicator', id);
  await call(page, 'toggleIndicator', 'NOPE');
  s = await state(page);
  expect(s.activeIndicators).toEqual([...MAIN, ...SUB]);
  expect(JSON.parse((await posted(page)).at(-1)!)).toEqual({ type: 'indicatorsChanged', activeIndicators: [...MAIN, ...SUB] });
  for (const id of MAIN) expect(s.indicators).toContainEqual({ name: id, paneId: 'candle_pane' });
  for (const id of SUB) {
    expect(s.indicators).toContainEqual({ name: id, paneId: `pane_${id}` });
    // Six sub panes share the height, so each may shrink below the 80 that a single one must have,
    // but not below 48.
    expect(s.panes.find((p) => p.id === `pane_${id}`)!.height).toBeGreaterThanOrEqual(48);
  }
  // With all six the candles keep the larger half.
  expect(await candlePane()).toBeGreaterThan(fullHeight / 2 - 60);
});

test('with a mouse, quick clicks while drawing are points too', async ({ page }) => {
  const errors = await openPage(page);
  await readyChart(page);
  await call(page, 'setDrawingTool', 'customTriangle');
  // The points are far apart and follow each other after only 120 ms, which a chart could take for
  // a double click. Three finished points show that none was swallowed.
  for (const [x, y] of [[100, 400], [220, 250], [300, 420]]) {
    await page.mouse.click(x, y);
    await page.waitForTimeout(120);
  }
  expect((await state(page)).overlays.map((o) => [o.name, o.points, o.drawing])).toEqual([['customTriangle', 3, false]]);
  expect(errors).toEqual([]);
});

test.describe('drawing by taps on a phone', () => {
  test.use({ hasTouch: true, isMobile: true, viewport: { width: 393, height: 852 } });

  // At a person's pace; quick taps have a test of their own.
  async function tap(page: Page, points: Array<[number, number]>): Promise<void> {
    // The 600 ms after each tap keep two taps from being read as a double tap, so tests using this
    // helper check the tools alone and not the handling of quick taps.
    for (const [x, y] of points) {
      await page.touchscreen.tap(x, y);
      await page.waitForTimeout(600);
    }
  }

  test('the rectangle takes 2 taps, the triangle 3, the line tools theirs; clear removes every drawing', async ({ page }) => {
    const errors = await openPage(page);
    await readyChart(page);
    // Leaves out overlays still being drawn. A rectangle with one of its two points therefore
    // gives an empty list, which is how the test sees that the tool is waiting for more.
    const finished = async () => (await state(page)).overlays.filter((o) => !o.drawing).map((o) => [o.name, o.points]);

    await call(page, 'setDrawingTool', 'customRect');
    await tap(page, [[80, 250]]);
    expect(await finished()).toEqual([]);
    await tap(page, [[250, 420]]);
    expect(await finished()).toEqual([['customRect', 2]]);

    await call(page, 'setDrawingTool', 'customTriangle');
    await tap(page, [[100, 500], [200, 300]]);
    expect(await finished()).toEqual([['customRect', 2]]);
    await tap(page, [[300, 520]]);
    expect(await finished()).toEqual([['customRect', 2], ['customTriangle', 3]]);

    for (const [tool, taps] of [
      ['straightLine', 2],
      ['horizontalStraightLine', 1],
      ['verticalStraightLine', 1],
    ] as const) {
      await call(page, 'setDrawingTool', tool);
      // Cuts the list to the taps the tool needs. The one-point tools get only the first position,
      // since a further tap would no longer belong to the drawing.
      await tap(page, [[120, 200], [260, 600]].slice(0, taps) as Array<[number, number]>);
    }
    expect((await finished()).map(([name]) => name)).toEqual([
      'customRect',
      'customTriangle',
      'straightLine',
      'horizontalStraightLine',
      'verticalStraightLine',
    ]);
    await page.screenshot({ path: test.info().outputPath('drawings.png') });

    await call(page, 'setDrawingTool', 'clear');
    expect((await state(page)).overlays).toEqual([]);
    expect(errors).toEqual([]);
  });

  test('while drawing every tap is a point, however quickly it follows the last', async ({ page }) => {
    const errors = await openPage(page);
    await readyChart(page);
    const finished = async () => (await state(page)).overlays.filter((o) => !o.drawing).map((o) => [o.name, o.points]);
    // Grows by one entry per tool and is compared with all finished overlays each time, so a lost
    // tap or an extra overlay shows up at the tool that caused it.
    const done: Array<[string, number]> = [];
    // Taps 150 ms apart, far from each other and within a finger's width of each other.
    for (const [tool, points] of [
      ['customRect', [[80, 250], [250, 420]]],
      ['customTriangle', [[100, 500], [200, 300], [300, 520]]],
      ['straightLine', [[120, 200], [130, 205]]],
      ['customRect', [[200, 560], [210, 566]]],
    ] as const) {
      await call(page, 'setDrawingTool', tool);
      for (const [x, y] of points) {
        await page.touchscreen.tap(x, y);
        await page.waitForTimeout(150);
      }
      done.push([tool, points.length]);
      expect(await finished()).toEqual(done);
    }
    expect(errors).toEqual([]);
  });

  test('the Fibonacci tool draws only the visible levels, each in its colour', async ({ page }) => {
    await openPage(page);
    await readyChart(page);
    const PINK = [0xff, 0x69, 0xb4];
    const YELLOW = [0xff, 0xff, 0x00];
    /** Pixels of the page's canvases within a small distance of a colour. */
    const countColour = (rgb: number[]) =>
      page.evaluate((c) => {
        // Sums over all canvases, because the chart may paint on several layers. Empty ones are
        // skipped, as getImageData throws for a width or height of 0.
        let n = 0;
        for (const canvas of document.querySelectorAll('canvas')) {
          const ctx = canvas.getContext('2d');
          if (!ctx || canvas.width === 0 || canvas.height === 0) continue;
          const d = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
          for (let i = 0; i < d.length; i += 4) {
            // Data holds four bytes per pixel, red, green, blue and alpha. The tolerance of 11 per
            // channel takes in slight blending, and the alpha limit leaves out faint edge pixels.
            if (d[i + 3] > 200 && Math.abs(d[i] - c[0]) < 12 && Math.abs(d[i + 1] - c[1]) < 12 && Math.abs(d[i + 2] - c[2]) < 12) n++;
          }
        }
        return n;
      }, rgb);
    // Confirms that the chart itself has no such pink, so pink pixels counted later come from the
    // drawn levels.
    expect(await countColour(PINK)).toBe(0);

    // A hidden yellow level and a visible level whose colour is no "#RRGGBB" must leave no yellow anywhere.
    await send(page, 'setFibonacciTool', [
      { value: 0, color: '#FF69B4', visible: true },
      { value: 0.5, color: '#FFFF00', visible: false },
      { value: 1, color: 'yellow', visible: true },
      { value: 1.618, color: '#FF69B4', visible: true },
    ]);
    await tap(page, [[90, 450], [250, 300]]);
    const s = await state(page);
    // The hidden level 0.5 is gone, and the level whose colour was a name has become #FFFFFF. The
    // other levels keep their order and colours.
    expect(s.overlays).toEqual([
      {
        name: 'customFibonacci',
        points: 2,
        drawing: false,
        levels: [
          { value: 0, color: '#FF69B4' },
          { value: 1, color: '#FFFFFF' },
          { value: 1.618, color: '#FF69B4' },
        ],
      },
    ]);
    await nextFrame(page);
    expect(await countColour(PINK)).toBeGreaterThan(150);
    expect(await countColour(YELLOW)).toBe(0);
    await page.screenshot({ path: test.info().outputPath('fibonacci.png') });

    // A list with no visible level arms nothing.
    await send(page, 'setFibonacciTool', [{ value: 0.5, color: '#FFFF00', visible: false }]);
    // With no tool armed, these taps must not start an overlay, so the count stays at the one
    // drawn before.
    await tap(page, [[90, 600], [250, 650]]);
    expect((await state(page)).overlays).toHaveLength(1);
  });
});

test('hostile candle texts arrive intact, and malformed data never throws', async ({ page }) => {
  const errors = await openPage(page);
  // Holds the characters that break text pasted into a script: both quotes, a backslash, a line
  // feed, the two Unicode line separators and a closing script tag.
  const hostile = "it's a \\ back'slash\nline\u2028sep\u2029para\"quote</script>";
  await call(page, 'initChart', `XAU'USD\\\n\u2028`, '1h', 'dark');
  // The keys are awkward as well as the values, for instance k'0\ for the first candle, so names
  // and contents both have to survive the trip.
  const candles = history(5).map((c, i) => ({ ...c, note: hostile, [`k'${i}\\`]: hostile }));
  await sendText(page, 'applyNewData', JSON.stringify(candles));
  const s = await state(page);
  expect(s.symbol).toBe(`XAU'USD\\\n\u2028`);
  expect(s.candles.map((c) => c.note)).toEqual(candles.map(() => hostile));
  expect(s.candles.map((c, i) => c[`k'${i}\\`])).toEqual(candles.map(() => hostile));

  // Nine texts go to four functions, 36 calls in all. Each is valid JSON, so what is tested is the
  // page's handling of the wrong shape and not a parse error.
  for (const text of ['null', '"text"', '42', 'true', '{}', '[]', '[null,1,"x",[]]', '{"ask":"x","bid":{}}', '[{"__proto__":{"polluted":1},"time":1}]']) {
    for (const fn of ['applyNewData', 'updateData', 'updateTick', 'setFibonacciTool']) await sendText(page, fn, text);
  }
  // Covers a host that calls without having set any data at all.
  await page.evaluate(() => {
    const w = window as unknown as Record<string, unknown>;
    delete w.__pendingData;
    for (const fn of ['applyNewData', 'updateData', 'updateTick', 'setFibonacciTool']) (w[fn] as () => void)();
  });
  await nextFrame(page);
  // The five good candles survive everything above. An empty list does not clear the chart, and a
  // record holding only a time does not become a candle.
  expect((await state(page)).candles).toHaveLength(5);
  // JSON.parse makes __proto__ an ordinary own key, but copying it by assignment could change a
  // prototype. A plain new object must not have gained the property.
  expect(await page.evaluate(() => ({} as Record<string, unknown>).polluted)).toBeUndefined();
  expect(errors).toEqual([]);
});

test('the page runs under the policy it is served with, which allows only its own scripts and styles', async ({ page }) => {
  let policy = '';
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === PAGE) policy = r.headers()['content-security-policy'] ?? '';
  });
  // Has to be registered before openPage navigates, or violations raised while the page loads
  // would go unheard.
  await page.addInitScript(() => {
    const w = window as unknown as { __violations: string[] };
    w.__violations = [];
    document.addEventListener('securitypolicyviolation', (e) => w.__violations.push(`${e.violatedDirective} ${e.blockedURI}`));
  });
  const errors = await openPage(page);
  await readyChart(page);
  await call(page, 'toggleIndicator', 'KDJ');
  await call(page, 'setDrawingTool', 'customRect');
  expect((await state(page)).candles).toHaveLength(120);
  // A body is overflow: visible by default, so hidden shows that the page's styles were applied
  // under the policy.
  expect(await page.evaluate(() => getComputedStyle(document.body).overflow)).toBe('hidden');
  expect(await page.evaluate(() => (window as unknown as { __violations: string[] }).__violations)).toEqual([]);
  expect(policy).toContain("default-src 'none'");
  // The semicolon is part of the check: nothing may follow 'self' in the script directive.
  expect(policy).toContain("script-src 'self';");
  expect(policy).not.toContain('unsafe');
  expect(errors).toEqual([]);
});

test('every text of the chart is written in the page font stack, the one the app writes with', async ({ page }) => {
  // Records each font the page's canvases are given.
  await page.addInitScript(() => {
    // A set keeps one entry per distinct font, however often the chart assigns it while painting.
    const fonts = new Set<string>();
    (window as unknown as { __fonts: Set<string> }).__fonts = fonts;
    const desc = Object.getOwnPropertyDescriptor(CanvasRenderingContext2D.prototype, 'font')!;
    // Replaces the setter on the prototype, so it covers each 2D context of the page, including
    // those made later. The spread keeps the original getter.
    Object.defineProperty(CanvasRenderingContext2D.prototype, 'font', {
      ...desc,
      set(this: CanvasRenderingContext2D, value: string) {
        fonts.add(value);
        // Passing the value on to the original setter with the same context keeps the text
        // painting as usual.
        desc.set!.call(this, value);
      },
    });
  });
  await openPage(page);
  await readyChart(page);
  await call(page, 'toggleIndicator', 'MA');
  await call(page, 'toggleIndicator', 'MACD');
  await send(page, 'setFibonacciTool', [{ value: 0.5, color: '#FF69B4', visible: true }]);
  // Two clicks complete the Fibonacci drawing, so its labels are among the texts recorded.
  await page.mouse.click(90, 300);
  await page.mouse.click(250, 200);
  // The cross-hair's labels too.
  await page.mouse.move(200, 260);
  await nextFrame(page);
  const stack = await page.evaluate(() => getComputedStyle(document.body).fontFamily);
  expect(stack).toMatch(/^system-ui, /);
  const fonts = await page.evaluate(() => [...(window as unknown as { __fonts: Set<string> }).__fonts]);
  // Without this, the next check would also pass if no font had been recorded at all.
  expect(fonts.length).toBeGreaterThan(0);
  // Lists the offenders instead of giving a plain yes or no, so a failure names the fonts. Each
  // must end in px and the exact stack, as computed for the body.
  expect(fonts.filter((f) => !f.endsWith(`px ${stack}`))).toEqual([]);
});

for (const theme of ['dark', 'light'] as const) {
  test(`a look at the chart with candles and indicators (${theme})`, async ({ page }) => {
    await openPage(page);
    await readyChart(page, theme);
    await call(page, 'toggleIndicator', 'MA');
    await call(page, 'toggleIndicator', 'MACD');
    await page.waitForTimeout(300);
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe(theme === 'dark' ? 'rgb(11, 14, 17)' : 'rgb(255, 255, 255)');
    // The picture is only stored with the test's output for a person to look at. It is not
    // compared with a reference.
    await page.screenshot({ path: test.info().outputPath(`chart-${theme}.png`) });
  });
}
