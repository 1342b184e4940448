/*
 * Checks the one-call-at-a-time guard by holding an action open at a gate and calling again
 * meanwhile. Opening the gate settles the first call, after which the guard must let a new one
 * through.
 */
import { singleFlight } from './singleFlight';

/**
 * A promise the test resolves by hand. The executor runs synchronously, so `open` is assigned
 * before it is returned.
 */
function gate() {
  let open!: () => void;
  const opened = new Promise<void>((r) => (open = r));
  return { opened, open };
}

describe('singleFlight', () => {
  it('runs one call at a time: calls while it runs are refused at once, the next call after it settles runs', async () => {
    const g = gate();
    const seen: string[] = [];
    const send = singleFlight(async (what: string) => {
      seen.push(what);
      await g.opened;
      return `sent ${what}`;
    });
    const first = send('a');
    const refused = [send('b'), send('c'), send('d'), send('e')];
    // The gate is still closed here, so these resolve only because a refused call does not wait
    // for the running one.
    await expect(Promise.all(refused)).resolves.toEqual([undefined, undefined, undefined, undefined]);
    expect(seen).toEqual(['a']);
    g.open();
    await expect(first).resolves.toBe('sent a');
    await expect(send('f')).resolves.toBe('sent f');
    expect(seen).toEqual(['a', 'f']);
  });

  it('a refused call gets the given value', async () => {
    const g = gate();
    const remove = singleFlight(async () => (await g.opened, true), false);
    const first = remove();
    await expect(remove()).resolves.toBe(false);
    g.open();
    await expect(first).resolves.toBe(true);
  });

  it.each<[string, () => Promise<never>]>([
    ['rejects', () => Promise.reject(new Error('offline'))],
    ['throws before its first await', () => {
      throw new Error('bad input');
    }],
  ])('a call that %s releases the guard and passes the failure on', async (_label, fail) => {
    let calls = 0;
    const act = singleFlight(async () => {
      calls++;
      // Inside an async action both a returned rejection and a direct throw end as a rejected
      // promise, so the guard's `finally` runs in either case.
      if (calls === 1) return fail();
      return 'ok';
    });
    await expect(act()).rejects.toThrow();
    await expect(act()).resolves.toBe('ok');
  });

  it('each wrapped action has its own guard', async () => {
    const g = gate();
    const a = singleFlight(async () => (await g.opened, 'a'));
    const b = singleFlight(async () => 'b');
    // `a` stays held at the gate; a flag shared between wrappers would make `b` resolve to
    // undefined.
    const running = a();
    await expect(b()).resolves.toBe('b');
    g.open();
    await expect(running).resolves.toBe('a');
  });
});
