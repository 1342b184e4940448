import { action, createAtom, makeObservable, observable, observableRef, runInAction, type IObservableArray } from 'mobx';
import { judgeReply, laterVerdictText, type ReplyVerdict } from '@/core/network/replyJudge';
import type { FailureText } from '../loadFailure';
import { TRADE_TAB_REPLIES } from '@/core/network/replyRules';
import { Controller } from '@/core/platform/Controller';
import { floatingProfit } from '@/core/trading/floatingProfit';
import { OrderActions, type ReplyTexts } from '@/core/trading/OrderActions';
import { PositionClose, type CloseOrder } from '@/core/trading/PositionClose';
import { PositionItem } from '@/core/trading/PositionItem';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { isJsonObject } from '@/core/utils/bodyObject';
import { LiveMap } from '@/core/utils/LiveMap';
import { trendText } from '@/core/utils/trend';
import { animationFrame, type FrameScheduler } from '@/core/utils/TickBatcher';
import { DEFAULT_SYMBOLS, type WebSocketService } from '@/core/websocket/WebSocketService';
import type { Candle, QuoteTick } from '@/core/websocket/types';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService, OrderType } from '@/data/services/AssetsService';
import type { QuoteSubscriptions } from '@/data/services/QuoteSubscriptions';
import { tr, type TrKey } from '@/l10n/tr';
import { addMid, mergeLiveCandle, moveCandle, numberOr0, readKlineHistory, readLiveCandle, type CandleRecord, type MidMove } from './tradeCandles';


const networkErrorText = (): string => tr('network_error');
/** The nine candle timeframes, in chip order. */
export const TIMEFRAMES = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w', '1mn'] as const;

/** The symbol picker's popular tab: the feed's eight starting instruments. */
export const POPULAR_SYMBOLS: readonly string[] = DEFAULT_SYMBOLS;

/** Rows kept in each of the bid and ask histories. */
export const HISTORY_ROWS = 5;

/** Positions asked for in one load (one page). */
export const POSITIONS_PAGE_SIZE = 100;

/** The quote of `currentSymbol` while it has none. */
export const NO_QUOTE: Readonly<Record<string, unknown>> = Object.freeze({});

/** One row of the bid or ask history: the value as received ("--" when missing), the arrival time, the trend. */
export interface QuoteRow {
  readonly value: string;
  readonly time: string;
  readonly trend: string;
}

/** An instrument specification as the server sent it; only "contractSize" is read. */
export type SymbolInfo = Readonly<Record<string, unknown>>;

export type TradeServices = Pick<AppServices, 'assetsService' | 'webSocketService' | 'quoteSubscriptions'>;

export interface TradeControllerOptions {
  /** When the screen-facing fields catch up with the quotes; the animation frame by default (tests step it). */
  scheduleFrame?: FrameScheduler;
  /** The clock of the history rows and of live candles without a readable time. */
  now?: () => number;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The row time of a local date-time: HH:mm:ss. */
export function _formatTime(date: Date): string {
  return `${two(date.getHours())}:${two(date.getMinutes())}:${two(date.getSeconds())}`;
}

/** A quote value in its text form as received, "--" when missing. */
function valueText(value: unknown): string {
  if (value === undefined || value === null) return '--';
  return typeof value === 'string' ? value : String(value);
}

/**
 * What the trade tab shows for an order, close or partial close: on acceptance `successKey` (after the reload of
 * the positions); on a refusal the server's "message", else "server_error"; on a failure "network_error".
 */
function tradeTexts(successKey: TrKey): ReplyTexts {
  return { rules: TRADE_TAB_REPLIES, refused: () => tr('server_error'), failed: () => tr('network_error'), accepted: () => tr(successKey) };
}


/** The positions of an accepted load; null for a refusal. A list or record of the wrong shape throws. */
function readPositions(verdict: ReplyVerdict): PositionItem[] | null {
  if (verdict.kind !== 'accepted') return null;
  const { body } = verdict;
  const data = body.data ?? {};
  if (!isJsonObject(data)) throw new TypeError('positions "data" is not an object');
  const list = data.list ?? [];
  if (!Array.isArray(list)) throw new TypeError('positions "list" is not a list');
  return list.map((item) => PositionItem.fromJson(item));
}

interface Arrival {
  readonly tick: QuoteTick;
  readonly at: number;
}

/**
 * The trade tab's brain: one current instrument with its timeframe, the latest quote of every instrument, the
 * in-app chart's candles, the current instrument's last bids and asks, its open positions, and the order, close and
 * partial-close operations. The trade tab registers it; the main shell and the screens that open an instrument in
 * the trade tab reach it through the registry.
 *
 * Quotes: each one is stored at once (`quotes`, read fresh by the order prices and the profit rule), and everything
 * the screen draws from them (quote observers, the history rows, the last candle, `tickCount`, the positions' signal)
 * catches up once a frame, so a burst redraws a row at most once a frame.
 */
export class TradeController extends Controller {
  readonly _assetsService: AssetsService;
  _wsService: WebSocketService | null = null;

  currentSymbol = 'XAUUSD';
  timeframe = '1m';
  /** The latest quote of every instrument. Reads are always the newest; observers hear once a frame. */
  readonly quotes = new LiveMap<QuoteTick>();
  /** The in-app chart's candles, oldest first, at most 100. */
  readonly klineData: IObservableArray<CandleRecord> = observable.array<CandleRecord>([], { deep: false });
  /** The last bids of `currentSymbol`, newest first, at most 5. */
  readonly bidHistory: IObservableArray<QuoteRow> = observable.array<QuoteRow>([], { deep: false });
  /** The last asks of `currentSymbol`, newest first, at most 5. */
  readonly askHistory: IObservableArray<QuoteRow> = observable.array<QuoteRow>([], { deep: false });
  /** Quotes received since creation, any instrument (the symbol picker's rows redraw with it). */
  tickCount = 0;
  /** Instrument specifications fetched so far (observers hear of one as it arrives). */
  readonly symbolInfo = new LiveMap<SymbolInfo>();
  isLoading = false;
  /** Why the newest positions load failed; the list shows it while it has no positions. */
  // Made when read, so a network-error text follows a language switch.
  private _positionsLoadError: FailureText = null;

  private readonly _positions: IObservableArray<PositionItem> = observable.array<PositionItem>([], { deep: false });
  // Tells the positions' readers to redraw (their profit moved) although the list did not change.
  private readonly _positionsSignal = createAtom('TradeController.positions');
  private readonly _quoteSubscriptions: QuoteSubscriptions;
  private readonly _services: TradeServices;
  private readonly _scheduleFrame: FrameScheduler;
  private readonly _now: () => number;
  private _loadSeq = 0;
  // The K-line pages opened so far; only the newest hands the candle subscription back.
  private _klineLoans = 0;
  // One order at a time (buy, sell and pending share the guard), and one close at a time.
  private readonly _orders = new OrderActions<'isSubmitting'>(() => this.loadPositions());
  private readonly _close: PositionClose;

  // What the next frame applies: the quote count, the current instrument's arrivals (the newest few) and their mids.
  private _pendingTicks = 0;
  private _pendingCurrent: Arrival[] = [];
  private _pendingMid: MidMove | null = null;
  private _cancelFrame: (() => void) | null = null;

  constructor(deps: TradeServices = services(), options: TradeControllerOptions = {}) {
    super();
    this._services = deps;
    this._assetsService = deps.assetsService;
    this._quoteSubscriptions = deps.quoteSubscriptions;
    this._scheduleFrame = options.scheduleFrame ?? animationFrame;
    this._now = options.now ?? Date.now;
    this._close = new PositionClose(deps.assetsService, () => this.loadPositions(), {
      quotes: 'strict',
      texts: (whole) => tradeTexts(whole ? 'close_position_success' : 'partial_close_success'),
    });
    makeObservable<TradeController, '_setLoading' | '_setPositions' | '_applyFrame' | '_positionsLoadError'>(this, {
      currentSymbol: observable,
      timeframe: observable,
      tickCount: observable,
      isLoading: observable,
      _positionsLoadError: observableRef,
      changeSymbol: action,
      changeTimeframe: action,
      _setLoading: action,
      _setPositions: action,
      _applyFrame: action,
    });
  }

  /** The open positions of `currentSymbol`, in the server's order; redraws with every frame of quotes. */
  get positions(): readonly PositionItem[] {
    this._positionsSignal.reportObserved();
    return this._positions;
  }

  /** An order request and the reload after it run. */
  get isSubmitting(): boolean {
    return this._orders.isBusy('isSubmitting');
  }

  /** A close or partial close request and the reload after it run. */
  get isClosing(): boolean {
    return this._close.isClosing;
  }

  /** The symbol picker's popular tab. */
  get popularSymbols(): readonly string[] {
    return POPULAR_SYMBOLS;
  }

  /** The latest quote of `currentSymbol`, or an empty record. */
  get currentQuote(): Readonly<Record<string, unknown>> {
    return this.quotes.get(this.currentSymbol) ?? NO_QUOTE;
  }

  /** The current instrument's latest bid (0 when missing): a market SELL's price at the tap. */
  get currentBid(): number {
    return numberOr0(this.quotes.get(this.currentSymbol)?.bid);
  }

  /** The current instrument's latest ask (0 when missing): a market BUY's price at the tap. */
  get currentAsk(): number {
    return numberOr0(this.quotes.get(this.currentSymbol)?.ask);
  }

  protected override onInit(): void {
    this._initWebSocket();
    this._quoteSubscriptions.moveTradeSymbol(this.currentSymbol);
    this.own(() => this._quoteSubscriptions.moveTradeSymbol(null));
    this.own(() => {
      this._cancelFrame?.();
      this._cancelFrame = null;
    });
    void this._loadSymbolInfo(this.currentSymbol);
    void this.loadPositions();
  }

  private _initWebSocket(): void {
    const feed = this._services.webSocketService();
    this._wsService = feed;
    this.own(feed.tickStream.listen((tick) => this._onTickData(tick)));
    this.own(feed.klineStream.listen((candle) => this._onKlineData(candle)));
    this.own(feed.klineHistoryStream.listen((list) => this._onKlineHistory(list)));
    this._loadTickCacheFromWs();
    this._subscribeKline();
  }

  _loadTickCacheFromWs(): void {
    const feed = this._wsService;
    if (feed === null) return;
    for (const symbol of feed.symbols) {
      const tick = feed.latestTicks.get(symbol);
      if (tick !== undefined) this.quotes.set(symbol, tick);
    }
    runInAction(() => this.quotes.notify());
  }

  _subscribeKline(): void {
    this._wsService?.subscribeKline(this.currentSymbol, this.timeframe);
  }

  /** Fetches an instrument's specification once; a refusal or failure is dropped, so a later call asks again. */
  async _loadSymbolInfo(symbol: string): Promise<void> {
    if (this.symbolInfo.has(symbol)) return;
    try {
      const verdict = judgeReply(await this._assetsService.getSymbol({ symbol }), TRADE_TAB_REPLIES);
      const data = verdict.kind === 'accepted' ? verdict.body.data : null;
      if (!isJsonObject(data) || this.isClosed) return;
      runInAction(() => {
        this.symbolInfo.set(symbol, data);
        this.symbolInfo.notify();
        if (this._positions.length > 0) this._positionsSignal.reportChanged();
      });
    } catch {
      // Asked again at the next load of the instrument.
    }
  }

  // ---- quotes and candles ------------------------------------------------------------------------------------

  /** Every quote of the feed: stored at once; what the screen draws from it waits for the frame. */
  _onTickData(tick: QuoteTick): void {
    const symbol = tick.symbol;
    if (typeof symbol !== 'string' || this.isClosed) return;
    this.quotes.set(symbol, tick);
    this._pendingTicks++;
    if (symbol === this.currentSymbol) {
      const pending = this._pendingCurrent;
      pending.push({ tick, at: this._now() });
      // Only the newest few become rows; a long wait for a frame (a hidden page) keeps no more.
      if (pending.length > 4 * HISTORY_ROWS) pending.splice(0, pending.length - HISTORY_ROWS);
      const bid = numberOr0(tick.bid);
      const ask = numberOr0(tick.ask);
      if (bid > 0 && ask > 0) this._pendingMid = addMid(this._pendingMid, (ask + bid) / 2);
    }
    this._cancelFrame ??= this._scheduleFrame(() => {
      this._cancelFrame = null;
      this._applyFrame();
    });
  }

  /** Applies the quotes that arrived since the last frame now, in one action. */
  private _flushQuotes(): void {
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._applyFrame();
  }

  private _applyFrame(): void {
    if (this._pendingTicks === 0 || this.isClosed) return;
    this.quotes.notify();
    const arrivals = this._pendingCurrent;
    if (arrivals.length > 0) {
      const bids: QuoteRow[] = [];
      const asks: QuoteRow[] = [];
      for (let i = arrivals.length - 1; i >= 0 && bids.length < HISTORY_ROWS; i--) {
        const { tick, at } = arrivals[i];
        const time = _formatTime(new Date(at));
        const trend = trendText(tick.trend);
        bids.push({ value: valueText(tick.bid), time, trend });
        asks.push({ value: valueText(tick.ask), time, trend });
      }
      this.bidHistory.replace(bids.concat(this.bidHistory.slice(0, HISTORY_ROWS - bids.length)));
      this.askHistory.replace(asks.concat(this.askHistory.slice(0, HISTORY_ROWS - asks.length)));
      this._pendingCurrent = [];
    }
    const move = this._pendingMid;
    this._pendingMid = null;
    const last = this.klineData.length - 1;
    if (move !== null && last >= 0) this.klineData[last] = moveCandle(this.klineData[last], move);
    this.tickCount += this._pendingTicks;
    this._pendingTicks = 0;
    if (this._positions.length > 0) this._positionsSignal.reportChanged();
  }

  /** The history that answers the candle subscription: replaces the chart's candles unless none can be read. */
  _onKlineHistory(list: readonly Candle[]): void {
    if (this.isClosed || list.length === 0) return;
    // The quotes before it belong to the candles it replaces.
    this._flushQuotes();
    const candles = readKlineHistory(list, this.timeframe);
    if (candles !== null) runInAction(() => this.klineData.replace(candles));
  }

  /** The live candle: replaces the last candle of its time, or appends a newer one. */
  _onKlineData(item: Candle): void {
    if (this.isClosed) return;
    this._flushQuotes();
    const candle = readLiveCandle(item, this._now());
    if (candle === null) return;
    runInAction(() => mergeLiveCandle(this.klineData, candle));
  }

  // ---- instrument and timeframe ------------------------------------------------------------------------------

  /**
   * Makes `symbol` the current instrument: the chart and both histories empty at once, the candle subscription
   * follows, the feed's list gains it when it lacks it (and lets the previous one go when only the trade tab kept
   * it), and its specification and positions load. The same instrument changes nothing.
   */
  changeSymbol(symbol: string): void {
    if (typeof symbol !== 'string' || symbol === '' || symbol === this.currentSymbol || this.isClosed) return;
    this._flushQuotes();
    this.currentSymbol = symbol;
    this.klineData.clear();
    this.bidHistory.clear();
    this.askHistory.clear();
    this._quoteSubscriptions.moveTradeSymbol(symbol);
    this._subscribeKline();
    void this._loadSymbolInfo(symbol);
    void this.loadPositions();
  }

  /** Makes `value` the current timeframe: the chart empties and the candle subscription follows. */
  changeTimeframe(value: string): void {
    if (value === this.timeframe || this.isClosed) return;
    this._flushQuotes();
    this.timeframe = value;
    this.klineData.clear();
    this._subscribeKline();
  }

  /** A K-line page opens and takes the feed's candle subscription; it keeps the number for `renewOwnKline`. */
  lendKline(): number {
    return ++this._klineLoans;
  }

  /**
   * Takes the feed's one candle subscription back (the K-line page leaves its own in force when it closes): the
   * chart empties and its own instrument and timeframe are subscribed again, so it refills with its own candles.
   */
  renewOwnKline(loan: number = this._klineLoans): void {
    // A K-line page that closes after a newer one opened leaves that one's candles in force.
    if (this.isClosed || loan !== this._klineLoans) return;
    this._flushQuotes();
    runInAction(() => this.klineData.clear());
    this._subscribeKline();
  }

  // ---- positions ---------------------------------------------------------------------------------------------

  /**
   * Loads the open positions of `currentSymbol`. The newest load wins, and only while its instrument is still the
   * current one; it alone clears `isLoading`. A refusal, a failure or a record of the wrong shape keeps the list
   * and keeps why in `positionsLoadError`.
   */
  async loadPositions(): Promise<void> {
    const seq = ++this._loadSeq;
    const symbol = this.currentSymbol;
    const current = () => seq === this._loadSeq && !this.isClosed && symbol === this.currentSymbol;
    this._setLoading(true);
    try {
      const response = await this._assetsService.getPosition({ pageNum: 1, pageSize: POSITIONS_PAGE_SIZE, symbol });
      if (!current()) return;
      const verdict = judgeReply(response, TRADE_TAB_REPLIES);
      const items = readPositions(verdict);
      if (items === null) {
        this._setPositionsLoadError(laterVerdictText(verdict, { refused: networkErrorText, failed: networkErrorText }));
        return;
      }
      this._setPositions(items);
      this._setPositionsLoadError(null);
      void this._loadSymbolInfo(this.currentSymbol);
    } catch {
      if (current()) this._setPositionsLoadError(networkErrorText);
    } finally {
      if (seq === this._loadSeq) this._setLoading(false);
    }
  }

  /** The floating profit in US dollars with two decimals; 0 while the instrument has no usable quote. */
  calculateProfit(position: PositionItem): number {
    return floatingProfit(position.openPosition, this.quotes, this.symbolInfo) ?? 0;
  }

  // ---- orders ------------------------------------------------------------------------------------------------

  /**
   * Checks an order and sends it for `currentSymbol`. A failed check shows its toast and sends nothing; otherwise
   * `isSubmitting` stays set until the outcome's one toast (after the positions reloaded, on success). One order at a
   * time: a call while one runs (buy, sell and pending share the guard) does nothing.
   */
  submitOrder(onSuccess: () => void, orderType: string, lots: number, price: number, stopLoss: number, takeProfit: number): Promise<void> {
    return this._orders
      .run('isSubmitting', () => {
        const refusal = orderCheck(orderType, lots, price, stopLoss, takeProfit);
        if (refusal !== null) {
          AppSnackbar.error(tr(refusal));
          return null;
        }
        const symbol = this.currentSymbol;
        const upper = orderType.toUpperCase() as OrderType;
        return {
          send: () => this._assetsService.submitOrder({ symbol, orderType: upper, lots, price, stopLoss, takeProfit }),
          texts: tradeTexts('order_success'),
          onAccepted: onSuccess,
        };
      })
      .then(() => undefined);
  }

  /** Closes a whole position at its instrument's latest bid (a buy) or ask (a sell). One close at a time. */
  closePosition(position: PositionItem): Promise<void> {
    return this._close.run(() => this._wholeClose(position)).then(() => undefined);
  }

  /** Closes `lots` of a position; all its lots close it whole. One close at a time. */
  partialClose(position: PositionItem, lots: number): Promise<void> {
    return this._close
      .run(() => {
        if (!(lots > 0) || lots > position.number) {
          AppSnackbar.error(tr('trade_close_lots_invalid'));
          return null;
        }
        if (lots === position.number) return this._wholeClose(position);
        const price = this._close.priceOrSay(this.quotes.get(position.tradingPairs), position.isBuy);
        return price === null ? null : { whole: false, id: position.id, price, lots };
      })
      .then(() => undefined);
  }

  /** The whole close at the price now, with the quote's spread cut toward zero (0 without one). */
  private _wholeClose(position: PositionItem): CloseOrder | null {
    const quote = this.quotes.get(position.tradingPairs);
    const price = this._close.priceOrSay(quote, position.isBuy);
    if (quote === undefined || price === null) return null;
    return { whole: true, id: position.id, price, spread: Math.trunc(numberOr0(quote.spread)) };
  }

  private _setLoading(value: boolean): void {
    this.isLoading = value;
  }

  private _setPositions(items: PositionItem[]): void {
    this._positions.replace(items);
  }

  private _setPositionsLoadError(text: FailureText): void {
    runInAction(() => (this._positionsLoadError = text));
  }

  /** Why the newest positions load failed, or null. */
  get positionsLoadError(): string | null {
    return this._positionsLoadError?.() ?? null;
  }

}

/**
 * The checks of an order before it is sent, in order; the toast key of the first that fails, or null. Only the
 * market types "BUY" and "SELL" (exactly) compare their stop loss and take profit with the price.
 */
export function orderCheck(orderType: string, lots: number, price: number, stopLoss: number, takeProfit: number): TrKey | null {
  if (!(lots > 0)) return 'trade_lots_invalid';
  if (!(price > 0)) return 'trade_price_invalid';
  if (orderType === 'BUY') {
    if (stopLoss > 0 && !(price > stopLoss)) return 'trade_sl_buy_error';
    if (takeProfit > 0 && !(price < takeProfit)) return 'trade_tp_buy_error';
  }
  if (orderType === 'SELL') {
    if (stopLoss > 0 && !(price < stopLoss)) return 'trade_sl_sell_error';
    if (takeProfit > 0 && !(price > takeProfit)) return 'trade_tp_sell_error';
  }
  return null;
}
