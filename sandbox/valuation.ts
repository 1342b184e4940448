import { findInstrument } from './fixtures/instruments';
import { round, type Market } from './market';

/** The mid price of an instrument, or undefined when none is known. */
export type MidPrice = (symbol: string) => number | undefined;

export function liveMid(market: Market): MidPrice {
  return (symbol) => {
    const q = market.quote(symbol);
    return q && q.bid > 0 && q.ask > 0 ? (q.bid + q.ask) / 2 : undefined;
  };
}

/** The instruments' starting prices: for figures of the past, which must not move with today's quotes. */
export const referenceMid: MidPrice = (symbol) => findInstrument(symbol)?.market.price;

/** An amount in `currency` in US dollars, through the currency's dollar pair in either direction. */
export function toUsd(amount: number, currency: string, mid: MidPrice): number {
  if (currency === 'USD') return amount;
  const direct = mid(`${currency}USD`);
  if (direct) return amount * direct;
  const inverse = mid(`USD${currency}`);
  if (inverse) return amount / inverse;
  return amount;
}

export interface Deal {
  symbol: string;
  type: 'BUY' | 'SELL';
  lots: number;
  openPrice: number;
}

/** A buy is closed at the bid, a sell at the ask. */
export function closingPrice(market: Market, deal: Pick<Deal, 'symbol' | 'type'>): number {
  const q = market.quote(deal.symbol);
  if (!q) throw new Error(`no quote for ${deal.symbol}`);
  return deal.type === 'BUY' ? q.bid : q.ask;
}

/** A buy is opened at the ask, a sell at the bid. */
export function openingPrice(market: Market, deal: Pick<Deal, 'symbol' | 'type'>): number {
  const q = market.quote(deal.symbol);
  if (!q) throw new Error(`no quote for ${deal.symbol}`);
  return deal.type === 'BUY' ? q.ask : q.bid;
}

/** The result of a deal closed at `closePrice`, in US dollars with two decimals. */
export function dealProfit(deal: Deal, closePrice: number, mid: MidPrice): number {
  const spec = findInstrument(deal.symbol);
  if (!spec) throw new Error(`unknown instrument ${deal.symbol}`);
  const move = deal.type === 'BUY' ? closePrice - deal.openPrice : deal.openPrice - closePrice;
  const inQuoteCurrency = move * deal.lots * Number(spec.record.contractSize);
  return round(toUsd(inQuoteCurrency, String(spec.record.profitCurrency), mid), 2);
}
