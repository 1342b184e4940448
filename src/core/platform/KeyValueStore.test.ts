/*
 * Exercises the typed store over a map-backed storage area. Setters are judged by the raw text
 * they leave behind, getters by what they make of good, missing or mistyped text planted directly
 * in the map.
 */
import { StoredValueTypeError, WebKeyValueStore } from './KeyValueStore';

function memoryArea(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return {
    // A missing key must come back as null, as the store tests for exactly that; the map's own
    // undefined would go on to JSON.parse and fail.
    getItem: (k: string) => m.get(k) ?? null,
    setItem: (k: string, v: string) => void m.set(k, v),
    removeItem: (k: string) => void m.delete(k),
    raw: m,
  };
}

describe('WebKeyValueStore', () => {
  it('writes JSON-encoded values under the key exactly as given', async () => {
    const area = memoryArea();
    const store = new WebKeyValueStore(area);
    await store.setBool('app_theme_dark', false);
    await store.setString('app_locale', 'en_US');
    await store.setInt('lastActiveTime', 1767225600000);
    expect(Object.fromEntries(area.raw)).toEqual({
      app_theme_dark: 'false',
      app_locale: '"en_US"',
      lastActiveTime: '1767225600000',
    });
    expect(await store.getBool('app_theme_dark')).toBe(false);
    expect(await store.getString('app_locale')).toBe('en_US');
    expect(await store.getInt('lastActiveTime')).toBe(1767225600000);
    expect(await store.getString('missing')).toBeNull();
  });

  // Every seed bypasses the setters. '1.5' parses but fails the safe-integer check, while 'not
  // json' fails in parsing; both end in the same error class.
  it.each([
    ['a text read as a boolean', { k: '"true"' }, 'getBool'],
    ['a boolean read as a text', { k: 'true' }, 'getString'],
    ['a decimal read as an integer', { k: '1.5' }, 'getInt'],
    ['a text read as an integer', { k: '"123"' }, 'getInt'],
    ['a value that is no JSON', { k: 'not json' }, 'getString'],
  ] as const)('%s fails', async (_label, init, method) => {
    const store = new WebKeyValueStore(memoryArea(init));
    await expect(store[method]('k')).rejects.toBeInstanceOf(StoredValueTypeError);
  });

  it('refuses to store a non-integer as an integer', async () => {
    await expect(new WebKeyValueStore(memoryArea()).setInt('k', 1.5)).rejects.toThrow();
  });
});
