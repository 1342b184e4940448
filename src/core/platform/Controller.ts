/**
 * Base of every controller and page state: holds state and logic, with an init step that runs once when the
 * object is registered (or its page is built) and a close step that runs once when it is removed.
 */
export abstract class Controller {
  /** Long-lived services set this so route changes never remove them. */
  static readonly permanent: boolean = false;

  private _lifecycle: 'new' | 'live' | 'closed' = 'new';

  get isClosed(): boolean {
    return this._lifecycle === 'closed';
  }

  /** Runs `onInit` once; later calls do nothing. The registry and the navigator call it. */
  initLifecycle(): void {
    if (this._lifecycle !== 'new') return;
    this._lifecycle = 'live';
    this.onInit();
  }

  /** Runs `onClose` once; later calls do nothing. The registry and the navigator call it. */
  closeLifecycle(): void {
    if (this._lifecycle === 'closed') return;
    this._lifecycle = 'closed';
    this.onClose();
  }

  protected onInit(): void {}

  protected onClose(): void {}
}
