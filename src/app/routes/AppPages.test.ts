/*
 * Drives the background fetching of screens with fake timers and a fake navigator whose `preload`
 * promises the tests settle themselves. That control shows that fetches run strictly one after
 * another, and that cancelling works both before the first fetch and during one.
 */
import { AppPages, prefetchSignedInScreens } from './AppPages';

describe('prefetchSignedInScreens', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches the signed-in screens one at a time at idle once the shell has had its start, never the sign-in screens or the K-line page', async () => {
    const settles: Array<() => void> = [];
    const navigator = { preload: vi.fn((_name: string) => new Promise<void>((resolve) => settles.push(resolve))) };
    prefetchSignedInScreens(navigator, 3000);
    // One millisecond short of the delay. The next 1000 ms pass it and leave room for the idle
    // callback.
    await vi.advanceTimersByTimeAsync(2999);
    expect(navigator.preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1000);
    // The next one waits for the one before.
    expect(navigator.preload).toHaveBeenCalledTimes(1);
    // Settling one fetch and advancing the clock lets the next one queue its resolver. The loop
    // ends when none was queued; the cap of 100 only guards against an endless run.
    for (let i = 0; i < 100 && settles.length > 0; i++) {
      settles.shift()!();
      await vi.advanceTimersByTimeAsync(1000);
    }
    const fetched = navigator.preload.mock.calls.map(([name]) => name);
    const skipped = ['/splash', '/login', '/register', '/register2', '/forgot-password', '/kline-detail'];
    expect(fetched).toEqual(AppPages.routes.map((r) => r.name).filter((name) => !skipped.includes(name)));
  });

  it('stops when cancelled, before its start or with a fetch under way', async () => {
    const early = { preload: vi.fn(async () => {}) };
    prefetchSignedInScreens(early, 3000).cancel();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(early.preload).not.toHaveBeenCalled();

    let settle!: () => void;
    const navigator = { preload: vi.fn(() => new Promise<void>((resolve) => (settle = resolve))) };
    const run = prefetchSignedInScreens(navigator, 0);
    await vi.advanceTimersByTimeAsync(1000);
    // The first fetch is still pending here. Settling it afterwards runs its continuation, which
    // sees the cancel and schedules nothing more.
    run.cancel();
    settle();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigator.preload).toHaveBeenCalledTimes(1);
  });
});
