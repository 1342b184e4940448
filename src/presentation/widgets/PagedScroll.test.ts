/*
 * Drives `PagedScroll` without a real layout: a stub element reports chosen scroll numbers and
 * faked animation frames let the test decide when the postponed end check runs.
 */
import { PagedScroll } from './PagedScroll';

/** A scrolling element whose drawn geometry the test sets. */
function list(geometry: { scrollTop: number; scrollHeight: number; clientHeight: number }): HTMLElement {
  const el = document.createElement('div');
  // Own getters shadow the DOM's inherited properties, so the check reads these numbers.
  for (const key of ['scrollTop', 'scrollHeight', 'clientHeight'] as const) Object.defineProperty(el, key, { get: () => geometry[key] });
  return el;
}

describe('PagedScroll: the next page near the end', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  it.each([
    // The event's offsets, then what is drawn by the next frame.
    ['still at the end when drawn', { scrollTop: 1900, scrollHeight: 2600, clientHeight: 700 }, 1],
    ['a stale event: the longer list is drawn at its top', { scrollTop: 0, scrollHeight: 2600, clientHeight: 700 }, 0],
  ])('%s', (_name, drawn, loads) => {
    const loadMore = vi.fn();
    const scroll = new PagedScroll(loadMore);
    scroll.element = list(drawn);
    scroll.onScroll(0, 0);
    // The second event finds a check already queued, so one frame still yields at most one load.
    // With 2600 - 700 = 1900 as the end, offset 1900 loads and offset 0 does not.
    scroll.onScroll(0, 0);
    expect(loadMore).not.toHaveBeenCalled();
    vi.advanceTimersToNextFrame();
    expect(loadMore).toHaveBeenCalledTimes(loads);
  });

  it('without an element on screen it asks at once; a disposed one asks nothing later', () => {
    const loadMore = vi.fn();
    const scroll = new PagedScroll(loadMore);
    // 50 px remain, inside the 100 px limit.
    scroll.onScroll(1900, 1950);
    expect(loadMore).toHaveBeenCalledTimes(1);
    scroll.element = list({ scrollTop: 1900, scrollHeight: 2600, clientHeight: 700 });
    scroll.onScroll(1900, 1900);
    // Disposing cancels the queued frame, so the count stays at 1.
    scroll.dispose();
    vi.advanceTimersToNextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
