/**
 * The guard of a request button: the wrapped action runs only while no earlier call of it is still running. A call
 * in the meantime is refused: it runs nothing, sends nothing and resolves at once to `refused` (undefined unless
 * given), so a double tap, a key repeat or a script clicking five times in one task sends one request. The guard
 * is released when the running call settles, however it ends.
 *
 *     readonly login = singleFlight(async (account: string, password: string): Promise<void> => { ... });
 *     readonly deleteOrder = singleFlight(async (id: number): Promise<boolean> => { ... }, false);
 */
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>): (...args: A) => Promise<R | undefined>;
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>, refused: R): (...args: A) => Promise<R>;
export function singleFlight<A extends unknown[], R>(action: (...args: A) => Promise<R>, refused?: R): (...args: A) => Promise<R | undefined> {
  let running = false;
  return async (...args: A) => {
    if (running) return refused;
    running = true;
    try {
      return await action(...args);
    } finally {
      running = false;
    }
  };
}
