/*
 * Plays mouse pulls on the rendered scroller and counts refreshes, holding each refresh open
 * through a promise that the test resolves itself.
 */
import { StrictMode } from 'react';
import { act, fireEvent, render } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

describe('PullToRefresh', () => {
  function pull(scroller: Element, distance: number) {
    fireEvent.mouseDown(scroller, { button: 0, clientY: 100 });
    fireEvent.mouseMove(scroller, { clientY: 100 + distance });
    fireEvent.mouseUp(scroller, { clientY: 100 + distance });
  }

  // Travel is halved and capped at 96, and a release needs 48: 200 px gives 96 and refreshes, 40
  // px gives 20 and does not.
  it.each<[string, number, number]>([
    ['a pull past the threshold refreshes once, also under StrictMode', 200, 1],
    ['a short pull does nothing', 40, 0],
  ])('%s', async (_label, distance, calls) => {
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { container } = render(
      <StrictMode>
        <PullToRefresh onRefresh={onRefresh}>
          <div>rows</div>
        </PullToRefresh>
      </StrictMode>,
    );
    const scroller = container.firstElementChild!;
    pull(scroller, distance);
    // `onRefresh` is called from a promise callback, not during the release, so pending microtasks
    // must run before the calls are counted.
    await act(async () => {});
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    expect(scroller.hasAttribute('data-refreshing')).toBe(calls > 0);
    if (calls === 0) return;
    // While it runs, another pull starts nothing; once it settles the indicator goes.
    pull(scroller, distance);
    await act(async () => finish());
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(scroller.hasAttribute('data-refreshing')).toBe(false);
  });
});
