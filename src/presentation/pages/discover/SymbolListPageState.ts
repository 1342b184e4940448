import type { ReactNode } from 'react';
import { actionBound, computed, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { sheets } from '@/core/utils/Sheets';
import { textOf, toStrOrEmpty } from '@/core/utils/readers';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import { services, type AppServices } from '@/data/services/AppServices';
import type { FavoritesService } from '@/data/services/FavoritesService';
import type { QuoteSubscriptions } from '@/data/services/QuoteSubscriptions';
import { DiscoverController, type SymbolRecord } from '@/presentation/controllers/discover/DiscoverController';
import { MainController, TAB_TRADE } from '@/presentation/controllers/MainController';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { toggleStar } from './toggleStar';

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

/** The category of the route arguments: `{ classify }` (or the bare text); empty otherwise. */
export function classifyOf(args: unknown): string {
  if (typeof args === 'string') return args;
  if (typeof args === 'object' && args !== null && typeof (args as { classify?: unknown }).classify === 'string') {
    return (args as { classify: string }).classify;
  }
  return '';
}

/** Draws the contract sheet of a record; its trade button calls `onTrade`. */
export type ContractSheetRenderer = (record: SymbolRecord, onTrade: () => void) => ReactNode;

/** The state of the instrument list of one category: its filter, the stars and the contract sheet. */
export class _SymbolListPageState extends Controller {
  _controller!: DiscoverController;
  _favoritesService!: FavoritesService;
  _wsService!: WebSocketService;
  _filter = '';
  // The newest instrument load this list started; its close cancels that one only.
  private _symbolsToken = 0;
  private readonly _quoteSubscriptions: QuoteSubscriptions;

  constructor(
    readonly classify: string,
    private readonly _renderSheet: ContractSheetRenderer,
    private readonly _services: Pick<AppServices, 'webSocketService' | 'favoritesService' | 'quoteSubscriptions'> = services(),
  ) {
    super();
    this._quoteSubscriptions = _services.quoteSubscriptions;
    makeObservable(this, { _filter: observable, _filteredSymbols: computed, setFilter: actionBound });
  }

  protected override onInit(): void {
    // The discover tab's own controller; it is registered whenever this list can be opened.
    this._controller = registry.find(DiscoverController);
    this._favoritesService = this._services.favoritesService();
    this._wsService = this._services.webSocketService();
    // A feed nobody has started yet (this list registered it) is started here; a started one is left alone.
    if (this._wsService.connectionState === 'idle') this._wsService.init();
    void this._loadSymbols();
  }

  protected override onClose(): void {
    // The discover tab's controller outlives this list; a reply for the list it left must not fill it, and the
    // next list, opened while this one slid out, keeps its own load.
    this._controller.cancelSymbols(this._symbolsToken);
    this.setFilter('');
  }

  get _filteredSymbols(): readonly SymbolRecord[] {
    return filterSymbols(this._controller.categorySymbols, this._filter);
  }

  isFavorite(symbol: string): boolean {
    return this._favoritesService.isFavorite(symbol);
  }

  setFilter(text: string): void {
    this._filter = text;
  }

  _onRefresh(): Promise<void> {
    return this._loadSymbols();
  }

  private _loadSymbols(): Promise<void> {
    const load = this._controller.fetchSymbols(this.classify);
    this._symbolsToken = this._controller.symbolsToken;
    return load;
  }

  /** The star: the favourite flips, and the feed's list follows through its owner (pinned instruments stay). */
  _toggleFavorite(symbol: string): Promise<void> {
    return toggleStar(this._favoritesService, symbol, this, (added) => this._quoteSubscriptions.favoriteToggled(symbol, added));
  }

  _showSymbolDetail(record: SymbolRecord): void {
    const symbol = toStrOrEmpty(record.symbol);
    void sheets.show<void>((close) => this._renderSheet(record, () => this._onTrade(symbol, close)), {
      background: 'transparent',
      maxHeight: '80%',
      label: symbol,
    });
  }

  /** The sheet's trade button: the instrument first, then the sheet and this list close, then the trade tab. */
  _onTrade(symbol: string, closeSheet: () => void): void {
    registry.maybeFind(TradeController)?.changeSymbol(symbol);
    closeSheet();
    nav.back();
    registry.maybeFind(MainController)?.switchTab(TAB_TRADE);
  }
}
