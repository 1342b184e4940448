import { useCallback } from 'react';
import { actionBound, makeObservable, observable, reaction, type IReactionDisposer } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { showFloatingBar } from '@/core/utils/AppSnackbar';
import { toStrOrEmpty } from '@/core/utils/readers';
import { FavoritesService } from '@/data/services/FavoritesService';
import { tr } from '@/l10n/tr';
import { DiscoverController, type CategoryRecord, type SymbolRecord } from '@/presentation/controllers/discover/DiscoverController';
import { MainController, TAB_DISCOVER, TAB_TRADE } from '@/presentation/controllers/MainController';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { SearchField } from '@/presentation/widgets/SearchField';
import { CatalogueEmptyView, FavoriteStar, SYMBOL_LIST_ROUTE, SymbolListPage } from './SymbolListPage';
import styles from './DiscoverPage.module.css';
import { Colors, faded } from '@/core/theme/colors';

export const SEARCH_DEBOUNCE_MS = 500;
/** Ease-out quadratic. */
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

/** The letter of a row's circle: the first character in upper case, "?" for an empty text. */
export function initialOf(text: string): string {
  const first = [...text][0];
  return first === undefined ? '?' : first.toUpperCase();
}

export class _DiscoverPageState extends Controller {
  _controller!: DiscoverController;
  _favoritesService!: FavoritesService;
  _searchText = '';
  _debounce: ReturnType<typeof setTimeout> | null = null;
  _tabSub: IReactionDisposer | null = null;

  constructor() {
    super();
    makeObservable(this, { _searchText: observable, _onSearchChanged: actionBound });
  }

  protected override onInit(): void {
    this._controller = registry.findOrPut(DiscoverController, () => new DiscoverController());
    this._favoritesService = registry.findOrPut(FavoritesService, () => new FavoritesService());
    const main = registry.maybeFind(MainController);
    if (!main) {
      void this._controller.fetchCategories();
      return;
    }
    this._tabSub = reaction(
      () => main.currentIndex,
      (index) => this._loadWhenShown(index),
    );
    this._loadWhenShown(main.currentIndex);
  }

  protected override onClose(): void {
    this._tabSub?.();
    this._tabSub = null;
    this._cancelDebounce();
    this._onSearchChanged('');
  }

  private _loadWhenShown(index: number): void {
    if (index === TAB_DISCOVER && this._controller.categories.length === 0) void this._controller.fetchCategories();
  }

  /** Every change of the search text: the body follows at once, the search 500 ms after the last change. */
  _onSearchChanged(text: string): void {
    this._searchText = text;
    this._cancelDebounce();
    if (this.isClosed) return;
    if (text === '') {
      this._controller.clearSearch();
      return;
    }
    this._debounce = setTimeout(() => {
      this._debounce = null;
      void this._controller.searchSymbols(text.trim());
    }, SEARCH_DEBOUNCE_MS);
  }

  private _cancelDebounce(): void {
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  _onCategoryTap(name: string): void {
    if (nav.currentName === SYMBOL_LIST_ROUTE) return;
    void nav.push(SymbolListPage, { name: SYMBOL_LIST_ROUTE, transition: 'rightToLeft', curve: EASE_OUT_QUAD, args: { classify: name } });
  }

  _onHitTap(_symbol: string): void {
    registry.maybeFind(MainController)?.switchTab(TAB_TRADE);
    // Trade step: once the trade tab registers its TradeController, pass it `_symbol` here
    // (`changeSymbol`); without one the tab switch is all.
  }

  async _toggleFavorite(symbol: string): Promise<void> {
    let added: boolean;
    try {
      added = await this._favoritesService.toggleFavorite(symbol);
    } catch {
      return;
    }
    if (!this.isClosed) showFloatingBar(tr(added ? 'favorites_added' : 'favorites_removed'));
  }
}

const Separator = () => <div className={styles.separator} />;

const CategoryRow = observer(function CategoryRow({ state, record }: { state: _DiscoverPageState; record: CategoryRecord }) {
  const name = toStrOrEmpty(record.name);
  return (
    <button type="button" className={styles.row} onClick={() => state._onCategoryTap(name)}>
      <span className={styles.circle}>
        <span className={styles.categoryInitial}>{initialOf(name)}</span>
      </span>
      <span className={styles.name}>{name}</span>
      <Icon src={icons.chevronRight} size={20} color={Colors.grey} />
    </button>
  );
});

const HitRow = observer(function HitRow({ state, record }: { state: _DiscoverPageState; record: SymbolRecord }) {
  const symbol = toStrOrEmpty(record.symbol);
  const description = toStrOrEmpty(record.description);
  return (
    <div className={styles.hit}>
      <button type="button" className={styles.hitMain} onClick={() => state._onHitTap(symbol)}>
        <span className={styles.circle}>
          <span className={styles.hitInitial}>{initialOf(symbol)}</span>
        </span>
        <span className={styles.hitTexts}>
          <span className={`mono ${styles.name}`}>{symbol}</span>
          {description !== '' && <span className={styles.description}>{description}</span>}
        </span>
      </button>
      <FavoriteStar favorites={state._favoritesService} symbol={symbol} onToggle={(s) => void state._toggleFavorite(s)} />
    </div>
  );
});

const ErrorView = observer(function ErrorView({ state }: { state: _DiscoverPageState }) {
  return (
    <div className={styles.centered}>
      <Icon src={icons.wifiOff} size={48} color={faded('grey', 0.5)} />
      <div className={styles.errorText}>{state._controller.errorMessage}</div>
      <button type="button" className={styles.retry} onClick={() => void state._controller.fetchCategories()}>
        {tr('retry')}
      </button>
    </div>
  );
});

const SearchBody = observer(function SearchBody({ state }: { state: _DiscoverPageState }) {
  const c = state._controller;
  if (c.isSearching) return <CenteredSpinner color={Colors.blue} />;
  if (c.searchResults.length === 0) return <CatalogueEmptyView />;
  return (
    <div className={styles.scroll}>
      <div className={styles.list} role="list" aria-label="search results">
        {c.searchResults.map((record, i) => (
          <div key={i} role="listitem">
            {i > 0 && <Separator />}
            <HitRow state={state} record={record} />
          </div>
        ))}
      </div>
    </div>
  );
});

const CategoryBody = observer(function CategoryBody({ state }: { state: _DiscoverPageState }) {
  const c = state._controller;
  const onRefresh = useCallback(() => state._controller.fetchCategories(), [state]);
  if (c.isLoadingCategories) return <CenteredSpinner color={Colors.blue} />;
  if (c.errorMessage !== '' && c.categories.length === 0) return <ErrorView state={state} />;
  if (c.categories.length === 0) return <CatalogueEmptyView />;
  return (
    <PullToRefresh onRefresh={onRefresh} color={Colors.blue}>
      <div className={styles.list} role="list" aria-label="categories">
        {c.categories.map((record, i) => (
          <div key={i} role="listitem">
            {i > 0 && <Separator />}
            <CategoryRow state={state} record={record} />
          </div>
        ))}
      </div>
    </PullToRefresh>
  );
});

const DiscoverBody = observer(function DiscoverBody({ state }: { state: _DiscoverPageState }) {
  return state._searchText !== '' ? <SearchBody state={state} /> : <CategoryBody state={state} />;
});

const DiscoverSearch = observer(function DiscoverSearch({ state }: { state: _DiscoverPageState }) {
  return (
    <SearchField value={state._searchText} onChange={state._onSearchChanged} hint={tr('search_category_hint')} />
  );
});

const DiscoverTitle = observer(function DiscoverTitle() {
  return <h1 className={styles.title}>{tr('discover')}</h1>;
});

function DiscoverView({ state }: { state: _DiscoverPageState }) {
  return (
    <div className={styles.screen}>
      <header className={styles.header}>
        <DiscoverTitle />
        <DiscoverSearch state={state} />
      </header>
      <div className={styles.body}>
        <DiscoverBody state={state} />
      </div>
    </div>
  );
}

export const DiscoverPage: PageDef<_DiscoverPageState> = {
  create: () => new _DiscoverPageState(),
  View: DiscoverView,
};
