import { makeObservable, observable, runInAction } from 'mobx';
import { dataObject, numberValue, textValue } from '@/core/network/envelope';
import { judgeReply } from '@/core/network/replyJudge';
import { FUNDS_REPLIES } from '@/core/network/replyRules';
import { Controller } from '@/core/platform/Controller';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { tr } from '@/l10n/tr';
import { acceptedFundsBody, positiveAmount, toastAfterClose, usdtText } from '../funds/fundsApplication';

/**
 * Why an address and amount (as typed) may not be sent, in the order the checks run; null when they may. The limits
 * and the balance apply only when above 0 (not loaded, or none); an amount equal to one passes.
 */
export function withdrawProblem(
  address: string,
  amountText: string,
  limits: { minAmount: number; maxAmount: number; balance: number },
): string | null {
  if (address.trim() === '') return tr('withdraw_address_required');
  const amount = positiveAmount(amountText);
  if (amount === null) return tr('withdraw_amount_invalid');
  if (limits.minAmount > 0 && amount < limits.minAmount) return `${tr('withdraw_min_tip')}${usdtText(limits.minAmount)}`;
  if (limits.maxAmount > 0 && amount > limits.maxAmount) return `${tr('withdraw_max_tip')}${usdtText(limits.maxAmount)}`;
  if (limits.balance > 0 && amount > limits.balance) return tr('withdraw_insufficient');
  return null;
}

/** The withdrawal application: the saved address and the limits, the balance, and the application itself. */
export class WithdrawController extends Controller {
  readonly _assetsService: AssetsService;
  isLoadingWallet = false;
  walletAddress = '';
  minAmount = 0;
  maxAmount = 0;
  balance = 0;
  creditLimit = 0;
  isSubmitting = false;

  private _walletSeq = 0;
  private _balanceSeq = 0;

  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super();
    this._assetsService = deps.assetsService;
    makeObservable(this, {
      isLoadingWallet: observable,
      walletAddress: observable,
      minAmount: observable,
      maxAmount: observable,
      balance: observable,
      creditLimit: observable,
      isSubmitting: observable,
    });
  }

  protected override onInit(): void {
    void this._loadInitialData();
  }

  /** The wallet and the balance, side by side. */
  async _loadInitialData(): Promise<void> {
    await Promise.all([this.loadWallet(), this.loadBalance()]);
  }

  /** The saved address and the limits; a refusal says so, every other failure is silent. Never fails. */
  async loadWallet(): Promise<void> {
    const seq = ++this._walletSeq;
    runInAction(() => (this.isLoadingWallet = true));
    try {
      const response = await this._assetsService.getWallet();
      if (seq !== this._walletSeq || this.isClosed) return;
      const body = acceptedFundsBody(response);
      if (!body) return;
      const data = dataObject(body);
      // In this order: what was read before a bad value keeps its new value.
      const address = textValue(data.address, 'address');
      runInAction(() => (this.walletAddress = address));
      const min = numberValue(data.configMin, 'configMin');
      runInAction(() => (this.minAmount = min));
      const max = numberValue(data.configMax, 'configMax');
      runInAction(() => (this.maxAmount = max));
    } catch {
      // Silent: the address field shows, empty, and no limit applies.
    } finally {
      if (seq === this._walletSeq) runInAction(() => (this.isLoadingWallet = false));
    }
  }

  /** The balance and the bonus, as JSON numbers only; every failure is silent and leaves them. Never fails. */
  async loadBalance(): Promise<void> {
    const seq = ++this._balanceSeq;
    try {
      const response = await this._assetsService.getFinancialOverview();
      if (seq !== this._balanceSeq || this.isClosed) return;
      const verdict = judgeReply(response, FUNDS_REPLIES);
      if (verdict.kind !== 'accepted') return;
      const data = dataObject(verdict.body);
      const balance = numberValue(data.balance, 'balance');
      runInAction(() => (this.balance = balance));
      const credit = numberValue(data.creditLimit, 'creditLimit');
      runInAction(() => (this.creditLimit = credit));
    } catch {
      // Silent: the balance stays unknown and the server decides.
    }
  }

  /**
   * The confirmed application: five checks in order (the first that fails says why and nothing is sent), then the
   * request. On success `onSuccess` runs (the screen clears its inputs and leaves) and the toast follows.
   */
  readonly submitWithdraw = singleFlight(async (addressText: string, amountText: string, onSuccess: () => void): Promise<void> => {
    const problem = withdrawProblem(addressText, amountText, this);
    const amount = positiveAmount(amountText);
    if (problem !== null || amount === null) {
      AppSnackbar.error(problem ?? tr('withdraw_amount_invalid'));
      return;
    }
    runInAction(() => (this.isSubmitting = true));
    try {
      const response = await this._assetsService.withdrawalApply({ amount, toAddress: addressText.trim() });
      if (acceptedFundsBody(response)) {
        onSuccess();
        toastAfterClose(tr('withdraw_apply_success'));
      }
    } catch {
      AppSnackbar.error(tr('network_error'));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  });
}
