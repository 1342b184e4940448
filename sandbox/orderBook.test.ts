// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findInstrument } from './fixtures/instruments';
import { SEEDED_HISTORY_ROWS } from './fixtures/history';
import { Market } from './market';
import { OrderBook, type ClosedOrderEvent } from './orderBook';
import { DEMO_USER_ID } from './settings';
import { Store } from './store';
import { marginUsd, money, profitUsd, type MidOf } from './valuation';

/**
 * Builds a market and a book that read the same hand-driven clock, so time passes only when a test
 * ticks it. `tick` returns the new time, which makes `tick(0)` a way to read the clock.
 */
function setup() {
  let now = Date.UTC(2025, 2, 12, 9, 30);
  const clock = { tick: (ms: number) => (now += ms) };
  const market = new Market({ now: () => now });
  const book = new OrderBook(market, DEMO_USER_ID, () => now);
  const user = new Store('00:00').users.get(DEMO_USER_ID)!;
  return { market, book, user, clock };
}

describe('money rules', () => {
  const mids: Record<string, number> = { GBPUSD: 1.2681, USDJPY: 149.49, EURUSD: 1.085 };
  const mid: MidOf = (s) => mids[s];
  // Knows no rate at all, to show what happens when a profit cannot be converted to dollars.
  const none: MidOf = () => undefined;

  it.each([
    // instrument, side, lots, open, close, mids, US dollars
    ['XAUUSD', 'BUY', 0.1, 2000, 2010.5, mid, 105],
    ['EURUSD', 'SELL', 0.5, 1.085, 1.0862, mid, -60],
    ['EURGBP', 'BUY', 1, 0.855, 0.856, mid, 126.81],
    ['USDJPY', 'SELL', 0.1, 150, 149.5, mid, 33.45],
    ['XAUEUR', 'BUY', 1, 2165, 2175, mid, 1085],
    ['EURGBP', 'BUY', 1, 0.855, 0.856, none, 100],
  ] as const)('%s %s %s lots %s → %s', (symbol, side, lots, open, close, mids, usd) => {
    // For EURGBP, 1 lot of 100,000 × 0.001 is 100 GBP, and × 1.2681 gives 126.81 dollars. USDJPY
    // divides instead: 5,000 JPY ÷ 149.49 is 33.45. Without a rate the amount stays unconverted,
    // hence 100 in the last case.
    expect(profitUsd(findInstrument(symbol)!, side, lots, open, close, mids)).toBe(usd);
  });

  it('takes margin as lots × contract size × price ÷ leverage in US dollars', () => {
    const usdjpy: MidOf = (s) => (s === 'USDJPY' ? 150 : undefined);
    const cases: [string, number, number, number][] = [
      ['EURUSD', 1, 1.1002, 220.04],
      ['USDJPY', 1, 150, 200],
      ['XAUUSD', 1, 2350, 1175],
      // No leverage listed: the default 100.
      ['JPN225', 1, 38500, 256.67],
    ];
    // USDJPY shows the conversion: 100,000 × 150 ÷ 500 is 30,000 JPY, and ÷ 150 gives 200 dollars,
    // so the price cancels out.
    for (const [symbol, lots, price, usd] of cases) expect(marginUsd(findInstrument(symbol)!, lots, price, usdjpy), symbol).toBe(usd);
  });

  it('rounds money on scaled integers, halves away from zero', () => {
    // 1.005 is stored slightly below its written value, so a plain `Math.round(x * 100) / 100`
    // would give 1. The tiny negative amount must become 0 and not -0, which `toEqual` tells
    // apart.
    expect([1.005, -1.005, 0.29, 1.13, -2.5e-5, 2.675].map(money)).toEqual([1.01, -1.01, 0.29, 1.13, 0, 2.68]);
  });
});

describe('order book', () => {
  it('expires a pending order at its expiry and never fills it afterwards', () => {
    const { market, book, user, clock } = setup();
    market.setQuote('EURUSD', 1.1, 1.1002, true);
    const order = book.place(user, { symbol: 'EURUSD', type: 'BUY LIMIT', lots: 1, price: 1.09, stopLoss: 0, takeProfit: 0 });
    // Margin is frozen at the order's price, not the market's: 100,000 × 1.09 ÷ 500 = 218.
    expect(book.figures(user).frozenMargin).toBe(218);
    book.editPending(user, order.id, { symbol: 'EURUSD', type: 'BUY LIMIT', stopLoss: 0, takeProfit: 0, expiresAt: clock.tick(0) + 60_000 });
    // One millisecond before the expiry the order still waits; the next tick lands exactly on it,
    // and that already counts as expired. No quote arrives in between, so reading the orders is
    // enough to show the change.
    clock.tick(59_999);
    expect(book.pendingOrders(user.id)[0].status).toBe('PENDING');
    clock.tick(1);
    expect(book.pendingOrders(user.id)[0]).toMatchObject({ status: 'EXPIRED', margin: 0 });
    expect(book.figures(user).frozenMargin).toBe(0);
    // The ask of 1.0802 is below the limit of 1.09 and would have filled the order had it still
    // been pending.
    market.setQuote('EURUSD', 1.08, 1.0802, true);
    expect(book.positions(user.id)).toHaveLength(0);
    expect(() => book.editPending(user, order.id, { symbol: 'EURUSD', type: 'BUY LIMIT', stopLoss: 0, takeProfit: 0, expiresAt: null })).toThrow(/no longer pending/);
  });

  it('refuses an expiry that is not in the future', () => {
    const { market, book, user, clock } = setup();
    market.setQuote('EURUSD', 1.1, 1.1002, true);
    const order = book.place(user, { symbol: 'EURUSD', type: 'SELL STOP', lots: 0.1, price: 1.09, stopLoss: 0, takeProfit: 0 });
    const now = clock.tick(0);
    // An expiry equal to the present moment is the boundary case, and it is refused like a past
    // one.
    expect(() => book.editPending(user, order.id, { symbol: 'EURUSD', type: 'SELL STOP', stopLoss: 0, takeProfit: 0, expiresAt: now })).toThrow(/future/);
  });

  // Sell orders are triggered and filled at the bid, buy orders at the ask, so each row puts that
  // side of the quote exactly on the order's price.
  it.each([
    ['SELL LIMIT', 2360, [2360, 2360.25], 2360],
    ['BUY STOP', 2360, [2359.75, 2360], 2360],
    ['SELL STOP', 2340, [2340, 2340.25], 2340],
  ] as const)('fills a %s at %s once the market reaches it, at the market price', (type, price, [bid, ask], fill) => {
    const { market, book, user } = setup();
    market.setQuote('XAUUSD', 2350, 2350.25, true);
    book.place(user, { symbol: 'XAUUSD', type, lots: 0.1, price, stopLoss: 0, takeProfit: 0 });
    // One point short of the price: still waiting.
    const short = type === 'SELL STOP' ? 0.01 : -0.01;
    // A sell stop is reached by a falling price, so its near miss lies a point above; the other
    // two are reached by a rising price and miss from below.
    market.setQuote('XAUUSD', bid + short, ask + short, true);
    expect(book.positions(user.id)).toHaveLength(0);
    market.setQuote('XAUUSD', bid, ask, true);
    expect(book.positions(user.id)).toMatchObject([{ side: type.slice(0, type.indexOf(' ')), openPrice: fill, lots: 0.1 }]);
    expect(book.pendingOrders(user.id)[0].status).toBe('EXECUTED');
  });

  it('reports every close and partial close once, after the balance took its result', () => {
    const { market, book, user } = setup();
    const events: [ClosedOrderEvent, number][] = [];
    // Stores the balance as it stands when the event fires; reading it after both closes would not
    // show whether the balance moved before the report.
    book.onClosed((e) => events.push([e, user.figures.balance]));
    const balance = user.figures.balance;
    market.setQuote('XAUUSD', 2350, 2350.25, true);
    const p = book.place(user, { symbol: 'XAUUSD', type: 'BUY', lots: 0.3, price: 0, stopLoss: 0, takeProfit: 0 });
    market.setQuote('XAUUSD', 2360.25, 2360.5, true);
    const part = book.partialClose(user, p.id, 0.1);
    const rest = book.close(user, p.id);
    // The buy opens at the ask of 2350.25 and closes at the bid of 2360.25, a gain of 10 per
    // ounce. With 100 ounces per lot, 0.1 lots make 100 and the remaining 0.2 make 200. Commission
    // is 7 per lot closed, so 0.7 and 1.4.
    expect(events.map(([e]) => e)).toEqual([
      { userId: user.id, orderId: part.id, positionId: p.id, symbol: 'XAUUSD', profit: 100, interest: -0.7, closedAt: part.closedAt },
      { userId: user.id, orderId: rest.id, positionId: p.id, symbol: 'XAUUSD', profit: 200, interest: -1.4, closedAt: rest.closedAt },
    ]);
    // Each step is profit plus the negative commission: 100 − 0.7 = 99.3, then 200 − 1.4 = 198.6.
    expect(events.map(([, b]) => b)).toEqual([money(balance + 99.3), money(balance + 99.3 + 198.6)]);
    // History lists the newest close first, ahead of the seeded rows.
    expect(book.history(user.id).slice(0, 2).map((h) => h.id)).toEqual([rest.id, part.id]);
  });

  it('seeds the demo history on every reset, with ids that do not clash with new orders', () => {
    const { market, book, user } = setup();
    expect(book.history(user.id)).toHaveLength(SEEDED_HISTORY_ROWS);
    market.setQuote('EURUSD', 1.1, 1.1002, true);
    const p = book.place(user, { symbol: 'EURUSD', type: 'BUY', lots: 0.1, price: 0, stopLoss: 0, takeProfit: 0 });
    const closed = book.close(user, p.id);
    // A Set drops duplicates, so its size reaches the full row count only if no id occurs twice.
    expect(new Set(book.history(user.id).map((h) => h.id)).size).toBe(SEEDED_HISTORY_ROWS + 1);
    expect(closed.id).not.toBe(p.id);
    // The seeded past is already in the demo's figures; only this run's close moves the daily profit.
    expect(book.figures(user).dailyProfit).toBe(money(186.45 + closed.profit + closed.interest));
    // A reset replaces the history rather than adding to it: this run's close disappears and the
    // seeded rows are not doubled.
    book.reset();
    expect(book.history(user.id)).toHaveLength(SEEDED_HISTORY_ROWS);
    expect(book.positions(user.id)).toHaveLength(0);
  });
});
