import { action, makeObservable, observable } from 'mobx';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { readDecimal } from '@/core/utils/decimalText';
import { toFixedHalfUp } from '@/core/utils/format';
import { toDouble, toInt, toStr } from '@/core/utils/readers';
import { quickLotsText, type QuickLots } from '@/core/trading/quickLots';
import { tr } from '@/l10n/tr';
import type { PositionController, PositionRecord } from '@/presentation/controllers/trade/PositionController';

/** A price with five decimals, or "-" when it is 0 (not set). */
export function priceOrDash(value: number): string {
  return value === 0 ? '-' : toFixedHalfUp(value, 5);
}

/** A stop-loss or take-profit field's first text: five decimals, or empty when not set. */
export function priceFieldText(value: number): string {
  return value === 0 ? '' : toFixedHalfUp(value, 5);
}

/** What a card and its sheets read of a position row. */
export interface PositionCard {
  id: number;
  symbol: string;
  /** The side text as sent; a buy when it reads "BUY" in upper case. */
  side: string;
  buy: boolean;
  lots: number;
  openPrice: number;
  openingTime: string;
  stopLoss: number;
  takeProfit: number;
  spread: number;
}

export function readPositionCard(row: PositionRecord): PositionCard {
  const side = toStr(row.type);
  return {
    id: toInt(row.id),
    symbol: toStr(row.tradingPairs),
    side,
    buy: side.toUpperCase() === 'BUY',
    lots: toDouble(row.number),
    openPrice: toDouble(row.openingPrice),
    openingTime: toStr(row.openingTime),
    stopLoss: toDouble(row.stopLoss),
    takeProfit: toDouble(row.takeProfit),
    spread: toInt(row.spread),
  };
}

/** The close sheet: the lots to close (the whole position at first) and the confirm that closes all or part. */
export class _CloseSheetState {
  lotsText: string;
  readonly card: PositionCard;

  constructor(
    readonly row: PositionRecord,
    readonly controller: PositionController,
    /** Whether the theme was dark when the sheet opened. */
    readonly isDark: boolean,
  ) {
    this.card = readPositionCard(row);
    this.lotsText = toFixedHalfUp(this.card.lots, 2);
    makeObservable(this, { lotsText: observable, setLots: action, applyQuick: action });
  }

  setLots(text: string): void {
    this.lotsText = text;
  }

  applyQuick(button: QuickLots): void {
    this.lotsText = quickLotsText(button.lotsOf(this.card.lots), this.card.lots);
  }

  /**
   * Nothing happens for lots that are not above 0. Without a quote to close at, the price-not-available toast shows
   * and nothing is sent (never a close at price 0). Otherwise the sheet closes and the whole position closes when
   * the lots reach its size, else that part; an accepted close shows the success toast.
   */
  async confirm(closeSheet: () => void): Promise<void> {
    const lots = readDecimal(this.lotsText);
    if (!(lots > 0)) return;
    const price = this.controller.currentPrice(this.row);
    if (price === null) {
      AppSnackbar.error(tr('trade_price_not_available'));
      return;
    }
    closeSheet();
    const { id, spread } = this.card;
    const accepted =
      lots >= this.card.lots ? await this.controller.closeOrder(id, spread, price) : await this.controller.partialClose(id, lots, price);
    if (accepted) AppSnackbar.success(tr('close_position_success'));
  }
}

// Fixed in both languages.
const BUY_TAKE_PROFIT_ERROR = '買入訂單的止盈價格必須高於開倉價格 ';
const SELL_TAKE_PROFIT_ERROR = '賣出訂單的止盈價格必須低於開倉價格 ';
export const EDIT_SUCCESS_TEXT = '修改成功';

/** The stop-loss and take-profit sheet: two fields, an error text and the confirm that sends the change. */
export class _EditTPSLSheetState {
  stopLossText: string;
  takeProfitText: string;
  error = '';
  readonly card: PositionCard;

  constructor(
    row: PositionRecord,
    readonly controller: PositionController,
  ) {
    this.card = readPositionCard(row);
    this.stopLossText = priceFieldText(this.card.stopLoss);
    this.takeProfitText = priceFieldText(this.card.takeProfit);
    makeObservable(this, {
      stopLossText: observable,
      takeProfitText: observable,
      error: observable,
      setStopLoss: action,
      setTakeProfit: action,
      _setError: action,
    });
  }

  /** Typing in either field clears the error. */
  setStopLoss(text: string): void {
    this.stopLossText = text;
    this.error = '';
  }

  setTakeProfit(text: string): void {
    this.takeProfitText = text;
    this.error = '';
  }

  /** The take profit must lie on the winning side of the open price; 0 means none and passes. */
  takeProfitError(takeProfit: number): string {
    const { side, openPrice } = this.card;
    if (takeProfit <= 0) return '';
    const upper = side.toUpperCase();
    if (upper === 'BUY' && takeProfit <= openPrice) return BUY_TAKE_PROFIT_ERROR + toFixedHalfUp(openPrice, 5);
    if (upper === 'SELL' && takeProfit >= openPrice) return SELL_TAKE_PROFIT_ERROR + toFixedHalfUp(openPrice, 5);
    return '';
  }

  /** Checks the take profit, sends the change and, once accepted, closes the sheet with the success toast. */
  async confirm(closeSheet: () => void): Promise<void> {
    const stopLoss = readDecimal(this.stopLossText);
    const takeProfit = readDecimal(this.takeProfitText);
    const error = this.takeProfitError(takeProfit);
    if (error !== '') {
      this._setError(error);
      return;
    }
    const { id, side, symbol } = this.card;
    if (await this.controller.editOrder(id, side, symbol, stopLoss, takeProfit)) {
      closeSheet();
      AppSnackbar.success(EDIT_SUCCESS_TEXT);
    }
  }

  _setError(error: string): void {
    this.error = error;
  }
}
