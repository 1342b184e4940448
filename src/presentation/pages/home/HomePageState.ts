import { action, actionBound, makeObservable, observable, type ObservableMap } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { Colors } from '@/core/theme/colors';
import { figureText, isLoaded, moneyText, type Figure } from '@/core/utils/figure';
import { formatMoney, quoteValueText, signedFixed2 } from '@/core/utils/format';
import { animationFrame, TickBatcher, type FrameScheduler } from '@/core/utils/TickBatcher';
import { trendColour as colourOfTrend } from '@/core/utils/trend';
import { DEFAULT_SYMBOLS, type WebSocketService } from '@/core/websocket/WebSocketService';
import type { QuoteTick } from '@/core/websocket/types';
import { services, type AppServices } from '@/data/services/AppServices';
import type { FavoritesService } from '@/data/services/FavoritesService';
import type { QuoteSubscriptions } from '@/data/services/QuoteSubscriptions';
import type { TrKey } from '@/l10n/tr';
import { HomeController } from '@/presentation/controllers/home/HomeController';
import { MainController, TAB_DISCOVER, TAB_TRADE } from '@/presentation/controllers/MainController';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { icons } from '@/presentation/widgets/icons';

export const SYMBOL_TAB_FAVORITES = 0;
export const SYMBOL_TAB_HOT = 1;

export interface MenuEntry {
  label: TrKey;
  icon: string;
  route: string;
}

/** The shortcut grid, in display order. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'menu_capital_flow', icon: icons.accountBalance, route: '/capital-flow' },
  { label: 'menu_position', icon: icons.barChart, route: '/position' },
  { label: 'menu_pending', icon: icons.pendingActions, route: '/pending' },
  { label: 'menu_notice_announcement', icon: icons.notifications, route: '/notice' },
  { label: 'menu_recharge_record', icon: icons.addCard, route: '/recharge-record' },
  { label: 'menu_withdraw_record', icon: icons.wallet, route: '/withdraw-record' },
  { label: 'menu_register_link', icon: icons.link, route: '/promote' },
  { label: 'menu_copy_trade', icon: icons.copyAll, route: '/copy-trade' },
  // The icon set draws the gift card as "redeem".
  { label: 'menu_activity', icon: icons.redeem, route: '/activity' },
];

export const MENU_PAGE_SIZE = 8;

/** The shortcut pages: eight entries each, in table order. */
export function menuPages(entries: readonly MenuEntry[] = MENU_ENTRIES): MenuEntry[][] {
  const pages: MenuEntry[][] = [];
  for (let i = 0; i < entries.length; i += MENU_PAGE_SIZE) pages.push(entries.slice(i, i + MENU_PAGE_SIZE));
  return pages;
}

/** The money text of the asset card's total. */
export function _formatAmount(value: number): string {
  return formatMoney(value);
}

/** The total: "****.**" while masked (masking goes first), else its money text, "--" until it is loaded. */
export function totalText(total: Figure, masked: boolean): string {
  return masked ? '****.**' : moneyText(total);
}

/** A profit amount: "****" while masked, else two decimals with "+" when 0 or more, "--" until it is loaded. */
export function profitAmountText(amount: Figure, masked: boolean): string {
  return masked ? '****' : figureText(amount, signedFixed2);
}

/** A profit ratio: nothing while masked or not loaded, else "(+1.50%)". */
export function profitRatioText(ratio: Figure, masked: boolean): string {
  return masked || !isLoaded(ratio) ? '' : `(${signedFixed2(ratio)}%)`;
}

/** Both profit texts follow the amount's sign, masked or not; an amount not loaded has no sign and stays white. */
export function profitColour(amount: Figure): string {
  if (!isLoaded(amount)) return Colors.white;
  return Number.isFinite(amount) && amount >= 0 ? Colors.cardProfit : Colors.cardLoss;
}

/** A quote value as it arrived, "-" when the quote or the value is missing or is no finite number. */
export function quoteText(tick: QuoteTick | undefined, key: 'bid' | 'ask' | 'spread'): string {
  return quoteValueText(tick?.[key]);
}

/** Rising (or unknown) quotes are blue, everything else red. */
export function trendColour(tick: QuoteTick | undefined): string {
  return colourOfTrend(tick?.trend);
}

/**
 * The home tab's state: it starts the quote connection for the whole app, keeps the favourites subscribed (through
 * the feed-list owner) and keeps the latest quote of each listed instrument, applied once per frame.
 */
export class _HomePageState extends Controller {
  _controller!: HomeController;
  _wsService!: WebSocketService;
  _favoritesService!: FavoritesService;
  _hideAmounts = false;
  _menuPage = 0;
  _symbolTab = SYMBOL_TAB_HOT;
  readonly _hotSymbols: readonly string[] = [...DEFAULT_SYMBOLS];
  /** The latest quote of each listed instrument; each row reads only its own key, so only moved rows redraw. */
  readonly _tickCache: ObservableMap<string, QuoteTick> = observable.map<string, QuoteTick>(undefined, { deep: false });

  private readonly _hotSet = new Set(this._hotSymbols);
  private readonly _quoteSubscriptions: QuoteSubscriptions;
  // Quotes wait here until the next frame, so a burst becomes one change of the cache per frame.
  private readonly _ticks: TickBatcher<QuoteTick>;

  constructor(
    scheduleFrame: FrameScheduler = animationFrame,
    private readonly _services: Pick<AppServices, 'webSocketService' | 'favoritesService' | 'quoteSubscriptions'> = services(),
  ) {
    super();
    this._quoteSubscriptions = _services.quoteSubscriptions;
    this._ticks = new TickBatcher<QuoteTick>((batch) => {
      for (const [symbol, tick] of batch) this._tickCache.set(symbol, tick);
    }, scheduleFrame);
    makeObservable(this, {
      _hideAmounts: observable,
      _menuPage: observable,
      _symbolTab: observable,
      _loadCachedTickData: action,
      toggleHideAmounts: actionBound,
      setMenuPage: actionBound,
      setSymbolTab: actionBound,
    });
  }

  protected override onInit(): void {
    this._controller = registry.put(new HomeController());
    this._wsService = this._services.webSocketService();
    this._favoritesService = this._services.favoritesService();
    if (!this._wsService.isConnected) this._wsService.init();
    // The list present now does not fire; every later change does (the stored list arriving included).
    this.own(this._quoteSubscriptions.followFavorites(() => this._loadCachedTickData()));
    this.own(this._wsService.tickStream.listen((tick) => this._onTickData(tick)));
    this.own(this._ticks);
    this._loadCachedTickData();
  }

  /** The instruments listed now: the popular ones, or a copy of the favourites in the user's order. */
  get _shownSymbols(): string[] {
    return this._symbolTab === SYMBOL_TAB_HOT ? [...this._hotSymbols] : this._favoritesService.favorites.slice();
  }

  /** The favourites in the user's order (the favourites list reads them). */
  get favorites(): readonly string[] {
    return this._favoritesService.favorites;
  }

  private _isShown(symbol: string): boolean {
    return this._symbolTab === SYMBOL_TAB_HOT ? this._hotSet.has(symbol) : this._favoritesService.isFavorite(symbol);
  }

  _onTickData(tick: QuoteTick): void {
    const symbol = tick.symbol;
    if (typeof symbol !== 'string' || this.isClosed || !this._isShown(symbol)) return;
    this._ticks.add(symbol, tick);
  }

  /** Copies the service's latest quotes of the listed instruments; those without one keep what they had. */
  _loadCachedTickData(): void {
    if (this.isClosed) return;
    const latest = this._wsService.latestTicks;
    for (const symbol of this._shownSymbols) {
      const tick = latest.get(symbol);
      if (tick === undefined) continue;
      this._tickCache.set(symbol, tick);
      // The service's quote is at least as new as one still waiting for the frame.
      this._ticks.discard(symbol);
    }
  }

  toggleHideAmounts(): void {
    this._hideAmounts = !this._hideAmounts;
  }

  setMenuPage(page: number): void {
    this._menuPage = page;
  }

  setSymbolTab(tab: number): void {
    this._symbolTab = tab;
    this._loadCachedTickData();
  }

  _onRefresh(): Promise<void> {
    return this._controller.onRefresh();
  }

  _onGridMenuTap(index: number): void {
    const entry = MENU_ENTRIES[index];
    if (!Number.isInteger(index) || entry === undefined) return;
    void nav.toNamed(entry.route);
  }

  _onNoticeBarTap(): void {
    void nav.toNamed('/notice');
  }

  /** A quote row: the trade tab first, then its instrument (each step only when its controller is registered). */
  _onSymbolTap(symbol: string): void {
    registry.maybeFind(MainController)?.switchTab(TAB_TRADE);
    registry.maybeFind(TradeController)?.changeSymbol(symbol);
  }

  _onAddFavorites(): void {
    registry.maybeFind(MainController)?.switchTab(TAB_DISCOVER);
  }
}
