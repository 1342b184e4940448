/*
 * Checks MyCopyTradeController against a fake backend and a quote feed driven by hand: live prices
 * and profits of open copy orders, defaults of the records read, list loads and the stopping of a
 * follow. open() starts the controller without waiting, so a test can look at it before the first
 * reply; settle() then lets pending replies arrive. Quotes pushed into the stream reach the
 * figures only after a frame is run, which is why step() settles first and runs the frame second.
 */
import { autorun } from 'mobx';
import { Broadcast } from '@/core/platform/Broadcast';
import type { FakeReply } from '@/core/network/testing/fakeAdapter';
import { ManualFrames } from '@/core/utils/testing/ManualFrames';
import type { QuoteTick } from '@/core/websocket/types';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import { tr } from '@/l10n/tr';
import { copyOrderPriceDecimals, MyCopyTradeController, readCopyOrder, readFollow } from './MyCopyTradeController';
import { accepted, captureToasts, copyTradeBackend, settle } from '../testing/copyTradeBackend';

let toasts: Array<[string, string]>;
beforeEach(() => (toasts = captureToasts()));
afterEach(() => vi.restoreAllMocks());

/** A registered feed as the controller sees it, with quotes pushed by hand and frames stepped by hand. */
function fakeFeed(latest: QuoteTick[] = [], symbols = latest.map((q) => q.symbol)) {
  const stream = new Broadcast<QuoteTick>();
  // Holds just the three members the tests need, hence the cast below. symbols can be given apart
  // from the latest quotes, so a quote may be cached for an instrument that is not subscribed.
  const feed = { symbols, latestTicks: new Map(latest.map((q) => [q.symbol, q])), tickStream: stream };
  const frames = new ManualFrames();
  return {
    feed: feed as unknown as WebSocketService,
    stream,
    frame: frames.schedule,
    /** Lets the stream deliver, then runs the waiting frame. */
    async step() {
      await settle();
      frames.run();
    },
  };
}

/**
 * bid and ask are unknown so that a case can pass 0 or undefined as a price.
 */
const q = (symbol: string, bid: unknown, ask: unknown): QuoteTick => ({ symbol, bid, ask });

function open(feed: ReturnType<typeof fakeFeed> | null, following: FakeReply = accepted({ list: [] })) {
  const backend = copyTradeBackend();
  // Set before initLifecycle, because the follows are requested at the start.
  backend.reply('getMyFollowing', following);
  const c = new MyCopyTradeController({ copyTradeService: backend.service }, { feed: () => feed?.feed ?? null, frame: feed?.frame });
  c.initLifecycle();
  return { c, backend };
}

describe('the live value of an open copy order', () => {
  // currentPrice 9.99 and profit -1.5 play the server's figures. They match no live result in the
  // table, so seeing them proves the fallback was taken.
  const order = (tradingPairs: string, type: string, number: number, openingPrice: number) => ({
    tradingPairs,
    type,
    number,
    openingPrice,
    currentPrice: 9.99,
    profit: -1.5,
    isClose: 0,
  });
  const JPY = [q('USDJPY', 149.99, 150.01)];

  // Profit is price difference times lots times units a lot, turned into dollars where a rate
  // exists. EURJPY: 0.25 * 0.5 * 100000 = 12500 yen, over the mid 150 gives 83.33. EURGBP: 0.002 *
  // 100000 = 200 pounds, times the mid 1.265 gives 253. A buy is valued at the bid and a sell at
  // the ask. The two-decimal case comes to 1150 / 1000 = 1.15; in floats 1.15 * 100 is just under
  // 115, so a plain cut would show 1.14.
  it.each([
    // [label, order, quotes, current price, profit]
    ['a yen cross through the dollar-yen mid', order('EURJPY', 'BUY', 0.5, 160), [q('EURJPY', 160.25, 160.27), ...JPY], 160.25, 83.33],
    ['a yen cross without the dollar-yen quote stays in yen', order('EURJPY', 'BUY', 0.5, 160), [q('EURJPY', 160.25, 160.27)], 160.25, 12500],
    ['a metal sold, at the ask, 100 a lot', order('XAUUSD', 'SELL', 0.1, 2000.5), [q('XAUUSD', 1995.1, 1995.3)], 1995.3, 52],
    ['silver', order('XAGUSD', 'BUY', 1, 24.5), [q('XAGUSD', 24.6, 24.63)], 24.6, 10],
    ['a cross in pounds through the pound-dollar mid', order('EURGBP', 'BUY', 1, 0.85), [q('EURGBP', 0.852, 0.8522), q('GBPUSD', 1.264, 1.266)], 0.852, 253],
    ['gold in euros through the euro-dollar mid', order('XAUEUR', 'BUY', 0.1, 2150), [q('XAUEUR', 2160, 2160.6), q('EURUSD', 1.084, 1.086)], 2160, 108.5],
    ['a dollar pair, a buy written in lower case', order('EURUSD', 'buy', 1, 1.08), [q('EURUSD', 1.081, 1.0812)], 1.081, 100],
    ['a lower-case code: not converted, 100000 a lot', order('usdjpy', 'SELL', 1, 150), [q('usdjpy', 148.9, 149), ...JPY], 149, 100000],
    ['a lower-case metal still trades 100 a lot', order('xauusd', 'BUY', 1, 2000), [q('xauusd', 2001, 2001.5)], 2001, 100],
    ['cut at two decimals on the digits, not the float', order('EURJPY', 'BUY', 0.023, 160), [q('EURJPY', 160.5, 160.52), q('USDJPY', 1000, 1000)], 160.5, 1.15],
    ['a bid of 0 leaves the server figures', order('EURUSD', 'BUY', 1, 1.08), [q('EURUSD', 0, 1.0812)], 9.99, -1.5],
    ['a missing ask leaves the server figures', order('EURUSD', 'SELL', 1, 1.08), [q('EURUSD', 1.081, undefined)], 9.99, -1.5],
    ['no quote of the instrument', order('GBPUSD', 'BUY', 1, 1.2), JPY, 9.99, -1.5],
  ])('%s', (_label, row, quotes, price, profit) => {
    const { c } = open(fakeFeed(quotes));
    expect([c.getCurrentPrice(row), c.calculateProfit(row)]).toEqual([price, profit]);
  });

  it('without a registered feed shows the server figures and listens to nothing', () => {
    const { c } = open(null);
    const row = order('EURUSD', 'BUY', 1, 1.08);
    expect([c.getCurrentPrice(row), c.calculateProfit(row), c.quotes.size, c._wsService]).toEqual([9.99, -1.5, 0, null]);
  });

  it('copies the latest quotes of the subscribed instruments, then follows the feed once a frame, redrawing only rows that moved', async () => {
    // XAUUSD has a cached quote but is not among the subscribed symbols, so it is not copied, and
    // the gold order shows the server's -1.5 until a tick arrives.
    const feed = fakeFeed([q('EURUSD', 1.08, 1.0802), q('XAUUSD', 2000, 2000.5)], ['EURUSD']);
    const { c } = open(feed);
    expect([...c.quotes.keys()]).toEqual(['EURUSD']);
    const eurusd = order('EURUSD', 'BUY', 1, 1.08);
    const gold = order('XAUUSD', 'BUY', 1, 2000);
    const seen = { eurusd: [] as number[], gold: [] as number[] };
    // autorun runs once on creation and again only when something it read changes, so the length
    // of each array counts the redraws.
    const stopA = autorun(() => void seen.eurusd.push(c.calculateProfit(eurusd)));
    const stopB = autorun(() => void seen.gold.push(c.calculateProfit(gold)));

    for (const bid of [1.081, 1.082, 1.083]) feed.stream.add(q('EURUSD', bid, bid + 0.0002));
    // A tick without a symbol belongs to no instrument; it must neither break the stream nor
    // disturb a row.
    feed.stream.add({ bid: 1, ask: 1 } as unknown as QuoteTick);
    await settle();
    // Nothing moves before the frame; then the burst counts once, with its newest quote.
    expect(seen).toEqual({ eurusd: [0], gold: [-1.5] });
    await feed.step();
    // (1.083 - 1.08) * 100000 = 300, with no entries for 1.081 and 1.082. Gold must not gain a
    // second -1.5, which it would if any quote made every row recompute.
    expect(seen).toEqual({ eurusd: [0, 300], gold: [-1.5] });
    feed.stream.add(q('XAUUSD', 2001, 2001.5));
    await feed.step();
    expect(seen).toEqual({ eurusd: [0, 300], gold: [-1.5, 100] });

    // Closed while both autoruns are still active, so a quote that slipped through afterwards
    // would be recorded.
    c.closeLifecycle();
    feed.stream.add(q('EURUSD', 1.09, 1.0902));
    await feed.step();
    expect(seen.eurusd).toEqual([0, 300]);
    expect(feed.stream.listenerCount).toBe(0);
    stopA();
    stopB();
  });
});

describe('records of this side', () => {
  it('read with their defaults', () => {
    expect(readFollow({})).toEqual({ traderName: '', traderAvatar: '', followDate: '-', copyAmount: 0, currentProfit: 0, currentProfitRate: 0, copyMode: 2 });
    // The type is compared in upper case, and an isClose of 0.4 still counts as open.
    expect(readCopyOrder({ type: 'buy', isClose: 0.4 })).toMatchObject({ symbol: '', type: 'BUY', isBuy: true, isOpen: true, lots: 0, profit: 0 });
    // An order without "isClose", or with any other value, is closed.
    expect([readCopyOrder({}).isOpen, readCopyOrder({ isClose: 1 }).isOpen, readCopyOrder({ isClose: '0' }).isOpen]).toEqual([false, false, false]);
  });

  // The code is matched as written: EURUSD shows 5 decimals but eurusd falls back to 2. USDJPY has
  // 5 while the yen cross EURJPY has 2.
  it.each([
    ['EURUSD', 5],
    ['USDJPY', 5],
    ['XAUUSD', 2],
    ['XAGUSD', 2],
    ['EURJPY', 2],
    ['GBPAUD', 2],
    ['eurusd', 2],
  ])('%s prices show %i decimals', (symbol, decimals) => expect(copyOrderPriceDecimals(symbol)).toBe(decimals));
});

describe('the lists', () => {
  // The total is 12.5 - 20.25 = -7.75, as the third row has no currentProfit and adds 0. Its id is
  // a text on purpose, to show that it is never taken for the number 13.
  const FOLLOWS = [
    { followId: 11, traderName: 'Aurora Chen', currentProfit: 12.5 },
    { followId: 12, traderName: 'Marcus Lee', currentProfit: -20.25 },
    { followId: '13', traderName: 'Text id' },
  ];

  it('load the follows at the start and the copy orders only when asked, open and closed apart', async () => {
    const { c, backend } = open(null, accepted({ list: FOLLOWS }));
    await settle();
    expect(backend.requests.map((r) => r.operation)).toEqual(['getMyFollowing']);
    expect(c.totalCurrentProfit).toBeCloseTo(-7.75, 10);
    c.loadIfEmpty('copyOrders');
    // The list is still empty at this second call, as the first has not been answered; a load
    // already running must therefore hold it back too.
    c.loadIfEmpty('copyOrders');
    c.loadIfEmpty('history');
    await settle();
    // Comparing the JSON text also pins the order of the keys and isClose as a number: 0 asks for
    // open orders, 1 for closed ones.
    expect(backend.sent('getCopyOrders').map((r) => JSON.stringify(r.body))).toEqual([
      '{"pageNum":1,"pageSize":20,"isClose":0}',
      '{"pageNum":1,"pageSize":20,"isClose":1}',
    ]);
  });

  // totalCurrentProfit is 0 in every case here, so it cannot tell "no follows" from "not loaded";
  // totalFigure can, being null until a load is accepted.
  it.each([
    ['no follows', accepted({ list: [] }), [], null],
    ['a refusal', { body: { code: 1, message: 'Busy' } }, [], 'Busy'],
    ['no "data"', { body: { code: 0 } }, [], tr('network_error')],
    ['HTTP 500', { status: 500, body: { code: 500, message: 'Down' } }, [], tr('network_error')],
    ['no connection', { fail: 'network' }, [], tr('network_error')],
  ] as Array<[string, FakeReply, unknown[], string | null]>)('%s: total 0', async (_l, reply, rows, toast) => {
    const { c } = open(null, reply);
    expect(c.totalFigure).toBeNull();
    await settle();
    expect([c.followings, c.totalCurrentProfit, c.isLoadingFollowings]).toEqual([rows, 0, false]);
    expect(toasts).toEqual(toast ? [['error', toast]] : []);
    // The overview shows a total only once the follows have come with an accepted reply.
    expect(c.totalFigure).toBe(toast === null ? 0 : null);
  });

  describe('a stop', () => {
    async function withFollows() {
      const { c, backend } = open(null, accepted({ list: FOLLOWS }));
      await settle();
      // Drops the opening request, so the tests below count only what the stop causes.
      backend.requests.length = 0;
      return { c, backend };
    }

    // Only an accepted stop removes row 11 and reloads both order lists; any other outcome leaves
    // the three follows and sends nothing further.
    it.each([
      // [label, reply, follow ids left, toast, reloads]
      ['accepted', accepted(), [12, '13'], ['success', tr('my_copy_stop_success')], true],
      ['refused', { body: { code: 1, message: 'This follow does not exist or has already been stopped' } }, [11, 12, '13'], ['error', 'This follow does not exist or has already been stopped'], false],
      ['refused without a message', { body: { code: 1 } }, [11, 12, '13'], ['error', tr('server_error')], false],
      ['answered with HTTP 500', { status: 500, body: 'bad gateway' }, [11, 12, '13'], ['error', tr('network_error')], false],
      ['answered with HTTP 500 and an envelope', { status: 500, body: { code: 500, message: 'Later' } }, [11, 12, '13'], ['error', tr('network_error')], false],
      ['answered with an empty body', { status: 204 }, [11, 12, '13'], ['error', tr('network_error')], false],
      ['failed on the network', { fail: 'network' }, [11, 12, '13'], ['error', tr('network_error')], false],
    ] as Array<[string, FakeReply, unknown[], [string, string], boolean]>)('%s', async (_l, reply, left, toast, reloads) => {
      const { c, backend } = await withFollows();
      backend.reply('stopFollow', reply);
      await c.stopFollow(11);
      await settle();
      expect(c.followings.map((f) => f.followId)).toEqual(left);
      expect(toasts).toEqual([toast]);
      expect(c.isStopping).toBe(false);
      expect(backend.requests.map((r) => r.operation)).toEqual(reloads ? ['stopFollow', 'getCopyOrders', 'getCopyOrders'] : ['stopFollow']);
      // Sorted because the order in which the two reloads go out does not matter.
      if (reloads) expect(backend.sent('getCopyOrders').map((r) => (r.body as { isClose: number }).isClose).sort()).toEqual([0, 1]);
      expect(backend.sent('stopFollow').map((r) => JSON.stringify(r.body))).toEqual(['{"followId":11}']);
    });

    it.each([
      ['accepted', accepted(), ['success', tr('my_copy_stop_success')]],
      ['refused', { body: { code: 1, message: 'Already stopped' } }, ['error', 'Already stopped']],
      ['failed', { fail: 'network' }, ['error', tr('network_error')]],
    ] as Array<[string, FakeReply, [string, string]]>)('%s after the screen closed: the toast still shows, nothing reloads', async (_l, reply, toast) => {
      const { c, backend } = await withFollows();
      const release = backend.hold('stopFollow');
      const pending = c.stopFollow(11);
      c.closeLifecycle();
      release(reply);
      await pending;
      // Gives an unwanted reload time to be sent before the requests are checked.
      await settle();
      expect(toasts).toEqual([toast]);
      expect(c.followings).toHaveLength(3);
      expect(backend.requests.map((r) => r.operation)).toEqual(['stopFollow']);
    });

    // A follow id has to be a whole number above 0. The text '13' is turned down although a row
    // carries it, and the check comes before any request is made.
    it.each([['13'], [undefined], [1.5], [0], [-2]])('with the follow id %j sends nothing and says so', async (id) => {
      const { c, backend } = await withFollows();
      await c.stopFollow(id);
      expect(backend.requests).toEqual([]);
      expect(toasts).toEqual([['error', tr('server_error')]]);
      expect(c.followings).toHaveLength(3);
    });

    it('for an id no row carries removes nothing; a text id is not the number; a second stop while one runs sends nothing', async () => {
      const { c, backend } = await withFollows();
      // The number 13 is a valid id and is sent, but the row with the text '13' stays. The success
      // toast still shows, as it depends on the reply and not on a row being found.
      await c.stopFollow(13);
      expect(c.followings).toHaveLength(3);
      expect(toasts).toEqual([['success', tr('my_copy_stop_success')]]);
      const release = backend.hold('stopFollow');
      const first = c.stopFollow(12);
      await settle();
      // Awaited before release, so the dropped stop must settle without waiting for the running
      // one.
      await c.stopFollow(11);
      release(accepted());
      await first;
      expect(backend.sent('stopFollow').map((r) => JSON.stringify(r.body))).toEqual(['{"followId":13}', '{"followId":12}']);
      // Only 12 is gone; 11 survives because its stop was dropped and not queued for later.
      expect(c.followings.map((f) => f.followId)).toEqual([11, '13']);
    });
  });
});
