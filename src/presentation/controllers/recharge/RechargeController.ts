import { action, makeObservable, observable, runInAction } from 'mobx';
import { dataObject, numberValue, textValue } from '@/core/network/envelope';
import { judgeReply } from '@/core/network/replyJudge';
import { STATUS_200_REPLIES } from '@/core/network/replyRules';
import { Controller } from '@/core/platform/Controller';
import { getImagePicker, type ImagePicker, type PickedImage } from '@/core/platform/ImagePicker';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import type { AuthService } from '@/data/services/AuthService';
import { tr } from '@/l10n/tr';
import { acceptedFundsBody, positiveAmount, toastAfterClose, usdtText } from '../funds/fundsApplication';

/** Why a deposit report may not be sent, in the order the checks run; null when it may. */
export function rechargeProblem(report: { depositAddress: string; txid: string; amountText: string; minAmount: number; voucherUrl: string }): string | null {
  if (report.depositAddress === '') return tr('recharge_address_empty');
  if (report.txid.trim() === '') return tr('txid_required');
  const amount = positiveAmount(report.amountText);
  if (amount === null) return tr('recharge_amount_invalid');
  if (report.minAmount > 0 && amount < report.minAmount) return `${tr('recharge_min_tip')}${usdtText(report.minAmount)}`;
  if (report.voucherUrl === '') return tr('voucher_required');
  return null;
}

/**
 * The deposit report: the TRON address with its minimum, the voucher picked and uploaded at once, and the application.
 * `voucherUrl` is set only while `voucherLocalPath` shows the image it belongs to.
 */
export class RechargeController extends Controller {
  readonly _assetsService: AssetsService;
  readonly _authService: AuthService;
  isLoadingAddress = false;
  depositAddress = '';
  minAmount = 0;
  voucherLocalPath = '';
  voucherUrl = '';
  isUploading = false;
  isSubmitting = false;

  private readonly _picker: ImagePicker;
  private _picked: PickedImage | null = null;
  private _addressSeq = 0;

  constructor(picker: ImagePicker = getImagePicker(), deps: Pick<AppServices, 'assetsService' | 'authService'> = services()) {
    super();
    this._picker = picker;
    this._assetsService = deps.assetsService;
    this._authService = deps.authService;
    makeObservable<RechargeController, '_setVoucher'>(this, {
      isLoadingAddress: observable,
      depositAddress: observable,
      minAmount: observable,
      voucherLocalPath: observable,
      voucherUrl: observable,
      isUploading: observable,
      isSubmitting: observable,
      removeVoucher: action,
      _setVoucher: action,
    });
  }

  protected override onInit(): void {
    void this.loadRechargeAddress();
  }

  protected override onClose(): void {
    this._dropPicked();
  }

  /** The address and the minimum; a refusal says so, every other failure is silent. Never fails. */
  async loadRechargeAddress(): Promise<void> {
    const seq = ++this._addressSeq;
    runInAction(() => (this.isLoadingAddress = true));
    try {
      const response = await this._assetsService.getRecharge();
      if (seq !== this._addressSeq || this.isClosed) return;
      const body = acceptedFundsBody(response, true);
      if (!body) return;
      const data = dataObject(body);
      const address = textValue(data.address, 'address');
      runInAction(() => (this.depositAddress = address));
      const min = numberValue(data.configMin, 'configMin');
      runInAction(() => (this.minAmount = min));
    } catch {
      // Silent: without an address the card offers its retry box.
    } finally {
      if (seq === this._addressSeq) runInAction(() => (this.isLoadingAddress = false));
    }
  }

  /** Picks one image (re-encoded JPEG at 0.8) and uploads it at once; ignored while an upload runs. Never fails. */
  async pickAndUploadVoucher(): Promise<void> {
    if (this.isUploading) return;
    let image: PickedImage | null;
    try {
      image = await this._picker.pickImage(0.8);
    } catch {
      this._uploadFailed();
      return;
    }
    // Cancelled: an earlier voucher stays as it was.
    if (!image || this.isClosed) {
      if (image) URL.revokeObjectURL(image.url);
      return;
    }
    this._dropPicked();
    this._picked = image;
    this._setVoucher({ voucherLocalPath: image.url, voucherUrl: '', isUploading: true });
    try {
      const response = await this._authService.uploadImage({ file: image.blob, fileName: image.name });
      const verdict = judgeReply(response, STATUS_200_REPLIES);
      // Another 2xx, or no body: the preview stays without a server path.
      if (verdict.kind === 'silent') return;
      if (verdict.kind !== 'accepted') {
        this._uploadFailed();
        return;
      }
      const path = textValue(dataObject(verdict.body).path, 'path');
      if (this._picked === image) this._setVoucher({ voucherUrl: path });
    } catch {
      this._uploadFailed();
    } finally {
      this._setVoucher({ isUploading: false });
    }
  }

  removeVoucher(): void {
    this._dropPicked();
    this.voucherLocalPath = '';
    this.voucherUrl = '';
  }

  /**
   * The submit button: five checks in order (the first that fails says why and nothing is sent), then the
   * application. On success `onSuccess` runs (the screen clears its inputs and leaves) and the toast follows.
   */
  readonly submitRecharge = singleFlight(async (amountText: string, txidText: string, onSuccess: () => void): Promise<void> => {
    const txid = txidText.trim();
    const amount = positiveAmount(amountText);
    const problem = rechargeProblem({ depositAddress: this.depositAddress, txid, amountText, minAmount: this.minAmount, voucherUrl: this.voucherUrl });
    if (problem !== null || amount === null) {
      AppSnackbar.error(problem ?? tr('recharge_amount_invalid'));
      return;
    }
    runInAction(() => (this.isSubmitting = true));
    try {
      const response = await this._assetsService.rechargeApply({ txid, amount, rechargeImage: this.voucherUrl });
      if (acceptedFundsBody(response)) {
        onSuccess();
        toastAfterClose(tr('recharge_apply_success'));
      }
    } catch {
      AppSnackbar.error(tr('network_error'));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  });

  private _uploadFailed(): void {
    this._dropPicked();
    // The server path belongs to the preview: both go, so no voucher is sent that the user no longer sees.
    this._setVoucher({ voucherLocalPath: '', voucherUrl: '' });
    AppSnackbar.error(tr('upload_failed'));
  }

  private _dropPicked(): void {
    if (this._picked) URL.revokeObjectURL(this._picked.url);
    this._picked = null;
  }

  private _setVoucher(change: Partial<Pick<RechargeController, 'voucherLocalPath' | 'voucherUrl' | 'isUploading'>>): void {
    Object.assign(this, change);
  }
}
