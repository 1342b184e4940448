import { Controller } from '@/core/platform/Controller';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { getKeyValueStore } from '@/core/platform/KeyValueStore';
import { getTokenStore } from '@/core/platform/TokenStore';
import { debugLog, errorText } from '@/core/utils/debugLog';
import styles from './SplashPage.module.css';

export const LOGIN_VALID_MS = 259_200_000; // 3 days
export const SPLASH_MIN_MS = 800;

/** The splash screen's state: it judges the stored login while the logo fades in. */
export class _SplashPageState extends Controller {
  constructor(
    private readonly now: () => number = Date.now,
    private readonly minMs: number = SPLASH_MIN_MS,
  ) {
    super();
  }

  protected override onInit(): void {
    void this._checkLoginState();
  }

  async _checkLoginState(): Promise<void> {
    const [route] = await Promise.all([this._resolveRoute(), new Promise((resolve) => setTimeout(resolve, this.minMs))]);
    if (this.isClosed) return;
    void nav.offAllNamed(route);
  }

  /** "/main" while the stored login is recent enough, else "/login"; removes what the rule says. Never fails. */
  async _resolveRoute(): Promise<'/main' | '/login'> {
    try {
      const tokens = getTokenStore();
      const store = await getKeyValueStore();
      const token = (await tokens.read()) ?? '';
      const lastActive = (await store.getInt('lastActiveTime')) ?? 0;

      if (token === '') {
        debugLog('啟動檢查：無 token，跳登錄頁');
        return '/login';
      }
      if (lastActive === 0) {
        await tokens.remove();
        await store.remove('userInfo');
        debugLog('啟動檢查：無 lastActiveTime，清除 token，跳登錄頁');
        return '/login';
      }
      const elapsed = this.now() - lastActive;
      if (elapsed <= LOGIN_VALID_MS) {
        debugLog(`啟動檢查：${Math.trunc(elapsed / 3_600_000)} 小時前活躍，免登錄進主頁`);
        return '/main';
      }
      await tokens.remove();
      await store.remove('userInfo');
      await store.remove('lastActiveTime');
      debugLog(`啟動檢查：超過 3 天未活躍（${Math.trunc(elapsed / 86_400_000)} 天），清除 token，跳登錄頁`);
      return '/login';
    } catch (e) {
      debugLog(`啟動檢查異常：${errorText(e)}，跳登錄頁`);
      return '/login';
    }
  }
}

export const SplashPage: PageDef<_SplashPageState> = {
  create: () => new _SplashPageState(),
  View: function SplashView() {
    return (
      <div className={styles.splash}>
        <div className={styles.column}>
          <div className={styles.logo}>
            <span className={styles.letter}>V</span>
          </div>
          <div className={styles.name}>Velmora</div>
          <div className={styles.subtitle}>Professional Trading Platform</div>
        </div>
      </div>
    );
  },
};
