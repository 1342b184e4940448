/*
 * Checks that uncaught errors reach a crash reporter only after its `start` has resolved, and that
 * the React root's options follow from what `startCrashReporting` returned. A fake reporter writes
 * its calls into one list, tagged by kind, so order and arguments are compared together. A fresh
 * event target plays the window, which keeps the dispatched events away from the real one.
 */
import type { CrashReporter } from '@/core/platform/CrashReporter';
import { rootOptions, startCrashReporting } from './crashHooks';

function reporter(start: () => Promise<void>) {
  const calls: Array<[string, unknown, string?]> = [];
  const crash: CrashReporter = {
    start,
    recordUiError: (error) => void calls.push(['ui', error]),
    recordError: (error, stack) => void calls.push(['async', error, stack]),
  };
  return { crash, calls };
}

describe('crash hooks', () => {
  afterEach(() => vi.restoreAllMocks());

  it('a reporter that cannot start is logged once, installs nothing and leaves React its own reporting', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const win = new EventTarget();
    const listen = vi.spyOn(win, 'addEventListener');
    const { crash } = reporter(() => Promise.reject(new Error('未設定 VITE_CRASH_DSN')));
    const started = await startCrashReporting(crash, win as unknown as Window);
    expect(started).toBeNull();
    expect(listen).not.toHaveBeenCalled();
    // Comparing the whole call list proves there was exactly one line, and that it carries the
    // message of the rejected start.
    expect(log.mock.calls).toEqual([['崩潰上報服務啟動失敗，跳過崩潰上報：未設定 VITE_CRASH_DSN']]);
    expect(rootOptions(started)).toBeUndefined();
  });

  it('a started reporter gets uncaught errors, rejections (then counted as handled) and drawing crashes as fatal', async () => {
    const win = new EventTarget();
    const { crash, calls } = reporter(() => Promise.resolve());
    const started = await startCrashReporting(crash, win as unknown as Window);
    expect(started).toBe(crash);

    const uiError = new Error('render');
    win.dispatchEvent(new ErrorEvent('error', { error: uiError }));
    const reason = new Error('async');
    // A plain event has no `reason`, so it is attached by hand. It must be cancelable: otherwise
    // `preventDefault` has no effect and `defaultPrevented` stays false.
    const rejection = Object.assign(new Event('unhandledrejection', { cancelable: true }), { reason });
    win.dispatchEvent(rejection);
    const drawError = new Error('draw');
    // The handler is called directly, without rendering a React root.
    rootOptions(started)!.onUncaughtError!(drawError, { componentStack: '' });

    expect(calls).toEqual([
      ['ui', uiError],
      ['async', reason, reason.stack],
      ['ui', drawError],
    ]);
    expect(rejection.defaultPrevented).toBe(true);
  });
});
