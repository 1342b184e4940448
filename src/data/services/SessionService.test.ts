/*
 * Takes a stored login through its whole life (the start-up check, sign-in, renewal, logout,
 * expiry) on in-memory stores and a fixed clock. The stores go in through the platform setters,
 * which the service falls back to when it gets no store options, and each teardown sets them back
 * to null so nothing leaks into the next test. The first suite compares what a check returns,
 * removes and logs. The second lets the logging stores, the feed callback and the end listener
 * write to one shared array, so the order of steps can be asserted across all of them.
 */
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { storesLoggingRemovals } from '@/core/platform/testing/loggedRemovals';
import { SessionService } from './SessionService';

/**
 * A fixed instant makes ages exact to the millisecond, so both sides of the 3-day limit can be
 * tested.
 */
const NOW = 1_767_225_600_000;
const H = 3_600_000;
const DAY = 24 * H;

/**
 * The map itself is handed out as `m`, so tests can read the raw stored text and delete keys
 * without going through the key-value store.
 */
function memoryArea(init: Record<string, string>) {
  const m = new Map(Object.entries(init));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}

describe('restoring the stored login (the splash rule)', () => {
  let log: ReturnType<typeof vi.spyOn>;
  beforeEach(() => (log = vi.spyOn(console, 'log').mockImplementation(() => {})));
  afterEach(() => {
    log.mockRestore();
    setTokenStore(null);
    setKeyValueStore(null);
  });

  // Encoded twice: the record is JSON text, and the store keeps that text as a JSON string of its
  // own.
  const userInfo = JSON.stringify('{"user":{"id":1}}');
  // Columns: label, stored token, other stored values, expected route, removed keys, log line.
  // Ages are truncated: 2 h and 5 ms logs 2 hours, and one hour ahead gives -1 and still passes.
  // Exactly 259,200,000 ms is accepted; one more millisecond is refused, though the line still
  // says 3 days. A last-active time of 0 counts as missing, so its key is left in place, while a
  // value of the wrong type fails the read before anything is removed.
  it.each([
    ['no token', null, { lastActiveTime: String(NOW) }, '/login', [], '啟動檢查：無 token，跳登錄頁'],
    ['an empty token', '', { lastActiveTime: String(NOW) }, '/login', [], '啟動檢查：無 token，跳登錄頁'],
    ['a fresh login', 't', { lastActiveTime: String(NOW - 2 * H - 5) }, '/main', [], '啟動檢查：2 小時前活躍，免登錄進主頁'],
    ['exactly 3 days', 't', { lastActiveTime: String(NOW - 3 * DAY) }, '/main', [], '啟動檢查：72 小時前活躍，免登錄進主頁'],
    ['3 days and 1 ms', 't', { lastActiveTime: String(NOW - 3 * DAY - 1) }, '/login', ['token', 'userInfo', 'lastActiveTime'], '啟動檢查：超過 3 天未活躍（3 天），清除 token，跳登錄頁'],
    ['a time one hour ahead', 't', { lastActiveTime: String(NOW + H) }, '/main', [], '啟動檢查：-1 小時前活躍，免登錄進主頁'],
    ['no last-active time', 't', {}, '/login', ['token', 'userInfo'], '啟動檢查：無 lastActiveTime，清除 token，跳登錄頁'],
    ['a last-active time of 0', 't', { lastActiveTime: '0' }, '/login', ['token', 'userInfo'], '啟動檢查：無 lastActiveTime，清除 token，跳登錄頁'],
    ['a last-active time of another type', 't', { lastActiveTime: '"1767225600000"' }, '/login', [], '啟動檢查異常：stored value "lastActiveTime" is not of type integer，跳登錄頁'],
  ] as Array<[string, string | null, Record<string, string>, string, string[], string]>)('%s', async (_label, token, stored, route, removed, line) => {
    const tokens = new MemoryTokenStore(token);
    setTokenStore(tokens);
    const area = memoryArea({ userInfo, ...stored });
    setKeyValueStore(new WebKeyValueStore(area));
    const before = new Set(area.m.keys());

    const session = new SessionService({ now: () => NOW });
    // `restore` doesn't navigate; the route column only stands for its boolean result.
    await expect(session.restore()).resolves.toBe(route === '/main');

    const gone = [...before].filter((k) => !area.m.has(k));
    // A row that starts without a token must not count as a removal, hence the check on `token`.
    // The list shows which keys went, not when: the order of removals is asserted in the logout
    // test.
    if ((await tokens.read()) === null && token) gone.unshift('token');
    expect(gone).toEqual(removed);
    expect(log).toHaveBeenCalledWith(line);
    // "lastActiveTime" is never written by the check; only the main shell renews it.
    if (stored.lastActiveTime && !removed.includes('lastActiveTime')) expect(area.m.get('lastActiveTime')).toBe(stored.lastActiveTime);
  });

  it('a store that cannot be read leads to the login and removes nothing', async () => {
    const tokens = new MemoryTokenStore('t');
    // The rejection comes before any branch is chosen, and its message ends up in the log line.
    tokens.read = () => Promise.reject(new Error('locked'));
    setTokenStore(tokens);
    setKeyValueStore(new WebKeyValueStore(memoryArea({ lastActiveTime: String(NOW) })));
    await expect(new SessionService({ now: () => NOW }).restore()).resolves.toBe(false);
    expect(log).toHaveBeenCalledWith('啟動檢查異常：locked，跳登錄頁');
  });
});

describe('signing in, touching and ending a session', () => {
  let tokens: MemoryTokenStore;
  let area: ReturnType<typeof memoryArea>;
  let order: string[];
  let closes: number;
  let session: SessionService;

  beforeEach(() => {
    order = [];
    closes = 0;
    // One hour old: recent enough for `restore` to succeed, yet different from `NOW`, so a renewed
    // time can be told from an untouched one.
    area = memoryArea({ userInfo: JSON.stringify('{"user":{"id":1}}'), lastActiveTime: String(NOW - H) });
    // Each removal logs its key twice, at its start ("token…") and at its end ("…token"), so
    // overlapping removals would show up in `order`.
    const stores = storesLoggingRemovals(order, 'old', area);
    tokens = stores.tokens;
    setTokenStore(tokens);
    setKeyValueStore(stores.kv);
    session = new SessionService({ now: () => NOW, closeFeed: () => void (closes++, order.push('feed closed')) });
    session.onEnded((end) => order.push(`ended ${end}`));
  });
  afterEach(() => {
    setTokenStore(null);
    setKeyValueStore(null);
  });

  it.each<[string, Record<string, unknown>, boolean, string | null, string | null]>([
    ['a token and a user record', { token: 'tok', userInfo: { user: { id: 9 } } }, true, 'tok', '{"user":{"id":9}}'],
    ['a token without a user record removes the earlier one', { token: 'tok' }, true, 'tok', null],
    ['an empty token stores nothing', { token: '', userInfo: {} }, false, 'old', '{"user":{"id":1}}'],
    ['no token stores nothing', { userInfo: {} }, false, 'old', '{"user":{"id":1}}'],
  ])('signIn with %s', async (_label, data, stored, token, userInfo) => {
    await expect(session.signIn(data)).resolves.toBe(stored);
    expect(await tokens.read()).toBe(token);
    // One parse undoes the store's own encoding; what remains is the record's JSON text.
    expect(area.m.has('userInfo') ? JSON.parse(area.m.get('userInfo')!) : null).toBe(userInfo);
    expect(area.m.get('lastActiveTime')).toBe(String(stored ? NOW : NOW - H));
  });

  it('signIn refuses a token that is not a text, storing nothing', async () => {
    // The token is checked before any store is opened, so the earlier login is still there.
    await expect(session.signIn({ token: 5 })).rejects.toThrow();
    expect(await tokens.read()).toBe('old');
  });

  it('touch renews the last-active time; a failing store is logged and dropped', async () => {
    await session.touch();
    expect(area.m.get('lastActiveTime')).toBe(String(NOW));
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const failing = new SessionService({ store: () => Promise.reject(new Error('quota')) });
    await expect(failing.touch()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('更新 lastActiveTime 失敗：quota');
    log.mockRestore();
  });

  it('signOut removes the three values one after another, then closes the feed, then ends the session', async () => {
    await session.signOut();
    // Every start is directly followed by its own end, which proves that each removal is awaited
    // before the next.
    expect(order).toEqual(['token…', '…token', 'userInfo…', '…userInfo', 'lastActiveTime…', '…lastActiveTime', 'feed closed', 'ended signedOut']);
    expect([await tokens.read(), area.m.size]).toEqual([null, 0]);
  });

  it('a session begins with signIn or a restore that gives true, and ends here with signOut or expire', async () => {
    // A stored login alone is no session; one begins only once `restore` has accepted it.
    expect(session.current()).toBeNull();
    await session.restore();
    // Kept now because the sign-in below replaces what `current` returns, and the old object's
    // signal is still to be checked.
    const restored = session.current()!;
    expect(restored.token).toBe('old');
    await session.signIn({ token: 'next' });
    const signedIn = session.current()!;
    // A new login ends the one before it: what that one still has out is called off.
    expect([signedIn.token, restored.signal.aborted, signedIn.signal.aborted]).toEqual(['next', true, false]);
    await session.signOut();
    expect([session.current(), signedIn.signal.aborted]).toEqual([null, true]);
    await session.signIn({ token: 'third' });
    const third = session.current()!;
    await session.expire(third);
    expect([session.current(), third.signal.aborted]).toEqual([null, true]);
  });

  it('a restore that leads to the login begins no session', async () => {
    area.m.delete('lastActiveTime');
    await session.restore();
    expect(session.current()).toBeNull();
  });

  // The second column is the token in the store when the expiry arrives. The login is removed only
  // if that equals the session's own token, "old"; the feed closes and the session ends in all
  // three cases.
  it.each<[string, string | null, string[], string | null]>([
    ['still stored: the same removals as a logout, then the feed closed, then the end', 'old', ['token…', '…token', 'userInfo…', '…userInfo', 'lastActiveTime…', '…lastActiveTime', 'feed closed', 'ended expired'], null],
    ['removed in another tab: nothing to remove, the feed closed, the end', null, ['feed closed', 'ended expired'], null],
    ['replaced by a newer login in another tab: that login stays', 'newer', ['feed closed', 'ended expired'], 'newer'],
  ])('expire of the session this tab shows, its token %s', async (_label, stored, steps, left) => {
    await session.restore();
    const shown = session.current();
    if (stored === null) await tokens.write('gone').then(() => tokens.remove());
    else await tokens.write(stored);
    // Emptied in place, since the logging stores hold this same array; it also drops the removal
    // logged by the setup just above.
    order.length = 0;
    await session.expire(shown);
    expect(order).toEqual(steps);
    expect([await tokens.read(), closes, session.current()]).toEqual([left, 1, null]);
  });

  it.each<[string, boolean]>([
    ['an earlier session', true],
    ['no session (a sign-in request)', false],
  ])('expire of %s ends nothing', async (_label, earlier) => {
    // Sessions are compared by identity, so `first` stops matching as soon as the sign-in begins
    // another one.
    await session.restore();
    const first = session.current();
    await session.signIn({ token: 'next', userInfo: { user: { id: 2 } } });
    order.length = 0;
    await session.expire(earlier ? first : null);
    expect([order, await tokens.read(), session.current()?.token]).toEqual([[], 'next', 'next']);
  });

  it('several expiries of one session at once end it once; a logout meanwhile is that one end', async () => {
    await session.restore();
    const shown = session.current();
    // The three calls queue up: the first clears the shown session, and the other two then find
    // that theirs is no longer current.
    await Promise.all([session.expire(shown), session.expire(shown), session.expire(shown)]);
    expect(order.filter((o) => o.startsWith('ended'))).toEqual(['ended expired']);
    order.length = 0;
    await session.signIn({ token: 'next' });
    const next = session.current();
    await Promise.all([session.signOut(), session.expire(next)]);
    // Filtered because the sign-in without a user record also logs a removal of "userInfo".
    expect(order.filter((o) => o.startsWith('ended'))).toEqual(['ended signedOut']);
  });

  // The removal fails before the session is cleared, so no listener is told. The queue swallows
  // the rejection for its own chain only: the caller still sees it, and the next end can run.
  it('a failed removal fails that end but not the next one', async () => {
    const remove = tokens.remove;
    tokens.remove = () => Promise.reject(new Error('locked'));
    await session.restore();
    await expect(session.expire(session.current())).rejects.toThrow('locked');
    tokens.remove = remove;
    // The token is still stored after the failed removal, so this begins a fresh session to
    // expire.
    await session.restore();
    await session.expire(session.current());
    expect(order.at(-1)).toBe('ended expired');
  });
});
