/*
 * Checks when the login state preloads the main route: after the screen has been idle, and not at
 * all if it closes first. Fake timers make the wait exact.
 */
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import type { AppServices } from '@/data/services/AppServices';
import { LoginController } from '@/presentation/controllers/auth/LoginController';
import { _LoginPageState } from './LoginPageState';

describe('the login screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    registry.reset();
  });

  // The services can be an empty object because no test here signs in.
  const controller = () => new LoginController({} as Pick<AppServices, 'authService' | 'session'>);

  it('fetches what a sign-in opens once it is up and idle, and nothing when it closes first', async () => {
    const preload = vi.spyOn(nav, 'preload').mockResolvedValue(undefined);
    const state = new _LoginPageState(controller);
    state.initLifecycle();
    expect(preload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2000);
    expect(preload.mock.calls).toEqual([['/main']]);
    state.closeLifecycle();

    // Forgets the first screen's call, so the last check speaks only for the screen closed before
    // its idle callback ran.
    preload.mockClear();
    const closed = new _LoginPageState(controller);
    closed.initLifecycle();
    closed.closeLifecycle();
    await vi.advanceTimersByTimeAsync(2000);
    expect(preload).not.toHaveBeenCalled();
  });
});
