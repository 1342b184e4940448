/*
 * Checks how the Fibonacci editor's state loads and saves its levels against a real
 * `WebKeyValueStore` laid over a plain map. The map makes the raw entry visible, so a test can
 * tell defaults that were written back from defaults used for one opening. Failures are brought in
 * through the store provider handed to the constructor, which replaces the opening, reading or
 * writing step with a rejected promise.
 */
import { WebKeyValueStore, type KeyValueStore } from '@/core/platform/KeyValueStore';
import { _defaultRatios, FIB_RATIOS_KEY, fibRatiosToJson } from './FibRatio';
import { _FibonacciConfigSheetState } from './FibonacciConfigSheetState';

const DEFAULTS_TEXT = fibRatiosToJson(_defaultRatios());

/** A store over a map of raw entries, as the browser's storage area holds them (JSON-encoded). */
function memoryStore(raw?: string): { store: WebKeyValueStore; raw: () => string | undefined } {
  // Texts are encoded twice here: the level list is itself JSON, and the store encodes that text
  // again. An empty list "[]" is therefore held with quotes around it.
  const m = new Map<string, string>();
  // No argument means no entry at all, which is a different case from a stored empty text.
  if (raw !== undefined) m.set(FIB_RATIOS_KEY, raw);
  const store = new WebKeyValueStore({ getItem: (k) => m.get(k) ?? null, setItem: (k, v) => void m.set(k, v), removeItem: (k) => void m.delete(k) });
  // Read at the time of the call, so it shows what the load has written since.
  return { store, raw: () => m.get(FIB_RATIOS_KEY) };
}

/**
 * Calls the load directly instead of through the lifecycle, because `onInit` drops the promise and
 * a test could not await it.
 */
async function loaded(provider: () => Promise<KeyValueStore>): Promise<_FibonacciConfigSheetState> {
  const state = new _FibonacciConfigSheetState(provider);
  expect(state._loading).toBe(true);
  await state._loadFromCache();
  expect(state._loading).toBe(false);
  return state;
}

const values = (s: _FibonacciConfigSheetState) => s._ratios.map((r) => r.toJson());

describe('loading the levels', () => {
  // The last column is the raw entry expected after the load. Only a missing or empty text is
  // replaced by the defaults; the unreadable entries end in the load's catch and must stay as they
  // were.
  it.each<[string, string | undefined, 'defaults' | 'empty', string | undefined]>([
    ['nothing stored: the defaults, stored at once', undefined, 'defaults', JSON.stringify(DEFAULTS_TEXT)],
    ['an empty text: the defaults, stored at once', JSON.stringify(''), 'defaults', JSON.stringify(DEFAULTS_TEXT)],
    ['an empty array: no levels', JSON.stringify('[]'), 'empty', JSON.stringify('[]')],
    ['a text that is not JSON: the defaults, not stored', JSON.stringify('0.618,1.0'), 'defaults', JSON.stringify('0.618,1.0')],
    ['an object: the defaults, not stored', JSON.stringify('{"value":1}'), 'defaults', JSON.stringify('{"value":1}')],
    ['a level of the wrong type: the defaults, not stored', JSON.stringify('[{"value":"1"}]'), 'defaults', JSON.stringify('[{"value":"1"}]')],
    ['a stored value of another type: the defaults, not stored', 'true', 'defaults', 'true'],
    ['a raw entry that is not JSON at all: the defaults, not stored', '[{', 'defaults', '[{'],
  ])('%s', async (_label, raw, outcome, rawAfter) => {
    const { store, raw: rawNow } = memoryStore(raw);
    const state = await loaded(() => Promise.resolve(store));
    expect(values(state)).toEqual(outcome === 'defaults' ? _defaultRatios().map((r) => r.toJson()) : []);
    expect(rawNow()).toBe(rawAfter);
  });

  it('a stored list comes back as it is: order, hidden levels, odd colours', async () => {
    // The empty object shows the fallback for each missing field: value 0, colour "#FFFFFF",
    // visible true.
    const text = '[{"value":1.0,"color":"#fff","visible":false},{"value":0.5,"color":"#1e6fff","visible":true},{}]';
    const { store } = memoryStore(JSON.stringify(text));
    const state = await loaded(() => Promise.resolve(store));
    expect(values(state)).toEqual([
      { value: 1, color: '#fff', visible: false },
      { value: 0.5, color: '#1e6fff', visible: true },
      { value: 0, color: '#FFFFFF', visible: true },
    ]);
  });

  // One case for each awaited step of the load; all end in the same catch.
  it.each<[string, () => Promise<KeyValueStore>]>([
    ['the store cannot be opened', () => Promise.reject(new Error('no store'))],
    ['reading fails', () => Promise.resolve({ getString: () => Promise.reject(new Error('read')) } as unknown as KeyValueStore)],
    [
      'storing the defaults fails',
      () => {
        // Reading goes to a real empty store, so the load gets as far as writing the defaults
        // before it fails.
        const { store } = memoryStore();
        return Promise.resolve({ getString: (k: string) => store.getString(k), setString: () => Promise.reject(new Error('full')) } as unknown as KeyValueStore);
      },
    ],
  ])('when %s, the defaults for this opening', async (_label, provider) => {
    const state = await loaded(provider);
    expect(values(state)).toEqual(_defaultRatios().map((r) => r.toJson()));
  });

  it('a load that ends after the editor closed changes nothing, but the defaults it began storing are stored', async () => {
    const { store, raw } = memoryStore();
    let open!: () => void;
    const gate = new Promise<void>((r) => (open = r));
    // The provider waits at the gate, which holds the load at its first step while the editor
    // opens and closes.
    const state = new _FibonacciConfigSheetState(() => gate.then(() => store));
    state.initLifecycle();
    state.closeLifecycle();
    open();
    // The load's promise is out of reach here, so the stored entry is polled instead.
    await vi.waitFor(() => expect(raw()).toBe(JSON.stringify(DEFAULTS_TEXT)));
    // Gives the code after the write a turn, so a wrong update would have a chance to show.
    await Promise.resolve();
    expect(state._ratios).toEqual([]);
    // Closing makes the load return before it sets either field, so the flag keeps its starting
    // value.
    expect(state._loading).toBe(true);
  });

  it('a failed save is ignored', async () => {
    // Saving reads nothing, so a store with just the failing write is enough.
    const failing = { setString: () => Promise.reject(new Error('full')) } as unknown as KeyValueStore;
    const state = new _FibonacciConfigSheetState(() => Promise.resolve(failing));
    await expect(state._saveToCache()).resolves.toBeUndefined();
  });
});
