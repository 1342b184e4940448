/*
 * Tests the chart painter without a browser canvas or real frames. A recording context logs each
 * drawing call with its colours, and a manual clock runs queued frames only when a test says so.
 * Tests feed candles, width and scroll to the painter, advance the clock, then read the log or the
 * painter's offset. Nothing is drawn until a frame runs, so drawing checks must come after a call
 * to frame.
 */
import { argb } from '@/core/theme/colors';
import type { CandleRecord } from '@/presentation/controllers/trade/tradeCandles';
import { CandlePainter, type FrameClock } from './CandlePainter';
import { CHART_COLOURS, flingOffset } from './KlineChartModel';

interface Call {
  name: string;
  args: unknown[];
  fillStyle: unknown;
  strokeStyle: unknown;
  textBaseline: unknown;
}

// A 2D context that records every drawing call with the colours in force at the time.
function recordingCanvas() {
  const calls: Call[] = [];
  const state: Record<string, unknown> = {};
  // Assigned properties are kept in the state object and read back from there. Any other name
  // reads as a function that records its call, so a property read before it was set gives a
  // function, not undefined.
  const ctx = new Proxy(state, {
    get(target, prop: string) {
      if (prop in target) return target[prop];
      // Text is 6 wide per character, so "2346.6" measures 36; the label checks below use the same
      // 6.
      if (prop === 'measureText') return (text: string) => ({ width: text.length * 6 });
      return (...args: unknown[]) => {
        // The colours are copied at the time of the call, since the painter changes them between
        // calls and a later look would show only the last ones.
        calls.push({ name: prop, args, fillStyle: target.fillStyle, strokeStyle: target.strokeStyle, textBaseline: target.textBaseline });
      };
    },
    set(target, prop: string, value) {
      target[prop] = value;
      return true;
    },
  });
  const canvas = { width: 0, height: 0, getContext: () => ctx } as unknown as HTMLCanvasElement;
  return { canvas, calls };
}

/**
 * Stands in for the browser's frame requests. Time moves only through frame, so a fling can be
 * examined at exact moments.
 */
function manualClock() {
  let nextId = 1;
  let time = 0;
  const pending = new Map<number, (now: number) => void>();
  const clock: FrameClock = {
    request(run) {
      pending.set(nextId, run);
      // Returns the id just stored and then raises the counter, so cancel finds the right entry.
      return nextId++;
    },
    cancel: (id) => void pending.delete(id),
    now: () => time,
  };
  return {
    clock,
    pendingFrames: () => pending.size,
    frame(at: number) {
      time = at;
      // The queue is copied and emptied before the callbacks run. A callback that asks for another
      // frame, as a running fling does, then lands in the next frame and not in this one.
      const runs = [...pending.values()];
      pending.clear();
      runs.forEach((run) => run(at));
    },
  };
}

/**
 * Built from local date parts, so it is 09:00 local time in whatever zone the tests run.
 */
const T0 = new Date(2024, 0, 15, 9, 0).getTime();
/** Rising gold candles 4 h apart; the last one's close is its open plus `lastMove`. */
function gold(count: number, lastMove = 0.3): CandleRecord[] {
  return Array.from({ length: count }, (_, i) => {
    // Rounding to one decimal removes floating-point noise: the eighth candle opens at 2345.6 +
    // 0.7 = 2346.3.
    const open = Math.round((2345.6 + i * 0.1) * 10) / 10;
    const close = Math.round((open + (i === count - 1 ? lastMove : 0.3)) * 10) / 10;
    return { time: T0 + i * 4 * 3_600_000, open, high: Math.max(open, close) + 0.5, low: Math.min(open, close) - 0.5, close, volume: 1 };
  });
}

/** A painter over a recording canvas, driven by a manual frame clock. */
function setup() {
  const { canvas, calls } = recordingCanvas();
  const frames = manualClock();
  return { calls, frames, painter: new CandlePainter(canvas, frames.clock) };
}

/**
 * The painter clears the canvas once per paint, so counting clearRect counts paints.
 */
const paints = (calls: Call[]) => calls.filter((c) => c.name === 'clearRect').length;
const texts = (calls: Call[]) => calls.filter((c) => c.name === 'fillText').map((c) => String(c.args[0]));

describe('CandlePainter', () => {
  // The thousand updates share one queued frame, and the second frame paints nothing because no
  // change came after the first. The scroll is set before any candles arrive and has to survive
  // them.
  it('draws once per frame however many updates arrive, and keeps the user scroll across them', () => {
    const { calls, frames, painter } = setup();
    painter.setWidth(393);
    painter.scrollTo(-40);
    for (let i = 0; i < 1000; i++) painter.setInputs({ candles: gold(100, i / 100), dark: true, decimals: 1, timeFormat: 'HH:mm' });
    expect(frames.pendingFrames()).toBe(1);
    frames.frame(16);
    expect(paints(calls)).toBe(1);
    expect(painter.offset).toBe(-40);
    frames.frame(32);
    expect(paints(calls)).toBe(1);
  });

  it('writes axis and marker prices with the given decimals, time labels in the given format, a 4 x 4 grid', () => {
    const { calls, frames, painter } = setup();
    painter.setInputs({ candles: gold(8), dark: true, decimals: 1, timeFormat: 'MM-dd' });
    frames.frame(16);
    const written = texts(calls);
    // The patterns tell the texts apart: one decimal for a price, two pairs of digits with a dash
    // for a date.
    const prices = written.filter((t) => /^\d+\.\d$/.test(t));
    // Five grid-line labels and the latest price.
    expect(prices).toHaveLength(6);
    // The last candle opens at 2346.3 and closes 0.3 higher.
    expect(prices).toContain('2346.6');
    // Candles 4 h apart from 09:00 over 8 slots: the inner column lines fall on 17:00, 01:00 and 09:00.
    expect(written.filter((t) => /^\d\d-\d\d$/.test(t))).toEqual(['01-15', '01-16', '01-16']);
    const gridLines = calls.filter((c) => (c.name === 'moveTo' || c.name === 'lineTo') && c.strokeStyle === argb(CHART_COLOURS.dark.grid));
    // Five row lines and three inner column lines, each a moveTo and a lineTo.
    expect(gridLines).toHaveLength(16);
  });

  // A flat candle, closing where it opened, counts as rising and takes the rise colour.
  it.each([
    ['rising', 0.7, CHART_COLOURS.rise],
    ['flat', 0, CHART_COLOURS.rise],
    ['falling', -0.4, CHART_COLOURS.fall],
  ])('the latest-price marker of a %s last candle', (_label, lastMove, colour) => {
    const { calls, frames, painter } = setup();
    painter.setInputs({ candles: gold(8, lastMove), dark: false, decimals: 2, timeFormat: 'HH:mm' });
    frames.frame(16);
    const marker = calls.find((c) => c.name === 'roundRect');
    // The box's colour is taken from the call right after roundRect, so the painter must fill the
    // box before it draws anything else.
    const fill = calls[calls.indexOf(marker!) + 1];
    expect(fill.name).toBe('fill');
    expect(fill.fillStyle).toBe(argb(colour));
  });

  /** Euro candles with five decimals whose last one falls to the lowest price, so the marker sits at the bottom. */
  function euroFallingToLowest(count: number): CandleRecord[] {
    return Array.from({ length: count }, (_, i) => {
      const last = i === count - 1;
      const open = Math.round((1.08453 + i * 0.00011) * 1e5) / 1e5;
      // The last close of 1.08001 puts that candle's low at 1.07997, under the first candle's
      // 1.08449, while the others climb. The latest price therefore lies close to the lower end of
      // the scale.
      const close = last ? 1.08001 : Math.round((open + 0.00007) * 1e5) / 1e5;
      return { time: T0 + i * 60_000, open, high: Math.max(open, close) + 0.00004, low: Math.min(open, close) - 0.00004, close, volume: 1 };
    });
  }

  // Each case strains the right edge in another way: many candles at rest, candles pushed 200
  // towards the labels, longer price texts with the box at the bottom, and few candles with wide
  // bodies.
  it.each<[string, CandleRecord[], number, number]>([
    ['gold at rest', gold(100), 1, 0],
    ['gold scrolled right onto the labels', gold(100), 1, 200],
    ['the euro with five decimals, its marker at the bottom', euroFallingToLowest(90), 5, 0],
    ['a few wide candles', gold(6), 1, 0],
  ])('%s: the candles stop short of the price labels, and the latest-price box of both', (_label, candles, decimals, offset) => {
    const { calls, frames, painter } = setup();
    painter.setWidth(393);
    painter.scrollTo(offset);
    painter.setInputs({ candles, dark: true, decimals, timeFormat: 'HH:mm' });
    frames.frame(16);
    const plot = painter.plotWidth;
    // The label column takes some of the 393 width, but less than 80.
    expect(plot).toBeGreaterThan(393 - 80);
    expect(plot).toBeLessThan(393);

    const candleRects = calls.filter((c) => c.name === 'fillRect' && (c.fillStyle === argb(CHART_COLOURS.rise) || c.fillStyle === argb(CHART_COLOURS.fall)));
    expect(candleRects.length).toBeGreaterThan(0);
    // The clip cuts what straddles the edge; nothing starts past it.
    expect(Math.max(...candleRects.map((c) => c.args[0] as number))).toBeLessThan(plot);
    // At rest even a candle's right edge, x plus width, must fit the plot. When scrolled, a candle
    // may straddle the edge, so only its start is checked above.
    if (offset === 0) expect(Math.max(...candleRects.map((c) => (c.args[0] as number) + (c.args[2] as number)))).toBeLessThanOrEqual(plot);

    const priceTexts = calls.filter((c) => c.name === 'fillText' && c.fillStyle === argb(CHART_COLOURS.label) && /^\d+\.\d+$/.test(String(c.args[0])));
    expect(priceTexts.length).toBeGreaterThanOrEqual(4);
    // Labels are placed by their right end, so x minus the text's width is the left end: "1.08001"
    // reaches 42 to the left of its x.
    for (const t of priceTexts) expect((t.args[1] as number) - String(t.args[0]).length * 6).toBeGreaterThanOrEqual(plot);

    const [bx, by, bw, bh] = calls.find((c) => c.name === 'roundRect')!.args as number[];
    expect(bx).toBeGreaterThanOrEqual(plot);
    expect(bx + bw).toBeLessThanOrEqual(393);
    for (const t of priceTexts) {
      const y = t.args[2] as number;
      // With the "top" baseline y is the upper edge, otherwise the lower one. For a 12-high text
      // at y = 100 that gives 100 to 112, or 88 to 100.
      const [top, bottom] = t.textBaseline === 'top' ? [y, y + 12] : [y - 12, y];
      // Two spans are apart when one ends before the other starts; touching edges are allowed.
      expect(bottom <= by || top >= by + bh).toBe(true);
    }
  });

  it('the marker at the bottom takes the place of the bottom label', () => {
    const { calls, frames, painter } = setup();
    painter.setWidth(393);
    painter.setInputs({ candles: euroFallingToLowest(90), dark: true, decimals: 5, timeFormat: 'HH:mm' });
    frames.frame(16);
    const prices = texts(calls).filter((t) => /^\d\.\d{5}$/.test(t));
    // Four grid labels and the latest price: the lowest grid label would lie under the box.
    expect(prices).toHaveLength(5);
    // The latest price is the last price written, after the grid labels.
    expect(prices.at(-1)).toBe('1.08001');
  });

  // The exact call list proves that painting ends after the background: no grid, label or marker
  // is attempted without candles to take a scale from.
  it('draws only the background without candles, in the theme given', () => {
    const { calls, frames, painter } = setup();
    painter.setInputs({ candles: [], dark: false, decimals: 2, timeFormat: 'HH:mm' });
    frames.frame(16);
    expect(calls.map((c) => c.name)).toEqual(['setTransform', 'clearRect', 'fillRect']);
    expect(calls[2].fillStyle).toBe(argb(CHART_COLOURS.light.background));
  });

  it('a fling runs 600 ms along the decelerating curve, within the scroll limits, then stops asking for frames', () => {
    const { frames, painter } = setup();
    painter.setWidth(400);
    painter.setInputs({ candles: gold(100), dark: true, decimals: 1, timeFormat: 'HH:mm' });
    frames.frame(0);
    // The clock stands at 0 here, so the frame times below are also the time since the fling
    // began.
    painter.fling(-400);
    for (const t of [100, 300]) {
      frames.frame(t);
      expect(painter.offset).toBeCloseTo(flingOffset(0, -400, t));
    }
    frames.frame(600);
    expect(painter.offset).toBe(-200);
    expect(frames.pendingFrames()).toBe(0);
    // A hard fling stops at the limit of three quarters of the width.
    painter.fling(-5000);
    // The second fling starts at 600 from offset -200, so 1200 is its full 600 ms. Width 400 gives
    // the limit of 300.
    frames.frame(1200);
    expect(painter.offset).toBe(-300);
  });

  // The limit follows the width: 290 fits within 300 at width 400, but at width 200 it is cut to
  // 150. The inputs, the scroll and both widths still share one paint.
  it('a resize keeps the scroll within the new limits; hiding keeps it and pauses painting; dispose cancels the frame', () => {
    const { calls, frames, painter } = setup();
    painter.setInputs({ candles: gold(100), dark: true, decimals: 1, timeFormat: 'HH:mm' });
    painter.setWidth(400);
    painter.scrollTo(290);
    painter.setWidth(200);
    expect(painter.offset).toBe(150);
    frames.frame(16);
    expect(paints(calls)).toBe(1);

    // Another tab shown: the chart lays out at width 0.
    painter.setWidth(0);
    painter.setInputs({ candles: gold(100, 1), dark: true, decimals: 1, timeFormat: 'HH:mm' });
    frames.frame(32);
    expect(paints(calls)).toBe(1);
    // Width 0 is not stored as a real width. If it were, the limit would shrink to 0 and the
    // user's scroll would be lost.
    expect([painter.width, painter.offset]).toEqual([200, 150]);
    // Shown again at the same width: what arrived meanwhile is painted.
    painter.setWidth(200);
    // The width equals the one kept from before hiding, yet a paint must follow, so setWidth
    // cannot simply skip an unchanged value.
    frames.frame(48);
    expect(paints(calls)).toBe(2);

    painter.setInputs({ candles: gold(100), dark: true, decimals: 1, timeFormat: 'HH:mm' });
    expect(frames.pendingFrames()).toBe(1);
    // A frame is queued on purpose first, so the empty queue afterwards shows that dispose
    // cancelled it.
    painter.dispose();
    expect(frames.pendingFrames()).toBe(0);
  });
});
