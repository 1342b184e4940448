// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { findInstrument } from './fixtures/instruments';
import { demoSession, expectRefused, feedClient } from './testing';
import { money } from './valuation';

/**
 * Quotes come every 50 ms, so the waits below span several of them. Several tests follow trader 1
 * anew, which is refused while a follow is open, so they rely on the session starting each test
 * fresh.
 */
const session = demoSession({ quoteIntervalMs: 50 });
const { get, post, balance } = session;

type Row = Record<string, unknown>;
type Page = { list: Row[]; total: number };

/**
 * Sees only the first 20 traders; one beyond that page would go unchecked by every test that uses
 * this helper.
 */
const traders = async () => ((await get('getTraderList?pageNum=1&pageSize=20')).data as Page).list;
const detail = async (id: number) => (await get(`getTraderDetail?traderId=${id}`)).data as Row;
/**
 * 0 asks for open copy orders and 1 for closed ones. Only the first 20 come back, so tests
 * comparing whole lists must open no more than that.
 */
const copyOrders = async (isClose: 0 | 1) => (await post('getCopyOrders', { pageNum: 1, pageSize: 20, isClose })).data as Page;

/**
 * Follows and returns the follow id, failing with the server's message if it was refused; refusal
 * cases call post directly. Mode 2 scales the lots by ratio, mode 1 needs fixedLots.
 */
async function follow(traderId: number, copyAmount: number, copyMode = 2, fixedLots?: number): Promise<number> {
  const r = await post('startFollow', { traderId, copyAmount, copyMode, ...(fixedLots === undefined ? {} : { fixedLots }) });
  expect(r.code, r.message).toBe(0);
  return (r.data as { followId: number }).followId;
}

describe('signal traders', () => {
  it('lists at least 12 traders with their figures, a 30-day series and avatars served from the sandbox', async () => {
    const list = await traders();
    expect(list.length).toBeGreaterThanOrEqual(12);
    for (const t of list) {
      expect(t, String(t.name)).toMatchObject({
        id: expect.any(Number), name: expect.any(String), avatar: expect.any(String), followerCount: expect.any(Number),
        profitRate: expect.any(Number), cumulativeProfit: expect.any(Number), winRate: expect.any(Number), isFollowing: false,
      });
      // The series is optional, but where present its last point must equal the profit rate shown
      // beside it.
      if (t.chartData !== undefined) {
        expect(t.chartData).toHaveLength(30);
        expect((t.chartData as number[]).at(-1)).toBe(t.profitRate);
      }
      if (t.avatar) {
        // Dropping a leading slash lets "/a.svg" and "a.svg" both resolve without a double slash.
        const res = await fetch(`${session.sb.url}/${(t.avatar as string).replace(/^\//, '')}`);
        expect(res.status, String(t.avatar)).toBe(200);
        expect(res.headers.get('content-type')).toBe('image/svg+xml');
      }
    }
    // The app's defaults get something to show.
    for (const key of ['chartData', 'min_copy_amount', 'copy_mode', 'status', 'description', 'tradingDays']) {
      // Each of these keys must be missing from at least one trader, or the app's handling of the
      // gap would never be exercised.
      expect(list.some((t) => !(key in t)), key).toBe(true);
    }
    expect(list.some((t) => t.avatar === '')).toBe(true);
    expect(list.some((t) => (t.profitRate as number) < 0)).toBe(true);
    // The undefined member stands for traders without a status; the exact set also fails if a code
    // is added or lost.
    expect(new Set(list.map((t) => t.status))).toEqual(new Set([1, 2, 3, 4, undefined]));
    expect(new Set(list.map((t) => t.copy_mode))).toEqual(new Set([1, 2, undefined]));
  });

  it('answers the detail, positions with live profit, history and followers of each trader', async () => {
    const symbols = new Set<string>();
    for (const t of await traders()) {
      const id = t.id as number;
      // Compared in full while nobody is followed, so the list and the detail cannot drift apart
      // in any field.
      expect(await detail(id)).toEqual(t);

      const positions = ((await get(`getTraderPositions?traderId=${id}`)).data as { list: Row[] }).list;
      for (const p of positions) {
        expect(p).toEqual({ id: expect.any(Number), symbol: expect.any(String), type: expect.stringMatching(/^(BUY|SELL)$/), lots: expect.any(Number),
          openPrice: expect.any(Number), openTime: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/), profit: expect.any(Number) });
        symbols.add(p.symbol as string);
      }

      const history = (await post('getTraderHistory', { traderId: id, pageNum: 1, pageSize: 20 })).data as Page;
      expect(history.list).toHaveLength(Math.min(20, history.total));
      // History stops at 45 trades: a trader with 200 reports 45 and fills the page of 20, one
      // with 12 reports and lists 12.
      expect(history.total).toBe(Math.min(t.totalTrades as number, 45));
      for (const h of history.list) {
        expect(Object.keys(h).sort()).toEqual(['closePrice', 'closeTime', 'lots', 'openPrice', 'openTime', 'profit', 'symbol', 'type']);
        // The profit follows the prices: a winning buy closed higher, a winning sell lower.
        const up = (h.closePrice as number) > (h.openPrice as number);
        // Example: a sell opened at 1.10 and closed at 1.08 has up false and is not a BUY, so both
        // sides agree and the profit must be positive. A zero profit shows no direction and is
        // skipped.
        if (h.profit !== 0) expect((h.profit as number) > 0, JSON.stringify(h)).toBe(up === (h.type === 'BUY'));
      }

      const followers = (await get(`getTraderFollowers?traderId=${id}&pageNum=2&pageSize=20`)).data as Page;
      expect(followers.total).toBe(t.followerCount);
      // This is page 2, so the first 20 are taken off: 25 followers leave 5, 60 fill the page with
      // 20, and 15 leave none.
      expect(followers.list).toHaveLength(Math.max(0, Math.min(20, (t.followerCount as number) - 20)));
    }
    // Crosses and metals among the instruments that copy orders will open on.
    expect([...symbols].some((s) => ['EURJPY', 'GBPJPY', 'EURGBP', 'EURAUD', 'GBPCHF', 'AUDJPY'].includes(s))).toBe(true);
    expect([...symbols].some((s) => s.startsWith('XAU'))).toBe(true);
  });

  it('refuses unknown traders and ids that are not whole numbers', async () => {
    expectRefused(await get('getTraderDetail?traderId=999'), /does not exist/);
    expectRefused(await get('getTraderDetail?traderId=0'), /does not exist/);
    // 999 and 0 above are whole numbers that match no trader; from here on the value itself is bad
    // or missing, so the message names the field.
    expectRefused(await get('getTraderPositions?traderId=abc'), /traderId/);
    expectRefused(await get('getTraderFollowers'), /traderId/);
    expectRefused(await post('getTraderHistory', { traderId: '1.5', pageNum: 1, pageSize: 20 }), /traderId/);
  });
});

describe('following a trader', () => {
  it('refuses an amount under the minimum or over what is free, a missing lot size and a second follow', async () => {
    const list = await traders();
    const byId = (id: number) => list.find((t) => t.id === id)!;
    // A trader without a minimum of its own shows that 100.00 applies by default: 99.99 is
    // refused.
    const noMinimum = list.find((t) => !('min_copy_amount' in t))!;
    const free = await balance();
    const cases: [Row, RegExp][] = [
      [{ traderId: 1, copyAmount: (byId(1).min_copy_amount as number) - 0.01, copyMode: 2 }, /Minimum copy amount is 100\.00/],
      [{ traderId: noMinimum.id, copyAmount: 99.99, copyMode: 2 }, /Minimum copy amount is 100\.00/],
      [{ traderId: 9, copyAmount: 999, copyMode: 1, fixedLots: 0.1 }, /Minimum copy amount is 1000\.00/],
      [{ traderId: 1, copyAmount: 0, copyMode: 2 }, /valid copy amount/],
      [{ traderId: 1, copyAmount: 200, copyMode: 1 }, /lot size/],
      [{ traderId: 1, copyAmount: 200, copyMode: 1, fixedLots: 0 }, /lot size/],
      [{ traderId: 1, copyAmount: 200, copyMode: 3 }, /copy mode/],
      [{ traderId: 1, copyAmount: money(free + 0.01), copyMode: 2 }, /Insufficient balance/],
      [{ traderId: 999, copyAmount: 200, copyMode: 2 }, /does not exist/],
    ];
    for (const [body, message] of cases) expectRefused(await post('startFollow', body), message);
    // None of the refused attempts may have left a follow behind.
    expect((await get('getMyFollowing')).data).toEqual({ list: [] });

    // Money committed to one follow is not free for the next.
    await follow(1, Math.round((free - 5000) * 100) / 100);
    expectRefused(await post('startFollow', { traderId: 1, copyAmount: 200, copyMode: 2 }), /already following/);
    // The first follow left exactly 5000 free: with 20000 at the start it took 15000. One cent
    // more is refused here and exactly 5000 is accepted next, so the limit is inclusive.
    expectRefused(await post('startFollow', { traderId: 2, copyAmount: 5000.01, copyMode: 2 }), /Insufficient balance: 5000\.00 USD/);
    await follow(2, 5000);
  });

  it('marks the trader as followed with the follow id in the list, the detail and the followers', async () => {
    // Read before the follow, so the follower count can be compared as this value plus one.
    const before = await detail(1);
    const followId = await follow(1, 1000);
    expect(await detail(1)).toMatchObject({ isFollowing: true, followId, followerCount: (before.followerCount as number) + 1 });
    expect((await traders()).find((t) => t.id === 1)).toMatchObject({ isFollowing: true, followId });
    expect((await traders()).filter((t) => t.isFollowing)).toHaveLength(1);
    const followers = (await get('getTraderFollowers?traderId=1&pageNum=1&pageSize=20')).data as Page;
    expect(followers.total).toBe((before.followerCount as number) + 1);
    // The user's own entry comes first in the list, with the name masked and zero days on the day
    // of the follow.
    expect(followers.list[0]).toMatchObject({ username: 'De***r', followDays: 0, profit: expect.any(Number) });

    const [row] = ((await get('getMyFollowing')).data as { list: Row[] }).list;
    expect(row).toMatchObject({ followId, traderId: 1, traderName: before.name, traderAvatar: before.avatar, copyAmount: 1000, copyMode: 2,
      currentProfit: expect.any(Number), currentProfitRate: expect.any(Number), followDate: expect.stringMatching(/^\d{4}-\d{2}-\d{2} /) });
  });
});

describe('copy orders', () => {
  it('open on the trader\'s positions, valued at the live quote, with fixed or scaled lots', async () => {
    const positions = ((await get('getTraderPositions?traderId=2')).data as { list: Row[] }).list;
    await follow(2, 1000, 1, 0.07);
    await follow(1, 1000, 2);
    const open = (await copyOrders(0)).list;
    const fixed = open.filter((o) => o.traderName === 'Marcus Lee');
    // Each position of the trader yields one copy order with the same symbol and side but 0.07
    // lots. Both lists are sorted because their order is not part of the check.
    expect(fixed.map((o) => [o.tradingPairs, o.type, o.number]).sort()).toEqual(positions.map((p) => [p.symbol, p.type, 0.07]).sort());
    // By ratio: the trader's lots scaled by 1000 against the trader's account, at least 0.01.
    expect(open.filter((o) => o.traderName === 'Aurora Chen').every((o) => (o.number as number) >= 0.01 && (o.number as number) < 1)).toBe(true);

    const feed = await feedClient(session.sb);
    try {
      feed.send({ channel: 'app', event: 'subscribe', data: { symbols: open.map((o) => o.tradingPairs) } });
      for (const o of open) {
        expect(o).toMatchObject({ isClose: 0, closePrice: 0, openingTime: expect.any(String), traderAvatar: expect.any(String), followId: expect.any(Number) });
        const spec = findInstrument(o.tradingPairs as string)!;
        // A buy is valued at the bid, a sell at the ask, both from the market the feed pushes.
        const tick = (await feed.next((m) => m.event === 'tick' && m.data.some((q) => (q as Row).symbol === o.tradingPairs))).data.find(
          (q) => (q as Row).symbol === o.tradingPairs,
        ) as { bid: number; ask: number };
        const price = o.type === 'BUY' ? tick.bid : tick.ask;
        // The order and the tick are read at different moments, so a gap under 1% is allowed:
        // 1.1000 against 1.1005 is about 0.05%.
        expect(Math.abs((o.currentPrice as number) - price) / price).toBeLessThan(0.01);
        // In other profit currencies the figure would also need a conversion rate, so the plain
        // formula is checked for USD only.
        if (spec.record.profitCurrency === 'USD') {
          const move = o.type === 'BUY' ? (o.currentPrice as number) - (o.openingPrice as number) : (o.openingPrice as number) - (o.currentPrice as number);
          // For example, a gain of 0.0010 on 0.07 lots of 100000 units is 7.00. One decimal of
          // precision accepts differences below 0.05.
          expect(o.profit).toBeCloseTo(move * (o.number as number) * Number(spec.record.contractSize), 1);
        }
      }
    } finally {
      // Runs even when an expectation above fails, so the client does not stay connected into the
      // next test.
      await feed.close();
    }
    // The server's figures move with the market.
    const later = async () => JSON.stringify((await copyOrders(0)).list.map((o) => o.currentPrice));
    const first = await later();
    // 400 ms covers about eight quote intervals, and one changed price in the list is enough to
    // pass.
    await new Promise((r) => setTimeout(r, 400));
    expect(await later()).not.toBe(first);
  });

  it('close into the closed list when the follow stops, settling their profit into the balance', async () => {
    const startBalance = await balance();
    const followId = await follow(1, 2000);
    // Stays open throughout, to show that a stop closes only the orders of its own follow.
    const other = await follow(4, 500);
    const opened = (await copyOrders(0)).list.filter((o) => o.followId === followId);
    // Without this an empty list would let the later comparisons pass with nothing checked; the
    // length test on stillOpen guards every() in the same way.
    expect(opened.length).toBeGreaterThan(0);

    expect((await post('stopFollow', { followId })).code).toBe(0);
    const stillOpen = (await copyOrders(0)).list;
    expect(stillOpen.every((o) => o.followId === other)).toBe(true);
    expect(stillOpen.length).toBeGreaterThan(0);
    const closed = (await copyOrders(1)).list;
    expect(closed.map((o) => o.id).sort()).toEqual(opened.map((o) => o.id).sort());
    for (const o of closed) {
      expect(o).toMatchObject({ isClose: 1, closeTime: expect.any(String), closePrice: expect.any(Number) });
      expect(o.currentPrice).toBe(o.closePrice);
    }
    const settled = closed.reduce((sum, o) => sum + (o.profit as number), 0);
    // Only the settled profit moves the balance. The 500 still committed to the other follow is
    // not deducted, because following reserves money without taking it out.
    expect(await balance()).toBeCloseTo(startBalance + settled, 2);
    // The remark is matched too, so that other ledger rows of type 6 are not counted; one row per
    // closed order must remain.
    const flow = ((await post('getCapitalFlow', { pageNum: 1, pageSize: 20 })).data as Page).list.filter((r) => r.operationType === 6 && String(r.remark).startsWith('Copy order'));
    expect(flow).toHaveLength(closed.length);

    expect(await detail(1)).toMatchObject({ isFollowing: false });
    // The key itself has to be gone, which the looser match above would not notice.
    expect('followId' in (await detail(1))).toBe(false);
    expect(((await get('getMyFollowing')).data as { list: Row[] }).list.map((f) => f.followId)).toEqual([other]);
    // A closed order no longer moves.
    await new Promise((r) => setTimeout(r, 200));
    // After about four more quotes the closed orders must equal the earlier snapshot in every
    // field, prices and profit included.
    expect((await copyOrders(1)).list).toEqual(closed);

    // Stopping twice is refused, so the same orders cannot be settled into the balance again.
    expectRefused(await post('stopFollow', { followId }), /does not exist or has already been stopped/);
    expectRefused(await post('stopFollow', { followId: 'x' }), /followId/);
    expectRefused(await post('getCopyOrders', { pageNum: 1, pageSize: 20 }), /isClose/);
    // Following again after a stop is a new follow.
    expect(await follow(1, 2000)).not.toBe(followId);

    // A reset forgets follows and copy orders.
    await session.reset();
    expect((await get('getMyFollowing')).data).toEqual({ list: [] });
    expect([(await copyOrders(0)).total, (await copyOrders(1)).total]).toEqual([0, 0]);
    // Exact equality holds because the reset seeds the account anew, which also undoes the profit
    // settled above.
    expect(await balance()).toBe(startBalance);
  });
});
