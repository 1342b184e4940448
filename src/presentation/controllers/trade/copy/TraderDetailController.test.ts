import type { FakeReply } from '@/core/network/testing/fakeAdapter';
import { tr } from '@/l10n/tr';
import { TraderDetailController, traderIdOf } from './TraderDetailController';
import { accepted, captureToasts, copyTradeBackend, settle } from '../testing/copyTradeBackend';

/**
 * Pairs of kind and text in the order shown, such as ['error', 'No']. The array is replaced before
 * each test, so no toast carries over from the previous one.
 */
let toasts: Array<[string, string]>;
beforeEach(() => (toasts = captureToasts()));
afterEach(() => vi.restoreAllMocks());

const ROUTE = { id: 4, name: 'Diego Huang', avatar: '/static/traders/trader-04.svg' };
/**
 * Its isFollowing is false on purpose: when this reply lands after a confirmed follow, copying it
 * unchanged would visibly turn following off.
 */
const DETAIL = { id: 4, name: 'Diego Huang', followerCount: 1532, cumulativeProfitRate: 310.2, isFollowing: false };

/**
 * Leaves init to the test because starting the lifecycle already sends two requests. A test that
 * counts the requests of one list or one follow skips it.
 */
function open(args: unknown = ROUTE) {
  const backend = copyTradeBackend();
  const c = new TraderDetailController(args, { copyTradeService: backend.service });
  return { c, backend, init: () => c.initLifecycle() };
}

describe('the trader id of the route', () => {
  // Only a finite number counts, cut toward zero: 12.7 gives 12, while the text '4' is not parsed
  // and gives 0. An array has no "id", so [4] gives 0 as well.
  it.each([
    [{ id: 12.7 }, 12],
    [{ id: 4 }, 4],
    [{ id: '4' }, 0],
    [{}, 0],
    [undefined, 0],
    [[4], 0],
  ])('%j gives %i', (args, id) => expect(traderIdOf(args)).toBe(id));

  it('without an id above 0, sends nothing: no detail, list or follow request', async () => {
    const { c, backend, init } = open({ name: 'Nobody' });
    init();
    // Each of these returns on traderId 0 before it touches the service. The guard is silent,
    // which is why the toasts are expected to be empty too.
    await Promise.all([c.fetchHistory(), c.fetchFollowers(), c.startFollow(100, 2, null)]);
    c.loadIfEmpty('followers');
    await settle();
    expect(backend.requests).toEqual([]);
    expect(toasts).toEqual([]);
  });
});

describe('the loads', () => {
  it('start with the detail and the positions side by side, for the route id', async () => {
    const { c, backend, init } = open();
    // Holding the detail while the positions are answered shows that neither load waits for the
    // other: the rows are there before the detail is released.
    const detail = backend.hold('getTraderDetail');
    backend.reply('getTraderPositions', accepted({ list: [{ symbol: 'XAUUSD' }] }));
    init();
    await settle();
    expect(backend.requests.map((r) => [r.operation, new URL(r.url).search])).toEqual([
      ['getTraderDetail', '?traderId=4'],
      ['getTraderPositions', '?traderId=4'],
    ]);
    expect(c.positions).toEqual([{ symbol: 'XAUUSD' }]);
    detail(accepted(DETAIL));
    await settle();
    expect(c.traderDetail).toEqual(DETAIL);
  });

  // A null "data" returns early without a toast, but text "data" throws and is reported as a
  // network error. The server's own message reaches the user only from a refusal in a normal
  // reply; the 'Down' of the HTTP 500 is not shown.
  it.each([
    // [label, reply, detail afterwards, toast]
    ['"data" null', accepted(null), {}, null],
    ['a refusal', { body: { code: 1, message: 'Unknown trader' } }, {}, 'Unknown trader'],
    ['"data" of another kind', accepted('x'), {}, tr('network_error')],
    ['HTTP 500', { status: 500, body: { code: 500, message: 'Down' } }, {}, tr('network_error')],
    ['no connection', { fail: 'network' }, {}, tr('network_error')],
  ] as Array<[string, FakeReply, object, string | null]>)('a detail reply with %s', async (_l, reply, detail, toast) => {
    const { c, backend, init } = open();
    backend.reply('getTraderDetail', reply);
    init();
    await settle();
    expect(c.traderDetail).toEqual(detail);
    expect(toasts).toEqual(toast ? [['error', toast]] : []);
  });

  // An accepted reply without "list" counts as an empty list and clears the rows. Any failed load,
  // including one with a malformed "total", keeps the rows of the load before it.
  it.each([
    // [label, list, reply, rows afterwards, toast]
    ['positions without "list"', 'positions', accepted({}), [], null],
    ['positions without "data"', 'positions', { body: { code: 0 } }, [{ old: 1 }], tr('network_error')],
    ['history with a "total" as text', 'history', accepted({ list: [{ x: 1 }], total: '1' }), [{ old: 1 }], tr('network_error')],
    ['history refused', 'history', { body: { code: 1, message: 'No' } }, [{ old: 1 }], 'No'],
    ['followers at HTTP 500', 'followers', { status: 500, body: 'down' }, [{ old: 1 }], tr('network_error')],
    ['positions at HTTP 502 with an envelope', 'positions', { status: 502, body: { code: 502, message: 'Bad gateway' } }, [{ old: 1 }], tr('network_error')],
    ['history without a connection', 'history', { fail: 'network' }, [{ old: 1 }], tr('network_error')],
    ['followers with rows', 'followers', accepted({ list: [{ username: 'Li***3' }], total: 1 }), [{ username: 'Li***3' }], null],
  ] as Array<[string, 'positions' | 'history' | 'followers', FakeReply, unknown[], string | null]>)(
    '%s',
    async (_l, list, reply, rows, toast) => {
      const { c, backend } = open();
      const fetch = { positions: () => c.fetchPositions(), history: () => c.fetchHistory(), followers: () => c.fetchFollowers() }[list];
      // The operation name is built from the list name, so 'history' becomes 'getTraderHistory'.
      // This first load puts in { old: 1 }, without which kept rows and cleared rows would look
      // the same.
      backend.reply(`getTrader${list[0].toUpperCase()}${list.slice(1)}`, accepted({ list: [{ old: 1 }] }));
      await fetch();
      backend.reply(`getTrader${list[0].toUpperCase()}${list.slice(1)}`, reply);
      await fetch();
      expect(c[list]).toEqual(rows);
      expect(toasts).toEqual(toast ? [['error', toast]] : []);
      // The busy flag has to drop after failures too; loadIfEmpty skips a list whose flag is still
      // set, so the tab would not load again.
      expect([c.isLoadingPositions, c.isLoadingHistory, c.isLoadingFollowers]).toEqual([false, false, false]);
    },
  );

  it('asks history and followers for page 1 of 20, and a list with rows or a load running is not asked again', async () => {
    const { c, backend } = open();
    backend.reply('getTraderHistory', accepted({ list: [{ symbol: 'EURJPY' }], total: 45 }));
    c.loadIfEmpty('history');
    // Runs before the first load has been answered, so only the busy flag can stop it. The flag
    // therefore has to be set synchronously. The call after settle() is stopped by the row that
    // arrived.
    c.loadIfEmpty('history');
    await settle();
    c.loadIfEmpty('history');
    c.loadIfEmpty('followers');
    await settle();
    c.loadIfEmpty('followers');
    await settle();
    // The controller passes only pageNum 1; the page size of 20 is added below it. History travels
    // as a request body and followers as a query string, hence the two ways of reading them.
    expect(backend.sent('getTraderHistory').map((r) => r.body)).toEqual([{ traderId: 4, pageNum: 1, pageSize: 20 }]);
    // The followers came back empty, so choosing their tab again asks again.
    expect(backend.sent('getTraderFollowers').map((r) => new URL(r.url).search)).toEqual([
      '?traderId=4&pageNum=1&pageSize=20',
      '?traderId=4&pageNum=1&pageSize=20',
    ]);
  });
});

describe('a follow from the detail', () => {
  it.each([
    // [label, reply, following afterwards, toast]
    ['accepted', accepted({ followId: 31 }), true, ['success', tr('copy_follow_success')]],
    ['refused with code 500 and no data', { body: { code: 500, data: null } }, false, ['error', tr('server_error')]],
    ['refused for the balance', { body: { code: 1, message: 'Insufficient balance' } }, false, ['error', 'Insufficient balance']],
    ['a network failure', { fail: 'network' }, false, ['error', tr('network_error')]],
    ['HTTP 500 with a message', { status: 500, body: { code: 500, message: 'Try later' } }, false, ['error', tr('network_error')]],
    ['a text body', { body: 'ok' }, false, ['error', tr('network_error')]],
  ] as Array<[string, FakeReply, boolean, [string, string]]>)('%s', async (_l, reply, following, toast) => {
    const { c, backend, init } = open();
    backend.reply('getTraderDetail', accepted(DETAIL));
    init();
    await settle();
    // Empties the array in place, since later toasts are added to this same array. What remains to
    // compare is the follow's own toast.
    toasts.length = 0;
    backend.reply('startFollow', reply);
    await c.startFollow(500, 1, 0.5);
    expect(c.isFollowing).toBe(following);
    // The follow is merged into the loaded record: only isFollowing and followId 31 change. A
    // refusal leaves the record equal to the detail reply.
    expect(c.traderDetail).toEqual(following ? { ...DETAIL, isFollowing: true, followId: 31 } : DETAIL);
    expect(toasts).toEqual([toast]);
    expect(c.isSubmitting).toBe(false);
    expect(backend.sent('startFollow').map((r) => r.body)).toEqual([{ traderId: 4, copyAmount: 500, copyMode: 1, fixedLots: 0.5 }]);
  });

  it('sends "fixedLots" only in the fixed-lots mode, and nothing for a second follow while one runs', async () => {
    const { c, backend } = open();
    const release = backend.hold('startFollow');
    const first = c.startFollow(300, 2, 0.5);
    await settle();
    // The first follow is still held here, so this call must resolve by itself. If it waited for
    // the running one, the release below would never be reached.
    await c.startFollow(300, 1, 0.5);
    release(accepted({ followId: 1 }));
    await first;
    backend.reply('startFollow', accepted({ followId: 2 }));
    // Mode 1 with null lots leaves "fixedLots" out of the body, just as mode 2 does with lots of
    // 0.5. That this request is sent at all shows the single-flight guard opens again after the
    // first follow ends.
    await c.startFollow(300, 1, null);
    expect(backend.sent('startFollow').map((r) => r.body)).toEqual([
      { traderId: 4, copyAmount: 300, copyMode: 2 },
      { traderId: 4, copyAmount: 300, copyMode: 1 },
    ]);
  });
});

describe('a follow racing the detail', () => {
  // The detail request has sequence 1, and the follow records 1 as the newest request sent before
  // it. When that reply arrives, 1 <= 1 holds, so its other fields are taken but isFollowing stays
  // true with followId 8.
  it('confirmed before the detail arrived, keeps the record shown; the older detail reply never turns following off', async () => {
    const { c, backend, init } = open();
    const detail = backend.hold('getTraderDetail');
    init();
    await settle();
    backend.reply('startFollow', accepted({ followId: 8 }));
    await c.startFollow(200, 2, null);
    // The header keeps the route's name and picture rather than falling back to defaults.
    expect(c.traderDetail).toEqual({ ...ROUTE, isFollowing: true, followId: 8 });
    detail(accepted(DETAIL));
    await settle();
    expect(c.traderDetail).toEqual({ ...DETAIL, isFollowing: true, followId: 8 });
    expect(c.isFollowing).toBe(true);
  });

  // A refusal records no follow, so there is nothing to lay over the late detail and its
  // isFollowing false stands.
  it('a refused follow leaves the detail that arrives meanwhile as it came', async () => {
    const { c, backend, init } = open();
    const detail = backend.hold('getTraderDetail');
    init();
    await settle();
    backend.reply('startFollow', { body: { code: 1, message: 'No' } });
    await c.startFollow(200, 2, null);
    expect(c.traderDetail).toEqual({});
    detail(accepted(DETAIL));
    await settle();
    expect(c.traderDetail).toEqual(DETAIL);
  });

  it.each([
    ['accepted', accepted({ followId: 1 }), ['success', tr('copy_follow_success')]],
    ['refused', { body: { code: 1, message: 'Insufficient balance' } }, ['error', 'Insufficient balance']],
  ] as Array<[string, FakeReply, [string, string]]>)('a follow %s after the screen closed changes nothing, but its toast shows', async (_l, reply, toast) => {
    const { c, backend, init } = open();
    const detail = backend.hold('getTraderDetail');
    const follow = backend.hold('startFollow');
    init();
    const pending = c.startFollow(200, 2, null);
    // Closes with both requests still pending. The detail reply is then dropped without a toast,
    // while the follow still reports its outcome because the server has already decided it.
    c.closeLifecycle();
    detail(accepted(DETAIL));
    follow(reply);
    await pending;
    await settle();
    expect([c.traderDetail, c.isFollowing, toasts]).toEqual([{}, false, [toast]]);
  });
});
