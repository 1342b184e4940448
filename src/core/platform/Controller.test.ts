import { Broadcast } from './Broadcast';
import { Controller, type Disposable, type Disposer } from './Controller';

class Owner extends Controller {
  readonly order: string[] = [];
  take(d: Disposable): Disposer {
    return this.own(d);
  }
  after(ms: number, run: () => void): Disposer {
    return this.later(ms, run);
  }
  repeat(ms: number, run: () => void): Disposer {
    return this.every(ms, run);
  }
  protected override onClose(): void {
    this.order.push('onClose');
  }
}

describe('Controller disposer list', () => {
  afterEach(() => vi.useRealTimers());

  it('closing runs every kind of disposable once, newest first, then onClose', () => {
    const c = new Owner();
    c.initLifecycle();
    const stream = new Broadcast<number>();
    c.take(() => c.order.push('function'));
    c.take({ cancel: () => c.order.push('subscription') });
    c.take({ dispose: () => c.order.push('object') });
    c.take(stream.listen(() => {}));
    expect(stream.listenerCount).toBe(1);
    c.closeLifecycle();
    c.closeLifecycle();
    expect(stream.listenerCount).toBe(0);
    expect(c.order).toEqual(['object', 'subscription', 'function', 'onClose']);
  });

  it('an early dispose runs once and leaves the list; one owned after close runs at once', () => {
    const c = new Owner();
    const runs: string[] = [];
    const early = c.take(() => runs.push('early'));
    early();
    early();
    c.closeLifecycle();
    expect(runs).toEqual(['early']);
    c.take(() => runs.push('late'));
    expect(runs).toEqual(['early', 'late']);
  });

  it('a failing disposer does not stop the others', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const c = new Owner();
    c.take(() => c.order.push('first'));
    c.take(() => {
      throw new Error('boom');
    });
    c.closeLifecycle();
    expect(c.order).toEqual(['first', 'onClose']);
    log.mockRestore();
  });

  it('timers: a fired one-shot leaves the list, closing cancels the rest', () => {
    vi.useFakeTimers();
    const c = new Owner();
    const fired: string[] = [];
    c.after(100, () => fired.push('once'));
    c.after(500, () => fired.push('never'));
    c.repeat(200, () => fired.push('tick'));
    vi.advanceTimersByTime(450);
    expect(fired).toEqual(['once', 'tick', 'tick']);
    const cancel = c.after(50, () => fired.push('cancelled'));
    cancel();
    c.closeLifecycle();
    vi.advanceTimersByTime(1000);
    expect(fired).toEqual(['once', 'tick', 'tick']);
    expect(vi.getTimerCount()).toBe(0);
  });
});
