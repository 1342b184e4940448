// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { HISTORY_LENGTH, Market, periodStart, TIMEFRAMES } from './market';

/**
 * Sits inside a period of every timeframe, at 13:47:31.250 mid-week and mid-month, so none of the
 * expected starts below equals T itself.
 */
const T = Date.UTC(2025, 2, 12, 13, 47, 31, 250); // a Wednesday

describe('candle periods', () => {
  it('aligns every timeframe to its UTC start', () => {
    const cases: [(typeof TIMEFRAMES)[number], number][] = [
      ['1m', Date.UTC(2025, 2, 12, 13, 47)],
      ['15m', Date.UTC(2025, 2, 12, 13, 45)],
      ['4h', Date.UTC(2025, 2, 12, 12)],
      ['1d', Date.UTC(2025, 2, 12)],
      ['1w', Date.UTC(2025, 2, 10)], // Monday
      ['1mn', Date.UTC(2025, 2, 1)],
    ];
    for (const [tf, start] of cases) expect(periodStart(T, tf), tf).toBe(start);
  });
});

describe('candle history', () => {
  // The two markets share only the clock. Neither is stepped, so the default Math.random plays no
  // part, and the past comes from a generator seeded with symbol, timeframe and live candle time.
  it('is the same for the same instrument and period, continuous, and ends at the live candle', () => {
    for (const tf of TIMEFRAMES) {
      const a = new Market({ now: () => T }).candles('XAUUSD', tf);
      const b = new Market({ now: () => T }).candles('XAUUSD', tf);
      expect(a).toEqual(b);
      expect(a).toHaveLength(HISTORY_LENGTH);
      expect(a[a.length - 1].time).toBe(periodStart(T, tf));
      for (let i = 1; i < a.length; i++) {
        expect(a[i].time).toBe(periodStart(a[i].time, tf));
        expect(a[i].time).toBeGreaterThan(a[i - 1].time);
        expect(a[i].open).toBe(a[i - 1].close);
      }
    }
  });

  it('keeps a finished live candle in the history when the next period starts', () => {
    let now = T;
    const m = new Market({ now: () => now });
    // Asking before the minute ends matters: a finished candle is kept only if that timeframe's
    // history already exists. Otherwise the past would be generated anew from the next live
    // candle.
    const before = m.candles('EURUSD', '1m');
    for (let i = 0; i < 20; i++) m.step();
    const finished = m.liveCandle('EURUSD', '1m')!;
    now = T + 60_000;
    m.step();
    const after = m.candles('EURUSD', '1m');
    expect(after).toHaveLength(HISTORY_LENGTH);
    expect(after[after.length - 2]).toEqual(finished);
    // The finished candle pushed the older ones back one place, and the oldest dropped out to keep
    // the length.
    expect(after[after.length - 3]).toEqual(before[before.length - 2]);
    const live = after[after.length - 1];
    expect(live.time).toBe(periodStart(now, '1m'));
    expect(live.open).toBe(finished.close);
    expect(m.quote('EURUSD')!.bid).toBe(live.close);
  });
});
