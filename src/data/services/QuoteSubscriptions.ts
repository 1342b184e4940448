import { reaction } from 'mobx';
import { DEFAULT_SYMBOLS, type WebSocketService } from '@/core/websocket/WebSocketService';
import type { FavoritesService } from './FavoritesService';

/**
 * The one owner of the quote feed's instrument list: the eight defaults (the feed starts with them), the
 * favourites (joined by the home tab's listener and the category list's star) and the trade tab's instrument.
 * Screens and controllers change the list only through here, never with the feed's `addSymbol`/`removeSymbol`.
 *
 * The defaults and the trade tab's instrument never leave the list: the home tab's popular rows and the trade tab
 * need their quotes whatever the favourites say.
 */
export class QuoteSubscriptions {
  private _tradeSymbol: string | null = null;
  // The trade tab's instrument is in the list on its account alone: it joined for the tab, or was unstarred while
  // the tab held it. It then leaves with the tab.
  private _tradeOwned = false;
  private readonly _defaults = new Set(DEFAULT_SYMBOLS);

  constructor(
    private readonly _feed: () => WebSocketService,
    private readonly _favorites: () => FavoritesService,
  ) {}

  /** The trade tab's current instrument, or null while it has none. */
  get tradeSymbol(): string | null {
    return this._tradeSymbol;
  }

  /**
   * Puts an instrument in the trade tab's slot and nothing more (null empties it): while set, unstarring it leaves it
   * in the list. The trading core uses `moveTradeSymbol`, which also keeps the list in step.
   */
  setTradeSymbol(symbol: string | null): void {
    this._tradeSymbol = symbol;
    this._tradeOwned = false;
  }

  /**
   * The trade tab's instrument changed (null: the tab closed). The slot moves; the new instrument joins the list
   * when the list lacks it (one "subscribe" with the grown list while connected), so an instrument opened from search
   * gets quotes; the one left behind leaves the list again when only the tab had kept it there, unless it has since
   * become a favourite.
   */
  moveTradeSymbol(symbol: string | null): void {
    const previous = this._tradeSymbol;
    if (previous === symbol) return;
    const previousOwned = this._tradeOwned;
    this._tradeSymbol = symbol;
    this._tradeOwned = symbol !== null && !this._feed().symbols.includes(symbol);
    if (symbol !== null) this.subscribe(symbol);
    if (previous !== null && previousOwned && !this.isPinned(previous) && !this._favorites().isFavorite(previous)) {
      this._feed().removeSymbol(previous);
    }
  }

  /** Instruments that never leave the list: the eight defaults and the trade tab's instrument. */
  isPinned(symbol: string): boolean {
    return this._defaults.has(symbol) || symbol === this._tradeSymbol;
  }

  /** Appends `symbol` when the list lacks it; while connected the whole list then goes out as "subscribe". */
  subscribe(symbol: string): void {
    this._feed().addSymbol(symbol);
  }

  /**
   * The category list's star: a new favourite joins the list; an unstarred one leaves it (no message goes to the
   * server, its quotes arrive until the next "subscribe") unless it is pinned.
   */
  favoriteToggled(symbol: string, added: boolean): void {
    if (added) this.subscribe(symbol);
    else if (!this.isPinned(symbol)) this._feed().removeSymbol(symbol);
    else if (symbol === this._tradeSymbol && !this._defaults.has(symbol)) this._tradeOwned = true;
  }

  /**
   * The home tab's favourites listener. On every change of the favourites after this call (an addition, a
   * removal, the stored list arriving), each favourite, in the user's order, joins the list when missing, so
   * while connected one "subscribe" goes out per appended instrument; nothing leaves the list here. The list
   * present now does not fire. `afterChange` runs after each such walk. Returns the cancel.
   */
  followFavorites(afterChange: () => void = () => {}): () => void {
    const favorites = this._favorites();
    return reaction(
      () => favorites.favorites.slice(),
      (list) => {
        for (const symbol of list) this.subscribe(symbol);
        afterChange();
      },
    );
  }
}
