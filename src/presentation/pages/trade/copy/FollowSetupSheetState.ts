import { action, makeObservable, observable } from 'mobx';
import { filterDecimal, readDecimal } from '@/core/utils/decimalText';
import { doubleText } from '@/core/utils/format';
import { tr } from '@/l10n/tr';
import { readTrader, type TraderRecord } from '@/presentation/controllers/trade/copy/TraderRecord';

export const MODE_FIXED = 1;
export const MODE_RATIO = 2;

/** What a confirmed set-up hands on: the lots only in the fixed-lots mode. */
export interface FollowChoice {
  amount: number;
  mode: number;
  lots: number | null;
}

/** The set-up sheet as the copy-trading screens' states open it; their pages hand in the real one, tests a fake. */
export interface FollowSheets {
  /**
   * Opens the set-up sheet for `trader`. The sheet closes itself first and then hands the confirmed values to
   * `onConfirm` (at most once); a dismissed sheet calls nothing.
   */
  followSetup(trader: TraderRecord, onConfirm: (amount: number, mode: number, lots: number | null) => void): Promise<void>;
}

/** A field's text as a number; NaN when it holds none. */
function fieldNumber(text: string): number {
  return readDecimal(text.trim(), NaN);
}

/** The set-up sheet's state: the chosen mode, the two field texts and their error texts. */
export class _FollowSetupSheetState {
  _selectedMode: number;
  _amountText = '';
  _fixedLotsText = '';
  _amountError: string | null = null;
  _fixedLotsError: string | null = null;
  readonly _minAmount: number;

  constructor(trader: TraderRecord) {
    const view = readTrader(trader);
    this._selectedMode = view.copyMode;
    this._minAmount = view.minCopyAmount;
    makeObservable(this, {
      _selectedMode: observable,
      _amountText: observable,
      _fixedLotsText: observable,
      _amountError: observable,
      _fixedLotsError: observable,
      _selectMode: action,
      _setAmountText: action,
      _setFixedLotsText: action,
      _submit: action,
    });
  }

  /** "100.0", "50.5". */
  get _minText(): string {
    return doubleText(this._minAmount);
  }

  _selectMode = (mode: number): void => {
    this._selectedMode = mode;
  };

  // One or more digits, then at most one point and two decimals: whatever follows that run is dropped.
  _setAmountText = (text: string): void => {
    this._amountText = filterDecimal(text, 2, true);
  };

  _setFixedLotsText = (text: string): void => {
    this._fixedLotsText = filterDecimal(text, 2, true);
  };

  /** The checks in order: the first failing one shows its text and nothing is handed on. */
  _submit = (): FollowChoice | null => {
    this._amountError = null;
    this._fixedLotsError = null;
    const amount = fieldNumber(this._amountText);
    if (!(amount > 0)) {
      this._amountError = tr('copy_follow_amount_invalid');
      return null;
    }
    if (amount < this._minAmount) {
      this._amountError = `${tr('copy_follow_amount_min')} ${this._minText}`;
      return null;
    }
    if (this._selectedMode !== MODE_FIXED) return { amount, mode: this._selectedMode, lots: null };
    const lots = fieldNumber(this._fixedLotsText);
    if (!(lots > 0)) {
      this._fixedLotsError = tr('copy_follow_fixed_lots_invalid');
      return null;
    }
    return { amount, mode: MODE_FIXED, lots };
  };
}
