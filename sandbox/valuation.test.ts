// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { Market } from './market';
import { closingPrice, dealProfit, liveMid, openingPrice, toUsd, type Deal } from './valuation';

// A market that is never stepped keeps its opening quotes.
const market = new Market({ now: () => Date.UTC(2025, 2, 12), random: () => 0.5 });
/**
 * Throws inside the helpers when a symbol has no quote, because the assertion lets undefined
 * through to the `.bid` or `.ask` read.
 */
const q = (symbol: string) => market.quote(symbol)!;
const mid = (symbol: string) => (q(symbol).bid + q(symbol).ask) / 2;

describe('copy-order valuation', () => {
  it('opens a buy at the ask and closes it at the bid, a sell the other way round', () => {
    expect([openingPrice(market, { symbol: 'XAUUSD', type: 'BUY' }), closingPrice(market, { symbol: 'XAUUSD', type: 'BUY' })]).toEqual([q('XAUUSD').ask, q('XAUUSD').bid]);
    expect([openingPrice(market, { symbol: 'EURJPY', type: 'SELL' }), closingPrice(market, { symbol: 'EURJPY', type: 'SELL' })]).toEqual([q('EURJPY').bid, q('EURJPY').ask]);
  });

  it('gives the profit in dollars through the profit currency\'s dollar pair', () => {
    // Each row is a deal, its closing price and the dollars expected. The gold sell gains 2000.5 −
    // 1995.3 = 5.2, times 0.1 lots and a contract size of 100, which is 52. The yen row gives 0.25
    // × 0.5 × 100000 = 12500 yen before conversion.
    const cases: [Deal, number, number][] = [
      [{ symbol: 'XAUUSD', type: 'SELL', lots: 0.1, openPrice: 2000.5 }, 1995.3, 52],
      [{ symbol: 'EURUSD', type: 'BUY', lots: 1, openPrice: 1.08 }, 1.081, 100],
      // Quoted in yen: divided by dollar-yen.
      [{ symbol: 'EURJPY', type: 'BUY', lots: 0.5, openPrice: 160 }, 160.25, 12500 / mid('USDJPY')],
      // Gold in euros: times euro-dollar.
      [{ symbol: 'XAUEUR', type: 'BUY', lots: 0.2, openPrice: 2160 }, 2170, 200 * mid('EURUSD')],
      [{ symbol: 'EURGBP', type: 'SELL', lots: 1, openPrice: 0.856 }, 0.855, 100 * mid('GBPUSD')],
      [{ symbol: 'EURCHF', type: 'BUY', lots: 1, openPrice: 0.96 }, 0.959, -100 / mid('USDCHF')],
    ];
    // `dealProfit` rounds to cents while the converted expectations are unrounded, hence the
    // tolerance of two decimals. The symbol is the failure message, so it names the row that
    // broke.
    for (const [deal, close, usd] of cases) expect(dealProfit(deal, close, liveMid(market)), deal.symbol).toBeCloseTo(usd, 2);
    // Without a rate the amount stays as it is.
    expect(toUsd(50, 'SEK', liveMid(market))).toBe(50);
    // Dollars return before the rate source is asked, so a source without any rates changes
    // nothing.
    expect(toUsd(50, 'USD', () => undefined)).toBe(50);
  });
});
