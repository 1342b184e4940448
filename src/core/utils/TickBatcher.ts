import { runInAction } from 'mobx';

/** Runs `run` at the next frame; returns its cancel. Tests hand in one they step by hand. */
export type FrameScheduler = (run: () => void) => () => void;

/** The browser's animation frame (a 16 ms timer where there is none). */
export const animationFrame: FrameScheduler = (run) => {
  if (typeof requestAnimationFrame === 'function') {
    const id = requestAnimationFrame(run);
    return () => cancelAnimationFrame(id);
  }
  const id = setTimeout(run, 16);
  return () => clearTimeout(id);
};

/**
 * Collects values by key (quotes by instrument) between two frames and hands the newest of each key to `apply` in
 * one MobX action per frame: a burst of quotes becomes one change per frame, and a row that reads only its own key
 * redraws at most once a frame. Nothing waits in the batch beyond one value per key, so a hidden page (no frames)
 * holds no more than one value per instrument.
 */
export class TickBatcher<T> {
  private readonly _pending = new Map<string, T>();
  private _cancelFrame: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _apply: (batch: ReadonlyMap<string, T>) => void,
    private readonly _scheduleFrame: FrameScheduler = animationFrame,
  ) {}

  /** Keeps `value` as the newest of `key` until the next frame. Ignored once disposed. */
  add(key: string, value: T): void {
    if (this._disposed) return;
    this._pending.set(key, value);
    this._cancelFrame ??= this._scheduleFrame(() => {
      this._cancelFrame = null;
      this.flush();
    });
  }

  /** Drops the waiting value of `key` (one at least as new was applied another way). */
  discard(key: string): void {
    this._pending.delete(key);
  }

  /** How many keys wait for the next frame. */
  get pendingCount(): number {
    return this._pending.size;
  }

  /** Applies what waits now, in one action. */
  flush(): void {
    if (this._disposed || this._pending.size === 0) return;
    const batch = new Map(this._pending);
    this._pending.clear();
    runInAction(() => this._apply(batch));
  }

  /** Cancels the frame and drops what waits; later values are ignored. A controller owns it with `own(batcher)`. */
  dispose(): void {
    this._disposed = true;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._pending.clear();
  }
}
