import { action, makeObservable, observable, type ObservableSet } from 'mobx';
import { KLINE_TEXTS } from './KlineDetailPageState';

/**
 * The indicator picker's working set: a copy of the page's active indicators made when the sheet opens, changed by
 * the sheet's own taps only (the page's set may move on without it while the sheet is open).
 */
export class _IndicatorPickerSheetState {
  readonly _localActive: ObservableSet<string>;

  constructor(activeIndicators: readonly string[]) {
    this._localActive = observable.set(activeIndicators);
    makeObservable(this, { toggle: action });
  }

  /** Adds the id when absent, else removes it. */
  toggle(id: string): void {
    if (this._localActive.has(id)) this._localActive.delete(id);
    else this._localActive.add(id);
  }

  isActive(id: string): boolean {
    return this._localActive.has(id);
  }

  /** The pill beside the header: "已選 " and the count, or nothing while none is chosen. */
  get selectedLabel(): string | null {
    return this._localActive.size > 0 ? `${KLINE_TEXTS.selected}${this._localActive.size}` : null;
  }
}
