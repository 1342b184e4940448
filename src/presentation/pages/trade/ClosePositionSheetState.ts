import { action, makeObservable, observable } from 'mobx';
import type { PositionItem } from '@/core/trading/PositionItem';
import { readDecimal } from '@/core/utils/decimalText';
import { toFixedHalfUp } from '@/core/utils/format';
import { quickLotsText, type QuickLots } from '@/core/trading/quickLots';

/** What a close sheet does through its screen (the trade tab's or the positions screen's). */
export interface CloseSheetTarget {
  /** A close runs: the confirm does nothing. */
  readonly isClosing: boolean;
  /** The position's live profit in US dollars, for the header (observable). */
  profit(): number;
  /**
   * Closes `lots` of the position, or all of it for null. `closeSheet` runs once the close goes ahead; a screen
   * that refuses first (no price to close at) leaves the sheet open.
   */
  close(lots: number | null, closeSheet: () => void): Promise<void> | void;
}

/**
 * The close sheet of one position, on the trade tab and the positions screen: its lots field (the whole position at
 * first), the quick-lots buttons, and the confirm that closes all or part of it.
 */
export class _ClosePositionSheetState {
  /** The position's lots when the sheet opened. */
  readonly lots: number;
  lotsText: string;

  constructor(
    readonly position: PositionItem,
    readonly target: CloseSheetTarget,
    /** Whether the theme was dark when the sheet opened. */
    readonly isDark: boolean,
  ) {
    this.lots = position.number;
    this.lotsText = toFixedHalfUp(this.lots, 2);
    makeObservable(this, { lotsText: observable, setLotsText: action, setLots: action });
  }

  /** What was typed (the field's filter has passed it). */
  setLotsText(text: string): void {
    this.lotsText = text;
  }

  /** A quick button: its share of the position, kept within 0.01 and the position's lots, in two decimals. */
  setLots(button: QuickLots): void {
    this.lotsText = quickLotsText(button.lotsOf(this.lots), this.lots);
  }

  /**
   * Lots that are not above 0 (an empty field, ".", 0) do nothing and keep the sheet open, and so does a tap while a
   * close runs. Otherwise the screen closes the whole position when the lots reach its size (or pass it), else
   * that part.
   */
  confirm(closeSheet: () => void): Promise<void> | void {
    const v = readDecimal(this.lotsText);
    if (!(v > 0) || this.target.isClosing) return;
    return this.target.close(v >= this.lots ? null : v, closeSheet);
  }
}
