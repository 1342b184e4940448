/*
 * Drives the chart page's state with a fake chart page and a fake feed, and compares the exact
 * sequence of calls it makes. Both fakes write to one log, so the order between a page call and a
 * feed subscription is checked too. `open` builds the state, starts its lifecycle and clears the
 * log; `run` then plays steps one at a time, letting pending promises settle after each. The sheet
 * tests use fake timers instead, because a choice takes effect only after `SHEET_DELAY_MS`.
 */
import { Broadcast } from '@/core/platform/Broadcast';
import type { Candle, QuoteTick } from '@/core/websocket/types';
import { _FibRatio } from './FibRatio';
import {
  _KlineDetailPageState,
  readKlineArgs,
  SHEET_DELAY_MS,
  type KlineDetailDeps,
  type KlineFeed,
  type KlineSheets,
  type KlineWebView,
} from './KlineDetailPageState';

/** One log of what reached the chart page and the feed, in order. */
type Log = string[];

/** A chart page that records the calls it gets; `__pendingData` is kept as the text it was parsed from. */
function fakeWebView(log: Log) {
  // Data reaches the chart page in two steps: a global is set, then a function without arguments
  // is called. This holds the text between the two so both end up in one log entry.
  let pending: string | null = null;
  // Both handlers stay null until the state registers them, so `finish` and `post` throw if used
  // before that.
  let finished: (() => void) | null = null;
  let channel: ((m: string) => void) | null = null;
  const view: KlineWebView & { disposed: boolean } = {
    disposed: false,
    attach: () => {},
    setBackgroundColor: () => {},
    setOnPageFinished: (h) => void (finished = () => h('')),
    // Handlers for channels of another name are not kept, so a renamed channel would make `post`
    // fail.
    addJavaScriptChannel: (name, h) => void (name === 'ChartBridge' && (channel = h)),
    loadAsset: (path) => void log.push(`load ${path}`),
    callFunction: (name, ...args) => {
      // Calls with arguments are logged with them, as in "initChart(XAUUSD, 1h, dark)"; calls
      // without are logged with the pending text, as in "applyNewData() [...]".
      if (args.length > 0) log.push(`${name}(${args.join(', ')})`);
      else {
        log.push(`${name}() ${pending}`);
        // Cleared once used, so a call made without setting fresh data would be logged with null
        // instead of the previous payload.
        pending = null;
      }
      return true;
    },
    setPageGlobalFromJson: (name, json) => {
      // Throws on a text that is not valid JSON, before it can be taken as pending.
      JSON.parse(json);
      if (name === '__pendingData') pending = json;
      return true;
    },
    // Disposal is just recorded. The handlers remain callable, which the closing test uses to send
    // late events.
    dispose: () => void (view.disposed = true),
  };
  return {
    view,
    finish: () => finished!(),
    post: (text: string) => channel!(text),
  };
}

/**
 * The streams are real `Broadcast` objects, so events pass through the state's own listeners and
 * `listenerCount` shows whether they were cancelled.
 */
function fakeFeed(log: Log) {
  const ticks = new Broadcast<QuoteTick>();
  const klines = new Broadcast<Candle>();
  const histories = new Broadcast<readonly Candle[]>();
  const feed: KlineFeed = {
    tickStream: ticks,
    klineStream: klines,
    klineHistoryStream: histories,
    subscribeKline: (symbol: string, timeframe: string) => void log.push(`subscribe ${symbol}:${timeframe}`),
  } as unknown as KlineFeed;
  return { feed, ticks, klines, histories };
}

/**
 * A zero timer fires after the promise callbacks already queued. With fake timers it would not
 * fire by itself, so those tests use `settle`.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * Sheets that end at once without a choice; a test overrides the one it needs.
 */
const noSheets: KlineSheets = {
  indicatorPicker: () => Promise.resolve(),
  chartTypes: () => Promise.resolve(undefined),
  drawingTools: () => Promise.resolve(undefined),
  fibonacci: () => Promise.resolve(undefined),
};

/**
 * Overrides are spread last, so they win over the defaults, and sheets left out keep the ones that
 * choose nothing.
 */
function open(args: unknown = { symbol: 'XAUUSD', timeframe: '1h' }, overrides: { sheets?: Partial<KlineSheets>; deps?: Partial<KlineDetailDeps> } = {}) {
  const log: Log = [];
  const web = fakeWebView(log);
  const feed = fakeFeed(log);
  let resume: (() => void) | null = null;
  // Read through a function at each call, so `setDark` changes what the state sees from then on.
  let dark = true;
  const renewTradeKline = vi.fn();
  const state = new _KlineDetailPageState(args, { ...noSheets, ...overrides.sheets }, {
    webSocketService: () => feed.feed,
    webView: () => web.view,
    isDark: () => dark,
    onResume: (l) => {
      resume = l;
      // Unsubscribing clears the listener, which is how `hasResume` can tell that closing gave it
      // up.
      return () => (resume = null);
    },
    renewTradeKline,
    ...overrides.deps,
  });
  state.initLifecycle();
  log.length = 0; // the load itself is checked on its own
  return {
    state,
    log,
    web,
    feed,
    renewTradeKline,
    setDark: (v: boolean) => void (dark = v),
    resume: () => resume?.(),
    hasResume: () => resume !== null,
  };
}

type Opened = ReturnType<typeof open>;

const H1: Candle[] = [{ time: 1, open: 1, high: 2, low: 0.5, close: 1.5, volume: 3 }];
/**
 * Two candles against one in `H1`, so the log shows which history was handed over.
 */
const H2: Candle[] = [
  { time: 2, open: 2, high: 3, low: 1, close: 2.5, volume: 1 },
  { time: 3, open: 2.5, high: 3, low: 2, close: 2.8, volume: 2 },
];
/**
 * Lists no active indicators, so it makes the chart ready and leaves the indicator set empty.
 */
const READY = '{"type":"ready","activeIndicators":[]}';
const INIT = 'initChart(XAUUSD, 1h, dark)';
const json = (v: unknown) => JSON.stringify(v);

/**
 * A chip step carries the position in the timeframe bar, not the timeframe's text: 6 is "1d".
 */
type Step =
  | ['finish']
  | ['post', string]
  | ['history', readonly Candle[]]
  | ['candle', Candle]
  | ['tick', QuoteTick]
  | ['resume']
  | ['chip', number];

async function run(o: Opened, steps: readonly Step[]): Promise<void> {
  for (const step of steps) {
    switch (step[0]) {
      case 'finish':
        o.web.finish();
        break;
      case 'post':
        o.web.post(step[1]);
        break;
      case 'history':
        o.feed.histories.add(step[1]);
        break;
      case 'candle':
        o.feed.klines.add(step[1]);
        break;
      case 'tick':
        o.feed.ticks.add(step[1]);
        break;
      case 'resume':
        o.resume();
        break;
      case 'chip':
        o.state._changeTimeframe(step[1]);
        break;
    }
    // Each step settles before the next one, so the order of the log follows the order of the
    // steps.
    await flush();
  }
}

describe('opening', () => {
  // Built by hand instead of with `open`, which clears the load entry that this test is about.
  it('loads the chart page once, sets no subscription and shows the cover until the page has finished', () => {
    const log: Log = [];
    const web = fakeWebView(log);
    const feed = fakeFeed(log);
    const state = new _KlineDetailPageState({ symbol: 'EURUSD' }, noSheets, {
      webSocketService: () => feed.feed,
      webView: () => web.view,
      isDark: () => false,
      onResume: () => () => {},
    });
    state.initLifecycle();
    // The whole log is compared, so this also shows that opening alone sends no `subscribeKline`.
    expect(log).toEqual(['load assets/html/kline.html']);
    expect([feed.ticks.listenerCount, feed.klines.listenerCount, feed.histories.listenerCount]).toEqual([1, 1, 1]);
    expect(state._pageLoaded).toBe(false);
    web.finish();
    expect(state._pageLoaded).toBe(true);
    // No timeframe was given, so "1h" is used, and the theme flag false becomes "light".
    expect(log.at(-1)).toBe('initChart(EURUSD, 1h, light)');
  });

  // Symbol and timeframe fall back separately: "GBPUSD" with the unknown "2h" keeps its symbol and
  // gets "1h". The last column is the chip's position counted from zero, so "1h" is 4 and the
  // ninth chip, "1mn", is 8.
  it.each<[string, unknown, string, string, number]>([
    ['no arguments', undefined, 'XAUUSD', '1h', 4],
    ['not a map', 'EURUSD', 'XAUUSD', '1h', 4],
    ['both given', { symbol: 'EURUSD', timeframe: '4h' }, 'EURUSD', '4h', 5],
    ['a timeframe outside the nine', { symbol: 'GBPUSD', timeframe: '2h' }, 'GBPUSD', '1h', 4],
    ['values that are not texts', { symbol: 7, timeframe: 15 }, 'XAUUSD', '1h', 4],
    ['the last chip', { timeframe: '1mn' }, 'XAUUSD', '1mn', 8],
  ])('arguments: %s', (_label, args, symbol, timeframe, index) => {
    const { state } = open(args);
    expect(state._symbol).toBe(symbol);
    expect(state._timeframeIndex).toBe(index);
    expect(state.currentTimeframe).toBe(timeframe);
    expect(readKlineArgs(args)).toEqual({ symbol, timeframe: state._initTimeframeKey });
  });
});

describe('the bridge', () => {
  // A history that arrives before ready is held, and a later one replaces it: after `H1` and `H2`,
  // ready hands over `H2` alone. Ready subscribes when nothing is held, so a second load
  // subscribes although the first did not: the held history was used up by then. Candles and
  // quotes are not held, so those before ready never reach the page.
  it.each<[string, Step[], string[]]>([
    ['load: initChart with the symbol, the timeframe and the theme', [['finish']], [INIT]],
    ['ready without history: the page subscribes', [['finish'], ['post', READY]], [INIT, 'subscribe XAUUSD:1h']],
    [
      'ready with history held: only the later one is handed over, and no subscription',
      [['history', H1], ['history', H2], ['finish'], ['post', READY]],
      [INIT, `applyNewData() ${json(H2)}`],
    ],
    ['an empty history is neither sent nor held', [['history', []], ['finish'], ['post', READY], ['history', []]], [INIT, 'subscribe XAUUSD:1h']],
    [
      'after ready history, live candles and the own quotes flow; other instruments do not',
      [
        ['finish'],
        ['post', READY],
        ['history', H1],
        ['candle', H2[0]],
        ['tick', { symbol: 'XAUUSD', bid: 2345.1, ask: 2345.5, spread: 4, trend: 'up' }],
        ['tick', { symbol: 'EURUSD', bid: 1.1, ask: 1.2 }],
        ['tick', { symbol: 'XAUUSD', bid: '2345.20' }],
      ],
      [
        INIT,
        'subscribe XAUUSD:1h',
        `applyNewData() ${json(H1)}`,
        `updateData() ${json(H2[0])}`,
        'updateTick() {"ask":2345.5,"bid":2345.1}',
        'updateTick() {"ask":null,"bid":"2345.20"}',
      ],
    ],
    [
      'before ready candles and quotes are lost',
      [['finish'], ['candle', H2[0]], ['tick', { symbol: 'XAUUSD', bid: 1, ask: 2 }], ['post', READY], ['candle', H2[1]]],
      [INIT, 'subscribe XAUUSD:1h', `updateData() ${json(H2[1])}`],
    ],
    [
      'a second load sends initChart again, and its ready repeats the ready step',
      [['history', H1], ['finish'], ['post', READY], ['finish'], ['post', READY]],
      [INIT, `applyNewData() ${json(H1)}`, INIT, 'subscribe XAUUSD:1h'],
    ],
    [
      'resume before ready subscribes; the history it brings is handed over at ready',
      [['resume'], ['history', H2], ['finish'], ['post', READY], ['resume']],
      ['subscribe XAUUSD:1h', INIT, `applyNewData() ${json(H2)}`, 'subscribe XAUUSD:1h'],
    ],
    [
      'a chip before load changes the subscription, drops the held history, and initChart carries it',
      [['history', H1], ['chip', 6], ['chip', 6], ['finish'], ['post', READY]],
      ['changeTimeframe(1d)', 'subscribe XAUUSD:1d', 'initChart(XAUUSD, 1d, dark)', 'subscribe XAUUSD:1d'],
    ],
    [
      'a chip after ready: the new history arrives and is applied',
      [['finish'], ['post', READY], ['chip', 0], ['history', H1]],
      [INIT, 'subscribe XAUUSD:1h', 'changeTimeframe(1m)', 'subscribe XAUUSD:1m', `applyNewData() ${json(H1)}`],
    ],
    [
      'malformed messages are dropped',
      [
        ['history', H1],
        ['finish'],
        ['post', 'ready'],
        ['post', '{"type":"ready"'],
        ['post', '["ready"]'],
        ['post', '"ready"'],
        ['post', 'null'],
        ['post', '{"type":5}'],
        ['post', '{"type":["ready"]}'],
        ['post', '{}'],
        ['post', '{"type":"READY"}'],
        ['candle', H2[0]],
      ],
      [INIT],
    ],
    [
      'a ready whose activeIndicators is no list marks the chart ready, hands nothing over and subscribes nothing',
      [['history', H1], ['finish'], ['post', '{"type":"ready","activeIndicators":"MA"}'], ['candle', H2[0]], ['history', H2]],
      [INIT, `updateData() ${json(H2[0])}`, `applyNewData() ${json(H2)}`],
    ],
    [
      'a ready with activeIndicators null counts as without',
      [['history', H1], ['finish'], ['post', '{"type":"ready","activeIndicators":null}']],
      [INIT, `applyNewData() ${json(H1)}`],
    ],
  ])('%s', async (_label, steps, expected) => {
    // A new page for each row, so held history and readiness do not carry over.
    const o = open();
    await run(o, steps);
    // Compares the full log, so an extra or repeated call fails as well as a missing one.
    expect(o.log).toEqual(expected);
  });

  it('candle and symbol texts with quotes, backslashes, line breaks and separators reach the page intact', async () => {
    // Mixes characters that break text pasted into a script: both quote kinds, a backslash, a line
    // break, the two Unicode line separators and a closing script tag.
    const hostile = "it's \\ \"q\"\nline\u2028sep\u2029para</script>";
    const o = open({ symbol: `X'\\"\n`, timeframe: '1h' });
    const sent: string[] = [];
    // Replaces the fake's method after opening and records the texts alone. The pending text is no
    // longer set, so this test reads payloads from `sent` and not from the log.
    o.web.view.setPageGlobalFromJson = (_name, text) => {
      sent.push(text);
      return true;
    };
    await run(o, [['finish'], ['post', READY], ['history', [{ ...H1[0], note: hostile, [hostile]: 1 }]], ['candle', { ...H2[0], note: hostile }]]);
    expect(o.log[0]).toBe(`initChart(X'\\"\n, 1h, dark)`);
    // The texts are parsed before comparing, so any escaping is accepted as long as the values
    // come back unchanged.
    expect(sent.map((t) => JSON.parse(t))).toEqual([[{ ...H1[0], note: hostile, [hostile]: 1 }], { ...H2[0], note: hostile }]);
  });

  it('indicators: ready and indicatorsChanged replace the set by the known ids they list; others leave it', async () => {
    const o = open();
    await run(o, [['finish'], ['post', '{"type":"ready","activeIndicators":["MA","MACD"]}']]);
    expect([...o.state._activeIndicators]).toEqual(['MA', 'MACD']);
    // An object, a text and a missing field: none is a list, so the two indicators from ready must
    // remain.
    for (const bad of ['{"type":"indicatorsChanged","activeIndicators":{"0":"RSI"}}', '{"type":"indicatorsChanged","activeIndicators":"RSI"}', '{"type":"indicatorsChanged"}']) {
      await run(o, [['post', bad]]);
      expect(o.state.indicatorCount).toBe(2);
    }
    // An empty list is a valid answer and clears the set, unlike the malformed ones above.
    await run(o, [['post', '{"type":"indicatorsChanged","activeIndicators":[]}']]);
    expect(o.state.indicatorCount).toBe(0);
  });

  // Ids must match exactly: "vol", " MA" and "MA2" are dropped while "VOL" stays. Repeats keep the
  // place of their first appearance, so RSI, MA, RSI, MA, RSI becomes RSI, MA.
  it.each<[string, unknown[], string[]]>([
    ['made-up names and non-texts', ['VOL', 5, true, null, 'vol', ' MA', 'MA2', {}, ['RSI']], ['VOL']],
    ['repeats', ['RSI', 'MA', 'RSI', 'MA', 'RSI'], ['RSI', 'MA']],
    ['every known id once, among repeats', [...'MA EMA SMA BBI BOLL VOL MACD KDJ RSI CCI WR'.split(' '), 'MA', 'WR'], 'MA EMA SMA BBI BOLL VOL MACD KDJ RSI CCI WR'.split(' ')],
    ['100,000 made-up names', Array.from({ length: 100_000 }, (_, i) => `X${i}`), []],
  ])('the set keeps only known ids, each once: %s', async (_label, list, kept) => {
    // Both message types carry a list, so each row is tried with each.
    for (const type of ['ready', 'indicatorsChanged']) {
      const o = open();
      // The set starts with "KDJ", so a merge instead of a replacement would leave it behind and
      // fail the first row.
      await run(o, [['finish'], ['post', json({ type: 'ready', activeIndicators: ['KDJ'] })], ['post', json({ type, activeIndicators: list })]]);
      expect([...o.state._activeIndicators]).toEqual(kept);
      expect(o.state.indicatorCount).toBe(kept.length);
    }
  });

  it('closing cancels the streams and the resume, hands the candles back to the trade tab, and forwards nothing more', async () => {
    const o = open();
    await run(o, [['finish'], ['post', READY]]);
    o.state.closeLifecycle();
    expect([o.feed.ticks.listenerCount, o.feed.klines.listenerCount, o.feed.histories.listenerCount]).toEqual([0, 0, 0]);
    expect(o.hasResume()).toBe(false);
    expect(o.web.view.disposed).toBe(true);
    // The call count guards against handing the candles back twice in one close.
    expect(o.renewTradeKline).toHaveBeenCalledTimes(1);
    // Taken after closing, so the count covers what the late calls below might add.
    const before = o.log.length;
    // The fake still forwards to the closed state, so what is tested is the state's own refusal to
    // act.
    o.web.post(READY);
    o.web.finish();
    o.state._changeTimeframe(0);
    o.state._toggleIndicator('MA');
    await flush();
    expect(o.log.length).toBe(before);
  });
});

describe('controls', () => {
  it('the indicator button: each toggle is sent and moves the badge; two taps leave the id as it was', async () => {
    const o = open();
    await run(o, [['finish'], ['post', READY]]);
    o.log.length = 0;
    o.state._toggleIndicator('MACD');
    expect(o.state.indicatorCount).toBe(1);
    o.state._toggleIndicator('MA');
    // The second tap takes the id out again, yet both taps are expected in the log: the chart page
    // is told of each toggle, not of the net result.
    o.state._toggleIndicator('MA');
    expect([...o.state._activeIndicators]).toEqual(['MACD']);
    expect(o.log).toEqual(['toggleIndicator(MACD)', 'toggleIndicator(MA)', 'toggleIndicator(MA)']);
    // The chart page's own answer is the last word.
    await run(o, [['post', '{"type":"indicatorsChanged","activeIndicators":["MACD","RSI"]}']]);
    expect(o.state.indicatorCount).toBe(2);
  });

  it('the picker gets a copy of the set and the theme flag; its taps go through the page', async () => {
    let opened: { isDark: boolean; active: readonly string[]; onToggle: (id: string) => void } | null = null;
    const o = open(undefined, {
      sheets: {
        indicatorPicker: (isDark, active, onToggle) => {
          opened = { isDark, active, onToggle };
          // Never settles, which keeps the picker open while the test taps in it.
          return new Promise(() => {});
        },
      },
    });
    o.state._toggleIndicator('VOL');
    // The page's theme is dark here, so receiving false shows that the flag comes from the
    // argument.
    o.state._showIndicatorPicker(false);
    expect(opened!.isDark).toBe(false);
    expect(opened!.active).toEqual(['VOL']);
    opened!.onToggle('KDJ');
    expect([...o.state._activeIndicators]).toEqual(['VOL', 'KDJ']);
    // The tap changed the page's set but not the list handed over earlier, which shows that the
    // picker got a copy.
    expect(opened!.active).toEqual(['VOL']);
  });

  it('tapping the current chip sends nothing and keeps the subscription', () => {
    const o = open();
    // Position 4 is the "1h" the page opened with; 99 on the next line is outside the bar and must
    // be ignored as well.
    o.state._changeTimeframe(4);
    o.state._changeTimeframe(99);
    expect(o.log).toEqual([]);
  });

  describe('sheets and their 300 ms', () => {
    // In place before `open` runs in each test, so the delays are made with the fake clock.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Advancing by zero lets waiting promise callbacks run without using up any of the delay.
    const settle = () => vi.advanceTimersByTimeAsync(0);

    it.each<[string, string | undefined, string[]]>([
      ['a chart type is sent 300 ms after the tap', 'ohlc', ['changeChartType(ohlc)']],
      ['a dismissed chart-type sheet sends nothing', undefined, []],
    ])('%s', async (_label, picked, expected) => {
      const o = open(undefined, { sheets: { chartTypes: () => Promise.resolve(picked) } });
      // Returns before the delay is over, so the test can look at the log on both sides of it.
      await o.state._showChartTypes();
      // Stops at 299 ms, where nothing may have been sent; the last millisecond below completes
      // the 300.
      await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS - 1);
      expect(o.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(o.log).toEqual(expected);
    });

    it.each(['straightLine', 'horizontalStraightLine', 'verticalStraightLine', 'customRect', 'customTriangle', 'clear'])(
      'drawing tool %s goes to setDrawingTool 300 ms after the tap',
      async (tool) => {
        const fibonacci = vi.fn(() => Promise.resolve(undefined));
        // The tool's own text is what the sheet gives back, and it must reach the chart page
        // unchanged.
        const o = open(undefined, { sheets: { drawingTools: () => Promise.resolve(tool), fibonacci } });
        await o.state._showDrawingTools();
        await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS);
        expect(o.log).toEqual([`setDrawingTool(${tool})`]);
        expect(fibonacci).not.toHaveBeenCalled();
      },
    );

    it('the Fibonacci entry opens the editor with the flag of the drawing sheet, then sends every level as stored', async () => {
      let confirm!: (levels: _FibRatio[] | undefined) => void;
      // The editor stays open until the test calls `confirm`, so the time between the two sheets
      // is under its control.
      const fibonacci = vi.fn((_isDark: boolean) => new Promise<readonly _FibRatio[] | undefined>((r) => (confirm = r)));
      const o = open(undefined, { sheets: { drawingTools: () => Promise.resolve('fibonacci_custom'), fibonacci } });
      // Not awaited yet: the theme changes while the drawing sheet is still finishing. The editor
      // must get true, the flag read when that sheet was opened.
      const drawing = o.state._showDrawingTools();
      o.setDark(false);
      await drawing;
      await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS);
      expect(fibonacci).toHaveBeenCalledWith(true);
      confirm([new _FibRatio(0), new _FibRatio(1, '#FF69B4', false), new _FibRatio(0.618), new _FibRatio(-2.5e-7, '#00C087')]);
      // Lets the state take the confirmed levels and start its second delay before the clock
      // moves; each sheet has its own 300 ms.
      await settle();
      await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS - 1);
      expect(o.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      // Whole numbers are written with a decimal part, 0 as 0.0 and 1 as 1.0, while -2.5e-7 keeps
      // its exponent. The hidden level is sent too, with its flag.
      expect(o.log).toEqual([
        'setFibonacciTool() [{"value":0.0,"color":"#FFFFFF","visible":true},{"value":1.0,"color":"#FF69B4","visible":false},' +
          '{"value":0.618,"color":"#FFFFFF","visible":true},{"value":-2.5e-7,"color":"#00C087","visible":true}]',
      ]);
      // The Fibonacci entry shares the drawing sheet with the plain tools, so its id must not also
      // be sent as one.
      expect(o.log.some((l) => l.startsWith('setDrawingTool'))).toBe(false);
    });

    it.each<[string, 'drawing' | 'editor']>([
      ['the page closing within the 300 ms after the drawing sheet opens no editor', 'drawing'],
      ['the page closing while the editor is open sends no levels', 'editor'],
    ])('%s', async (_label, when) => {
      let confirm!: (levels: _FibRatio[] | undefined) => void;
      const fibonacci = vi.fn(() => new Promise<readonly _FibRatio[] | undefined>((r) => (confirm = r)));
      const o = open(undefined, { sheets: { drawingTools: () => Promise.resolve('fibonacci_custom'), fibonacci } });
      await o.state._showDrawingTools();
      if (when === 'drawing') {
        // The page closes at 290 ms, 10 ms before the editor would open; the clock then runs well
        // past that moment.
        await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS - 10);
        o.state.closeLifecycle();
        await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS);
        expect(fibonacci).not.toHaveBeenCalled();
      } else {
        await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS);
        // The levels are confirmed first and the page closes inside the delay that follows, so the
        // pending send has to be dropped.
        confirm([new _FibRatio(0.5)]);
        await settle();
        o.state.closeLifecycle();
        await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS);
      }
      expect(o.log.filter((l) => !l.startsWith('load'))).toEqual([]);
    });

    it('a cancelled editor sends nothing', async () => {
      const o = open(undefined, { sheets: { fibonacci: () => Promise.resolve(undefined) } });
      await o.state._showFibonacciConfig(true);
      // Twice the delay, so a send that was merely late would still be noticed.
      await vi.advanceTimersByTimeAsync(SHEET_DELAY_MS * 2);
      expect(o.log).toEqual([]);
    });
  });
});
