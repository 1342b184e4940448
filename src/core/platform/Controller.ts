import { debugLog, errorText } from '../utils/debugLog';

/** Undoes one thing: cancels a subscription, a reaction or a timer. */
export type Disposer = () => void;

/** What a controller can own: a disposer (MobX reactions return one), a stream subscription, or an object with `dispose`. */
export type Disposable = Disposer | { cancel(): void } | { dispose(): void };

function disposerOf(d: Disposable): Disposer {
  if (typeof d === 'function') return d;
  if ('cancel' in d) return () => d.cancel();
  return () => d.dispose();
}

/**
 * Base of every controller and page state: holds state and logic, with an init step that runs once when the
 * object is registered (or its page is built) and a close step that runs once when it is removed.
 *
 * Whatever a controller listens to or schedules goes on its disposer list (`own`, `later`, `every`); closing runs
 * the list, newest first, before `onClose`. A subclass then has nothing to cancel by hand, and nothing it owns
 * outlives it.
 */
export abstract class Controller {
  /** Long-lived services set this so route changes never remove them. */
  static readonly permanent: boolean = false;

  private _lifecycle: 'new' | 'live' | 'closed' = 'new';
  private _disposers: Disposer[] = [];

  get isClosed(): boolean {
    return this._lifecycle === 'closed';
  }

  /** Runs `onInit` once; later calls do nothing. The registry and the navigator call it. */
  initLifecycle(): void {
    if (this._lifecycle !== 'new') return;
    this._lifecycle = 'live';
    this.onInit();
  }

  /** Runs the disposer list, then `onClose`, once; later calls do nothing. The registry and the navigator call it. */
  closeLifecycle(): void {
    if (this._lifecycle === 'closed') return;
    this._lifecycle = 'closed';
    const disposers = this._disposers.reverse();
    this._disposers = [];
    for (const dispose of disposers) {
      try {
        dispose();
      } catch (e) {
        debugLog(`${this.constructor.name} 釋放失敗：${errorText(e)}`);
      }
    }
    this.onClose();
  }

  /**
   * Puts `d` on the disposer list. Owned after the close, it is disposed at once (a late async step cannot leak).
   * The returned function disposes it early and takes it off the list.
   */
  protected own(d: Disposable): Disposer {
    const dispose = disposerOf(d);
    if (this.isClosed) {
      dispose();
      return () => {};
    }
    let done = false;
    const once: Disposer = () => {
      if (done) return;
      done = true;
      const at = this._disposers.indexOf(once);
      if (at >= 0) this._disposers.splice(at, 1);
      dispose();
    };
    this._disposers.push(once);
    return once;
  }

  /** A one-shot timer that closing cancels; it leaves the list when it fires. Returns its cancel. */
  protected later(ms: number, run: () => void): Disposer {
    let cancel: Disposer = () => {};
    const id = setTimeout(() => {
      cancel();
      run();
    }, ms);
    cancel = this.own(() => clearTimeout(id));
    return cancel;
  }

  /** A periodic timer that closing cancels. Returns its cancel. */
  protected every(ms: number, run: () => void): Disposer {
    const id = setInterval(run, ms);
    return this.own(() => clearInterval(id));
  }

  protected onInit(): void {}

  protected onClose(): void {}
}
