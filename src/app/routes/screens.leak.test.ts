import { fakeTransport } from '@/core/network/testing/fakeAdapter';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { floatingBars } from '@/core/utils/FloatingBars';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory } from '@/core/websocket/testing/FakeWebSocket';
import { provideServices } from '@/data/services/AppServices';
import { FavoritesService } from '@/data/services/FavoritesService';
import { applyThemeMode } from '@/app/theme/AppTheme';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { LocaleController } from '@/presentation/controllers/LocaleController';
import { DiscoverController } from '@/presentation/controllers/discover/DiscoverController';
import { SymbolListPage } from '@/presentation/pages/discover/SymbolListPage';
import { SYMBOL_LIST_ROUTE } from '@/presentation/pages/discover/SymbolListPageState';
import { buildServices } from '../services';
import { mainTabs } from '@/presentation/pages/main/MainPage';
import type { LazyPageDef } from '@/presentation/pages/lazyPage';
import { AppPages } from './AppPages';

// Opening and closing a screen many times must leave no controller, listener or timer behind.
describe('200 opens and closes of each screen', () => {
  const transport = fakeTransport({ body: { code: 0, data: { list: [], total: 0 } } });

  // The screens' chunks are fetched once up front, so a cycle's timings are the screens' own.
  beforeAll(async () => {
    const pages = [...AppPages.routes.map((r) => r.page), ...mainTabs] as Partial<LazyPageDef>[];
    await Promise.all(pages.map((p) => p.preload?.()));
  });

  beforeEach(() => {
    vi.useFakeTimers();
    setTokenStore(new MemoryTokenStore('t'));
    const m = new Map<string, string>();
    setKeyValueStore(new WebKeyValueStore({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }));
    registry.reset();
    nav.reset();
    nav.configure(AppPages.routes);
    buildServices({ adapter: transport.adapter });
    registry.put(new ThemeController(applyThemeMode));
    registry.put(new LocaleController());
    registry.put(new WebSocketService({ urlProvider: () => 'ws://test/api/v1/ws', socketFactory: new FakeSocketFactory().create }));
    registry.put(new FavoritesService());
    registry.put(new DiscoverController());
  });
  afterEach(() => {
    nav.reset();
    registry.reset();
    floatingBars.clear();
    vi.useRealTimers();
    setTokenStore(null);
    setKeyValueStore(null);
    provideServices(null);
  });

  async function cycle(open: () => unknown, quoteListenersWhileOpen = 0) {
    nav.offAllNamed('/login');
    await vi.advanceTimersByTimeAsync(300);
    const ws = registry.find(WebSocketService);
    const before = { registered: registry.size, ticks: ws.tickStream.listenerCount, klines: ws.klineStream.listenerCount };
    for (let i = 0; i < 200; i++) {
      open();
      await vi.advanceTimersByTimeAsync(50);
      // The screen really listened while it was open, so its release is what the counts below show.
      expect(ws.tickStream.listenerCount).toBe(before.ticks + quoteListenersWhileOpen);
      nav.back();
      await vi.advanceTimersByTimeAsync(300);
    }
    await vi.advanceTimersByTimeAsync(5000);
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect({ registered: registry.size, ticks: ws.tickStream.listenerCount, klines: ws.klineStream.listenerCount }).toEqual(before);
    // The login screen itself holds no timer; only the toast queue may still be running down.
    floatingBars.clear();
    expect(vi.getTimerCount()).toBe(0);
  }

  it.each(['/settings', '/register', '/forgot-password', '/notice', '/notice-detail', '/activity', '/activity-detail'])('%s', async (name) => {
    await cycle(() => nav.toNamed(name, name === '/activity-detail' ? { id: 1, item: {} } : undefined));
  });

  it.each([
    ['/account-security', () => import('@/presentation/pages/assets/AccountSecurityPage')],
    ['/promote', () => import('@/presentation/pages/assets/PromotePage')],
    ['/recharge', () => import('@/presentation/pages/recharge/RechargePage')],
    ['/withdraw', () => import('@/presentation/pages/withdraw/WithdrawPage')],
    ['/capital-flow', () => import('@/presentation/pages/assets/RecordsPage')],
    ['/recharge-record', () => import('@/presentation/pages/assets/RecordsPage')],
    ['/withdraw-record', () => import('@/presentation/pages/assets/RecordsPage')],
  ])('%s (a chunk of its own, fetched before)', async (name, chunk) => {
    await chunk();
    await cycle(() => nav.toNamed(name));
  });

  it('/main, the one screen that listens to the feed', async () => {
    // The assets tab is a chunk of its own: fetched before, it is built with every shell.
    await import('@/presentation/pages/assets/AssetsPage');
    const sent = transport.requests.length;
    await cycle(() => nav.toNamed('/main'), 1);
    // Each shell's home tab and assets tab loaded their two figure replies.
    expect(transport.requests.length - sent).toBe(800);
  });

  it('the category list', async () => {
    await cycle(() => nav.push(SymbolListPage, { name: SYMBOL_LIST_ROUTE, args: { classify: 'Forex' } }));
  });
});
