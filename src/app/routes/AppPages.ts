import type { RouteDef } from '@/core/platform/Navigator';
import { placeholderPage } from '@/presentation/pages/PlaceholderPage';
import { lazyPage } from '@/presentation/pages/lazyPage';
import { SplashPage } from '@/presentation/pages/splash/SplashPage';
import { MainPage } from '@/presentation/pages/main/MainPage';
import { SettingsPage } from '@/presentation/pages/settings/SettingsPage';
import { LoginPage } from '@/presentation/pages/auth/LoginPage';
import { RegisterPage } from '@/presentation/pages/auth/RegisterPage';
import { Register2Page } from '@/presentation/pages/auth/Register2Page';
import { ForgotPasswordPage } from '@/presentation/pages/auth/ForgotPasswordPage';
import { NoticePage } from '@/presentation/pages/home/NoticePage';
import { NoticeDetailPage } from '@/presentation/pages/home/NoticeDetailPage';
import { ActivityPage } from '@/presentation/pages/home/ActivityPage';
import { ActivityDetailPage } from '@/presentation/pages/home/ActivityDetailPage';

/** The one table of named routes, in the order the navigator is configured with. */
export const AppPages = {
  _routes: null as RouteDef[] | null,

  get routes(): RouteDef[] {
    this._routes ??= [
      { name: '/splash', page: SplashPage, transition: 'fade' },
      { name: '/login', page: LoginPage, transition: 'fade' },
      { name: '/register', page: RegisterPage, transition: 'rightToLeft' },
      { name: '/register2', page: Register2Page, transition: 'rightToLeft' },
      { name: '/forgot-password', page: ForgotPasswordPage, transition: 'rightToLeft' },
      { name: '/main', page: MainPage, transition: 'fade' },
      { name: '/kline-detail', page: placeholderPage('KlineDetailPage'), transition: 'downToUp', fullscreenDialog: true },
      { name: '/settings', page: SettingsPage, transition: 'rightToLeft' },
      { name: '/recharge', page: placeholderPage('RechargePage'), transition: 'rightToLeft' },
      { name: '/withdraw', page: placeholderPage('WithdrawPage'), transition: 'rightToLeft' },
      { name: '/recharge-record', page: placeholderPage('RechargeRecordPage'), transition: 'rightToLeft' },
      { name: '/withdraw-record', page: placeholderPage('WithdrawRecordPage'), transition: 'rightToLeft' },
      { name: '/account-security', page: lazyPage(() => import('@/presentation/pages/assets/AccountSecurityPage').then((m) => m.AccountSecurityPage)), transition: 'rightToLeft' },
      { name: '/position', page: placeholderPage('PositionPage'), transition: 'rightToLeft' },
      { name: '/pending', page: placeholderPage('PendingPage'), transition: 'rightToLeft' },
      { name: '/capital-flow', page: placeholderPage('CapitalFlowPage'), transition: 'rightToLeft' },
      { name: '/promote', page: lazyPage(() => import('@/presentation/pages/assets/PromotePage').then((m) => m.PromotePage)), transition: 'rightToLeft' },
      { name: '/notice', page: NoticePage, transition: 'rightToLeft' },
      { name: '/notice-detail', page: NoticeDetailPage, transition: 'rightToLeft' },
      { name: '/activity', page: ActivityPage, transition: 'rightToLeft' },
      { name: '/activity-detail', page: ActivityDetailPage, transition: 'rightToLeft' },
      { name: '/copy-trade', page: placeholderPage('CopyTradePage'), transition: 'rightToLeft' },
      { name: '/trader-detail', page: placeholderPage('TraderDetailPage'), transition: 'rightToLeft' },
      { name: '/my-copy-trade', page: placeholderPage('MyCopyTradePage'), transition: 'rightToLeft' },
    ];
    return this._routes;
  },
};
