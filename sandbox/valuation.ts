// Money rules of the sandbox, for the order book and copy trading alike: the prices a deal opens and
// closes at, contract values, margin and results in US dollars, and money to two decimals.
import { findInstrument, type InstrumentSpec } from './fixtures/instruments';
import { Refusal, type JsonObject } from './http';
import type { Market, QuoteTick } from './market';

export type Side = 'BUY' | 'SELL';

/** Used when an instrument lists no leverage of its own. */
export const DEFAULT_LEVERAGE = 100;
/** Charged when an order closes, per lot; sent as the closed order's "interest" (a negative amount). */
export const COMMISSION_PER_LOT = 7;

/** The mid price of an instrument, or undefined when it has none. */
export type MidOf = (symbol: string) => number | undefined;

/** Two decimals, halves away from zero, on scaled integers so 1.005 stays 1.01. */
export function money(value: number): number {
  const scaled = Math.round(Math.abs(value) * 100 + 1e-7);
  return (Math.sign(value) * scaled) / 100 || 0;
}

/**
 * An amount of money a client sends ("amount", "copyAmount"): a JSON number above 0 with at most two decimals. It is
 * taken as sent or refused, never rounded: 10.005 would otherwise take 10.01.
 */
export function amountField(body: JsonObject, key: string, invalid: string): number {
  const v = body[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || !(v > 0)) throw new Refusal(invalid);
  if (lotCents(v) === undefined) throw new Refusal('The amount can have at most two decimals');
  return v;
}

/** Digits after the point of the shortest decimal that reads back as `value` (what a client's JSON wrote). */
function decimalPlaces(value: number): number {
  const [mantissa, exponent = '0'] = String(Math.abs(value)).split('e');
  return Math.max(0, (mantissa.split('.')[1]?.length ?? 0) - Number(exponent));
}

/**
 * Lots (or an amount) as whole hundredths; undefined when the value is not on the 0.01 grid, however little it
 * lies off it: 100.000000001 is no 100.
 */
export function lotCents(lots: number): number | undefined {
  const cents = Math.round(lots * 100);
  return Number.isSafeInteger(cents) && decimalPlaces(lots) <= 2 ? cents : undefined;
}

export const priceOf = (spec: InstrumentSpec, price: number): number => {
  const f = 10 ** spec.digits;
  return Math.round(price * f) / f;
};

export function contractSize(spec: InstrumentSpec): number {
  const size = spec.record.contractSize;
  return typeof size === 'number' && size > 0 ? size : 100000;
}

function leverage(spec: InstrumentSpec): number {
  const lev = spec.record.leverage;
  return typeof lev === 'number' && lev > 0 ? lev : DEFAULT_LEVERAGE;
}

function quoteCurrency(spec: InstrumentSpec): string {
  const c = spec.record.profitCurrency;
  return typeof c === 'string' && c ? c : spec.symbol.slice(3);
}

export function instrument(symbol: string): InstrumentSpec {
  const spec = findInstrument(symbol);
  if (!spec) throw new Refusal(symbol ? `Unknown instrument ${symbol}` : 'Please name an instrument');
  return spec;
}

/** The live quote of an instrument; a refusal while it has no price. */
export function liveQuote(market: Market, symbol: string): QuoteTick {
  const q = market.quote(symbol);
  if (!q || !(q.bid > 0) || !(q.ask > 0)) throw new Refusal(`${symbol} has no price at the moment`);
  return q;
}

/** The mids of the live market. */
export function liveMid(market: Market): MidOf {
  return (symbol) => {
    const q = market.quote(symbol);
    return q && q.bid > 0 && q.ask > 0 ? (q.bid + q.ask) / 2 : undefined;
  };
}

/** The instruments' starting prices: for results of the past, which must not move with today's quotes. */
export const referenceMid: MidOf = (symbol) => findInstrument(symbol)?.market.price;

/** A buy opens at the ask, a sell at the bid. */
export function openingPrice(market: Market, deal: { symbol: string; type: Side }): number {
  const q = liveQuote(market, deal.symbol);
  return deal.type === 'BUY' ? q.ask : q.bid;
}

/** A buy closes at the bid, a sell at the ask. */
export function closingPrice(market: Market, deal: { symbol: string; type: Side }): number {
  const q = liveQuote(market, deal.symbol);
  return deal.type === 'BUY' ? q.bid : q.ask;
}

/** An amount in `currency` in US dollars at the given mids; unconverted when no pair gives the rate. */
export function toUsd(amount: number, currency: string, mid: MidOf): number {
  if (currency === 'USD') return amount;
  const direct = findInstrument(`${currency}USD`) ? mid(`${currency}USD`) : undefined;
  if (direct) return amount * direct;
  const inverse = findInstrument(`USD${currency}`) ? mid(`USD${currency}`) : undefined;
  if (inverse) return amount / inverse;
  return amount;
}

/** Margin in US dollars: lots × contract size × price ÷ leverage, in the quote currency, converted. */
export function marginUsd(spec: InstrumentSpec, lots: number, price: number, mid: MidOf): number {
  return money(toUsd((lots * contractSize(spec) * price) / leverage(spec), quoteCurrency(spec), mid));
}

/** The result of closing `lots` opened at `open` at the price `close`, in US dollars. */
export function profitUsd(spec: InstrumentSpec, side: Side, lots: number, open: number, close: number, mid: MidOf): number {
  const diff = side === 'BUY' ? close - open : open - close;
  return money(toUsd(diff * lots * contractSize(spec), quoteCurrency(spec), mid));
}

/** A deal as copy trading keeps it. */
export interface Deal {
  symbol: string;
  type: Side;
  lots: number;
  openPrice: number;
}

/** The result of a deal closed at `closePrice`, by the same rule as the order book's. */
export const dealProfit = (deal: Deal, closePrice: number, mid: MidOf): number =>
  profitUsd(instrument(deal.symbol), deal.type, deal.lots, deal.openPrice, closePrice, mid);

export const commission = (lots: number): number => -money(lots * COMMISSION_PER_LOT);
