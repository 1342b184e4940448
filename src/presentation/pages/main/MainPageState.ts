import { Controller } from '@/core/platform/Controller';
import type { PageContext, PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { services } from '@/data/services/AppServices';
import type { SessionService } from '@/data/services/SessionService';
import { AccountFigures } from '@/presentation/controllers/AccountFigures';
import { MainController } from '@/presentation/controllers/MainController';

/**
 * The main shell's state: its `MainController`, its one set of `AccountFigures` (the home and assets tabs show the
 * same), and the five tab states, built once and kept while it lives.
 */
export class _MainPageState extends Controller {
  _mainController!: MainController;
  readonly tabs: Array<{ page: PageDef; state: Controller }> = [];

  constructor(
    private readonly ctx: PageContext,
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    private readonly tabPages: readonly PageDef<any>[],
    private readonly _session: SessionService = services().session,
  ) {
    super();
  }

  protected override onInit(): void {
    // Registered before any tab, so every tab finds them; they leave with the shell's route, so the next login's
    // shell starts with its figures not loaded.
    this._mainController = registry.put(new MainController());
    registry.put(new AccountFigures());
    void this._updateLastActiveTime();
    for (const page of this.tabPages) {
      const state = page.create(this.ctx);
      state.initLifecycle();
      this.tabs.push({ page, state });
    }
  }

  protected override onClose(): void {
    for (const tab of [...this.tabs].reverse()) tab.state.closeLifecycle();
  }

  /** The splash check measures its three days from here (and from the login). */
  _updateLastActiveTime(): Promise<void> {
    return this._session.touch();
  }
}
