/*
 * Tables and small scenarios check the chart's arithmetic without a canvas or DOM: decimals, time
 * texts, tap selection, scroll limits, price ranges, box rows and gestures. Candles come from one
 * builder whose values rise with the index, so an expected number can be worked out by hand from
 * the index. Selection cases feed one result into the next call, because a tap's effect depends on
 * what was shown before. Gesture cases replay a scripted press through a fresh gesture object and
 * compare how it ends and which offsets it asked for on the way.
 */
import type { CandleRecord } from '@/presentation/controllers/trade/tradeCandles';
import {
  _getFixedLength,
  _getTimeFormat,
  boxRows,
  candleIndexAt,
  chartPriceDecimals,
  CHART_COLOURS,
  ChartGesture,
  clampOffset,
  decelerate,
  flingOffset,
  formatBoxDate,
  formatTimeLabel,
  NO_SELECTION,
  releaseVelocity,
  selectAt,
  shortestDecimals,
  visiblePriceRange,
  waitingText,
  type PointerSample,
} from './KlineChartModel';

/**
 * Candle i starts i minutes after a fixed time and has all its prices raised by i, so times are
 * unique, which selection relies on to tell candles apart. By default close is one above open, a
 * rising candle; `over` replaces single fields.
 */
function candle(i: number, over: Partial<CandleRecord> = {}): CandleRecord {
  return { time: 1_700_000_000_000 + i * 60_000, open: 100 + i, high: 102 + i, low: 99 + i, close: 101 + i, volume: 1, ...over };
}
/**
 * Shared by the selection tests: fitted to 375 px, each of these candles takes 3.75 px.
 */
const hundred = Array.from({ length: 100 }, (_, i) => candle(i));

describe('price decimals', () => {
  it.each([
    [2345.6, 0, 2],
    [0, 1.0845, 5],
    [15.2, 0, 3],
    [999.99, 0, 3],
    [1000, 0, 2],
    [0, 0, 2],
    [9.99999, 0, 5],
    [10, 0, 3],
    [-1, 0, 2],
    [-1, 150, 3],
    [NaN, 0, 2],
  ])('bid %d, ask %d: %d decimals in the box', (bid, ask, decimals) => {
    // A bid that is not above zero, NaN included, gives way to the ask: -1 with 150 is judged by
    // 150 and gets 3. The limits belong to the coarser side, so exactly 1000 gives 2 and exactly
    // 10 gives 3.
    expect(_getFixedLength(bid, ask)).toBe(decimals);
  });

  it.each([
    [2345.6, 1],
    [1.08453, 5],
    [2345, 0],
    [0.1 + 0.2, 17],
    [1e-7, 7],
    [1.5e-7, 8],
    [-12.25, 2],
    [1e21, 0],
    [Infinity, 0],
  ])('the shortest text of %d shows %d decimals', (value, decimals) => {
    // Exponent texts need their own arithmetic: 1.5e-7 has one decimal in the mantissa plus seven
    // from the exponent, so 8, while 1e21 would come to -21 and is held at 0.
    expect(shortestDecimals(value)).toBe(decimals);
  });

  it.each<[string, CandleRecord[], number]>([
    ['no candles: the decimals handed in', [], 3],
    ['gold: one decimal', [candle(0, { open: 2345.6, high: 2346, low: 2345, close: 2345.5 })], 1],
    ['euro: five decimals', [candle(0, { open: 1.08453, high: 1.0846, low: 1.084, close: 1.0845 })], 5],
    ['the most any of the four shows', [candle(0, { open: 2345.6, high: 2346.25, low: 2345, close: 2345 })], 2],
    ['volume does not count', [candle(0, { open: 2345, high: 2346, low: 2345, close: 2345, volume: 0.125 })], 0],
    ['only the oldest candle counts', [candle(0, { open: 2345, high: 2346, low: 2345, close: 2345 }), candle(1, { open: 2345.123 })], 0],
  ])('chart labels: %s', (_label, candles, decimals) => {
    // The 3 passed here is the fallback, so it may come back only for the empty list.
    expect(chartPriceDecimals(candles, 3)).toBe(decimals);
  });
});

describe('time texts', () => {
  it.each([
    ['1m', 'HH:mm'],
    ['5m', 'HH:mm'],
    ['15m', 'HH:mm'],
    ['30m', 'HH:mm'],
    ['1h', 'MM-dd'],
    ['4h', 'MM-dd'],
    ['1d', 'MM-dd'],
    ['1w', 'MM-dd'],
    ['1mn', 'yyyy-MM'],
    ['2h', 'HH:mm'],
    ['', 'HH:mm'],
  ])('timeframe %j labels the axis %s', (timeframe, format) => {
    // The last two rows are not listed timeframes and take the default format.
    expect(_getTimeFormat(timeframe)).toBe(format);
  });

  it('labels and the box date are local time with two-digit parts', () => {
    // Built from local parts, so the expected texts hold in whatever time zone the tests run.
    const t = new Date(2024, 0, 5, 9, 5, 7).getTime();
    expect(formatTimeLabel(t, 'HH:mm')).toBe('09:05');
    expect(formatTimeLabel(t, 'MM-dd')).toBe('01-05');
    expect(formatTimeLabel(t, 'yyyy-MM')).toBe('2024-01');
    expect(formatBoxDate(t)).toBe('2024-01-05 09:05');
    expect(formatBoxDate(0)).toBe('--');
  });
});

describe('selection', () => {
  it.each([
    [10, 375, 100, 0, 2],
    [300, 375, 100, 0, 80],
    [375, 375, 100, 0, 99],
    [0, 375, 100, 0, 0],
    [-20, 375, 100, 0, 0],
    [500, 375, 100, 0, 99],
    [3.75, 375, 100, 0, 1],
    [200, 375, 1, 0, 0],
    // Scrolled 75 px right: the finger at 85 is over what sat at 10.
    [85, 375, 100, 75, 2],
    // Scrolled left past the newest candle: the empty space picks the newest.
    [350, 375, 100, -200, 99],
  ])('x = %d on %d px with %d candles, scrolled %d: index %d', (x, width, count, offset, index) => {
    // At x = 10 the sum is 10 * 100 / 375 = 2.67, rounded down to 2. The right edge itself gives
    // 100 and is held at 99, the last index.
    expect(candleIndexAt(x, width, count, offset)).toBe(index);
  });

  it('a tap shows the candle on the side away from the finger; a second tap on it hides the box', () => {
    const right = selectAt(NO_SELECTION, 10, 375, hundred);
    expect(right).toEqual({ _selected: hundred[2], _infoOnLeft: false });
    const left = selectAt(right, 300, 375, hundred);
    expect(left).toEqual({ _selected: hundred[80], _infoOnLeft: true });
    // 301 px falls in the same 3.75 px slot as 300 (80.27, so index 80), and the match is by
    // candle time, so this counts as a second tap.
    expect(selectAt(left, 301, 375, hundred)._selected).toBeNull();
    // The middle itself is not right of the middle.
    expect(selectAt(NO_SELECTION, 187.5, 375, hundred)._infoOnLeft).toBe(false);
    expect(selectAt(NO_SELECTION, 375, 375, hundred)._selected).toEqual(hundred[99]);
  });

  it('with the candles fitted to a plot left of the price labels, a tap picks the candle drawn under it', () => {
    // 100 candles on 325 of 375 px: the newest is drawn at 321.75, a tap over the labels counts as on it.
    expect(selectAt(NO_SELECTION, 321.75, 375, hundred, 0, 325)._selected).toEqual(hundred[99]);
    // For the index, 360 is cut to the plot's 325 px, which gives the newest candle; for the side,
    // the uncut 360 is compared with 187.5, half the whole chart.
    expect(selectAt(NO_SELECTION, 360, 375, hundred, 0, 325)).toEqual({ _selected: hundred[99], _infoOnLeft: true });
    expect(selectAt(NO_SELECTION, 10, 375, hundred, 0, 325)._selected).toEqual(hundred[3]);
    // The side of the box still halves the whole chart.
    expect(selectAt(NO_SELECTION, 180, 375, hundred, 0, 325)).toEqual({ _selected: hundred[55], _infoOnLeft: false });
  });

  it('does nothing without candles and keeps the tapped values when the candle later changes', () => {
    // `toBe` requires the very same state object back, not just an equal one.
    expect(selectAt(NO_SELECTION, 10, 375, [])).toBe(NO_SELECTION);
    const list = [candle(0), candle(1)];
    // With two candles, 300 of 375 px gives 1.6, hence index 1, whose close is 102 at the time of
    // the tap.
    const s = selectAt(NO_SELECTION, 300, 375, list);
    list[1] = { ...list[1], close: 999 };
    expect(s._selected?.close).toBe(102);
  });

  it.each([
    [0, 375, 0],
    [300, 375, 281.25],
    [-1000, 375, -281.25],
    [50, 0, 0],
  ])('a scroll of %d on %d px is kept at %d', (offset, width, kept) => {
    // The limit is three quarters of the width either way, 281.25 for 375; a width of 0 leaves no
    // room to scroll at all.
    expect(clampOffset(offset, width)).toBe(kept);
  });

  it('the price range covers only the candles on screen', () => {
    // Open and close are set to the extremes because the range takes them in too; the builder's
    // defaults near 100 would otherwise swamp these small prices.
    const bar = (i: number, low: number, high: number) => candle(i, { low, high, open: low, close: high });
    const list = [bar(0, 1, 2), bar(1, 5, 9), bar(2, 3, 4), bar(3, 6, 7)];
    expect(visiblePriceRange(list, 400, 0)).toEqual({ min: 1, max: 9 });
    // Moved right by two slots: the last two are off screen.
    expect(visiblePriceRange(list, 400, 200)).toEqual({ min: 1, max: 9 });
    expect(visiblePriceRange(list.slice(2), 400, 0)).toEqual({ min: 3, max: 7 });
    // Moved left by two slots and a bit: the first two are off screen.
    expect(visiblePriceRange(list, 400, -210)).toEqual({ min: 3, max: 7 });
    expect(visiblePriceRange([], 400, 0)).toBeNull();
    // A single price of 5 is padded by a thousandth of itself, giving about 4.995 to 5.005, so
    // that painting never divides by a zero span.
    const flat = visiblePriceRange([candle(0, { open: 5, high: 5, low: 5, close: 5 })], 400, 0);
    expect(flat!.max).toBeGreaterThan(5);
    expect(flat!.min).toBeLessThan(5);
  });
});

describe('the OHLC box', () => {
  const time = new Date(2024, 0, 15, 9, 5).getTime();

  it('shows five rows with the box decimals, high blue, low red, close by direction', () => {
    // 2350.125 rounds half up to 2350.13. Close lies below open here, so its row takes the low
    // colour.
    const rows = boxRows({ time, open: 2345.6, high: 2350.125, low: 2340, close: 2344.1, volume: 3 }, 2, true);
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Date ', '2024-01-15 09:05'],
      ['Open ', '2345.60'],
      ['High ', '2350.13'],
      ['Low  ', '2340.00'],
      ['Close', '2344.10'],
    ]);
    expect(rows.map((r) => r.colour)).toEqual([CHART_COLOURS.dark.value, CHART_COLOURS.dark.value, CHART_COLOURS.high, CHART_COLOURS.low, CHART_COLOURS.low]);
  });

  it.each([
    [2000, 2000, CHART_COLOURS.high],
    [2000, 2000.01, CHART_COLOURS.high],
    [2000, 1999.99, CHART_COLOURS.low],
  ])('open %d, close %d: close drawn in %d', (open, close, colour) => {
    // Row 4 is the close; a close equal to the open counts as rising.
    expect(boxRows({ time, open, high: 2001, low: 1999, close, volume: 0 }, 2, false)[4].colour).toBe(colour);
  });

  it('the light theme writes date and open in ink', () => {
    const rows = boxRows({ time: 0, open: 1, high: 1, low: 1, close: 1, volume: 0 }, 5, false);
    expect(rows[0]).toEqual({ label: 'Date ', value: '--', colour: CHART_COLOURS.light.value });
    expect(rows[1].colour).toBe(CHART_COLOURS.light.value);
    expect(rows[1].value).toBe('1.00000');
  });

  it.each([
    [0, 0, '連接中...'],
    [2345.6, 0, '等待K線數據...'],
    [0, 2345.8, '等待K線數據...'],
  ])('waiting text with bid %d and ask %d', (bid, ask, text) => {
    expect(waitingText(bid, ask)).toBe(text);
  });
});

describe('gestures', () => {
  type Step = [kind: 'move' | 'up', x: number, y: number, t: number];
  // Every script presses at (100, 50) at time 0 with the candles already scrolled by 20, and stops
  // at its first release.
  const run = (steps: Step[]) => {
    const g = new ChartGesture({ x: 100, y: 50, t: 0 }, 20);
    const offsets: Array<number | null> = [];
    for (const [kind, x, y, t] of steps) {
      if (kind === 'move') offsets.push(g.move({ x, y, t }));
      else return { end: g.end({ x, y, t }), offsets };
    }
    // Reached only by a script without an "up" step, which then fails loudly instead of returning
    // nothing.
    throw new Error('no release');
  };

  it.each<[string, Step[], string]>([
    ['a still press released at once', [['up', 100, 50, 40]], 'tap'],
    ['a wobble within 10 px and 300 ms', [['move', 106, 55, 100], ['up', 107, 57, 300]], 'tap'],
    ['released 10.05 px away', [['up', 110.05, 50, 100]], 'none'],
    ['a long press', [['up', 100, 50, 301]], 'none'],
    ['a drag that comes back to the press point', [['move', 140, 50, 100], ['move', 101, 50, 200], ['up', 100, 50, 210]], 'fling'],
    ['a drag that rests before the release', [['move', 160, 50, 100], ['up', 160, 50, 400]], 'none'],
    ['a quick swipe', [['move', 112, 50, 16], ['move', 140, 50, 32], ['move', 170, 50, 48], ['up', 180, 50, 56]], 'fling'],
  ])('%s ends as %s', (_label, steps, kind) => {
    // The wobble ends 9.9 px away at exactly 300 ms, and both limits are inclusive. Once past the
    // slop a press stays a drag, so returning to the start does not make it a tap. After resting
    // until 400 ms only the release sample is recent, too few for a speed.
    expect(run(steps).end.kind).toBe(kind);
  });

  it('a drag moves the candles with the finger once past the slop, from the offset at the press', () => {
    const { offsets, end } = run([['move', 105, 50, 10], ['move', 130, 50, 20], ['move', 90, 50, 30], ['up', 80, 50, 40]]);
    // The first move is 5 px, within the slop, hence null; the others give 20 + 30 and 20 - 10.
    expect(offsets).toEqual([null, 50, 10]);
    // If the gesture did not end as a fling the value is `false`, which fails the comparison too.
    expect(end.kind === 'fling' && end.velocity).toBeLessThan(0);
  });

  it.each<[string, PointerSample[], number, number]>([
    ['one sample', [{ x: 0, y: 0, t: 0 }], 10, 0],
    ['100 px in 50 ms', [{ x: 0, y: 0, t: 0 }, { x: 100, y: 0, t: 50 }], 50, 2000],
    ['only the last 100 ms count', [{ x: 0, y: 0, t: 0 }, { x: 300, y: 0, t: 100 }, { x: 320, y: 0, t: 200 }], 200, 200],
    ['leftward', [{ x: 50, y: 0, t: 10 }, { x: 0, y: 0, t: 35 }], 40, -2000],
    // Least squares over (0, 0), (10, 30), (20, 40): slope 2 px/ms, not the 4 of the last step.
    ['a jittery sample is evened out', [{ x: 0, y: 0, t: 0 }, { x: 30, y: 0, t: 10 }, { x: 40, y: 0, t: 20 }], 20, 2000],
    ['samples all at one instant', [{ x: 0, y: 0, t: 5 }, { x: 30, y: 0, t: 5 }], 5, 0],
    ['rested for longer than the window', [{ x: 0, y: 0, t: 0 }, { x: 100, y: 0, t: 50 }], 200, 0],
  ])('release speed: %s', (_label, samples, releaseT, velocity) => {
    // The window includes its edge: at release 200 the sample from 100 still counts and the one
    // from 0 does not, leaving 20 px in 100 ms. Samples sharing one instant have no time spread
    // and give 0 rather than a division by zero.
    expect(releaseVelocity(samples, releaseT)).toBe(velocity);
  });

  it('the fling covers half the release speed in 600 ms, slowing down', () => {
    expect(flingOffset(10, 2000, 0)).toBe(10);
    // Halfway in time the curve stands at 1 - 0.5 * 0.5 = 0.75 of the 1000 px total; past 600 ms
    // it stays at the end.
    expect(flingOffset(10, 2000, 300)).toBe(10 + 1000 * 0.75);
    expect(flingOffset(10, 2000, 600)).toBe(1010);
    expect(flingOffset(10, 2000, 900)).toBe(1010);
    expect(flingOffset(0, -400, 600)).toBe(-200);
    // Each step covers less than the one before it.
    const steps = [0, 100, 200, 300, 400, 500, 600].map((t) => decelerate(t / 600));
    // The gains shrink as 11, 9, 7 and so on down to 1 thirty-sixths; dropping the first lines
    // each gain up with its predecessor at index i.
    const gains = steps.slice(1).map((v, i) => v - steps[i]);
    gains.slice(1).forEach((g, i) => expect(g).toBeLessThan(gains[i]));
  });
});
