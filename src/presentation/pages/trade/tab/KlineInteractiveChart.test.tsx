/*
 * Drives the chart through pointer events in a DOM without a canvas and checks what it lays out:
 * the waiting texts and the OHLC box. A list of 100 rising candles, one minute apart, supplies
 * known prices, and press() plays a complete touch. The steps inside a test depend on each other,
 * because the selection left by one press is the starting point of the next.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import type { CandleRecord } from '@/presentation/controllers/trade/tradeCandles';
import { KlineInteractiveChart, type KlineInteractiveChartProps } from './KlineInteractiveChart';

/**
 * Built from local date parts, with month 0 for January, so the box reads 09:02 for candle 2 in
 * whichever time zone the tests run.
 */
const T0 = new Date(2024, 0, 15, 9, 0).getTime();
const candles: CandleRecord[] = Array.from({ length: 100 }, (_, i) => ({
  time: T0 + i * 60_000,
  open: 2345.6 + i,
  high: 2347 + i,
  low: 2345 + i,
  close: i === 2 ? 2344.1 + i : 2346.1 + i,
  volume: 1,
}));

beforeEach(() => {
  // jsdom has no 2D canvas; the chart then only lays out its overlays.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});

const base: KlineInteractiveChartProps = { candles: [], dark: true, bid: 0, ask: 0, timeframe: '1m' };

/** A press at `from`, moving through `via`, released at the last point. */
function press(el: Element, from: number, via: number[] = [], id = 1) {
  // All events of one press carry the same pointer id, since the chart ignores moves and releases
  // from a pointer it is not following.
  fireEvent.pointerDown(el, { pointerId: id, clientX: from, clientY: 50, button: 0, pointerType: 'touch' });
  for (const x of via) fireEvent.pointerMove(el, { pointerId: id, clientX: x, clientY: 50, pointerType: 'touch' });
  fireEvent.pointerUp(el, { pointerId: id, clientX: via.at(-1) ?? from, clientY: 50, pointerType: 'touch' });
}

describe('KlineInteractiveChart', () => {
  // The three renders share one mounted chart, so this covers the change of text and not just the
  // first draw. A bid alone, with ask still 0, is enough to leave the first text.
  it('waits for quotes, then for candles, and drops the text once candles arrive', () => {
    const { rerender } = render(<KlineInteractiveChart {...base} />);
    expect(screen.getByText('連接中...')).toBeInTheDocument();
    rerender(<KlineInteractiveChart {...base} bid={2345.6} />);
    expect(screen.getByText('等待K線數據...')).toBeInTheDocument();
    expect(screen.queryByText('連接中...')).toBeNull();
    rerender(<KlineInteractiveChart {...base} bid={2345.6} candles={candles} />);
    expect(screen.queryByText('等待K線數據...')).toBeNull();
  });

  it('a tap toggles the box of the candle under it on the far side; a drag leaves the box alone', () => {
    const { container } = render(<KlineInteractiveChart {...base} bid={2345.6} ask={2345.9} candles={candles} />);
    const chart = container.firstElementChild!;
    press(chart, 10);
    const box = screen.getByTestId('ohlc-box');
    // Candle 2 of 100 on the 375 px default width, falling: the box stands right, close in red.
    expect(box.className).toContain('right');
    expect(box.textContent).toBe(`Date 2024-01-15 09:02Open 2347.60High 2349.00Low  2347.00Close2346.10`);
    expect(screen.getByText('2346.10')).toHaveStyle({ color: 'rgb(246, 70, 93)' });

    // 375 px over 100 candles is 3.75 px each, so x = 300 falls on candle 80, whose open is 2345.6
    // + 80 = 2425.60.
    press(chart, 300);
    expect(screen.getByTestId('ohlc-box').className).toContain('left');
    expect(screen.getByText('2425.60')).toBeInTheDocument();

    // A drag that comes back to where it started is still no tap: the box stays as it is.
    press(chart, 300, [360, 300]);
    expect(screen.getByText('2425.60')).toBeInTheDocument();

    // 301 / 3.75 is still candle 80, so this second tap on the same candle closes its box.
    press(chart, 301);
    expect(screen.queryByTestId('ohlc-box')).toBeNull();
  });

  it('a second finger and a cancelled press select nothing', () => {
    const { container } = render(<KlineInteractiveChart {...base} candles={candles} />);
    const chart = container.firstElementChild!;
    fireEvent.pointerDown(chart, { pointerId: 1, clientX: 10, clientY: 50, pointerType: 'touch' });
    press(chart, 300, [], 2);
    fireEvent.pointerCancel(chart, { pointerId: 1 });
    // The cancel has already dropped the gesture of pointer 1, so this late release finds nothing
    // to finish.
    fireEvent.pointerUp(chart, { pointerId: 1, clientX: 10, clientY: 50, pointerType: 'touch' });
    expect(screen.queryByTestId('ohlc-box')).toBeNull();
  });
});
