export interface Subscription {
  cancel(): void;
}

/**
 * A typed broadcast stream: any number of listeners, each event delivered asynchronously and in order to the
 * listeners present when it was added; an event with no listener is lost (no replay).
 */
export class Broadcast<T> {
  private listeners = new Set<(value: T) => void>();
  private closed = false;

  listen(listener: (value: T) => void): Subscription {
    // A wrapper per subscription, so one function can listen twice and cancel each separately.
    const wrapped = (v: T) => listener(v);
    this.listeners.add(wrapped);
    return { cancel: () => void this.listeners.delete(wrapped) };
  }

  add(value: T): void {
    if (this.closed) return;
    const targets = [...this.listeners];
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const l of targets) {
        // A listener cancelled after the event was added no longer receives it.
        if (!this.listeners.has(l)) continue;
        try {
          l(value);
        } catch (e) {
          console.log(`broadcast listener failed: ${e instanceof Error ? e.message : String(e)}`);
        }
      }
    });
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
  }
}
