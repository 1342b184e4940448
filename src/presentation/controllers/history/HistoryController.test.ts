/*
 * Drives HistoryController against a scripted order wire and checks the request bodies it sends
 * together with the rows it keeps. The cases start from loaded(), so the first "historyOrderList"
 * request on the wire is the unfiltered page 1. Replies are queued before the call that uses them,
 * and a held reply arrives when its release function runs, which fixes the order of overlapping
 * loads. The last block puts a DateRangeFilter with a movable clock in front of the controller to
 * pin how a half-open range becomes "closeTime".
 */
import { Registry } from '@/core/platform/Registry';
import { BAD_REPLIES, ok, orderWire, page, settle } from '../trade/testing/orderWire';
import { DateRangeFilter } from '@/presentation/controllers/DateRangeFilter';
import { HistoryController } from './HistoryController';

const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const ids = (c: HistoryController) => c.orders.map((r) => r.id);

/**
 * The load starts by itself once the registry holds the controller, so settling is enough to have
 * 20 of the 52 rows in place.
 */
async function loaded() {
  const wire = orderWire({ historyOrderList: page(rows(1, 20), 52) });
  const registry = new Registry();
  const c = registry.put(new HistoryController({ assetsService: wire.assetsService }));
  await settle();
  expect(c.orders).toHaveLength(20);
  return { c, wire, registry };
}

describe('HistoryController', () => {
  // A new range starts again at page 1, and the next page repeats that range. With one bound null
  // the range counts as none: "closeTime" is absent from the body, not sent empty or half filled.
  it('pages through the closed orders with "closeTime" only while a range is set', async () => {
    const { c, wire } = await loaded();
    wire.answer('historyOrderList', page(rows(21, 20), 52));
    await c.loadMore();
    await c.applyFilter('2026-03-01 00:00:00', '2026-03-05 23:59:59');
    wire.answer('historyOrderList', page(rows(60, 20), 30));
    await c.loadMore();
    await c.applyFilter('2026-03-01 00:00:00', null);
    await c.resetFilter();
    expect(wire.sent('historyOrderList').map((r) => r.body)).toEqual([
      '{"pageNum":1,"pageSize":20}',
      '{"pageNum":2,"pageSize":20}',
      '{"pageNum":1,"pageSize":20,"closeTime":["2026-03-01 00:00:00","2026-03-05 23:59:59"]}',
      '{"pageNum":2,"pageSize":20,"closeTime":["2026-03-01 00:00:00","2026-03-05 23:59:59"]}',
      '{"pageNum":1,"pageSize":20}',
      '{"pageNum":1,"pageSize":20}',
    ]);
    expect(c.closeTimeFilter).toEqual([]);
  });

  // One bad element rejects its whole page, so the good row 99 next to the null is not taken
  // either. The page number must survive as well: falling back to 1 with 40 rows kept would load
  // page 2 twice.
  it.each([
    ['a "list" that is no list', ok({ list: {}, total: 52 })],
    ['an element that is no object', page([{ id: 99 }, null], 53)],
    ['a "total" that is no integer', ok({ list: [], total: '52' })],
    ['HTTP 500', BAD_REPLIES.http500],
    ['body code 401', BAD_REPLIES.code401],
  ])('a refresh answered with %s keeps the rows and the page', async (_name, reply) => {
    const { c, wire } = await loaded();
    wire.answer('historyOrderList', page(rows(21, 20), 52));
    await c.loadMore();
    wire.answer('historyOrderList', reply);
    await c.onRefresh();
    expect([c.orders.length, c.page, c.isLoading]).toEqual([40, 2, false]);
  });

  // An empty page does not end the paging here: page 3 comes back empty, yet the next scroll asks
  // for page 4.
  it('a reply without "total" lets every scroll to the end ask for one more page', async () => {
    const { c, wire } = await loaded();
    wire.answer('historyOrderList', ok({ list: rows(21, 20) }), ok({ list: [] }), ok({ list: [] }));
    await c.loadMore();
    await c.loadMore();
    await c.loadMore();
    expect(wire.sent('historyOrderList').map((r) => JSON.parse(r.body).pageNum)).toEqual([1, 2, 3, 4]);
  });

  it('a filter applied during a refresh supersedes it: no rows of the two loads are mixed', async () => {
    const { c, wire } = await loaded();
    const releaseOld = wire.hold('historyOrderList');
    // Replies go out in request order: rows from 100 belong to the held refresh, rows from 500 to
    // the filter.
    wire.answer('historyOrderList', page(rows(100, 20), 52), page(rows(500, 3), 3));
    const older = c.onRefresh();
    await c.applyFilter('2026-03-01 00:00:00', '2026-03-01 23:59:59');
    await releaseOld();
    await older;
    expect([ids(c), c.total, c.isLoading]).toEqual([[500, 501, 502], 3, false]);
  });

  it('lives until its tab closes: removing it drops a late reply', async () => {
    const { c, wire, registry } = await loaded();
    const release = wire.hold('historyOrderList');
    wire.answer('historyOrderList', page(rows(200, 20), 52));
    const refresh = c.onRefresh();
    registry.delete(HistoryController);
    await release();
    await refresh;
    expect(ids(c)).toEqual(rows(1, 20).map((r) => r.id));
  });
});

describe('a range chosen with one side open', () => {
  const day = (d: number, h = 0, m = 0) => new Date(2026, 2, d, h, m);
  it.each<[string, Date | null, Date | null, [string, string][]]>([
    [
      'a start alone runs through the day of each refresh; its next page keeps the range of that refresh',
      day(1),
      null,
      [
        ['2026-03-01 00:00:00', '2026-03-05 23:59:59'],
        ['2026-03-01 00:00:00', '2026-03-06 23:59:59'],
        ['2026-03-01 00:00:00', '2026-03-06 23:59:59'],
      ],
    ],
    [
      'an end alone bounds nothing before it',
      null,
      day(4),
      [
        ['1970-01-01 00:00:00', '2026-03-04 23:59:59'],
        ['1970-01-01 00:00:00', '2026-03-04 23:59:59'],
        ['1970-01-01 00:00:00', '2026-03-04 23:59:59'],
      ],
    ],
  ])('%s', async (_name, start, end, sent) => {
    const { c, wire } = await loaded();
    // Chosen ten minutes before midnight; pulled ten minutes after; scrolled on a day later still.
    let now = day(5, 23, 50);
    // The clock is read through a closure, so assigning `now` later moves the filter's idea of
    // today.
    const filter = new DateRangeFilter(c, () => now);
    wire.answer('historyOrderList', page(rows(100, 20), 52));
    filter.confirm(start, end);
    await settle();
    now = day(6, 0, 10);
    wire.answer('historyOrderList', page(rows(200, 20), 52), page(rows(300, 20), 52));
    await c.onRefresh();
    now = day(7, 9, 0);
    await c.loadMore();
    // The first request is skipped because it went out before a range was chosen.
    const ranges = wire.sent('historyOrderList').slice(1).map((r) => [JSON.parse(r.body).pageNum, JSON.parse(r.body).closeTime]);
    expect(ranges).toEqual([[1, sent[0]], [1, sent[1]], [2, sent[2]]]);
    // Scrolling on the 7th must not move the end past the 6th, or page 2 would be cut from another
    // result than page 1.
    expect(c.closeTimeFilter).toEqual(sent[1]);
  });
});
