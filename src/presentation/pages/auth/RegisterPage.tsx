/*
 * Draws the sign-up form from its page state: the shared email and code fields, a promo code and a
 * submit button. Typed text reaches the state through its setters, and the keyboard's done key and
 * the button both end in the same `_onRegister`. The controller's `isSubmitting` comes back as the
 * button's busy flag.
 */
import { observer } from 'mobx-react-lite';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { tr } from '@/l10n/tr';
import { AppBar } from '@/presentation/widgets/AppBar';
import { blurOnBackgroundTap } from '@/presentation/widgets/focus';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { TextField } from '@/presentation/widgets/TextField';
import { icons } from '@/presentation/widgets/icons';
import { EmailAndCode, FieldLabel, Header, Note, TextLink } from './AuthWidgets';
import { _RegisterPageState } from './RegisterPageState';
import styles from './Auth.module.css';

const RegisterView = observer(function RegisterView({ state }: { state: _RegisterPageState }) {
  // Read from the state at render time, so the state must already have its controller when the
  // view first draws.
  const c = state._controller;
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <AppBar title={tr('register')} />
      <div className={styles.scroll}>
        <Header title={tr('register')} subtitle={tr('app_name')} />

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
      </div>
    </div>
  );
});

export const RegisterPage: PageDef<_RegisterPageState> = {
  // A factory and not a shared instance: each call gives a new state with an empty promo code.
  create: () => new _RegisterPageState(),
  View: RegisterView,
};
