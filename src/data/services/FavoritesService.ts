import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { getKeyValueStore } from '@/core/platform/KeyValueStore';

export const FAVORITES_KEY = 'FAVORITE_SYMBOLS';

/** The printed form of a stored element that is not a text (123 becomes "123"). */
function printed(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null) return JSON.stringify(value);
  return String(value);
}

/**
 * The device's favourite instruments, in the order they were added, restored at registration and written back
 * after every change. Changes wait for the stored list to load and run one after another, so neither the
 * stored list nor an early change is lost and a toggle always sees the outcome of the one before it.
 */
export class FavoritesService extends Controller {
  static override readonly permanent = true;

  /**
   * Observable (`reaction(() => favorites.slice(), ...)` or `observe(favorites, ...)`); the array is never
   * replaced. Change it only through the methods, which also store it.
   */
  readonly favorites: IObservableArray<string> = observable.array<string>([], { deep: false });

  // Load, then every change, in call order.
  private _queue: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    makeObservable<FavoritesService, '_append' | '_drop' | '_replaceAll'>(this, {
      _append: action,
      _drop: action,
      _replaceAll: action,
    });
  }

  protected override onInit(): void {
    void this._enqueue(() => this._loadFromStorage());
  }

  isFavorite(symbol: string): boolean {
    return this.favorites.includes(symbol);
  }

  /** The new state, once the list has been written. */
  toggleFavorite(symbol: string): Promise<boolean> {
    return this._enqueue(async () => {
      const next = !this.isFavorite(symbol);
      if (next) this._append(symbol);
      else this._drop(symbol);
      await this._saveToStorage();
      return next;
    });
  }

  addFavorite(symbol: string): Promise<void> {
    return this._enqueue(async () => {
      if (this.isFavorite(symbol)) return;
      this._append(symbol);
      await this._saveToStorage();
    });
  }

  removeFavorite(symbol: string): Promise<void> {
    return this._enqueue(async () => {
      if (!this.isFavorite(symbol)) return;
      this._drop(symbol);
      await this._saveToStorage();
    });
  }

  async _loadFromStorage(): Promise<void> {
    let items: string[];
    try {
      const store = await getKeyValueStore();
      const text = await store.getString(FAVORITES_KEY);
      if (text === null || text === '') return;
      const decoded: unknown = JSON.parse(text);
      if (!Array.isArray(decoded)) throw new TypeError('not a list');
      items = decoded.map(printed);
    } catch {
      // Unreadable means no favourites; the stored text stays until the next write replaces it.
      items = [];
    }
    this._replaceAll(items);
  }

  /** A failed write is silent: the list in memory stays as it is. */
  async _saveToStorage(): Promise<void> {
    try {
      const store = await getKeyValueStore();
      await store.setString(FAVORITES_KEY, JSON.stringify(this.favorites.slice()));
    } catch {
      // Nothing to tell the user; the next change writes the whole list again.
    }
  }

  private _enqueue<T>(step: () => Promise<T>): Promise<T> {
    const run = this._queue.then(step);
    this._queue = run.catch(() => undefined);
    return run;
  }

  private _append(symbol: string): void {
    this.favorites.push(symbol);
  }

  private _drop(symbol: string): void {
    this.favorites.remove(symbol);
  }

  private _replaceAll(items: string[]): void {
    this.favorites.replace(items);
  }
}
