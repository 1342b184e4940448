import { Controller } from '@/core/platform/Controller';
import { registry } from '@/core/platform/Registry';
import { Register2Controller } from '@/presentation/controllers/auth/Register2Controller';

/**
 * The second registration step holds no state of its own: each build registers a new controller with the route's
 * arguments, and the route removes it when it leaves.
 */
export class _Register2PageState extends Controller {
  _controller!: Register2Controller;

  constructor(private readonly _routeArgs: unknown) {
    super();
  }

  protected override onInit(): void {
    this._controller = registry.put(new Register2Controller(this._routeArgs));
  }
}
