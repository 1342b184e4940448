import { buildServices } from '@/app/services';
import type { ApiResponse } from '@/core/network/ApiClient';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { floatingBars } from '@/core/utils/FloatingBars';
import { sheets } from '@/core/utils/Sheets';
import { DEFAULT_SYMBOLS, WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory, FakeWebSocket } from '@/core/websocket/testing/FakeWebSocket';
import { provideServices, services } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { tr } from '@/l10n/tr';
import { DiscoverController, type SymbolRecord } from '@/presentation/controllers/discover/DiscoverController';
import { MainController } from '@/presentation/controllers/MainController';
import { putIdleTradeController, recordTradeSteps } from '@/presentation/controllers/trade/testing/idleTradeController';
import { SymbolListPage } from './SymbolListPage';
import { _SymbolListPageState, contractRows, filterSymbols } from './SymbolListPageState';

/**
 * Chosen to tell the filter's rules apart: a symbol in lower case, one with the match at its end,
 * one with a space inside, and a record with no symbol.
 */
const METALS: SymbolRecord[] = [{ symbol: 'XAUUSD' }, { symbol: 'EURUSD' }, { symbol: 'eurgbp' }, { symbol: 'XAUEUR' }, { description: 'no symbol' }, { symbol: 'EUR USD' }];

// The filter text matches regardless of its own case, but the symbols are taken as they are: 'eur'
// finds 'XAUEUR' and not 'eurgbp'. Spaces count, so 'eur ' finds only 'EUR USD'. An empty filter
// returns all six records, including the one without a symbol.
it.each<[string, string, unknown[]]>([
  ['an empty filter', '', METALS.map((r) => r.symbol)],
  ['lower case input', 'eur', ['EURUSD', 'XAUEUR', 'EUR USD']],
  ['a trailing space', 'eur ', ['EUR USD']],
  ['no match', 'zzz', []],
])('the filter with %s', (_label, filter, symbols) => {
  expect(filterSymbols(METALS, filter).map((r) => r.symbol)).toEqual(symbols);
});

describe('contract sheet rows', () => {
  it('lists the fields that are present and not null, in table order, 0 and empty texts included', () => {
    // `leverage` is null and drops out, while 0 and the empty text stay. `extra` has no label and
    // gives no row. `classification` stands second in the record but comes last in the result, so
    // the order is the table's and not the record's.
    const record = { symbol: 'JPN225', classification: 'Indices', leverage: null, digits: 0, baseCurrency: '', swapLong: -210, extra: 'x' };
    expect(contractRows(record)).toEqual([
      { label: '小數位數', value: '0' },
      { label: '基礎幣種', value: '' },
      { label: '多倉隔夜費', value: '-210' },
      { label: '分類', value: 'Indices' },
    ]);
  });

  it('a record without contract fields gives the header only', () => {
    // Symbol and description belong to the sheet's header and make no rows.
    expect(contractRows({ symbol: 'EURUSD', description: 'Euro' })).toEqual([]);
  });
});

describe('_SymbolListPageState', () => {
  let classifyCalls: string[];
  let factory: FakeSocketFactory;

  beforeEach(() => {
    classifyCalls = [];
    const m = new Map<string, string>();
    setKeyValueStore(new WebKeyValueStore({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }));
    // Every category gets the same six records, so tests tell categories apart by `classifyCalls`
    // and not by content.
    const service = {
      getSymbolsByClassify: ({ classify }: { classify: string }) => {
        classifyCalls.push(classify);
        return Promise.resolve<ApiResponse>({ status: 200, data: { code: 0, data: { symbols: METALS } } });
      },
    } as unknown as AssetsService;
    buildServices();
    // Registered before any page state, which then works with the fake service.
    registry.put(new DiscoverController({ assetsService: service, favoritesService: () => services().favoritesService() }));
    factory = new FakeSocketFactory();
  });
  afterEach(() => {
    registry.reset();
    provideServices(null);
    setKeyValueStore(null);
    floatingBars.clear();
    // Puts back the global `WebSocket` that the test without a feed replaces.
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function create(classify = 'Metals'): _SymbolListPageState {
    // An empty object will do for the route, because `create` reads only `args`.
    const state = SymbolListPage.create({ args: { classify }, route: {} as never });
    state.initLifecycle();
    return state;
  }

  function connectedFeed(): FakeWebSocket {
    const ws = registry.put(new WebSocketService({ urlProvider: () => 'ws://t', socketFactory: factory.create }));
    // `init` makes the socket that `factory.last` returns, so it has to run before `open`.
    ws.init();
    factory.last.open();
    return factory.last;
  }

  it('loads its category; a registered feed is left alone', async () => {
    connectedFeed();
    const state = create('Metals');
    expect(state.classify).toBe('Metals');
    // The request leaves during `initLifecycle`; only the reply needs waiting for.
    expect(classifyCalls).toEqual(['Metals']);
    await vi.waitFor(() => expect(state._controller.categorySymbols).toHaveLength(METALS.length));
    // Still the one attempt made by `connectedFeed`; a second connection would make it two.
    expect(factory.attempts).toBe(1);
  });

  it('the reply for a list already left fills nothing and moves no flag; the next list still gets its own', async () => {
    connectedFeed();
    const controller = registry.find(DiscoverController);
    let answerLeft!: (r: ApiResponse) => void;
    // Holds back the first reply until `answerLeft` is called. The later 'Forex' load falls
    // through to the fake service.
    vi.spyOn(controller._assetsService, 'getSymbolsByClassify').mockReturnValueOnce(new Promise<ApiResponse>((r) => (answerLeft = r)));
    const left = create('Metals');
    expect(controller.isLoadingSymbols).toBe(true);
    // Closing must reset list and flag at once, while the request is still open.
    left.closeLifecycle();
    expect([controller.categorySymbols, controller.isLoadingSymbols]).toEqual([[], false]);
    answerLeft({ status: 200, data: { code: 0, data: { symbols: [{ symbol: 'LATE' }] } } });
    // Gives the late reply time to be handled; without the wait the next check would pass before a
    // wrong write could happen.
    await new Promise((r) => setTimeout(r, 0));
    expect([controller.categorySymbols, controller.isLoadingSymbols]).toEqual([[], false]);

    const next = create('Forex');
    await vi.waitFor(() => expect(next._controller.categorySymbols).toHaveLength(METALS.length));
    expect(controller.isLoadingSymbols).toBe(false);
  });

  it.each([
    ['opened', (_list: _SymbolListPageState) => undefined],
    ['refreshed', (list: _SymbolListPageState) => void list._onRefresh()],
  ])('a list left while the next one, %s after it, loads: the old close leaves the new load alone', async (_label, after) => {
    connectedFeed();
    const controller = registry.find(DiscoverController);
    const answers: Array<(r: ApiResponse) => void> = [];
    vi.spyOn(controller._assetsService, 'getSymbolsByClassify').mockImplementation(() => new Promise<ApiResponse>((r) => answers.push(r)));
    const left = create('Metals');
    const next = create('Forex');
    after(next);
    left.closeLifecycle();
    expect(controller.isLoadingSymbols).toBe(true);
    answers.at(-1)!({ status: 200, data: { code: 0, data: { symbols: [{ symbol: 'EURUSD' }] } } });
    await vi.waitFor(() => expect(next._filteredSymbols.map((r) => r.symbol)).toEqual(['EURUSD']));
    expect(controller.isLoadingSymbols).toBe(false);
    // Its own close still cancels what it started.
    void next._onRefresh();
    next.closeLifecycle();
    expect(controller.isLoadingSymbols).toBe(false);
  });

  it('without a feed it registers one and connects it', () => {
    const opened: string[] = [];
    // The state builds its own feed here, which uses the platform's `WebSocket`, so the global
    // class is swapped for a fake that notes each address.
    vi.stubGlobal(
      'WebSocket',
      class extends FakeWebSocket {
        constructor(url: string) {
          super(url);
          opened.push(url);
        }
      },
    );
    create();
    expect(registry.isRegistered(WebSocketService)).toBe(true);
    expect(opened).toHaveLength(1);
  });

  it('starring adds to the feed (one "subscribe" when new), unstarring drops it unless it is a default instrument', async () => {
    const socket = connectedFeed();
    const ws = registry.find(WebSocketService);
    const show = vi.spyOn(floatingBars, 'show');
    const state = create();
    // XPTUSD is new to the feed and causes a message; XAUUSD is a default instrument already in it
    // and causes none.
    await state._toggleFavorite('XPTUSD');
    await state._toggleFavorite('XAUUSD');
    const subscribes = socket.messages.filter((m) => m.event === 'subscribe');
    // The first message dates from the connection. The second repeats the whole list with the new
    // symbol at its end.
    expect(subscribes.map((m) => (m.data as { symbols: string[] }).symbols)).toEqual([[...DEFAULT_SYMBOLS], [...DEFAULT_SYMBOLS, 'XPTUSD']]);
    await state._toggleFavorite('XPTUSD');
    await state._toggleFavorite('XAUUSD');
    expect(ws.symbols.slice()).toEqual([...DEFAULT_SYMBOLS]);
    // Unstarring shortens the list without another "subscribe", so the count stays at two.
    expect(socket.messages.filter((m) => m.event === 'subscribe')).toHaveLength(2);
    expect(show.mock.calls.map(([spec]) => spec.text)).toEqual([
      tr('favorites_added'),
      tr('favorites_added'),
      tr('favorites_removed'),
      tr('favorites_removed'),
    ]);
  });

  it('a star finishing after the list closed still changes favourites and feed, but shows nothing', async () => {
    connectedFeed();
    const show = vi.spyOn(floatingBars, 'show');
    const state = create();
    // Not awaited, so the list closes while the toggle is still under way.
    const pending = state._toggleFavorite('XPTUSD');
    state.closeLifecycle();
    await pending;
    // Favourites and feed belong to shared services and outlive the list; only the bar depends on
    // it being open.
    expect(state._favoritesService.isFavorite('XPTUSD')).toBe(true);
    expect(registry.find(WebSocketService).symbols.includes('XPTUSD')).toBe(true);
    expect(show).not.toHaveBeenCalled();
  });

  it('the sheet opens for the record; its trade button closes sheet and list, then opens the trade tab', () => {
    connectedFeed();
    const main = registry.put(new MainController());
    // Stubbed so that closing the list moves no real route.
    const back = vi.spyOn(nav, 'back').mockImplementation(() => {});
    const show = vi.spyOn(sheets, 'show').mockResolvedValue({ dismissed: true });
    const state = create();
    state._showSymbolDetail({ symbol: 'XAUUSD' });
    expect(show).toHaveBeenCalledWith(expect.any(Function), expect.objectContaining({ maxHeight: '80%', background: 'transparent' }));
    const order: string[] = [];
    back.mockImplementation(() => void order.push('back'));
    // The second argument closes the sheet. No trade controller is registered yet, so the
    // instrument step is skipped.
    state._onTrade('XAUUSD', () => order.push('sheet'));
    expect(order).toEqual(['sheet', 'back']);
    expect(main.currentIndex).toBe(2);
    // With the trade tab's controller: the instrument first, then sheet and list close, then the tab.
    const steps = recordTradeSteps(main, putIdleTradeController());
    // `back` now writes into the recorder's own array, so a single sequence shows the order of all
    // four steps.
    back.mockImplementation(() => void steps.push('back'));
    state._onTrade('XPDUSD', () => steps.push('sheet'));
    // The instrument is set before the tab opens, the reverse of a search hit on the discover tab.
    expect(steps).toEqual(['XPDUSD', 'sheet', 'back', 'tab 2']);
  });
});
