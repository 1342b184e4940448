// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { formatDateTime } from './http';
import type { Sandbox } from './server';
import { DEMO_EMAIL } from './settings';
import { testClient } from './testClient';
import { api, makeSite, start, TEST_PASSWORD } from './testing';

/**
 * One sandbox, its client and its test controls serve the whole file, while `token` is replaced
 * before each test. The helpers below read `token` when they are called, not when they are
 * defined, so a test that logs in again only has to assign it.
 */
let sb: Sandbox;
let client: ReturnType<typeof api>;
let controls: ReturnType<typeof testClient>;
let token: string;

beforeAll(async () => {
  sb = await start(await makeSite());
  client = api(sb);
  controls = testClient(sb.url);
});
afterAll(() => sb.close());
// Tests share the sandbox's books and quotes, so isolation rests on this reset. The login comes
// after it, so the token belongs to the state the test runs against; the test that resets midway
// repeats the same order.
beforeEach(async () => {
  await controls.reset();
  token = await client.login(DEMO_EMAIL, TEST_PASSWORD);
});

type Row = Record<string, unknown>;
type Page = { list: Row[]; total: number };

/**
 * Returns the reply body whatever its code, without asserting anything. Tests that expect a
 * refusal use this one, because a refusal arrives as a body code and message rather than as a
 * thrown error.
 */
async function call(operation: string, body: object) {
  return (await client.post(`vexo/${operation}`, body, token)).body;
}
/**
 * For steps that must succeed: a refused set-up step fails here, with the operation and body in
 * the assertion text, instead of surfacing later as a puzzling figure. The data comes back as
 * `unknown`, and callers cast it.
 */
async function accepted(operation: string, body: object): Promise<unknown> {
  const r = await call(operation, body);
  expect(r, `${operation} ${JSON.stringify(body)}`).toMatchObject({ code: 0, message: 'success' });
  return r.data;
}
/**
 * The body is spread last, so a test can override either paging default. The cast to `Page` checks
 * nothing at run time.
 */
const page = (operation: string, body: object = {}) => accepted(operation, { pageNum: 1, pageSize: 20, ...body }) as Promise<Page>;
/**
 * Leaves the `symbol` key out entirely when no instrument is asked for, and takes pages of 100 so
 * that the usual test sees its whole list at once.
 */
const positions = (symbol?: string) => page('getPosition', { pageSize: 100, ...(symbol ? { symbol } : {}) });
const financial = async () => (await client.get('vexo/financial', token)).body.data as Record<string, number>;
/**
 * `price` matters for pending types alone; market orders in these tests send values such as 0, 1
 * or 1000 to show that it is ignored. A stop loss or take profit of 0 means none, since
 * `checkStops` compares only values above 0.
 */
const order = (symbol: string, orderType: string, lots: number, price: number, stopLoss = 0, takeProfit = 0) =>
  ({ symbol, orderType, lots, price, stopLoss, takeProfit, comment: '', slippage: 0 });

/**
 * Fixed width, with the largest unit first, so comparing or sorting these strings as text gives
 * the order in time. The list tests below depend on that.
 */
const TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

describe('market orders and closes', () => {
  it('fills a market order at the sandbox quote, not the sent price, and lists it with the record types', async () => {
    // The exact figures asserted below are worked out from these two quotes, so they must not move
    // between the order and the reads.
    await controls.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.10012, hold: true });
    await controls.setQuote({ symbol: 'XAUUSD', bid: 2350.5, ask: 2350.75, hold: true });
    await accepted('submitOrder', order('EURUSD', 'BUY', 1, 1.2, 1.09, 1.12));
    await accepted('submitOrder', order('XAUUSD', 'SELL', 0.1, 1000));

    const eur = await positions('EURUSD');
    expect(eur.total).toBe(1);
    const [p] = eur.list;
    // The buy opens at the ask and is valued at the bid: (1.1 - 1.10012) × 100000 = -12 USD, and
    // the same gap is a spread of 12 points. `toEqual` on the whole record also fails on an
    // unexpected extra field, which `toMatchObject` would let through.
    expect(p).toEqual({
      id: expect.any(Number),
      tradingPairs: 'EURUSD',
      type: 'BUY',
      number: 1,
      openingPrice: 1.10012,
      openingTime: expect.stringMatching(TIME),
      stopLoss: 1.09,
      takeProfit: 1.12,
      spread: 12,
      profit: -12,
      contractSize: 100000,
    });
    // `expect.any(Number)` would accept a fraction as well.
    expect(Number.isInteger(p.id)).toBe(true);
    const [gold] = (await positions('XAUUSD')).list;
    // The sell opened at the bid 2350.5, not at the 1000 sent, and would close at the ask 2350.75:
    // -0.25 × 0.1 lots × 100 = -2.5 USD.
    expect(gold).toMatchObject({ type: 'SELL', openingPrice: 2350.5, contractSize: 100, spread: 25, profit: -2.5 });
    // Without an instrument every position is listed, newest first.
    expect((await positions()).list.map((r) => r.tradingPairs)).toEqual(['XAUUSD', 'EURUSD']);
  });

  it('closes part at the sandbox price, keeping the rest; a full close removes it; each adds a history row and books the result', async () => {
    await controls.setQuote({ symbol: 'USDJPY', bid: 150, ask: 150.02, hold: true });
    await accepted('submitOrder', order('USDJPY', 'BUY', 0.3, 150.02));
    // `openingTime` is kept to compare with the history row later: a partial close copies the
    // position's opening time into that row.
    const [{ id, openingTime }] = (await positions('USDJPY')).list;
    const balance = (await financial()).balance;
    // The demo account starts with seeded closes, so the history is measured against this baseline
    // and not against 0.
    const historyBefore = (await page('historyOrderList')).total;

    await controls.setQuote({ symbol: 'USDJPY', bid: 150.5, ask: 150.52, hold: true });
    // The price of 1 has no effect; the close takes the current bid of 150.5.
    await accepted('partialClosePosition', { id, price: 1, lots: 0.1 });
    const rest = (await positions('USDJPY')).list;
    expect(rest).toHaveLength(1);
    // The rest is computed in whole hundredths of a lot: (30 - 10) / 100 is exactly 0.2.
    // Subtracting the lots directly, 0.3 - 0.1, would give 0.19999999999999998 and fail this
    // match.
    expect(rest[0]).toMatchObject({ id, number: 0.2, openingPrice: 150.02 });

    const afterPartial = await page('historyOrderList');
    expect(afterPartial.total).toBe(historyBefore + 1);
    // 0.48 yen × 0.1 lots × 100000 = 4800 yen, at the USDJPY mid of 150.51.
    const partialRow = afterPartial.list[0];
    // `interest` carries the commission, here -0.7 for 0.1 lots. It is kept apart from `profit`,
    // and both go into the balance.
    expect(partialRow).toEqual({
      id: expect.any(Number),
      tradingPairs: 'USDJPY',
      type: 'BUY',
      number: 0.1,
      openingPrice: 150.02,
      closePrice: 150.5,
      openingTime,
      closeTime: expect.stringMatching(TIME),
      stopLoss: 0,
      takeProfit: 0,
      profit: 31.89,
      interest: -0.7,
    });
    // A close draws a fresh id from the counter that positions and pending orders use too, while
    // the position keeps its own id for the lots that remain.
    expect(partialRow.id).not.toBe(id);

    await accepted('closeOrder', { id, price: 999, spread: 3, slippage: 0, comment: '' });
    expect((await positions('USDJPY')).total).toBe(0);
    const afterClose = await page('historyOrderList');
    expect(afterClose.total).toBe(historyBefore + 2);
    // The remaining 0.2 lots earn 0.48 × 0.2 × 100000 = 9600 yen, which at the mid of 150.51 is
    // 63.78 USD. Index 0 is the latest close because the history lists newest first.
    expect(afterClose.list[0]).toMatchObject({ number: 0.2, closePrice: 150.5, profit: 63.78, interest: -1.4 });
    // The two closes together add 31.89 - 0.7 + 63.78 - 1.4 = 93.57. The comparison is made to two
    // decimals because the expected side is a floating-point sum.
    expect((await financial()).balance).toBeCloseTo(balance + 31.89 - 0.7 + 63.78 - 1.4, 2);

    // The position is gone: closing it again is refused with a message.
    const again = await call('closeOrder', { id, price: 150.5, spread: 0, slippage: 0, comment: '' });
    expect(again.code).not.toBe(0);
    expect(again.message).toMatch(String(id));
  });

  it('moves the account figures with an order: margin, floating profit, then the realised result', async () => {
    await controls.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
    const start = await financial();
    // With no open position there is no floating result, so net worth equals the balance, and the
    // margin ratio is reported as 0 instead of dividing by a used margin of 0.
    expect(start).toMatchObject({ usedMargin: 0, marginRatio: 0, netWorth: start.balance });

    await accepted('submitOrder', order('EURUSD', 'BUY', 1, 1.1002));
    // The bid moves 0.005 above the opening price of 1.1002, which on 1 lot is 0.005 × 100000 =
    // 500 USD of floating profit. The margin was fixed when the position opened, so this move
    // leaves it at 220.04.
    await controls.setQuote({ symbol: 'EURUSD', bid: 1.1052, ask: 1.1054, hold: true });
    const open = await financial();
    // 1 lot × 100000 × 1.1002 ÷ leverage 500.
    expect(open.usedMargin).toBe(220.04);
    expect(open.netWorth).toBeCloseTo(start.balance + 500, 2);
    expect(open.availableMargin).toBeCloseTo(open.netWorth - 220.04 - open.frozenMargin, 2);
    expect(open.marginRatio).toBeCloseTo((open.netWorth / 220.04) * 100, 1);
    // A floating profit changes net worth but not the balance; that takes the result only when the
    // position closes.
    expect(open.balance).toBe(start.balance);
    const info = (await client.post('vexo/userInfo', undefined, token)).body.data as Record<string, number>;
    // `figures` sets `totalBalance` to the net worth, so the two operations have to agree while a
    // position is open.
    expect(info.totalBalance).toBe(open.netWorth);

    const [{ id }] = (await positions('EURUSD')).list;
    await accepted('closeOrder', { id, price: 1.1052, spread: 2, slippage: 0, comment: '' });
    const closed = await financial();
    expect(closed).toMatchObject({ usedMargin: 0, marginRatio: 0 });
    // The floating 500 becomes realised, less 7 USD of commission for the 1 lot.
    expect(closed.balance).toBeCloseTo(start.balance + 500 - 7, 2);
    expect(closed.netWorth).toBe(closed.balance);
  });

  it('refuses an order the free margin cannot carry, with a message and nothing stored', async () => {
    // At a price of 2350 this would need 100 × 100 × 2350 ÷ 200 = 117500 USD. `checkLots` runs
    // before the margin check, so a message about margin also shows that 100 lots is itself an
    // allowed size.
    const r = await call('submitOrder', order('XAUUSD', 'BUY', 100, 2350));
    expect(r.code).not.toBe(0);
    expect(r.code).not.toBe(401);
    expect(r.message).toMatch(/margin/i);
    // `place` checks the margin before it takes an id or touches the book, so a refusal leaves no
    // position and no margin behind.
    expect((await positions()).total).toBe(0);
    expect((await financial()).usedMargin).toBe(0);
  });
});

describe('closes in the capital flow', () => {
  // Rounds to cents, so that sums built in the test can be compared exactly with amounts in the
  // replies.
  const money = (n: number) => Math.round(n * 100) / 100;
  // Collects the rows newest first, from two pages of 100 at most, so the tests here rely on the
  // flow holding no more than 200 rows.
  const flow = async () => {
    const first = await page('getCapitalFlow', { pageSize: 100 });
    const rest = first.total > 100 ? (await page('getCapitalFlow', { pageNum: 2, pageSize: 100 })).list : [];
    return { total: first.total, list: [...first.list, ...rest] };
  };
  // The trailing space ends the number: without it, a search for order #10000 would also match the
  // remark of order #100001.
  const settlementsOf = (rows: Row[], orderId: unknown) => rows.filter((r) => String(r.remark).startsWith(`Order #${String(orderId)} `));

  it('settles a partial close and a close once each: balance before + profit + interest = balance after = the row\'s final amount', async () => {
    await controls.setQuote({ symbol: 'XAUUSD', bid: 2350, ask: 2350.25, hold: true });
    await accepted('submitOrder', order('XAUUSD', 'BUY', 0.3, 0));
    const [{ id }] = (await positions('XAUUSD')).list;
    const before = (await financial()).balance;
    // Counted after the position was opened, so the difference later comes from the two closes
    // alone.
    const flowBefore = (await flow()).total;

    await controls.setQuote({ symbol: 'XAUUSD', bid: 2360.25, ask: 2360.5, hold: true });
    // `balances[i]` is the balance before close `i` and `balances[i + 1]` the one after it; the
    // loop below depends on this offset.
    const balances = [before];
    await accepted('partialClosePosition', { id, price: 1, lots: 0.1 });
    balances.push((await financial()).balance);
    await accepted('closeOrder', { id, price: 1, spread: 0, slippage: 0, comment: '' });
    balances.push((await financial()).balance);

    // Oldest first: the partial close, then the rest.
    const closes = (await page('historyOrderList')).list.slice(0, 2).reverse();
    // Bought at the ask 2350.25 and closed at the bid 2360.25, each ounce gains 10 USD: 0.1 × 100
    // × 10 = 100, and 200 for the other 0.2 lots.
    expect(closes.map((h) => [h.number, h.profit, h.interest])).toEqual([[0.1, 100, -0.7], [0.2, 200, -1.4]]);
    const { total, list } = await flow();
    expect(total).toBe(flowBefore + 2);
    closes.forEach((h, i) => {
      const rows = settlementsOf(list, h.id);
      expect(rows, `order ${String(h.id)}`).toHaveLength(1);
      const net = money((h.profit as number) + (h.interest as number));
      expect(balances[i + 1]).toBe(money(balances[i] + net));
      // For the first close, net is 100 - 0.7 = 99.3, and the row must lead from exactly the
      // balance seen before to the balance seen after. The settlement is built from the history
      // row itself, so its time has to equal that row's close time.
      expect(rows[0]).toMatchObject({ operationType: 6, flowDirection: 1, changeAmount: net, originalAmount: balances[i], finalAmount: balances[i + 1], createdAt: h.closeTime });
      expect(rows[0].remark).toMatch(/profit \d+\.\d\d, commission -\d+\.\d\d/);
    });
    // The newest row, left by the second close, ends at the balance the account now has.
    expect(list[0].finalAmount).toBe(balances[2]);
  });

  it('holds each of the demo\'s past closes once, already in the balance, and no settlement without a close', async () => {
    const history = (await page('historyOrderList', { pageSize: 100 })).list;
    const { list } = await flow();
    for (const h of history) {
      const rows = settlementsOf(list, h.id);
      expect(rows, `order ${String(h.id)}`).toHaveLength(1);
      expect(rows[0]).toMatchObject({ operationType: 6, changeAmount: money((h.profit as number) + (h.interest as number)), createdAt: h.closeTime });
    }
    // The loop shows that each close has one settlement; equal counts show the reverse, that no
    // settlement exists without a close.
    expect(list.filter((r) => r.operationType === 6)).toHaveLength(history.length);
    // The last row of the flow ends at the current balance, so the seeded closes are not added to
    // it a second time.
    expect(list[0].finalAmount).toBe((await financial()).balance);
  });
});

describe('pending orders', () => {
  it('keeps a BUY LIMIT pending, fills it when the ask reaches its price, and changes only what is pending', async () => {
    await controls.setQuote({ symbol: 'XAUUSD', bid: 2350, ask: 2350.25, hold: true });
    // The stops are checked against the order's own price of 2340, not the market: for a buy, 2300
    // has to lie below it and 2400 above it.
    await accepted('submitOrder', order('XAUUSD', 'BUY LIMIT', 0.5, 2340, 2300, 2400));
    expect((await positions('XAUUSD')).total).toBe(0);
    const listed = await page('getPending');
    expect(listed.total).toBe(1);
    const [o] = listed.list;
    // A new order has no expiry, and the exact match shows that its row then carries no
    // `expiration` field.
    expect(o).toEqual({
      id: expect.any(Number),
      tradingPairs: 'XAUUSD',
      type: 'BUY LIMIT',
      number: 0.5,
      openingPrice: 2340,
      stopLoss: 2300,
      takeProfit: 2400,
      status: 'PENDING',
      createdAt: expect.stringMatching(TIME),
    });
    // The pending order freezes its margin: 0.5 × 100 × 2340 ÷ 200.
    expect((await financial()).frozenMargin).toBe(585);

    // One day ahead, because an expiry that is not in the future is refused.
    const expiration = formatDateTime(new Date(Date.now() + 86_400_000));
    // The new margin is 0.2 × 100 × 2345.5 ÷ 200 = 234.55, less than the 585 already frozen. Only
    // the difference is checked against free margin, and a negative difference passes at once.
    await accepted('editOrder', { id: o.id, symbol: 'XAUUSD', orderType: 'BUY LIMIT', stopLoss: 2310, takeProfit: 0, price: 2345.5, lots: 0.2, expiration });
    const [edited] = (await page('getPending')).list;
    expect(edited).toMatchObject({ id: o.id, openingPrice: 2345.5, number: 0.2, stopLoss: 2310, takeProfit: 0, expiration, status: 'PENDING' });
    // Price and lots left out keep theirs; a missing expiry clears it.
    await accepted('editOrder', { id: o.id, symbol: 'XAUUSD', orderType: 'BUY LIMIT', stopLoss: 2310, takeProfit: 2390 });
    const [kept] = (await page('getPending')).list;
    expect(kept).toMatchObject({ openingPrice: 2345.5, number: 0.2, takeProfit: 2390 });
    expect(kept).not.toHaveProperty('expiration');

    // The ask falls through the limit: the order fills at the market's ask.
    await controls.setQuote({ symbol: 'XAUUSD', bid: 2344.9, ask: 2345.15, hold: true });
    // The ask of 2345.15 is at or below the limit of 2345.5, which triggers the order. An executed
    // order stays in the list with its new status until it is deleted.
    const [filled] = (await page('getPending')).list;
    expect(filled.status).toBe('EXECUTED');
    const [p] = (await positions('XAUUSD')).list;
    // The position opens at the ask of 2345.15, not at the limit of 2345.5, and inherits the stops
    // from the last edit.
    expect(p).toMatchObject({ type: 'BUY', number: 0.2, openingPrice: 2345.15, stopLoss: 2310, takeProfit: 2390 });
    // The fill sets the order's frozen margin to 0, while the new position holds its own used
    // margin, so the amount is not counted twice.
    expect((await financial()).frozenMargin).toBe(0);

    const late = await call('editOrder', { id: o.id, symbol: 'XAUUSD', orderType: 'BUY LIMIT', stopLoss: 0, takeProfit: 0, price: 2300 });
    expect(late.code).not.toBe(0);
    expect(late.message).toMatch(/no longer pending/);
    // Deleting a row that is no longer pending takes it off the list.
    await accepted('deleteOrder', { id: o.id });
    expect((await page('getPending')).total).toBe(0);
  });

  it('cancels a waiting order on delete, releasing its margin, and refuses prices on the wrong side', async () => {
    await controls.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
    // The comparisons are strict, so a price equal to the quote is refused: a BUY LIMIT at the ask
    // of 1.1002, or a SELL LIMIT or SELL STOP at the bid of 1.1. The BUY STOP at 1.1 fails because
    // it lies below the ask.
    const cases: [string, number, boolean][] = [
      ['BUY LIMIT', 1.1002, false],
      ['BUY LIMIT', 1.09, true],
      ['SELL LIMIT', 1.1, false],
      ['SELL LIMIT', 1.11, true],
      ['BUY STOP', 1.1, false],
      ['BUY STOP', 1.11, true],
      ['SELL STOP', 1.1, false],
      ['SELL STOP', 1.09, true],
    ];
    for (const [type, price, fine] of cases) {
      const r = await call('submitOrder', order('EURUSD', type, 0.1, price));
      expect(r.code === 0, `${type} at ${price}`).toBe(fine);
      if (!fine) expect(r.message).toMatch(type);
    }
    const listed = await page('getPending');
    // Just the four accepted orders are listed, in the reverse of the order they were placed in.
    expect(listed.list.map((o) => o.type)).toEqual(['SELL STOP', 'BUY STOP', 'SELL LIMIT', 'BUY LIMIT']);
    expect((await financial()).frozenMargin).toBeGreaterThan(0);
    // Deleting a waiting order cancels it and keeps the row; a second delete would take the row
    // off the list.
    for (const o of listed.list) await accepted('deleteOrder', { id: o.id });
    const cancelled = await page('getPending');
    expect(cancelled.list.map((o) => o.status)).toEqual(['CANCELLED', 'CANCELLED', 'CANCELLED', 'CANCELLED']);
    expect((await financial()).frozenMargin).toBe(0);
    // A cancelled order is still found by its id, but the status check refuses to change it.
    const edit = await call('editOrder', { id: listed.list[0].id, symbol: 'EURUSD', orderType: 'SELL STOP', stopLoss: 0, takeProfit: 0 });
    expect(edit.code).not.toBe(0);
  });
});

describe('lists', () => {
  it('pages 60 seeded pending orders by 20 with the total, newest first', async () => {
    // Seeding makes the newest order first and each further one earlier, so the returned ids are
    // already in list order, even though the id numbers rise as the times fall.
    const { ids } = await controls.seedOrders({ kind: 'pending', count: 60 });
    const seen: unknown[] = [];
    // Page 4 lies past the end: it is accepted and comes back empty, with the total still 60.
    for (const pageNum of [1, 2, 3, 4]) {
      const p = await page('getPending', { pageNum });
      expect(p.total).toBe(60);
      expect(p.list).toHaveLength(pageNum < 4 ? 20 : 0);
      seen.push(...p.list.map((o) => o.id));
    }
    expect(seen).toEqual(ids);
    const times = (await page('getPending', { pageSize: 100 })).list.map((o) => String(o.createdAt));
    expect([...times].sort().reverse()).toEqual(times);
    // The trade tab's single page of 100 of one instrument.
    await controls.seedOrders({ kind: 'positions', count: 130, symbol: 'EURUSD' });
    // The total counts every match, not just the rows on the page: 100 rows are returned out of
    // 130.
    const eur = await positions('EURUSD');
    expect([eur.list.length, eur.total]).toEqual([100, 130]);
  });

  it.each([
    ['getPosition', 'openingTime', 'positions'],
    ['getPending', 'createdAt', 'pending'],
  ] as const)('%s filters by "%s" inclusive at both ends', async (operation, key, kind) => {
    // With 60 minutes between them, row `i` is `i` hours older than row 0, so no two rows share a
    // time and each bound picks out one row.
    await controls.seedOrders({ kind, count: 10, spacingMinutes: 60 });
    const all = (await page(operation)).list;
    const at = (i: number) => String(all[i][key]);
    // A range is given with the earlier end first. The list is newest first, so the earlier end is
    // the higher index, 6.
    const within = await page(operation, { [key]: [at(6), at(2)] });
    expect(within.list.map((r) => r[key])).toEqual([at(2), at(3), at(4), at(5), at(6)]);
    expect(within.total).toBe(5);
    // One second past either end leaves that row out.
    const shift = (text: string, s: number) => formatDateTime(new Date(new Date(text.replace(' ', 'T')).getTime() + s * 1000));
    // Moving the lower end up a second drops row 6 and moving the upper end down drops row 2,
    // which leaves rows 3, 4 and 5.
    expect((await page(operation, { [key]: [shift(at(6), 1), shift(at(2), -1)] })).total).toBe(3);
  });

  it('holds at least 45 closed demo orders of the last two months, newest first, filtered by "closeTime"', async () => {
    const all = await page('historyOrderList', { pageSize: 100 });
    expect(all.total).toBeGreaterThanOrEqual(45);
    // The whole history has to fit on one page of 100, since the checks below run over these rows
    // alone.
    expect(all.list).toHaveLength(all.total);
    const closes = all.list.map((h) => String(h.closeTime));
    expect([...closes].sort().reverse()).toEqual(closes);
    const twoMonthsAgo = formatDateTime(new Date(Date.now() - 61 * 86_400_000));
    expect(closes.every((t) => t > twoMonthsAgo && t <= formatDateTime(new Date()))).toBe(true);
    for (const h of all.list) {
      expect(String(h.openingTime) <= String(h.closeTime)).toBe(true);
      expect(typeof h.profit).toBe('number');
      expect(h.interest as number).toBeLessThan(0);
    }
    // The seeded history must contain losing, break-even and winning closes, so that each of the
    // three cases is present in the demo data.
    expect(new Set(all.list.map((h) => Math.sign(h.profit as number)))).toEqual(new Set([-1, 0, 1]));

    // Takes the close times of rows 0 and 4; as both ends are inclusive, the range must return the
    // first five rows.
    const [newest, , , , oldestIn] = closes;
    const range = await page('historyOrderList', { closeTime: [oldestIn, newest] });
    expect(range.list.map((h) => h.closeTime)).toEqual(closes.slice(0, 5));
    // Whole days: the day of a row from its 00:00:00 to 23:59:59.
    const day = closes[10].slice(0, 10);
    const ofDay = await page('historyOrderList', { closeTime: [`${day} 00:00:00`, `${day} 23:59:59`] });
    expect(ofDay.list.map((h) => h.closeTime)).toEqual(closes.filter((t) => t.startsWith(day)));
    // An empty range filters nothing.
    expect((await page('historyOrderList', { closeTime: [] })).total).toBe(all.total);
  });
});

describe('refusals', () => {
  // No quote is set here, so the values are chosen to fail on any ordinary price. With EURUSD near
  // 1.1, a stop of 5 is beyond the fill but below the upper price bound. The lower-case `/lots/`
  // matches a complaint about the field itself, whereas `/Lots/` matches the message of
  // `checkLots`. The expiration case names an order that does not exist, so its message shows that
  // the date is checked before the order is looked up.
  it.each([
    ['an unknown instrument', 'submitOrder', order('NOPE', 'BUY', 0.1, 1), /NOPE/],
    ['an unknown order type', 'submitOrder', order('EURUSD', 'BUY NOW', 0.1, 1), /order type/],
    ['lots of 0', 'submitOrder', order('EURUSD', 'BUY', 0, 1), /Lots/],
    ['lots off the 0.01 grid', 'submitOrder', order('EURUSD', 'BUY', 0.015, 1), /Lots/],
    ['lots above the maximum', 'submitOrder', order('BTCUSD', 'BUY', 11, 1), /Lots/],
    ['lots as a word', 'submitOrder', { ...order('EURUSD', 'BUY', 0.1, 1), lots: 'many' }, /lots/],
    ['a buy stop loss above the fill', 'submitOrder', order('EURUSD', 'BUY', 0.1, 1, 5), /stop loss/],
    ['a sell take profit above the fill', 'submitOrder', order('EURUSD', 'SELL', 0.1, 1, 0, 5), /take profit/],
    ['a pending order without price', 'submitOrder', order('EURUSD', 'BUY LIMIT', 0.1, 0), /price/],
    ['closing an unknown id', 'closeOrder', { id: 424242, price: 1, spread: 0, slippage: 0, comment: '' }, /424242/],
    ['closing without id', 'closeOrder', { price: 1 }, /id/],
    ['a partial close of an unknown id', 'partialClosePosition', { id: 424242, price: 1, lots: 0.1 }, /424242/],
    ['deleting an unknown order', 'deleteOrder', { id: 424242 }, /424242/],
    ['a date filter of one end', 'getPending', { pageNum: 1, pageSize: 20, createdAt: ['2025-01-01 00:00:00'] }, /createdAt/],
    ['a date filter that is no date', 'historyOrderList', { pageNum: 1, pageSize: 20, closeTime: ['2025-02-30 00:00:00', '2025-03-01 23:59:59'] }, /closeTime/],
    ['a page 0', 'getPosition', { pageNum: 0, pageSize: 20 }, /pageNum/],
    ['an expiry that is no date', 'editOrder', { id: 1, symbol: 'EURUSD', orderType: 'BUY LIMIT', stopLoss: 0, takeProfit: 0, expiration: 'soon' }, /expiration/],
  ])('refuses %s with a message, never 401', async (_label, operation, body, message) => {
    const r = await call(operation, body);
    expect(r.code).not.toBe(0);
    // Body code 401 is the answer to an unknown token, so a refused order must not use it.
    expect(r.code).not.toBe(401);
    expect(r.message).toMatch(message);
  });

  it('refuses prices, stops and lots no market has, storing nothing; a stop within range passes', async () => {
    await controls.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
    await accepted('submitOrder', order('EURUSD', 'BUY', 0.1, 0));
    await accepted('submitOrder', order('EURUSD', 'BUY LIMIT', 0.1, 1.05));
    // The snapshot includes each position's floating profit, so comparing it again at the end
    // works only while the quote stays where it was set.
    const before = { positions: await positions(), pending: await page('getPending') };
    // This body and the next are edits that would pass as they stand; each case below changes one
    // value, so the refusal can be traced to that value.
    const position = { id: before.positions.list[0].id, symbol: 'EURUSD', orderType: 'BUY', stopLoss: 0, takeProfit: 0 };
    const pending = { id: before.pending.list[0].id, symbol: 'EURUSD', orderType: 'BUY LIMIT', stopLoss: 0, takeProfit: 0 };
    // Converted to a number, 400 nines overflow to Infinity. They are sent as text, where the
    // request has to be refused as not being a number.
    const digits = '9'.repeat(400);
    // The bound is ten times the higher side of the quote, 10 × 1.1002 = 11.002, so 12 is just
    // past it. 1e308 is still finite and passes through JSON, but would overflow once multiplied
    // for rounding.
    const cases: [string, object, RegExp][] = [
      ['submitOrder', order('EURUSD', 'SELL', 0.1, 0, 1e308), /stop loss is out of range: at most 11\.002/],
      ['submitOrder', order('EURUSD', 'SELL', 0.1, 0, 1e30), /stop loss is out of range/],
      ['submitOrder', order('EURUSD', 'SELL', 0.1, 0, 12), /stop loss is out of range/],
      ['submitOrder', order('EURUSD', 'BUY', 0.1, 0, 0, 1e30), /take profit is out of range/],
      ['submitOrder', order('EURUSD', 'BUY STOP', 0.1, 1e308), /price is out of range/],
      ['submitOrder', { ...order('EURUSD', 'SELL', 0.1, 0), stopLoss: digits }, /"stopLoss" must be a number/],
      ['submitOrder', { ...order('EURUSD', 'BUY', 0.1, 0), lots: digits }, /"lots" must be a number/],
      ['submitOrder', order('EURUSD', 'BUY', 1e308, 0), /Lots/],
      ['editOrder', { ...position, takeProfit: 1e30 }, /take profit is out of range/],
      ['editOrder', { ...pending, price: 1e308 }, /price is out of range/],
      ['editOrder', { ...pending, takeProfit: 1e308 }, /take profit is out of range/],
      ['partialClosePosition', { id: position.id, price: 1.1, lots: 1e308 }, /Lots/],
    ];
    for (const [operation, body, message] of cases) {
      const r = await call(operation, body);
      // The three results are compared as one array, so a failure shows the message next to the
      // codes. The label is cut to 120 characters because of the 400-digit bodies.
      expect([r.code === 0, r.code === 401, r.message], `${operation} ${JSON.stringify(body).slice(0, 120)}`).toEqual([false, false, expect.stringMatching(message)]);
    }
    expect({ positions: await positions(), pending: await page('getPending') }).toEqual(before);
    // Ten times the market is the bound itself.
    await accepted('submitOrder', order('EURUSD', 'SELL', 0.1, 0, 11.002));
    // The bound itself is allowed, as only a value above it is refused, and 11.002 is on the
    // correct side for the stop loss of a sell.
    expect((await positions()).list[0]).toMatchObject({ type: 'SELL', stopLoss: 11.002 });
  });

  it('refuses position edits that do not match the position or would trigger at once', async () => {
    await controls.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
    await accepted('submitOrder', order('EURUSD', 'BUY', 0.1, 1.1002));
    const [{ id }] = (await positions()).list;
    const edit = (o: object) => call('editOrder', { id, symbol: 'EURUSD', orderType: 'BUY', stopLoss: 0, takeProfit: 0, ...o });
    // The stops are measured against the current bid of 1.1, where a buy would close, not against
    // its opening price. That is why a stop loss of 1.1001 is refused although it lies below the
    // opening price of 1.1002.
    for (const bad of [{ symbol: 'GBPUSD' }, { orderType: 'SELL' }, { takeProfit: 1.0999 }, { stopLoss: 1.1001 }]) {
      expect((await edit(bad)).code, JSON.stringify(bad)).not.toBe(0);
    }
    // 11 hundredths are asked for and 10 are held; the message prints the held lots with two
    // decimals.
    expect((await call('partialClosePosition', { id, price: 1.1, lots: 0.11 })).message).toMatch(/0\.10 lots/);
    // The side may come in lower case, as the positions screen passes it on.
    expect((await edit({ orderType: 'buy', stopLoss: 1.09, takeProfit: 1.12 })).code).toBe(0);
    expect((await positions()).list[0]).toMatchObject({ stopLoss: 1.09, takeProfit: 1.12 });
  });

  it('answers body code 401 to the order operations only without a known token', async () => {
    // The body lacks the fields most of these operations need, yet the answer is 401, so the token
    // is checked before the body. The HTTP status stays 200, and the code is in the body.
    for (const operation of ['getPosition', 'getPending', 'historyOrderList', 'submitOrder', 'closeOrder', 'partialClosePosition', 'editOrder', 'deleteOrder']) {
      const r = await client.post(`vexo/${operation}`, { pageNum: 1, pageSize: 20 }, 'unknown-token');
      expect([r.status, r.body.code], operation).toEqual([200, 401]);
    }
  });

  it('keeps the book per account across sessions and empties it on reset', async () => {
    await controls.seedOrders({ kind: 'positions', count: 2 });
    const [{ id }] = (await positions()).list;
    // A second login by the same user: the book is keyed by user id, so both sessions see the same
    // two positions.
    const other = await client.login(DEMO_EMAIL, TEST_PASSWORD);
    expect(((await client.post('vexo/getPosition', { pageNum: 1, pageSize: 20 }, other)).body.data as Page).total).toBe(2);
    await controls.reset();
    token = await client.login(DEMO_EMAIL, TEST_PASSWORD);
    expect((await positions()).total).toBe(0);
    // The reset restarts the id counter as well, but the book has no open positions, so the old id
    // finds nothing.
    expect((await call('closeOrder', { id, price: 1, spread: 0, slippage: 0, comment: '' })).code).not.toBe(0);
  });
});

describe('test controls for the order operations', () => {
  // Returns the status and the unparsed text, because some of the prepared replies are not JSON or
  // have the wrong shape and must arrive exactly as written. `init` is spread last and may replace
  // the defaults.
  const raw = async (operation: string, init: RequestInit = {}) => {
    const res = await fetch(`${sb.url}/api/v1/vexo/${operation}`, { method: 'POST', headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' }, ...init });
    return [res.status, await res.text()];
  };

  it.each([
    ['a refusal with a message', { body: { code: 1, message: 'Market closed' } }, [200, '{"code":1,"message":"Market closed"}']],
    ['a refusal without a message', { body: { code: 1 } }, [200, '{"code":1}']],
    ['HTTP 500', { status: 500, body: { raw: 'Internal error' } }, [500, 'Internal error']],
    ['an empty 204', { status: 204 }, [204, '']],
    ['a body that is no object', { body: [1, 2] }, [200, '[1,2]']],
    ['"code" as text', { body: { code: '0', message: 'success' } }, [200, '{"code":"0","message":"success"}']],
    ['body code 401 for a known token', { body: { code: 401, message: 'expired' } }, [200, '{"code":401,"message":"expired"}']],
    ['a missing "total"', { body: { code: 0, message: 'success', data: { list: [] } } }, [200, '{"code":0,"message":"success","data":{"list":[]}}']],
    ['a "list" that is no list', { body: { code: 0, message: 'success', data: { list: {}, total: 1 } } }, [200, '{"code":0,"message":"success","data":{"list":{},"total":1}}']],
    ['an element that is no object', { body: { code: 0, message: 'success', data: { list: [{ id: 1 }, 7], total: 2 } } }, [200, '{"code":0,"message":"success","data":{"list":[{"id":1},7],"total":2}}']],
  ])('answer the next call with %s, then the real reply', async (_label, reply, expected) => {
    // One reading and one writing operation, to show that a prepared reply does not depend on the
    // kind of call.
    for (const operation of ['getPending', 'submitOrder']) {
      await controls.nextResponse({ operation, ...reply });
      expect(await raw(operation, { body: '{}' }), operation).toEqual(expected);
      // The second call shows that the prepared reply was used up by the first. With an empty body
      // the real `getPending` succeeds and the real `submitOrder` is refused, which the next line
      // expects.
      const real = JSON.parse((await raw(operation, { body: '{}' }))[1] as string) as { code: number };
      expect(real.code === 0, operation).toBe(operation === 'getPending');
    }
  });

  it('slow down the next order reply', async () => {
    await controls.delay('submitOrder', 400);
    const t0 = Date.now();
    const r = await call('submitOrder', order('EURUSD', 'BUY', 0.01, 1));
    // Allows 10 ms less than the 400 asked for, as timers and clock readings are not exact to the
    // millisecond.
    expect(Date.now() - t0).toBeGreaterThanOrEqual(390);
    expect(r.code).toBe(0);
  });

  it('refuse bad seeding and quote requests', async () => {
    for (const [path, body] of [
      ['orders/seed', { kind: 'history', count: 3 }],
      ['orders/seed', { kind: 'pending', count: 0 }],
      ['orders/seed', { kind: 'pending', count: 3, account: 'nobody@example.test' }],
      ['market/quote', { symbol: 'EURUSD', bid: 1.1, ask: 1.0 }],
      ['market/quote', { symbol: 'NOPE', bid: 1 }],
    ] as const) {
      // Called directly to read the HTTP status: the test controls report a bad request as status
      // 400, whereas the order operations answer 200 with a code in the body.
      const res = await fetch(`${sb.url}/__test/${path}`, { method: 'POST', body: JSON.stringify(body) });
      expect(res.status, JSON.stringify(body)).toBe(400);
    }
  });
});
