/*
 * Drives toasts and other bars through the shared floatingBars queue on a fake clock and reads the
 * phase of the bar at its head. The times follow the queue's default entry and exit of 1000 ms
 * each.
 */
import { AppSnackbar, showFloatingBar } from './AppSnackbar';
import { floatingBars } from './FloatingBars';

describe('AppSnackbar', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // The queue is one module-wide object, so bars left by an earlier test would stand ahead of
    // the new ones.
    floatingBars.clear();
  });
  afterEach(() => vi.useRealTimers());

  const head = () => floatingBars.current;

  it('a second toast closes the first at once and is then shown for its full 2 s', () => {
    AppSnackbar.error('first');
    // 1000 ms of entry plus 500 of the 2000 ms shown, so the first toast is cut short.
    vi.advanceTimersByTime(1500);
    AppSnackbar.error('second');
    expect(head()?.spec.text).toBe('first');
    expect(head()?.phase).toBe('leaving');
    vi.advanceTimersByTime(1000); // the first has left
    expect(head()?.spec.text).toBe('second');
    expect(head()?.phase).toBe('entering');
    // Stops one millisecond before the display time ends; the next step of 1 ms pins it exactly.
    vi.advanceTimersByTime(1000 + 1999);
    expect(head()?.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(head()?.phase).toBe('leaving');
    vi.advanceTimersByTime(1000);
    expect(head()).toBeUndefined();
  });

  it('colours by kind; an empty text still shows a bar', () => {
    AppSnackbar.success('');
    expect(head()?.spec).toMatchObject({ text: '', background: '#00c087', position: 'bottom', durationMs: 2000 });
    AppSnackbar.info('i');
    // The head is already leaving here, so this call closes nothing further.
    AppSnackbar.error('e');
    // Only the toast on screen is closed; one that is still waiting keeps its turn.
    const texts = floatingBars.queue.map((b) => b.spec.text);
    expect(texts).toEqual(['', 'i', 'e']);
  });

  it('bars that are not toasts wait for the one on screen instead of closing it', () => {
    AppSnackbar.info('toast');
    showFloatingBar('added');
    AppSnackbar.top('cleared', 0xff1e6fff);
    expect(head()?.phase).toBe('entering');
    expect(floatingBars.queue.map((b) => [b.spec.text, b.spec.position, b.spec.durationMs])).toEqual([
      ['toast', 'bottom', 2000],
      ['added', 'bottom', 1000],
      ['cleared', 'top', 2000],
    ]);
  });
});
