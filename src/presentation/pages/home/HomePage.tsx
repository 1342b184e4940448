/*
 * Draws the home tab from top to bottom: asset card, shortcut grid, notice bar and instrument
 * list, all inside a pull-to-refresh area. The components keep no state of their own; they read
 * `_HomePageState` and send taps back to its methods, and texts and colours come from the helpers
 * in `HomePageState`. Parts that read changing values are wrapped in `observer`, so a change
 * redraws the part that read it and not the page. A new part that reads state during render needs
 * the same wrapper, or it will show stale values.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors, faded } from '@/core/theme/colors';
import { tr, type TrKey } from '@/l10n/tr';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Pager } from '@/presentation/widgets/Pager';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { Spinner } from '@/presentation/widgets/Spinner';
import { UnderlineTab } from '@/presentation/widgets/UnderlineTab';
import type { Figure } from '@/core/utils/figure';
import {
  _HomePageState,
  MENU_PAGE_SIZE,
  menuPages,
  profitAmountText,
  profitColour,
  profitRatioText,
  quoteText,
  SYMBOL_TAB_FAVORITES,
  SYMBOL_TAB_HOT,
  totalText,
  trendColour,
  type MenuEntry,
} from './HomePageState';
import styles from './HomePage.module.css';

/**
 * The colour comes from the amount alone and covers the ratio too: an amount of -12.3 with a ratio
 * of 1.5 shows both texts in the loss colour. The ratio text is empty while masked or not loaded,
 * and then its span is left out.
 */
const AssetItem = observer(function AssetItem({ label, amount, ratio, masked }: { label: TrKey; amount: Figure; ratio: Figure; masked: boolean }) {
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

/**
 * Reads the mask flag once and passes it down, so the total and both profits hide and show
 * together. `toggleHideAmounts` can be handed over as a bare handler because the state declares it
 * `actionBound`.
 */
const AssetCard = observer(function AssetCard({ state }: { state: _HomePageState }) {
  const c = state._controller;
  const masked = state._hideAmounts;
  return (
    <section className={styles.assetCard} aria-label={tr('total_assets')}>
      <div className={styles.assetHeader}>
        <span className={styles.assetTitle}>{tr('total_assets')}</span>
        <button
          type="button"
          className={`${styles.eye} tap-target`}
          aria-label="amounts"
          aria-pressed={masked}
          onClick={state.toggleHideAmounts}
        >
          <Icon src={masked ? icons.visibilityOff : icons.visibility} size={18} />
        </button>
        {c.isLoading && <Spinner size={12} stroke={1.5} color={faded('white', 0.7)} />}
      </div>
      <div className={`mono ${styles.total}`} data-figure="total">
        {totalText(c.totalBalance, masked)}
      </div>
      <div className={styles.assetDivider} />
      <div className={styles.assetRow}>
        <AssetItem label="today_profit" amount={c.dailyProfit} ratio={c.dailyProfitRatio} masked={masked} />
        <AssetItem label="week_profit" amount={c.weeklyProfit} ratio={c.profitRatio} masked={masked} />
      </div>
    </section>
  );
});

/**
 * `index` is the entry's position in the whole menu, not on its page, because the tap handler
 * looks it up in `MENU_ENTRIES`.
 */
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

/**
 * The state owns the page number: `Pager` gets it as `index` and reports changes through
 * `setMenuPage`, and the dots follow the same value. With a single page the dots are not drawn.
 */
const GridMenu = observer(function GridMenu({ state }: { state: _HomePageState }) {
  const pages = menuPages();
  const current = state._menuPage;
  // Keeps one function for as long as the state is the same. `observer` also memoises its
  // component, so turning the page does not redraw the cells through a new `onTap`.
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
              // Undefined once the slot is past the page's last entry. An empty cell then takes
              // its place, so a page always has eight cells: with nine entries, the second page
              // has one button and seven blanks.
              const entry = page[slot];
              // Turns page and slot back into a menu position: page 1, slot 0 gives 1 * 8 + 0 = 8,
              // the ninth entry. This holds only while `menuPages` cuts the table in order by the
              // same page size.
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

/**
 * The whole bar is one button, so a tap on the icon, title or hint opens the notice route alike.
 */
const NoticeBar = observer(function NoticeBar({ state }: { state: _HomePageState }) {
  return (
    <button type="button" className={styles.noticeBar} onClick={() => state._onNoticeBarTap()}>
      <Icon src={icons.campaign} size={20} color={Colors.blue} />
      <span className={styles.noticeTitle}>{tr('notice_title')}</span>
      <span className={styles.noticeHint}>{tr('tap_to_view')}</span>
      <Icon src={icons.chevronRight} size={18} color={Colors.grey} />
    </button>
  );
});

/**
 * Uses the same column classes as `QuoteRow`, which keeps headings and values aligned; change the
 * columns in both.
 */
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
  // The map stores its quotes by reference, so a row redraws when the entry is replaced, not when
  // a field inside the quote is changed. Before the first quote this is undefined, and the row
  // shows "-" in blue.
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

/**
 * Not an observer, so callers must read a changing list themselves and pass the result. The symbol
 * is the React key, so it must not occur twice in one list.
 */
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
  // Copying during this render makes this component the reader of the whole list, so adding,
  // removing or reordering a favourite redraws it and hands `QuoteList` a new array.
  const favorites = state.favorites.slice();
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

/**
 * Any tab value other than `SYMBOL_TAB_HOT` shows the favourites, the same test the state uses to
 * choose which quotes to keep. `setSymbolTab` also copies the latest known quotes, so the new rows
 * need not wait for the next one.
 */
const SymbolSection = observer(function SymbolSection({ state }: { state: _HomePageState }) {
  const tab = state._symbolTab;
  return (
    <section className={styles.symbolSection}>
      <div className={styles.symbolTabs} role="tablist">
        <UnderlineTab label={tr('favorites')} active={tab === SYMBOL_TAB_FAVORITES} onTap={() => state.setSymbolTab(SYMBOL_TAB_FAVORITES)} />
        <UnderlineTab label={tr('hot')} active={tab === SYMBOL_TAB_HOT} onTap={() => state.setSymbolTab(SYMBOL_TAB_HOT)} />
      </div>
      {tab === SYMBOL_TAB_HOT ? <QuoteList state={state} symbols={state._hotSymbols} /> : <FavoritesContent state={state} />}
    </section>
  );
});

// Reads no observable itself: a quote or a figure redraws only the part that shows it.
function HomeView({ state }: { state: _HomePageState }) {
  // Returns the promise of the controller's refresh to `PullToRefresh`, and stays the same
  // function while the state does.
  const onRefresh = useCallback(() => state._onRefresh(), [state]);
  return (
    <div className={styles.screen}>
      <PullToRefresh onRefresh={onRefresh} color={Colors.blue}>
        <div className={styles.page}>
          <AssetCard state={state} />
          <GridMenu state={state} />
          <NoticeBar state={state} />
          <SymbolSection state={state} />
        </div>
      </PullToRefresh>
    </div>
  );
}

/**
 * Each `create` call builds a fresh state, and the view gets it as a prop.
 */
export const HomePage: PageDef<_HomePageState> = {
  create: () => new _HomePageState(),
  View: HomeView,
};
