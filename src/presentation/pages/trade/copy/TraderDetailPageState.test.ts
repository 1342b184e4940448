/*
 * Exercises the trader detail screen's state without rendering: which record and title it shows,
 * when its list tabs load, and where the shared scroll lands on a tab change. A fresh fake backend
 * is installed before each test, so the requests it records belong to one test alone. Most cases
 * go through `opened`, which starts the state's lifecycle and waits for the first replies; the
 * overlap of two screens is driven through a real navigator instead. The registry is shared by the
 * tests and is emptied after each one, because many of them leave their state open.
 */
import { StackNavigator, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { Controller } from '@/core/platform/Controller';
import { provideServices, type AppServices } from '@/data/services/AppServices';
import { TraderDetailController } from '@/presentation/controllers/trade/copy/TraderDetailController';
import { accepted, copyTradeBackend, settle } from '@/presentation/controllers/trade/testing/copyTradeBackend';
import { _TraderDetailPageState, TAB_FOLLOWERS, TAB_HISTORY, TAB_OVERVIEW, TAB_POSITIONS, tabScrollTop } from './TraderDetailPageState';

let backend: ReturnType<typeof copyTradeBackend>;
beforeEach(() => {
  backend = copyTradeBackend();
  provideServices({ copyTradeService: backend.service } as unknown as AppServices);
});
afterEach(() => {
  registry.reset();
  provideServices(null);
});

/**
 * Replies have to be queued on `backend` before this runs, since `initLifecycle` creates the
 * controller and the first requests are answered during `settle`.
 */
async function opened(args: unknown) {
  const state = new _TraderDetailPageState({ args }, { followSetup: vi.fn(async () => {}) });
  state.initLifecycle();
  await settle();
  return state;
}

describe('the trader detail screen state', () => {
  it('registers its controller with the route arguments and removes it on close', async () => {
    const state = await opened({ id: 3 });
    expect(registry.find(TraderDetailController)).toBe(state._controller);
    expect(state._controller.traderId).toBe(3);
    state.closeLifecycle();
    expect(registry.isRegistered(TraderDetailController)).toBe(false);
  });

  // Both detail screens register a controller under the same class. `back()` starts the 250 ms
  // exit of trader 3, and trader 4 is pushed before it ends, so the older state closes after the
  // newer one has registered. `onClose` therefore removes its own controller through `deleteOwn`;
  // a removal by class alone would take trader 4's away.
  it('a trader opened while the last one slides out shows its own trader; the old close leaves its controller open', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const navigator = new StackNavigator({ durationMs: 250 });
      const list: PageDef<Controller> = { create: () => new (class extends Controller {})(), View: () => null };
      const detail: PageDef<_TraderDetailPageState> = {
        create: (ctx) => new _TraderDetailPageState(ctx, { followSetup: vi.fn(async () => {}) }),
        View: () => null,
      };
      void navigator.push(list, { name: '/copy-trade' });
      void navigator.push(detail, { name: '/trader-detail', args: { id: 3 } });
      navigator.back();
      void navigator.push(detail, { name: '/trader-detail', args: { id: 4 } });
      const next = navigator.current!.state as _TraderDetailPageState;
      expect(next._controller.traderId).toBe(4);
      vi.advanceTimersByTime(250);
      // Two entries remain, the list and trader 4.
      expect([navigator.stack.length, next._controller.isClosed, registry.find(TraderDetailController)]).toEqual([2, false, next._controller]);
      navigator.reset();
    } finally {
      vi.useRealTimers();
    }
  });

  // Opening has already asked for the positions, which return one row, so choosing that tab sends
  // nothing. History and followers each ask on their first visit, the overview has no list, and
  // the second visit to history asks again because it is still empty.
  it('loads a list tab reached by a swipe just like a tapped one, while its list is empty', async () => {
    backend.reply('getTraderPositions', accepted({ list: [{ symbol: 'XAUUSD' }] }));
    const state = await opened({ id: 3 });
    // The pager reports a swipe through the same entry as a tap on the tab bar.
    for (const index of [TAB_HISTORY, TAB_FOLLOWERS, TAB_POSITIONS, TAB_OVERVIEW, TAB_HISTORY]) {
      state._selectTab(index);
      await settle();
    }
    // History is already the chosen tab here, so `_selectTab` returns early and no sixth request
    // is sent.
    state._selectTab(TAB_HISTORY);
    await settle();
    expect(backend.requests.map((r) => r.operation)).toEqual([
      'getTraderDetail',
      'getTraderPositions',
      'getTraderHistory',
      'getTraderFollowers',
      // The positions have rows; history came back empty and is asked again when its tab comes up again.
      'getTraderHistory',
    ]);
    expect(state._tabIndex).toBe(TAB_HISTORY);
  });

  // Record and title are decided separately. A detail of `{ name: '' }` has a key, so it replaces
  // the route's record, yet its empty name still leaves the title to the route.
  it.each([
    // [route arguments, detail reply, title, record shown]
    [{ id: 3, name: 'Route name' }, null, 'Route name', 'route'],
    [{ id: 3, name: 'Route name' }, { name: 'Detail name' }, 'Detail name', 'detail'],
    [{ id: 3, name: 'Route name' }, { name: '' }, 'Route name', 'detail'],
    [{ id: 3 }, { followerCount: 2 }, '', 'detail'],
  ])('opened with %j, detail %j: title %j from the %s', async (args, detail, title, shown) => {
    backend.reply('getTraderDetail', accepted(detail));
    const state = await opened(args);
    expect(state._title).toBe(title);
    expect(state._shown).toEqual(shown === 'route' ? args : detail);
  });
});

describe('each tab keeps its own place in the shared scroll', () => {
  const PIN = 280;
  // An offset equal to the pin counts as pinned. From 1500, a tab left at 120 opens at 280, as a
  // smaller offset would bring the header back, while one left at 640 returns to 640.
  it.each([
    // [offset now, offset the chosen tab was left at, offset it opens at]
    [0, undefined, 0],
    [120, 900, 120],
    [PIN, undefined, PIN],
    [1500, undefined, PIN],
    [1500, 120, PIN],
    [1500, 640, 640],
    [400, 2000, 2000],
  ])('with the scroll at %d and the tab left at %s, the tab opens at %d', (current, leftAt, expected) => {
    expect(tabScrollTop(current, PIN, leftAt)).toBe(expected);
  });

  // Every call stores the offset of the tab being left and then adopts the one it returns.
  it('a tab chosen with the history scrolled far down opens at its own top under the pinned bar, and the history comes back where it was', async () => {
    const state = await opened({ id: 3 });
    state._onBodyScroll(1500);
    expect(state._scrollTopForTab(TAB_OVERVIEW, TAB_HISTORY, PIN)).toBe(PIN);
    state._onBodyScroll(1900);
    expect(state._scrollTopForTab(TAB_HISTORY, TAB_POSITIONS, PIN)).toBe(PIN);
    state._onBodyScroll(PIN + 30);
    expect(state._scrollTopForTab(TAB_POSITIONS, TAB_HISTORY, PIN)).toBe(1900);
    // No scroll is reported between these two calls: history is left at the 1900 just returned,
    // and positions returns to its 310.
    expect(state._scrollTopForTab(TAB_HISTORY, TAB_POSITIONS, PIN)).toBe(PIN + 30);
    // With the header back in view every tab starts at its top.
    state._onBodyScroll(60);
    expect(state._scrollTopForTab(TAB_POSITIONS, TAB_HISTORY, PIN)).toBe(60);
  });
});
