import { actionBound, makeObservable, observable, reaction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { services, type AppServices } from '@/data/services/AppServices';
import type { FavoritesService } from '@/data/services/FavoritesService';
import { DiscoverController } from '@/presentation/controllers/discover/DiscoverController';
import { MainController, TAB_DISCOVER, TAB_TRADE } from '@/presentation/controllers/MainController';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { SYMBOL_LIST_ROUTE, type _SymbolListPageState } from './SymbolListPageState';
import { toggleStar } from './toggleStar';

export const SEARCH_DEBOUNCE_MS = 500;
/** Ease-out quadratic. */
const EASE_OUT_QUAD = 'cubic-bezier(0.25, 0.46, 0.45, 0.94)';

/** The letter of a row's circle: the first character in upper case, "?" for an empty text. */
export function initialOf(text: string): string {
  const first = [...text][0];
  return first === undefined ? '?' : first.toUpperCase();
}

/** The screen the discover tab pushes; its page hands in the real one. */
export interface DiscoverScreens {
  /** The instrument list of one category, an unnamed page with the category as its argument. */
  readonly symbolList: PageDef<_SymbolListPageState>;
}

/** The discover tab's state: the search text with its 500 ms pause, the tab's first load, row taps and stars. */
export class _DiscoverPageState extends Controller {
  _controller!: DiscoverController;
  _favoritesService!: FavoritesService;
  _searchText = '';
  private _cancelDebounce: (() => void) | null = null;

  constructor(
    private readonly _screens: DiscoverScreens,
    private readonly _services: Pick<AppServices, 'favoritesService'> = services(),
  ) {
    super();
    makeObservable(this, { _searchText: observable, _onSearchChanged: actionBound });
  }

  protected override onInit(): void {
    this._controller = registry.findOrPut(DiscoverController);
    this._favoritesService = this._services.favoritesService();
    const main = registry.maybeFind(MainController);
    if (!main) {
      void this._controller.fetchCategories();
      return;
    }
    this.own(
      reaction(
        () => main.currentIndex,
        (index) => this._loadWhenShown(index),
      ),
    );
    this._loadWhenShown(main.currentIndex);
  }

  protected override onClose(): void {
    this._stopDebounce();
    this._onSearchChanged('');
  }

  private _loadWhenShown(index: number): void {
    if (index === TAB_DISCOVER && this._controller.categories.length === 0) void this._controller.fetchCategories();
  }

  /** Every change of the search text: the body follows at once, the search 500 ms after the last change. */
  _onSearchChanged(text: string): void {
    this._searchText = text;
    this._stopDebounce();
    if (this.isClosed) return;
    if (text === '') {
      this._controller.clearSearch();
      return;
    }
    this._cancelDebounce = this.later(SEARCH_DEBOUNCE_MS, () => {
      this._cancelDebounce = null;
      void this._controller.searchSymbols(text.trim());
    });
  }

  private _stopDebounce(): void {
    this._cancelDebounce?.();
    this._cancelDebounce = null;
  }

  isFavorite(symbol: string): boolean {
    return this._favoritesService.isFavorite(symbol);
  }

  _onCategoryTap(name: string): void {
    if (nav.currentName === SYMBOL_LIST_ROUTE) return;
    void nav.push(this._screens.symbolList, { name: SYMBOL_LIST_ROUTE, transition: 'rightToLeft', curve: EASE_OUT_QUAD, args: { classify: name } });
  }

  /** A search hit: the trade tab first, then its instrument (each step only when its controller is registered). */
  _onHitTap(symbol: string): void {
    registry.maybeFind(MainController)?.switchTab(TAB_TRADE);
    registry.maybeFind(TradeController)?.changeSymbol(symbol);
  }

  _toggleFavorite(symbol: string): Promise<void> {
    return toggleStar(this._favoritesService, symbol, this);
  }
}
