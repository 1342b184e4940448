import { action, makeObservable, observable, observableShallow, runInAction } from 'mobx';
import { Brand } from '@/core/theme/colors';
import { getKeyValueStore, type KeyValueStore } from '@/core/platform/KeyValueStore';
import { Controller } from '@/core/platform/Controller';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { tr } from '@/l10n/tr';
import { _defaultRatios, _FibRatio, FIB_RATIOS_KEY, fibRatiosFromJson, fibRatiosToJson, readFibValue } from './FibRatio';

/**
 * The Fibonacci editor's working list. Created when the editor opens and closed when it closes: whatever arrives
 * after that (a slow load) no longer touches it.
 */
export class _FibonacciConfigSheetState extends Controller {
  _ratios: _FibRatio[] = [];
  _loading = true;

  constructor(private readonly storeProvider: () => Promise<KeyValueStore> = getKeyValueStore) {
    super();
    makeObservable(this, {
      _ratios: observableShallow,
      _loading: observable,
      _addRatio: action,
      _removeRatio: action,
      setVisible: action,
      setColor: action,
    });
  }

  protected override onInit(): void {
    void this._loadFromCache();
  }

  async _loadFromCache(): Promise<void> {
    let ratios: _FibRatio[];
    try {
      const store = await this.storeProvider();
      const text = await store.getString(FIB_RATIOS_KEY);
      if (text !== null && text !== '') {
        ratios = fibRatiosFromJson(text);
      } else {
        ratios = _defaultRatios();
        await store.setString(FIB_RATIOS_KEY, fibRatiosToJson(ratios));
      }
    } catch {
      // An unreadable list (or store) gives the defaults for this opening only; the next confirm writes over it.
      ratios = _defaultRatios();
    }
    if (this.isClosed) return;
    runInAction(() => {
      this._ratios = ratios;
      this._loading = false;
    });
  }

  async _saveToCache(): Promise<void> {
    const text = fibRatiosToJson(this._ratios);
    try {
      const store = await this.storeProvider();
      await store.setString(FIB_RATIOS_KEY, text);
    } catch {
      // The levels still reach the chart; the next confirm tries again.
    }
  }

  _addRatio(): void {
    if (this.isClosed) return;
    this._ratios.push(new _FibRatio());
  }

  _removeRatio(index: number): void {
    if (this.isClosed) return;
    this._ratios.splice(index, 1);
  }

  setVisible(ratio: _FibRatio, visible: boolean): void {
    if (!this.isClosed) ratio.visible = visible;
  }

  setColor(ratio: _FibRatio, color: string): void {
    if (!this.isClosed) ratio.color = color;
  }

  /** A value field's text changed: the level takes the number it reads as, else keeps its last one. */
  setValueText(ratio: _FibRatio, text: string): void {
    const value = readFibValue(text);
    if (value !== null && !this.isClosed) ratio.value = value;
  }

  /**
   * The confirm button: with no level shown it says so and gives nothing; otherwise saving starts and every level,
   * hidden ones included, is handed back in order for the editor to close with.
   */
  _confirm(): _FibRatio[] | null {
    if (this.isClosed) return null;
    if (!this._ratios.some((r) => r.visible)) {
      AppSnackbar.top(tr('fib_no_visible'), Brand.red);
      return null;
    }
    void this._saveToCache();
    return this._ratios.slice();
  }
}
