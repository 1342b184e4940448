import { useRef } from 'react';
import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { tr } from '@/l10n/tr';
import { LoginController } from '@/presentation/controllers/auth/LoginController';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { TextField, focusNext } from '@/presentation/widgets/TextField';
import { icons } from '@/presentation/widgets/icons';
import { blurOnBackgroundTap, dropFocus, EyeToggle, FieldLabel, TextLink } from './AuthWidgets';
import styles from './Auth.module.css';

export class _LoginPageState extends Controller {
  _controller!: LoginController;
  _accountController = '';
  _passwordController = '';

  constructor() {
    super();
    makeObservable(this, { _accountController: observable, _passwordController: observable });
  }

  protected override onInit(): void {
    this._controller = registry.put(new LoginController());
  }

  protected override onClose(): void {
    this._accountController = '';
    this._passwordController = '';
    registry.delete(LoginController);
  }

  setAccount(text: string): void {
    runInAction(() => (this._accountController = text));
  }

  setPassword(text: string): void {
    runInAction(() => (this._passwordController = text));
  }

  _onLogin(): void {
    dropFocus();
    void this._controller.login(this._accountController.trim(), this._passwordController.trim());
  }

  _onRegister(): void {
    void nav.toNamed('/register');
  }

  _onForgotPassword(): void {
    void nav.toNamed('/forgot-password');
  }
}

const LoginView = observer(function LoginView({ state }: { state: _LoginPageState }) {
  const c = state._controller;
  const accountRef = useRef<HTMLInputElement>(null);
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <div className={`${styles.scroll} ${styles.loginScroll}`}>
        <div className={styles.brand}>{tr('app_name')}</div>
        <div className={styles.screenTitle}>{tr('login')}</div>
        <div className={styles.spacer} />

        <FieldLabel text={tr('account')} />
        <TextField
          ref={accountRef}
          name="account"
          value={state._accountController}
          onChange={(t) => state.setAccount(t)}
          hint={tr('account_hint')}
          prefixIcon={icons.person}
          autoCorrect={false}
          autoComplete="username"
          enterKeyHint="next"
          onSubmit={() => focusNext(accountRef.current)}
        />

        <FieldLabel text={tr('password')} />
        <TextField
          name="password"
          value={state._passwordController}
          onChange={(t) => state.setPassword(t)}
          hint={tr('password_hint')}
          prefixIcon={icons.lock}
          obscure={c.obscurePassword}
          autoCorrect={false}
          autoComplete="current-password"
          enterKeyHint="done"
          onSubmit={() => state._onLogin()}
          suffix={<EyeToggle hidden={c.obscurePassword} onToggle={() => c.togglePasswordVisibility()} />}
        />

        <div className={styles.spacer} />
        <PrimaryButton busy={c.isLoading} onClick={() => state._onLogin()}>
          {tr('login')}
        </PrimaryButton>

        <div className={styles.links}>
          <span>
            <span className={styles.grey}>{tr('no_account')}</span>
            <TextLink text={tr('register_now')} onClick={() => state._onRegister()} />
          </span>
          <TextLink text={tr('forgot_password')} onClick={() => state._onForgotPassword()} />
        </div>
      </div>
    </div>
  );
});

export const LoginPage: PageDef<_LoginPageState> = {
  create: () => new _LoginPageState(),
  View: LoginView,
};
