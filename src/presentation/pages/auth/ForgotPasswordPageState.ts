/*
 * Adds a new password to the shared e-mail and code form and hands all three texts, trimmed, to
 * the controller's `resetPassword`.
 */
import { action, makeObservable, observable } from 'mobx';
import { ForgotPasswordController } from '@/presentation/controllers/auth/ForgotPasswordController';
import { dropFocus } from '@/presentation/widgets/focus';
import { CodeFormPageState } from './CodeFormPageState';

export class _ForgotPasswordPageState extends CodeFormPageState<ForgotPasswordController> {
  _passwordController = '';

  constructor(makeController: () => ForgotPasswordController = () => new ForgotPasswordController()) {
    super(makeController);
    // The base constructor has already made its own two fields observable; each class registers
    // only what it declares.
    makeObservable(this, { _passwordController: observable, setPassword: action });
  }

  setPassword(text: string): void {
    this._passwordController = text;
  }

  /**
   * Returns before the reset ends; the page follows its progress through the controller's
   * `isSubmitting`.
   */
  _onReset(): void {
    dropFocus();
    void this._controller.resetPassword(this._emailController.trim(), this._codeController.trim(), this._passwordController.trim());
  }
}
