/**
 * Runs `run` once the main thread is idle (at the latest after `timeoutMs`), for work that must never compete with
 * what the user is waiting for. Returns its cancel.
 */
export function whenIdle(run: () => void, timeoutMs = 2000): { cancel(): void } {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(() => run(), { timeout: timeoutMs });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const timer = setTimeout(run, 200);
  return { cancel: () => clearTimeout(timer) };
}
