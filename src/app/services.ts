import type { AxiosAdapter } from 'axios';
import { ApiClient } from '@/core/network/ApiClient';
import { nav, type StackNavigator } from '@/core/platform/Navigator';
import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { WebSocketService, type WebSocketServiceOptions } from '@/core/websocket/WebSocketService';
import { provideServices, type AppServices } from '@/data/services/AppServices';
import { AssetsService } from '@/data/services/AssetsService';
import { AuthService } from '@/data/services/AuthService';
import { CopyTradeService } from '@/data/services/CopyTradeService';
import { FavoritesService } from '@/data/services/FavoritesService';
import { QuoteSubscriptions } from '@/data/services/QuoteSubscriptions';
import { SessionService, type SessionServiceOptions } from '@/data/services/SessionService';
import { UserService } from '@/data/services/UserService';
import { LocaleController } from '@/presentation/controllers/LocaleController';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { applyThemeMode } from './theme/AppTheme';

export interface ServiceOptions {
  /** The HTTP transport of the one `ApiClient` (tests). */
  adapter?: AxiosAdapter;
  /** How the quote feed opens its socket (tests). */
  feed?: WebSocketServiceOptions;
  /** The session's clock and stores (tests); the platform's by default. */
  session?: Omit<SessionServiceOptions, 'closeFeed'>;
  registry?: Registry;
  navigator?: StackNavigator;
}

/**
 * The composition root: builds one `ApiClient`, every service over it, the session owner and the feed-list owner,
 * wires the client's "unauthorised" signal to the session and the end of a session to the login screen, and puts
 * them in place for `services()`. In this order:
 * 1. `SessionService` (the end of a session closes the registered feed);
 * 2. `ApiClient` (each request stamped with `SessionService.current`; its "unauthorised" answer: `SessionService.expire`
 *    of the session the refused request belongs to);
 * 3. `AssetsService`, `AuthService`, `CopyTradeService`, `UserService` over it, and `QuoteSubscriptions`;
 * 4. the end of every session replaces the route stack with "/login".
 * `WebSocketService` and `FavoritesService` are registered (permanently) by `webSocketService()` and
 * `favoritesService()` when the first screen asks for them: the home tab, after login.
 */
export function buildServices(options: ServiceOptions = {}): AppServices {
  const registry = options.registry ?? appRegistry;
  const navigator = options.navigator ?? nav;
  const session = new SessionService({ ...options.session, closeFeed: () => registry.maybeFind(WebSocketService)?.close() });
  const apiClient = new ApiClient({
    adapter: options.adapter,
    session: () => session.current(),
    onUnauthorised: (refused) => session.expire(refused),
  });
  const webSocketService = () => registry.maybeFind(WebSocketService) ?? registry.put(new WebSocketService({ pingIds: () => session.pingIds(), ...options.feed }));
  const favoritesService = () => registry.maybeFind(FavoritesService) ?? registry.put(new FavoritesService());
  const built: AppServices = {
    apiClient,
    assetsService: new AssetsService(apiClient),
    authService: new AuthService(apiClient),
    copyTradeService: new CopyTradeService(apiClient),
    userService: new UserService(apiClient),
    session,
    quoteSubscriptions: new QuoteSubscriptions(webSocketService, favoritesService),
    webSocketService,
    registeredWebSocketService: () => registry.maybeFind(WebSocketService) ?? null,
    favoritesService,
  };
  session.onEnded(() => void navigator.offAllNamed('/login'));
  provideServices(built);
  return built;
}

/**
 * What start-up builds after the crash reporter and the orientation, before the first frame: the two display
 * preferences (permanent; each starts loading its stored value), then everything `buildServices` makes.
 */
export function startServices(): AppServices {
  appRegistry.put(new ThemeController(applyThemeMode));
  appRegistry.put(new LocaleController());
  return buildServices();
}
