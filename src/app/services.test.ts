/*
 * Checks the service graph that buildServices wires together, above all the path from a refused
 * request to the removals, the closed feed and the login screen. The stores, the registry and the
 * navigator are set up afresh before each test, which then builds its own graph over a fake
 * transport. The stores and the stubbed navigators write into one shared log, so a test can assert
 * the sequence of steps as well as the outcome. A test about a 401 that ends a session must await
 * restored first, because a tab that shows no session has nothing to end. Tests on overlapping
 * requests use transports that hold their replies until released.
 */
import type { AxiosAdapter } from 'axios';
import { fakeTransport, wireLine } from '@/core/network/testing/fakeAdapter';
import { ApiError, TOKEN_EXPIRED_MESSAGE } from '@/core/network/ApiClient';
import { setKeyValueStore } from '@/core/platform/KeyValueStore';
import { StackNavigator } from '@/core/platform/Navigator';
import { Registry } from '@/core/platform/Registry';
import { setTokenStore, type MemoryTokenStore } from '@/core/platform/TokenStore';
import { storesLoggingRemovals } from '@/core/platform/testing/loggedRemovals';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory } from '@/core/websocket/testing/FakeWebSocket';
import { provideServices, services, type AppServices } from '@/data/services/AppServices';
import { FavoritesService } from '@/data/services/FavoritesService';
import { buildServices } from './services';

/**
 * The token of the first session. A header carrying it shows that a request belongs to that
 * session and not to one signed in later.
 */
const TOKEN = 'secret-token-123';
// The stored last-active time below, so the splash rule lets the stored login be used.
const NOW = 1_767_225_600_000;

describe('the composition root', () => {
  // A removal shows as a pair, token… at its start and …token at its end, so the log also tells
  // whether one step had finished before the next began.
  let order: string[];
  let tokens: MemoryTokenStore;
  let registry: Registry;
  let navigator: StackNavigator;

  // The log has to be replaced before the stores are made, since they are handed this very array.
  // Tests that clear it later set its length to 0; assigning a new array would cut the stores off
  // from what the test reads.
  beforeEach(() => {
    order = [];
    localStorage.clear();
    // Encoded twice: the stored value is a JSON string whose text is itself JSON, so reading it
    // back takes two parses.
    localStorage.setItem('userInfo', JSON.stringify('{"id":1}'));
    localStorage.setItem('lastActiveTime', '1767225600000');
    const stores = storesLoggingRemovals(order, TOKEN, localStorage);
    tokens = stores.tokens;
    setTokenStore(tokens);
    setKeyValueStore(stores.kv);
    registry = new Registry();
    navigator = new StackNavigator({ registry });
    // The stub changes no route. It logs the target and resolves, so the screen change can be
    // placed among the removals.
    vi.spyOn(navigator, 'offAllNamed').mockImplementation((name) => {
      order.push(`nav ${name}`);
      return Promise.resolve(undefined);
    });
  });
  // Puts back what outlives a single test: the spies, the object behind services() and the two
  // store overrides. Without this, a later test could run on the stores or services of an earlier
  // one.
  afterEach(() => {
    vi.restoreAllMocks();
    registry.reset();
    provideServices(null);
    setTokenStore(null);
    setKeyValueStore(null);
  });

  // For tests that need no say in when a reply comes. The default reply has body code 0, which the
  // client hands on as a success. The feed gets a fake socket factory, so a test can play the
  // server's side of the connection.
  function build(reply: Parameters<typeof fakeTransport>[0] = { body: { code: 0 } }) {
    const transport = fakeTransport(reply);
    const factory = new FakeSocketFactory();
    const built = buildServices({ adapter: transport.adapter, feed: { urlProvider: () => 'ws://t', socketFactory: factory.create }, registry, navigator, session: { now: () => NOW } });
    return { built, transport, factory };
  }

  /** The start-up check lets the stored login be used: the session this tab shows begins. */
  async function restored(built: AppServices): Promise<void> {
    // A false here would leave the tab without a session, and a later check that nothing was ended
    // could then pass for the wrong reason.
    expect(await built.session.restore()).toBe(true);
  }

  it('puts one client under every service and makes them the services of the run', async () => {
    const { built, transport } = build();
    // buildServices itself puts the graph in place, so this must be the same object and not an
    // equal one.
    expect(services()).toBe(built);
    await built.assetsService.getFinancialOverview();
    await built.authService.sendMail({ email: 'a@b.c' });
    // Three different services are called but one transport records them. A service with a client
    // of its own would be missing from the list below.
    await built.userService.changePassword({ oldPassword: 'a', password: 'b', confirmPassword: 'b' });
    expect(transport.requests.map(wireLine)).toEqual([
      'GET /api/v1/vexo/financial',
      'POST /api/v1/vexo/sendMail',
      'POST /api/v1/vexo/changePassword',
    ]);
    // No session has been restored here, yet the header is present: while the tab shows no
    // session, the client uses whatever token is stored.
    expect(transport.requests.every((r) => r.headers.authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  it('registers the feed and the favourites only when first asked, for good, and hands out the same ones after', () => {
    const { built, factory } = build();
    // QuoteSubscriptions is already built at this point, but it was given the two getters as
    // functions, so neither service exists until one of them is called.
    expect(registry.size).toBe(0);
    // Only asking for the registered feed registers none.
    expect(built.registeredWebSocketService()).toBeNull();
    expect(registry.size).toBe(0);
    const feed = built.webSocketService();
    expect(built.registeredWebSocketService()).toBe(feed);
    const favorites = built.favoritesService();
    expect(registry.find(WebSocketService)).toBe(feed);
    expect(registry.find(FavoritesService)).toBe(favorites);
    expect([built.webSocketService(), built.favoritesService()]).toEqual([feed, favorites]);
    // Registering connects nothing.
    expect([feed.connectionState, factory.attempts]).toEqual(['idle', 0]);
    // The subscription runs inside a route scope that is then deleted, as when a screen goes away.
    // The feed must outlast it, because later callers are handed the same instance.
    const route = {};
    registry.runInScope(route, () => built.quoteSubscriptions.subscribe('NZDUSD'));
    registry.deleteScope(route);
    expect(registry.find(WebSocketService)).toBe(feed);
  });

  it('a body code 401 ends the login like a logout: removals, the feed closed with 1000, the login screen, then the failed call', async () => {
    const { built, factory } = build({ body: { code: 401, message: 'expired' } });
    await restored(built);
    const feed = built.webSocketService();
    // The socket is made by init, so factory.last can be read only after it.
    feed.init();
    const socket = factory.last;
    socket.open();
    // Wraps close on this one instance: the original is bound so that it keeps its receiver, and
    // the wrapper logs before calling it. The registry holds the same object, so the session's
    // closeFeed goes through the wrapper.
    feed.close = ((close) => () => (order.push('feed closed'), close()))(feed.close.bind(feed));
    // The rejection handler logs at the moment the caller learns of the failure, then yields the
    // error. A call that succeeded would give null and fail the checks below.
    const error = await built.assetsService.getUserInfo().then(
      () => null,
      (e: unknown) => (order.push('failed'), e),
    );
    // The entry failed comes last because the client waits for session.expire before it rejects. A
    // screen that handles the error therefore finds the login already removed and the login screen
    // already asked for.
    expect(order).toEqual(['token…', '…token', 'userInfo…', '…userInfo', 'lastActiveTime…', '…lastActiveTime', 'feed closed', 'nav /login', 'failed']);
    expect(error).toBeInstanceOf(ApiError);
    expect((error as ApiError).message).toBe(TOKEN_EXPIRED_MESSAGE);
    expect(await tokens.read()).toBeNull();
    expect([localStorage.getItem('userInfo'), localStorage.getItem('lastActiveTime')]).toEqual([null, null]);
    // 1000 is the WebSocket code for a normal closure.
    expect([feed.connectionState, socket.closeCode]).toEqual(['closed', 1000]);
  });

  // A transport whose replies wait until the test lets them go, so requests and their 401s can overlap.
  function heldTransport(body: unknown) {
    // The inner transport sees a request only after its release, so requests lists what was let go
    // while waiting counts what is still held.
    const inner = fakeTransport({ body });
    const waiting: Array<() => void> = [];
    const adapter: AxiosAdapter = (config) => new Promise<void>((go) => waiting.push(go)).then(() => inner.adapter(config));
    // Taking the whole list out before running it releases each request once; one that arrives
    // meanwhile waits for the next release.
    return { adapter, requests: inner.requests, release: () => waiting.splice(0).forEach((go) => go()), waiting: () => waiting.length };
  }

  it('a 401 that answers a request of an earlier session ends nothing: the newer session stays', async () => {
    const transport = heldTransport({ code: 401, message: 'expired' });
    const built = buildServices({ adapter: transport.adapter, registry, navigator, session: { now: () => NOW } });
    await restored(built);
    const late = built.assetsService.getUserInfo().catch((e: unknown) => e);
    // The client reads the token asynchronously before sending. Signing in before the request
    // reaches the transport would test a request not yet sent, which is a different case.
    await vi.waitFor(() => expect(transport.waiting()).toBe(1));
    await built.session.signIn({ token: 'newer-token', userInfo: { user: { id: 2 } } });
    transport.release();
    // Called off when the newer session began: its reply is never judged.
    expect((await late) as ApiError).toMatchObject({ kind: 'cancelled' });
    expect(await tokens.read()).toBe('newer-token');
    // The outer parse undoes the store's encoding and the inner one that of the user data. It is
    // the newer user, so the old request's 401 removed nothing.
    expect(JSON.parse(JSON.parse(localStorage.getItem('userInfo')!) as string)).toEqual({ user: { id: 2 } });
    expect(order.filter((o) => o.startsWith('nav'))).toEqual([]);
  });

  it.each<[string, string | null]>([
    ['no login stored', null],
    ["another tab's login stored", TOKEN],
  ])('a 401 for a request called while the tab shows no session ends nothing, with %s (the screen and what was typed stay)', async (_label, stored) => {
    if (stored === null) await tokens.remove();
    // Drops the entries that the removal above may have written, so that the log covers the login
    // call alone.
    order.length = 0;
    // Without restored, session.current() is null, so the client names no session to expire,
    // whatever the store holds.
    const { built } = build({ body: { code: 401 } });
    await expect(built.authService.login({ account: 'a', password: 'b' })).rejects.toBeInstanceOf(ApiError);
    expect(order).toEqual([]);
    expect(await tokens.read()).toBe(stored);
  });

  // The replies are let go together, so the later 401s arrive while the first may still be ending
  // the session. Each call must fail with the same text, yet the steps may appear in the log once
  // only.
  it('five 401 replies at once end the session once: one set of removals, one login screen', async () => {
    const transport = heldTransport({ code: 401 });
    const built = buildServices({ adapter: transport.adapter, registry, navigator, session: { now: () => NOW } });
    await restored(built);
    // Each call gets its catch handler at once, so a rejection is handled even before Promise.all
    // looks at it.
    const calls = [
      built.assetsService.getUserInfo(),
      built.assetsService.getFinancialOverview(),
      built.copyTradeService.getMyFollowing(),
      built.assetsService.getUserInfo(),
      built.assetsService.getFinancialOverview(),
    ].map((call) => call.catch((e: unknown) => e));
    await vi.waitFor(() => expect(transport.waiting()).toBe(5));
    transport.release();
    const errors = await Promise.all(calls);
    expect(errors.every((e) => e instanceof ApiError && e.message === TOKEN_EXPIRED_MESSAGE)).toBe(true);
    // No feed was asked for in this test, so closeFeed finds none registered and the login screen
    // follows the removals directly.
    expect(order).toEqual(['token…', '…token', 'userInfo…', '…userInfo', 'lastActiveTime…', '…lastActiveTime', 'nav /login']);
  });

  it('after a body code 401 nothing pings or reconnects, even when the old socket reports its end', async () => {
    // Fake timers go in before the feed is built, so that any ping or reconnect timer it starts is
    // under the test's control.
    vi.useFakeTimers();
    // Registered at once so that real timers return even when an assertion below fails.
    onTestFinished(() => void vi.useRealTimers());
    const { built, factory } = build({ body: { code: 401 } });
    await restored(built);
    const feed = built.webSocketService();
    feed.init();
    const socket = factory.last;
    socket.open();
    const call = built.assetsService.getFinancialOverview().catch(() => undefined);
    // The session's removals take a few (fake) milliseconds.
    await vi.advanceTimersByTimeAsync(100);
    await call;
    expect(socket.closeCode).toBe(1000);
    // Counted after the close, so messages sent while the socket was live do not matter; only a
    // later one would change the number.
    const sentBefore = socket.sent.length;
    // The socket reports its end after the feed has already closed. This is the event that could
    // start a reconnect.
    socket.drop();
    await vi.advanceTimersByTimeAsync(60_000);
    // After another minute there is still one connection attempt, the one made by init, and
    // nothing further was sent.
    expect([factory.attempts, socket.sent.length, feed.connectionState]).toEqual([1, sentBefore, 'closed']);
  });

  /** A second tab of the same browser: its own services and screens over the same stored login. */
  function otherTab() {
    // Registry and navigator are the tab's own, while the token and key-value stores set in
    // beforeEach are shared, as between two real tabs. Building this graph also replaces the
    // object behind services(), so tests here reach each tab through its own built object.
    const tabRegistry = new Registry();
    const tabNavigator = new StackNavigator({ registry: tabRegistry });
    vi.spyOn(tabNavigator, 'offAllNamed').mockImplementation((name) => {
      // The prefix keeps this tab's navigation apart from that of the first one in the shared log.
      order.push(`other tab nav ${name}`);
      return Promise.resolve(undefined);
    });
    const transport = fakeTransport({ body: { code: 0 } });
    const built = buildServices({ adapter: transport.adapter, registry: tabRegistry, navigator: tabNavigator, session: { now: () => NOW } });
    // The afterEach above resets only the first tab's registry.
    onTestFinished(() => tabRegistry.reset());
    return { built, transport };
  }

  // Each row holds the words for the test name, what the other tab does, and the token that must
  // be left in the store afterwards. The comma expression in the second row waits for the sign-out
  // before signing in.
  const inOtherTab: Array<[string, (tab: AppServices) => Promise<unknown>, string | null]> = [
    ['logs out', (tab) => tab.session.signOut(), null],
    ['logs out and in again', async (tab) => (await tab.session.signOut(), tab.session.signIn({ token: 'tab-b-token' })), 'tab-b-token'],
  ];

  it.each(inOtherTab)('when another tab %s, the next request here sends nothing and ends the session here; the stored login stays', async (_label, act, left) => {
    const { built, transport } = build();
    await restored(built);
    const other = otherTab();
    await restored(other.built);
    await act(other.built);
    // Clears the other tab's removals and navigation, so that what follows was caused by this tab.
    order.length = 0;
    const error = await built.assetsService.getFinancialOverview().catch((e: unknown) => e);
    expect(error as ApiError).toMatchObject({ kind: 'cancelled' });
    // The client compares the stored token with the one of its session before sending. They differ
    // here, so the request stops before the transport.
    expect(transport.requests).toHaveLength(0);
    // The log holds the navigation and no removal: removing the stored login now would take away
    // the one the other tab has just made.
    expect([order, await tokens.read(), built.session.current()]).toEqual([['nav /login'], left, null]);
    if (left === null) return;
    // The other tab's newer session goes on.
    await other.built.assetsService.getFinancialOverview();
    expect(other.transport.requests.at(-1)?.headers.authorization).toBe(`Bearer ${left}`);
  });

  // Unlike the test above, the request passed the token check while the login was still valid.
  // This tab's session is not ended by the other tab's act, so the 401 is judged and the call
  // fails with the token text, not as cancelled.
  it.each(inOtherTab)('a 401 to a request sent here before another tab %s ends the session here and keeps the stored login', async (_label, act, left) => {
    const transport = heldTransport({ code: 401, message: 'expired' });
    const built = buildServices({ adapter: transport.adapter, registry, navigator, session: { now: () => NOW } });
    await restored(built);
    const other = otherTab();
    await restored(other.built);
    const call = built.assetsService.getFinancialOverview().catch((e: unknown) => e);
    await vi.waitFor(() => expect(transport.waiting()).toBe(1));
    await act(other.built);
    order.length = 0;
    transport.release();
    expect(((await call) as ApiError).message).toBe(TOKEN_EXPIRED_MESSAGE);
    expect([order, await tokens.read()]).toEqual([['nav /login'], left]);
  });

  /**
   * Like the browser's few connections to one host: a request beyond them waits for one and only then reaches the
   * server (`reached`, its "Authorization"), whose replies wait until `release`; one called off while it waits never
   * reaches it.
   */
  function fewConnections(slots: number, reply: Parameters<typeof fakeTransport>[0]) {
    // A request sits in queued while it has no slot and in held once it has one and awaits its
    // reply. Its token is recorded at the start, when it would reach the server.
    const answer = fakeTransport(reply).adapter;
    const reached: string[] = [];
    const queued: Array<() => void> = [];
    const held: Array<() => void> = [];
    let busy = 0;
    const adapter: AxiosAdapter = (config) =>
      new Promise((resolve, reject) => {
        const start = () => {
          busy++;
          reached.push(String(config.headers.Authorization));
          // Frees the slot and starts the next queued request before answering this one. The
          // newcomer adds itself to held, but release has already taken its list, so the newcomer
          // waits for the next release.
          held.push(() => {
            busy--;
            queued.shift()?.();
            answer(config).then(resolve, reject);
          });
        };
        // An abort takes a queued request out of the line. One already started keeps its slot
        // until release, and its answer then has no effect because the promise has been rejected.
        (config.signal as AbortSignal).addEventListener('abort', () => {
          if (queued.includes(start)) queued.splice(queued.indexOf(start), 1);
          // Shaped like the error axios gives for a cancelled request, so the client sees what a
          // real transport would give it.
          reject(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED', isAxiosError: true }));
        });
        if (busy < slots) start();
        else queued.push(start);
      });
    return { adapter, reached, release: () => held.splice(0).forEach((go) => go()) };
  }

  it('after a logout nothing more goes out with its token: requests of the old session still waiting for a connection are called off', async () => {
    const net = fewConnections(2, (r) => ({ body: { code: r.headers.authorization === `Bearer ${TOKEN}` ? 401 : 0 } }));
    const built = buildServices({ adapter: net.adapter, registry, navigator, session: { now: () => NOW } });
    await restored(built);
    // With two slots, the first two requests start and the other two queue. The sign-out takes
    // those two out of the queue, so the new session's request is the third to reach the server.
    const old = [1, 2, 3, 4].map(() => built.assetsService.getFinancialOverview().catch((e: unknown) => e));
    await vi.waitFor(() => expect(net.reached).toHaveLength(2));
    await built.session.signOut();
    await built.session.signIn({ token: 'next-token' });
    const fresh = built.assetsService.getFinancialOverview();
    net.release();
    await vi.waitFor(() => expect(net.reached.length).toBeGreaterThan(2));
    expect(net.reached).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`, 'Bearer next-token']);
    // The new request started after the first release had taken its list, so its own reply is held
    // until this second one.
    net.release();
    await expect(fresh).resolves.toMatchObject({ data: { code: 0 } });
    // The first two count as cancelled as well: their signal aborted before their 401 replies were
    // let go.
    expect((await Promise.all(old)).map((e) => (e as ApiError).kind)).toEqual(['cancelled', 'cancelled', 'cancelled', 'cancelled']);
    expect(order.filter((o) => o.startsWith('nav'))).toEqual(['nav /login']);
    expect(await tokens.read()).toBe('next-token');
  });

  it('logout removes the login, closes the registered feed for good, then replaces the stack with the login screen', async () => {
    const { built, factory, transport } = build();
    // No session was restored before this sign-out, and the stored login is removed all the same.
    const feed = built.webSocketService();
    feed.init();
    factory.last.open();
    feed.close = ((close) => () => (order.push('feed closed'), close()))(feed.close.bind(feed));
    await built.session.signOut();
    expect(order).toEqual(['token…', '…token', 'userInfo…', '…userInfo', 'lastActiveTime…', '…lastActiveTime', 'feed closed', 'nav /login']);
    expect(feed.connectionState).toBe('closed');
    // Logging out is local: it sends no request.
    expect(transport.requests).toHaveLength(0);
  });

  it('logout before any feed exists registers none', async () => {
    const { built } = build();
    await built.session.signOut();
    // closeFeed only looks the feed up, so a logout does not create one merely to close it.
    expect(registry.isRegistered(WebSocketService)).toBe(false);
    expect(order.at(-1)).toBe('nav /login');
  });
});
