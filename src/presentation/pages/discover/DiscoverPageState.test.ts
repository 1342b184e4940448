import { buildServices } from '@/app/services';
import type { ApiResponse } from '@/core/network/ApiClient';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { floatingBars } from '@/core/utils/FloatingBars';
import { provideServices, services } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { FavoritesService } from '@/data/services/FavoritesService';
import { tr } from '@/l10n/tr';
import { DiscoverController } from '@/presentation/controllers/discover/DiscoverController';
import { MainController } from '@/presentation/controllers/MainController';
import { putIdleTradeController, recordTradeSteps } from '@/presentation/controllers/trade/testing/idleTradeController';
import { _DiscoverPageState, initialOf } from './DiscoverPageState';
import { SymbolListPage } from './SymbolListPage';
import { SYMBOL_LIST_ROUTE } from './SymbolListPageState';

let calls: Array<[string, unknown]>;
/**
 * Replies to category loads, used up in order; once the queue is empty the fake answers with the
 * single category 'Forex'.
 */
let classifyReplies: ApiResponse[];

/**
 * Acceptance rests on code 0 in the body: the refused reply in the tab test also has status 200
 * but carries code 1.
 */
const accepted = (data: unknown): ApiResponse => ({ status: 200, data: { code: 0, data } });

function service(): AssetsService {
  // Only the two requests used here exist; the double cast hides that from the type checker.
  return {
    getClassify: () => {
      calls.push(['classify', undefined]);
      return Promise.resolve(classifyReplies.shift() ?? accepted(['Forex']));
    },
    searchSymbols: (args: unknown) => {
      calls.push(['searchSymbol', args]);
      return Promise.resolve(accepted({ list: [{ symbol: 'EURUSD' }] }));
    },
  } as unknown as AssetsService;
}

function create(): _DiscoverPageState {
  const state = new _DiscoverPageState({ symbolList: SymbolListPage });
  // Loading starts here and not in the constructor. A test that needs a main shell must register
  // it before this call, since the state looks for one just once.
  state.initLifecycle();
  return state;
}

/**
 * A zero timer runs after the promise callbacks already queued, so resolved replies have reached
 * the controller. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  calls = [];
  classifyReplies = [];
  const m = new Map<string, string>();
  // Backed by a map made for each test, so nothing saved in one is seen by the next.
  setKeyValueStore(new WebKeyValueStore({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }));
  buildServices();
  // Registered before a state is created, so that the state finds this controller with the fake
  // service.
  registry.put(new DiscoverController({ assetsService: service(), favoritesService: () => services().favoritesService() }));
});
afterEach(() => {
  registry.reset();
  provideServices(null);
  setKeyValueStore(null);
  floatingBars.clear();
  // Without this, `settle` would wait forever in a test that follows one with fake timers.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it.each([
  ['Forex', 'F'],
  ['metals', 'M'],
  ['', '?'],
  ['éclair', 'É'],
])('the circle of %j shows %j', (text, letter) => {
  expect(initialOf(text)).toBe(letter);
});

describe('search debounce', () => {
  it('one request 500 ms after the last change, with the text trimmed', async () => {
    vi.useFakeTimers();
    const state = create();
    // The changes fall at 0, 300 and 600 ms, each cancelling the timer before it. The loop ends at
    // 900 ms, and the search for the last text is due at 1100 ms.
    for (const text of ['e', 'eu', ' eur ']) {
      state._onSearchChanged(text);
      await vi.advanceTimersByTimeAsync(300);
    }
    // The state keeps the text as typed; only the request gets the trimmed form.
    expect(state._searchText).toBe(' eur ');
    expect(calls.filter(([op]) => op === 'searchSymbol')).toEqual([]);
    await vi.advanceTimersByTimeAsync(200);
    expect(calls.filter(([op]) => op === 'searchSymbol')).toEqual([['searchSymbol', { symbol: 'eur' }]]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls.filter(([op]) => op === 'searchSymbol')).toHaveLength(1);
  });

  it('white space only switches to search mode without a request', async () => {
    vi.useFakeTimers();
    const state = create();
    state._onSearchChanged('   ');
    // The timer does fire and passes on an empty text after trimming; the controller then sends
    // nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(state._searchText).toBe('   ');
    expect(calls.filter(([op]) => op === 'searchSymbol')).toEqual([]);
  });

  it('clearing the text empties the hits at once and cancels the pending search', async () => {
    vi.useFakeTimers();
    const state = create();
    state._onSearchChanged('eur');
    await vi.advanceTimersByTimeAsync(500);
    expect(state._controller.searchResults).toHaveLength(1);
    // Starts a second timer, which the empty text on the next line has to cancel. The count below
    // stays at the one request for 'eur'.
    state._onSearchChanged('gbp');
    state._onSearchChanged('');
    expect(state._controller.searchResults).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter(([op]) => op === 'searchSymbol')).toHaveLength(1);
  });

  it('closing cancels the pending search', async () => {
    vi.useFakeTimers();
    const state = create();
    state._onSearchChanged('eur');
    state.closeLifecycle();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls.filter(([op]) => op === 'searchSymbol')).toEqual([]);
  });
});

describe('category loading follows the tab', () => {
  it('without a main shell the categories load at once', () => {
    create();
    expect(calls).toEqual([['classify', undefined]]);
  });

  it('loads when the tab is first shown, again after an empty or failed load, not while categories are held', async () => {
    const main = registry.put(new MainController());
    // One reply for each of the first three visits: an empty list, a refusal, then a category.
    classifyReplies.push(accepted([]), { status: 200, data: { code: 1, message: 'down' } }, accepted(['Forex']));
    const state = create();
    // The shell starts on a different tab, so creating the state loads nothing.
    expect(calls).toHaveLength(0);
    const visit = async () => {
      main.switchTab(1);
      // The reply must land before the next visit, because that visit decides by the categories
      // then held.
      await settle();
      main.switchTab(0);
    };
    await visit(); // empty
    await visit(); // refused
    expect(state._controller.errorMessage).toBe('down');
    await visit(); // Forex
    await visit(); // held: nothing
    main.switchTab(3);
    // Four visits gave three requests, as the last one found 'Forex' in place.
    expect(calls).toHaveLength(3);
    expect(state._controller.categories.map((c) => c.name)).toEqual(['Forex']);
  });

  it('a shell already on the discover tab loads at creation', () => {
    const main = registry.put(new MainController());
    main.switchTab(1);
    create();
    expect(calls).toHaveLength(1);
  });
});

describe('rows', () => {
  it('a category pushes its list once, unnamed in the route table, with the category as argument', () => {
    const push = vi.spyOn(nav, 'push').mockResolvedValue(undefined);
    const current = vi.spyOn(nav, 'currentName', 'get').mockReturnValue('/main');
    const state = create();
    state._onCategoryTap('Metals');
    expect(push).toHaveBeenCalledWith(SymbolListPage, expect.objectContaining({ name: SYMBOL_LIST_ROUTE, transition: 'rightToLeft', args: { classify: 'Metals' } }));
    // With the list as current route, as after the first tap of a quick double tap, the second tap
    // is ignored.
    current.mockReturnValue(SYMBOL_LIST_ROUTE);
    state._onCategoryTap('Forex');
    expect(push).toHaveBeenCalledTimes(1);
  });

  it('a hit without a shell opens nothing: no screen, and no shell built for it', () => {
    const state = create();
    const depth = nav.depth;
    state._onHitTap('EURUSD');
    expect(nav.depth).toBe(depth);
    expect(registry.maybeFind(MainController)).toBeUndefined();
  });

  it('a hit opens the trade tab when a shell is there', () => {
    const state = create();
    const main = registry.put(new MainController());
    state._onHitTap('EURUSD');
    expect(main.currentIndex).toBe(2);
    // With the trade tab's controller: the tab first, then the instrument.
    const steps = recordTradeSteps(main, putIdleTradeController());
    state._onHitTap('NZDJPY');
    expect(steps).toEqual(['tab 2', 'NZDJPY']);
  });

  it('the star toggles the favourite and shows a 1 s card-coloured bar while the screen lives', async () => {
    const show = vi.spyOn(floatingBars, 'show');
    const state = create();
    const favorites = registry.find(FavoritesService);
    await state._toggleFavorite('EURUSD');
    await state._toggleFavorite('EURUSD');
    expect(show.mock.calls.map(([spec]) => [spec.text, spec.durationMs, spec.background])).toEqual([
      [tr('favorites_added'), 1000, 'var(--card)'],
      [tr('favorites_removed'), 1000, 'var(--card)'],
    ]);
    state.closeLifecycle();
    await state._toggleFavorite('GBPUSD');
    // EURUSD was added and removed again, so only the star set after closing remains. The
    // favourites outlive the screen; the bar does not.
    expect(favorites.favorites.slice()).toEqual(['GBPUSD']);
    expect(show).toHaveBeenCalledTimes(2);
  });
});
