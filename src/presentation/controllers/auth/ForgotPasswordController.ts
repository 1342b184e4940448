/*
 * Mails a reset code and later sends e-mail, code and new password together to change the
 * password. The sending flow comes from the base class, which calls requestCode for the request
 * and onCodeSent once a code is out. The reset checks its arguments before it raises the busy
 * flag, so a rejected form touches neither the flag nor the network.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { nav } from '@/core/platform/Navigator';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import { tr } from '@/l10n/tr';
import { acceptedBody } from './acceptedBody';
import { CodeSendingController } from './CodeSendingController';

export class ForgotPasswordController extends CodeSendingController {
  isSubmitting = false;
  codeSent = false;
  obscurePassword = true;

  constructor(deps: Pick<AppServices, 'authService'> = services()) {
    super(deps);
    makeObservable(this, {
      isSubmitting: observable,
      codeSent: observable,
      obscurePassword: observable,
      togglePasswordVisibility: action,
    });
  }

  protected requestCode(email: string) {
    return this._authService.sendForgotMail({ email });
  }

  /**
   * A refused send does not get here, so codeSent stays false until a code is out.
   */
  protected override onCodeSent(): void {
    runInAction(() => (this.codeSent = true));
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** Sets the new password; one request at a time. */
  readonly resetPassword = singleFlight(async (email: string, code: string, password: string): Promise<void> => {
    if (email === '') return AppSnackbar.info(tr('email_required'));
    if (code === '') return AppSnackbar.info(tr('code_required'));
    if (password === '') return AppSnackbar.info(tr('new_password_required'));
    runInAction(() => (this.isSubmitting = true));
    try {
      if (!acceptedBody(await this._authService.forgotPassword({ email, code, password }), 'failed')) return;
      // Navigation comes before the toast; auth.test.ts fixes this order.
      nav.back();
      AppSnackbar.success(tr('reset_success_tip'));
    } catch {
      AppSnackbar.error(tr('network_error'));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  });
}
