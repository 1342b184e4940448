import { action, makeObservable, observable } from 'mobx';
import { RegisterController } from '@/presentation/controllers/auth/RegisterController';
import { dropFocus } from '@/presentation/widgets/focus';
import { CodeFormPageState } from './CodeFormPageState';

export class _RegisterPageState extends CodeFormPageState<RegisterController> {
  _promoCodeController = '';

  constructor(makeController: () => RegisterController = () => new RegisterController()) {
    super(makeController);
    makeObservable(this, { _promoCodeController: observable, setPromoCode: action });
  }

  setPromoCode(text: string): void {
    this._promoCodeController = text;
  }

  _onRegister(): void {
    dropFocus();
    // Trimming happens on the way out: the field keeps ' AB1 ' while 'AB1' is sent.
    void this._controller.register(this._emailController.trim(), this._codeController.trim(), this._promoCodeController.trim());
  }
}
