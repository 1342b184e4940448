import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { registry } from '@/core/platform/Registry';
import type { CodeSendingController } from '@/presentation/controllers/auth/CodeSendingController';

/**
 * The state the password-reset and first registration screens share: their controller (registered when the
 * screen is built, removed when it closes) and the e-mail and code texts.
 */
export abstract class CodeFormPageState<C extends CodeSendingController> extends Controller {
  _controller!: C;
  _emailController = '';
  _codeController = '';

  constructor(private readonly makeController: () => C) {
    super();
    makeObservable(this, { _emailController: observable, _codeController: observable, setEmail: action, setCode: action });
  }

  protected override onInit(): void {
    this._controller = registry.put(this.makeController());
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  setEmail(text: string): void {
    this._emailController = text;
  }

  setCode(text: string): void {
    this._codeController = text;
  }
}
