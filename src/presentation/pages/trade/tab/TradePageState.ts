import { action, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { closingSide } from '@/core/trading/floatingProfit';
import type { PositionItem } from '@/core/trading/PositionItem';
import { nav } from '@/core/platform/Navigator';
import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { readDecimal } from '@/core/utils/decimalText';
import { doubleText, toFixedHalfUp } from '@/core/utils/format';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { debugLog, errorText } from '@/core/utils/debugLog';
import { singleFlight } from '@/core/utils/singleFlight';
import { tr } from '@/l10n/tr';
import { services, type AppServices } from '@/data/services/AppServices';
import type { FavoritesService } from '@/data/services/FavoritesService';
import { TAB_TRADE, MainController } from '@/presentation/controllers/MainController';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { TradeController, type QuoteRow } from '@/presentation/controllers/trade/TradeController';
import { numberOr0 } from '@/presentation/controllers/trade/tradeCandles';
import { ORDER_TYPES, quoteDash, type TradeSheets, type TradeTabExtras } from './tradeTabParts';
import { _ClosePositionSheetState, type CloseSheetTarget } from '../ClosePositionSheetState';

// ---- texts and colours the regions share ----------------------------------------------------------------------

/** A stored price in its shortest text with a point (2345.0), "--" when not above 0. */
export function priceOrDash(value: number): string {
  return value > 0 ? doubleText(value) : '--';
}

/** The price a card shows: its instrument's bid for a buy, the ask for a sell; 0 without one. */
export function cardPrice(position: PositionItem, quote: Readonly<Record<string, unknown>> | undefined): number {
  return quote === undefined ? 0 : numberOr0(closingSide(quote, position.isBuy));
}

/** The trade tab's close sheet of a position: it closes at once; the controller checks the price, reports and reloads. */
export function tradeCloseSheet(ctrl: TradeController, position: PositionItem, isDark: boolean): _ClosePositionSheetState {
  const target: CloseSheetTarget = {
    get isClosing() {
      return ctrl.isClosing;
    },
    profit: () => {
      // Redraws with every frame of quotes while positions are held.
      void ctrl.positions;
      return ctrl.calculateProfit(position);
    },
    close: (lots, closeSheet) => {
      closeSheet();
      void (lots === null ? ctrl.closePosition(position) : ctrl.partialClose(position, lots));
    },
  };
  return new _ClosePositionSheetState(position, target, isDark);
}

// ---- the bid and ask history --------------------------------------------------------------------------------

export interface BookRow {
  /** The history entry (0 the newest). */
  readonly k: number;
  readonly value: string;
  readonly time: string;
  readonly highlighted: boolean;
  readonly opacity: number;
}

/** The newest row at full strength; the others fade outwards from 0.3 upwards, the oldest always at 0.3. */
export function bookOpacity(k: number, n: number): number {
  return k === 0 ? 1 : Math.round(((n - 1 - k) * 0.14 + 0.3) * 100) / 100;
}

/**
 * The rows of one side, top to bottom: the asks oldest first (the newest beside the spread line below them), the
 * bids newest first (beside the spread line above them).
 */
export function bookRows(history: readonly QuoteRow[], side: 'ask' | 'bid'): BookRow[] {
  const n = history.length;
  const m = Math.min(n, 5);
  const rows: BookRow[] = [];
  for (let i = 0; i < m; i++) {
    const k = side === 'ask' ? m - 1 - i : i;
    const entry = history[k];
    rows.push({ k, value: quoteDash(entry?.value), time: entry?.time ?? '', highlighted: k === 0, opacity: bookOpacity(k, n) });
  }
  return rows;
}

// ---- the order ticket -----------------------------------------------------------------------------------------

export const INITIAL_LOTS = '1.00';
const LOT_STEP = 0.01;

/** The lots field after plus (+0.01, no limit) or minus (−0.01 only above 0.01); an empty field counts as 0.01. */
export function stepLots(text: string, direction: 1 | -1): string {
  const v = readDecimal(text, LOT_STEP);
  if (direction === -1 && !(v > LOT_STEP)) return text;
  return toFixedHalfUp(v + direction * LOT_STEP, 2);
}

/** The pending price a tap on the empty field fills in: the mid, 2 decimals from 100, else 5; null without a quote. */
export function midPriceText(bid: number, ask: number): string | null {
  if (!(ask > 0 && bid > 0)) return null;
  const mid = (ask + bid) / 2;
  return toFixedHalfUp(mid, mid >= 100 ? 2 : 5);
}

// ---- the screen -------------------------------------------------------------------------------------------------

export interface TradePageDeps {
  services: Pick<AppServices, 'webSocketService' | 'favoritesService'>;
  registry: Registry;
  navigator: { toNamed(name: string, args?: unknown): Promise<unknown>; preload?(name: string): Promise<void> };
  /** The chart and the sheets, a chunk of their own fetched when the tab is first shown. */
  loadExtras: () => Promise<TradeTabExtras>;
  /** Whether the tab is the current one (observable). */
  isShown: () => boolean;
  isDark: () => boolean;
}

function defaultDeps(registry: Registry): Omit<TradePageDeps, 'loadExtras'> {
  return {
    services: services(),
    registry,
    navigator: nav,
    isShown: () => {
      const main = registry.maybeFind(MainController);
      return main === undefined || main.currentIndex === TAB_TRADE;
    },
    isDark: () => registry.maybeFind(ThemeController)?.isDarkMode ?? true,
  };
}

/**
 * The trade tab's state for the life of the main shell: it holds the tab's `TradeController` (registered by the tab
 * or here) and the order ticket's fields, and runs the header, the chips, the ticket, the positions and the sheets.
 * The chart and the sheets come with a second chunk, fetched the first time the tab is shown.
 */
export class _TradePageState extends Controller {
  _ctrl!: TradeController;
  _favoritesService!: FavoritesService;
  /** The picker's tab shown last: 0 favourites, 1 popular. */
  _pickerTab = 0;
  _lotsText = INITIAL_LOTS;
  _slText = '';
  _tpText = '';
  _priceText = '';
  _orderTypeIndex = 0;
  _isBuy = true;
  /** The chart and the sheets, once their chunk is in. */
  extras: TradeTabExtras | null = null;

  private readonly _deps: TradePageDeps;

  /** `loadExtras` is the page's (it fetches the chunk); the rest defaults to the run's own. */
  constructor(deps: Partial<TradePageDeps> & Pick<TradePageDeps, 'loadExtras'>) {
    super();
    this._deps = { ...defaultDeps(deps.registry ?? appRegistry), ...deps };
    makeObservable(this, {
      _pickerTab: observable,
      _lotsText: observable,
      _slText: observable,
      _tpText: observable,
      _priceText: observable,
      _orderTypeIndex: observable,
      _isBuy: observable,
      extras: observableRef,
      setLotsText: action,
      setSlText: action,
      setTpText: action,
      setPriceText: action,
      setIsBuy: action,
      _lotsPlus: action,
      _lotsMinus: action,
      _onPriceFieldTap: action,
    });
  }

  protected override onInit(): void {
    this._deps.services.webSocketService();
    this._favoritesService = this._deps.services.favoritesService();
    const registry = this._deps.registry;
    this._ctrl = registry.maybeFind(TradeController) ?? registry.put(new TradeController());
    this.own(
      reaction(
        () => this._deps.isShown(),
        (shown) => {
          if (!shown) return;
          void this._extras().catch(() => undefined);
          // The K-line page opens from here: its screen and its chart page come ahead of the tap.
          void this._deps.navigator.preload?.('/kline-detail');
        },
        { fireImmediately: true },
      ),
    );
  }

  protected override onClose(): void {
    // Only its own: a newer shell's controller stays.
    this._deps.registry.deleteOwn(this._ctrl);
  }

  get isDark(): boolean {
    return this._deps.isDark();
  }

  /** The chart and sheets chunk (fetched now if it is not in yet). */
  async _extras(): Promise<TradeTabExtras> {
    try {
      const extras = await this._deps.loadExtras();
      if (this.extras === null && !this.isClosed) runInAction(() => (this.extras = extras));
      return extras;
    } catch (e) {
      debugLog(`交易頁元件載入失敗：${errorText(e)}`);
      throw e;
    }
  }

  /** The sheets for a tap: when their chunk cannot be loaded the tab says so, and the next tap tries again. */
  private async _sheets(): Promise<TradeSheets | null> {
    try {
      return (await this._extras()).sheets;
    } catch {
      if (!this.isClosed) AppSnackbar.error(tr('network_error'));
      return null;
    }
  }

  // ---- header, picker, K-line page, chips -------------------------------------------------------------------

  /** The instrument header's tap: the picker on the tab it showed last; a choice becomes the current instrument. */
  async _showSymbolPicker(): Promise<void> {
    const sheets = await this._sheets();
    if (sheets === null) return;
    await sheets.symbolPicker({
      controller: this._ctrl,
      favorites: this._favoritesService,
      initialTab: this._pickerTab,
      onTabChanged: action((tab: number) => (this._pickerTab = tab)),
      onSelect: (symbol) => this._ctrl.changeSymbol(symbol),
    });
  }

  /** The K-line page with the instrument and timeframe shown at the tap; what it returns is ignored. */
  _openKlineDetail(): void {
    void this._deps.navigator.toNamed('/kline-detail', { symbol: this._ctrl.currentSymbol, timeframe: this._ctrl.timeframe });
  }

  _onTimeframeTap(value: string): void {
    this._ctrl.changeTimeframe(value);
  }

  // ---- positions ----------------------------------------------------------------------------------------------

  /** The positions screen; whatever it returns, the tab's positions reload when it closes. */
  _openPositions(): void {
    void this._deps.navigator.toNamed('/position').then(
      () => this._reloadPositions(),
      () => this._reloadPositions(),
    );
  }

  private _reloadPositions(): void {
    if (!this.isClosed) void this._ctrl.loadPositions();
  }

  /** A card's close button: inert while a close runs. */
  async _showClosePositionSheet(position: PositionItem): Promise<void> {
    if (this._ctrl.isClosing) return;
    const sheets = await this._sheets();
    if (sheets === null) return;
    await sheets.closePosition(tradeCloseSheet(this._ctrl, position, this.isDark));
  }

  // ---- the order ticket ---------------------------------------------------------------------------------------

  setLotsText(text: string): void {
    this._lotsText = text;
  }

  setSlText(text: string): void {
    this._slText = text;
  }

  setTpText(text: string): void {
    this._tpText = text;
  }

  setPriceText(text: string): void {
    this._priceText = text;
  }

  setIsBuy(value: boolean): void {
    this._isBuy = value;
  }

  _lotsPlus(): void {
    this._lotsText = stepLots(this._lotsText, 1);
  }

  _lotsMinus(): void {
    this._lotsText = stepLots(this._lotsText, -1);
  }

  /** A tap on the empty pending-price field fills the mid of the current quote; true when it did. */
  _onPriceFieldTap(): boolean {
    if (this._priceText !== '') return false;
    const text = midPriceText(this._ctrl.currentBid, this._ctrl.currentAsk);
    if (text === null) return false;
    this._priceText = text;
    return true;
  }

  async _showOrderTypePicker(): Promise<void> {
    const sheets = await this._sheets();
    if (sheets === null) return;
    const index = await sheets.orderType(this._orderTypeIndex);
    if (index !== undefined && index >= 0 && index < ORDER_TYPES.length) runInAction(() => (this._orderTypeIndex = index));
  }

  // One confirmation at a time: a second tap while a slide sheet is open opens no second one.
  private readonly _placeGuard = singleFlight((place: () => Promise<void>) => place());

  /**
   * A market order: the ask (buy) or bid (sell) is taken now and is what the slide sheet shows and the order
   * sends; only a completed slide sends it. A success empties stop loss and take profit.
   */
  _onPlaceOrder(side: 'BUY' | 'SELL'): Promise<void> {
    return this._placeGuard(async () => {
      const lots = readDecimal(this._lotsText);
      const sl = readDecimal(this._slText);
      const tp = readDecimal(this._tpText);
      const price = side === 'BUY' ? this._ctrl.currentAsk : this._ctrl.currentBid;
      const sheets = await this._sheets();
      if (sheets === null) return;
      const yes = await sheets.slideToConfirm(side, this._ctrl.currentSymbol, lots, price);
      if (yes !== true || this.isClosed) return;
      void this._ctrl.submitOrder(
        action(() => {
          this._slText = '';
          this._tpText = '';
        }),
        side,
        lots,
        price,
        sl,
        tp,
      );
    }).then(() => undefined);
  }

  /** A pending order of the chosen type at the typed price; a success empties price, stop loss and take profit. */
  _onPlacePendingOrder(): Promise<void> {
    return this._placeGuard(async () => {
      const orderType = ORDER_TYPES[this._orderTypeIndex].orderType;
      if (orderType === null) return;
      const lots = readDecimal(this._lotsText);
      const price = readDecimal(this._priceText);
      const sl = readDecimal(this._slText);
      const tp = readDecimal(this._tpText);
      const sheets = await this._sheets();
      if (sheets === null) return;
      const yes = await sheets.slideToConfirm('PENDING', this._ctrl.currentSymbol, lots, price);
      if (yes !== true || this.isClosed) return;
      void this._ctrl.submitOrder(
        action(() => {
          this._priceText = '';
          this._slText = '';
          this._tpText = '';
        }),
        orderType,
        lots,
        price,
        sl,
        tp,
      );
    }).then(() => undefined);
  }
}
