import { observe, reaction } from 'mobx';
import { setKeyValueStore, WebKeyValueStore, type KeyValueStore } from '@/core/platform/KeyValueStore';
import { Registry } from '@/core/platform/Registry';
import { FAVORITES_KEY, FavoritesService } from './FavoritesService';

/** A store over a memory area holding values as localStorage does (JSON-encoded). */
function memoryStore(raw: Record<string, string> = {}) {
  // Holds the raw strings, so a test can seed it with malformed data and inspect exactly what was
  // written.
  const area = new Map(Object.entries(raw));
  const store = new WebKeyValueStore({
    getItem: (k) => area.get(k) ?? null,
    setItem: (k, v) => void area.set(k, v),
    removeItem: (k) => void area.delete(k),
  });
  /** The list as written: localStorage holds the JSON encoding of the JSON array text. */
  const stored = () => {
    // Undefined means the key was never written, which differs from the [] stored after the last
    // favourite is removed.
    const raw = area.get(FAVORITES_KEY);
    return raw === undefined ? undefined : (JSON.parse(JSON.parse(raw) as string) as unknown);
  };
  return { area, store, stored };
}

/** The store with some methods replaced; the rest still reach the memory area. */
const overriding = (store: KeyValueStore, patch: Partial<KeyValueStore>): KeyValueStore =>
  Object.assign(Object.create(store) as KeyValueStore, patch);

/**
 * The counterpart of `stored`: the inner stringify makes the list a text, the outer one encodes
 * that text as the store does.
 */
const storedList = (list: unknown) => ({ [FAVORITES_KEY]: JSON.stringify(JSON.stringify(list)) });

/**
 * Lets pending promise steps run without timers. It covers up to 20 microtask turns, so a longer
 * promise chain, or work that waits on a timer, would not be finished.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function start(store: KeyValueStore) {
  setKeyValueStore(store);
  const service = new FavoritesService();
  new Registry().put(service);
  return service;
}

afterEach(() => setKeyValueStore(null));

describe('FavoritesService', () => {
  it('starts empty on a fresh device; toggling stores the list and gives the new state', async () => {
    const { store, stored } = memoryStore();
    const fav = start(store);
    expect(fav.favorites.slice()).toEqual([]);
    expect(await fav.toggleFavorite('XAUUSD')).toBe(true);
    expect(fav.isFavorite('XAUUSD')).toBe(true);
    expect(stored()).toEqual(['XAUUSD']);
    expect(await fav.toggleFavorite('XAUUSD')).toBe(false);
    expect(fav.isFavorite('XAUUSD')).toBe(false);
    // Removing the last favourite writes an empty list and does not delete the key.
    expect(stored()).toEqual([]);
  });

  it('keeps the order of adding; adding a favourite or removing a stranger changes nothing', async () => {
    const { store, stored, area } = memoryStore();
    const fav = start(store);
    await fav.addFavorite('EURUSD');
    await fav.addFavorite('XAUUSD');
    expect(area.get(FAVORITES_KEY)).toBe(JSON.stringify('["EURUSD","XAUUSD"]'));
    await fav.addFavorite('EURUSD');
    await fav.removeFavorite('GBPUSD');
    expect(fav.favorites.slice()).toEqual(['EURUSD', 'XAUUSD']);
    await fav.removeFavorite('EURUSD');
    expect(stored()).toEqual(['XAUUSD']);
  });

  // Data that cannot be used gives an empty list and no error. In the last row the value is
  // encoded only once, so it decodes to an array where a text is expected.
  it.each([
    ['a stored list, in its order', storedList(['GBPUSD', 'XAUUSD']), ['GBPUSD', 'XAUUSD']],
    ['elements that are not texts, by their printed form', storedList(['XAUUSD', 123, 1.5, true]), ['XAUUSD', '123', '1.5', 'true']],
    ['an empty text', { [FAVORITES_KEY]: JSON.stringify('') }, []],
    ['a text that is not JSON', { [FAVORITES_KEY]: JSON.stringify('["XAUUSD"') }, []],
    ['a JSON object', storedList({ 0: 'XAUUSD' }), []],
    ['a stored value that is not a text', { [FAVORITES_KEY]: '["XAUUSD"]' }, []],
  ])('loads %s', async (_label, raw, expected) => {
    const { store, area } = memoryStore(raw);
    const fav = start(store);
    await settle();
    expect(fav.favorites.slice()).toEqual(expected);
    // Loading never writes: an unreadable value stays until the next change replaces it.
    expect(area.get(FAVORITES_KEY)).toBe(raw[FAVORITES_KEY]);
  });

  it('a change made before the stored list has loaded waits for it, so neither is lost', async () => {
    const { store, stored } = memoryStore(storedList(['XAUUSD', 'GBPUSD']));
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // Only reading is held back until the gate opens; writes still go straight to the memory area.
    const slow = overriding(store, { getString: async (key) => (await gate, store.getString(key)) });
    const fav = start(slow);
    const seen: string[][] = [];
    // A reaction does not fire for its starting value, so the first entry in `seen` is the first
    // real change.
    reaction(() => fav.favorites.slice(), (list) => seen.push(list));

    // From [XAUUSD, GBPUSD], USDJPY is added, XAUUSD removed, then XAUUSD added again at the end,
    // which gives true, false, true. EURUSD follows last.
    const results = Promise.all([
      fav.toggleFavorite('USDJPY'),
      fav.toggleFavorite('XAUUSD'),
      fav.toggleFavorite('XAUUSD'),
    ]);
    const added = fav.addFavorite('EURUSD');
    await settle();
    // While the load is blocked, neither the list nor the stored data may show the queued changes.
    expect(fav.favorites.slice()).toEqual([]);
    expect(stored()).toEqual(['XAUUSD', 'GBPUSD']);

    release();
    // Each toggle sees the one before it.
    expect(await results).toEqual([true, false, true]);
    await added;
    expect(fav.favorites.slice()).toEqual(['GBPUSD', 'USDJPY', 'XAUUSD', 'EURUSD']);
    expect(stored()).toEqual(['GBPUSD', 'USDJPY', 'XAUUSD', 'EURUSD']);
    // The loaded list becomes visible by itself before the first queued change is applied.
    expect(seen[0]).toEqual(['XAUUSD', 'GBPUSD']);
  });

  it('a failing write is silent and keeps the change in memory', async () => {
    const { store } = memoryStore();
    // Every write is rejected, yet the calls below must resolve and the list must still change.
    const failing = overriding(store, { setString: () => Promise.reject(new Error('quota exceeded')) });
    const fav = start(failing);
    expect(await fav.toggleFavorite('XAUUSD')).toBe(true);
    await fav.addFavorite('EURUSD');
    expect(fav.favorites.slice()).toEqual(['XAUUSD', 'EURUSD']);
  });

  it('keeps one observable array, so observe() sees the load and every change', async () => {
    const { store } = memoryStore(storedList(['XAUUSD']));
    const fav = start(store);
    const changes: string[] = [];
    // This observes the array object itself. If loading swapped in a new array, the observer would
    // stay on the old one and miss the changes.
    observe(fav.favorites, (c) => changes.push(c.type));
    await settle();
    await fav.addFavorite('EURUSD');
    await fav.removeFavorite('XAUUSD');
    // One splice each for the load, the addition and the removal.
    expect(changes).toEqual(['splice', 'splice', 'splice']);
    expect(fav.favorites.slice()).toEqual(['EURUSD']);
  });
});
