/*
 * Feeds the page's readers with values of the shapes a host might send, good and broken, and
 * compares what comes back; no chart or canvas is created. Most groups are tables run through
 * it.each, whose first column usually names the case. The readers must answer unusable input with
 * null, an empty list or a fallback value. The two functions for live data change the list they
 * are given and report that with a boolean, so their tests look at both the list and the answer.
 */
import type { KLineData } from 'klinecharts';
import {
  applyTickMid,
  fibLines,
  mergeLiveCandle,
  periodOf,
  pricePrecisionOf,
  readCandle,
  readCandleTime,
  readHistory,
  readTickMid,
  readVisibleFibLevels,
  safeColour,
} from './klineData';

/**
 * High 12 and low 8 leave room on both sides of the close, so a later price of 13 or 5 has to
 * widen the range. Timestamps go in directly as milliseconds, without the time reader.
 */
const bar = (timestamp: number, close = 10): KLineData => ({ timestamp, open: 10, high: 12, low: 8, close, volume: 1 });

describe('candle times', () => {
  // The two cases around 10_000_000_000 pin the switch from seconds to milliseconds. The fraction
  // must be cut before scaling: 1_700_000_000.9 would otherwise end in 900 ms. Expected dates are
  // built from local parts (month 0 is January), so they hold in any time zone. JavaScript's Date
  // would roll 31 February 2024 over to 2 March, hence the null.
  it.each<[string, unknown, number | null]>([
    ['seconds', 1_700_000_000, 1_700_000_000_000],
    ['a fraction of a second is cut', 1_700_000_000.9, 1_700_000_000_000],
    ['exactly the limit is still seconds', 10_000_000_000, 10_000_000_000_000],
    ['above the limit is milliseconds', 10_000_000_001, 10_000_000_001],
    ['milliseconds', 1_705_276_800_000, 1_705_276_800_000],
    ['a text of digits', '1700000000', 1_700_000_000_000],
    ['dotted local date-time', '2024.01.15 10:30:00', new Date(2024, 0, 15, 10, 30, 0).getTime()],
    ['dashed local date-time without seconds', '2024-01-15 10:30', new Date(2024, 0, 15, 10, 30).getTime()],
    ['a date alone', '2024-01-15', new Date(2024, 0, 15).getTime()],
    ['a day that does not exist', '2024-02-31 00:00:00', null],
    ['other text', 'yesterday', null],
    ['negative', -5, null],
    ['not finite', Infinity, null],
    ['missing', undefined, null],
    ['an object', { t: 1 }, null],
  ])('%s', (_, value, expected) => {
    expect(readCandleTime(value)).toBe(expected);
  });
});

describe('candles', () => {
  it('reads numbers and numeric texts, counts a missing volume as 0 and keeps the other fields as they are', () => {
    // A quote, a backslash, a newline and the two Unicode line separators: characters that break
    // text pasted into a script. They must come back unchanged.
    const hostile = "it's \\ a\nb\u2028c\u2029d";
    expect(readCandle({ time: 1_700_000_000, open: '2000.5', high: 2001, low: 1999, close: 2000, note: hostile })).toEqual({
      time: 1_700_000_000,
      note: hostile,
      timestamp: 1_700_000_000_000,
      open: 2000.5,
      high: 2001,
      low: 1999,
      close: 2000,
      volume: 0,
    });
  });

  // Each record spoils one thing, so a null points at that check. Zero is finite and fails only
  // for not being above 0.
  it.each<[string, unknown]>([
    ['not an object', [1, 2]],
    ['no time', { open: 1, high: 1, low: 1, close: 1 }],
    ['open of 0', { time: 1, open: 0, high: 1, low: 1, close: 1 }],
    ['a missing price', { time: 1, open: 1, high: 1, close: 1 }],
    ['a price that is no number', { time: 1, open: 1, high: 'x', low: 1, close: 1 }],
    ['a price that is not finite', { time: 1, open: 1, high: 'Infinity', low: 1, close: 1 }],
  ])('drops a candle with %s', (_, value) => {
    expect(readCandle(value)).toBeNull();
  });

  // Time 3000 comes twice, and the second record (open 4) takes the first one's place. Sorting
  // then moves 1000 to the front, and seconds become milliseconds.
  it('turns a history into readable candles, oldest first, the later of two with one time winning', () => {
    const list = readHistory([
      { time: 3000, open: 3, high: 3, low: 3, close: 3 },
      'junk',
      { time: 1000, open: 1, high: 1, low: 1, close: 1 },
      { time: 3000, open: 4, high: 4, low: 4, close: 4 },
      { open: 9, high: 9, low: 9, close: 9 },
    ]);
    expect(list.map((c) => [c.timestamp, c.open])).toEqual([
      [1_000_000, 1],
      [3_000_000, 4],
    ]);
    expect(readHistory({ 0: {} })).toEqual([]);
    expect(readHistory(null)).toEqual([]);
  });

  // The list is rebuilt for each case because merging alters it in place. Close 99 tells the
  // incoming candle from the old ones, which close at 10.
  it.each<[string, number, number[], boolean]>([
    ['the last time replaces the last candle', 2, [1, 2], true],
    ['a later time appends', 3, [1, 2, 3], true],
    ['an earlier time is dropped', 1, [1, 2], false],
  ])('live candle: %s', (_, time, times, changed) => {
    const list = [bar(1), bar(2)];
    expect(mergeLiveCandle(list, bar(time, 99))).toBe(changed);
    expect(list.map((c) => c.timestamp)).toEqual(times);
    if (changed) expect(list.at(-1)?.close).toBe(99);
  });

  it('starts an empty list with the first live candle', () => {
    const list: KLineData[] = [];
    expect(mergeLiveCandle(list, bar(5))).toBe(true);
    expect(list).toHaveLength(1);
  });
});

describe('quotes', () => {
  // Numeric texts count as numbers here too. The mid is compared to 10 decimals because a sum such
  // as 1.1002 + 1.1 is not exact in binary.
  it.each<[unknown, number | null]>([
    [{ ask: 2001, bid: 2000 }, 2000.5],
    [{ ask: '1.1002', bid: '1.1000' }, 1.1001],
    [{ ask: 2001 }, null],
    [{ ask: 0, bid: 2000 }, null],
    ['2000', null],
  ])('the mid of %j is %s', (value, mid) => {
    const got = readTickMid(value);
    if (mid === null) expect(got).toBeNull();
    else expect(got).toBeCloseTo(mid, 10);
  });

  // The second tick builds on the first: 13 lifts the high from 12, then 5 lowers the low from 8
  // while the high stays at 13.
  it('moves the last close and widens its high and low, leaving the list alone when empty', () => {
    const list = [bar(1), bar(2)];
    expect(applyTickMid(list, 13)).toBe(true);
    expect(list[1]).toMatchObject({ open: 10, close: 13, high: 13, low: 8 });
    expect(applyTickMid(list, 5)).toBe(true);
    expect(list[1]).toMatchObject({ close: 5, high: 13, low: 5 });
    expect(list[0]).toEqual(bar(1));
    expect(applyTickMid([], 5)).toBe(false);
  });
});

describe('price decimals', () => {
  const withPrices = (...prices: number[]) => prices.map((p, i) => ({ timestamp: i, open: p, high: p, low: p, close: p }));
  // 1e-7 prints without a decimal point, so its 7 decimals must come from the exponent.
  // 1.123456789 has nine and is capped. An empty list gives 2, whereas whole prices give 0.
  it.each<[string, KLineData[], number]>([
    ['no candles', [], 2],
    ['whole numbers', withPrices(2000, 2001), 0],
    ['the most of any candle', withPrices(2000, 2000.5, 2000.25), 2],
    ['five-digit quotes', withPrices(1.08505), 5],
    ['an exponent form', withPrices(1e-7), 7],
    ['at most 8', withPrices(1.123456789), 8],
  ])('%s', (_, list, decimals) => {
    expect(pricePrecisionOf(list)).toBe(decimals);
  });
});

describe('timeframes', () => {
  it('maps the nine timeframes and nothing else', () => {
    expect(['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w', '1mn'].map(periodOf)).toEqual([
      { type: 'minute', span: 1 },
      { type: 'minute', span: 5 },
      { type: 'minute', span: 15 },
      { type: 'minute', span: 30 },
      { type: 'hour', span: 1 },
      { type: 'hour', span: 4 },
      { type: 'day', span: 1 },
      { type: 'week', span: 1 },
      { type: 'month', span: 1 },
    ]);
    // "__proto__" and "constructor" exist on every plain object, so a bare lookup would find
    // something; only the table's own keys may count.
    for (const other of ['2h', '1H', '', '__proto__', 'constructor', 60, null]) expect(periodOf(other)).toBeNull();
  });
});

describe('Fibonacci levels', () => {
  // A valid colour keeps its letter case. Short forms, names, a trailing space, an alpha pair and
  // plain numbers all fall back to white.
  it.each<[unknown, string]>([
    ['#FF69B4', '#FF69B4'],
    ['#ff69b4', '#ff69b4'],
    ['#FFF', '#FFFFFF'],
    ['red', '#FFFFFF'],
    ['#FF69B4 ', '#FFFFFF'],
    ['#FF69B480', '#FFFFFF'],
    ['#GGGGGG', '#FFFFFF'],
    ['url(javascript:alert(1))', '#FFFFFF'],
    [0xff69b4, '#FFFFFF'],
  ])('colour %j draws as %s', (value, colour) => {
    expect(safeColour(value)).toBe(colour);
  });

  // Unlike prices, a level's value must be a real number, so the text "1" is skipped. The level
  // 0.618 has no "visible" field and stays, with its named colour turned white.
  it('keeps the visible levels in their order with safe colours and skips the unreadable ones', () => {
    expect(
      readVisibleFibLevels([
        { value: 0, color: '#FF69B4', visible: true },
        { value: 0.5, color: '#FFFF00', visible: false },
        { value: 0.618, color: 'yellow' },
        { value: '1', color: '#00C087', visible: true },
        { value: null, color: '#00C087', visible: true },
        'junk',
        { value: 1.618, color: '#1E6FFF', visible: true },
      ]),
    ).toEqual([
      { value: 0, color: '#FF69B4' },
      { value: 0.618, color: '#FFFFFF' },
      { value: 1.618, color: '#1E6FFF' },
    ]);
    expect(readVisibleFibLevels({ value: 1 })).toEqual([]);
  });

  // For 1.618 the price is 2000 + 100 × 1.618 = 2161.8 and y is 300 − 200 × 1.618 = −23.6, which
  // lies above the top edge.
  it('puts level 0 on the second point, 1 on the first and the others on the same scale', () => {
    const levels = [0, 0.5, 1, 1.618].map((value) => ({ value, color: '#FFFFFF' }));
    const lines = fibLines(levels, { price: 2100, y: 100 }, { price: 2000, y: 300 });
    expect(lines.map((l) => [l.price, l.y])).toEqual([
      [2000, 300],
      [2050, 200],
      [2100, 100],
      [expect.closeTo(2161.8, 6), expect.closeTo(-23.6, 6)],
    ]);
  });
});
