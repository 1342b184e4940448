import { makeObservable, observable, runInAction } from 'mobx';
import { nav } from '@/core/platform/Navigator';
import { dataObject } from '@/core/network/envelope';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import { tr } from '@/l10n/tr';
import { acceptedBody } from './acceptedBody';
import { CodeSendingController } from './CodeSendingController';

/** The first registration step: e-mail verification, answered with the new registration's "crmId". */
export class RegisterController extends CodeSendingController {
  isSubmitting = false;

  constructor(deps: Pick<AppServices, 'authService'> = services()) {
    super(deps);
    makeObservable(this, { isSubmitting: observable });
  }

  protected requestCode(email: string) {
    return this._authService.sendMail({ email });
  }

  /** Verifies the e-mail; one request at a time. */
  readonly register = singleFlight(async (email: string, code: string, invitationCode: string): Promise<void> => {
    if (email === '') return AppSnackbar.info(tr('email_required'));
    if (code === '') return AppSnackbar.info(tr('code_required'));
    runInAction(() => (this.isSubmitting = true));
    try {
      const body = acceptedBody(await this._authService.verification({ email, code, invitationCode }), 'failed');
      if (!body) return;
      const data = dataObject(body);
      // Passed on as the backend sent it; the second step reads it.
      void nav.toNamed('/register2', { crmId: data.crmId });
    } catch {
      AppSnackbar.error(tr('network_error'));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  });
}
