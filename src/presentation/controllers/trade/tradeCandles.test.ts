/*
 * Checks how raw kline items become the chart's candle list and how live data changes that list
 * afterwards. History items go through `readKlineHistory`, with expected times and counts worked
 * out from a fixed start time. Live items are read against a fixed clock, and ready-made candles
 * are merged into a full list. The last test folds several mids into one move and applies it to a
 * candle. The functions take all they need as arguments, so no controller or network is involved.
 */
import { addMid, GAP_MS, KLINE_LIMIT, mergeLiveCandle, moveCandle, readKlineHistory, readLiveCandle, type CandleRecord } from './tradeCandles';

const MIN = 60_000;
const HOUR = 60 * MIN;
/**
 * A whole number of seconds, so the division by 1000 in `series` loses nothing. The quotient,
 * 1,700,000,000, lies below the limit of 10,000,000,000 and is therefore read back as seconds.
 */
const T0 = 1_700_000_000_000;

/** `n` readable candles from `start`, `step` apart, as the feed sends them (seconds). */
const series = (n: number, start = T0, step = MIN) =>
  Array.from({ length: n }, (_, i) => ({ time: (start + i * step) / 1000, open: 10 + i, high: 11 + i, low: 9 + i, close: 10.5 + i, volume: i }));

/**
 * Keeps null apart from an empty list, because a null history means that no candle could be read.
 */
const times = (list: readonly CandleRecord[] | null) => list?.map((c) => c.time) ?? null;

describe('candle history', () => {
  // A null expectation means the whole history is null, because the unreadable item is its only
  // one. The date texts are compared with local `Date` values (month 0 is January), so the rows do
  // not depend on the machine's time zone.
  it.each<[string, unknown, number | null]>([
    ['seconds become milliseconds', 1_700_000_000, 1_700_000_000_000],
    ['exactly 10,000,000,000 is still seconds', 10_000_000_000, 10_000_000_000_000],
    ['above it is milliseconds', 10_000_000_001, 10_000_000_001],
    ['a fraction of a second is cut', 1_700_000_000.7, 1_700_000_000_000],
    ['a dotted local date-time', '2024.01.15 10:30:00', new Date(2024, 0, 15, 10, 30, 0).getTime()],
    ['a dashed local date-time', '2024-01-15 10:30:00', new Date(2024, 0, 15, 10, 30, 0).getTime()],
    ['a text that is no date', 'soon', null],
    ['a missing time', undefined, null],
    ['a time of another kind', true, null],
  ])('%s', (_label, time, expected) => {
    const read = readKlineHistory([{ time, open: 2000, high: 2001, low: 1999, close: 2000.5 }], '1m');
    expect(times(read)).toEqual(expected === null ? null : [expected]);
  });

  it('drops opens not above 0, reads missing or unreadable numbers as 0, skips non-objects and sorts oldest first', () => {
    // Only the items at 100, 150 and 300 s survive. The text '5' and NaN both read as 0, which as
    // an open drops the candle, while the unreadable high, low and volume at 150 s merely become
    // 0.
    const read = readKlineHistory(
      [
        { time: 300, open: 3, high: 4, low: 2, close: 3.5, volume: 7 },
        { time: 100, open: 1 },
        { time: 200, open: 0, high: 1, low: 1, close: 1 },
        { time: 250, open: -1, high: 1, low: 1, close: 1 },
        { time: 260, open: '5', high: 6, low: 4, close: 5 },
        { time: 270, open: NaN, high: 6, low: 4, close: 5 },
        7,
        { time: 150, open: 2, high: Infinity, low: 'x', close: 2, volume: null },
      ],
      '1m',
    );
    expect(read).toEqual([
      { time: 100_000, open: 1, high: 0, low: 0, close: 0, volume: 0 },
      { time: 150_000, open: 2, high: 0, low: 0, close: 2, volume: 0 },
      { time: 300_000, open: 3, high: 4, low: 2, close: 3.5, volume: 7 },
    ]);
    // The first item has a time but no usable open, the second an open but no time.
    expect(readKlineHistory([{ time: 1, open: 0 }, { open: 5 }], '1m')).toBeNull();
    expect(readKlineHistory([], '1m')).toBeNull();
  });

  // The 40th candle lies at T0 + 39 minutes, so `gap` is the exact distance from it to the first
  // of the later ones.
  const gapAfter40 = (gap: number, after = 110) => [...series(40), ...series(after, T0 + 39 * MIN + gap)];

  // In the 81-hour row the cut leaves indexes 40 to 149, then the limit of 100 moves the start to
  // index 50, ten minutes past the gap. The smallest cutting gap is a whole second over 80 hours
  // because fractions of a second are lost in reading. Weekly candles lie 168 hours apart, so
  // cutting them would leave only the newest.
  it.each<[string, ReturnType<typeof series>, string, number, number]>([
    ['150 candles a minute apart keep the newest 100', series(150), '1m', 100, T0 + 50 * MIN],
    ['an 81-hour gap after the 40th keeps the 110 after it, then the newest 100', gapAfter40(81 * HOUR), '1m', 100, T0 + 39 * MIN + 81 * HOUR + 10 * MIN],
    ['a gap of 80 hours and 1 s cuts', gapAfter40(GAP_MS + 1000, 50), '5m', 50, T0 + 39 * MIN + GAP_MS + 1000],
    ['a gap of exactly 80 hours is no gap', gapAfter40(GAP_MS, 50), '5m', 90, T0],
    ['the last of several gaps counts', [...series(5), ...series(5, T0 + 100 * HOUR), ...series(3, T0 + 300 * HOUR)], '4h', 3, T0 + 300 * HOUR],
    ['a single candle stays', series(1), '1h', 1, T0],
    ['daily candles keep a long weekend', [...series(3, T0, 24 * HOUR), ...series(3, T0 + 2 * 24 * HOUR + 96 * HOUR, 24 * HOUR)], '1d', 6, T0],
    ['weekly candles keep every week', series(30, T0, 7 * 24 * HOUR), '1w', 30, T0],
    ['monthly candles keep every month, the newest 100', series(120, T0, 30 * 24 * HOUR), '1mn', 100, T0 + 20 * 30 * 24 * HOUR],
  ])('%s', (_label, list, timeframe, count, first) => {
    const read = readKlineHistory(list, timeframe)!;
    expect(read).toHaveLength(count);
    expect(read[0].time).toBe(first);
    // Strictly rising, so two candles sharing a time would fail as well.
    expect(read.every((c, i) => i === 0 || c.time > read[i - 1].time)).toBe(true);
  });
});

describe('live candle', () => {
  // The clock stands at 7.654 s, so a fallback that kept its milliseconds would miss the expected
  // 7 s.
  const now = new Date(2025, 5, 1, 12, 0, 7, 654).getTime();
  it.each<[string, unknown, number]>([
    ['seconds', 1_700_000_060, 1_700_000_060_000],
    ['milliseconds are cut to whole seconds, never a far-future time', 1_700_000_060_500, 1_700_000_060_000],
    ['exactly 10,000,000,000 is seconds', 10_000_000_000, 10_000_000_000_000],
    ['a local date-time text', '2025.06.01 11:59:00', new Date(2025, 5, 1, 11, 59, 0).getTime()],
    ['an unreadable text takes the clock, cut to seconds', 'later', new Date(2025, 5, 1, 12, 0, 7).getTime()],
    ['a missing time takes the clock', undefined, new Date(2025, 5, 1, 12, 0, 7).getTime()],
  ])('%s', (_label, time, expected) => {
    expect(readLiveCandle({ time, open: 1, high: 2, low: 0.5, close: 1.5, volume: 3 }, now)?.time).toBe(expected);
  });

  it('an open not above 0 or a non-object is no candle', () => {
    expect(readLiveCandle({ time: 1, open: 0 }, now)).toBeNull();
    expect(readLiveCandle({ time: 1 }, now)).toBeNull();
    expect(readLiveCandle([1], now)).toBeNull();
  });

  const c = (time: number, close = 1): CandleRecord => ({ time, open: 1, high: 2, low: 0.5, close, volume: 1 });

  it('replaces the last candle of its time, appends a newer one (the oldest leaves past 100), drops an older one', () => {
    // The list starts full, with times 0 to 99,000, so the append below must push out the candle
    // at time 0.
    const list = Array.from({ length: KLINE_LIMIT }, (_, i) => c(i * 1000));
    expect(mergeLiveCandle(list, c(99_000, 9))).toBe(true);
    expect(list).toHaveLength(100);
    expect(list.at(-1)!.close).toBe(9);
    expect(mergeLiveCandle(list, c(100_000, 8))).toBe(true);
    expect(list).toHaveLength(100);
    expect([list[0].time, list.at(-1)!.time]).toEqual([1000, 100_000]);
    // A candle at 50,000 is already in the list, yet it is not replaced: only the last candle's
    // time is compared.
    expect(mergeLiveCandle(list, c(50_000))).toBe(false);
    expect(list.at(-1)!.time).toBe(100_000);
    const empty: CandleRecord[] = [];
    expect(mergeLiveCandle(empty, c(5))).toBe(true);
    expect(empty).toEqual([c(5)]);
  });

  it('the mids of a frame move the last close to the newest and widen high and low as one by one would', () => {
    // After the first call `addMid` changes the move it was given and returns it. The four mids
    // end as close 2001, high 2003 and low 1998.
    let move = addMid(null, 2000.5);
    move = addMid(move, 2003);
    move = addMid(move, 1998);
    move = addMid(move, 2001);
    expect(moveCandle({ time: 5, open: 2000, high: 2002, low: 1999, close: 2000, volume: 4 }, move)).toEqual({
      time: 5,
      open: 2000,
      high: 2003,
      low: 1998,
      close: 2001,
      volume: 4,
    });
  });
});
