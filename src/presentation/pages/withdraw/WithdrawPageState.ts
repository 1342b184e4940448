import { action, makeObservable, observable, override, reaction } from 'mobx';
import { nav, type PageContext, type StackNavigator } from '@/core/platform/Navigator';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { toFixedDown } from '@/core/utils/format';
import { tr } from '@/l10n/tr';
import { positiveAmount, usdtText } from '@/presentation/controllers/funds/fundsApplication';
import { WithdrawController } from '@/presentation/controllers/withdraw/WithdrawController';
import { _FundsFormState } from '../funds/FundsFormState';

/** What "use all" puts into the amount: the balance cut down to the cent, so the screen's own check accepts it. */
export function allBalanceAmount(balance: number): string | null {
  return balance > 0 ? toFixedDown(balance, 2) : null;
}

/** The fee card's actual amount: what arrives, since no fee is taken. */
export function actualAmountText(amountText: string): { text: string; known: boolean } {
  const amount = positiveAmount(amountText);
  return amount === null ? { text: '-- USDT', known: false } : { text: usdtText(amount), known: true };
}

/** The withdrawal screen's state: the address and amount inputs and the address prefill. */
export class _WithdrawPageState extends _FundsFormState<WithdrawController> {
  _addressController = '';

  constructor(
    ctx: Pick<PageContext, 'route'> | null = null,
    navigator: StackNavigator = nav,
    create: () => WithdrawController = () => new WithdrawController(),
  ) {
    super(create, ctx, navigator);
    makeObservable<_WithdrawPageState, '_prefillAddress'>(this, {
      _addressController: observable,
      setAddress: action,
      setAmount: override,
      _useAllBalance: action,
      _prefillAddress: action,
    });
  }

  protected override onInit(): void {
    super.onInit();
    // The saved address fills an empty field when the wallet has loaded.
    this.own(
      reaction(
        () => [this._ctrl.isLoadingWallet, this._ctrl.walletAddress] as const,
        () => this._prefillAddress(),
        { fireImmediately: true },
      ),
    );
  }

  /** A typed address is never replaced; an emptied field takes the saved one again at the next change of the amount. */
  private _prefillAddress(): void {
    if (!this._ctrl.isLoadingWallet && this._ctrl.walletAddress !== '' && this._addressController === '') {
      this._addressController = this._ctrl.walletAddress;
    }
  }

  setAddress(text: string): void {
    this._addressController = text;
  }

  override setAmount(text: string): void {
    super.setAmount(text);
    this._prefillAddress();
  }

  _useAllBalance(): void {
    const all = allBalanceAmount(this._ctrl.balance);
    if (all !== null) this.setAmount(all);
  }

  protected override _clearOwnInputs(): void {
    this._addressController = '';
  }

  /** The submit button's two checks before the confirmation dialog; the dialog opens only with what they pass. */
  _checkBeforeConfirm(): { address: string; amount: number } | null {
    const address = this._addressController.trim();
    if (address === '') {
      AppSnackbar.error(tr('withdraw_address_required'));
      return null;
    }
    const amount = positiveAmount(this._amountController);
    if (amount === null) {
      AppSnackbar.error(tr('withdraw_amount_invalid'));
      return null;
    }
    return { address, amount };
  }

  /** The confirmed dialog: sends what the inputs hold now; on success clears them and leaves while on top. */
  _confirm = (): void => {
    void this._ctrl.submitWithdraw(this._addressController, this._amountController, this._afterAccepted);
  };
}
