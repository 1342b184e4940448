/*
 * Shows the instruments of one category as a filterable list, and draws the contract sheet that a
 * row opens. The route's arguments become the category in `create`, which also gives the state a
 * function that renders the sheet, so the state can open it without importing a component. The
 * body then shows a spinner, an empty view or the rows, depending on the controller's flag and the
 * filtered list. The empty view and the star are exported because the discover tab draws its own
 * lists with them.
 */
import { useCallback } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors, faded } from '@/core/theme/colors';
import { toStrOrEmpty } from '@/core/utils/readers';
import { tr } from '@/l10n/tr';
import type { SymbolRecord } from '@/presentation/controllers/discover/DiscoverController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Icon } from '@/presentation/widgets/Icon';
import { EmptyView } from '@/presentation/widgets/EmptyView';
import { icons } from '@/presentation/widgets/icons';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { SearchField } from '@/presentation/widgets/SearchField';
import { _SymbolListPageState, classifyOf, contractRows } from './SymbolListPageState';
import styles from './SymbolListPage.module.css';

/** The view shown when a catalogue list has nothing to show (no pull-to-refresh). */
export const CatalogueEmptyView = observer(function CatalogueEmptyView() {
  return (
    <EmptyView icon={icons.searchOff} iconSize={48} iconColor={faded('grey', 0.5)} textSize={12} text={tr('no_data')} />
  );
});

/** The favourite star of a catalogue row: filled amber while `on`. Its row redraws when the favourites change. */
export function FavoriteStar({ symbol, on, onToggle }: { symbol: string; on: boolean; onToggle: (symbol: string) => void }) {
  // Holds no state of its own: a click only reports the symbol, and the star fills once the parent
  // passes a new `on`.
  return (
    <button type="button" className={`${styles.star} tap-target`} aria-label={`favorite ${symbol}`} aria-pressed={on} onClick={() => onToggle(symbol)}>
      <Icon src={on ? icons.starFill : icons.star} size={22} color={on ? Colors.amber : Colors.grey} />
    </button>
  );
}

/**
 * Draws one record without any request of its own. What the trade button does comes in as
 * `onTrade`, since closing the sheet and the list is up to the page state.
 */
const ContractSheet = observer(function ContractSheet({ record, onTrade }: { record: SymbolRecord; onTrade: () => void }) {
  const symbol = toStrOrEmpty(record.symbol);
  const description = toStrOrEmpty(record.description);
  // Empty for a record without contract fields, which leaves just the header. A value of 0 still
  // gives a row and null gives none. The labels serve as React keys below, so no two rows of a
  // record may share one.
  const rows = contractRows(record);
  return (
    <div className={styles.sheet} data-contract-sheet={symbol}>
      <div className={styles.handle} />
      <div className={styles.sheetHeader}>
        <div className={styles.sheetTitles}>
          <div className={`mono ${styles.sheetSymbol}`}>{symbol}</div>
          {description !== '' && <div className={styles.sheetDescription}>{description}</div>}
        </div>
        <button type="button" className={styles.tradeButton} onClick={onTrade}>
          {tr('trade')}
        </button>
      </div>
      <div className={styles.sheetDivider} />
      <div className={styles.fields} data-sheet-scroll>
        {rows.map((row, i) => (
          <div key={row.label}>
            {i > 0 && <div className={styles.separator} />}
            <div className={styles.field}>
              <span className={styles.fieldLabel}>{row.label}</span>
              <span className={`mono ${styles.fieldValue}`}>{row.value}</span>
            </div>
          </div>
        ))}
      </div>
      <div className={styles.sheetBottom} />
    </div>
  );
});

const SymbolRow = observer(function SymbolRow({ state, record }: { state: _SymbolListPageState; record: SymbolRecord }) {
  // The text button passes the whole record, because the sheet draws its fields from it, while the
  // star needs only the symbol as favourites key.
  const symbol = toStrOrEmpty(record.symbol);
  const description = toStrOrEmpty(record.description);
  return (
    <div className={styles.row}>
      <button type="button" className={styles.rowMain} onClick={() => state._showSymbolDetail(record)}>
        <span className={`mono ${styles.symbol}`}>{symbol}</span>
        {description !== '' && <span className={styles.description}>{description}</span>}
      </button>
      <FavoriteStar symbol={symbol} on={state.isFavorite(symbol)} onToggle={(s) => void state._toggleFavorite(s)} />
    </div>
  );
});

const SymbolListBody = observer(function SymbolListBody({ state }: { state: _SymbolListPageState }) {
  // Memoised on the state, so the callback stays the same while the filter redraws the list.
  const onRefresh = useCallback(() => state._onRefresh(), [state]);
  // Comes before the row check, so a category still on its way shows the spinner and not the empty
  // view.
  if (state._controller.isLoadingSymbols) return <CenteredSpinner color={Colors.blue} />;
  const records = state._filteredSymbols;
  // Covers both a category without instruments and a filter that matches none, such as 'zzz'.
  if (records.length === 0) return <CatalogueEmptyView />;
  // Keyed by index because a record may lack a symbol, which rules the symbol out as a unique key.
  // While filtering, a row may be reused for another record; that works because rows keep no local
  // state and draw from their props.
  return (
    <PullToRefresh onRefresh={onRefresh} color={Colors.blue}>
      <div className={styles.list} role="list">
        {records.map((record, i) => (
          <div key={i} role="listitem">
            {i > 0 && <div className={styles.separator} />}
            <SymbolRow state={state} record={record} />
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
});

const SymbolListView = observer(function SymbolListView({ state }: { state: _SymbolListPageState }) {
  // The filter field sits outside the body, so it stays mounted, with its focus, while the body
  // changes between spinner, empty view and rows.
  return (
    <div className={styles.screen}>
      <AppBar title={state.classify} backIconSize={20} />
      <div className={styles.filter}>
        <SearchField value={state._filter} onChange={state.setFilter} hint={tr('search_hint')} />
      </div>
      <div className={styles.body}>
        <SymbolListBody state={state} />
      </div>
    </div>
  );
});

/** The instruments of one category; pushed by the discover tab with `{ classify }` as its argument. */
export const SymbolListPage: PageDef<_SymbolListPageState> = {
  // The sheet goes in as a function because its record and trade action are known only when a row
  // is tapped.
  create: (ctx) => new _SymbolListPageState(classifyOf(ctx.args), (record, onTrade) => <ContractSheet record={record} onTrade={onTrade} />),
  View: SymbolListView,
};
