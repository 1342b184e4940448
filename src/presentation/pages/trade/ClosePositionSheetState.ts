import { action, makeObservable, observable } from 'mobx';
import { readDecimal } from '@/core/utils/decimalText';
import { toFixedHalfUp } from '@/core/utils/format';
import { quickLotsText, type QuickLots } from '@/core/trading/quickLots';
import type { PositionItem } from '@/presentation/controllers/trade/PositionItem';
import type { TradeController } from '@/presentation/controllers/trade/TradeController';

/** The trade tab's close sheet for one position: its lots field and the confirm that closes all or part of it. */
export class _ClosePositionSheetState {
  /** The position's lots when the sheet opened. */
  readonly lots: number;
  lotsText: string;

  constructor(
    readonly position: PositionItem,
    readonly controller: TradeController,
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
   * close runs. Otherwise the sheet closes and the whole position closes when the lots reach its size, else that
   * part; the controller checks, reports and reloads.
   */
  confirm(closeSheet: () => void): void {
    const v = readDecimal(this.lotsText);
    if (!(v > 0) || this.controller.isClosing) return;
    closeSheet();
    if (v >= this.lots) void this.controller.closePosition(this.position);
    else void this.controller.partialClose(this.position, v);
  }
}
