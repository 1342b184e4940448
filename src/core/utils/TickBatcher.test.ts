/*
 * Feeds values to a TickBatcher whose frames are stepped by hand, and checks what reaches an
 * observable map and in how many changes. The map stands in for a cache read by rows.
 */
import { observable, reaction } from 'mobx';
import { ManualFrames } from './testing/ManualFrames';
import { TickBatcher } from './TickBatcher';

describe('TickBatcher', () => {
  let frames: ManualFrames;
  const runFrame = () => frames.run();
  beforeEach(() => (frames = new ManualFrames()));

  function rows() {
    const cache = observable.map<string, number>();
    const batcher = new TickBatcher<number>((batch) => {
      for (const [k, v] of batch) cache.set(k, v);
    }, frames.schedule);
    let changes = 0;
    // The effect does not run for the starting state, so the count begins at 0. Writes made inside
    // one action count as one change.
    reaction(() => [...cache.entries()], () => changes++);
    return { cache, batcher, changes: () => changes };
  }

  it('a burst asks for one frame and lands as one change holding the newest value of each key', () => {
    const { cache, batcher, changes } = rows();
    // Multiples of 3 go to XAUUSD, the last being 297; the rest go to EURUSD, ending at 299.
    for (let i = 0; i < 300; i++) batcher.add(i % 3 === 0 ? 'XAUUSD' : 'EURUSD', i);
    expect(frames.pending).toBe(1);
    expect(batcher.pendingCount).toBe(2);
    expect(changes()).toBe(0);
    runFrame();
    expect(changes()).toBe(1);
    expect([...cache.entries()]).toEqual([
      ['XAUUSD', 297],
      ['EURUSD', 299],
    ]);
    // The next value asks for the next frame.
    batcher.add('XAUUSD', 1);
    expect(frames.pending).toBe(1);
  });

  it('a discarded key is not applied; flush applies at once; nothing waiting applies nothing', () => {
    const { cache, batcher, changes } = rows();
    batcher.add('A', 1);
    batcher.add('B', 2);
    batcher.discard('A');
    batcher.flush();
    expect([...cache.keys()]).toEqual(['B']);
    // The first flush left the batch empty but its frame still scheduled; neither this call nor
    // that frame may count as a change.
    batcher.flush();
    runFrame();
    expect(changes()).toBe(1);
  });

  it('dispose cancels the frame, drops what waits and ignores later values', () => {
    const { cache, batcher } = rows();
    batcher.add('A', 1);
    batcher.dispose();
    expect(frames.pending).toBe(0);
    // Ignored before any scheduling, so no new frame is asked for.
    batcher.add('A', 2);
    batcher.flush();
    expect(frames.pending).toBe(0);
    expect(cache.size).toBe(0);
  });
});
