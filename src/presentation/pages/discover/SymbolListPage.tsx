import { useCallback } from 'react';
import { actionBound, computed, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { showFloatingBar } from '@/core/utils/AppSnackbar';
import { sheets } from '@/core/utils/Sheets';
import { textOf, toStrOrEmpty } from '@/core/utils/readers';
import { DEFAULT_SYMBOLS, WebSocketService } from '@/core/websocket/WebSocketService';
import { FavoritesService } from '@/data/services/FavoritesService';
import { tr } from '@/l10n/tr';
import { DiscoverController, type SymbolRecord } from '@/presentation/controllers/discover/DiscoverController';
import { MainController, TAB_TRADE } from '@/presentation/controllers/MainController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Icon } from '@/presentation/widgets/Icon';
import { EmptyView } from '@/presentation/widgets/EmptyView';
import { icons } from '@/presentation/widgets/icons';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { SearchField } from '@/presentation/widgets/SearchField';
import styles from './SymbolListPage.module.css';
import { Colors, faded } from '@/core/theme/colors';

/** The route name the discover tab pushes the category list under. */
export const SYMBOL_LIST_ROUTE = '/SymbolListPage';

/** The contract fields of the sheet, in display order, with their fixed labels. */
export const CONTRACT_FIELDS: ReadonlyArray<readonly [key: string, label: string]> = [
  ['digits', '小數位數'],
  ['minVolume', '最小手數'],
  ['maxVolume', '最大手數'],
  ['volumeStep', '手數步長'],
  ['contractSize', '合約規模'],
  ['leverage', '槓桿'],
  ['pipSize', 'Pip 大小'],
  ['marginCurrency', '保證金幣種'],
  ['baseCurrency', '基礎幣種'],
  ['profitCurrency', '盈虧幣種'],
  ['swapLong', '多倉隔夜費'],
  ['swapShort', '空倉隔夜費'],
  ['executionMode', '執行模式'],
  ['tradeMode', '交易模式'],
  ['classification', '分類'],
];

/** The sheet's rows: each contract field the record holds with a value that is not null, as text. */
export function contractRows(record: SymbolRecord): Array<{ label: string; value: string }> {
  const rows: Array<{ label: string; value: string }> = [];
  for (const [key, label] of CONTRACT_FIELDS) {
    const value = record[key];
    if (value !== undefined && value !== null) rows.push({ label, value: textOf(value) });
  }
  return rows;
}

/** The records whose symbol holds the filter in upper case; the symbol itself is compared as received. */
export function filterSymbols(records: readonly SymbolRecord[], filter: string): readonly SymbolRecord[] {
  if (filter === '') return records;
  const wanted = filter.toUpperCase();
  return records.filter((r) => toStrOrEmpty(r.symbol).includes(wanted));
}

/** Instruments the feed keeps whatever the favourites say: the eight defaults (and, once it exists, the trade tab's). */
export function _isPinnedInFeed(symbol: string): boolean {
  return DEFAULT_SYMBOLS.includes(symbol);
}

export class _SymbolListPageState extends Controller {
  _controller!: DiscoverController;
  _favoritesService!: FavoritesService;
  _wsService!: WebSocketService;
  _filter = '';

  constructor(readonly classify: string) {
    super();
    makeObservable(this, { _filter: observable, _filteredSymbols: computed, setFilter: actionBound });
  }

  protected override onInit(): void {
    // The discover tab's own controller; it is registered whenever this list can be opened.
    this._controller = registry.find(DiscoverController);
    this._favoritesService = registry.findOrPut(FavoritesService, () => new FavoritesService());
    const ws = registry.maybeFind(WebSocketService);
    if (ws) {
      this._wsService = ws;
    } else {
      this._wsService = registry.put(new WebSocketService());
      this._wsService.init();
    }
    void this._controller.fetchSymbols(this.classify);
  }

  protected override onClose(): void {
    this.setFilter('');
  }

  get _filteredSymbols(): readonly SymbolRecord[] {
    return filterSymbols(this._controller.categorySymbols, this._filter);
  }

  setFilter(text: string): void {
    this._filter = text;
  }

  _onRefresh(): Promise<void> {
    return this._controller.fetchSymbols(this.classify);
  }

  async _toggleFavorite(symbol: string): Promise<void> {
    let added: boolean;
    try {
      added = await this._favoritesService.toggleFavorite(symbol);
    } catch {
      return;
    }
    if (added) this._wsService.addSymbol(symbol);
    // Unstarring leaves the feed's own instruments subscribed; the home tab's popular list needs their quotes.
    else if (!_isPinnedInFeed(symbol)) this._wsService.removeSymbol(symbol);
    if (!this.isClosed) showFloatingBar(tr(added ? 'favorites_added' : 'favorites_removed'));
  }

  _showSymbolDetail(record: SymbolRecord): void {
    const symbol = toStrOrEmpty(record.symbol);
    void sheets.show<void>(
      (close) => <ContractSheet record={record} onTrade={() => this._onTrade(symbol, close)} />,
      { background: 'transparent', maxHeight: '80%', label: symbol },
    );
  }

  _onTrade(_symbol: string, closeSheet: () => void): void {
    // Trade step: once the trade tab registers its TradeController, pass it `_symbol` here
    // (`changeSymbol`) before anything closes.
    closeSheet();
    nav.back();
    registry.maybeFind(MainController)?.switchTab(TAB_TRADE);
  }
}

/** The view shown when a catalogue list has nothing to show (no pull-to-refresh). */
export const CatalogueEmptyView = observer(function CatalogueEmptyView() {
  return (
    <EmptyView icon={icons.searchOff} iconSize={48} iconColor={faded('grey', 0.5)} textSize={12} text={tr('no_data')} />
  );
});

/** The favourite star of a catalogue row: filled amber while the symbol is a favourite. */
export const FavoriteStar = observer(function FavoriteStar({
  favorites,
  symbol,
  onToggle,
}: {
  favorites: FavoritesService;
  symbol: string;
  onToggle: (symbol: string) => void;
}) {
  const on = favorites.isFavorite(symbol);
  return (
    <button type="button" className={styles.star} aria-label={`favorite ${symbol}`} aria-pressed={on} onClick={() => onToggle(symbol)}>
      <Icon src={on ? icons.starFill : icons.star} size={22} color={on ? Colors.amber : Colors.grey} />
    </button>
  );
});

const ContractSheet = observer(function ContractSheet({ record, onTrade }: { record: SymbolRecord; onTrade: () => void }) {
  const symbol = toStrOrEmpty(record.symbol);
  const description = toStrOrEmpty(record.description);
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
  const symbol = toStrOrEmpty(record.symbol);
  const description = toStrOrEmpty(record.description);
  return (
    <div className={styles.row}>
      <button type="button" className={styles.rowMain} onClick={() => state._showSymbolDetail(record)}>
        <span className={`mono ${styles.symbol}`}>{symbol}</span>
        {description !== '' && <span className={styles.description}>{description}</span>}
      </button>
      <FavoriteStar favorites={state._favoritesService} symbol={symbol} onToggle={(s) => void state._toggleFavorite(s)} />
    </div>
  );
});

const SymbolListBody = observer(function SymbolListBody({ state }: { state: _SymbolListPageState }) {
  const onRefresh = useCallback(() => state._onRefresh(), [state]);
  if (state._controller.isLoadingSymbols) return <CenteredSpinner color={Colors.blue} />;
  const records = state._filteredSymbols;
  if (records.length === 0) return <CatalogueEmptyView />;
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

function classifyOf(args: unknown): string {
  if (typeof args === 'string') return args;
  if (typeof args === 'object' && args !== null && typeof (args as { classify?: unknown }).classify === 'string') {
    return (args as { classify: string }).classify;
  }
  return '';
}

/** The instruments of one category; pushed by the discover tab with `{ classify }` as its argument. */
export const SymbolListPage: PageDef<_SymbolListPageState> = {
  create: (ctx) => new _SymbolListPageState(classifyOf(ctx.args)),
  View: SymbolListView,
};
