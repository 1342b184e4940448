/*
 * Runs a PendingController against a scripted wire, a fake quote feed and hand-stepped frames, and
 * checks what it sends and what it then shows. The helpers build on one another: build registers a
 * controller whose first page is 20 of 45 rows, and loaded waits for that page before a test
 * scripts further replies. Paging tests read the request bodies in order, so the first load counts
 * in their lists. The race tests hold one request back, let a later one finish and then release
 * the first. The modify and cancel tests share one table, because both actions keep the same rules
 * for result, toast, flag and reload.
 */
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { ManualFrames } from '@/core/utils/testing/ManualFrames';
import { Registry } from '@/core/platform/Registry';
import type { QuoteTick } from '@/core/websocket/types';
import { PendingController, type PendingEdit } from './PendingController';
import { actionOutcomes, BAD_REPLIES, checkOutcome, fakeFeed, orderWire, page, settle } from './testing/orderWire';

/**
 * Ids run without a gap, so joined pages can be compared with one longer run: rows(1, 20),
 * rows(21, 20) and rows(41, 5) together equal rows(1, 45).
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i, tradingPairs: 'EURUSD', type: 'BUY LIMIT' }));
const ids = (c: PendingController) => c.orders.map((r) => r.id);

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Without a feed the controller gets null, as it does when no socket service is registered. The
 * total of 45 leaves two more pages after the first.
 */
function build(feed: ReturnType<typeof fakeFeed> | null = null, firstPage = page(rows(1, 20), 45)) {
  const wire = orderWire({ getPending: firstPage });
  const frames = new ManualFrames();
  const registry = new Registry();
  const c = registry.put(
    new PendingController({ assetsService: wire.assetsService, registeredWebSocketService: () => feed?.feed ?? null, scheduleFrame: frames.schedule }),
  );
  return { c, wire, frames, registry };
}

async function loaded(feed: ReturnType<typeof fakeFeed> | null = null) {
  const built = build(feed);
  await settle();
  expect(built.c.orders).toHaveLength(20);
  return built;
}

describe('PendingController paging', () => {
  it('45 rows: pages 1 to 3 on scrolls to the end, then nothing more', async () => {
    const { c, wire } = await loaded();
    // Replies are taken in the order given: page 2 brings 20 rows, page 3 brings 5. With 45 of 45
    // rows held, the third loadMore sends nothing, which leaves three requests including the first
    // load.
    wire.answer('getPending', page(rows(21, 20), 45), page(rows(41, 5), 45));
    await c.loadMore();
    await c.loadMore();
    await c.loadMore();
    expect(ids(c)).toEqual(rows(1, 45).map((r) => r.id));
    expect([c.page, c.total]).toEqual([3, 45]);
    expect(wire.sent('getPending').map((r) => r.body)).toEqual([
      '{"pageNum":1,"pageSize":20}',
      '{"pageNum":2,"pageSize":20}',
      '{"pageNum":3,"pageSize":20}',
    ]);
  });

  it('a scroll to the end while a page loads asks for nothing; a failed page is asked for again', async () => {
    const { c, wire } = await loaded();
    const release = wire.hold('getPending');
    // The first reply fails the held request, the second serves the retry. A failure leaves the
    // page at 1, so the retry asks for page 2 again and the page numbers read 1, 2, 2.
    wire.answer('getPending', BAD_REPLIES.http500, page(rows(21, 20), 45));
    const first = c.loadMore();
    expect(c.isLoadingMore).toBe(true);
    await c.loadMore();
    await release();
    await first;
    expect([c.isLoadingMore, c.page, c.orders.length]).toEqual([false, 1, 20]);
    await c.loadMore();
    expect(wire.sent('getPending').map((r) => JSON.parse(r.body).pageNum)).toEqual([1, 2, 2]);
    expect(c.orders).toHaveLength(40);
  });

  it('sends the range as "createdAt" while both ends are set, and refreshes from page 1', async () => {
    const { c, wire } = await loaded();
    await c.loadMore();
    await c.applyFilter('2025-03-01 00:00:00', '2025-03-05 23:59:59');
    // A range with one end missing counts as no range: the request carries no "createdAt", though
    // the end date is given.
    await c.applyFilter(null, '2025-03-05 23:59:59');
    await c.applyFilter('2025-03-02 00:00:00', '2025-03-02 23:59:59');
    await c.loadMore();
    await c.resetFilter();
    expect(wire.sent('getPending').map((r) => r.body)).toEqual([
      '{"pageNum":1,"pageSize":20}',
      '{"pageNum":2,"pageSize":20}',
      '{"pageNum":1,"pageSize":20,"createdAt":["2025-03-01 00:00:00","2025-03-05 23:59:59"]}',
      '{"pageNum":1,"pageSize":20}',
      '{"pageNum":1,"pageSize":20,"createdAt":["2025-03-02 00:00:00","2025-03-02 23:59:59"]}',
      '{"pageNum":2,"pageSize":20,"createdAt":["2025-03-02 00:00:00","2025-03-02 23:59:59"]}',
      '{"pageNum":1,"pageSize":20}',
    ]);
  });

  it('a filter applied during a running refresh supersedes it: the list ends with the filtered rows', async () => {
    const { c, wire } = await loaded();
    // The hold catches just the next request. The refresh waits on it, while the filter's request
    // sent afterwards is answered at once.
    const releaseOld = wire.hold('getPending');
    wire.answer('getPending', page(rows(100, 20), 45));
    const older = c.onRefresh();
    wire.answer('getPending', page(rows(500, 2), 2));
    const newer = c.applyFilter('2025-03-01 00:00:00', '2025-03-01 23:59:59');
    await newer;
    expect(ids(c)).toEqual([500, 501]);
    expect(c.isLoading).toBe(false);
    await releaseOld();
    await older;
    // The late reply carries ids from 100 and a total of 45. Checking rows, total and page
    // together shows that no part of it was taken over.
    expect([ids(c), c.total, c.page]).toEqual([[500, 501], 2, 1]);
  });

  it('a cancel accepted during a slow next page leaves exactly the refreshed page 1', async () => {
    const { c, wire } = await loaded();
    const releaseMore = wire.hold('getPending');
    wire.answer('getPending', page(rows(21, 20), 45));
    const more = c.loadMore();
    // This is the reload after the cancel: ids 2 to 21 of 44. Were the held page 2 (ids 21 to 40)
    // still appended, row 21 would appear twice and the page would be 2.
    wire.answer('getPending', page(rows(2, 20), 44));
    expect(await c.deleteOrder(1)).toBe(true);
    await releaseMore();
    await more;
    expect([ids(c), c.page, c.total]).toEqual([rows(2, 20).map((r) => r.id), 1, 44]);
  });
});

describe('PendingController quotes', () => {
  // The mid is compared as text with five decimals, which keeps floating-point noise out: (1.10002
  // + 1.1) / 2 gives "1.10001". Numeric texts count as numbers, and one unusable side is enough
  // for null.
  it.each([
    ['the mid of ask and bid', { symbol: 'EURUSD', ask: 1.10002, bid: 1.1 }, '1.10001'],
    ['an ask of 0', { symbol: 'EURUSD', ask: 0, bid: 1.1 }, null],
    ['a bid missing', { symbol: 'EURUSD', ask: 1.1 }, null],
    ['numeric texts', { symbol: 'EURUSD', ask: '1.2', bid: '1.0' }, '1.10000'],
    ['an ask of "Infinity"', { symbol: 'EURUSD', ask: 'Infinity', bid: 1.1 }, null],
  ])('%s', async (_name, tick, expected) => {
    const feed = fakeFeed(['EURUSD'], [tick as QuoteTick]);
    const { c } = await loaded(feed);
    const mid = c.midPrice('EURUSD');
    expect(mid === null ? null : mid.toFixed(5)).toBe(expected);
    expect(c.midPrice('GBPUSD')).toBeNull();
  });

  it('pushed quotes land once a frame; closing stops listening; no feed means no quotes', async () => {
    const feed = fakeFeed(['EURUSD']);
    const { c, frames, registry } = await loaded(feed);
    // Both quotes wait for the same frame and the later one wins: (1.2 + 1.2002) / 2 = 1.2001.
    await feed.push({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002 }, { symbol: 'EURUSD', bid: 1.2, ask: 1.2002 });
    expect(c.midPrice('EURUSD')).toBeNull();
    frames.run();
    expect(c.midPrice('EURUSD')).toBeCloseTo(1.2001, 10);
    // Removing the controller from the registry closes it, and the live quotes it owns must then
    // drop their feed listener.
    registry.delete(PendingController);
    expect(feed.listeners()).toBe(0);

    const without = await loaded();
    expect(without.c.quotes.size).toBe(0);
  });
});

const EDIT: PendingEdit = {
  id: 5,
  orderType: 'BUY LIMIT',
  symbol: 'EURUSD',
  lots: 0.5,
  price: 1.095,
  stopLoss: 1.09,
  takeProfit: 1.12,
  expiration: '2026-03-07 09:05:00',
};

describe('PendingController.editOrder request', () => {
  // Bodies are compared as exact text, so key order counts too. A price or lots of 0 and an empty
  // expiry are left out, while a stop loss or take profit of 0 is sent, because there 0 means
  // none.
  it.each([
    ['everything given', EDIT, '{"id":5,"symbol":"EURUSD","orderType":"BUY LIMIT","stopLoss":1.09,"takeProfit":1.12,"price":1.095,"lots":0.5,"expiration":"2026-03-07 09:05:00"}'],
    ['price and lots 0, no expiry', { ...EDIT, price: 0, lots: 0, expiration: null }, '{"id":5,"symbol":"EURUSD","orderType":"BUY LIMIT","stopLoss":1.09,"takeProfit":1.12}'],
    ['an empty expiry, the type as the row gave it', { ...EDIT, orderType: 'sell stop', stopLoss: 0, takeProfit: 0, expiration: '' }, '{"id":5,"symbol":"EURUSD","orderType":"sell stop","stopLoss":0,"takeProfit":0,"price":1.095,"lots":0.5}'],
  ])('%s', async (_name, edit, body) => {
    const { c, wire } = await loaded();
    await c.editOrder(edit);
    expect(wire.sent('editOrder').map((r) => [r.method, r.body])).toEqual([['POST', body]]);
  });
});

type Act = (c: PendingController) => Promise<boolean>;

describe.each([
  ['editOrder', 'editOrder', ((c) => c.editOrder(EDIT)) as Act, '修改失敗', 'isEditing' as const],
  ['deleteOrder', 'deleteOrder', ((c) => c.deleteOrder(5)) as Act, '撤單失敗', 'isDeleting' as const],
])('PendingController.%s outcomes', (_name, operation, act, fixedText, flag) => {
  it.each(actionOutcomes(fixedText))('%s', async (_case, reply, expected, toast, refreshes) => {
    const { c, wire } = await loaded();
    wire.answer(operation, reply);
    await checkOutcome(() => act(c), () => c[flag], expected, toast, errors);
    // The first load is part of this count, so a reload after the action shows up as a further
    // request for page 1.
    expect(wire.sent('getPending').map((r) => JSON.parse(r.body).pageNum)).toEqual(Array(refreshes).fill(1));
    expect(c.orders).toHaveLength(20);
  });

  it('a second tap while the request runs sends nothing', async () => {
    const { c, wire } = await loaded();
    const release = wire.hold(operation);
    const first = act(c);
    // The second call gives false while the first is still held, so it neither waits for the
    // running request nor shares its result.
    expect(await act(c)).toBe(false);
    await release();
    expect(await first).toBe(true);
    expect(wire.sent(operation)).toHaveLength(1);
  });

  it('deleteOrder sends only the id', async () => {
    const { c, wire } = await loaded();
    await c.deleteOrder(42);
    expect(wire.sent('deleteOrder').map((r) => r.body)).toEqual(['{"id":42}']);
  });
});
