/*
 * Lays out the password reset screen in two stages: e-mail and code first, then the new-password
 * field once the controller reports `codeSent`. The typed texts live on the page state, while
 * `codeSent` and the busy and hidden flags live on its controller. The reset button and the
 * password field's submit both end in `_onReset`.
 */
import { observer } from 'mobx-react-lite';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { tr } from '@/l10n/tr';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { AuthForm, EmailAndCode, FieldLabel, Note, PasswordField, TextLink } from './AuthWidgets';
import { _ForgotPasswordPageState } from './ForgotPasswordPageState';
import styles from './Auth.module.css';

const ForgotPasswordView = observer(function ForgotPasswordView({ state }: { state: _ForgotPasswordPageState }) {
  // The flags are read from `c` while the observer renders, so a change of `codeSent` brings in
  // the password field without further wiring.
  const c = state._controller;
  return (
    <AuthForm title={tr('forgot_password_title')} subtitle={tr('app_name')}>
      <EmailAndCode state={state} />

      {c.codeSent && (
        <>
          <FieldLabel text={tr('new_password')} />
          <PasswordField
            name="new-password"
            value={state._passwordController}
            onChange={(t) => state.setPassword(t)}
            hint={tr('new_password_hint')}
            hidden={c.obscurePassword}
            onToggleHidden={() => c.togglePasswordVisibility()}
            autoComplete="new-password"
            onSubmit={() => state._onReset()}
          />
        </>
      )}

      <Note text={tr('forgot_password_tip')} />
      <PrimaryButton busy={c.isSubmitting} onClick={() => state._onReset()}>
        {tr('reset_password')}
      </PrimaryButton>
      <div className={styles.centerRow}>
        <TextLink text={tr('back_to_login')} onClick={() => nav.back()} />
      </div>
    </AuthForm>
  );
});

export const ForgotPasswordPage: PageDef<_ForgotPasswordPageState> = {
  create: () => new _ForgotPasswordPageState(),
  View: ForgotPasswordView,
};
