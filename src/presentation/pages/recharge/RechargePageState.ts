import { action, makeObservable, observable } from 'mobx';
import { copyText } from '@/core/platform/copyText';
import { nav, type PageContext, type StackNavigator } from '@/core/platform/Navigator';
import { RechargeController } from '@/presentation/controllers/recharge/RechargeController';
import { _FundsFormState } from '../funds/FundsFormState';

/**
 * The year-end bonus banner's window, local time, both ends included: 2026-11-01 00:00:00 up to 2026-12-31 23:59:59
 * (a moment inside that last second is already after it).
 */
export function isBonusWindow(now: Date): boolean {
  const start = new Date(2026, 10, 1, 0, 0, 0).getTime();
  const end = new Date(2026, 11, 31, 23, 59, 59).getTime();
  const t = now.getTime();
  return t >= start && t <= end;
}

/** The deposit screen's state: the amount and transaction-id inputs. */
export class _RechargePageState extends _FundsFormState<RechargeController> {
  _txidController = '';

  constructor(
    ctx: Pick<PageContext, 'route'> | null = null,
    navigator: StackNavigator = nav,
    create: () => RechargeController = () => new RechargeController(),
  ) {
    super(create, ctx, navigator);
    makeObservable(this, { _txidController: observable, setTxid: action });
  }

  setTxid(text: string): void {
    this._txidController = text;
  }

  protected override _clearOwnInputs(): void {
    this._txidController = '';
  }

  _copyAddress = (address: string): void => {
    void copyText(address, 'bar');
  };

  _submit = (): void => {
    void this._ctrl.submitRecharge(this._amountController, this._txidController, this._afterAccepted);
  };
}
