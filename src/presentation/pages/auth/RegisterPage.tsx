import { observer } from 'mobx-react-lite';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { tr } from '@/l10n/tr';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { TextField } from '@/presentation/widgets/TextField';
import { icons } from '@/presentation/widgets/icons';
import { AuthForm, EmailAndCode, FieldLabel, Note, TextLink } from './AuthWidgets';
import { _RegisterPageState } from './RegisterPageState';
import styles from './Auth.module.css';

const RegisterView = observer(function RegisterView({ state }: { state: _RegisterPageState }) {
  const c = state._controller;
  return (
    <AuthForm title={tr('register')} subtitle={tr('app_name')}>
      <EmailAndCode state={state} />

      <FieldLabel text={tr('promo_code')} />
      <TextField
        name="promo"
        value={state._promoCodeController}
        onChange={(t) => state.setPromoCode(t)}
        hint={tr('promo_code_hint')}
        prefixIcon={icons.redeem}
        enterKeyHint="done"
        onSubmit={() => state._onRegister()}
      />

      <Note text={tr('register_tip')} />
      <PrimaryButton busy={c.isSubmitting} onClick={() => state._onRegister()}>
        {tr('next_step')}
      </PrimaryButton>
      <div className={styles.centerRow}>
        <span className={styles.grey}>{tr('have_account')}</span>
        <TextLink text={tr('login_now')} onClick={() => nav.back()} />
      </div>
    </AuthForm>
  );
});

export const RegisterPage: PageDef<_RegisterPageState> = {
  // A factory and not a shared instance: each call gives a new state with an empty promo code.
  create: () => new _RegisterPageState(),
  View: RegisterView,
};
