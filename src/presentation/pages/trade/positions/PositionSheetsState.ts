import { action, makeObservable, observable } from 'mobx';
import { PositionItem } from '@/core/trading/PositionItem';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { readDecimal } from '@/core/utils/decimalText';
import { toFixedHalfUp } from '@/core/utils/format';
import { tr } from '@/l10n/tr';
import type { PositionController, PositionRecord } from '@/presentation/controllers/trade/PositionController';
import { _ClosePositionSheetState, type CloseSheetTarget } from '../ClosePositionSheetState';
import { EDIT_SUCCESS_TEXT, priceFieldText } from '../orderTexts';

/**
 * The positions screen's close sheet of a row: without a price to close at it says so and stays open; otherwise it
 * closes and sends the close at that price with the row's spread, and an accepted close shows the success toast.
 */
export function positionCloseSheet(row: PositionRecord, controller: PositionController, isDark: boolean): _ClosePositionSheetState {
  const position = PositionItem.fromRecord(row);
  const target: CloseSheetTarget = {
    get isClosing() {
      return controller.isClosing;
    },
    profit: () => controller.calculateProfit(row),
    close: async (lots, closeSheet) => {
      const price = controller.currentPrice(row);
      if (price === null) {
        AppSnackbar.error(tr('trade_price_not_available'));
        return;
      }
      closeSheet();
      const { id, spread } = position;
      const accepted = lots === null ? await controller.closeOrder(id, spread, price) : await controller.partialClose(id, lots, price);
      if (accepted) AppSnackbar.success(tr('close_position_success'));
    },
  };
  return new _ClosePositionSheetState(position, target, isDark);
}

// Fixed in both languages.
const BUY_TAKE_PROFIT_ERROR = '買入訂單的止盈價格必須高於開倉價格 ';
const SELL_TAKE_PROFIT_ERROR = '賣出訂單的止盈價格必須低於開倉價格 ';

/** The stop-loss and take-profit sheet: two fields, an error text and the confirm that sends the change. */
export class _EditTPSLSheetState {
  stopLossText: string;
  takeProfitText: string;
  error = '';
  readonly position: PositionItem;

  constructor(
    row: PositionRecord,
    readonly controller: PositionController,
  ) {
    this.position = PositionItem.fromRecord(row);
    this.stopLossText = priceFieldText(this.position.stopLoss);
    this.takeProfitText = priceFieldText(this.position.takeProfit);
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
    const { type, openingPrice } = this.position;
    if (takeProfit <= 0) return '';
    const upper = type.toUpperCase();
    if (upper === 'BUY' && takeProfit <= openingPrice) return BUY_TAKE_PROFIT_ERROR + toFixedHalfUp(openingPrice, 5);
    if (upper === 'SELL' && takeProfit >= openingPrice) return SELL_TAKE_PROFIT_ERROR + toFixedHalfUp(openingPrice, 5);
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
    const { id, type, tradingPairs } = this.position;
    if (await this.controller.editOrder(id, type, tradingPairs, stopLoss, takeProfit)) {
      closeSheet();
      AppSnackbar.success(EDIT_SUCCESS_TEXT);
    }
  }

  _setError(error: string): void {
    this.error = error;
  }
}
