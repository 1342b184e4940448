import type { RouteDef, StackNavigator } from '@/core/platform/Navigator';
import { whenIdle } from '@/core/utils/idle';
import { lazyPage } from '@/presentation/pages/lazyPage';

/** The one table of named routes, in the order the navigator is configured with. Each screen is a chunk of its own. */
export const AppPages = {
  _routes: null as RouteDef[] | null,

  get routes(): RouteDef[] {
    this._routes ??= [
      { name: '/splash', page: lazyPage(() => import('@/presentation/pages/splash/SplashPage').then((m) => m.SplashPage)), transition: 'fade' },
      { name: '/login', page: lazyPage(() => import('@/presentation/pages/auth/LoginPage').then((m) => m.LoginPage)), transition: 'fade' },
      { name: '/register', page: lazyPage(() => import('@/presentation/pages/auth/RegisterPage').then((m) => m.RegisterPage)), transition: 'rightToLeft' },
      { name: '/register2', page: lazyPage(() => import('@/presentation/pages/auth/Register2Page').then((m) => m.Register2Page)), transition: 'rightToLeft' },
      { name: '/forgot-password', page: lazyPage(() => import('@/presentation/pages/auth/ForgotPasswordPage').then((m) => m.ForgotPasswordPage)), transition: 'rightToLeft' },
      { name: '/main', page: lazyPage(() => import('@/presentation/pages/main/MainPage').then((m) => m.MainPage)), transition: 'fade' },
      {
        name: '/kline-detail',
        page: lazyPage(() => import('@/presentation/pages/kline_detail/KlineDetailPage').then((m) => m.KlineDetailPage)),
        transition: 'downToUp',
        fullscreenDialog: true,
      },
      { name: '/settings', page: lazyPage(() => import('@/presentation/pages/settings/SettingsPage').then((m) => m.SettingsPage)), transition: 'rightToLeft' },
      { name: '/recharge', page: lazyPage(() => import('@/presentation/pages/recharge/RechargePage').then((m) => m.RechargePage)), transition: 'rightToLeft' },
      { name: '/withdraw', page: lazyPage(() => import('@/presentation/pages/withdraw/WithdrawPage').then((m) => m.WithdrawPage)), transition: 'rightToLeft' },
      { name: '/recharge-record', page: lazyPage(() => import('@/presentation/pages/assets/RecordsPage').then((m) => m.RechargeRecordPage)), transition: 'rightToLeft' },
      { name: '/withdraw-record', page: lazyPage(() => import('@/presentation/pages/assets/RecordsPage').then((m) => m.WithdrawRecordPage)), transition: 'rightToLeft' },
      { name: '/account-security', page: lazyPage(() => import('@/presentation/pages/assets/AccountSecurityPage').then((m) => m.AccountSecurityPage)), transition: 'rightToLeft' },
      { name: '/position', page: lazyPage(() => import('@/presentation/pages/trade/positions/PositionPage').then((m) => m.PositionPage)), transition: 'rightToLeft' },
      { name: '/pending', page: lazyPage(() => import('@/presentation/pages/trade/pending/PendingPage').then((m) => m.PendingPage)), transition: 'rightToLeft' },
      { name: '/capital-flow', page: lazyPage(() => import('@/presentation/pages/assets/RecordsPage').then((m) => m.CapitalFlowPage)), transition: 'rightToLeft' },
      { name: '/promote', page: lazyPage(() => import('@/presentation/pages/assets/PromotePage').then((m) => m.PromotePage)), transition: 'rightToLeft' },
      { name: '/notice', page: lazyPage(() => import('@/presentation/pages/home/NoticePage').then((m) => m.NoticePage)), transition: 'rightToLeft' },
      { name: '/notice-detail', page: lazyPage(() => import('@/presentation/pages/home/NoticeDetailPage').then((m) => m.NoticeDetailPage)), transition: 'rightToLeft' },
      { name: '/activity', page: lazyPage(() => import('@/presentation/pages/home/ActivityPage').then((m) => m.ActivityPage)), transition: 'rightToLeft' },
      { name: '/activity-detail', page: lazyPage(() => import('@/presentation/pages/home/ActivityDetailPage').then((m) => m.ActivityDetailPage)), transition: 'rightToLeft' },
      { name: '/copy-trade', page: lazyPage(() => import('@/presentation/pages/trade/copy/CopyTradePage').then((m) => m.CopyTradePage)), transition: 'rightToLeft' },
      { name: '/trader-detail', page: lazyPage(() => import('@/presentation/pages/trade/copy/TraderDetailPage').then((m) => m.TraderDetailPage)), transition: 'rightToLeft' },
      { name: '/my-copy-trade', page: lazyPage(() => import('@/presentation/pages/trade/copy/MyCopyTradePage').then((m) => m.MyCopyTradePage)), transition: 'rightToLeft' },
    ];
    return this._routes;
  },
};

/**
 * Screens that are not fetched ahead once the user is signed in: the sign-in screens (each fetches what it leads
 * to), and the K-line page, which the trade tab fetches when it shows.
 */
const NOT_AFTER_SIGN_IN = new Set(['/splash', '/login', '/register', '/register2', '/forgot-password', '/kline-detail']);

/**
 * Fetches the screens a signed-in user opens next, one at a time whenever the app is idle, so a first visit does
 * not wait for the network. They start `startAfterMs` after the main shell: the home tab's figures, the feed's
 * opening and its first quotes go first (the main thread is idle while they are on the network, the line is not).
 * Returns its cancel.
 */
export function prefetchSignedInScreens(navigator: Pick<StackNavigator, 'preload'>, startAfterMs = 3000): { cancel(): void } {
  const names = AppPages.routes.map((r) => r.name).filter((name) => !NOT_AFTER_SIGN_IN.has(name));
  let cancelled = false;
  const start = setTimeout(() => (pending = whenIdle(next)), startAfterMs);
  let pending = { cancel: () => clearTimeout(start) };
  function next(): void {
    const name = names.shift();
    if (name === undefined || cancelled) return;
    void navigator.preload(name).then(() => {
      if (!cancelled) pending = whenIdle(next);
    });
  }
  return {
    cancel: () => {
      cancelled = true;
      pending.cancel();
    },
  };
}
