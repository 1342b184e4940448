/*
 * Drives a real TradeController against a fake socket, faked REST answers, a hand-run frame queue
 * and a fixed clock, and checks its state, its outgoing messages and its toasts. Setup opens the
 * socket before a test creates a controller; ticks and candles then enter through the feed, while
 * position and order answers come from mocks or from the real client over a fake transport. Quotes
 * reach the visible lists when a test runs the queued frame, so pushing and drawing are separate
 * steps. The controllers created are collected and closed after each test, before the registry and
 * stores are reset.
 */
import { autorun } from 'mobx';
import { ApiClient, ApiError, type ApiResponse } from '@/core/network/ApiClient';
import { fakeTransport, type FakeReply, type RecordedRequest } from '@/core/network/testing/fakeAdapter';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { Registry } from '@/core/platform/Registry';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import type { FrameScheduler } from '@/core/utils/TickBatcher';
import { DEFAULT_SYMBOLS, WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory, type FakeWebSocket } from '@/core/websocket/testing/FakeWebSocket';
import { AssetsService } from '@/data/services/AssetsService';
import { FavoritesService } from '@/data/services/FavoritesService';
import { QuoteSubscriptions } from '@/data/services/QuoteSubscriptions';
import { applyLocale, enUS, tr, zhTW, type TrKey } from '@/l10n/tr';
import { en_US } from '@/l10n/AppTranslations';
import { MainController, TAB_DISCOVER, TAB_TRADE } from '@/presentation/controllers/MainController';
import { PositionItem } from '@/core/trading/PositionItem';
import { orderCheck, TradeController } from './TradeController';

/**
 * Kind and text are kept in order of display, so one comparison checks how many toasts appeared,
 * of which kind and with what words.
 */
type Toast = [kind: 'error' | 'success' | 'info', text: string];

/**
 * Code 0 marks an accepted answer. Without an argument, "data" is undefined, which the load tests
 * use as an accepted answer that carries no list.
 */
const ok = (data?: unknown): ApiResponse => ({ status: 200, data: { code: 0, message: 'success', data } });
const page = (list: unknown[]) => ok({ list, total: list.length });
/**
 * A full server record with some fields replaced. "spread" and "profit" have no place in a
 * PositionItem, and "openingTime" is merely checked to be a text, so the defaults read exactly as
 * the BUY constant below.
 */
const record = (over: Record<string, unknown> = {}) => ({
  id: 7,
  tradingPairs: 'XAUUSD',
  type: 'BUY',
  number: 0.3,
  openingPrice: 2000,
  openingTime: '2025-01-15 10:30:00',
  stopLoss: 0,
  takeProfit: 0,
  spread: 25,
  profit: 0,
  contractSize: 100,
  ...over,
});
/**
 * Mirrors the defaults of record(), so a list loaded from record() can be compared with [BUY]. At
 * 0.3 lots of 100 units, a price move of 1 is worth 30.
 */
const BUY = new PositionItem(7, 'XAUUSD', 'BUY', 0.3, 2000, 0, 0, 100);
const SELL = new PositionItem(8, 'XAUUSD', 'SELL', 0.3, 2000, 0, 0, 100);

/**
 * Lets a test decide when and in which order requests answer. The promise executor runs
 * synchronously, so both functions are assigned before the return and the "!" on their
 * declarations holds.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, including those they queue in
 * turn, so chains of mocked answers have finished once this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

interface FakeAssets {
  getPosition: ReturnType<typeof vi.fn>;
  getSymbol: ReturnType<typeof vi.fn>;
  submitOrder: ReturnType<typeof vi.fn>;
  closeOrder: ReturnType<typeof vi.fn>;
  partialClosePosition: ReturnType<typeof vi.fn>;
}

/**
 * New mocks for each call keep call counts separate between tests. By default the requests are
 * accepted and the position list is empty; a test overrides just the answer it is about.
 */
function fakeAssets(): FakeAssets {
  return {
    getPosition: vi.fn(async () => page([])),
    getSymbol: vi.fn(async ({ symbol }: { symbol: string }) => ok({ symbol, contractSize: 100 })),
    submitOrder: vi.fn(async () => ok(null)),
    closeOrder: vi.fn(async () => ok(null)),
    partialClosePosition: vi.fn(async () => ok(null)),
  };
}

let toasts: Toast[];
let registry: Registry;
let factory: FakeSocketFactory;
let feed: WebSocketService;
let socket: FakeWebSocket;
let favorites: FavoritesService;
let subscriptions: QuoteSubscriptions;
let frames: Array<() => void>;
let clock: number;
/**
 * Controllers still to be closed. A test may close its own as well, so closeLifecycle has to bear
 * a second call from afterEach.
 */
const open: TradeController[] = [];

/**
 * Stands in for the frame scheduler: a callback waits here until runFrame, and the returned
 * function withdraws it. Cancelling goes by identity, so other waiting callbacks stay.
 */
const manualFrames: FrameScheduler = (run) => {
  frames.push(run);
  return () => {
    frames = frames.filter((f) => f !== run);
  };
};
/**
 * The queue is emptied before the callbacks run, so one that schedules another frame during its
 * run leaves that for the next runFrame instead of extending this one.
 */
const runFrame = () => frames.splice(0).forEach((f) => f());

beforeEach(() => {
  const area = new Map<string, string>();
  // A map per test replaces browser storage, so favourites saved in one test cannot appear in the
  // next. "?? null" is needed because Map.get gives undefined where the storage contract returns
  // null for an absent key.
  setKeyValueStore(new WebKeyValueStore({ getItem: (k) => area.get(k) ?? null, setItem: (k, v) => void area.set(k, v), removeItem: (k) => void area.delete(k) }));
  setTokenStore(new MemoryTokenStore('t'));
  toasts = [];
  for (const kind of ['error', 'success', 'info'] as const) {
    // The toast functions record instead of drawing. They are spies, so a test can swap the
    // implementation again, as the outcome tests do to note the moment of display.
    vi.spyOn(AppSnackbar, kind).mockImplementation((text: string) => void toasts.push([kind, text]));
  }
  registry = new Registry();
  factory = new FakeSocketFactory();
  feed = registry.put(new WebSocketService({ urlProvider: () => 'ws://test/api/v1/ws', socketFactory: factory.create }));
  favorites = registry.put(new FavoritesService());
  subscriptions = new QuoteSubscriptions(() => feed, () => favorites);
  feed.init();
  socket = factory.last;
  // The connection is up before a controller exists, so the subscriptions it makes at init appear
  // in the sent messages without a reconnect.
  socket.open();
  frames = [];
  // Built from local date parts, so a row stamped with this time reads 09:05:07 in whatever time
  // zone the tests run.
  clock = new Date(2025, 5, 1, 9, 5, 7).getTime();
});

afterEach(() => {
  // Closed first, while the feed and the registry they work with still exist. Splicing empties the
  // shared array, so the next test starts with none.
  for (const c of open.splice(0)) c.closeLifecycle();
  registry.reset();
  setKeyValueStore(null);
  setTokenStore(null);
  vi.restoreAllMocks();
});

/**
 * Returns straight after the init step, with its requests sent but not answered. A test that needs
 * the first load finished has to await settle(); one about the loading state can look at once.
 */
function create(assets: FakeAssets | AssetsService = fakeAssets()): TradeController {
  const ctrl = new TradeController(
    { assetsService: assets as unknown as AssetsService, webSocketService: () => feed, quoteSubscriptions: subscriptions },
    { scheduleFrame: manualFrames, now: () => clock },
  );
  ctrl.initLifecycle();
  open.push(ctrl);
  return ctrl;
}

/** Quotes as the feed pushes them, delivered to the listeners. */
async function push(...ticks: Array<Record<string, unknown>>): Promise<void> {
  socket.receiveJson({ channel: 'app', event: 'tick', data: ticks });
  // Waits for delivery to the listeners, but draws nothing: the frame callback stays in the queue
  // until runFrame.
  await settle();
}

async function pushEvent(event: string, data: unknown[]): Promise<void> {
  socket.receiveJson({ channel: 'app', event, data });
  await settle();
}

/**
 * Keeps sending order, so at(-1) is the latest request and slice(before) gives those sent after a
 * remembered count.
 */
const sentOf = (event: string) => socket.messages.filter((m) => m.event === event).map((m) => m.data);

/** How often a reader of the given fields would redraw. */
function redraws(read: () => unknown): { count: number; stop: () => void } {
  const counter = { count: 0, stop: () => {} };
  // autorun runs its function once on creation, so a count of 1 means nothing has changed yet and
  // 2 means one redraw. Changes made inside a single MobX action add one run together.
  counter.stop = autorun(() => {
    read();
    counter.count++;
  });
  return counter;
}

describe('init', () => {
  it('fills the popular list, copies the feed\'s latest quotes, subscribes its candles and loads specification and positions', async () => {
    await push({ symbol: 'XAUUSD', bid: 2000, ask: 2000.5 }, { symbol: 'EURUSD', bid: 1.08, ask: 1.0802 }, { symbol: 'XPTUSD', bid: 950, ask: 951 });
    const assets = fakeAssets();
    const ctrl = create(assets);
    expect(ctrl.popularSymbols).toEqual(DEFAULT_SYMBOLS);
    // toBe compares identity: the controller holds the very tick object the feed keeps, not a copy
    // with equal values.
    expect(ctrl.currentQuote).toBe(feed.latestTicks.get('XAUUSD'));
    expect([ctrl.currentBid, ctrl.currentAsk]).toEqual([2000, 2000.5]);
    expect(ctrl.quotes.get('EURUSD')).toBe(feed.latestTicks.get('EURUSD'));
    // Only instruments of the feed's list are copied.
    expect(ctrl.quotes.has('XPTUSD')).toBe(false);
    expect(sentOf('subscribeKline')).toEqual([{ kline: 'XAUUSD:1m' }]);
    // One message for the feed and the controller together: the starting instrument is already in
    // the feed's list, so the list need not be sent again.
    expect(sentOf('subscribe')).toHaveLength(1);
    expect(assets.getSymbol.mock.calls).toEqual([[{ symbol: 'XAUUSD' }]]);
    expect(assets.getPosition.mock.calls).toEqual([[{ pageNum: 1, pageSize: 100, symbol: 'XAUUSD' }]]);
    await settle();
    expect(ctrl.isLoading).toBe(false);
    expect(ctrl.symbolInfo.get('XAUUSD')).toEqual({ symbol: 'XAUUSD', contractSize: 100 });
  });
});

describe('quotes', () => {
  async function withChartAndPosition(): Promise<TradeController> {
    const assets = fakeAssets();
    assets.getPosition.mockResolvedValue(page([record()]));
    const ctrl = create(assets);
    await settle();
    // Pushed after the first load has settled. Times arrive in seconds and are stored in
    // milliseconds, so 1_700_000_000 becomes 1_700_000_000_000 in the chart.
    await pushEvent('subscribeKline', [{ time: 1_700_000_000, open: 1999, high: 2000, low: 1998, close: 1999.5, volume: 3 }]);
    return ctrl;
  }

  it('are stored at once for the order prices; rows, chart, counter and positions catch up in one redraw a frame', async () => {
    const ctrl = await withChartAndPosition();
    // slice() reads the elements of the observable arrays, so the reader depends on their contents
    // and not just on the array references.
    const screen = redraws(() => [ctrl.currentBid, ctrl.currentQuote, ctrl.bidHistory.slice(), ctrl.klineData.slice(), ctrl.tickCount, ctrl.positions.length]);
    // Six quotes with bids 2000 to 2005, one more than the histories hold. The row for bid 2000
    // falls out, and the sixth quote has index 5, which is odd, so the top row's trend is "down".
    const asks = [2001, 2002, 2003, 2004, 2005, 2006];
    await push(...asks.map((ask, i) => ({ symbol: 'XAUUSD', bid: ask - 1, ask, trend: i % 2 ? 'down' : 'up' })));
    // Rows carry the arrival time, not the frame's.
    clock += 1000;
    await push({ symbol: 'EURUSD', bid: 1.08, ask: 1.0802 });

    expect([ctrl.currentBid, ctrl.currentAsk]).toEqual([2005, 2006]);
    expect(ctrl.quotes.get('EURUSD')?.bid).toBe(1.08);
    // Still the first run, although the reader uses currentBid and that value has already moved:
    // storing a quote must not trigger a redraw before the frame. Otherwise each tick of a burst
    // would redraw the screen.
    expect(screen.count).toBe(1);
    runFrame();
    expect(screen.count).toBe(2);
    expect(ctrl.bidHistory.map((r) => r.value)).toEqual(['2005', '2004', '2003', '2002', '2001']);
    expect(ctrl.askHistory.map((r) => r.value)).toEqual(['2006', '2005', '2004', '2003', '2002']);
    expect(ctrl.askHistory[0]).toEqual({ value: '2006', time: '09:05:07', trend: 'down' });
    // Six gold quotes and one euro quote: the counter covers the whole feed, while the rows belong
    // to the current instrument.
    expect(ctrl.tickCount).toBe(7);
    expect(ctrl.currentQuote).toMatchObject({ bid: 2005, ask: 2006 });
    // Close at the newest mid; the high widened to the greatest mid of the frame, the low kept.
    expect(ctrl.klineData[0]).toEqual({ time: 1_700_000_000_000, open: 1999, high: 2005.5, low: 1998, close: 2005.5, volume: 3 });
    screen.stop();
  });

  it('of another instrument add no row but count, and redraw the positions (profit) once a frame', async () => {
    const ctrl = await withChartAndPosition();
    await push({ symbol: 'XAUUSD', bid: 2000, ask: 2001 });
    runFrame();
    // Watches just the length, which stays 1 throughout. A second run therefore proves that the
    // frame signals the list even when its contents are the same, which is what makes the cards
    // compute profit again.
    const cards = redraws(() => ctrl.positions.length);
    await push({ symbol: 'EURUSD', bid: 1.08, ask: 1.0802 }, { symbol: 'GBPUSD', bid: 1.26, ask: 1.2602 });
    runFrame();
    expect(cards.count).toBe(2);
    expect(ctrl.bidHistory).toHaveLength(1);
    expect(ctrl.tickCount).toBe(3);
    // Still the mid of the gold quote, (2000 + 2001) / 2. A mid from EURUSD here would pull the
    // gold candle down to about 1.08.
    expect(ctrl.klineData[0].close).toBe(2000.5);
    cards.stop();
  });

  it('without a usable bid or ask still make rows ("--" for a missing value, as received otherwise) but leave the candle', async () => {
    const ctrl = await withChartAndPosition();
    // Three unusable bids: absent, zero and a text. The candle needs both sides as usable numbers,
    // so even the last ask of 2345.6 leaves its close at 1999.5. The text still shows in its row
    // with its trailing zero, but counts as 0 for the order price.
    await push({ symbol: 'XAUUSD', ask: 2001 }, { symbol: 'XAUUSD', bid: 0, ask: 2001, trend: 'down' }, { symbol: 'XAUUSD', bid: '2000.10', ask: 2345.6 });
    runFrame();
    expect(ctrl.bidHistory.map((r) => [r.value, r.trend])).toEqual([['2000.10', 'up'], ['0', 'down'], ['--', 'up']]);
    expect(ctrl.askHistory.map((r) => r.value)).toEqual(['2345.6', '2001', '2001']);
    expect(ctrl.klineData[0].close).toBe(1999.5);
    expect(ctrl.currentBid).toBe(0);
  });

  it('that arrive before a candle history or live candle belong to the candles they replace', async () => {
    const ctrl = await withChartAndPosition();
    // Leaves a mid of 2100.5 waiting for the frame. The history that follows replaces the candle
    // it was meant for, so the later runFrame must not write 2100.5 into the new candle, whose
    // close is 1990.5.
    await push({ symbol: 'XAUUSD', bid: 2100, ask: 2101 });
    await pushEvent('subscribeKline', [{ time: 1_700_000_060, open: 1990, high: 1991, low: 1989, close: 1990.5 }]);
    runFrame();
    expect(ctrl.klineData.slice()).toEqual([{ time: 1_700_000_060_000, open: 1990, high: 1991, low: 1989, close: 1990.5, volume: 0 }]);
    // This time a live candle arrives before the frame. The waiting mid goes into the candle that
    // was current, closing it at 2100.5, and the new candle is appended with its own close of
    // 1995. No runFrame is needed for that.
    await push({ symbol: 'XAUUSD', bid: 2100, ask: 2101 });
    await pushEvent('klineCandle', [{ time: 1_700_000_120, open: 1995, high: 1996, low: 1994, close: 1995 }]);
    expect(ctrl.klineData.map((c) => c.close)).toEqual([2100.5, 1995]);
  });
});

describe('candles from the feed', () => {
  it('a history replaces the chart unless nothing in it is readable; live candles replace their time or append', async () => {
    const ctrl = create();
    // Sent newest first on purpose: the chart has to hold candles in rising time order, whatever
    // order the history arrives in.
    await pushEvent('subscribeKline', [
      { time: 1_700_000_060, open: 2, high: 3, low: 1, close: 2.5 },
      { time: 1_700_000_000, open: 1, high: 2, low: 0.5, close: 1.5 },
    ]);
    expect(ctrl.klineData.map((c) => c.time)).toEqual([1_700_000_000_000, 1_700_000_060_000]);
    // One entry has an unreadable time, the other an open of 0. With no readable candle left, the
    // two on the chart stay instead of giving way to an empty one.
    await pushEvent('subscribeKline', [{ time: 'never', open: 1 }, { time: 1, open: 0 }]);
    expect(ctrl.klineData).toHaveLength(2);
    // Its time equals that of the last candle, so it takes that place and the close goes from 2.5
    // to 3.5, with no third entry yet.
    await pushEvent('klineCandle', [{ time: 1_700_000_060, open: 2, high: 4, low: 1, close: 3.5 }]);
    // Milliseconds read as milliseconds, cut to the second: the next minute, not a far-future candle.
    await pushEvent('klineCandle', [{ time: 1_700_000_120_250, open: 3.5, high: 4, low: 3, close: 3.8 }]);
    expect(ctrl.klineData.map((c) => [c.time, c.close])).toEqual([
      [1_700_000_000_000, 1.5],
      [1_700_000_060_000, 3.5],
      [1_700_000_120_000, 3.8],
    ]);
  });
});

describe('changeSymbol and changeTimeframe', () => {
  async function busyTab(): Promise<{ ctrl: TradeController; assets: FakeAssets }> {
    const assets = fakeAssets();
    const ctrl = create(assets);
    await push({ symbol: 'XAUUSD', bid: 2000, ask: 2001 }, { symbol: 'EURUSD', bid: 1.08, ask: 1.0802 });
    await pushEvent('subscribeKline', [{ time: 1_700_000_000, open: 1, high: 2, low: 0.5, close: 1.5 }]);
    runFrame();
    await settle();
    // The init requests are wiped from the mocks after they have settled, so the counts in these
    // tests start at zero and belong to the change under test.
    assets.getPosition.mockClear();
    assets.getSymbol.mockClear();
    return { ctrl, assets };
  }

  it('the same instrument changes nothing; another empties chart and histories at once and shows its last quote', async () => {
    const { ctrl, assets } = await busyTab();
    ctrl.changeSymbol('XAUUSD');
    expect([ctrl.klineData.length, ctrl.bidHistory.length, assets.getPosition.mock.calls.length]).toEqual([1, 1, 0]);

    // Nothing is awaited between this call and the checks, so the clearing, the new quote and the
    // three requests must happen within the call itself.
    ctrl.changeSymbol('EURUSD');
    expect(ctrl.currentSymbol).toBe('EURUSD');
    expect([ctrl.klineData.length, ctrl.bidHistory.length, ctrl.askHistory.length]).toEqual([0, 0, 0]);
    expect(ctrl.currentQuote).toMatchObject({ symbol: 'EURUSD', bid: 1.08 });
    expect(sentOf('subscribeKline').at(-1)).toEqual({ kline: 'EURUSD:1m' });
    expect(assets.getSymbol.mock.calls).toEqual([[{ symbol: 'EURUSD' }]]);
    expect(assets.getPosition.mock.calls).toEqual([[{ pageNum: 1, pageSize: 100, symbol: 'EURUSD' }]]);

    // No quote has arrived for this one. Prices must fall back to 0 rather than keep those of
    // EURUSD, or an order could be prepared at another instrument's price.
    ctrl.changeSymbol('NZDJPY');
    expect(ctrl.currentQuote).toEqual({});
    expect([ctrl.currentBid, ctrl.currentAsk]).toEqual([0, 0]);
  });

  it('the same timeframe changes nothing; another empties the chart, keeps the histories and renews the subscription', async () => {
    const { ctrl } = await busyTab();
    ctrl.changeTimeframe('1m');
    expect(sentOf('subscribeKline')).toHaveLength(1);
    ctrl.changeTimeframe('1w');
    // The histories list quotes, which do not depend on the candle length, so the one row survives
    // while the candles go.
    expect([ctrl.timeframe, ctrl.klineData.length, ctrl.bidHistory.length]).toEqual(['1w', 0, 1]);
    expect(sentOf('subscribeKline').at(-1)).toEqual({ kline: 'XAUUSD:1w' });
    // Weekly candles lie far apart and all stay.
    await pushEvent('subscribeKline', [0, 1, 2].map((i) => ({ time: 1_700_000_000 + i * 604_800, open: 1 })));
    expect(ctrl.klineData).toHaveLength(3);
  });

  it('renewOwnKline takes the candle subscription back from the K-line page: the chart empties and refills with its own', async () => {
    const { ctrl } = await busyTab();
    ctrl.changeTimeframe('5m');
    await pushEvent('subscribeKline', [{ time: 1_700_000_000, open: 1 }]);
    // The K-line page subscribed its own and closed; its candles reached the chart.
    feed.subscribeKline('EURUSD', '1h');
    await pushEvent('subscribeKline', [{ time: 1_700_000_000, open: 1.08 }, { time: 1_700_003_600, open: 1.09 }]);
    expect(ctrl.klineData).toHaveLength(2);

    // Emptying at once matters: until the new history arrives, the chart would otherwise show
    // another instrument's prices under this one's name.
    ctrl.renewOwnKline();
    expect(ctrl.klineData).toHaveLength(0);
    expect(sentOf('subscribeKline').at(-1)).toEqual({ kline: 'XAUUSD:5m' });
    expect([ctrl.bidHistory.length, ctrl.currentSymbol, ctrl.timeframe]).toEqual([1, 'XAUUSD', '5m']);
    await pushEvent('subscribeKline', [{ time: 1_700_000_000, open: 2000 }]);
    expect(ctrl.klineData.map((c) => c.open)).toEqual([2000]);

    // After the tab went: nothing.
    ctrl.closeLifecycle();
    const sent = sentOf('subscribeKline').length;
    ctrl.renewOwnKline();
    expect(sentOf('subscribeKline')).toHaveLength(sent);
  });

  it('a K-line page that closes after the next one opened leaves the newer page its candles; the newer one hands them back', async () => {
    const { ctrl } = await busyTab();
    // Each loan returns a token, and the latest loan is the one that counts. Giving back the older
    // token sends nothing and leaves the chart alone; the newer one restores the tab's own
    // subscription.
    const left = ctrl.lendKline();
    const next = ctrl.lendKline();
    feed.subscribeKline('EURUSD', '1h');
    await pushEvent('subscribeKline', [{ time: 1_700_000_000, open: 1.08 }]);
    const sent = sentOf('subscribeKline').length;

    ctrl.renewOwnKline(left);
    expect([sentOf('subscribeKline').length, ctrl.klineData.length]).toEqual([sent, 1]);
    ctrl.renewOwnKline(next);
    expect(sentOf('subscribeKline').at(-1)).toEqual({ kline: `XAUUSD:${ctrl.timeframe}` });
    expect(ctrl.klineData).toHaveLength(0);
  });

  it('puts an instrument the feed lacks into its list with one "subscribe", and lets it go when another is picked', async () => {
    const { ctrl } = await busyTab();
    // Remembers how many lists were already sent, so the checks below look just at the ones this
    // test causes.
    const before = sentOf('subscribe').length;
    ctrl.changeSymbol('NZDJPY');
    expect(sentOf('subscribe').slice(before)).toEqual([{ symbols: [...DEFAULT_SYMBOLS, 'NZDJPY'] }]);
    await push({ symbol: 'NZDJPY', bid: 95.1, ask: 95.12 });
    expect(ctrl.currentAsk).toBe(95.12);

    // Moving on takes NZDJPY off the list without a message. The removal reaches the server with
    // the next list that is sent, the one that adds CADJPY.
    ctrl.changeSymbol('EURUSD');
    expect(feed.symbols.slice()).toEqual([...DEFAULT_SYMBOLS]);
    // A favourite picked from search stays when the tab moves on; a default never leaves.
    ctrl.changeSymbol('CADJPY');
    // Done while CADJPY is still the current instrument: the move to XAUUSD is the moment it is
    // decided whether the symbol may leave, and by then it must be a favourite.
    await favorites.addFavorite('CADJPY');
    ctrl.changeSymbol('XAUUSD');
    expect(feed.symbols.slice()).toEqual([...DEFAULT_SYMBOLS, 'CADJPY']);
    ctrl.changeSymbol('AUDNZD');
    ctrl.closeLifecycle();
    expect(feed.symbols.includes('AUDNZD')).toBe(false);
    expect(subscriptions.tradeSymbol).toBeNull();
    // Three messages for the three additions. The steps to EURUSD and XAUUSD and the final close
    // send none, so dropping a symbol costs no message of its own.
    expect(sentOf('subscribe').slice(before)).toEqual([
      { symbols: [...DEFAULT_SYMBOLS, 'NZDJPY'] },
      { symbols: [...DEFAULT_SYMBOLS, 'CADJPY'] },
      { symbols: [...DEFAULT_SYMBOLS, 'CADJPY', 'AUDNZD'] },
    ]);
  });
});

describe('loadPositions', () => {
  /** A settled controller whose next two position loads answer when the test says. */
  async function twoHeldLoads() {
    const assets = fakeAssets();
    const ctrl = create(assets);
    await settle();
    const held = [deferred<ApiResponse>(), deferred<ApiResponse>()] as const;
    // Queued after the init load has taken the default answer, so these two promises go to the
    // next two loads in the order they are started.
    assets.getPosition.mockReturnValueOnce(held[0].promise).mockReturnValueOnce(held[1].promise);
    return { ctrl, held };
  }

  it('the newest load wins and alone clears isLoading', async () => {
    const { ctrl, held: [older, newer] } = await twoHeldLoads();
    void ctrl.loadPositions();
    const done = ctrl.loadPositions();
    // The older request answers first, while the newer is still running. Its record is ignored and
    // the loading flag stays set, because clearing it here would end the indicator before the
    // wanted answer is in.
    older.resolve(page([record({ id: 1 })]));
    await settle();
    expect([ctrl.isLoading, ctrl.positions.length]).toEqual([true, 0]);
    newer.resolve(page([record({ id: 2 }), record({ id: 3, type: 'SELL' })]));
    await done;
    expect(ctrl.positions.map((p) => [p.id, p.type])).toEqual([
      [2, 'BUY'],
      [3, 'SELL'],
    ]);
    expect(ctrl.isLoading).toBe(false);
  });

  it('an answer for an instrument that is no longer current is dropped', async () => {
    const { ctrl, held: [gold, euro] } = await twoHeldLoads();
    void ctrl.loadPositions();
    // The change starts the second load itself, so the second held promise belongs to EURUSD. The
    // gold answer then arrives last and would overwrite the euro list if it were accepted.
    ctrl.changeSymbol('EURUSD');
    euro.resolve(page([record({ id: 5, tradingPairs: 'EURUSD' })]));
    await settle();
    gold.resolve(page([record({ id: 1 })]));
    await settle();
    expect(ctrl.positions.map((p) => p.tradingPairs)).toEqual(['EURUSD']);
    expect(ctrl.isLoading).toBe(false);
  });

  // Separates answers that cannot be used, which leave the previous list, from accepted ones
  // without a list, which mean no open positions. In the wrong-shape row, record 9 is valid by
  // itself but is not shown: the text "0.1" in its neighbour makes the reader throw, and the whole
  // load is dropped.
  it.each<[string, () => Promise<ApiResponse>, PositionItem[]]>([
    ['a refusal keeps the list', async () => ({ status: 200, data: { code: 1, message: 'no' } }), [BUY]],
    ['a body without "code" keeps the list', async () => ({ status: 200, data: { data: { list: [] } } }), [BUY]],
    ['no body keeps the list', async () => ({ status: 204, data: '' }), [BUY]],
    ['"data" that is no object keeps the list', async () => ok([record()]), [BUY]],
    ['"list" that is no list keeps the list', async () => ok({ list: {} }), [BUY]],
    ['one record of the wrong shape keeps the list', async () => page([record({ id: 9 }), record({ number: '0.1' })]), [BUY]],
    ['a request that fails keeps the list', async () => Promise.reject(new Error('offline')), [BUY]],
    ['an accepted "data" without "list" empties it', async () => ok({}), []],
    ['an accepted answer without "data" empties it', async () => ok(undefined), []],
  ])('%s, showing nothing', async (_label, reply, expected) => {
    const assets = fakeAssets();
    // The first load fills the list with one position, so keeping it and emptying it give
    // different results for the reply under test.
    assets.getPosition.mockResolvedValueOnce(page([record()]));
    const ctrl = create(assets);
    await settle();
    assets.getPosition.mockImplementationOnce(reply);
    await ctrl.loadPositions();
    expect(ctrl.positions).toEqual(expected);
    expect(ctrl.isLoading).toBe(false);
    expect(toasts).toEqual([]);
  });
});

describe('a positions load that fails', () => {
  it.each<[string, () => Promise<ApiResponse>, string]>([
    ['a refusal with its message', async () => ({ status: 200, data: { code: 1, message: 'Market closed' } }), 'Market closed'],
    ['an HTTP 500', async () => Promise.reject(new ApiError('badResponse', 'status 500', { status: 500, data: 'down' })), '網路錯誤，請稍後重試'],
    ['a record of the wrong shape', async () => page([record({ number: '0.1' })]), '網路錯誤，請稍後重試'],
  ])('(%s) keeps why for the empty list; the next accepted load clears it', async (_label, reply, text) => {
    const assets = fakeAssets();
    // The failing reply goes to the init load, so there is no earlier list to fall back on. The
    // load started below gets the default accepted answer, whose empty list is a valid result and
    // clears the error.
    assets.getPosition.mockImplementationOnce(reply);
    const ctrl = create(assets);
    await settle();
    expect([ctrl.positions.length, ctrl.positionsLoadError]).toEqual([0, text]);
    await ctrl.loadPositions();
    expect(ctrl.positionsLoadError).toBeNull();
  });

  it('says why in the language of the moment; a server message stays as sent', async () => {
    const assets = fakeAssets();
    assets.getPosition.mockRejectedValueOnce(new Error('offline'));
    const ctrl = create(assets);
    await settle();
    // The locale is shared by the whole test file. Restoring it in "finally" keeps a failed check
    // here from changing the texts later tests expect.
    try {
      applyLocale(enUS);
      // No load ran since the failure: the same stored error now reads in English. The text is
      // therefore made when it is read, not when the load fails.
      expect(ctrl.positionsLoadError).toBe(en_US.network_error);
      assets.getPosition.mockResolvedValueOnce({ status: 200, data: { code: 1, message: 'Market closed' } });
      await ctrl.loadPositions();
      applyLocale(zhTW);
      expect(ctrl.positionsLoadError).toBe('Market closed');
    } finally {
      applyLocale(zhTW);
    }
  });
});

describe('specification and profit', () => {
  it('a refused specification is asked again at the next load; one that arrives sets the contract size of the profit', async () => {
    const assets = fakeAssets();
    // Refused at the init step and after the first load.
    const refusal = { status: 200, data: { code: 1, message: 'no' } };
    assets.getSymbol.mockResolvedValueOnce(refusal).mockResolvedValueOnce(refusal);
    // Contract size 0 forces the profit to look elsewhere for a size, first the loaded
    // specification and then the default.
    assets.getPosition.mockResolvedValue(page([record({ contractSize: 0, number: 0.1 })]));
    const ctrl = create(assets);
    await settle();
    await push({ symbol: 'XAUUSD', bid: 2010.5, ask: 2011 });
    runFrame();
    const [position] = ctrl.positions;
    expect(ctrl.symbolInfo.has('XAUUSD')).toBe(false);
    // No size anywhere: 100000 a lot.
    expect(ctrl.calculateProfit(position)).toBe(105000);
    const cards = redraws(() => ctrl.positions.length);
    await ctrl.loadPositions();
    await settle();
    expect(assets.getSymbol).toHaveBeenCalledTimes(3);
    // The first run, the reloaded list and the arriving specification. The last one has to redraw
    // the cards too, or they would keep the profit worked out with the default size.
    expect(cards.count).toBe(3);
    expect(ctrl.calculateProfit(position)).toBe(105);
    // Cached now: the next load does not ask.
    await ctrl.loadPositions();
    expect(assets.getSymbol).toHaveBeenCalledTimes(3);
    cards.stop();
  });

  it('is 0 while the instrument has no usable quote', async () => {
    const ctrl = create();
    expect(ctrl.calculateProfit(BUY)).toBe(0);
    // A bid of 0 is no price. Taken as one, the buy would show (0 - 2000) * 0.3 * 100 = -60000.
    await push({ symbol: 'XAUUSD', bid: 0, ask: 2001 });
    expect(ctrl.calculateProfit(BUY)).toBe(0);
    await push({ symbol: 'XAUUSD', bid: 1999, ask: 2001 });
    // Both lose 30: the buy closes at the bid, 1999 - 2000 = -1, the sell at the ask, 2000 - 2001
    // = -1, and each is multiplied by 0.3 * 100. The spread is thus a cost to both sides.
    expect([ctrl.calculateProfit(BUY), ctrl.calculateProfit(SELL)]).toEqual([-30, -30]);
  });
});

describe('order checks', () => {
  // Columns are order type, lots, price, stop loss, take profit and the expected message, null for
  // an order that passes. The order of checks is lots, price, stop loss, take profit, and the
  // first failure is the one shown. Stops of 0 count as not set, and a stop equal to the price is
  // refused.
  it.each<[string, string, number, number, number, number, TrKey | null]>([
    ['lots 0', 'BUY', 0, 2000, 0, 0, 'trade_lots_invalid'],
    ['lots 0 and price 0: only the lots', 'SELL', 0, 0, 0, 0, 'trade_lots_invalid'],
    ['unreadable lots', 'BUY', NaN, 2000, 0, 0, 'trade_lots_invalid'],
    ['a market order without a price', 'BUY', 0.1, 0, 0, 0, 'trade_price_invalid'],
    ['a pending order without a price', 'BUY LIMIT', 0.1, 0, 0, 0, 'trade_price_invalid'],
    ['a buy with the stop loss at the price', 'BUY', 0.1, 2000, 2000, 0, 'trade_sl_buy_error'],
    ['a buy with the stop loss just below', 'BUY', 0.1, 2000, 1999.99, 0, null],
    ['a buy with the take profit at the price', 'BUY', 0.1, 2000, 0, 2000, 'trade_tp_buy_error'],
    ['a buy with both wrong: the stop loss first', 'BUY', 0.1, 2000, 2100, 1900, 'trade_sl_buy_error'],
    ['a sell with the stop loss at the price', 'SELL', 0.1, 2000, 2000, 0, 'trade_sl_sell_error'],
    ['a sell with the take profit at the price', 'SELL', 0.1, 2000, 0, 2000, 'trade_tp_sell_error'],
    ['a sell without stops', 'SELL', 0.1, 2000, 0, 0, null],
    ['a buy limit with its stops on the "wrong" sides', 'BUY LIMIT', 0.1, 1900, 1950, 1850, null],
    ['a sell stop is not compared either', 'SELL STOP', 0.1, 1900, 1800, 2000, null],
    ['a lower-case buy skips the stop checks', 'buy', 0.1, 2000, 2100, 1900, null],
  ])('%s', async (_label, type, lots, price, sl, tp, key) => {
    // The rule is tested alone first, then through submitOrder, which shows that the controller
    // applies it before sending and turns its key into a toast.
    expect(orderCheck(type, lots, price, sl, tp)).toBe(key);
    const assets = fakeAssets();
    const ctrl = create(assets);
    await settle();
    const flags = redraws(() => ctrl.isSubmitting);
    const onSuccess = vi.fn();
    await ctrl.submitOrder(onSuccess, type, lots, price, sl, tp);
    if (key === null) {
      expect(assets.submitOrder.mock.calls).toEqual([[{ symbol: 'XAUUSD', orderType: type.toUpperCase(), lots, price, stopLoss: sl, takeProfit: tp }]]);
      expect(toasts).toEqual([['success', tr('order_success')]]);
      // Three runs: the initial false, true while the order is out, and false at the end.
      expect(flags.count).toBe(3);
    } else {
      expect(assets.submitOrder).not.toHaveBeenCalled();
      expect(toasts).toEqual([['error', tr(key)]]);
      expect(onSuccess).not.toHaveBeenCalled();
      // The busy flag was never touched.
      expect(flags.count).toBe(1);
    }
    flags.stop();
  });
});

describe('orders and closes through the REST client', () => {
  let requests: RecordedRequest[];
  let events: string[];
  let actionReply: FakeReply;

  /** The real client over a fake transport: positions and specifications answer, the action gets `actionReply`. */
  function createWired(): TradeController {
    // The handler reads actionReply when a request arrives, so a test can create its controller,
    // let the first load pass and choose the answer afterwards.
    const transport = fakeTransport((request) => {
      const path = new URL(request.url).pathname;
      if (path.endsWith('/getPosition')) {
        // Logged so a test can check where the reload falls among the other events. The init load
        // logs one too, which is why the outcome tests clear the list before acting.
        events.push('reload');
        return { body: { code: 0, data: { list: [record()] } } };
      }
      if (path.endsWith('/getSymbol')) return { body: { code: 0, data: { contractSize: 100 } } };
      return actionReply;
    });
    requests = transport.requests;
    return create(new AssetsService(new ApiClient({ adapter: transport.adapter })));
  }

  // Leaves out the two loading requests, whose number depends on reloads, so what remains are the
  // orders and closes in sending order.
  const actionBodies = () =>
    requests.filter((r) => !/getPosition|getSymbol/.test(r.url)).map((r) => `${new URL(r.url).pathname} ${String(r.body)}`);

  beforeEach(() => {
    events = [];
    actionReply = { body: { code: 0, message: 'success', data: null } };
  });

  it('sends the exact bodies in wire order: orders in upper case, closes at the bid of a buy or the ask of a sell', async () => {
    const ctrl = createWired();
    await settle();
    // The two closes of the whole position go out at 2000.25 for the buy and 2000.5 for the sell.
    // The spread of 25.7 is sent as the whole number 25.
    await push({ symbol: 'XAUUSD', bid: 2000.25, ask: 2000.5, spread: 25.7 });
    await ctrl.submitOrder(() => {}, 'BUY LIMIT', 0.5, 1900, 1950, 1850);
    await ctrl.submitOrder(() => {}, 'sell', 0.1, 2000.25, 0, 0);
    await ctrl.closePosition(BUY);
    await ctrl.closePosition(SELL);
    await ctrl.partialClose(BUY, 0.1);
    await ctrl.partialClose(SELL, 0.3);
    // This quote has no spread, and the 25.7 of the one before is not carried over.
    await push({ symbol: 'XAUUSD', bid: 2001, ask: 2001.5 });
    await ctrl.closePosition(BUY);
    // Bodies are compared as text, so the order of the fields and the presence of the empty
    // comment and the zero slippage are checked along with the values.
    expect(actionBodies()).toEqual([
      '/api/v1/vexo/submitOrder {"symbol":"XAUUSD","orderType":"BUY LIMIT","lots":0.5,"price":1900,"stopLoss":1950,"takeProfit":1850,"comment":"","slippage":0}',
      '/api/v1/vexo/submitOrder {"symbol":"XAUUSD","orderType":"SELL","lots":0.1,"price":2000.25,"stopLoss":0,"takeProfit":0,"comment":"","slippage":0}',
      '/api/v1/vexo/closeOrder {"id":7,"price":2000.25,"spread":25,"slippage":0,"comment":""}',
      '/api/v1/vexo/closeOrder {"id":8,"price":2000.5,"spread":25,"slippage":0,"comment":""}',
      '/api/v1/vexo/partialClosePosition {"id":7,"price":2000.25,"lots":0.1}',
      // All the lots: a whole close.
      '/api/v1/vexo/closeOrder {"id":8,"price":2000.5,"spread":25,"slippage":0,"comment":""}',
      // A quote without spread sends 0.
      '/api/v1/vexo/closeOrder {"id":7,"price":2001,"spread":0,"slippage":0,"comment":""}',
    ]);
    expect(toasts.map(([, text]) => text)).toEqual([
      tr('order_success'),
      tr('order_success'),
      tr('close_position_success'),
      tr('close_position_success'),
      tr('partial_close_success'),
      tr('close_position_success'),
      tr('close_position_success'),
    ]);
  });

  // The success callback is passed to the order alone; the two closes take none, so their runners
  // ignore it.
  type Action = [name: string, flag: 'isSubmitting' | 'isClosing', success: TrKey, run: (c: TradeController, onSuccess: () => void) => Promise<void>];
  const ACTIONS: Action[] = [
    ['submitOrder', 'isSubmitting', 'order_success', (c, s) => c.submitOrder(s, 'BUY', 0.1, 2000.5, 0, 0)],
    ['closePosition', 'isClosing', 'close_position_success', (c) => c.closePosition(BUY)],
    ['partialClose', 'isClosing', 'partial_close_success', (c) => c.partialClose(BUY, 0.1)],
  ];
  // The last column is a translation key for the two general errors, the server's own words where
  // it sent usable ones, and empty for success, where the action supplies its key. An answer that
  // is readable but not accepted, or empty, ends in the server error or its message; a failed
  // request or a body of the wrong kind ends in the network error.
  const OUTCOMES: Array<[string, FakeReply, 'success' | 'error', TrKey | string]> = [
    ['accepted', { body: { code: 0, message: 'success', data: null } }, 'success', ''],
    ['refused with a message', { body: { code: 1, message: '可用保證金不足' } }, 'error', '可用保證金不足'],
    ['refused without a message', { body: { code: 1 } }, 'error', 'server_error'],
    ['refused with an empty message', { body: { code: 1, message: '' } }, 'error', 'server_error'],
    ['refused with a message of another kind', { body: { code: 1, message: 42 } }, 'error', 'server_error'],
    ['an object without "code"', { body: { message: 'ok' } }, 'error', 'ok'],
    ['no body', { status: 200 }, 'error', 'server_error'],
    ['204', { status: 204 }, 'error', 'server_error'],
    ['HTTP 500', { status: 500, body: 'Internal Server Error' }, 'error', 'network_error'],
    ['a time-out', { fail: 'timeout' }, 'error', 'network_error'],
    ['no connection', { fail: 'network' }, 'error', 'network_error'],
    ['a JSON list', { body: [1, 2] }, 'error', 'network_error'],
    ['a text body', { body: 'OK' }, 'error', 'network_error'],
    ['"code" as a text', { body: { code: '0' } }, 'error', 'network_error'],
    ['the login-ending code', { body: { code: 401, message: 'expired' } }, 'error', 'network_error'],
  ];
  // Three actions times fifteen outcomes give 45 cases, so an action that handles an outcome
  // differently from the others fails under its own name.
  const CASES = ACTIONS.flatMap((action) => OUTCOMES.map((outcome) => [`${action[0]}: ${outcome[0]}`, action, outcome] as const));

  it.each(CASES)('%s ends in exactly one toast with the busy flag cleared', async (_label, [, flag, successKey, run], [, reply, kind, text]) => {
    const ctrl = createWired();
    await settle();
    await push({ symbol: 'XAUUSD', bid: 2000.25, ask: 2000.5 });
    actionReply = reply;
    // Cleared after the first load has settled, so a "reload" found later was caused by the
    // action.
    events = [];
    const flagAtToast: boolean[] = [];
    // Replaces the recorder from the setup with one that also notes the flag at the moment of
    // display. It still adds to toasts, which the shared check below relies on.
    vi.mocked(AppSnackbar.success).mockImplementation((t: string) => {
      events.push('toast');
      flagAtToast.push(ctrl[flag]);
      toasts.push(['success', t]);
    });
    const flags = redraws(() => ctrl[flag]);
    await run(ctrl, () => events.push('action'));
    // The two general errors are looked up in the current language; other failure texts must
    // appear exactly as the server sent them.
    const expected = kind === 'success' ? tr(successKey) : text === 'server_error' || text === 'network_error' ? tr(text) : text;
    expect(toasts).toEqual([[kind, expected]]);
    expect(ctrl[flag]).toBe(false);
    expect(flags.count).toBe(3);
    if (kind === 'success') {
      // The success action (orders only), then the reload, then the toast, the flag still set until it is shown.
      expect(events).toEqual(flag === 'isSubmitting' ? ['action', 'reload', 'toast'] : ['reload', 'toast']);
      expect(flagAtToast).toEqual([true]);
    } else {
      // After a failure the callback is not run and the positions are not fetched again, since
      // nothing was accepted that could have changed them.
      expect(events).toEqual([]);
    }
    flags.stop();
  });

  it('a success action that throws still reloads and reports the order as placed', async () => {
    const ctrl = createWired();
    await settle();
    // The callback runs once the server has accepted the order. Letting its error count as a
    // failure would tell the user that nothing was placed, and a second attempt would double the
    // order.
    await ctrl.submitOrder(() => {
      throw new Error('screen gone');
    }, 'BUY', 0.1, 2000.5, 0, 0);
    expect(toasts).toEqual([['success', tr('order_success')]]);
    expect(ctrl.isSubmitting).toBe(false);
  });
});

describe('closes refused before sending', () => {
  // A null quote means none is pushed. Null lots choose closePosition, while a number goes to
  // partialClose. The limit is the position's 0.3 lots: 0.31 is refused here, whereas exactly 0.3
  // is sent as a whole close in the test of the bodies.
  it.each<[string, Record<string, unknown> | null, PositionItem, number | null, TrKey]>([
    ['no quote of the instrument', null, BUY, null, 'trade_price_not_available'],
    ['a buy while the bid is 0', { bid: 0, ask: 2001 }, BUY, null, 'trade_price_not_available'],
    ['a sell while the ask is missing', { bid: 2000 }, SELL, null, 'trade_price_not_available'],
    ['a partial close without a quote', null, BUY, 0.1, 'trade_price_not_available'],
    ['partial lots of 0', { bid: 2000, ask: 2001 }, BUY, 0, 'trade_close_lots_invalid'],
    ['partial lots 0.01 above the position', { bid: 2000, ask: 2001 }, BUY, 0.31, 'trade_close_lots_invalid'],
    ['unreadable partial lots', { bid: 2000, ask: 2001 }, BUY, NaN, 'trade_close_lots_invalid'],
  ])('%s', async (_label, quote, position, lots, key) => {
    const assets = fakeAssets();
    const ctrl = create(assets);
    await settle();
    if (quote) await push({ symbol: 'XAUUSD', ...quote });
    const flags = redraws(() => ctrl.isClosing);
    await (lots === null ? ctrl.closePosition(position) : ctrl.partialClose(position, lots));
    expect(toasts).toEqual([['error', tr(key)]]);
    expect(assets.closeOrder).not.toHaveBeenCalled();
    expect(assets.partialClosePosition).not.toHaveBeenCalled();
    // The refusal comes before the busy flag is set, so the buttons bound to it would not flicker.
    expect(flags.count).toBe(1);
    flags.stop();
  });

  it('one order and one close at a time: a call while one of its kind runs sends nothing and shows nothing', async () => {
    const assets = fakeAssets();
    const ctrl = create(assets);
    await settle();
    await push({ symbol: 'XAUUSD', bid: 2000, ask: 2001 });
    // Two promises held open at once: orders and closes have separate busy flags, so the close of
    // BUY may start while the order is still waiting.
    const order = deferred<ApiResponse>();
    const close = deferred<ApiResponse>();
    assets.submitOrder.mockReturnValueOnce(order.promise);
    assets.closeOrder.mockReturnValueOnce(close.promise);
    const first = ctrl.submitOrder(() => {}, 'BUY', 0.1, 2001, 0, 0);
    // Awaiting works because the refused call returns at once. If it waited for the running order,
    // the test would hang, as that one is answered further down.
    await ctrl.submitOrder(() => {}, 'SELL', 0.1, 2000, 0, 0);
    const closing = ctrl.closePosition(BUY);
    await ctrl.partialClose(SELL, 0.1);
    await ctrl.closePosition(SELL);
    expect([assets.submitOrder.mock.calls.length, assets.closeOrder.mock.calls.length, assets.partialClosePosition.mock.calls.length]).toEqual([1, 1, 0]);
    expect([ctrl.isSubmitting, ctrl.isClosing, toasts.length]).toEqual([true, true, 0]);
    // Both are refused by the server, which gives the first two error toasts. The partial close
    // afterwards succeeds, so a refusal releases the flag just as an acceptance does.
    order.resolve({ status: 200, data: { code: 1, message: 'no' } });
    close.resolve({ status: 200, data: { code: 1, message: 'no' } });
    await Promise.all([first, closing]);
    expect([ctrl.isSubmitting, ctrl.isClosing]).toEqual([false, false]);
    // Free again once the running one ended.
    await ctrl.partialClose(SELL, 0.1);
    expect(assets.partialClosePosition).toHaveBeenCalledTimes(1);
    expect(toasts.map(([kind]) => kind)).toEqual(['error', 'error', 'success']);
  });
});

describe('close step', () => {
  it('stops listening, drops the waiting frame and lets the feed list go', async () => {
    // Counted before the controller exists and compared afterwards, so listeners that belong to
    // other parts of the feed do not disturb the check.
    const listeners = () => [feed.tickStream.listenerCount, feed.klineStream.listenerCount, feed.klineHistoryStream.listenerCount];
    const before = listeners();
    const ctrl = create();
    ctrl.changeSymbol('NZDJPY');
    await push({ symbol: 'NZDJPY', bid: 95.1, ask: 95.12 });
    expect(frames).toHaveLength(1);
    ctrl.closeLifecycle();
    expect(listeners()).toEqual(before);
    // The waiting frame was withdrawn through the scheduler's cancel function. Left in the queue,
    // it would later write to a controller that is already closed.
    expect(frames).toHaveLength(0);
    expect(feed.symbols.includes('NZDJPY')).toBe(false);
    // The feed keeps the candle subscription.
    expect(feed.currentKlineKey).toBe('NZDJPY:1m');
  });
});

describe('the main shell and the screens that open an instrument', () => {
  it('switchTab(2) reloads the positions every time, when a trade controller is registered', async () => {
    const main = new MainController(registry);
    // No trade controller is registered at this point: the tab has to change anyway, without an
    // error.
    main.switchTab(TAB_TRADE);
    expect(main.currentIndex).toBe(TAB_TRADE);
    const assets = fakeAssets();
    const ctrl = registry.put(create(assets));
    await settle();
    main.switchTab(TAB_TRADE);
    main.switchTab(TAB_TRADE);
    main.switchTab(TAB_DISCOVER);
    // One load from the init step and one for each of the two switches to the trade tab, the
    // second made while that tab is already showing. The move to the discover tab adds none.
    expect(assets.getPosition).toHaveBeenCalledTimes(3);
    // The reloads are still running, as nothing has been awaited since the switches. The flag
    // falls once the newest of them has answered.
    expect(ctrl.isLoading).toBe(true);
    await settle();
    expect(ctrl.isLoading).toBe(false);
  });
});
