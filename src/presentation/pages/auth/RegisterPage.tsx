import { makeObservable, observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Controller } from '@/core/platform/Controller';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { tr } from '@/l10n/tr';
import { RegisterController } from '@/presentation/controllers/auth/RegisterController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { TextField } from '@/presentation/widgets/TextField';
import { icons } from '@/presentation/widgets/icons';
import { blurOnBackgroundTap, dropFocus, EmailAndCode, FieldLabel, Header, Note, TextLink } from './AuthWidgets';
import styles from './Auth.module.css';

type Field = '_emailController' | '_codeController' | '_promoCodeController';

export class _RegisterPageState extends Controller {
  _controller!: RegisterController;
  _emailController = '';
  _codeController = '';
  _promoCodeController = '';

  constructor() {
    super();
    makeObservable(this, { _emailController: observable, _codeController: observable, _promoCodeController: observable });
  }

  protected override onInit(): void {
    this._controller = registry.put(new RegisterController());
  }

  protected override onClose(): void {
    registry.delete(RegisterController);
  }

  set(field: Field, text: string): void {
    runInAction(() => (this[field] = text));
  }

  _onRegister(): void {
    dropFocus();
    void this._controller.register(this._emailController.trim(), this._codeController.trim(), this._promoCodeController.trim());
  }
}

const RegisterView = observer(function RegisterView({ state }: { state: _RegisterPageState }) {
  const c = state._controller;
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <AppBar title={tr('register')} />
      <div className={styles.scroll}>
        <Header title={tr('register')} subtitle={tr('app_name')} />

        <EmailAndCode
          controller={c}
          email={state._emailController}
          code={state._codeController}
          onEmail={(t) => state.set('_emailController', t)}
          onCode={(t) => state.set('_codeController', t)}
        />

        <FieldLabel text={tr('promo_code')} />
        <TextField
          name="promo"
          value={state._promoCodeController}
          onChange={(t) => state.set('_promoCodeController', t)}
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
  create: () => new _RegisterPageState(),
  View: RegisterView,
};
