import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { getKeyValueStore } from '@/core/platform/KeyValueStore';
import { getTokenStore } from '@/core/platform/TokenStore';
import { ApiClient } from '@/core/network/ApiClient';
import { dataObject, readCode, readMessage, replyBody, textValue } from '@/core/network/envelope';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { AuthService } from '@/data/services/AuthService';
import { tr } from '@/l10n/tr';

export class LoginController extends Controller {
  _authService!: AuthService;
  isLoading = false;
  obscurePassword = true;

  constructor() {
    super();
    makeObservable(this, { isLoading: observable, obscurePassword: observable, togglePasswordVisibility: action });
  }

  protected override onInit(): void {
    this._authService = new AuthService(new ApiClient());
  }

  togglePasswordVisibility(): void {
    this.obscurePassword = !this.obscurePassword;
  }

  /** Signs in with trimmed texts; every outcome is a toast or the main shell. */
  async login(account: string, password: string): Promise<void> {
    if (account === '' || password === '') {
      AppSnackbar.info(tr('account_password_required'));
      return;
    }
    runInAction(() => (this.isLoading = true));
    try {
      const body = replyBody(await this._authService.login({ account, password }));
      if (!body) return;
      if (readCode(body) !== 0) {
        AppSnackbar.error(readMessage(body) ?? tr('login_failed'));
        return;
      }
      const data = dataObject(body);
      const token = textValue(data.token, 'token');
      if (token === '') {
        AppSnackbar.error(tr('server_error'));
        return;
      }
      const store = await getKeyValueStore();
      await getTokenStore().write(token);
      if (data.userInfo !== undefined) {
        await store.setString('userInfo', JSON.stringify(data.userInfo));
      } else {
        // Without a user record of this login, an earlier user's ids must not travel in the feed's pings.
        await store.remove('userInfo');
      }
      await store.setInt('lastActiveTime', Date.now());
      void nav.offAllNamed('/main');
    } catch {
      AppSnackbar.error(tr('network_error'));
    } finally {
      runInAction(() => (this.isLoading = false));
    }
  }
}
