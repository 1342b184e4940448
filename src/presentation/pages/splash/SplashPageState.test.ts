/*
 * Checks on fake timers when the splash leaves, where it goes and what it preloads. A fake session
 * answers after a chosen delay, and the navigator is spied on so that no real route change
 * happens.
 */
import { nav } from '@/core/platform/Navigator';
import type { SessionService } from '@/data/services/SessionService';
import { _SplashPageState } from './SplashPageState';

describe('the splash screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function session(valid: boolean, readMs = 0): SessionService {
    return { restore: () => new Promise<boolean>((resolve) => setTimeout(() => resolve(valid), readMs)) } as unknown as SessionService;
  }

  // The later of the check and the 800 ms minimum decides: 50 ms gives 800, 1500 ms gives 1500.
  it.each<[string, boolean, number, number, string]>([
    ['a quick check still waits for 800 ms', true, 50, 800, '/main'],
    ['a slow check is waited for', false, 1500, 1500, '/login'],
  ])('%s', async (_label, valid, readMs, at, route) => {
    const offAll = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
    const state = new _SplashPageState(session(valid, readMs));
    state.initLifecycle();
    // One millisecond short first, then the last one, which pins the moment exactly.
    await vi.advanceTimersByTimeAsync(at - 1);
    expect(offAll).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(offAll.mock.calls).toEqual([[route]]);
  });

  it('fetches the screen of the route the check gave while the splash is still up', async () => {
    vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
    const preload = vi.spyOn(nav, 'preload').mockResolvedValue(undefined);
    const state = new _SplashPageState(session(false, 100));
    state.initLifecycle();
    // The check ends at 100 ms, 700 ms before the splash may leave, so the preload is seen on its
    // own.
    await vi.advanceTimersByTimeAsync(100);
    expect(preload.mock.calls).toEqual([['/login']]);
    state.closeLifecycle();
  });

  it('a splash closed before the check ends replaces nothing and leaves no timer', async () => {
    const offAll = vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
    const state = new _SplashPageState(session(true, 100));
    state.initLifecycle();
    // At 200 ms the check is done but the minimum timer is still pending; closing must drop that
    // timer, or the count below would be 1.
    await vi.advanceTimersByTimeAsync(200);
    state.closeLifecycle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(offAll).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });
});
