/*
 * Drives CopyTradeController against a fake backend and checks what is left afterwards: the rows,
 * the busy flags, the toasts and the requests sent. Tests start from opened(), which answers the
 * load made at start-up, so later replies meet a list that is already filled. A reply is either
 * set in advance with reply() or kept back with hold(), whose release function lets a test close
 * the screen or start a second call while a request is still running.
 */
import { tr } from '@/l10n/tr';
import type { FakeReply } from '@/core/network/testing/fakeAdapter';
import { CopyTradeController } from './CopyTradeController';
import { accepted, captureToasts, copyTradeBackend, settle } from '../testing/copyTradeBackend';

let toasts: Array<[string, string]>;
beforeEach(() => (toasts = captureToasts()));
afterEach(() => vi.restoreAllMocks());

const TRADERS = [
  { id: 1, name: 'Aurora Chen', isFollowing: false },
  { id: 2, name: 'Marcus Lee', isFollowing: false },
];

/**
 * The list reply has to be set before initLifecycle, because onInit sends the first load at once.
 */
async function opened(list: FakeReply = accepted({ list: TRADERS, total: 2 })) {
  const backend = copyTradeBackend();
  backend.reply('getTraderList', list);
  const c = new CopyTradeController({ copyTradeService: backend.service });
  c.initLifecycle();
  await settle();
  // Emptied in place, since captured toasts land in this very array; assertions then see only
  // toasts raised after opening.
  toasts.length = 0;
  return { c, backend };
}

describe('the trader list load', () => {
  it('asks for page 1 of 20 and shows every row of it, each a copy', async () => {
    // One row more than the page size asked for: the controller takes the rows as they come and
    // does not cut them to 20.
    const rows = Array.from({ length: 21 }, (_, i) => ({ id: i + 1 }));
    const { c, backend } = await opened(accepted({ list: rows, total: 40 }));
    expect(backend.sent('getTraderList').map((r) => new URL(r.url).search)).toEqual(['?pageNum=1&pageSize=20']);
    expect(c.traders).toHaveLength(21);
    expect(c.traders[0]).toEqual({ id: 1 });
    expect(c.isLoading).toBe(false);
  });

  // Only an accepted reply may replace the rows, and a missing "list" then counts as an empty one.
  // Failures keep TRADERS, even where the body carries a row with id 9. A refusal shows its own
  // message or server_error; a reply that cannot be read as an envelope of rows shows
  // network_error.
  it.each([
    // [label, reply, rows after the refresh, toast]
    ['no "list"', accepted({ total: 0 }), [], null],
    ['a refusal with a message', { body: { code: 1, message: 'Maintenance' } }, TRADERS, ['error', 'Maintenance']],
    ['a refusal with rows in it', { body: { code: 500, data: { list: [{ id: 9 }] } } }, TRADERS, ['error', tr('server_error')]],
    // A request that failed at the HTTP level is a network error, whatever its body says.
    ['HTTP 500 with an envelope', { status: 500, body: { code: 500, message: 'Down for a bit' } }, TRADERS, ['error', tr('network_error')]],
    ['HTTP 500 with a text body', { status: 500, body: 'oops' }, TRADERS, ['error', tr('network_error')]],
    ['HTTP 404', { status: 404, body: { code: 0, data: { list: [{ id: 9 }] } } }, TRADERS, ['error', tr('network_error')]],
    ['an empty body', { status: 204 }, TRADERS, ['error', tr('network_error')]],
    ['a text body at HTTP 200', { body: 'Service Unavailable' }, TRADERS, ['error', tr('network_error')]],
    ['a time-out', { fail: 'timeout' }, TRADERS, ['error', tr('network_error')]],
    ['no "data"', { body: { code: 0 } }, TRADERS, ['error', tr('network_error')]],
    ['a "list" that is no list', accepted({ list: 'x' }), TRADERS, ['error', tr('network_error')]],
    ['a row that is no record', accepted({ list: [{ id: 1 }, 2] }), TRADERS, ['error', tr('network_error')]],
    ['a "total" that is a text', accepted({ list: [], total: '3' }), TRADERS, ['error', tr('network_error')]],
    ['a network failure', { fail: 'network' }, TRADERS, ['error', tr('network_error')]],
  ] as Array<[string, FakeReply, unknown[], [string, string] | null]>)('a refresh answered with %s', async (_label, reply, rows, toast) => {
    const { c, backend } = await opened();
    backend.reply('getTraderList', reply);
    await c.onRefresh();
    expect(c.traders).toEqual(rows);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(c.isLoading).toBe(false);
  });

  it('lets the newest load decide: an older reply arriving later changes nothing and leaves the flag to the newest', async () => {
    const { c, backend } = await opened();
    // Held replies are given out in call order, so "first" belongs to refresh a and "second" to
    // refresh b.
    const first = backend.hold('getTraderList');
    const second = backend.hold('getTraderList');
    const a = c.onRefresh();
    const b = c.onRefresh();
    second(accepted({ list: [{ id: 7 }] }));
    await b;
    expect(c.traders).toEqual([{ id: 7 }]);
    // Refresh a is still unanswered here, yet the flag is down: it follows the newest load alone.
    // The opening load took sequence 1, a took 2 and b took 3, so the late reply to a fails the
    // check 2 === 3.
    expect(c.isLoading).toBe(false);
    first(accepted({ list: [{ id: 3 }] }));
    await a;
    expect(c.traders).toEqual([{ id: 7 }]);
  });
});

describe('a follow from the list', () => {
  const follow = { traderId: 2, copyAmount: 500, copyMode: 2, fixedLots: null };

  // followIdOf runs before the row is marked, so data of another kind, such as [1], throws and
  // leaves row 2 as it was. In the case without data, toEqual treats a followId of undefined and a
  // missing key as the same.
  it.each([
    // [label, reply, row 2 afterwards, toast]
    ['accepted with a follow id', accepted({ followId: 77 }), { id: 2, name: 'Marcus Lee', isFollowing: true, followId: 77 }, ['success', tr('copy_follow_success')]],
    ['accepted without data', accepted(), { id: 2, name: 'Marcus Lee', isFollowing: true, followId: undefined }, ['success', tr('copy_follow_success')]],
    ['refused with a message', { body: { code: 1, message: 'Insufficient balance' } }, TRADERS[1], ['error', 'Insufficient balance']],
    ['refused without a message', { body: { code: 500, data: null } }, TRADERS[1], ['error', tr('server_error')]],
    ['refused with an empty message', { body: { code: 1, message: '' } }, TRADERS[1], ['error', tr('server_error')]],
    ['HTTP 500', { status: 500, body: { code: 500, message: 'Try later' } }, TRADERS[1], ['error', tr('network_error')]],
    ['HTTP 200 with an empty body', { status: 200 }, TRADERS[1], ['error', tr('network_error')]],
    ['no connection', { fail: 'network' }, TRADERS[1], ['error', tr('network_error')]],
    ['accepted with data of another kind', accepted([1]), TRADERS[1], ['error', tr('network_error')]],
    ['a code that is a text', { body: { code: '0', data: { followId: 1 } } }, TRADERS[1], ['error', tr('network_error')]],
    ['a message that is no text', { body: { code: 1, message: 5 } }, TRADERS[1], ['error', tr('network_error')]],
    ['a time-out', { fail: 'timeout' }, TRADERS[1], ['error', tr('network_error')]],
  ] as Array<[string, FakeReply, unknown, [string, string]]>)('%s', async (_label, reply, row, toast) => {
    const { c, backend } = await opened();
    backend.reply('startFollow', reply);
    await c.startFollow(follow);
    expect(c.traders[1]).toEqual(row);
    expect(c.traders[0]).toEqual(TRADERS[0]);
    expect(toasts).toEqual([toast]);
    expect(c.isSubmitting).toBe(false);
    // The null fixedLots of the request is not expected in the body that goes out.
    expect(backend.sent('startFollow').map((r) => r.body)).toEqual([{ traderId: 2, copyAmount: 500, copyMode: 2 }]);
  });

  // The toast stands outside the isClosed check in startFollow and the row change inside it, so
  // closing the screen suppresses only the latter.
  it.each([
    ['accepted', accepted({ followId: 5 }), ['success', tr('copy_follow_success')]],
    ['refused', { body: { code: 1, message: 'Insufficient balance' } }, ['error', 'Insufficient balance']],
    ['failed', { status: 500 }, ['error', tr('network_error')]],
  ] as Array<[string, FakeReply, [string, string]]>)('%s after the screen closed: the toast still shows, no row changes', async (_l, reply, toast) => {
    const { c, backend } = await opened();
    const release = backend.hold('startFollow');
    const pending = c.startFollow(follow);
    c.closeLifecycle();
    release(reply);
    await pending;
    expect(toasts).toEqual([toast]);
    expect(c.traders).toEqual(TRADERS);
  });

  it('sends nothing for a second follow while one runs', async () => {
    const { c, backend } = await opened();
    const release = backend.hold('startFollow');
    const first = c.startFollow(follow);
    await settle();
    expect(c.isSubmitting).toBe(true);
    // Awaited before the first reply is released, so the dropped call has to settle by itself; if
    // it waited for the running one, this test would hang.
    await c.startFollow({ ...follow, traderId: 1 });
    release(accepted({ followId: 5 }));
    await first;
    expect(backend.sent('startFollow')).toHaveLength(1);
    // Trader 1, named by the dropped call, stays unfollowed; trader 2 is marked once the first
    // call is answered.
    expect(c.traders.map((t) => t.isFollowing)).toEqual([false, true]);
  });

  it('only shows the toast when the row has left the list, and matches the id as a number only', async () => {
    // 2.0 is the same number as 2, so the second row matches traderId 2, while the text '2' ahead
    // of it is passed over.
    const { c, backend } = await opened(accepted({ list: [{ id: '2' }, { id: 2.0 }] }));
    backend.reply('startFollow', accepted({ followId: 1 }));
    await c.startFollow(follow);
    expect(c.traders).toEqual([{ id: '2' }, { id: 2, isFollowing: true, followId: 1 }]);
    backend.reply('startFollow', accepted({ followId: 2 }));
    // Id 99 gives findIndex -1 and _markFollowing returns early. The success toast still shows,
    // because the follow itself was accepted.
    await c.startFollow({ ...follow, traderId: 99 });
    expect(c.traders).toEqual([{ id: '2' }, { id: 2, isFollowing: true, followId: 1 }]);
    expect(toasts.map((t) => t[0])).toEqual(['success', 'success']);
  });
});
