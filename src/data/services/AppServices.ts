import type { ApiClient } from '@/core/network/ApiClient';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import type { AssetsService } from './AssetsService';
import type { AuthService } from './AuthService';
import type { CopyTradeService } from './CopyTradeService';
import type { FavoritesService } from './FavoritesService';
import type { QuoteSubscriptions } from './QuoteSubscriptions';
import type { SessionService } from './SessionService';
import type { UserService } from './UserService';

/**
 * Everything the composition root (src/app/services.ts) builds once at start-up. Controllers and page states
 * take what they need from `services()`, as a rule through a constructor parameter that defaults to it, so a
 * test hands in fakes: `new AccountFigures({ assetsService: fake })`.
 */
export interface AppServices {
  /** The one REST client; every service below shares it. */
  readonly apiClient: ApiClient;
  readonly assetsService: AssetsService;
  readonly authService: AuthService;
  readonly copyTradeService: CopyTradeService;
  readonly userService: UserService;
  /** The stored login: sign in, restore, touch, sign out. */
  readonly session: SessionService;
  /** The quote feed's instrument list. */
  readonly quoteSubscriptions: QuoteSubscriptions;
  /**
   * The quote feed, long-lived: the registered one, or a new one registered now by the first screen that asks
   * (registering does not connect it; `connectionState` stays "idle" until someone calls `init`).
   */
  webSocketService(): WebSocketService;
  /**
   * The quote feed only when someone has registered it already, else null; registers nothing. The lists that show
   * quotes without owning the feed (positions, pending orders, copy orders) take it this way and otherwise run
   * without quotes.
   */
  registeredWebSocketService(): WebSocketService | null;
  /** The favourites store, long-lived: the registered one, or a new one registered now (it loads the stored list). */
  favoritesService(): FavoritesService;
}

let current: AppServices | null = null;

/** The services of this run. */
export function services(): AppServices {
  if (current === null) throw new Error('services are not built: the composition root (src/app/services.ts) builds them at start-up');
  return current;
}

/** Puts the services of this run in place: the composition root at start-up, or a test. */
export function provideServices(built: AppServices | null): void {
  current = built;
}
