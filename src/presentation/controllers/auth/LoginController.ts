/*
 * Signs a user in: the account and password go to the auth service, acceptedBody filters out
 * refusals, and the session service stores what the reply's "data" carries before the main shell
 * opens. Each step runs only if the one before it succeeded, so navigation implies a stored
 * session.
 */
import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { dataObject } from '@/core/network/envelope';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AuthService } from '@/data/services/AuthService';
import type { SessionService } from '@/data/services/SessionService';
import { tr } from '@/l10n/tr';
import { acceptedBody } from './acceptedBody';

export class LoginController extends Controller {
  _authService: AuthService;
  readonly _session: SessionService;
  isLoading = false;
  obscurePassword = true;

  constructor(deps: Pick<AppServices, 'authService' | 'session'> = services()) {
    super();
    this._authService = deps.authService;
    this._session = deps.session;
    makeObservable(this, { isLoading: observable, obscurePassword: observable, togglePasswordVisibility: action });
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** Signs in with trimmed texts; every outcome is a toast or the main shell. One sign-in at a time. */
  readonly login = singleFlight(async (account: string, password: string): Promise<void> => {
    if (account === '' || password === '') {
      AppSnackbar.info(tr('account_password_required'));
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const body = acceptedBody(await this._authService.login({ account, password }), 'login_failed');
      // Null means that acceptedBody has shown its toast, or that the reply calls for none.
      if (!body) return;
      // False stands for an accepted reply that gives no session, such as an empty token. A token
      // that is not text throws instead and ends in the catch as a network error.
      if (!(await this._session.signIn(dataObject(body)))) {
        AppSnackbar.error(tr('server_error'));
        return;
      }
      void nav.offAllNamed('/main');
    } catch {
      AppSnackbar.error(tr('network_error'));
    } finally {
      // Runs after the early returns too, so the flag cannot stick.
      runInAction(() => (this.isLoading = false));
    }
  });
}
