/*
 * Collects the identity details, uploads each card image as soon as it is picked, and finally
 * sends everything as one registration. Each side has a local object URL and a server path: the
 * first belongs to the picked file, the second arrives with the upload reply and is what the
 * registration sends. The picked map owns the object URLs, so they are revoked when a side is
 * replaced, refused or failed, and when the controller closes. The crmId is read from the route
 * argument in onInit, so the controller must be initialised before it submits.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { getImagePicker, type ImagePicker, type PickedImage } from '@/core/platform/ImagePicker';
import { dataObject, textValue } from '@/core/network/envelope';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AuthService } from '@/data/services/AuthService';
import { tr } from '@/l10n/tr';
import { acceptedBody } from './acceptedBody';

/**
 * Compared with the trimmed length, and any character counts: "A-3456789!" has 10 and passes.
 */
export const MIN_ID_CARD_LENGTH = 10;

/** Reads the "crmId" route argument: a number, cut toward zero; anything else leaves 0. */
export function readCrmId(args: unknown): number {
  if (typeof args !== 'object' || args === null) return 0;
  const value = (args as Record<string, unknown>).crmId;
  // Truncation differs from flooring below zero: -3.5 gives -3, not -4. The text "77" gives 0, as
  // do NaN and Infinity, which pass the typeof test but not isFinite.
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : 0;
}

type Side = 'front' | 'back';

/** The second registration step: identity details and the two identity-card images, uploaded when picked. */
export class Register2Controller extends Controller {
  _authService: AuthService;
  crmId = 0;
  nameController = '';
  mobileController = '';
  residenceController = '';
  idCardNumberController = '';
  /**
   * Empty means not chosen yet, which the submit refuses.
   */
  sex = '';
  /**
   * Object URLs of the local files; they are not sent to the server.
   */
  frontImagePath = '';
  backImagePath = '';
  /**
   * Server paths from the upload replies. Empty means that the side has no finished upload,
   * whatever its local path shows.
   */
  frontImageUrl = '';
  backImageUrl = '';
  isUploadingFront = false;
  isUploadingBack = false;
  isSubmitting = false;
  private readonly _picker: ImagePicker;
  /** The picked images behind the two local paths (object URLs). */
  private readonly picked = new Map<Side, PickedImage>();

  constructor(
    private readonly routeArgs: unknown = undefined,
    picker: ImagePicker = getImagePicker(),
    deps: Pick<AppServices, 'authService'> = services(),
  ) {
    super();
    this._picker = picker;
    this._authService = deps.authService;
    makeObservable(this, {
      nameController: observable,
      mobileController: observable,
      residenceController: observable,
      idCardNumberController: observable,
      sex: observable,
      frontImagePath: observable,
      backImagePath: observable,
      frontImageUrl: observable,
      backImageUrl: observable,
      isUploadingFront: observable,
      isUploadingBack: observable,
      isSubmitting: observable,
      setSex: action,
      setField: action,
    });
  }

  protected override onInit(): void {
    this.crmId = readCrmId(this.routeArgs);
  }

  /**
   * Object URLs keep their blobs in memory until revoked, so those still held are released here.
   */
  protected override onClose(): void {
    for (const p of this.picked.values()) URL.revokeObjectURL(p.url);
    this.picked.clear();
  }

  setSex(sex: '1' | '2'): void {
    this.sex = sex;
  }

  setField(field: 'nameController' | 'mobileController' | 'residenceController' | 'idCardNumberController', text: string): void {
    this[field] = text;
  }

  pickAndUploadMainImage(): Promise<void> {
    return this._pickAndUpload(true);
  }

  pickAndUploadNegativeImage(): Promise<void> {
    return this._pickAndUpload(false);
  }

  /**
   * Changes one side in a single action, so observers see path, url and flag move together. An
   * omitted key keeps its value, while an empty string clears it; that is why the tests compare
   * with undefined instead of checking truthiness.
   */
  private setSide(side: Side, change: { path?: string; url?: string; uploading?: boolean }): void {
    runInAction(() => {
      if (side === 'front') {
        if (change.path !== undefined) this.frontImagePath = change.path;
        if (change.url !== undefined) this.frontImageUrl = change.url;
        if (change.uploading !== undefined) this.isUploadingFront = change.uploading;
      } else {
        if (change.path !== undefined) this.backImagePath = change.path;
        if (change.url !== undefined) this.backImageUrl = change.url;
        if (change.uploading !== undefined) this.isUploadingBack = change.uploading;
      }
    });
  }

  /**
   * Revokes the URL before the entry goes, since the map holds the reference used for revoking.
   * Does nothing harmful on a side without an image.
   */
  private dropPicked(side: Side): void {
    const old = this.picked.get(side);
    if (old) URL.revokeObjectURL(old.url);
    this.picked.delete(side);
  }

  async _pickAndUpload(isFront: boolean): Promise<void> {
    const side: Side = isFront ? 'front' : 'back';
    let image: PickedImage | null;
    try {
      image = await this._picker.pickImage(0.8);
    } catch {
      // A picker that fails is treated like a cancelled pick: no toast, and the earlier image
      // stays.
      image = null;
    }
    if (!image) {
      this.setSide(side, { uploading: false });
      return;
    }
    // The old URL is released only now that a new image exists, so cancelling keeps the earlier
    // picture and its server path.
    this.dropPicked(side);
    this.picked.set(side, image);
    // Clearing url at once keeps the previous upload's path from being submitted with the new
    // picture while the upload runs.
    this.setSide(side, { path: image.url, url: '', uploading: true });
    try {
      // The callback runs for a refusal only. A reply without a body also gives null but leaves
      // the local picture in place, with url still empty.
      const body = acceptedBody(await this._authService.uploadImage({ file: image.blob, fileName: image.name }), 'upload_failed', () => {
        this.dropPicked(side);
        this.setSide(side, { path: '' });
      });
      if (!body) return;
      // A missing path becomes an empty text, so the submit still asks for this side; a path of
      // another kind throws into the catch.
      const path = textValue(dataObject(body).path, 'path');
      this.setSide(side, { url: path });
    } catch {
      AppSnackbar.error(tr('upload_failed'));
      this.dropPicked(side);
      this.setSide(side, { path: '' });
    } finally {
      this.setSide(side, { uploading: false });
    }
  }

  /** Sends the registration; one request at a time. */
  readonly submitRegister = singleFlight(async (): Promise<void> => {
    const name = this.nameController.trim();
    const mobile = this.mobileController.trim();
    const residence = this.residenceController.trim();
    const idCard = this.idCardNumberController.trim();
    // The order decides which message appears, as only the first failing check is shown. Residence
    // has no check and may be sent empty. The image checks look at the server paths, so a side
    // still uploading counts as missing.
    const checks: Array<[boolean, Parameters<typeof tr>[0]]> = [
      [name === '', 'name_required'],
      [mobile === '', 'mobile_required'],
      [this.sex === '', 'sex_required'],
      [idCard.length < MIN_ID_CARD_LENGTH, 'id_card_number_required'],
      [this.frontImageUrl === '', 'id_card_main_image_required'],
      [this.backImageUrl === '', 'id_card_negative_image_required'],
    ];
    const failed = checks.find(([bad]) => bad);
    if (failed) {
      AppSnackbar.info(tr(failed[1]));
      return;
    }
    runInAction(() => (this.isSubmitting = true));
    try {
      const body = acceptedBody(
        await this._authService.register({
          crmId: this.crmId,
          name,
          mobile,
          sex: this.sex,
          liveCountry: residence,
          idCardNumber: idCard,
          idCardMainImage: this.frontImageUrl,
          idCardNegativeImage: this.backImageUrl,
        }),
        'failed',
      );
      if (!body) return;
      AppSnackbar.success(tr('register_pending_review'));
      void nav.offAllNamed('/login');
    } catch {
      AppSnackbar.error(tr('network_error'));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  });
}
