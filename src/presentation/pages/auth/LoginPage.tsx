/*
 * Lays out the sign-in screen: the app's name, the account and password fields, the login button
 * and links to registration and password reset. Typed texts go to the page state through
 * `setAccount` and `setPassword`, while the loading and hidden flags come from its controller. The
 * button and the password field's submit both call `_onLogin`, so a change to signing in belongs
 * there. The screen draws its own frame instead of using `AuthForm`, which would add an app bar.
 */
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { tr } from '@/l10n/tr';
import { blurOnBackgroundTap } from '@/presentation/widgets/focus';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { NextField } from '@/presentation/widgets/TextField';
import { icons } from '@/presentation/widgets/icons';
import { FieldLabel, PasswordField, TextLink } from './AuthWidgets';
import { _LoginPageState } from './LoginPageState';
import styles from './Auth.module.css';

const LoginView = observer(function LoginView({ state }: { state: _LoginPageState }) {
  // `isLoading` feeds only the button's `busy`; the fields and links are not told about a login in
  // progress. `obscurePassword` goes through `PasswordField`, whose eye calls back to flip it on
  // the controller.
  const c = state._controller;
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <div className={`${styles.scroll} ${styles.loginScroll}`}>
        <div className={styles.brand}>{tr('app_name')}</div>
        <div className={styles.screenTitle}>{tr('login')}</div>
        <div className={styles.spacer} />

        <FieldLabel text={tr('account')} />
        <NextField
          name="account"
          value={state._accountController}
          onChange={(t) => state.setAccount(t)}
          hint={tr('account_hint')}
          prefixIcon={icons.person}
          autoCorrect={false}
          autoComplete="username"
        />

        <FieldLabel text={tr('password')} />
        <PasswordField
          name="password"
          value={state._passwordController}
          onChange={(t) => state.setPassword(t)}
          hint={tr('password_hint')}
          hidden={c.obscurePassword}
          onToggleHidden={() => c.togglePasswordVisibility()}
          autoComplete="current-password"
          onSubmit={() => state._onLogin()}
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

/**
 * `LoginView` gets its state as a prop and creates none itself, so rendering it again keeps the
 * typed texts.
 */
export const LoginPage: PageDef<_LoginPageState> = {
  create: () => new _LoginPageState(),
  View: LoginView,
};
