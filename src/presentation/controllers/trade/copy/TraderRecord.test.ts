/*
 * Checks how loosely typed server records become values fit for display: first a trader's card,
 * then the rows of the position, trade and follower tabs. The readers never fail on the missing or
 * mistyped values tried here but put a default in their place, and the text helpers then format
 * numbers that are already clean.
 */
import { Brand } from '@/core/theme/colors';
import {
  cumulativeProfitText,
  rateColor,
  rateText,
  readFollower,
  readTrader,
  readTraderPosition,
  readTraderTrade,
  rowProfitText,
  statusBadge,
  winRateText,
} from './TraderRecord';

describe('a trader record read for the cards', () => {
  // The id defaults to null rather than 0, and status to 1, the value for which no badge is shown.
  it('gives every missing value its default', () => {
    expect(readTrader({})).toEqual({
      id: null,
      name: '',
      avatar: '',
      description: null,
      status: 1,
      followerCount: 0,
      profitRate: 0,
      cumulativeProfitRate: 0,
      cumulativeProfit: 0,
      winRate: 0,
      totalTrades: 0,
      chartData: [],
      isFollowing: false,
      copyMode: 2,
      minCopyAmount: 100,
      tradingDays: '-',
      weeklyFrequency: '-',
    });
  });

  // Numbers sent as text are not parsed, so winRate '72.4' becomes 0 and status '3' becomes 1.
  // With no cumulative rate sent, profitRate -3.2 takes its place.
  it('reads values of the wrong type as missing, cuts whole numbers and falls back from the cumulative rate', () => {
    const t = readTrader({
      id: 12.7,
      name: 7,
      status: '3',
      followerCount: 328.9,
      profitRate: -3.2,
      winRate: '72.4',
      totalTrades: 1286.6,
      chartData: [1, 'x', null, 2.5],
      isFollowing: 1,
      copy_mode: '1',
      min_copy_amount: '50',
      tradingDays: 412,
      weeklyFrequency: '12.4',
    });
    expect(t).toMatchObject({
      id: 12,
      name: '',
      status: 1,
      followerCount: 328,
      cumulativeProfitRate: -3.2,
      winRate: 0,
      totalTrades: 1286,
      chartData: [1, 2.5],
      isFollowing: false,
      copyMode: 2,
      minCopyAmount: 100,
      tradingDays: '412',
      weeklyFrequency: '-',
    });
    expect(readTrader({ isFollowing: true, weeklyFrequency: 18.6 })).toMatchObject({ isFollowing: true, weeklyFrequency: '18.6' });
  });

  // Sign and colour follow the unrounded rate: -0.001 rounds to zero yet keeps its minus and is
  // red, while an exact 0 gets a plus and blue.
  it.each([
    // [rate, rate text, colour]
    [18.654, '+18.65%', Brand.blue],
    [0, '+0.00%', Brand.blue],
    [-3.2, '-3.20%', Brand.red],
    [-0.001, '-0.00%', Brand.red],
  ])('rate %s shows %s', (rate, text, color) => {
    expect([rateText(rate), rateColor(rate)]).toEqual([text, color]);
  });

  it.each([
    [72.4, '72.4%'],
    [66.666, '66.7%'],
    [0, '0.0%'],
  ])('win rate %s shows %s', (v, text) => expect(winRateText(v)).toBe(text));

  // The cumulative text keeps the minus and adds no plus. The row text does the reverse: a plus
  // from 0 upward, and the bare amount for a loss.
  it.each([
    [4832.5, '4832.50', '+4832.50'],
    [-1234.5, '-1234.50', '1234.50'],
    [-0.001, '-0.00', '0.00'],
    [0, '0.00', '+0.00'],
  ])('profit %s: cumulative %s, row %s', (v, cumulative, row) => {
    expect([cumulativeProfitText(v), rowProfitText(v)]).toEqual([cumulative, row]);
  });

  // Only 1 has no badge and only 3 shows working; the other codes tried, 0 included, fall to
  // resting.
  it.each([
    [1, null],
    [3, 'trader_status_working'],
    [2, 'trader_status_resting'],
    [4, 'trader_status_resting'],
    [0, 'trader_status_resting'],
  ])('status %i shows %s', (status, key) => expect(statusBadge(status)?.key ?? null).toBe(key));
});

describe('the rows of a trader\'s tabs', () => {
  // Lots may be a number or text and '1.20' keeps its zero, but a price must be a number, so
  // '2000' shows a dash. Lower-case 'buy' counts as a buy; a missing type does not.
  it.each([
    // [row, symbol, buy, lots, prices, time]
    [{ symbol: 'EURUSD', type: 'buy', lots: 0.5, openPrice: 1.1, openTime: '2024-01-02 10:00:00' }, 'EURUSD', true, '0.5', '1.10000', '2024-01-02 10:00:00'],
    [{ type: 'SELL' }, '', false, '-', '-', '-'],
    [{ symbol: 'XAUUSD', lots: '1.20', openPrice: '2000' }, 'XAUUSD', false, '1.20', '-', '-'],
  ])('position %j', (row, symbol, isBuy, lots, prices, time) => {
    expect(readTraderPosition(row)).toEqual({ symbol, isBuy, lots, prices, time, profit: 0 });
  });

  // Unlike a position's 1.10000, a trade's prices are not padded to fixed decimals, and each
  // missing side gets its own dash.
  it('shows a trade\'s prices as sent, and a follower\'s defaults', () => {
    expect(readTraderTrade({ openPrice: 1.1, closePrice: 1.2, closeTime: 'x', profit: -12.5 })).toMatchObject({
      prices: '1.1 → 1.2',
      time: 'x',
      profit: -12.5,
    });
    expect(readTraderTrade({}).prices).toBe('- → -');
    expect(readFollower({})).toEqual({ username: '***', followDays: '-', profit: 0 });
    expect(readFollower({ username: 'Li***3', followDays: 397, profit: 1981.4 })).toEqual({ username: 'Li***3', followDays: '397', profit: 1981.4 });
  });
});
