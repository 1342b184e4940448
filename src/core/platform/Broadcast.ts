import { debugLog, errorText } from '../utils/debugLog';

export interface Subscription {
  cancel(): void;
}

type Listener<T> = (value: T) => void;

/** One subscription: the same function may listen twice and cancel each separately. */
interface Entry<T> {
  readonly fn: Listener<T>;
  live: boolean;
}

/** Events added while the same listeners were present: `values` from `from` up to the next run's start. */
interface Run<T> {
  readonly from: number;
  readonly targets: readonly Entry<T>[];
}

function deliver<T>(listener: Listener<T>, value: T): void {
  try {
    listener(value);
  } catch (e) {
    debugLog(`broadcast listener failed: ${errorText(e)}`);
  }
}

/**
 * A typed broadcast stream: any number of listeners, each event delivered asynchronously and in order to the
 * listeners present when it was added; an event with no listener is lost (no replay).
 *
 * Events wait in one queue that a single microtask empties. The queue holds the events themselves, and the
 * listeners only once for each stretch of events added while the same listeners were present, so a burst of
 * events costs little more than the listener calls.
 */
export class Broadcast<T> {
  // Replaced, never changed in place: a queued run keeps the listeners of its moment.
  private entries: readonly Entry<T>[] = [];
  private values: T[] = [];
  private runs: Run<T>[] = [];
  private scheduled = false;
  private closed = false;

  listen(listener: Listener<T>): Subscription {
    const entry: Entry<T> = { fn: listener, live: true };
    this.entries = [...this.entries, entry];
    return {
      cancel: () => {
        if (!entry.live) return;
        entry.live = false;
        this.entries = this.entries.filter((e) => e !== entry);
      },
    };
  }

  add(value: T): void {
    if (this.closed || this.entries.length === 0) return;
    const targets = this.entries;
    if (this.runs.length === 0 || this.runs[this.runs.length - 1].targets !== targets) this.runs.push({ from: this.values.length, targets });
    this.values.push(value);
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.scheduled = false;
    const { values, runs } = this;
    this.values = [];
    this.runs = [];
    for (let r = 0; r < runs.length; r++) {
      const { from, targets } = runs[r];
      const to = r + 1 < runs.length ? runs[r + 1].from : values.length;
      for (let i = from; i < to; i++) {
        for (let t = 0; t < targets.length; t++) {
          const entry = targets[t];
          // A listener cancelled after the event was added no longer receives it.
          if (entry.live) deliver(entry.fn, values[i]);
        }
      }
    }
  }

  get hasListeners(): boolean {
    return this.entries.length > 0;
  }

  get listenerCount(): number {
    return this.entries.length;
  }

  close(): void {
    this.closed = true;
    for (const entry of this.entries) entry.live = false;
    this.entries = [];
    this.values = [];
    this.runs = [];
  }
}
