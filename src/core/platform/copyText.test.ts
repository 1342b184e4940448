/*
 * Checks what copyText reports after a copy, using a fake clipboard that records each text and
 * accepts or refuses as told. The toast is observed through a spy on AppSnackbar.success, the bar
 * through the shared floatingBars queue. Both outlive a single test, so spies and queue are reset
 * after each one.
 */
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { floatingBars } from '@/core/utils/FloatingBars';
import type { Clipboard } from './Clipboard';
import { copyText } from './copyText';

afterEach(() => {
  vi.restoreAllMocks();
  floatingBars.clear();
});

const clipboard = (accepts: boolean) => {
  const texts: string[] = [];
  const fake: Clipboard = {
    setText: async (t) => {
      texts.push(t);
      return accepts;
    },
  };
  return { fake, texts };
};

describe('copyText', () => {
  it('says "copied" as a toast, or as the short bar that waits for the message on screen', async () => {
    const success = vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
    const { fake, texts } = clipboard(true);
    expect(await copyText('80001234', 'toast', fake)).toBe(true);
    expect(success).toHaveBeenCalledWith('已複製');

    AppSnackbar.error('an earlier message');
    // Held by reference, so the later toBe proves that this very bar is still showing, not an
    // equal one that replaced it.
    const onScreen = floatingBars.current;
    expect(await copyText('TXYZ', 'bar', fake)).toBe(true);
    expect(texts).toEqual(['80001234', 'TXYZ']);
    // The bar queues behind the message on screen instead of closing it.
    expect(floatingBars.current).toBe(onScreen);
    expect(floatingBars.current?.phase).not.toBe('leaving');
    // The newest entry sits last in the queue.
    expect(floatingBars.queue.at(-1)?.spec).toMatchObject({ text: '已複製', durationMs: 1000, position: 'bottom' });
  });

  it('a copy the platform refused says nothing', async () => {
    const success = vi.spyOn(AppSnackbar, 'success');
    const { fake } = clipboard(false);
    expect(await copyText('x', 'toast', fake)).toBe(false);
    expect(await copyText('x', 'bar', fake)).toBe(false);
    expect(success).not.toHaveBeenCalled();
    expect(floatingBars.isEmpty).toBe(true);
  });
});
