/*
 * Checks the trade tab's screen state and its pure text helpers. The helper tests are tables of
 * input and expected text; the handler tests run a real TradeController over mocked REST calls,
 * sheets and navigator, all wired by harness(). A test pushes a tick into the controller, calls a
 * handler as a tap would, then reads what the sheet mock was given, what reached submitOrder and
 * which ticket fields changed. Handlers start some work without awaiting it, so settle() has to
 * come before assertions on its results. The services, the registry and the key-value store are
 * shared globals, set up and torn down around each test.
 */
import { observable, runInAction } from 'mobx';
import { buildServices } from '@/app/services';
import type { ApiResponse } from '@/core/network/ApiClient';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { registry } from '@/core/platform/Registry';
import { Colors } from '@/core/theme/colors';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { provideServices, services } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { FavoritesService } from '@/data/services/FavoritesService';
import { PositionItem } from '@/core/trading/PositionItem';
import { TradeController, type QuoteRow } from '@/presentation/controllers/trade/TradeController';
import { putIdleTradeController } from '@/presentation/controllers/trade/testing/idleTradeController';
import type { PageContext } from '@/core/platform/Navigator';
import type { _ClosePositionSheetState } from '../ClosePositionSheetState';
import { profitView } from '../PositionProfit';
import { _TradePageState, bookRows, midPriceText, stepLots, type TradePageDeps } from './TradePageState';
import { quoteDash, type TradeSheets, type TradeTabExtras } from './tradeTabParts';
import { tradeTab } from './tradeTab';
import { tr } from '@/l10n/tr';

/**
 * Success is the `code: 0` in the body, not the HTTP status: the refused order further down also
 * answers 200, with code 1.
 */
const ok = (data?: unknown): ApiResponse => ({ status: 200, data: { code: 0, message: 'success', data } });
/**
 * A zero timeout fires after the queued promise callbacks have run, so chains built on already
 * resolved mocks are finished by then. It cannot wait for real loading, which is why the chunk
 * test polls instead.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Each test starts on an empty in-memory store, installed before the services are built so that
// they cannot meet the previous one. `?? null` turns the Map's undefined into the null that Web
// Storage gives for a missing key.
beforeEach(() => {
  const area = new Map<string, string>();
  setKeyValueStore(new WebKeyValueStore({ getItem: (k) => area.get(k) ?? null, setItem: (k, v) => void area.set(k, v), removeItem: (k) => void area.delete(k) }));
  buildServices();
  vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
  vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
});
// Registrations outlive a test unless they are dropped here: a leftover TradeController would be
// picked up by the next state's onInit instead of a new one.
afterEach(() => {
  registry.reset();
  provideServices(null);
  setKeyValueStore(null);
  vi.restoreAllMocks();
});

describe('_TradePageState', () => {
  it('registers the feed, the favourites and a trade controller (or takes the registered one) and removes its own at close', () => {
    // A loader that never settles keeps the chunk out of this test; registration happens
    // synchronously in initLifecycle, so nothing needs awaiting.
    const never = () => new Promise<never>(() => {});
    const first = new _TradePageState({ loadExtras: never });
    first.initLifecycle();
    expect(registry.isRegistered(WebSocketService)).toBe(true);
    expect(registry.isRegistered(FavoritesService)).toBe(true);
    expect(registry.find(TradeController)).toBe(first._ctrl);
    first.closeLifecycle();
    expect(registry.isRegistered(TradeController)).toBe(false);
    expect(first._ctrl.isClosed).toBe(true);

    // With a controller already registered, onInit takes it and creates none. It is then swapped
    // for a newer one before closing: deleteOwn is handed the state's own controller, so the newer
    // registration has to survive.
    const existing = putIdleTradeController();
    const second = new _TradePageState({ loadExtras: never });
    second.initLifecycle();
    expect(second._ctrl).toBe(existing);
    registry.delete(TradeController);
    const newer = putIdleTradeController();
    second.closeLifecycle();
    expect(registry.find(TradeController)).toBe(newer);
  });

  it('the tab registers its controller at once, before its screen\'s chunk arrives; the screen then takes that one', async () => {
    const route = {};
    // The controller is looked up before initLifecycle, which shows that create() alone registers
    // it. The later identity check then proves that the screen found this one through maybeFind
    // rather than making a second.
    const tab = registry.runInScope(route, () => tradeTab().create({ args: undefined, route } as unknown as PageContext));
    const early = registry.find(TradeController);
    tab.initLifecycle();
    await vi.waitFor(() => expect(tab.loaded).not.toBeNull());
    expect((tab.loaded!.state as _TradePageState)._ctrl).toBe(early);
    tab.closeLifecycle();
    expect(registry.isRegistered(TradeController)).toBe(false);
  });
});

describe('texts of the regions', () => {
  it.each([
    [undefined, '--'],
    [null, '--'],
    ['NaN', '--'],
    ['Infinity', '--'],
    [{}, '--'],
    [2345.6, '2345.6'],
    [2345, '2345'],
    ['1.08450', '1.08450'],
    [0, '0'],
  ])('quote value %j shows %j', (value, text) => {
    // Text is passed through as it stands, so the trailing zero of '1.08450' survives, and 0
    // counts as a value, not as a missing quote.
    expect(quoteDash(value)).toBe(text);
  });

  it.each([
    [105, '+105.00', Colors.blue],
    [0, '+0.00', Colors.blue],
    [-0.004, '+0.00', Colors.blue],
    [-0.005, '-0.01', Colors.red],
    [-60, '-60.00', Colors.red],
    [1.5, '+1.50', Colors.blue],
  ])('profit %s reads %s', (profit, text, colour) => {
    // Sign and colour follow the rounded amount: -0.004 rounds to 0.00 and reads as a blue plus,
    // while -0.005 rounds away from zero to -0.01 and turns red.
    expect(profitView(profit)).toEqual({ text, colour });
  });

  // Entry k holds the value 2000.k: the newest first.
  const rows = (n: number): QuoteRow[] => Array.from({ length: n }, (_, k) => ({ value: `2000.${k}`, time: `09:00:0${k}`, trend: 'up' }));
  // Reduces each row to the fields the table compares; the time has its own test below.
  const view = (history: QuoteRow[], side: 'ask' | 'bid') => bookRows(history, side).map((r) => [r.value, r.opacity, r.highlighted]);

  it.each([
    ['three asks: the oldest on top, the newest beside the spread', rows(3), 'ask', [['2000.2', 0.3, false], ['2000.1', 0.44, false], ['2000.0', 1, true]]],
    ['three bids: the newest beside the spread, the oldest below', rows(3), 'bid', [['2000.0', 1, true], ['2000.1', 0.44, false], ['2000.2', 0.3, false]]],
    ['five bids fade 1, 0.72, 0.58, 0.44, 0.30', rows(5), 'bid', [['2000.0', 1, true], ['2000.1', 0.72, false], ['2000.2', 0.58, false], ['2000.3', 0.44, false], ['2000.4', 0.3, false]]],
    ['one ask', rows(1), 'ask', [['2000.0', 1, true]]],
    ['no rows: the current-price box stands instead', [], 'ask', []],
  ] as const)('%s', (_name, history, side, expected) => {
    // Opacity is (n - 1 - k) * 0.14 + 0.3, except for the newest row, which is fixed at 1. With
    // five rows k = 1 gives 3 * 0.14 + 0.3 = 0.72 and k = 4 gives 0.3; with three rows k = 1 gives
    // 0.44. The asks are the same rows in reverse order.
    expect(view([...history], side)).toEqual(expected);
  });

  it('a history row without a value shows "--" and without a time an empty text', () => {
    const row = bookRows([{ trend: 'up' } as unknown as QuoteRow], 'bid')[0];
    expect([row.value, row.time]).toEqual(['--', '']);
  });
});

describe('the order ticket fields', () => {
  it.each([
    ['plus on an empty field', '', 1, '0.02'],
    ['plus on a lone point', '.', 1, '0.02'],
    ['plus on 9.99', '9.99', 1, '10.00'],
    ['plus on 0.07 (no binary noise)', '0.07', 1, '0.08'],
    ['plus on a typed 2.345', '2.345', 1, '2.36'],
    ['minus on an empty field does nothing', '', -1, ''],
    ['minus on 0.01 does nothing', '0.01', -1, '0.01'],
    ['minus on 1.00', '1.00', -1, '0.99'],
    ['minus on 0.02', '0.02', -1, '0.01'],
  ] as const)('%s', (_name, text, direction, expected) => {
    // An empty field or a lone point reads as 0.01, so plus gives 0.02. Minus needs a value above
    // 0.01 and otherwise hands back the text untouched, which is why '' stays '' instead of
    // becoming '0.01'. A typed 2.345 becomes 2.355 and rounds half up to 2.36.
    expect(stepLots(text, direction)).toBe(expected);
  });

  it.each([
    [99.99, 100.01, '100.00'],
    [1.08441, 1.08459, '1.08450'],
    [2345.6612, 2345.6812, '2345.67'],
    [0, 1.0845, null],
    [1.0845, 0, null],
  ])('the pending price of bid %s and ask %s: %s', (bid, ask, text) => {
    // The mid decides the decimals, with 100 itself included: 99.99 and 100.01 average to 100 and
    // get two, although the bid is below 100. Either side at 0 means no quote, hence null.
    expect(midPriceText(bid, ask)).toBe(text);
  });
});

// ---- the screen's handlers over a real controller with a fake REST service and fake sheets ------------------------

interface Harness {
  state: _TradePageState;
  ctrl: TradeController;
  assets: { getPosition: ReturnType<typeof vi.fn>; getSymbol: ReturnType<typeof vi.fn>; submitOrder: ReturnType<typeof vi.fn> };
  /**
   * Mapped over TradeSheets, so a sheet added there fails to compile here until harness() supplies
   * a mock for it.
   */
  sheets: { [K in keyof TradeSheets]: ReturnType<typeof vi.fn> };
  nav: { toNamed: ReturnType<typeof vi.fn> };
  shown: { value: boolean };
  loads: ReturnType<typeof vi.fn>;
}

/**
 * Needs the services built in beforeEach. The controller is registered before initLifecycle so
 * that onInit adopts it, and the tab starts as shown, so the loader has already been called once
 * when this returns.
 */
function harness(over: Partial<TradePageDeps> = {}): Harness {
  const assets = {
    getPosition: vi.fn(async () => ok({ list: [], total: 0 })),
    getSymbol: vi.fn(async () => ok({ contractSize: 100 })),
    submitOrder: vi.fn(async () => ok(null)),
    // A close that never answers keeps the tab closing.
    closeOrder: vi.fn(() => new Promise<never>(() => {})),
  };
  // The frame scheduler drops its callback and returns an empty cancel function, so work the
  // controller defers to a frame does not run in these tests.
  const ctrl = registry.put(new TradeController({ ...services(), assetsService: assets as unknown as AssetsService }, { scheduleFrame: () => () => {} }));
  // By default the slide is completed and the type sheet is dismissed; tests override single
  // answers.
  const sheets = {
    symbolPicker: vi.fn(async () => {}),
    orderType: vi.fn(async () => undefined),
    slideToConfirm: vi.fn(async () => true),
    closePosition: vi.fn(async () => {}),
  };
  // Has to be observable: the state's reaction on isShown() re-runs only when a tracked value
  // changes.
  const shown = observable({ value: true });
  const loads = vi.fn(async () => ({ sheets, KlineInteractiveChart: () => null }) as unknown as TradeTabExtras);
  const nav = { toNamed: vi.fn(async () => undefined) };
  // `over` is spread last and wins. A test that passes its own isShown or navigator must drive and
  // inspect that one, since h.shown and h.nav are then unused.
  const state = new _TradePageState({ loadExtras: loads, navigator: nav, isShown: () => shown.value, isDark: () => true, ...over });
  state.initLifecycle();
  return { state, ctrl, assets, sheets, nav, shown, loads };
}

/**
 * Feeds the tick straight to the controller's handler, without a socket. The default symbol is the
 * controller's initial instrument, so currentBid and currentAsk follow it.
 */
const quote = (ctrl: TradeController, bid: number, ask: number, symbol = 'XAUUSD') => ctrl._onTickData({ symbol, bid, ask, spread: 25, trend: 'up' });

describe('market and pending orders', () => {
  it('a market buy shows and sends the ask taken at the tap, whatever arrives while the sheet is open; success empties SL and TP only', async () => {
    const h = harness();
    quote(h.ctrl, 2000, 2000.5);
    let answer!: (yes: boolean | undefined) => void;
    // Keeps the slide sheet open until the test calls answer(), leaving room for a new quote and a
    // second tap in between.
    h.sheets.slideToConfirm.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    runInAction(() => {
      h.state.setLotsText('0.30');
      h.state.setSlText('1990');
      h.state.setTpText('2100');
    });
    const placing = h.state._onPlaceOrder('BUY');
    // Lets the handler get past loading the sheets, so the slide sheet is really open when the
    // quote moves.
    await settle();
    quote(h.ctrl, 2003, 2003.5);
    // A second tap while the sheet is open opens none.
    await h.state._onPlaceOrder('SELL');
    // One call proves two things: the price is the 2000.5 read at the tap, not the later 2003.5,
    // and the SELL tap was turned away by the shared guard.
    expect(h.sheets.slideToConfirm.mock.calls).toEqual([['BUY', 'XAUUSD', 0.3, 2000.5]]);
    answer(true);
    await placing;
    // The handler does not await submitOrder, so `placing` resolves before the success callback
    // has emptied the fields.
    await settle();
    expect(h.assets.submitOrder.mock.calls).toEqual([[{ symbol: 'XAUUSD', orderType: 'BUY', lots: 0.3, price: 2000.5, stopLoss: 1990, takeProfit: 2100 }]]);
    expect([h.state._lotsText, h.state._slText, h.state._tpText]).toEqual(['0.30', '', '']);

    // A sell takes the bid.
    await h.state._onPlaceOrder('SELL');
    // Reaching the sheet again shows that the guard was released once the first order's handler
    // ended.
    expect(h.sheets.slideToConfirm.mock.calls.at(-1)).toEqual(['SELL', 'XAUUSD', 0.3, 2003]);
  });

  it.each([
    ['cancelled', false],
    ['dismissed', undefined],
  ])('a %s slide sends nothing and changes no field', async (_name, result) => {
    const h = harness();
    quote(h.ctrl, 2000, 2000.5);
    // The handler goes on only for exactly true, so false and undefined end it alike.
    h.sheets.slideToConfirm.mockResolvedValue(result);
    runInAction(() => h.state.setSlText('1990'));
    await h.state._onPlaceOrder('BUY');
    await h.state._onPlacePendingOrder();
    expect(h.assets.submitOrder).not.toHaveBeenCalled();
    expect(h.state._slText).toBe('1990');
  });

  it('without a quote a market order reaches the sheet at 0 and the controller refuses it', async () => {
    const h = harness();
    // No tick has arrived, so the ask is 0. The screen does not check the price itself; the
    // refusal comes from submitOrder.
    await h.state._onPlaceOrder('BUY');
    expect(h.sheets.slideToConfirm).toHaveBeenCalledWith('BUY', 'XAUUSD', 1, 0);
    expect(h.assets.submitOrder).not.toHaveBeenCalled();
    expect(AppSnackbar.error).toHaveBeenCalledWith(tr('trade_price_invalid'));
  });

  it('a pending order goes through the generic sheet at the typed price; success empties price, SL and TP, keeps lots and type', async () => {
    const h = harness();
    quote(h.ctrl, 2000, 2000.5);
    h.sheets.orderType.mockResolvedValue(1);
    await h.state._showOrderTypePicker();
    expect(h.sheets.orderType).toHaveBeenCalledWith(0);
    expect(h.state._orderTypeIndex).toBe(1);
    // A tap on the empty field fills the mid; on a field with text it leaves it.
    expect(h.state._onPriceFieldTap()).toBe(true);
    // (2000 + 2000.5) / 2 = 2000.25, shown with two decimals because it is at least 100.
    expect(h.state._priceText).toBe('2000.25');
    runInAction(() => {
      h.state.setPriceText('1950');
      h.state.setSlText('1900');
      h.state.setTpText('1960');
    });
    expect(h.state._onPriceFieldTap()).toBe(false);
    await h.state._onPlacePendingOrder();
    // The sheet gets the generic 'PENDING', while the order sent below carries the chosen row's
    // own type, 'BUY LIMIT'.
    expect(h.sheets.slideToConfirm).toHaveBeenCalledWith('PENDING', 'XAUUSD', 1, 1950);
    await settle();
    expect(h.assets.submitOrder.mock.calls).toEqual([[{ symbol: 'XAUUSD', orderType: 'BUY LIMIT', lots: 1, price: 1950, stopLoss: 1900, takeProfit: 1960 }]]);
    expect([h.state._priceText, h.state._slText, h.state._tpText, h.state._lotsText, h.state._orderTypeIndex]).toEqual(['', '', '', '1.00', 1]);

    // A dismissed type sheet keeps the type; going back to the market row keeps every text.
    runInAction(() => h.state.setPriceText('1940'));
    // These two answers are used up in order, ahead of the standing 1: first a dismissal, then row
    // 0.
    h.sheets.orderType.mockResolvedValueOnce(undefined).mockResolvedValueOnce(0);
    await h.state._showOrderTypePicker();
    expect(h.state._orderTypeIndex).toBe(1);
    await h.state._showOrderTypePicker();
    expect([h.state._orderTypeIndex, h.state._priceText]).toEqual([0, '1940']);
  });

  it('a refused order keeps every field', async () => {
    const h = harness();
    quote(h.ctrl, 2000, 2000.5);
    // The refusal sits in the body's code under a 200 status. The success callback is then not
    // run, so the fields stay, and the server's message is shown unchanged.
    h.assets.submitOrder.mockResolvedValue({ status: 200, data: { code: 1, message: '保證金不足' } });
    runInAction(() => h.state.setSlText('1990'));
    await h.state._onPlaceOrder('BUY');
    await settle();
    expect(AppSnackbar.error).toHaveBeenCalledWith('保證金不足');
    expect([h.state._slText, h.ctrl.isSubmitting]).toEqual(['1990', false]);
  });
});

describe('header, chips, links and sheets', () => {
  it('the picker opens on the tab shown last and a choice becomes the current instrument', async () => {
    const h = harness();
    await h.state._showSymbolPicker();
    // The mock draws nothing, so the test plays the user by calling the callbacks the sheet was
    // given.
    const input = h.sheets.symbolPicker.mock.calls[0][0] as Parameters<TradeSheets['symbolPicker']>[0];
    expect([input.initialTab, input.controller, input.favorites]).toEqual([0, h.ctrl, registry.find(FavoritesService)]);
    input.onTabChanged(1);
    input.onSelect('EURUSD');
    expect(h.ctrl.currentSymbol).toBe('EURUSD');
    await h.state._showSymbolPicker();
    expect((h.sheets.symbolPicker.mock.calls[1][0] as typeof input).initialTab).toBe(1);
  });

  it('the K-line page opens with the instrument and timeframe of the tap; the positions screen reloads the positions when it closes', async () => {
    const h = harness();
    h.state._onTimeframeTap('4h');
    h.state._openKlineDetail();
    expect(h.nav.toNamed).toHaveBeenCalledWith('/kline-detail', { symbol: 'XAUUSD', timeframe: '4h' });

    let closeRoute!: (result: unknown) => void;
    h.nav.toNamed.mockImplementationOnce(() => new Promise((r) => (closeRoute = r)));
    // Position loads already under way must reach getPosition before the count is cleared, or they
    // would be mistaken for the reload under test.
    await settle();
    h.assets.getPosition.mockClear();
    h.state._openPositions();
    expect(h.nav.toNamed).toHaveBeenLastCalledWith('/position');
    await settle();
    expect(h.assets.getPosition).not.toHaveBeenCalled();
    // The route's result is ignored; closing alone triggers the reload, and a rejected route would
    // do the same.
    closeRoute({ anything: true });
    await settle();
    expect(h.assets.getPosition).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (state: _TradePageState) => Promise<void>]>([
    ['the picker', (state) => state._showSymbolPicker()],
    ['the order type', (state) => state._showOrderTypePicker()],
    ['a market order', (state) => state._onPlaceOrder('BUY')],
    ['a pending order', (state) => state._onPlacePendingOrder()],
    ['the close sheet', (state) => state._showClosePositionSheet(new PositionItem(7, 'XAUUSD', 'BUY', 1, 2000, 0, 0, 100))],
  ])('%s whose sheets did not load says so, and the next tap loads them again', async (_name, open) => {
    const h = harness();
    // Row 1 has an order type, which the pending case needs: with a null type its handler returns
    // before asking for the sheets.
    runInAction(() => {
      h.state.setPriceText('2000');
      h.state._orderTypeIndex = 1;
    });
    h.loads.mockClear();
    // The load made at start-up has already been consumed, so this single failure hits the first
    // tap.
    h.loads.mockRejectedValueOnce(new Error('chunk'));
    await expect(open(h.state)).resolves.toBeUndefined();
    expect(AppSnackbar.error).toHaveBeenCalledExactlyOnceWith(tr('network_error'));
    await open(h.state);
    // Every tap calls the loader anew, so a failed load is not remembered.
    expect(h.loads).toHaveBeenCalledTimes(2);
    const opened = Object.values(h.sheets).reduce((n, sheet) => n + sheet.mock.calls.length, 0);
    // Filtered by text because the retried market order has no quote and raises its own price
    // error as well.
    expect([opened, vi.mocked(AppSnackbar.error).mock.calls.filter(([text]) => text === tr('network_error')).length]).toEqual([1, 1]);
  });

  it('a card opens the close sheet in the theme of the moment, but not while a close runs', async () => {
    const h = harness({ isDark: () => false });
    const position = new PositionItem(7, 'XAUUSD', 'BUY', 1, 2000, 0, 0, 100);
    await h.state._showClosePositionSheet(position);
    const sheet = h.sheets.closePosition.mock.calls[0][0] as _ClosePositionSheetState;
    expect([sheet.position, sheet.isDark, sheet.lotsText]).toEqual([position, false, '1.00']);
    quote(h.ctrl, 2000, 2000.5);
    // Not awaited: closeOrder never answers, so this promise stays pending and isClosing stays
    // true for the second tap.
    void h.ctrl.closePosition(position);
    expect(h.ctrl.isClosing).toBe(true);
    await h.state._showClosePositionSheet(position);
    expect(h.sheets.closePosition).toHaveBeenCalledTimes(1);
  });

  it.each<[string, string, 'whole' | number]>([
    ['all its lots', '1.00', 'whole'],
    ['part of it', '0.4', 0.4],
  ])('the close sheet, confirmed with %s, closes itself at once and sends the close', async (_name, text, sent) => {
    const h = harness();
    // Both closes are stubbed, so only the choice between them is tested: the full 1.00 goes to
    // closePosition, 0.4 to partialClose with its lots.
    const whole = vi.spyOn(h.ctrl, 'closePosition').mockResolvedValue();
    const part = vi.spyOn(h.ctrl, 'partialClose').mockResolvedValue();
    const position = new PositionItem(7, 'XAUUSD', 'BUY', 1, 2000, 0, 0, 100);
    await h.state._showClosePositionSheet(position);
    const sheet = h.sheets.closePosition.mock.calls[0][0] as _ClosePositionSheetState;
    sheet.setLotsText(text);
    const closeSheet = vi.fn();
    // Not awaited, so the next line passes only if the sheet is closed synchronously, before any
    // answer to the close.
    void sheet.confirm(closeSheet);
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(whole.mock.calls).toEqual(sent === 'whole' ? [[position]] : []);
    expect(part.mock.calls).toEqual(sent === 'whole' ? [] : [[position, sent]]);
  });

  it('fetches the chart and sheets chunk when the tab is first shown, once, and the K-line page ahead of its tap', async () => {
    const shown = observable({ value: false });
    // Unlike the harness's own navigator this one has preload, which is optional in the deps and
    // skipped when absent.
    const navigator = { toNamed: vi.fn(async () => undefined), preload: vi.fn(async () => {}) };
    const h = harness({ isShown: () => shown.value, navigator });
    await settle();
    expect(h.loads).not.toHaveBeenCalled();
    expect(navigator.preload).not.toHaveBeenCalled();
    expect(h.state.extras).toBeNull();
    runInAction(() => (shown.value = true));
    await settle();
    expect(h.loads).toHaveBeenCalledTimes(1);
    expect(navigator.preload.mock.calls).toEqual([['/kline-detail']]);
    expect(h.state.extras).not.toBeNull();
    // Two separate actions, because within one the value would end where it began and the reaction
    // would not fire. The loader builds a new object on each call, so identity with its first
    // result shows that `extras` is set once and then kept.
    runInAction(() => (shown.value = false));
    runInAction(() => (shown.value = true));
    await settle();
    expect(h.state.extras).toBe(await h.loads.mock.results[0].value);
  });
});
