/*
 * Tests the home screen's texts and its state without a network or a browser frame loop. The first
 * two groups check pure formatting functions through tables. The last group runs `_HomePageState`
 * against a real `WebSocketService` on fake sockets, an in-memory store and hand-run frames. A
 * quote there goes from the socket through the service to the state, and into `_tickCache` only
 * when the test runs a frame. Services live in the global registry, so they are built before each
 * test and cleared after it.
 */
import { reaction } from 'mobx';
import { buildServices } from '@/app/services';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { DEFAULT_SYMBOLS, WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory, type FakeWebSocket } from '@/core/websocket/testing/FakeWebSocket';
import type { QuoteTick } from '@/core/websocket/types';
import { ManualFrames } from '@/core/utils/testing/ManualFrames';
import { provideServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { FavoritesService, FAVORITES_KEY } from '@/data/services/FavoritesService';
import { AccountFigures } from '@/presentation/controllers/AccountFigures';
import { HomeController } from '@/presentation/controllers/home/HomeController';
import { MainController } from '@/presentation/controllers/MainController';
import { putIdleTradeController, recordTradeSteps } from '@/presentation/controllers/trade/testing/idleTradeController';
import {
  _formatAmount,
  _HomePageState,
  menuPages,
  profitAmountText,
  profitColour,
  profitRatioText,
  quoteText,
  SYMBOL_TAB_FAVORITES,
  totalText,
  trendColour,
} from './HomePageState';

/**
 * Profit, loss and not loaded; white is expected only where the amount is null.
 */
const GREEN = '#4ade80';
const RED = '#ff6b6b';
const WHITE = '#ffffff';

describe('asset card texts', () => {
  // 999.999 shows that rounding happens before grouping, since the carry creates the thousands
  // separator. NaN reads as zero.
  it.each([
    [1234567.5, '1,234,567.50'],
    [999.999, '1,000.00'],
    [0, '0.00'],
    [-1234.5, '-1,234.50'],
    [123, '123.00'],
    [NaN, '0.00'],
  ])('_formatAmount(%d) is %s', (value, text) => {
    expect(_formatAmount(value)).toBe(text);
  });

  // Null and 0 must stay apart: null means not loaded and gives dashes, while 0 is a real total.
  it.each<[string, number | null, boolean, string]>([
    ['a loaded total', 25843.62, false, '25,843.62'],
    ['a loaded total of 0', 0, false, '0.00'],
    ['a total not loaded yet', null, false, '--'],
    ['masked wins over a loaded total', 25843.62, true, '****.**'],
    ['masked wins over a total not loaded', null, true, '****.**'],
  ])('total: %s', (_label, total, masked, text) => {
    expect(totalText(total, masked)).toBe(text);
  });

  // Amount and ratio are judged separately, so a loss of 12.30 may stand beside a ratio of +1.50%.
  // Zero counts as a gain, with a plus and in green. Masking hides the amount and empties the
  // ratio but leaves the colour, which follows the amount's sign.
  it.each<[string, number | null, number | null, boolean, string, string, string]>([
    ['not loaded: "--", no ratio, no sign colour', null, null, false, '--', '', WHITE],
    ['not loaded and masked', null, null, true, '****', '', WHITE],
    ['a loss with a rising ratio', -12.3, 1.5, false, '-12.30', '(+1.50%)', RED],
    ['a zero profit with a falling ratio', 0, -2, false, '+0.00', '(-2.00%)', GREEN],
    ['a profit, unrounded', 186.456, 0.734, false, '+186.46', '(+0.73%)', GREEN],
    ['masked, the colour still follows the amount', -5, 3, true, '****', '', RED],
    ['masked profit', 5, -3, true, '****', '', GREEN],
  ])('%s', (_label, amount, ratio, masked, amountText, ratioText, colour) => {
    expect(profitAmountText(amount, masked)).toBe(amountText);
    expect(profitRatioText(ratio, masked)).toBe(ratioText);
    expect(profitColour(amount)).toBe(colour);
  });

  // Eight entries fill the first page, which puts the activities shortcut at overall index 8, the
  // index tapped in the last test.
  it('the grid has two pages; the second holds only the activities shortcut', () => {
    const pages = menuPages();
    expect(pages.map((p) => p.length)).toEqual([8, 1]);
    expect(pages[1][0]).toMatchObject({ label: 'menu_activity', route: '/activity' });
  });
});

describe('quote row texts', () => {
  // The expected texts stand in the order bid, ask, spread. Accepted values keep their own digits:
  // '1e2' is not turned into 100, and only the outer spaces of ' 2345.80 ' go. The two
  // 100,000-character texts differ in why they matter: the nines overflow to Infinity, while the
  // fraction reads as about 0.11 and is refused all the same. For the colour, a missing quote or
  // trend counts as up, but 'UP' in capitals does not.
  it.each<[string, QuoteTick | undefined, string[], string]>([
    ['no quote', undefined, ['-', '-', '-'], '#1e6fff'],
    ['numbers keep their own digits', { symbol: 'X', bid: 1.085, ask: 1.0852, spread: 12, trend: 'up' }, ['1.085', '1.0852', '12'], '#1e6fff'],
    ['texts as they came, a missing key', { symbol: 'X', bid: '2350.10', ask: null, trend: 'down' }, ['2350.10', '-', '-'], '#f6465d'],
    ['no trend counts as up', { symbol: 'X', bid: 1 }, ['1', '-', '-'], '#1e6fff'],
    ['any other trend is down', { symbol: 'X', trend: 'UP' }, ['-', '-', '-'], '#f6465d'],
    ['numbers that are not finite', { symbol: 'X', bid: NaN, ask: Infinity, spread: -Infinity }, ['-', '-', '-'], '#1e6fff'],
    ['texts of numbers that are not finite', { symbol: 'X', bid: 'NaN', ask: 'Infinity', spread: '-Infinity' }, ['-', '-', '-'], '#1e6fff'],
    ['an object, a list, a flag', { symbol: 'X', bid: { v: 1 }, ask: [2350.1], spread: true }, ['-', '-', '-'], '#1e6fff'],
    ['a huge text of digits, a huge numeric text that reads finite, a word', { symbol: 'X', bid: '9'.repeat(100_000), ask: `0.${'1'.repeat(99_998)}`, spread: 'abc' }, ['-', '-', '-'], '#1e6fff'],
    ['numeric texts read finite are shown as received', { symbol: 'X', bid: '2345.6', ask: ' 2345.80 ', spread: '1e2' }, ['2345.6', '2345.80', '1e2'], '#1e6fff'],
    ['texts that only look numeric', { symbol: 'X', bid: '0x10', ask: '1,234.5', spread: '' }, ['-', '-', '-'], '#1e6fff'],
  ])('%s', (_label, tick, texts, colour) => {
    expect([quoteText(tick, 'bid'), quoteText(tick, 'ask'), quoteText(tick, 'spread')]).toEqual(texts);
    expect(trendColour(tick)).toBe(colour);
  });
});

describe('_HomePageState', () => {
  let factory: FakeSocketFactory;
  let ws: WebSocketService;
  let area: Map<string, string>;
  let frames: ManualFrames;
  const runFrame = () => frames.run();
  // A timer callback runs after the promise callbacks already queued, so work the service deferred
  // that way is done when this resolves.
  const drain = () => new Promise((r) => setTimeout(r, 0));

  beforeEach(() => {
    area = new Map();
    // The map plays the browser's storage and, like it, answers null for a missing key. A test can
    // fill `area` beforehand to act as an earlier visit.
    setKeyValueStore(new WebKeyValueStore({ getItem: (k) => area.get(k) ?? null, setItem: (k, v) => void area.set(k, v), removeItem: (k) => void area.delete(k) }));
    frames = new ManualFrames();
    buildServices();
    setup();
  });

  // Kept apart from `beforeEach` because the first connection test calls it again after a registry
  // reset, to get a new socket factory with its attempts back at 0.
  function setup(): void {
    factory = new FakeSocketFactory();
    ws = registry.put(new WebSocketService({ urlProvider: () => 'ws://test/api/v1/ws', socketFactory: factory.create }));
    // The figures are the controller's business; here they must send nothing.
    const idle = { getFinancialOverview: () => new Promise(() => {}), getUserInfo: () => new Promise(() => {}) } as unknown as AssetsService;
    registry.put(new HomeController(new AccountFigures({ assetsService: idle })));
  }
  // The registry, the services, the store and the spies are global; left in place, they would leak
  // into the next test.
  afterEach(() => {
    registry.reset();
    provideServices(null);
    setKeyValueStore(null);
    vi.restoreAllMocks();
  });

  // Starting the service only creates the socket; it counts as connected once the fake is opened
  // by hand.
  function connect(): FakeWebSocket {
    ws.init();
    factory.last.open();
    return factory.last;
  }

  // The frame scheduler is injected, so cached quotes change when the test calls `runFrame` and
  // not on a timer of their own.
  function create(): _HomePageState {
    const state = new _HomePageState(frames.schedule);
    state.initLifecycle();
    return state;
  }

  // Lists the symbols of each "subscribe" in sending order, so one comparison checks both the
  // number of messages and their content.
  const subscribes = (socket: FakeWebSocket) =>
    socket.messages.filter((m) => m.event === 'subscribe').map((m) => (m.data as { symbols: string[] }).symbols);

  // In the first half creating the state makes the single attempt. In the second the attempt is
  // `connect()`'s own, on a new factory, so a count still at 1 means the state added none. The
  // null close code shows that the open socket was left alone.
  it('starts the connection only when the service is not connected', () => {
    create();
    expect(factory.attempts).toBe(1);
    registry.reset();
    setup();
    connect();
    create();
    expect(factory.attempts).toBe(1);
    expect(factory.last.closeCode).toBeNull();
  });

  // Four toggles give only two new messages after the one sent on opening. XAUUSD is already among
  // the default symbols, and the second NZDUSD toggle removes the star. Each message carries the
  // full list, not just the added symbol.
  it('each new favourite joins the feed with one "subscribe"; a known one sends nothing; unstarring never shrinks the feed', async () => {
    const socket = connect();
    const favorites = registry.put(new FavoritesService());
    create();
    await favorites.toggleFavorite('NZDUSD');
    await favorites.toggleFavorite('EURJPY');
    await favorites.toggleFavorite('XAUUSD');
    await favorites.toggleFavorite('NZDUSD');
    expect(subscribes(socket)).toEqual([
      [...DEFAULT_SYMBOLS],
      [...DEFAULT_SYMBOLS, 'NZDUSD'],
      [...DEFAULT_SYMBOLS, 'NZDUSD', 'EURJPY'],
    ]);
    expect(ws.symbols.slice()).toEqual([...DEFAULT_SYMBOLS, 'NZDUSD', 'EURJPY']);
  });

  it('the stored favourites arriving after creation are subscribed one append at a time', async () => {
    // Encoded twice on purpose: the stored value is a JSON string whose content is itself the JSON
    // list. XAUUSD sits between two new symbols to show that a known one is passed over without a
    // message.
    area.set(FAVORITES_KEY, JSON.stringify(JSON.stringify(['NZDUSD', 'XAUUSD', 'EURJPY'])));
    const socket = connect();
    const favorites = registry.put(new FavoritesService());
    create();
    await favorites.addFavorite('NZDUSD'); // waits for the load
    expect(subscribes(socket)).toEqual([
      [...DEFAULT_SYMBOLS],
      [...DEFAULT_SYMBOLS, 'NZDUSD'],
      [...DEFAULT_SYMBOLS, 'NZDUSD', 'EURJPY'],
    ]);
  });

  // `connect()` is not used here: creating the state starts the attempt, and the socket stays
  // unopened until the test opens it. The favourite is then part of the first and only message.
  it('while not connected a new favourite is only appended; the next open subscribes it', async () => {
    const favorites = registry.put(new FavoritesService());
    create();
    await favorites.toggleFavorite('NZDUSD');
    expect(ws.symbols.slice()).toEqual([...DEFAULT_SYMBOLS, 'NZDUSD']);
    factory.last.open();
    expect(subscribes(factory.last)).toEqual([[...DEFAULT_SYMBOLS, 'NZDUSD']]);
  });

  // The ask is fixed at one above the bid, so a test needs to follow the bid alone.
  function tick(symbol: string, bid: number, trend = 'up'): QuoteTick {
    return { symbol, bid, ask: bid + 1, spread: 10, trend };
  }

  it('a burst of quotes reaches the cache in one change per frame, and only for listed instruments', async () => {
    const socket = connect();
    registry.put(new FavoritesService());
    // Sent before the state exists, so XAUUSD can reach the cache only by being copied from the
    // service at creation.
    socket.receiveJson({ event: 'tick', data: [tick('XAUUSD', 1), tick('NZDUSD', 1)] });
    const state = create();
    // What the service held at creation is shown at once.
    expect(state._tickCache.get('XAUUSD')?.bid).toBe(1);

    let changes = 0;
    let goldChanges = 0;
    // A reaction does not run its effect at the start, so both counters begin at 0. The first
    // builds a new array on each run and so counts each change of the map; the second counts only
    // changes of the XAUUSD entry.
    reaction(() => [...state._tickCache.entries()], () => changes++);
    reaction(() => state._tickCache.get('XAUUSD'), () => goldChanges++);

    // Even positions are XAUUSD and odd ones EURUSD, with a bid of 100 plus the position. The last
    // ones are 198 and 199, hence the 298 and 299 expected below. They go out as four messages of
    // 50, each with one extra quote for the unlisted NZDUSD.
    const burst = Array.from({ length: 200 }, (_, i) => tick(i % 2 ? 'EURUSD' : 'XAUUSD', 100 + i, i % 3 ? 'up' : 'down'));
    for (let i = 0; i < burst.length; i += 50) socket.receiveJson({ event: 'tick', data: [...burst.slice(i, i + 50), tick('NZDUSD', i)] });
    await drain();
    // Four messages share one pending frame, and the cache stays untouched until it runs.
    expect(frames.pending).toBe(1);
    expect(changes).toBe(0);
    runFrame();
    expect(changes).toBe(1);
    expect(goldChanges).toBe(1);
    expect(state._tickCache.get('XAUUSD')?.bid).toBe(298);
    expect(state._tickCache.get('EURUSD')?.bid).toBe(299);
    expect(state._tickCache.has('NZDUSD')).toBe(false);

    // A quote of another row leaves this row's entry alone.
    socket.receiveJson({ event: 'tick', data: [tick('EURUSD', 5)] });
    await drain();
    runFrame();
    expect(goldChanges).toBe(1);
    expect(changes).toBe(2);
  });

  // The quote arrives while another tab is showing, so the cache skips it although the service
  // keeps it. Without the copy on switching, the row would stay without a price until the next
  // quote.
  it('switching to the favourites copies their latest quotes from the service', async () => {
    const socket = connect();
    const favorites = registry.put(new FavoritesService());
    await favorites.toggleFavorite('NZDUSD');
    const state = create();
    socket.receiveJson({ event: 'tick', data: [tick('NZDUSD', 7)] });
    await drain();
    runFrame();
    expect(state._tickCache.has('NZDUSD')).toBe(false);
    state.setSymbolTab(SYMBOL_TAB_FAVORITES);
    expect(state._tickCache.get('NZDUSD')?.bid).toBe(7);
  });

  it('closing stops listening, cancels the pending frame and ignores late quotes', async () => {
    const socket = connect();
    const favorites = registry.put(new FavoritesService());
    const state = create();
    expect(ws.tickStream.listenerCount).toBe(1);
    socket.receiveJson({ event: 'tick', data: [tick('XAUUSD', 3)] });
    await drain();
    expect(frames.pending).toBe(1);
    state.closeLifecycle();
    expect(frames.pending).toBe(0);
    expect(ws.tickStream.listenerCount).toBe(0);
    // Called directly because the stream no longer reaches the state; this checks that the handler
    // itself ignores quotes after closing, without scheduling a frame.
    state._onTickData(tick('XAUUSD', 4));
    expect(frames.pending).toBe(0);
    // The state must have stopped watching the favourites too, or this star would still extend the
    // feed.
    await favorites.toggleFavorite('NZDUSD');
    expect(ws.symbols.includes('NZDUSD')).toBe(false);
  });

  // The first tap runs without a trade controller in the registry and must still switch the tab.
  it('a row opens the trade tab; the empty favourites view opens the discover tab; shortcuts open their routes', () => {
    const main = registry.put(new MainController());
    registry.put(new FavoritesService());
    const toNamed = vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
    const state = create();
    state._onSymbolTap('EURUSD');
    expect(main.currentIndex).toBe(2);
    // With the trade tab's controller: the tab first, then the instrument.
    const steps = recordTradeSteps(main, putIdleTradeController());
    state._onSymbolTap('GBPUSD');
    expect(steps).toEqual(['tab 2', 'GBPUSD']);
    // The recorder's spy is taken off `switchTab` before the controller's real index is checked
    // again.
    vi.mocked(main.switchTab).mockRestore();
    state._onAddFavorites();
    expect(main.currentIndex).toBe(1);
    // Positions count across both pages: 0 to 7 lie on the first, so 8 is the activities shortcut.
    // 9 and -1 lie outside and must open nothing, which leaves a single navigation.
    state._onGridMenuTap(8);
    state._onGridMenuTap(9);
    state._onGridMenuTap(-1);
    expect(toNamed.mock.calls).toEqual([['/activity']]);
  });
});
