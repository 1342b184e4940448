import { action, makeObservable, observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { tr } from '@/l10n/tr';
import { ForgotPasswordController } from '@/presentation/controllers/auth/ForgotPasswordController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { TextField } from '@/presentation/widgets/TextField';
import { icons } from '@/presentation/widgets/icons';
import { blurOnBackgroundTap, dropFocus, EyeToggle, EmailAndCode, FieldLabel, Header, Note, TextLink } from './AuthWidgets';
import { CodeFormPageState } from './CodeFormPageState';
import styles from './Auth.module.css';

export class _ForgotPasswordPageState extends CodeFormPageState<ForgotPasswordController> {
  _passwordController = '';

  constructor() {
    super(ForgotPasswordController, () => new ForgotPasswordController());
    makeObservable(this, { _passwordController: observable, setPassword: action });
  }

  setPassword(text: string): void {
    this._passwordController = text;
  }

  _onReset(): void {
    dropFocus();
    void this._controller.resetPassword(this._emailController.trim(), this._codeController.trim(), this._passwordController.trim());
  }
}

const ForgotPasswordView = observer(function ForgotPasswordView({ state }: { state: _ForgotPasswordPageState }) {
  const c = state._controller;
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <AppBar title={tr('forgot_password_title')} />
      <div className={styles.scroll}>
        <Header title={tr('forgot_password_title')} subtitle={tr('app_name')} />

        <EmailAndCode state={state} />

        {c.codeSent && (
          <>
            <FieldLabel text={tr('new_password')} />
            <TextField
              name="new-password"
              value={state._passwordController}
              onChange={(t) => state.setPassword(t)}
              hint={tr('new_password_hint')}
              prefixIcon={icons.lock}
              obscure={c.obscurePassword}
              autoCorrect={false}
              autoComplete="new-password"
              enterKeyHint="done"
              onSubmit={() => state._onReset()}
              suffix={<EyeToggle hidden={c.obscurePassword} onToggle={() => c.togglePasswordVisibility()} />}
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
      </div>
    </div>
  );
});

export const ForgotPasswordPage: PageDef<_ForgotPasswordPageState> = {
  create: () => new _ForgotPasswordPageState(),
  View: ForgotPasswordView,
};
