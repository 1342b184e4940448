import { debugLog, errorText } from '../utils/debugLog';

export interface Subscription {
  cancel(): void;
}

type Listener<T> = (value: T) => void;

/**
 * A typed broadcast stream: any number of listeners, each event delivered asynchronously and in order to the
 * listeners present when it was added; an event with no listener is lost (no replay).
 *
 * Events wait in one queue that a single microtask empties, and the listener list is copied only after it
 * changed, so a burst of events costs little more than the listener calls.
 */
export class Broadcast<T> {
  private listeners = new Set<Listener<T>>();
  private snapshot: Listener<T>[] | null = null;
  private pending: Array<{ value: T; targets: Listener<T>[] }> = [];
  private scheduled = false;
  private closed = false;

  listen(listener: Listener<T>): Subscription {
    // A wrapper per subscription, so one function can listen twice and cancel each separately.
    const wrapped: Listener<T> = (v) => listener(v);
    this.listeners.add(wrapped);
    this.snapshot = null;
    return {
      cancel: () => {
        if (this.listeners.delete(wrapped)) this.snapshot = null;
      },
    };
  }

  add(value: T): void {
    if (this.closed || this.listeners.size === 0) return;
    this.snapshot ??= [...this.listeners];
    this.pending.push({ value, targets: this.snapshot });
    if (!this.scheduled) {
      this.scheduled = true;
      queueMicrotask(() => this.flush());
    }
  }

  private flush(): void {
    this.scheduled = false;
    const batch = this.pending;
    this.pending = [];
    for (const { value, targets } of batch) {
      for (const l of targets) {
        // A listener cancelled after the event was added no longer receives it.
        if (!this.listeners.has(l)) continue;
        try {
          l(value);
        } catch (e) {
          debugLog(`broadcast listener failed: ${errorText(e)}`);
        }
      }
    }
  }

  get hasListeners(): boolean {
    return this.listeners.size > 0;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
    this.snapshot = null;
    this.pending = [];
  }
}
