import { Controller } from '@/core/platform/Controller';
import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { services, type AppServices } from '@/data/services/AppServices';
import { TradeController } from '@/presentation/controllers/trade/TradeController';

/**
 * The trade tab's state. So far it only holds the tab's `TradeController` for the life of the main shell: it makes
 * sure the quote feed and the favourites store are registered, takes the registered controller or registers a new
 * one (which runs its init step), and removes it when the tab goes.
 */
export class _TradePageState extends Controller {
  _ctrl!: TradeController;

  constructor(
    private readonly _services: Pick<AppServices, 'webSocketService' | 'favoritesService'> = services(),
    private readonly _registry: Registry = appRegistry,
  ) {
    super();
  }

  protected override onInit(): void {
    this._services.webSocketService();
    this._services.favoritesService();
    this._ctrl = this._registry.maybeFind(TradeController) ?? this._registry.put(new TradeController());
  }

  protected override onClose(): void {
    // Only its own: a newer shell's controller stays.
    if (this._registry.maybeFind(TradeController) === this._ctrl) this._registry.delete(TradeController);
  }
}
