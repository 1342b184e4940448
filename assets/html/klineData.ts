// What the chart page reads from the host's values: candles, quotes, timeframes and Fibonacci levels. Pure, so
// it is tested without a canvas; nothing here throws on a value of the wrong shape.
import type { KLineData, Period } from 'klinecharts';
import { isJsonObject } from '@/core/utils/bodyObject';
import { readCandleTime } from '@/core/utils/candleTime';
import { toDouble } from '@/core/utils/readers';

export { readCandleTime };

const PRICE_KEYS = ['open', 'high', 'low', 'close', 'volume'] as const;

/**
 * One candle as the chart holds it, or null when its time cannot be read or a price is not a positive finite
 * number. The record's other fields ride along untouched.
 */
export function readCandle(value: unknown): KLineData | null {
  if (!isJsonObject(value)) return null;
  const timestamp = readCandleTime(value.time);
  if (timestamp === null) return null;
  const [open, high, low, close, volume] = PRICE_KEYS.map((key) => toDouble(value[key]));
  if (![open, high, low, close].every((p) => Number.isFinite(p) && p > 0)) return null;
  return { ...value, timestamp, open, high, low, close, volume: Number.isFinite(volume) ? volume : 0 };
}

/** A candle history: the readable candles, oldest first, one per time (the later one of a time wins). */
export function readHistory(value: unknown): KLineData[] {
  if (!Array.isArray(value)) return [];
  const byTime = new Map<number, KLineData>();
  for (const item of value) {
    const candle = readCandle(item);
    if (candle) byTime.set(candle.timestamp, candle);
  }
  return [...byTime.values()].sort((a, b) => a.timestamp - b.timestamp);
}

/**
 * Puts a live candle into `list`: the same time as the last candle replaces it, a later time appends, an earlier
 * one is dropped. Says whether the list changed.
 */
export function mergeLiveCandle(list: KLineData[], candle: KLineData): boolean {
  const last = list.at(-1);
  if (!last || candle.timestamp > last.timestamp) list.push(candle);
  else if (candle.timestamp === last.timestamp) list[list.length - 1] = candle;
  else return false;
  return true;
}

/** The mid of a quote {"ask", "bid"}, or null when either is missing or not above 0. */
export function readTickMid(value: unknown): number | null {
  if (!isJsonObject(value)) return null;
  const ask = toDouble(value.ask);
  const bid = toDouble(value.bid);
  if (!(Number.isFinite(ask) && Number.isFinite(bid) && ask > 0 && bid > 0)) return null;
  return (ask + bid) / 2;
}

/** Moves the last candle's close to a quote's mid, widening its high and low. Says whether there was a candle. */
export function applyTickMid(list: KLineData[], mid: number): boolean {
  const last = list.at(-1);
  if (!last) return false;
  list[list.length - 1] = { ...last, close: mid, high: Math.max(last.high, mid), low: Math.min(last.low, mid) };
  return true;
}

function decimalsOf(value: number): number {
  const text = String(value);
  const exp = /e-(\d+)$/.exec(text);
  if (exp) return Number(exp[1]) + (text.split('e')[0].split('.')[1]?.length ?? 0);
  return text.split('.')[1]?.length ?? 0;
}

/** Price decimals of a history: the most that any of its prices shows, at most 8 (2 without candles). */
export function pricePrecisionOf(list: readonly KLineData[]): number {
  if (list.length === 0) return 2;
  let most = 0;
  for (const c of list) most = Math.max(most, decimalsOf(c.open), decimalsOf(c.high), decimalsOf(c.low), decimalsOf(c.close));
  return Math.min(8, most);
}

const PERIODS: Record<string, Period> = {
  '1m': { type: 'minute', span: 1 },
  '5m': { type: 'minute', span: 5 },
  '15m': { type: 'minute', span: 15 },
  '30m': { type: 'minute', span: 30 },
  '1h': { type: 'hour', span: 1 },
  '4h': { type: 'hour', span: 4 },
  '1d': { type: 'day', span: 1 },
  '1w': { type: 'week', span: 1 },
  '1mn': { type: 'month', span: 1 },
};

/** The chart period of a timeframe value ("1m" … "1mn"), or null for any other value. */
export function periodOf(timeframe: unknown): Period | null {
  return typeof timeframe === 'string' && Object.hasOwn(PERIODS, timeframe) ? { ...PERIODS[timeframe] } : null;
}

const HEX_COLOUR = /^#[0-9A-Fa-f]{6}$/;
const WHITE = '#FFFFFF';

/** A colour text "#RRGGBB" as given; anything else is white. */
export function safeColour(value: unknown): string {
  return typeof value === 'string' && HEX_COLOUR.test(value) ? value : WHITE;
}

export interface FibLevel {
  readonly value: number;
  readonly color: string;
}

/**
 * The levels to draw from the editor's list: the visible ones (a level counts as visible unless "visible" is
 * false) whose value is a finite number, in the list's order, each with a safe colour.
 */
export function readVisibleFibLevels(value: unknown): FibLevel[] {
  if (!Array.isArray(value)) return [];
  const levels: FibLevel[] = [];
  for (const item of value) {
    if (!isJsonObject(item) || item.visible === false) continue;
    if (typeof item.value !== 'number' || !Number.isFinite(item.value)) continue;
    levels.push({ value: item.value, color: safeColour(item.color) });
  }
  return levels;
}

export interface FibLine {
  readonly price: number;
  readonly y: number;
  readonly level: FibLevel;
}

/**
 * Where each level lies between the two points of a Fibonacci drawing: level 0 at the second point, level 1 at
 * the first, others on the same scale beyond or between them.
 */
export function fibLines(
  levels: readonly FibLevel[],
  from: { price: number; y: number },
  to: { price: number; y: number },
): FibLine[] {
  return levels.map((level) => ({
    level,
    price: to.price + (from.price - to.price) * level.value,
    y: to.y + (from.y - to.y) * level.value,
  }));
}
