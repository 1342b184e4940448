/*
 * Shows floating messages one after another from a queue whose head is the bar on screen. Timers
 * take the head from entering through shown to leaving, then remove it and start the next. One
 * timer slot serves all these steps, so scheduling a step replaces the pending one. Queue and
 * phase are MobX observables.
 */
import { action, makeObservable, observable, observableShallow } from 'mobx';

export type BarPosition = 'top' | 'bottom';
export type BarPhase = 'waiting' | 'entering' | 'shown' | 'leaving';

export interface BarSpec {
  text: string;
  background: string;
  color: string;
  position: BarPosition;
  /**
   * Time spent in 'shown' alone: 2000 with the default timings makes 4000 ms from entry to
   * removal.
   */
  durationMs: number;
  /** Blur what lies behind the bar itself. */
  blur?: boolean;
}

export class Bar {
  static nextId = 1;
  readonly id = Bar.nextId++;
  phase: BarPhase = 'waiting';
  constructor(readonly spec: BarSpec) {
    makeObservable(this, { phase: observable });
  }
}

export interface BarTimings {
  entryMs: number;
  exitMs: number;
}

/**
 * The floating-message queue: one bar on screen at a time; the next is shown when the one on screen has left.
 */
export class FloatingBars {
  readonly queue: Bar[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly timings: BarTimings = { entryMs: 1000, exitMs: 1000 }) {
    makeObservable<FloatingBars, 'advance' | 'leave'>(this, {
      queue: observableShallow,
      show: action,
      closeCurrent: action,
      advance: action,
      leave: action,
    });
  }

  get current(): Bar | undefined {
    return this.queue[0];
  }

  get isEmpty(): boolean {
    return this.queue.length === 0;
  }

  show(spec: BarSpec): Bar {
    const bar = new Bar(spec);
    this.queue.push(bar);
    // Only a bar that lands in an empty queue starts here. Otherwise advance would restart the
    // entry of the head; later bars start when the one before them has left.
    if (this.queue.length === 1) this.advance();
    return bar;
  }

  /** Closes the bar on screen now (it plays its exit); waiting bars stay queued. */
  closeCurrent(): void {
    const head = this.queue[0];
    // Leaving twice would restart the exit timer and keep the bar longer.
    if (!head || head.phase === 'leaving') return;
    this.leave(head);
  }

  private schedule(ms: number, then: () => void): void {
    // A close during entry must cancel the pending step, or it would set the leaving bar back to
    // 'shown'.
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(
      action(() => {
        // Cleared before the step runs, because the step may schedule the next timer.
        this.timer = null;
        then();
      }),
      ms,
    );
  }

  private advance(): void {
    const head = this.queue[0];
    if (!head) return;
    head.phase = 'entering';
    this.schedule(this.timings.entryMs, () => {
      head.phase = 'shown';
      this.schedule(head.spec.durationMs, () => this.leave(head));
    });
  }

  private leave(bar: Bar): void {
    bar.phase = 'leaving';
    this.schedule(this.timings.exitMs, () => {
      if (this.queue[0] === bar) this.queue.shift();
      this.advance();
    });
  }

  /** Test helper. */
  clear(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.queue.splice(0);
  }
}

export const floatingBars = new FloatingBars();
