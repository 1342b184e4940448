import { Broadcast } from './Broadcast';

describe('Broadcast', () => {
  it('delivers asynchronously, in order, to the listeners present when each event was added', async () => {
    const b = new Broadcast<number>();
    const a: number[] = [];
    const late: number[] = [];
    b.listen((v) => a.push(v));
    b.add(1);
    b.add(2);
    b.listen((v) => late.push(v));
    b.add(3);
    expect(a).toEqual([]);
    await Promise.resolve();
    expect(a).toEqual([1, 2, 3]);
    expect(late).toEqual([3]);
  });

  it('loses events without listeners, stops a cancelled listener at once, and survives a throwing one', async () => {
    const b = new Broadcast<string>();
    b.add('lost');
    const got: string[] = [];
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    b.listen(() => {
      throw new Error('bad');
    });
    const sub = b.listen((v) => got.push(v));
    b.add('x');
    sub.cancel();
    await Promise.resolve();
    expect(got).toEqual([]);
    const sub2 = b.listen((v) => got.push(v));
    b.add('y');
    await Promise.resolve();
    expect(got).toEqual(['y']);
    sub2.cancel();
    b.close();
    b.add('z');
    await Promise.resolve();
    expect(got).toEqual(['y']);
    log.mockRestore();
  });

  it('keeps two subscriptions of one function apart, and one cancelled during a delivery gets nothing more', async () => {
    const b = new Broadcast<number>();
    const got: string[] = [];
    const record = (v: number) => got.push(`f${v}`);
    const first = b.listen(record);
    b.listen(record);
    let second: { cancel(): void } | null = null;
    b.listen((v) => {
      got.push(`g${v}`);
      second?.cancel();
    });
    second = b.listen((v) => got.push(`h${v}`));
    b.add(1);
    await Promise.resolve();
    first.cancel();
    b.add(2);
    await Promise.resolve();
    // h is cancelled by g while event 1 is delivered; one of f's two subscriptions leaves before event 2.
    expect(got).toEqual(['f1', 'f1', 'g1', 'f2', 'g2']);
  });
});
