// The floating profit of an open position in US dollars: the one rule that every screen with a live profit uses
// (trade tab, positions, copy orders). Pure: it reads the caller's quote and specification maps and keeps nothing.
import { scaledHalfUp } from '@/core/utils/format';

/** What the rule reads of a quote: "bid" and "ask" as JSON numbers (anything else counts as missing). */
export interface QuoteLike {
  readonly bid?: unknown;
  readonly ask?: unknown;
}

export type QuoteMap = ReadonlyMap<string, QuoteLike>;

/** Per instrument: its contract size, or the instrument's specification record whose "contractSize" holds it. */
export type SpecMap = ReadonlyMap<string, number | { readonly contractSize?: unknown }>;

export interface OpenPosition {
  readonly symbol: string;
  readonly buy: boolean;
  readonly lots: number;
  readonly openPrice: number;
  /** The size the position's own record carries; 0 or missing falls back. */
  readonly contractSize?: number;
}

export const DEFAULT_CONTRACT_SIZE = 100000;

/** Results already in US dollars. */
export const DIRECT_INSTRUMENTS: ReadonlySet<string> = new Set(['AUDUSD', 'EURUSD', 'GBPUSD', 'NZDUSD', 'USDX']);

/** Results divided by the mid price of the rate instrument. */
export const RATE_TABLE: ReadonlyMap<string, string> = new Map([
  ['AUDJPY', 'USDJPY'],
  ['CADJPY', 'USDJPY'],
  ['CHFJPY', 'USDJPY'],
  ['EURJPY', 'USDJPY'],
  ['GBPJPY', 'USDJPY'],
  ['NZDJPY', 'USDJPY'],
  ['USDJPY', 'USDJPY'],
  ['USDCAD', 'USDCAD'],
  ['USDCHF', 'USDCHF'],
  ['USDCNH', 'USDCNH'],
  ['USDCZK', 'USDCZK'],
  ['USDDKK', 'USDDKK'],
  ['USDHKD', 'USDHKD'],
  ['USDHUF', 'USDHUF'],
  ['USDMXN', 'USDMXN'],
  ['USDNOK', 'USDNOK'],
  ['USDPLN', 'USDPLN'],
  ['USDSEK', 'USDSEK'],
  ['USDSGD', 'USDSGD'],
  ['USDTRY', 'USDTRY'],
  ['USDZAR', 'USDZAR'],
]);

/**
 * Crosses: the raw result is in the instrument's quote currency, so it converts through that currency's
 * US-dollar pair alone: divided by the mid of a USDxxx pair, multiplied by the mid of an xxxUSD pair.
 * XAUEUR's result is in euros and converts the same way.
 */
export const CROSS_TABLE: ReadonlyMap<string, string> = new Map([
  ['AUDCAD', 'USDCAD'],
  ['AUDCHF', 'USDCHF'],
  ['AUDNZD', 'NZDUSD'],
  ['CADCHF', 'USDCHF'],
  ['EURAUD', 'AUDUSD'],
  ['EURCAD', 'USDCAD'],
  ['EURCHF', 'USDCHF'],
  ['EURGBP', 'GBPUSD'],
  ['EURNZD', 'NZDUSD'],
  ['GBPAUD', 'AUDUSD'],
  ['GBPCAD', 'USDCAD'],
  ['GBPCHF', 'USDCHF'],
  ['GBPNZD', 'NZDUSD'],
  ['NZDCAD', 'USDCAD'],
  ['NZDCHF', 'USDCHF'],
  ['EURHUF', 'USDHUF'],
  ['EURPLN', 'USDPLN'],
  ['XAUEUR', 'EURUSD'],
]);

function positiveNumber(value: unknown): number | null {
  return isPositive(value) ? value : null;
}

function isPositive(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

// Checked in place, without a copy: the rule runs for every card on every frame of quotes.
function isUsable(q: QuoteLike | undefined): q is { readonly bid: number; readonly ask: number } {
  return q !== undefined && isPositive(q.bid) && isPositive(q.ask);
}

/** The bid and ask of an instrument when both are numbers above 0; a zero or missing side makes the quote unusable. */
export function usableQuote(quotes: QuoteMap, symbol: string): { bid: number; ask: number } | null {
  const q = quotes.get(symbol);
  return isUsable(q) ? { bid: q.bid, ask: q.ask } : null;
}

/** The mid of a bid and an ask that are both above 0 (and add up to a finite number), else null. */
export function midOf(bid: number, ask: number): number | null {
  return bid > 0 && ask > 0 && Number.isFinite(bid + ask) ? (bid + ask) / 2 : null;
}

/** The mid of a usable quote (its sides JSON numbers), else null. */
export function getMidRate(quotes: QuoteMap, symbol: string): number | null {
  const q = quotes.get(symbol);
  return isUsable(q) ? midOf(q.bid, q.ask) : null;
}

/** The side of a quote a position closes at: the bid for a buy, the ask for a sell, as the feed sent it. */
export function closingSide<Q extends QuoteLike>(quote: Q, buy: boolean): Q['bid'] | Q['ask'] {
  return buy ? quote.bid : quote.ask;
}

/** The price a position would close at now (`closingSide`); null without a usable quote. */
export function closingPrice(quotes: QuoteMap, symbol: string, buy: boolean): number | null {
  const q = quotes.get(symbol);
  return isUsable(q) ? closingSide(q, buy) : null;
}

/** The specification's contract size when above 0, else the record's when above 0, else 100000. */
export function getContractSize(position: Pick<OpenPosition, 'symbol' | 'contractSize'>, specs?: SpecMap): number {
  const spec = specs?.get(position.symbol);
  const fromSpec = positiveNumber(typeof spec === 'number' ? spec : spec?.contractSize);
  if (fromSpec !== null) return fromSpec;
  return positiveNumber(position.contractSize) ?? DEFAULT_CONTRACT_SIZE;
}

/** Copy orders carry no size: metals trade 100 a lot, everything else 100000. */
export function copyOrderContractSize(symbol: string): number {
  const s = symbol.toUpperCase();
  return s.startsWith('XAU') || s.startsWith('XAG') ? 100 : DEFAULT_CONTRACT_SIZE;
}

/** Rounded to four decimals (halves away from zero), then cut toward zero to two; on scaled integers, not floats. */
export function truncate(value: number): number {
  const v = Math.trunc(scaledHalfUp(value, 4) / 100) / 100;
  return v === 0 ? 0 : v;
}

/** The nearest value with two decimals, halves away from zero. */
export function roundTo2(value: number): number {
  const v = scaledHalfUp(value, 2) / 100;
  return v === 0 ? 0 : v;
}

/** A result in the instrument's quote currency in US dollars; unconverted when no table applies or a mid is missing. */
export function convertProfitToUSD(symbol: string, raw: number, quotes: QuoteMap): number {
  if (DIRECT_INSTRUMENTS.has(symbol)) return raw;
  const rate = RATE_TABLE.get(symbol);
  if (rate !== undefined) {
    const m = getMidRate(quotes, rate);
    return m === null ? raw : truncate(raw / m);
  }
  const pair = CROSS_TABLE.get(symbol);
  if (pair !== undefined) {
    const m = getMidRate(quotes, pair);
    if (m === null) return raw;
    return truncate(pair.startsWith('USD') ? raw / m : raw * m);
  }
  return raw;
}

/**
 * The floating profit in US dollars with at most two decimals, or null when the instrument has no usable quote
 * (each screen has its own stand-in: 0 on the trade tab, the record's "profit" on the positions and copy screens).
 */
export function floatingProfit(position: OpenPosition, quotes: QuoteMap, specs?: SpecMap): number | null {
  const close = closingPrice(quotes, position.symbol, position.buy);
  if (close === null) return null;
  const size = getContractSize(position, specs);
  const diff = position.buy ? close - position.openPrice : position.openPrice - close;
  return roundTo2(convertProfitToUSD(position.symbol, diff * position.lots * size, quotes));
}
