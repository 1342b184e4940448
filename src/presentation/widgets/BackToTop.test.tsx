/*
 * Checks the easing curve against reference points, then runs a whole scroll on a hand-driven
 * clock and a single stored animation frame.
 */
import { easeOut, scrollToTop } from './BackToTop';

describe('back-to-top curve', () => {
  // Reference values of cubic-bezier(0, 0, 0.58, 1), the standard ease-out.
  it.each([
    [0, 0],
    [0.1, 0.1606],
    [0.25, 0.3781],
    [0.5, 0.6846],
    [0.75, 0.9065],
    [1, 1],
  ])('at %d of the time it is %d of the way', (t, progress) => {
    expect(easeOut(t)).toBeCloseTo(progress, 3);
  });

  it('takes a list 1500 px down to its top along that curve in 400 ms', () => {
    let now = 0;
    let frame: FrameRequestCallback | null = null;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    // The callback is only kept, so a frame runs when the loop below calls it.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => {
      frame = cb;
      return 1;
    });
    vi.stubGlobal('cancelAnimationFrame', () => (frame = null));
    try {
      const el = document.createElement('div');
      // jsdom keeps no layout: a plain property stands in for the offset.
      Object.defineProperty(el, 'scrollTop', { value: 1500, writable: true });
      scrollToTop(el);
      const offsets: number[] = [];
      for (const at of [100, 200, 300, 400]) {
        now = at;
        const run = frame!;
        // Emptied before the run, so that afterwards it holds a callback only if the step asked
        // for another frame.
        frame = null;
        run(at);
        offsets.push(Math.round(el.scrollTop));
      }
      // At 100 ms a quarter of the time is gone and progress is 0.3781, which leaves 1500 × 0.6219
      // = 933 px.
      expect(offsets).toEqual([933, 473, 140, 0]);
      expect(frame).toBeNull();
    } finally {
      vi.unstubAllGlobals();
      vi.restoreAllMocks();
    }
  });
});
