// The trade tab's candle list: reading a history and a live candle, and keeping the list sorted and short. Pure.
import { readCandleTime } from '@/core/utils/candleTime';
import { isJsonObject } from '@/core/utils/bodyObject';

/** One candle as the chart draws it: time in ms since the epoch, prices and volume as numbers. */
export interface CandleRecord {
  readonly time: number;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
  readonly volume: number;
}

/** The chart holds at most this many candles, the newest. */
export const KLINE_LIMIT = 100;

/** Neighbouring candles further apart than this (80 hours) start a new stretch of history. */
export const GAP_MS = 288_000_000;

/**
 * Timeframes whose history is cut at its last gap. Daily and longer candles lie days apart by nature (a weekly
 * history would shrink to its newest candle, a long weekend would cut a daily one), so they keep every candle.
 */
export const INTRADAY_TIMEFRAMES: ReadonlySet<string> = new Set(['1m', '5m', '15m', '30m', '1h', '4h']);

/** A price or volume as the trade tab reads it: a finite number, else 0. */
export function numberOr0(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

function candleAt(item: Readonly<Record<string, unknown>>, time: number): CandleRecord | null {
  const open = numberOr0(item.open);
  if (!(open > 0)) return null;
  return { time, open, high: numberOr0(item.high), low: numberOr0(item.low), close: numberOr0(item.close), volume: numberOr0(item.volume) };
}

/**
 * A candle history as the chart shows it, or null when no candle of it can be read (the chart then keeps what it
 * has): readable candles (a time, an open above 0), oldest first, from the first candle after the last gap of more
 * than 80 hours (intraday timeframes only), the newest 100.
 */
export function readKlineHistory(list: readonly unknown[], timeframe: string): CandleRecord[] | null {
  const candles: CandleRecord[] = [];
  for (const item of list) {
    if (!isJsonObject(item)) continue;
    const time = readCandleTime(item.time);
    const candle = time === null ? null : candleAt(item, time);
    if (candle !== null) candles.push(candle);
  }
  if (candles.length === 0) return null;
  candles.sort((a, b) => a.time - b.time);
  let start = 0;
  if (INTRADAY_TIMEFRAMES.has(timeframe)) {
    for (let i = candles.length - 1; i >= 1; i--) {
      if (candles[i].time - candles[i - 1].time > GAP_MS) {
        start = i;
        break;
      }
    }
  }
  return candles.slice(Math.max(start, candles.length - KLINE_LIMIT));
}

/**
 * A live candle, or null when its open is not above 0. Its time follows the history's rule (seconds up to
 * 10,000,000,000, milliseconds above), falls back to `nowMs` when unreadable, and is cut to whole seconds.
 */
export function readLiveCandle(item: unknown, nowMs: number): CandleRecord | null {
  if (!isJsonObject(item)) return null;
  const time = readCandleTime(item.time) ?? nowMs;
  return candleAt(item, Math.floor(time / 1000) * 1000);
}

/**
 * Puts a live candle into the list: the last candle's time replaces it, a later time appends (the oldest leaves past
 * 100), an earlier one is dropped so the list stays sorted. Says whether the list changed.
 */
export function mergeLiveCandle(list: CandleRecord[], candle: CandleRecord): boolean {
  const last = list.at(-1);
  if (last !== undefined && candle.time === last.time) {
    list[list.length - 1] = candle;
    return true;
  }
  if (last !== undefined && candle.time < last.time) return false;
  list.push(candle);
  if (list.length > KLINE_LIMIT) list.splice(0, list.length - KLINE_LIMIT);
  return true;
}

/** What the quotes of one frame do to the last candle: its close moves to the newest mid, within the extremes. */
export interface MidMove {
  close: number;
  high: number;
  low: number;
}

/** Adds one mid to a frame's move (null: the first of the frame). */
export function addMid(move: MidMove | null, mid: number): MidMove {
  if (move === null) return { close: mid, high: mid, low: mid };
  move.close = mid;
  if (mid > move.high) move.high = mid;
  if (mid < move.low) move.low = mid;
  return move;
}

/** The candle after a frame's move: same time, open and volume; close at the newest mid, high and low widened. */
export function moveCandle(candle: CandleRecord, move: MidMove): CandleRecord {
  return { ...candle, close: move.close, high: Math.max(candle.high, move.high), low: Math.min(candle.low, move.low) };
}
