/*
 * Runs a PositionController against a scripted wire, a fake quote feed and hand-stepped frames,
 * and checks the figures of its rows, its list loads, its instrument specifications and its
 * actions. Data reaches a row's profit by three paths: the list reply gives the row, getSymbol
 * gives the contract size, and the feed gives quotes that count once a frame has run. The tests
 * therefore script replies before settle or before the call that uses them, and step the frame
 * after a push. Held requests put replies out of order, to show which load or action decides the
 * final state.
 */
import { autorun } from 'mobx';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { ManualFrames } from '@/core/utils/testing/ManualFrames';
import { Registry } from '@/core/platform/Registry';
import type { QuoteTick } from '@/core/websocket/types';
import { PositionController } from './PositionController';
import { actionOutcomes, BAD_REPLIES, checkOutcome, fakeFeed, ok, orderWire, page, settle } from './testing/orderWire';

/**
 * The sent profits, 3.5 here and -1.25 below, differ from what the quotes in these tests work out
 * to, so a result shows whether it was computed or taken from the row. Neither row carries a
 * contract size.
 */
const EURUSD_BUY = { id: 7, tradingPairs: 'EURUSD', type: 'BUY', number: 1, openingPrice: 1.1, spread: 12, profit: 3.5 };
const XAUUSD_SELL = { id: 8, tradingPairs: 'XAUUSD', type: 'SELL', number: 0.5, openingPrice: 2010, spread: 30, profit: -1.25 };
/**
 * Spread and trend are the same in each quote; the tests vary just the instrument, bid and ask.
 */
const quote = (symbol: string, bid: number, ask: number): QuoteTick => ({ symbol, bid, ask, spread: 10, trend: 'up' });

let errors: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  errors = vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

function build(options: { feed?: ReturnType<typeof fakeFeed> | null; rows?: unknown[] } = {}) {
  // These are the standing replies. A test that needs another one scripts it with answer, and
  // later requests fall back to these.
  const wire = orderWire({ getPosition: page(options.rows ?? [EURUSD_BUY, XAUUSD_SELL], 2), getSymbol: ok({ contractSize: 100000 }) });
  const frames = new ManualFrames();
  const feed = options.feed ?? null;
  const registry = new Registry();
  const c = registry.put(
    new PositionController({
      assetsService: wire.assetsService,
      registeredWebSocketService: () => feed?.feed ?? null,
      scheduleFrame: frames.schedule,
    }),
  );
  return { c, wire, frames, registry };
}

/**
 * For tests that start from a finished first load. Those that must script or hold a getSymbol
 * reply for the first rows call build instead, since that request goes out during settle.
 */
async function loaded(options: Parameters<typeof build>[0] = {}) {
  const built = build(options);
  await settle();
  expect(built.c.isLoading).toBe(false);
  return built;
}

describe('PositionController quotes', () => {
  it('without a registered feed it has no quotes for good and profits are the rows’ own', async () => {
    const { c } = await loaded();
    expect(c.quotes.size).toBe(0);
    expect(c.positions.map((r) => c.calculateProfit(r))).toEqual([3.5, -1.25]);
    expect(c.positions.map((r) => c.currentPrice(r))).toEqual([null, null]);
  });

  it('starts from the feed’s latest quotes of its instruments, then takes pushed quotes once a frame', async () => {
    // USDJPY has a latest quote but is missing from the subscribed list, so it must not be copied.
    const feed = fakeFeed(['XAUUSD', 'EURUSD'], [quote('EURUSD', 1.105, 1.1052), quote('USDJPY', 150, 150.02)]);
    const { c, frames, registry } = await loaded({ feed });
    // Only subscribed instruments are copied.
    expect([...c.quotes.keys()]).toEqual(['EURUSD']);
    // A buy closes at the bid: (1.105 - 1.1) * 1 * 100000 = 500. No frame has run yet, because the
    // feed's latest quotes are there from the start.
    expect(c.calculateProfit(c.positions[0])).toBe(500);
    expect(c.currentPrice(c.positions[0])).toBe(1.105);

    // The middle entry has no symbol. It must be skipped without losing the quotes on either side
    // of it, which both land with the next frame.
    await feed.push(quote('XAUUSD', 2000, 2000.4), { bid: 1 } as unknown as QuoteTick, quote('EURUSD', 1.0995, 1.0997));
    expect(c.quotes.has('XAUUSD')).toBe(false);
    frames.run();
    expect([...c.quotes.keys()].sort()).toEqual(['EURUSD', 'XAUUSD']);
    // A sell closes at the ask: (2010 - 2000.4) * 0.5 * 100000 (the row carries no size and none is stored yet).
    expect(c.currentPrice(c.positions[1])).toBe(2000.4);
    // A junk quote is no price to close at.
    await feed.push({ symbol: 'EURUSD', bid: 'Infinity', ask: 1.2 });
    frames.run();
    expect(c.currentPrice(c.positions[0])).toBeNull();
    await feed.push(quote('EURUSD', 1.0995, 1.0997));
    frames.run();
    // A good quote after the junk one brings the figures back: (1.0995 - 1.1) * 100000 = -50.
    expect(c.calculateProfit(c.positions[0])).toBe(-50);

    registry.delete(PositionController);
    expect(feed.listeners()).toBe(0);
  });

  it('a row’s figures follow only its own instruments: a quote of another one recomputes nothing', async () => {
    const feed = fakeFeed(['EURUSD', 'XAUUSD', 'GBPUSD']);
    const { c, frames } = await loaded({ feed, rows: [EURUSD_BUY, XAUUSD_SELL, { ...EURUSD_BUY, id: 9, tradingPairs: 'EURGBP' }] });
    const runs = [0, 0, 0];
    // An autorun runs once when it is created, so the counts start at 1 and a rise means a
    // recomputation. Both figures are read in the same run, so it tracks whatever either of them
    // depends on.
    const stops = c.positions.map((row, i) => autorun(() => (c.calculateProfit(row), c.currentPrice(row), runs[i]++)));
    await feed.push(quote('XAUUSD', 2000, 2000.4));
    frames.run();
    expect(runs).toEqual([1, 2, 1]);
    // The cross also follows its conversion instrument.
    await feed.push(quote('GBPUSD', 1.26, 1.2602), quote('EURGBP', 0.86, 0.8602));
    frames.run();
    // The cross read two changed instruments, yet its count rises by one, because both quotes land
    // in the same frame.
    expect(runs).toEqual([1, 2, 2]);
    // Stops the autoruns, which would otherwise go on observing the controller after the test.
    stops.forEach((stop) => stop());
  });

  // The columns are the row, the feed's quotes, the contract size the server gives (null for a
  // refused request) and the profit. For gold, (2010 - 2000) * 0.5 * 100 = 500, with the 100 taken
  // from the stored size in one case and from the row in the other. Without either size, 100000 is
  // used: (1.105 - 1.1) * 100000 = 500. The sent profit of 12.345 comes back unrounded.
  it.each([
    ['EURUSD buy, no size anywhere', { ...EURUSD_BUY, contractSize: undefined }, [quote('EURUSD', 1.105, 1.1052)], null, 500],
    ['USDJPY sell through its own mid', { ...EURUSD_BUY, tradingPairs: 'USDJPY', type: 'SELL', number: 0.1, openingPrice: 150 }, [quote('USDJPY', 149.48, 149.5)], null, 33.44],
    // The cross converts through its quote currency alone: 100 × 1.2681.
    ['EURGBP buy through GBPUSD', { ...EURUSD_BUY, tradingPairs: 'EURGBP', openingPrice: 0.855 }, [quote('EURGBP', 0.856, 0.8562), quote('GBPUSD', 1.268, 1.2682), quote('EURUSD', 1.085, 1.0852)], null, 126.81],
    ['XAUUSD buy with a stored size', { ...EURUSD_BUY, tradingPairs: 'XAUUSD', number: 0.5, openingPrice: 2000 }, [quote('XAUUSD', 2010, 2010.3)], 100, 500],
    ['a stored size of 0 falls back to the row', { ...EURUSD_BUY, tradingPairs: 'XAUUSD', number: 0.5, openingPrice: 2000, contractSize: 100 }, [quote('XAUUSD', 2010, 2010.3)], 0, 500],
    ['a bid of 0 shows the row’s profit as sent', { ...EURUSD_BUY, profit: 12.345 }, [quote('EURUSD', 0, 1.1)], null, 12.345],
  ])('profit: %s', async (_name, row, quotes, storedSize, expected) => {
    // The feed subscribes to exactly the quoted instruments, so the quotes are all copied at the
    // start and no frame has to run.
    const feed = fakeFeed(quotes.map((q) => q.symbol), quotes);
    const { c, wire } = build({ feed, rows: [row] });
    // Must be scripted before settle, during which the loaded row asks for its specification.
    // Without the refusal in the other branch, the standing reply would store a size of 100000 and
    // the fallback would go untested.
    if (storedSize !== null) wire.answer('getSymbol', ok({ contractSize: storedSize }));
    else wire.answer('getSymbol', { body: { code: 1 } });
    await settle();
    expect(c.calculateProfit(c.positions[0])).toBe(expected);
  });
});

describe('PositionController list loads', () => {
  it('asks for page 1 of 20, with the range only while one is set', async () => {
    const { c, wire } = await loaded();
    await c.applyFilter('2025-03-01 00:00:00', '2025-03-05 23:59:59');
    // A start without an end counts as no range, so this request looks like the first one.
    await c.applyFilter('2025-03-01 00:00:00', null);
    await c.applyFilter('2025-03-02 00:00:00', '2025-03-02 23:59:59');
    await c.resetFilter();
    expect(wire.sent('getPosition').map((r) => r.body)).toEqual([
      '{"pageNum":1,"pageSize":20}',
      '{"pageNum":1,"pageSize":20,"openingTime":["2025-03-01 00:00:00","2025-03-05 23:59:59"]}',
      '{"pageNum":1,"pageSize":20}',
      '{"pageNum":1,"pageSize":20,"openingTime":["2025-03-02 00:00:00","2025-03-02 23:59:59"]}',
      '{"pageNum":1,"pageSize":20}',
    ]);
    expect(c.openingTimeFilter).toEqual([]);
  });

  // A reply is taken whole or not at all: in the case of [{ id: 1 }, 2] the good first element is
  // not shown either, and a "total" of 1.5 spoils an otherwise valid empty list.
  it.each([
    ['a refusal', { body: { code: 1, message: 'no' } }],
    ['a missing code', { body: { data: { list: [] } } }],
    ['"data" that is no object', ok([1])],
    ['a "list" that is no list', ok({ list: 'rows', total: 1 })],
    ['an element that is no object', page([{ id: 1 }, 2], 2)],
    ['a "total" that is no integer', ok({ list: [], total: 1.5 })],
    ...Object.entries(BAD_REPLIES),
  ])('a failed load (%s) keeps the rows, shows nothing and clears the flag', async (_name, reply) => {
    const { c, wire } = await loaded();
    wire.answer('getPosition', reply);
    await c.onRefresh();
    expect(c.positions.map((r) => r.id)).toEqual([7, 8]);
    expect(c.isLoading).toBe(false);
    // Rows were on screen already, so a failed refresh stays silent.
    expect(errors).not.toHaveBeenCalled();
  });

  it('an accepted empty list empties the rows; only the first 20 are ever asked for', async () => {
    const { c, wire } = await loaded();
    wire.answer('getPosition', page([], 0));
    await c.onRefresh();
    expect(c.positions).toEqual([]);
    // The comma after the 1 belongs to the check: without it, page 10 or 12 would match as well.
    expect(wire.sent('getPosition').every((r) => r.body.includes('"pageNum":1,'))).toBe(true);
  });

  it('a newer load supersedes an older one: the older reply is dropped and the newest alone clears the flag', async () => {
    const { c, wire } = await loaded();
    // Two holds, one for each load, let the test release the replies one at a time. The first
    // belongs to the refresh, the second to the filter.
    const releaseOld = wire.hold('getPosition');
    wire.answer('getPosition', page([{ id: 'old' }], 1));
    const older = c.onRefresh();
    const releaseNew = wire.hold('getPosition');
    wire.answer('getPosition', page([{ id: 'filtered' }], 1));
    const newer = c.applyFilter('2025-03-01 00:00:00', '2025-03-01 23:59:59');

    await releaseOld();
    await older;
    expect(c.positions.map((r) => r.id)).toEqual([7, 8]);
    // The older load has ended, but the flag belongs to the newer one, which is still held.
    // Clearing it here would show an idle list just before its rows change.
    expect(c.isLoading).toBe(true);
    await releaseNew();
    await newer;
    expect(c.positions.map((r) => r.id)).toEqual(['filtered']);
    expect(c.isLoading).toBe(false);
  });

  it('the newest load wins also when it answers first', async () => {
    const { c, wire } = await loaded();
    const releaseOld = wire.hold('getPosition');
    // Replies go out in request order: the held refresh gets "old", the second refresh gets "new"
    // and finishes first.
    wire.answer('getPosition', page([{ id: 'old' }], 1), page([{ id: 'new' }], 1));
    const older = c.onRefresh();
    await c.onRefresh();
    expect(c.positions.map((r) => r.id)).toEqual(['new']);
    await releaseOld();
    await older;
    expect(c.positions.map((r) => r.id)).toEqual(['new']);
  });
});

describe('PositionController specifications', () => {
  it('at most one request per instrument in flight, none for "" or "-", kept once accepted', async () => {
    // Two rows share EURUSD, one has "-" and one has no instrument at all, so the list load itself
    // has reason for a single request.
    const { c, wire } = build({ rows: [EURUSD_BUY, { ...EURUSD_BUY, id: 9 }, { id: 10, tradingPairs: '-' }, { id: 11 }] });
    // Held before settle, so the request sent by the first list load is still in flight when the
    // calls below arrive.
    const release = wire.hold('getSymbol');
    await settle();
    for (let i = 0; i < 5; i++) void c.loadSymbolInfo('EURUSD');
    void c.loadSymbolInfo('');
    void c.loadSymbolInfo('-');
    expect(wire.sent('getSymbol').map((r) => r.query)).toEqual(['?symbol=EURUSD']);
    await release();
    expect(c.symbolInfo.get('EURUSD')).toEqual({ contractSize: 100000 });
    // Once a specification is stored, neither a direct call nor another list load asks for it
    // again.
    await c.loadSymbolInfo('EURUSD');
    await c.onRefresh();
    expect(wire.sent('getSymbol')).toHaveLength(1);
  });

  it.each([
    ['a refusal', { body: { code: 1, message: 'unknown' } }],
    ['"data" that is no object', ok('spec')],
    ...Object.entries(BAD_REPLIES),
  ])('after %s the instrument is asked again only on the next list load', async (_name, reply) => {
    // The failing reply is used up by the request of the first list load. The request after the
    // refresh gets the standing reply, which is why a size of 100000 is stored at the end.
    const { c, wire } = build({ rows: [EURUSD_BUY] });
    wire.answer('getSymbol', reply);
    await settle();
    expect(wire.sent('getSymbol')).toHaveLength(1);
    // Every redraw of the card asks again: nothing is sent.
    for (let i = 0; i < 3; i++) await c.loadSymbolInfo('EURUSD');
    expect(wire.sent('getSymbol')).toHaveLength(1);
    expect(c.symbolInfo.has('EURUSD')).toBe(false);
    await c.onRefresh();
    await settle();
    expect(wire.sent('getSymbol')).toHaveLength(2);
    expect(c.symbolInfo.get('EURUSD')).toEqual({ contractSize: 100000 });
  });

  it('does not look at the status: a 201 with "code" 0 is kept', async () => {
    // With no rows the first load asks for no specification, which leaves the scripted 201 for the
    // direct call.
    const { c, wire } = build({ rows: [] });
    await settle();
    wire.answer('getSymbol', { status: 201, body: { code: 0, data: { contractSize: 100 } } });
    await c.loadSymbolInfo('XAUUSD');
    expect(c.symbolInfo.get('XAUUSD')).toEqual({ contractSize: 100 });
  });
});

type Act = (c: PositionController) => Promise<boolean>;

/**
 * Each entry holds the test name, the wire operation, the call, the exact body, the fixed failure
 * text and the flag. closeOrder itself adds a slippage of 0 and an empty comment. Both ways of
 * closing share isClosing, and editOrder sends a take profit of 0 rather than leaving it out.
 */
const ACTIONS: Array<[string, string, Act, string, string, 'isClosing' | 'isEditing']> = [
  ['closeOrder', 'closeOrder', (c) => c.closeOrder(7, 12, 1.105), '{"id":7,"price":1.105,"spread":12,"slippage":0,"comment":""}', '平倉失敗', 'isClosing'],
  ['partialClose', 'partialClosePosition', (c) => c.partialClose(7, 0.4, 1.105), '{"id":7,"price":1.105,"lots":0.4}', '部分平倉失敗', 'isClosing'],
  ['editOrder', 'editOrder', (c) => c.editOrder(7, 'buy', 'EURUSD', 1.09, 0), '{"id":7,"symbol":"EURUSD","orderType":"buy","stopLoss":1.09,"takeProfit":0}', '修改失敗', 'isEditing'],
];

describe.each(ACTIONS)('PositionController.%s', (_name, operation, act, body, fixedText, flag) => {
  it.each(actionOutcomes(fixedText))('%s', async (_case, reply, expected, toast, loads) => {
    const { c, wire } = await loaded();
    wire.answer(operation, reply);
    await checkOutcome(() => act(c), () => c[flag], expected, toast, errors);
    expect(wire.sent(operation).map((r) => [r.method, r.body])).toEqual([['POST', body]]);
    // The count includes the first load, so an action that reloads the list raises it to 2.
    expect(wire.sent('getPosition')).toHaveLength(loads);
    // The reply is compared by identity, so the outcome table has to pass on the very object from
    // BAD_REPLIES. For that reply the session counts as unauthorised once, for the others not at
    // all.
    expect(wire.unauthorised).toBe(reply === BAD_REPLIES.code401 ? 1 : 0);
  });
});

describe('PositionController busy flags', () => {
  it('an accepted action delivers its result after the reload, with the flag cleared then', async () => {
    const { c, wire } = await loaded();
    // It is the reload that is held, not the close: the server has accepted the close at once, and
    // the action now waits for the list.
    const release = wire.hold('getPosition');
    wire.answer('getPosition', page([EURUSD_BUY], 1));
    let result: boolean | null = null;
    // Not awaited, so the test can look at the unfinished state; result stays null until the
    // action delivers.
    void c.closeOrder(8, 30, 2000).then((r) => (result = r));
    await settle();
    expect([result, c.isClosing, c.isLoading]).toEqual([null, true, true]);
    await release();
    expect([result, c.isClosing, c.positions.length]).toEqual([true, false, 1]);
  });

  it('one close at a time: a second one while the first runs sends nothing and gives false', async () => {
    const { c, wire } = await loaded();
    const releaseFirst = wire.hold('closeOrder');
    const first = c.closeOrder(7, 12, 1.1);
    // A partial close is turned away by a running full close, even for another position, because
    // both use the same flag.
    expect(await c.partialClose(8, 0.1, 2000)).toBe(false);
    expect(await c.closeOrder(7, 12, 1.1)).toBe(false);
    expect(c.isClosing).toBe(true);
    // Gives a wrongly sent request time to reach the wire before the requests are counted.
    await settle();
    expect([wire.sent('closeOrder').length, wire.sent('partialClosePosition').length]).toEqual([1, 0]);
    // A change of stop loss and take profit is another button: it goes ahead.
    expect(await c.editOrder(7, 'BUY', 'EURUSD', 0, 0)).toBe(true);
    await releaseFirst();
    expect(await first).toBe(true);
    expect(c.isClosing).toBe(false);
    // The flag is free again after the first close, so the partial close refused above now goes
    // through.
    expect(await c.partialClose(8, 0.1, 2000)).toBe(true);
  });
});
