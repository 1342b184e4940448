import { createAtom, type IAtom } from 'mobx';

/**
 * A map whose reads always give the newest values while its observers hear of changes only when `notify` runs
 * (once a frame, from the owner's frame step). A burst of quotes thus costs one plain `Map.set` each, the order
 * ticket reads the exact latest price at the tap, and a row that reads one key redraws at most once a frame.
 *
 * `get` and `has` observe their key alone; `size` and iteration observe every change.
 */
export class LiveMap<V> implements ReadonlyMap<string, V> {
  private readonly _values = new Map<string, V>();
  private readonly _atoms = new Map<string, IAtom>();
  private readonly _dirty = new Set<string>();
  private readonly _any: IAtom = createAtom('LiveMap');

  private _atom(key: string): IAtom {
    let atom = this._atoms.get(key);
    if (atom === undefined) {
      atom = createAtom(`LiveMap[${key}]`);
      this._atoms.set(key, atom);
    }
    return atom;
  }

  get(key: string): V | undefined {
    this._atom(key).reportObserved();
    return this._values.get(key);
  }

  has(key: string): boolean {
    this._atom(key).reportObserved();
    return this._values.has(key);
  }

  get size(): number {
    this._any.reportObserved();
    return this._values.size;
  }

  forEach(run: (value: V, key: string, map: ReadonlyMap<string, V>) => void): void {
    this._any.reportObserved();
    this._values.forEach((value, key) => run(value, key, this));
  }

  entries(): MapIterator<[string, V]> {
    this._any.reportObserved();
    return this._values.entries();
  }

  keys(): MapIterator<string> {
    this._any.reportObserved();
    return this._values.keys();
  }

  values(): MapIterator<V> {
    this._any.reportObserved();
    return this._values.values();
  }

  [Symbol.iterator](): MapIterator<[string, V]> {
    return this.entries();
  }

  /** Stores the value at once; its observers hear of it at the next `notify`. */
  set(key: string, value: V): void {
    this._values.set(key, value);
    this._dirty.add(key);
  }

  /** Whether a change waits for `notify`. */
  get hasPending(): boolean {
    return this._dirty.size > 0;
  }

  /** Tells the observers of every key set since the last call. Run it inside an action. */
  notify(): void {
    if (this._dirty.size === 0) return;
    for (const key of this._dirty) this._atoms.get(key)?.reportChanged();
    this._dirty.clear();
    this._any.reportChanged();
  }
}
