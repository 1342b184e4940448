import type { RouteDef } from '@/core/platform/Navigator';
import { lazyPage, type LazyPageDef } from '@/presentation/pages/lazyPage';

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

/** Fetches every screen's chunk while the app is idle, so a first visit does not wait for the network. */
export function preloadScreens(): void {
  const run = () => {
    for (const route of AppPages.routes) void (route.page as Partial<LazyPageDef>).preload?.().catch(() => {});
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 3000 });
  else setTimeout(run, 1000);
}
