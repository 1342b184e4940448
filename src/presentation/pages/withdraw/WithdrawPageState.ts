import { action, makeObservable, observable, reaction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageContext, type StackNavigator } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { toFixedDown, toFixedHalfUp } from '@/core/utils/format';
import { tr } from '@/l10n/tr';
import { positiveAmount } from '@/presentation/controllers/recharge/fundsApplication';
import { WithdrawController } from '@/presentation/controllers/withdraw/WithdrawController';

/** What "use all" puts into the amount: the balance cut down to the cent, so the screen's own check accepts it. */
export function allBalanceAmount(balance: number): string | null {
  return balance > 0 ? toFixedDown(balance, 2) : null;
}

/** The fee card's actual amount: what arrives, since no fee is taken. */
export function actualAmountText(amountText: string): { text: string; known: boolean } {
  const amount = positiveAmount(amountText);
  return amount === null ? { text: '-- USDT', known: false } : { text: `${toFixedHalfUp(amount, 2)} USDT`, known: true };
}

/** The withdrawal screen's state: its new controller, the address and amount inputs and the address prefill. */
export class _WithdrawPageState extends Controller {
  _ctrl!: WithdrawController;
  _addressController = '';
  _amountController = '';

  constructor(
    private readonly _ctx: Pick<PageContext, 'route'> | null = null,
    private readonly _nav: StackNavigator = nav,
    private readonly _create: () => WithdrawController = () => new WithdrawController(),
  ) {
    super();
    makeObservable<_WithdrawPageState, '_prefillAddress'>(this, {
      _addressController: observable,
      _amountController: observable,
      setAddress: action,
      setAmount: action,
      _useAllBalance: action,
      _clearInputs: action,
      _prefillAddress: action,
    });
  }

  protected override onInit(): void {
    this._ctrl = registry.put(this._create());
    // The saved address fills an empty field when the wallet has loaded.
    this.own(
      reaction(
        () => [this._ctrl.isLoadingWallet, this._ctrl.walletAddress] as const,
        () => this._prefillAddress(),
        { fireImmediately: true },
      ),
    );
  }

  protected override onClose(): void {
    registry.delete(WithdrawController);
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

  setAmount(text: string): void {
    this._amountController = text;
    this._prefillAddress();
  }

  _useAllBalance(): void {
    const all = allBalanceAmount(this._ctrl.balance);
    if (all !== null) this.setAmount(all);
  }

  _clearInputs(): void {
    this._addressController = '';
    this._amountController = '';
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
    void this._ctrl.submitWithdraw(this._addressController, this._amountController, () => {
      if (this.isClosed) return;
      this._clearInputs();
      if (this._ctx) this._nav.backFrom(this._ctx.route);
    });
  };
}
