import { useCallback } from 'react';
import { action, actionBound, makeObservable, observable, reaction, type IReactionDisposer, type ObservableMap } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '@/core/platform/Controller';
import type { Subscription } from '@/core/platform/Broadcast';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { formatMoney, signedFixed2 } from '@/core/utils/format';
import { toStr } from '@/core/utils/readers';
import { DEFAULT_SYMBOLS, WebSocketService } from '@/core/websocket/WebSocketService';
import type { QuoteTick } from '@/core/websocket/types';
import { FavoritesService } from '@/data/services/FavoritesService';
import { tr, type TrKey } from '@/l10n/tr';
import { HomeController } from '@/presentation/controllers/home/HomeController';
import { MainController, TAB_DISCOVER, TAB_TRADE } from '@/presentation/controllers/MainController';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Pager } from '@/presentation/widgets/Pager';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { Spinner } from '@/presentation/widgets/Spinner';
import styles from './HomePage.module.css';
import { Colors, faded } from '@/core/theme/colors';

export const SYMBOL_TAB_FAVORITES = 0;
export const SYMBOL_TAB_HOT = 1;

interface MenuEntry {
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
  // Material Symbols draws the gift card as "redeem".
  { label: 'menu_activity', icon: icons.redeem, route: '/activity' },
];

const MENU_PAGE_SIZE = 8;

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

/** A profit amount: "****" while masked, else two decimals with "+" when 0 or more. */
export function profitAmountText(amount: number, masked: boolean): string {
  return masked ? '****' : signedFixed2(amount);
}

/** A profit ratio: nothing while masked, else "(+1.50%)". */
export function profitRatioText(ratio: number, masked: boolean): string {
  return masked ? '' : `(${signedFixed2(ratio)}%)`;
}

/** Both profit texts follow the amount's sign, masked or not. */
export function profitColour(amount: number): string {
  return Number.isFinite(amount) && amount >= 0 ? Colors.cardProfit : Colors.cardLoss;
}

/** A quote value as it arrived, "-" when the quote or the value is missing. */
export function quoteText(tick: QuoteTick | undefined, key: 'bid' | 'ask' | 'spread'): string {
  return toStr(tick?.[key]);
}

/** Rising (or unknown) quotes are blue, everything else red. */
export function trendColour(tick: QuoteTick | undefined): string {
  const trend = tick?.trend;
  return trend === undefined || trend === null || trend === 'up' ? Colors.blue : Colors.red;
}

export type FrameScheduler = (run: () => void) => () => void;

const animationFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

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
  _tickSub: Subscription | null = null;
  _favoritesSub: IReactionDisposer | null = null;

  // Quotes wait here until the next frame, so a burst becomes one change of the cache per frame.
  private readonly _pendingTicks = new Map<string, QuoteTick>();
  private readonly _hotSet = new Set(this._hotSymbols);
  private _cancelFrame: (() => void) | null = null;

  constructor(private readonly _scheduleFrame: FrameScheduler = animationFrame) {
    super();
    makeObservable<_HomePageState, '_flushTicks'>(this, {
      _hideAmounts: observable,
      _menuPage: observable,
      _symbolTab: observable,
      _flushTicks: action,
      _loadCachedTickData: action,
      toggleHideAmounts: actionBound,
      setMenuPage: actionBound,
      setSymbolTab: actionBound,
    });
  }

  protected override onInit(): void {
    this._controller = registry.put(new HomeController());
    this._wsService = registry.findOrPut(WebSocketService, () => new WebSocketService());
    this._favoritesService = registry.findOrPut(FavoritesService, () => new FavoritesService());
    if (!this._wsService.isConnected) this._wsService.init();
    // The list present now does not fire; every later change does (the stored list arriving included).
    this._favoritesSub = reaction(
      () => this._favoritesService.favorites.slice(),
      (favorites) => this._onFavoritesChanged(favorites),
    );
    this._tickSub = this._wsService.tickStream.listen((tick) => this._onTickData(tick));
    this._loadCachedTickData();
  }

  protected override onClose(): void {
    this._tickSub?.cancel();
    this._tickSub = null;
    this._favoritesSub?.();
    this._favoritesSub = null;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._pendingTicks.clear();
  }

  /** The instruments listed now: the popular ones, or a copy of the favourites in the user's order. */
  get _shownSymbols(): string[] {
    return this._symbolTab === SYMBOL_TAB_HOT ? [...this._hotSymbols] : this._favoritesService.favorites.slice();
  }

  private _isShown(symbol: string): boolean {
    return this._symbolTab === SYMBOL_TAB_HOT ? this._hotSet.has(symbol) : this._favoritesService.isFavorite(symbol);
  }

  // Appends every new favourite to the feed (one "subscribe" per append while connected); never removes one.
  private _onFavoritesChanged(favorites: readonly string[]): void {
    for (const symbol of favorites) this._wsService.addSymbol(symbol);
    this._loadCachedTickData();
  }

  _onTickData(tick: QuoteTick): void {
    const symbol = tick.symbol;
    if (typeof symbol !== 'string' || this.isClosed || !this._isShown(symbol)) return;
    this._pendingTicks.set(symbol, tick);
    this._cancelFrame ??= this._scheduleFrame(() => {
      this._cancelFrame = null;
      this._flushTicks();
    });
  }

  private _flushTicks(): void {
    if (this.isClosed) return;
    for (const [symbol, tick] of this._pendingTicks) this._tickCache.set(symbol, tick);
    this._pendingTicks.clear();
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
      this._pendingTicks.delete(symbol);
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

  _onSymbolTap(_symbol: string): void {
    registry.maybeFind(MainController)?.switchTab(TAB_TRADE);
    // Trade step: once the trade tab registers its TradeController, pass it `_symbol` here
    // (`changeSymbol`, not awaited); without one the tab switch is all.
  }

  _onAddFavorites(): void {
    registry.maybeFind(MainController)?.switchTab(TAB_DISCOVER);
  }
}

const AssetItem = observer(function AssetItem({ label, amount, ratio, masked }: { label: TrKey; amount: number; ratio: number; masked: boolean }) {
  const colour = profitColour(amount);
  const ratioText = profitRatioText(ratio, masked);
  return (
    <div className={styles.assetItem}>
      <div className={styles.assetLabel}>{tr(label)}</div>
      <div className={styles.assetFigure} style={{ color: colour }}>
        <span className={`mono ${styles.profitAmount}`}>{profitAmountText(amount, masked)}</span>
        {ratioText !== '' && <span className={`mono ${styles.profitRatio}`}>{ratioText}</span>}
      </div>
    </div>
  );
});

const AssetCard = observer(function AssetCard({ state }: { state: _HomePageState }) {
  const c = state._controller;
  const masked = state._hideAmounts;
  return (
    <section className={styles.assetCard} aria-label={tr('total_assets')}>
      <div className={styles.assetHeader}>
        <span className={styles.assetTitle}>{tr('total_assets')}</span>
        <button
          type="button"
          className={styles.eye}
          aria-label="amounts"
          aria-pressed={masked}
          onClick={state.toggleHideAmounts}
        >
          <Icon src={masked ? icons.visibilityOff : icons.visibility} size={18} />
        </button>
        {c.isLoading && <Spinner size={12} stroke={1.5} color={faded('white', 0.7)} />}
      </div>
      <div className={`mono ${styles.total}`} data-figure="total">
        {masked ? '****.**' : _formatAmount(c.totalBalance)}
      </div>
      <div className={styles.assetDivider} />
      <div className={styles.assetRow}>
        <AssetItem label="today_profit" amount={c.dailyProfit} ratio={c.dailyProfitRatio} masked={masked} />
        <AssetItem label="week_profit" amount={c.weeklyProfit} ratio={c.profitRatio} masked={masked} />
      </div>
    </section>
  );
});

const MenuCell = observer(function MenuCell({ entry, index, onTap }: { entry: MenuEntry; index: number; onTap: (index: number) => void }) {
  return (
    <button type="button" className={styles.menuCell} onClick={() => onTap(index)}>
      <span className={styles.menuTile}>
        <Icon src={entry.icon} size={24} color={Colors.blue} />
      </span>
      <span className={styles.menuLabel}>{tr(entry.label)}</span>
    </button>
  );
});

const GridMenu = observer(function GridMenu({ state }: { state: _HomePageState }) {
  const pages = menuPages();
  const current = state._menuPage;
  const onTap = useCallback((i: number) => state._onGridMenuTap(i), [state]);
  return (
    <section className={styles.grid} data-menu-page={current}>
      <Pager
        className={styles.gridPager}
        index={current}
        onIndexChange={state.setMenuPage}
        pages={pages.map((page, p) => (
          <div className={styles.gridPage} key={p} data-grid-page={p}>
            {Array.from({ length: MENU_PAGE_SIZE }, (_, slot) => {
              const entry = page[slot];
              const index = p * MENU_PAGE_SIZE + slot;
              return entry ? <MenuCell key={slot} entry={entry} index={index} onTap={onTap} /> : <span key={slot} className={styles.menuCell} />;
            })}
          </div>
        ))}
      />
      {pages.length > 1 && (
        <div className={styles.dots} aria-hidden>
          {pages.map((_, p) => (
            <span key={p} className={`${styles.dot} ${p === current ? styles.dotActive : ''}`} />
          ))}
        </div>
      )}
    </section>
  );
});

const NoticeBar = observer(function NoticeBar() {
  return (
    <button type="button" className={styles.noticeBar} onClick={() => void nav.toNamed('/notice')}>
      <Icon src={icons.campaign} size={20} color={Colors.blue} />
      <span className={styles.noticeTitle}>{tr('notice_title')}</span>
      <span className={styles.noticeHint}>{tr('tap_to_view')}</span>
      <Icon src={icons.chevronRight} size={18} color={Colors.grey} />
    </button>
  );
});

function SymbolTab({ label, active, onTap }: { label: string; active: boolean; onTap: () => void }) {
  return (
    <button type="button" role="tab" aria-selected={active} className={`${styles.symbolTab} ${active ? styles.symbolTabActive : ''}`} onClick={onTap}>
      <span>{label}</span>
      <span className={styles.symbolTabBar} />
    </button>
  );
}

const SymbolListHeader = observer(function SymbolListHeader() {
  return (
    <div className={styles.listHeader}>
      <span className={styles.colSymbol}>{tr('symbol')}</span>
      <span className={styles.colPrice}>{tr('bid')}</span>
      <span className={styles.colPrice}>{tr('ask')}</span>
    </div>
  );
});

/** One instrument's row: redraws only when its own quote in the cache changes. */
const QuoteRow = observer(function QuoteRow({ state, symbol }: { state: _HomePageState; symbol: string }) {
  const tick = state._tickCache.get(symbol);
  const colour = trendColour(tick);
  return (
    <button type="button" className={styles.quoteRow} data-symbol={symbol} onClick={() => state._onSymbolTap(symbol)}>
      <span className={styles.colSymbol}>
        <span className={styles.symbolName}>{symbol}</span>
        <span className={styles.spread}>{`${tr('spread')}：${quoteText(tick, 'spread')}`}</span>
      </span>
      <span className={`mono ${styles.colPrice}`} style={{ color: colour }} data-quote="bid">
        {quoteText(tick, 'bid')}
      </span>
      <span className={`mono ${styles.colPrice}`} style={{ color: colour }} data-quote="ask">
        {quoteText(tick, 'ask')}
      </span>
    </button>
  );
});

function QuoteList({ state, symbols }: { state: _HomePageState; symbols: readonly string[] }) {
  return (
    <div>
      <SymbolListHeader />
      {symbols.map((s) => (
        <QuoteRow key={s} state={state} symbol={s} />
      ))}
    </div>
  );
}

const FavoritesContent = observer(function FavoritesContent({ state }: { state: _HomePageState }) {
  const favorites = state._favoritesService.favorites.slice();
  if (favorites.length > 0) return <QuoteList state={state} symbols={favorites} />;
  return (
    <div className={styles.emptyFavorites}>
      <Icon src={icons.star} size={56} color={faded('grey', 0.5)} />
      <div className={styles.emptyText}>{tr('no_favorites')}</div>
      <button type="button" className={styles.addButton} onClick={() => state._onAddFavorites()}>
        {tr('add_favorites')}
      </button>
    </div>
  );
});

const SymbolSection = observer(function SymbolSection({ state }: { state: _HomePageState }) {
  const tab = state._symbolTab;
  return (
    <section className={styles.symbolSection}>
      <div className={styles.symbolTabs} role="tablist">
        <SymbolTab label={tr('favorites')} active={tab === SYMBOL_TAB_FAVORITES} onTap={() => state.setSymbolTab(SYMBOL_TAB_FAVORITES)} />
        <SymbolTab label={tr('hot')} active={tab === SYMBOL_TAB_HOT} onTap={() => state.setSymbolTab(SYMBOL_TAB_HOT)} />
      </div>
      {tab === SYMBOL_TAB_HOT ? <QuoteList state={state} symbols={state._hotSymbols} /> : <FavoritesContent state={state} />}
    </section>
  );
});

// Reads no observable itself: a quote or a figure redraws only the part that shows it.
function HomeView({ state }: { state: _HomePageState }) {
  const onRefresh = useCallback(() => state._onRefresh(), [state]);
  return (
    <div className={styles.screen}>
      <PullToRefresh onRefresh={onRefresh} color={Colors.blue}>
        <div className={styles.page}>
          <AssetCard state={state} />
          <GridMenu state={state} />
          <NoticeBar />
          <SymbolSection state={state} />
        </div>
      </PullToRefresh>
    </div>
  );
}

export const HomePage: PageDef<_HomePageState> = {
  create: () => new _HomePageState(),
  View: HomeView,
};
