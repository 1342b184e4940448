/*
 * Runs the trade tab and the symbol picker against a real controller, with a stubbed assets
 * service and a hand-driven frame queue. Each test gets fresh services, an in-memory key-value
 * store and a new controller; quotes go in through tick and show up once frame has run the queued
 * callbacks. Texts are matched in Traditional Chinese, so the locale is applied before anything
 * renders. The tests cover missing and live quotes, the busy state of an order, the lots field,
 * the positions list and the picker.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { buildServices } from '@/app/services';
import type { ApiResponse } from '@/core/network/ApiClient';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { registry } from '@/core/platform/Registry';
import { provideServices, services } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { applyLocale, zhTW } from '@/l10n/tr';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { SymbolPickerSheet } from './SymbolPickerSheet';
import { TradePage } from './TradePage';
import { _TradePageState } from './TradePageState';
import type { TradeTabExtras } from './tradeTabParts';

/**
 * The response envelope the stubs answer with: status 200, code 0, and the payload under data.
 */
const ok = (data?: unknown): ApiResponse => ({ status: 200, data: { code: 0, message: 'success', data } });
/**
 * Colours are compared in the rgb() form that computed styles report. Blue is expected where there
 * is no quote or a zero profit, red for a falling trend or a loss.
 */
const BLUE = 'rgb(30, 111, 255)';
const RED = 'rgb(246, 70, 93)';
const GREY_BUSY = 'rgb(43, 47, 54)';

/**
 * Callbacks waiting for the next frame, in the order they were scheduled.
 */
let frames: Array<() => void>;
let ctrl: TradeController;
let getPosition: ReturnType<typeof vi.fn>;

// The store is replaced before buildServices, so the services start on an empty store and nothing
// carries over from an earlier test.
beforeEach(() => {
  applyLocale(zhTW);
  const area = new Map<string, string>();
  setKeyValueStore(new WebKeyValueStore({ getItem: (k) => area.get(k) ?? null, setItem: (k, v) => void area.set(k, v), removeItem: (k) => void area.delete(k) }));
  buildServices();
  frames = [];
  getPosition = vi.fn(async () => ok({ list: [], total: 0 }));
  // Only the calls these tests need are stubbed. The contract size of 100 is the factor behind the
  // -525.00 profit checked below.
  const assets = {
    getPosition,
    getSymbol: vi.fn(async () => ok({ contractSize: 100 })),
    // An order that never answers keeps the tab busy.
    submitOrder: vi.fn(() => new Promise<never>(() => {})),
  } as unknown as AssetsService;
  // scheduleFrame queues the callback and returns a function that takes it out again, so a
  // cancelled frame does not run.
  ctrl = registry.put(
    new TradeController({ ...services(), assetsService: assets }, { scheduleFrame: (run) => (frames.push(run), () => (frames = frames.filter((f) => f !== run))) }),
  );
});
afterEach(() => {
  registry.reset();
  provideServices(null);
  setKeyValueStore(null);
});

/**
 * splice(0) empties the queue before the callbacks run, so one that schedules another frame leaves
 * it for the next call.
 */
const frame = () => act(() => frames.splice(0).forEach((f) => f()));
/**
 * Feeds a quote for XAUUSD unless q names another symbol. It does not run the frame, so a test can
 * look at the screen before and after.
 */
const tick = (q: Record<string, unknown>) => act(() => ctrl._onTickData({ symbol: 'XAUUSD', ...q }));

function mountTab() {
  const extras = { sheets: {}, KlineInteractiveChart: () => null } as unknown as TradeTabExtras;
  const state = new _TradePageState({ loadExtras: async () => extras, isShown: () => true, isDark: () => true });
  state.initLifecycle();
  const View = TradePage.View;
  const view = render(<View state={state} />);
  return { state, view };
}

describe('the trade tab', () => {
  it('a fresh tab: the ticket at its start, "--" everywhere a quote is missing (blue), no positions', async () => {
    mountTab();
    await act(async () => {});
    const field = (name: string) => document.querySelector(`input[name="${name}"]`);
    expect([field('lots'), field('stopLoss'), field('takeProfit')].map((f) => (f as HTMLInputElement).value)).toEqual(['1.00', '', '']);
    // The ticket starts on immediate execution, which has no price field of its own.
    expect(field('pendingPrice')).toBeNull();
    expect(screen.getByRole('button', { name: /立即執行/ })).toBeInTheDocument();
    expect(screen.getByRole('radio', { name: '買入' })).toHaveAttribute('aria-checked', 'true');
    for (const side of ['bid', 'ask']) expect(document.querySelector(`[data-header-quote="${side}"]`)).toHaveTextContent('--');
    expect(document.querySelector('[data-header-quote="bid"]')).toHaveStyle({ color: BLUE });
    const book = document.querySelector<HTMLElement>('[data-order-book]')!;
    expect(within(book).getByText('點差: --')).toBeInTheDocument();
    expect(book.querySelector('[data-current-price="賣價"]')).toHaveTextContent('賣價--');
    expect(book.querySelector('[data-current-price="買價"]')).toHaveTextContent('買價--');
    expect(document.querySelector('[data-position-count]')).toHaveTextContent('0');
    expect(screen.getByText('暫無持倉')).toBeInTheDocument();
  });

  it('quotes fill the header and the history once a frame; a falling trend draws the header and the boxes red, never the rows', async () => {
    mountTab();
    await act(async () => {});
    // The last known quote of an instrument shown without rows yet: both boxes take its trend.
    ctrl._onTickData({ symbol: 'EURUSD', bid: 1.0845, ask: 1.0847, spread: 2, trend: 'down' });
    // No frame has run since the EURUSD quote, so the boxes and the header must take it from the
    // controller on the symbol change itself.
    await act(async () => ctrl.changeSymbol('EURUSD'));
    const book = document.querySelector<HTMLElement>('[data-order-book]')!;
    expect(book.querySelector('[data-current-price="賣價"] .mono')).toHaveStyle({ color: RED });
    expect(book.querySelector('[data-current-price="買價"] .mono')).toHaveStyle({ color: RED });
    expect(document.querySelector('[data-header-quote="ask"]')).toHaveTextContent('1.0847');

    await act(async () => ctrl.changeSymbol('XAUUSD'));
    // Six quotes, one more than the five rows a side shows: bids 2000 to 2005 and asks 2000.5 to
    // 2005.5. The first of each must drop out.
    for (let i = 0; i < 6; i++) tick({ bid: 2000 + i, ask: 2000.5 + i, spread: 5, trend: 'down' });
    // The quotes have arrived but their frame has not run, so the history must still be empty.
    expect(document.querySelectorAll('[data-book-row]')).toHaveLength(0);
    frame();
    const asks = [...book.querySelectorAll('[data-book="ask"] [data-book-row]')].map((r) => r.firstElementChild!.textContent);
    const bids = [...book.querySelectorAll('[data-book="bid"] [data-book-row]')].map((r) => r.firstElementChild!.textContent);
    // Asks run from oldest to newest and bids from newest to oldest, so the latest pair, 2005.5
    // and 2005, meets in the middle of the book.
    expect(asks).toEqual(['2001.5', '2002.5', '2003.5', '2004.5', '2005.5']);
    expect(bids).toEqual(['2005', '2004', '2003', '2002', '2001']);
    expect(book.querySelector('[data-book="ask"] [data-book-row="0"] .mono')).toHaveStyle({ color: 'rgba(246, 70, 93, 1)' });
    // Bid rows stay blue although the trend is down; the last row is faded to 0.3 while ask row 0
    // is at full strength.
    expect(book.querySelector('[data-book="bid"] [data-book-row="4"] .mono')).toHaveStyle({ color: 'rgba(30, 111, 255, 0.3)' });
    expect(document.querySelector('[data-header-quote="bid"]')).toHaveStyle({ color: RED });
    expect(within(book).getByText('點差: 5')).toBeInTheDocument();
  });

  it('while an order runs every action button is grey and inert; buy and confirm show the ring, sell its label', async () => {
    const { state } = mountTab();
    await act(async () => {});
    const slide = vi.fn();
    // Replaced only after the flush above, because extras is filled by the async load.
    (state.extras!.sheets as unknown as Record<string, unknown>).slideToConfirm = slide;
    // void drops the promise: submitOrder is stubbed without an answer, and an act that awaited it
    // would not return.
    act(() => void ctrl.submitOrder(() => {}, 'BUY', 0.1, 2000.5, 0, 0));
    const buy = screen.getAllByRole('button').find((b) => b.getAttribute('aria-busy') === 'true')!;
    const sell = screen.getAllByRole('button', { name: '賣出' }).at(-1)!;
    expect(buy).toHaveStyle({ background: GREY_BUSY });
    expect(within(buy).getByRole('progressbar')).toBeInTheDocument();
    expect(sell).toHaveStyle({ background: GREY_BUSY });
    fireEvent.click(buy);
    fireEvent.click(sell);
    // Lets any async part of the click handlers run first; otherwise the spy could look untouched
    // merely because it was asked too early.
    await act(async () => {});
    expect(slide).not.toHaveBeenCalled();
    // Moves to another order type while the order is still running; the busy button is looked up
    // again, as a different one may now stand there.
    act(() => runInAction(() => (state._orderTypeIndex = 1)));
    const confirm = screen.getAllByRole('button').find((b) => b.getAttribute('aria-busy') === 'true')!;
    expect(within(confirm).getByRole('progressbar')).toBeInTheDocument();
  });

  it('a tap on the lots label leaves the lots alone', async () => {
    mountTab();
    await act(async () => {});
    const lots = document.querySelector<HTMLInputElement>('input[name="lots"]')!;
    // A native label passes its click on to its control. If that were the minus button, the lots
    // would fall to 0.99 here.
    fireEvent.click(screen.getByText('手數'));
    expect(lots).toHaveValue('1.00');
    fireEvent.click(screen.getByRole('button', { name: 'minus' }));
    expect(lots).toHaveValue('0.99');
  });

  it('the ring stands in place of the cards while the positions load; the badge keeps counting', async () => {
    // Answers one call only; later loads fall back to the empty list from beforeEach unless a test
    // queues another answer.
    getPosition.mockResolvedValueOnce(ok({ list: [{ id: 1, tradingPairs: 'XAUUSD', type: 'SELL', number: 0.5, openingPrice: 2000, stopLoss: 0, takeProfit: 2100.5 }] }));
    mountTab();
    await act(() => ctrl.loadPositions());
    const card = document.querySelector<HTMLElement>('[data-trade-position="1"]')!;
    expect(card).toHaveTextContent('0.50');
    expect(card).toHaveTextContent('2000.0');
    expect(card).toHaveTextContent('2100.5');
    // No quote: the current price is "--" and the profit +0.00 in blue.
    expect(card.querySelector('[data-profit]')).toHaveTextContent('+0.00');
    expect(card.querySelector('[data-profit]')).toHaveStyle({ color: BLUE });
    tick({ bid: 2010, ask: 2010.5 });
    frame();
    // A sell is valued at the ask: (2000 − 2010.5) × 0.5 × 100.
    expect(card).toHaveTextContent('2010.5');
    expect(card.querySelector('[data-profit]')).toHaveTextContent('-525.00');
    expect(card.querySelector('[data-profit]')).toHaveStyle({ color: RED });

    let answer!: (r: ApiResponse) => void;
    // Holds the reply back until answer is called, so the loading state can be inspected in
    // between.
    getPosition.mockImplementationOnce(() => new Promise((r) => (answer = r)));
    // void again keeps act from waiting on a load that is still unanswered.
    act(() => void ctrl.loadPositions());
    expect(document.querySelector('[data-trade-position="1"]')).toBeNull();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    // Cards give way to the ring, but the count stays at the last loaded list until the new reply
    // is in.
    expect(document.querySelector('[data-position-count]')).toHaveTextContent('1');
    await act(async () => answer(ok({ list: [] })));
    expect(screen.getByText('暫無持倉')).toBeInTheDocument();
  });
});

describe('the symbol picker', () => {
  it('favourites or the star, the popular eight with live quotes, the current one marked; taps go to the tab', () => {
    const favorites = services().favoritesService();
    const onTabChanged = vi.fn();
    const onSelect = vi.fn();
    // Opens on favourites, which are empty in a fresh store, so the empty text shows first.
    render(<SymbolPickerSheet controller={ctrl} favorites={favorites} initialTab={0} onTabChanged={onTabChanged} onSelect={onSelect} onClose={() => {}} />);
    expect(screen.getByText('暫無自選交易對')).toBeInTheDocument();

    fireEvent.click(screen.getByRole('tab', { name: '熱門' }));
    expect(onTabChanged).toHaveBeenCalledWith(1);
    const rows = document.querySelectorAll('[data-picker-symbol]');
    expect([...rows].map((r) => r.getAttribute('data-picker-symbol'))).toEqual(['XAUUSD', 'XAGUSD', 'XAUEUR', 'EURUSD', 'USDJPY', 'GBPUSD', 'USDCHF', 'AUDUSD']);
    // Kept across the quote below: rows are keyed by symbol, so React updates this same element
    // rather than replacing it.
    const gold = rows[0] as HTMLElement;
    expect(gold).toHaveTextContent('XAUUSD●');
    expect(rows[1]).not.toHaveTextContent('●');
    expect(gold).toHaveTextContent('點差: --');
    expect(gold.querySelector('[data-quote="bid"]')).toHaveTextContent('--');

    tick({ bid: 2345.6, ask: 2346, spread: 40, trend: 'down' });
    frame();
    expect(gold.querySelector('[data-quote="bid"]')).toHaveTextContent('2345.6');
    expect(gold.querySelector('[data-quote="ask"]')).toHaveStyle({ color: RED });
    expect(gold).toHaveTextContent('點差: 40');

    fireEvent.click(rows[3]);
    expect(onSelect).toHaveBeenCalledWith('EURUSD');
    // Changed while the popular list is showing; the favourites list must pick up the new content
    // when its tab opens. NZDUSD has had no quote, hence the dashes.
    act(() => runInAction(() => favorites.favorites.replace(['NZDUSD'])));
    fireEvent.click(screen.getByRole('tab', { name: '自選' }));
    expect(document.querySelector('[data-picker-symbol="NZDUSD"]')).toHaveTextContent('--');
  });
});
