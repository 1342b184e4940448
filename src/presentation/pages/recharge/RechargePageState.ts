import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageContext, type StackNavigator } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { copyText } from '@/core/utils/copyText';
import { RechargeController } from '@/presentation/controllers/recharge/RechargeController';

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

/** The deposit screen's state: its new controller and the two inputs. */
export class _RechargePageState extends Controller {
  _ctrl!: RechargeController;
  _amountController = '';
  _txidController = '';

  constructor(
    private readonly _ctx: Pick<PageContext, 'route'> | null = null,
    private readonly _nav: StackNavigator = nav,
    private readonly _create: () => RechargeController = () => new RechargeController(),
  ) {
    super();
    makeObservable(this, { _amountController: observable, _txidController: observable, setAmount: action, setTxid: action, _clearInputs: action });
  }

  protected override onInit(): void {
    // A new controller each visit; one already registered would be kept.
    this._ctrl = registry.put(this._create());
  }

  protected override onClose(): void {
    registry.delete(RechargeController);
  }

  setAmount(text: string): void {
    this._amountController = text;
  }

  setTxid(text: string): void {
    this._txidController = text;
  }

  _clearInputs(): void {
    this._txidController = '';
    this._amountController = '';
  }

  _copyAddress = (address: string): void => {
    void copyText(address, 'bar');
  };

  _submit = (): void => {
    void this._ctrl.submitRecharge(this._amountController, this._txidController, () => {
      if (this.isClosed) return;
      this._clearInputs();
      // Only while this screen is on top: a user who already left keeps the screen they are on.
      if (this._ctx) this._nav.backFrom(this._ctx.route);
    });
  };
}
