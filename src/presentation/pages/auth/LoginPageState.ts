import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { whenIdle } from '@/core/utils/idle';
import { LoginController } from '@/presentation/controllers/auth/LoginController';
import { dropFocus } from '@/presentation/widgets/focus';

/** The login screen's state: the two field texts and its controller, registered while the screen lives. */
export class _LoginPageState extends Controller {
  _controller!: LoginController;
  _accountController = '';
  _passwordController = '';

  constructor(private readonly _makeController: () => LoginController = () => new LoginController()) {
    super();
    makeObservable(this, { _accountController: observable, _passwordController: observable, setAccount: action, setPassword: action });
  }

  protected override onInit(): void {
    this._controller = registry.put(this._makeController());
    // What a sign-in opens (the main shell and its tabs), fetched once this screen is up and idle.
    this.own(whenIdle(() => void nav.preload('/main')));
  }

  protected override onClose(): void {
    this.setAccount('');
    this.setPassword('');
    registry.deleteOwn(this._controller);
  }

  setAccount(text: string): void {
    this._accountController = text;
  }

  setPassword(text: string): void {
    this._passwordController = text;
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
