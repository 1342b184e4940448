import type { FrameScheduler } from '../TickBatcher';

/** A frame scheduler that a test steps by hand: `schedule` goes where the animation frame would. */
export class ManualFrames {
  private _frames: Array<() => void> = [];

  readonly schedule: FrameScheduler = (run) => {
    this._frames.push(run);
    return () => {
      this._frames = this._frames.filter((f) => f !== run);
    };
  };

  /** Frames asked for and not yet run or cancelled. */
  get pending(): number {
    return this._frames.length;
  }

  /** Runs every frame asked for so far. */
  run(): void {
    for (const frame of this._frames.splice(0)) frame();
  }
}
