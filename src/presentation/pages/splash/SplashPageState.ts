import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { services } from '@/data/services/AppServices';
import type { SessionService } from '@/data/services/SessionService';

/** The splash stays at least this long, however fast the check is. */
export const SPLASH_MIN_MS = 800;

/** The splash screen's state: it has the stored login judged while the logo fades in. */
export class _SplashPageState extends Controller {
  constructor(
    private readonly _session: SessionService = services().session,
    private readonly _minMs: number = SPLASH_MIN_MS,
  ) {
    super();
  }

  protected override onInit(): void {
    void this._checkLoginState();
  }

  /**
   * The check and the minimum time side by side; then the whole stack becomes the route the check gave. The screen
   * of that route is fetched as soon as it is known, while the splash is still up.
   */
  async _checkLoginState(): Promise<void> {
    const resolved = this._resolveRoute().then((route) => {
      void nav.preload(route);
      return route;
    });
    const [route] = await Promise.all([resolved, new Promise<void>((resolve) => this.later(this._minMs, resolve))]);
    if (this.isClosed) return;
    void nav.offAllNamed(route);
  }

  /** "/main" while the stored login may be used, else "/login" (the session owner's rule). Never fails. */
  async _resolveRoute(): Promise<'/main' | '/login'> {
    return (await this._session.restore()) ? '/main' : '/login';
  }
}
