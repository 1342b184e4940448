/*
 * Tests the functions that read categories, instruments and search hits out of differently shaped
 * replies, and then the controller's three loads. controller() queues the replies, builds the
 * controller on a stub service and puts it into a fresh registry; each service call takes the next
 * reply, so replies must be queued in the order of the calls. A deferred reply stays open until
 * the test resolves it, which lets the tests look at the state during a request and let replies
 * overtake each other. The variable s holds the stub of the latest controller.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { Registry } from '@/core/platform/Registry';
import type { AssetsService } from '@/data/services/AssetsService';
import { FavoritesService } from '@/data/services/FavoritesService';
import { applyLocale, enUS, tr, zhTW } from '@/l10n/tr';
import { en_US } from '@/l10n/AppTranslations';
import { DiscoverController, readCategories, readCategorySymbols, readSearchHits } from './DiscoverController';

/**
 * What a queued answer may be: a reply given at once, an Error that makes the call fail, or a
 * promise the test settles later.
 */
type Reply = ApiResponse | Error | Promise<ApiResponse>;

interface StubService {
  calls: Array<[string, unknown]>;
  replies: Reply[];
}

/** A service answering every call from one queue, in call order, recording each call. */
function stub(): { stub: StubService; service: AssetsService } {
  const s: StubService = { calls: [], replies: [] };
  const reply = (name: string, args?: unknown): Promise<ApiResponse> => {
    // Recorded before the answer is picked, so a call that fails or stays open is counted as well.
    s.calls.push([name, args]);
    // With the queue empty, a call gets an accepted reply with an empty list.
    const r = s.replies.shift() ?? { status: 200, data: { code: 0, data: [] } };
    // Promise.resolve takes over the state of a promise it is given, so a deferred reply keeps the
    // call pending.
    return r instanceof Error ? Promise.reject(r) : Promise.resolve(r);
  };
  const service = {
    getClassify: () => reply('classify'),
    getSymbolsByClassify: (args: unknown) => reply('symbolsByClassify', args),
    searchSymbols: (args: unknown) => reply('searchSymbol', args),
  } as unknown as AssetsService;
  return { stub: s, service };
}

/**
 * "ok" speaks of the HTTP status only: the body is passed as it is and may be a refusal.
 * accepted() adds the "code" 0 envelope.
 */
const ok = (data: unknown): ApiResponse => ({ status: 200, data });
const accepted = (data: unknown): ApiResponse => ok({ code: 0, data });

/**
 * The executor runs at once inside the Promise constructor, so resolve is set before it is
 * returned; the "!" tells the type checker so.
 */
function deferred() {
  let resolve!: (r: ApiResponse) => void;
  const promise = new Promise<ApiResponse>((r) => (resolve = r));
  return { promise, resolve };
}

let registry: Registry;
/**
 * Set by controller(), so a test has to call that before it reads s.calls.
 */
let s: StubService;

function controller(...replies: Reply[]): DiscoverController {
  const made = stub();
  s = made.stub;
  s.replies.push(...replies);
  // Registering sends no request of its own: the tests find only their own calls in s.calls, and
  // the first queued reply goes to the first load they start.
  return registry.put(new DiscoverController({ assetsService: made.service, favoritesService: () => new FavoritesService() }));
}

beforeEach(() => {
  const m = new Map<string, string>();
  // A store kept in a Map that is new for each test, so nothing saved by one test reaches the
  // next. A missing key gives null, as in the browser's own storage.
  setKeyValueStore(new WebKeyValueStore({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) }));
  registry = new Registry();
});
afterEach(() => {
  // The registry is reset first, while the store is still in place.
  registry.reset();
  setKeyValueStore(null);
});

describe('reply shapes', () => {
  // "classify" comes before "list", but only if it is a list itself: with the text "Forex" there,
  // "list" is read instead. Any other shape gives no categories, not an error.
  it.each<[string, unknown, string[]]>([
    ['a bare list', ['Forex', 'Metals'], ['Forex', 'Metals']],
    ['a map with "classify"', { classify: ['Forex'], list: ['ignored'] }, ['Forex']],
    ['a map with "list" only', { list: ['Metals'] }, ['Metals']],
    ['a map whose "classify" is no list', { classify: 'Forex', list: ['Indices'] }, ['Indices']],
    ['a map without either', { other: ['x'] }, []],
    ['a text', 'Forex', []],
    ['nothing', undefined, []],
  ])('categories from %s', (_label, data, names) => {
    expect(readCategories(data).map((r) => r.name)).toEqual(names);
  });

  it('category items: a text names it, a map is copied, anything else is named by its printed form', () => {
    const map = { name: 'Forex', id: 3 };
    const records = readCategories([map, 'Metals', 5, null, true]);
    expect(records).toEqual([{ name: 'Forex', id: 3 }, { name: 'Metals' }, { name: '5' }, { name: 'null' }, { name: 'true' }]);
    // Equal but not the same object: changing a record cannot change the reply it was read from.
    expect(records[0]).not.toBe(map);
  });

  // The same leniency for instruments, with "symbols" ahead of "list". An item that is no map is
  // wrapped, so 7 becomes { symbol: '7' }.
  it.each<[string, unknown, unknown[]]>([
    ['a map with "symbols"', { symbols: [{ symbol: 'EURUSD' }], list: ['no'] }, [{ symbol: 'EURUSD' }]],
    ['a map with "list"', { list: ['GBPUSD', 7] }, [{ symbol: 'GBPUSD' }, { symbol: '7' }]],
    ['a bare list', [{ symbol: 'XAUUSD', digits: 2 }], [{ symbol: 'XAUUSD', digits: 2 }]],
    ['a map without a list', { symbols: 'EURUSD' }, []],
  ])('category instruments from %s', (_label, data, expected) => {
    expect(readCategorySymbols(data)).toEqual(expected);
  });

  // "Broken" is dropped because its value is no list; 'EURGBP' and 42 are dropped because they are
  // no maps. A "classification" of null counts as the hit's own, so "Metals" does not replace it.
  it('grouped search hits come in reply order with their group, a hit keeps its own classification, junk is skipped', () => {
    const data = {
      list: {
        Forex: [{ symbol: 'EURUSD' }, 'EURGBP', { symbol: 'EURJPY', classification: 'Majors' }],
        Broken: { symbol: 'NOPE' },
        Metals: [{ symbol: 'XAUEUR', classification: null }, 42],
      },
    };
    expect(readSearchHits(data)).toEqual([
      { symbol: 'EURUSD', classification: 'Forex' },
      { symbol: 'EURJPY', classification: 'Majors' },
      { symbol: 'XAUEUR', classification: null },
    ]);
  });

  // Stricter than the two readers above: texts are skipped, not wrapped, and a bare list gives no
  // hits at all.
  it.each<[string, unknown, unknown[]]>([
    ['a flat "list" (only maps, no group added)', { list: [{ symbol: 'EURUSD' }, 'x', null] }, [{ symbol: 'EURUSD' }]],
    ['a bare list', [{ symbol: 'EURUSD' }], []],
    ['a map without "list"', { hits: [{ symbol: 'EURUSD' }] }, []],
    ['nothing', null, []],
  ])('search hits from %s', (_label, data, expected) => {
    expect(readSearchHits(data)).toEqual(expected);
  });
});

describe('fetchCategories', () => {
  it('an accepted reply replaces the categories, also with an empty list', async () => {
    const c = controller(accepted(['Forex', 'Metals']), accepted([]));
    await c.fetchCategories();
    expect(c.categories.map((r) => r.name)).toEqual(['Forex', 'Metals']);
    // One load makes one request, without arguments.
    expect(s.calls).toEqual([['classify', undefined]]);
    await c.fetchCategories();
    expect(c.categories).toEqual([]);
    expect(c.errorMessage).toBe('');
  });

  // The last column is the error shown. A body without "code" counts as a refusal, and a "message"
  // that is no text as a failed request; status 201 and an empty body end without any error. The
  // tr() texts are made while the tests are collected, so the language must be the same when they
  // run.
  it.each<[string, Reply, string]>([
    ['a request that throws', new Error('offline'), tr('network_error')],
    ['a body that is no object', ok([1, 2]), tr('network_error')],
    ['a "message" that is no text', ok({ code: 1, message: 5 }), tr('network_error')],
    ['a refusal with its message', ok({ code: 1, message: '分類暫停' }), '分類暫停'],
    ['a refusal without message', ok({ code: 500 }), tr('error')],
    ['a refusal with an empty message', ok({ code: 500, message: '' }), tr('error')],
    ['a body without "code"', ok({ data: ['Forex'] }), tr('error')],
    ['status 201', { status: 201, data: { code: 0, data: ['X'] } }, ''],
    ['an empty body', ok(''), ''],
  ])('%s', async (_label, reply, error) => {
    // The first load succeeds and the second meets the case, so there are categories to keep.
    const c = controller(accepted(['Forex']), reply);
    await c.fetchCategories();
    await c.fetchCategories();
    expect(c.errorMessage).toBe(error);
    // A failed load keeps the categories it had.
    expect(c.categories.map((r) => r.name)).toEqual(['Forex']);
    expect(c.isLoadingCategories).toBe(false);
  });

  it('says why in the language of the moment', async () => {
    const c = controller(new Error('offline'));
    await c.fetchCategories();
    try {
      applyLocale(enUS);
      // The load failed before the language changed, yet the message is now English: the text is
      // made when it is read, not when the error happens.
      expect(c.errorMessage).toBe(en_US.network_error);
    } finally {
      // The language is shared by all tests here, so it is put back even when the expectation
      // fails.
      applyLocale(zhTW);
    }
  });

  it('a new load empties the error at once', async () => {
    const pending = deferred();
    const c = controller(new Error('offline'), pending.promise);
    await c.fetchCategories();
    expect(c.errorMessage).toBe(tr('network_error'));
    // Not awaited: the error has to be gone and the flag up while the request is still out.
    const load = c.fetchCategories();
    expect(c.errorMessage).toBe('');
    expect(c.isLoadingCategories).toBe(true);
    pending.resolve(accepted(['Forex']));
    await load;
    expect(c.isLoadingCategories).toBe(false);
  });
});

describe('fetchSymbols', () => {
  it('empties the list at once, then fills it from an accepted reply', async () => {
    const pending = deferred();
    const c = controller(accepted({ symbols: ['EURUSD'] }), pending.promise);
    await c.fetchSymbols('Forex');
    expect(c.categorySymbols).toEqual([{ symbol: 'EURUSD' }]);
    const load = c.fetchSymbols('Metals');
    // The Forex instruments must not stay on show under Metals while its own are on the way.
    expect(c.categorySymbols).toEqual([]);
    expect(c.isLoadingSymbols).toBe(true);
    pending.resolve(accepted({ symbols: [{ symbol: 'XAUUSD' }] }));
    await load;
    expect(c.categorySymbols).toEqual([{ symbol: 'XAUUSD' }]);
    expect(c.isLoadingSymbols).toBe(false);
    expect(s.calls).toEqual([
      ['symbolsByClassify', { classify: 'Forex' }],
      ['symbolsByClassify', { classify: 'Metals' }],
    ]);
  });

  it.each<[string, Reply]>([
    ['a refusal', ok({ code: 1, message: 'no' })],
    ['a request that throws', new Error('offline')],
    ['a body that is no object', ok(['EURUSD'])],
  ])('%s leaves the list empty, silently', async (_label, reply) => {
    // The first load fills the list, so the empty list at the end shows that a failure does not
    // bring the old instruments back.
    const c = controller(accepted(['EURUSD']), reply);
    await c.fetchSymbols('Forex');
    await c.fetchSymbols('Forex');
    expect(c.categorySymbols).toEqual([]);
    expect(c.isLoadingSymbols).toBe(false);
  });

  it('two categories opened in a row: the older reply arriving last is dropped', async () => {
    const forex = deferred();
    const metals = deferred();
    const c = controller(forex.promise, metals.promise);
    const first = c.fetchSymbols('Forex');
    const second = c.fetchSymbols('Metals');
    // The newer request is answered first. When the Forex reply then comes in, Metals is the
    // category open, so its instruments must stay.
    metals.resolve(accepted(['XAUUSD']));
    await second;
    forex.resolve(accepted(['EURUSD']));
    await first;
    expect(c.categorySymbols).toEqual([{ symbol: 'XAUUSD' }]);
    expect(c.isLoadingSymbols).toBe(false);
  });
});

describe('searchSymbols', () => {
  it('sends the text as given and replaces the hits', async () => {
    const c = controller(accepted({ list: { Forex: [{ symbol: 'EURUSD' }] } }));
    await c.searchSymbols('eur');
    expect(s.calls).toEqual([['searchSymbol', { symbol: 'eur' }]]);
    expect(c.searchResults).toEqual([{ symbol: 'EURUSD', classification: 'Forex' }]);
    expect(c.isSearching).toBe(false);
  });

  it('an empty text empties the hits without a request and leaves the busy flag alone', async () => {
    const pending = deferred();
    const c = controller(accepted({ list: [{ symbol: 'EURUSD' }] }), pending.promise);
    await c.searchSymbols('eur');
    // This search stays open to the end of the test and is the one the busy flag belongs to.
    void c.searchSymbols('gbp');
    await c.searchSymbols('');
    expect(c.searchResults).toEqual([]);
    // Still true, because the "gbp" request is out. The call count of 2 covers "eur" and "gbp";
    // the empty text sent nothing.
    expect(c.isSearching).toBe(true);
    expect(s.calls).toHaveLength(2);
  });

  // The refusal carries a hit in its "data" to show that a refused body is not read for results.
  // The hits of the earlier search go as well.
  it.each<[string, Reply]>([
    ['a refusal', ok({ code: 1, data: { list: [{ symbol: 'EURUSD' }] } })],
    ['a request that throws', new Error('offline')],
  ])('%s leaves no hits', async (_label, reply) => {
    const c = controller(accepted({ list: [{ symbol: 'EURUSD' }] }), reply);
    await c.searchSymbols('eur');
    await c.searchSymbols('eu');
    expect(c.searchResults).toEqual([]);
    expect(c.isSearching).toBe(false);
  });

  it('an older search reply arriving last is dropped, and only the newest clears the busy flag', async () => {
    const older = deferred();
    const newer = deferred();
    const c = controller(older.promise, newer.promise);
    const first = c.searchSymbols('eu');
    const second = c.searchSymbols('eur');
    // The older reply comes in while the newer request is still out. Its two hits are not shown,
    // and it must not lower the flag, since the search the user waits for has not ended.
    older.resolve(accepted({ list: [{ symbol: 'EURUSD' }, { symbol: 'XEU' }] }));
    await first;
    expect(c.isSearching).toBe(true);
    expect(c.searchResults).toEqual([]);
    newer.resolve(accepted({ list: [{ symbol: 'EURUSD' }] }));
    await second;
    expect(c.searchResults).toEqual([{ symbol: 'EURUSD' }]);
    expect(c.isSearching).toBe(false);
  });

  it('replies that arrive after close change nothing', async () => {
    const search = deferred();
    const categories = deferred();
    const c = controller(search.promise, categories.promise);
    const a = c.searchSymbols('eur');
    const b = c.fetchCategories();
    // Removing the controller from the registry closes it while both requests are out.
    registry.delete(DiscoverController);
    search.resolve(accepted({ list: [{ symbol: 'EURUSD' }] }));
    categories.resolve(accepted(['Forex']));
    // Both loads must end without an error even after the close; only then do the empty lists
    // prove that the replies were dropped.
    await Promise.all([a, b]);
    expect(c.searchResults).toEqual([]);
    expect(c.categories).toEqual([]);
  });
});
