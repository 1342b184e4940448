/** A stored value exists but is of another type than the one asked for, or cannot be read at all. */
export class StoredValueTypeError extends Error {
  constructor(key: string, expected: string) {
    super(`stored value "${key}" is not of type ${expected}`);
    this.name = 'StoredValueTypeError';
  }
}

/**
 * The device's key-value store of strings, booleans and integers. Keys are used exactly as given; values are
 * JSON-encoded (`true`, `1767225600000`, `"{...}"`), so a typed read can tell a value of another type.
 */
export interface KeyValueStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  remove(key: string): Promise<void>;
}

/** The storage area the store reads and writes: `localStorage` in the browser. */
export type StorageArea = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly area: StorageArea) {}

  private read(key: string, expected: string): unknown {
    const raw = this.area.getItem(key);
    if (raw === null) return null;
    try {
      return JSON.parse(raw) as unknown;
    } catch {
      throw new StoredValueTypeError(key, expected);
    }
  }

  async getString(key: string): Promise<string | null> {
    const v = this.read(key, 'string');
    if (v === null || typeof v === 'string') return v;
    throw new StoredValueTypeError(key, 'string');
  }

  async getBool(key: string): Promise<boolean | null> {
    const v = this.read(key, 'boolean');
    if (v === null || typeof v === 'boolean') return v;
    throw new StoredValueTypeError(key, 'boolean');
  }

  async getInt(key: string): Promise<number | null> {
    const v = this.read(key, 'integer');
    if (v === null || (typeof v === 'number' && Number.isSafeInteger(v))) return v;
    throw new StoredValueTypeError(key, 'integer');
  }

  async setString(key: string, value: string): Promise<void> {
    this.area.setItem(key, JSON.stringify(value));
  }

  async setBool(key: string, value: boolean): Promise<void> {
    this.area.setItem(key, JSON.stringify(value));
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) throw new RangeError(`"${key}" takes an integer`);
    this.area.setItem(key, JSON.stringify(value));
  }

  async remove(key: string): Promise<void> {
    this.area.removeItem(key);
  }
}

let instance: KeyValueStore | null = null;

/** Obtains the store (asynchronous, like a native store that must be opened first). */
export async function getKeyValueStore(): Promise<KeyValueStore> {
  instance ??= new WebKeyValueStore(globalThis.localStorage);
  return instance;
}

/** Tests and other platforms put their own store in place. */
export function setKeyValueStore(store: KeyValueStore | null): void {
  instance = store;
}
