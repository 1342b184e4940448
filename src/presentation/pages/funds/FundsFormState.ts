import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import type { PageContext, StackNavigator } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';

/**
 * What the deposit and withdrawal screens share: a new controller each visit (removed when the screen closes),
 * the amount input, and after an accepted application the inputs emptied and the screen left.
 */
export abstract class _FundsFormState<C extends Controller> extends Controller {
  _ctrl!: C;
  _amountController = '';

  protected constructor(
    private readonly _create: () => C,
    private readonly _ctx: Pick<PageContext, 'route'> | null,
    private readonly _nav: StackNavigator,
  ) {
    super();
    makeObservable(this, { _amountController: observable, setAmount: action, _clearInputs: action });
  }

  protected override onInit(): void {
    // A new controller each visit; one already registered would be kept.
    this._ctrl = registry.put(this._create());
  }

  protected override onClose(): void {
    registry.deleteOwn(this._ctrl);
  }

  setAmount(text: string): void {
    this._amountController = text;
  }

  _clearInputs(): void {
    this._clearOwnInputs();
    this._amountController = '';
  }

  /** Empties the screen's other inputs, with the amount. */
  protected abstract _clearOwnInputs(): void;

  /** An accepted application: the inputs empty, and the screen leaves only while it is on top (a user who already left keeps the screen they are on). */
  protected readonly _afterAccepted = (): void => {
    if (this.isClosed) return;
    this._clearInputs();
    if (this._ctx) this._nav.backFrom(this._ctx.route);
  };
}
