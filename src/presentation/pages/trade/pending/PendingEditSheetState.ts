import { action, makeObservable, observable } from 'mobx';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { formatWheelMoment, parseWheelMoment, type DateTimePickerOptions, type WheelMoment } from '@/core/utils/dateTimeWheel';
import { readDecimal } from '@/core/utils/decimalText';
import { toFixedHalfUp } from '@/core/utils/format';
import type { PendingController } from '@/presentation/controllers/trade/PendingController';
import type { PendingCard } from './PendingPageState';
import { EDIT_SUCCESS_TEXT, priceFieldText } from '../orderTexts';

/** The last moment the expiry picker offers: 31 December 2036, 23:59 local time. */
export function latestExpiry(): Date {
  return new Date(2036, 11, 31, 23, 59);
}

/** Opens the wheel picker; null when it was cancelled. */
export type ExpiryPicker = (options: DateTimePickerOptions) => Promise<WheelMoment | null>;

/**
 * The modify sheet of one pending order: four decimal fields and the expiry, all sent at once; nothing is checked
 * here, the server decides.
 */
export class _PendingEditSheetState {
  priceText: string;
  lotsText: string;
  stopLossText: string;
  takeProfitText: string;
  /** Empty means no expiry. */
  expiry: string;

  constructor(
    readonly card: PendingCard,
    readonly controller: PendingController,
    private readonly _pick: ExpiryPicker,
    private readonly _now: () => Date = () => new Date(),
  ) {
    this.priceText = toFixedHalfUp(card.price, 5);
    this.lotsText = toFixedHalfUp(card.lots, 2);
    this.stopLossText = priceFieldText(card.stopLoss);
    this.takeProfitText = priceFieldText(card.takeProfit);
    // The card shows "-" for an order without expiry.
    this.expiry = card.expiration === '-' ? '' : card.expiration;
    makeObservable(this, {
      priceText: observable,
      lotsText: observable,
      stopLossText: observable,
      takeProfitText: observable,
      expiry: observable,
      setField: action,
      clearExpiry: action,
      _setExpiry: action,
    });
  }

  setField(field: 'priceText' | 'lotsText' | 'stopLossText' | 'takeProfitText', text: string): void {
    this[field] = text;
  }

  clearExpiry(): void {
    this.expiry = '';
  }

  /**
   * The wheel picker from the moment of the tap to the end of 2036, opened on the current expiry (or now when it is
   * empty or unreadable); done writes the chosen minute, cancel changes nothing.
   */
  async pickExpiry(isDark: boolean): Promise<void> {
    const moment = await this._pick({ earliest: this._now(), latest: latestExpiry(), initial: parseWheelMoment(this.expiry), isDark });
    if (moment !== null) this._setExpiry(formatWheelMoment(moment));
  }

  /** Reads the fields (an unreadable price or lots falls back to the order's own), sends, and closes once accepted. */
  async confirm(closeSheet: () => void): Promise<void> {
    const { card } = this;
    const accepted = await this.controller.editOrder({
      id: card.id,
      orderType: card.type,
      symbol: card.symbol,
      stopLoss: readDecimal(this.stopLossText),
      takeProfit: readDecimal(this.takeProfitText),
      price: readDecimal(this.priceText, card.price),
      lots: readDecimal(this.lotsText, card.lots),
      expiration: this.expiry === '' ? null : this.expiry,
    });
    if (!accepted) return;
    closeSheet();
    AppSnackbar.success(EDIT_SUCCESS_TEXT);
  }

  _setExpiry(text: string): void {
    this.expiry = text;
  }
}
