import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import type { ApiResponse } from '@/core/network/ApiClient';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AuthService } from '@/data/services/AuthService';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';
import { tr } from '@/l10n/tr';
import { acceptedBody } from './acceptedBody';

export const COUNTDOWN_SECONDS = 60;

/**
 * What the password-reset and the first registration screens share: the send-code request with its busy flag
 * and the 60-second countdown before a new code may be asked for.
 */
export abstract class CodeSendingController extends Controller {
  _authService: AuthService;
  isSendingCode = false;
  countdown = 0;
  private _stopCountdown: (() => void) | null = null;

  constructor(deps: Pick<AppServices, 'authService'> = services()) {
    super();
    this._authService = deps.authService;
    makeObservable<CodeSendingController, 'tick'>(this, {
      isSendingCode: observable,
      countdown: observable,
      _startCountdown: action,
      tick: action,
    });
  }

  /** The send-code request of the screen. */
  protected abstract requestCode(email: string): Promise<ApiResponse>;

  /** Runs after a code was sent (the countdown has started). */
  protected onCodeSent(): void {}

  /** The send-code button: enabled only while no countdown runs and no request is out. */
  get canSendCode(): boolean {
    return this.countdown === 0 && !this.isSendingCode;
  }

  /** Asks for a code; one request at a time. */
  readonly sendCode = singleFlight(async (email: string): Promise<void> => {
    if (email === '') {
      AppSnackbar.info(tr('email_required'));
      return;
    }
    runInAction(() => (this.isSendingCode = true));
    try {
      if (!acceptedBody(await this.requestCode(email), 'failed')) return;
      this._startCountdown();
      this.onCodeSent();
      AppSnackbar.info(tr('code_sent'));
    } catch {
      AppSnackbar.error(tr('network_error'));
    } finally {
      runInAction(() => (this.isSendingCode = false));
    }
  });

  _startCountdown(): void {
    this.countdown = COUNTDOWN_SECONDS;
    this.stopCountdown();
    this._stopCountdown = this.every(1000, () => this.tick());
  }

  private tick(): void {
    if (this.countdown <= 0) this.stopCountdown();
    else this.countdown -= 1;
  }

  private stopCountdown(): void {
    this._stopCountdown?.();
    this._stopCountdown = null;
  }
}
