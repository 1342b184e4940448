/*
 * Shows two tabs of instruments, starred and popular, and reports the one tapped. The sheet holds
 * nothing but the open tab; instruments and quotes are read from the controller and the favourites
 * while rendering, inside small MobX observers. Each row subscribes for itself, so a new quote
 * redraws rows without rebuilding the sheet around them.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { Colors, faded } from '@/core/theme/colors';
import { trendColour } from '@/core/utils/trend';
import { tr } from '@/l10n/tr';
import type { TradeController } from '@/presentation/controllers/trade/TradeController';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { UnderlineTab } from '@/presentation/widgets/UnderlineTab';
import { quoteDash } from './tradeTabParts';
import styles from './SymbolPickerSheet.module.css';

/**
 * These two numbers are also what initialTab takes and onTabChanged reports, so a caller that
 * keeps the tab relies on their values.
 */
export const PICKER_FAVORITES = 0;
export const PICKER_POPULAR = 1;

/** What the sheet reads of the favourites: the starred instruments, in their order (an observable list). */
export interface FavoriteList {
  readonly favorites: readonly string[];
}

export interface SymbolPickerSheetProps {
  controller: TradeController;
  favorites: FavoriteList;
  /** 0 favourites, 1 popular (any other index shows the popular list). */
  initialTab: number;
  /**
   * Called when a tab is tapped, not for the initial tab.
   */
  onTabChanged: (tab: number) => void;
  /**
   * Receives the tapped row's symbol, even if it is already the current one. The sheet does not
   * call onClose afterwards, so closing it on a choice is the caller's job.
   */
  onSelect: (symbol: string) => void;
  /** Closes the sheet without a choice (the close icon). */
  onClose: () => void;
}

/** One instrument: redraws with every quote of any instrument (the counter), its own quote and the current instrument. */
const PickerRow = observer(function PickerRow({ controller, symbol, onSelect }: { controller: TradeController; symbol: string; onSelect: (s: string) => void }) {
  // The value is thrown away: in MobX, reading it during render is what subscribes the row to the
  // counter.
  void controller.tickCount;
  // An instrument without a quote gives undefined here, which the colour and the dash helpers
  // below are handed as it is.
  const quote = controller.quotes.get(symbol);
  const current = controller.currentSymbol === symbol;
  // One trend colours both prices, so bid and ask of a row change colour together.
  const colour = trendColour(quote?.trend);
  return (
    <button type="button" className={`${styles.row} ${current ? styles.current : ''}`} data-picker-symbol={symbol} onClick={() => onSelect(symbol)}>
      <span className={styles.symbolCol}>
        <span className={styles.symbol}>
          {symbol}
          {current && <span className={styles.dot}>●</span>}
        </span>
        <span className={styles.spread}>{`${tr('spread')}: ${quoteDash(quote?.spread)}`}</span>
      </span>
      <span className={`${styles.price} mono`} style={{ color: colour }} data-quote="bid">
        {quoteDash(quote?.bid)}
      </span>
      <span className={`${styles.price} mono`} style={{ color: colour }} data-quote="ask">
        {quoteDash(quote?.ask)}
      </span>
    </button>
  );
});

const FavoritesList = observer(function FavoritesList({ controller, favorites, onSelect }: { controller: TradeController; favorites: FavoriteList; onSelect: (s: string) => void }) {
  // Reading the list in this component, not in the sheet, limits the redraw after a change of
  // favourites to this list. The copy is a plain array taken while MobX is tracking.
  const symbols = favorites.favorites.slice();
  if (symbols.length === 0) {
    return (
      <div className={styles.empty}>
        <Icon src={icons.star} size={56} color={faded('grey', 0.4)} />
        <span>{tr('no_favorites')}</span>
      </div>
    );
  }
  // The symbol is the React key, so a row keeps its identity when the order changes; a symbol
  // listed twice would clash.
  return symbols.map((s) => <PickerRow key={s} controller={controller} symbol={s} onSelect={onSelect} />);
});

const PopularList = observer(function PopularList({ controller, onSelect }: { controller: TradeController; onSelect: (s: string) => void }) {
  // Same rows as the favourites, but the list comes from the controller, and an empty one shows a
  // plain text without the star.
  const symbols = controller.popularSymbols;
  if (symbols.length === 0) return <div className={styles.empty}>{tr('no_data')}</div>;
  return symbols.map((s) => <PickerRow key={s} controller={controller} symbol={s} onSelect={onSelect} />);
});

/** The trade tab's instrument picker: the favourites and the popular instruments with their live quotes. */
export const SymbolPickerSheet = observer(function SymbolPickerSheet({ controller, favorites, initialTab, onTabChanged, onSelect, onClose }: SymbolPickerSheetProps) {
  // initialTab counts at mount alone; changing the prop on an open sheet does not move the tab.
  const [tab, setTab] = useState(initialTab);
  // Switches the sheet at once and then tells the caller, so the visible tab does not depend on
  // what the caller does with it.
  const choose = (index: number) => {
    setTab(index);
    onTabChanged(index);
  };
  // This one flag drives both tab marks and the list below, so they cannot disagree.
  const favouritesShown = tab === PICKER_FAVORITES;
  return (
    <div className={styles.panel} data-symbol-picker>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{tr('trade_select_symbol')}</span>
        <button type="button" className={styles.close} aria-label="close" onClick={onClose}>
          <Icon src={icons.close} size={22} color={Colors.grey} />
        </button>
      </div>
      <div className={styles.tabs} role="tablist">
        <UnderlineTab label={tr('favorites')} active={favouritesShown} size={15} barHeight={2} onTap={() => choose(PICKER_FAVORITES)} />
        <UnderlineTab label={tr('hot')} active={!favouritesShown} size={15} barHeight={2} onTap={() => choose(PICKER_POPULAR)} />
      </div>
      <div className={styles.divider} />
      <div className={styles.list} data-sheet-scroll>
        {favouritesShown ? (
          <FavoritesList controller={controller} favorites={favorites} onSelect={onSelect} />
        ) : (
          <PopularList controller={controller} onSelect={onSelect} />
        )}
      </div>
    </div>
  );
});
