// Money rules of the order book: contract values, margin and results in US dollars.
import { findInstrument, type InstrumentSpec } from './fixtures/instruments';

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

/** Lots as whole hundredths; undefined when the value is not on the 0.01 grid. */
export function lotCents(lots: number): number | undefined {
  const cents = Math.round(lots * 100);
  return Math.abs(lots * 100 - cents) < 1e-6 ? cents : undefined;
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

/** An amount in `currency` in US dollars at the current mids; unconverted when no pair gives the rate. */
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

export const commission = (lots: number): number => -money(lots * COMMISSION_PER_LOT);
