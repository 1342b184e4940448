/*
 * Opens and closes screens 200 times each on the real route table, registry and services, with
 * only the network, sockets, storage and clock faked. Every test goes through `cycle`, which takes
 * counts on the login screen, repeats the visits and expects the same counts at the end. The setup
 * rebuilds the global state for each test, while the transport is shared by the whole suite, so
 * tests compare how many requests were added rather than totals.
 */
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
    // The main tabs are lazy pages too, but are not in the route table. A page without a `preload`
    // is skipped by the optional call.
    const pages = [...AppPages.routes.map((r) => r.page), ...mainTabs] as Partial<LazyPageDef>[];
    await Promise.all(pages.map((p) => p.preload?.()));
  });

  beforeEach(() => {
    vi.useFakeTimers();
    setTokenStore(new MemoryTokenStore('t'));
    const m = new Map<string, string>();
    // Backed by a new map for each test, so nothing a screen saves carries over to the next one.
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

  // `quoteListenersWhileOpen` is the number of tick listeners the screen adds while it is showing;
  // the default 0 asserts that it adds none.
  async function cycle(open: () => unknown, quoteListenersWhileOpen = 0) {
    nav.offAllNamed('/login');
    // The login screen settles before the baseline is taken, so whatever it registers itself is
    // part of the baseline.
    await vi.advanceTimersByTimeAsync(300);
    const ws = registry.find(WebSocketService);
    // With 200 visits, even one listener or controller left behind per visit shows up as 200 more
    // than these numbers.
    const before = { registered: registry.size, ticks: ws.tickStream.listenerCount, klines: ws.klineStream.listenerCount };
    for (let i = 0; i < 200; i++) {
      open();
      await vi.advanceTimersByTimeAsync(50);
      // The screen really listened while it was open, so its release is what the counts below show.
      expect(ws.tickStream.listenerCount).toBe(before.ticks + quoteListenersWhileOpen);
      nav.back();
      // Gives the closed screen time to be released before the next one opens; the tick check in
      // the next round relies on it.
      await vi.advanceTimersByTimeAsync(300);
    }
    // Lets one-off delayed work finish, so the timer count below catches what keeps running, such
    // as an interval that was never cleared.
    await vi.advanceTimersByTimeAsync(5000);
    // The stack must hold the login screen alone: each `back` removed exactly what its `open`
    // pushed.
    expect(nav.stack.map((e) => e.name)).toEqual(['/login']);
    expect({ registered: registry.size, ticks: ws.tickStream.listenerCount, klines: ws.klineStream.listenerCount }).toEqual(before);
    // The login screen itself holds no timer; only the toast queue may still be running down.
    floatingBars.clear();
    expect(vi.getTimerCount()).toBe(0);
  }

  // Arguments for the detail screens; the other routes in the table below are opened with
  // undefined.
  const ARGS: Record<string, unknown> = { '/activity-detail': { id: 1, item: {} }, '/trader-detail': { id: 1, name: 'A' } };

  it.each([
    '/settings',
    '/register',
    '/forgot-password',
    '/notice',
    '/notice-detail',
    '/activity',
    '/activity-detail',
    '/copy-trade',
    '/trader-detail',
    '/account-security',
    '/promote',
    '/recharge',
    '/withdraw',
    '/capital-flow',
    '/recharge-record',
    '/withdraw-record',
  ])(
    '%s',
    async (name) => {
      // Each visit built the real screen, as the loads of the screens that load show.
      const loads: Record<string, number> = {
        '/copy-trade': 1,
        '/trader-detail': 2,
        '/promote': 2,
        '/recharge': 1,
        '/withdraw': 2,
        '/capital-flow': 1,
        '/recharge-record': 1,
        '/withdraw-record': 1,
      };
      const sent = transport.requests.length;
      await cycle(() => nav.toNamed(name, ARGS[name]));
      // Screens missing from `loads` skip this check. For '/withdraw' the expected number is 200 ×
      // 2 = 400 requests, so a visit answered without loading would fail it.
      if (loads[name]) expect(transport.requests.length - sent).toBe(200 * loads[name]);
    },
  );

  it('/my-copy-trade, which values its open orders from the feed', async () => {
    const sent = transport.requests.length;
    // One tick listener while open, and one request per visit, hence the 200 below.
    await cycle(() => nav.toNamed('/my-copy-trade'), 1);
    expect(transport.requests.length - sent).toBe(200);
  });

  it('/main, the one screen that connects the feed', async () => {
    // The 1400 below is 200 visits at seven requests each: two for the home tab, two for the
    // assets tab, two for the trading core and one for the history tab.
    const sent = transport.requests.length;
    // The home tab and the trading core of the trade tab.
    await cycle(() => nav.toNamed('/main'), 2);
    // Each shell's home tab and assets tab loaded their two figure replies; its trading core the instrument's specification and
    // positions; its history tab its first page.
    expect(transport.requests.length - sent).toBe(1400);
  });

  it.each(['/position', '/pending'])('%s, which follows the feed while open', async (name) => {
    await cycle(() => nav.toNamed(name), 1);
  });

  it('/kline-detail: its three streams and its resume listener go with it', async () => {
    // The spies still call the real methods, so the screen's listeners work as usual while being
    // counted. They go in before the cycle to see its first visit.
    const added = vi.spyOn(document, 'addEventListener');
    const removed = vi.spyOn(document, 'removeEventListener');
    await cycle(() => nav.toNamed('/kline-detail', { symbol: 'XAUUSD', timeframe: '1h' }), 1);
    // Counts only `visibilitychange`, since other code may add listeners of other types to the
    // document.
    const resume = (spy: typeof added) => spy.mock.calls.filter(([type]) => type === 'visibilitychange').length;
    expect(resume(added)).toBe(200);
    expect(resume(removed)).toBe(200);
  });

  it('the category list', async () => {
    // This page is not in the route table, so it is pushed as a component with its own name and
    // arguments.
    await cycle(() => nav.push(SymbolListPage, { name: SYMBOL_LIST_ROUTE, args: { classify: 'Forex' } }));
  });
});
