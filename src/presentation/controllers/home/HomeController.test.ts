/*
 * Checks how the home card's ten account figures react to good, refused, malformed, late and
 * overlapping replies. A fake service hands out queued answers, registering the controller starts
 * its first load, and the figures are compared as one snapshot. Null means not loaded, while 0 is
 * what an accepted record gives for a figure that is absent or unreadable. The later tests hold
 * replies back by hand to fix the order in which they arrive.
 */
import { ApiClient, type ApiResponse } from '@/core/network/ApiClient';
import { fakeTransport, type FakeReply } from '@/core/network/testing/fakeAdapter';
import { Registry } from '@/core/platform/Registry';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { moneyText } from '@/core/utils/figure';
import { AssetsService } from '@/data/services/AssetsService';
import { AccountFigures } from '../AccountFigures';
import { HomeController } from './HomeController';

/**
 * An Error makes the call reject; a promise holds the reply back until the test resolves it.
 */
type Reply = ApiResponse | Error | Promise<ApiResponse>;

function answer(reply: Reply): Promise<ApiResponse> {
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
}

/** A service whose two calls answer from the given queues (the last answer repeats). */
function service(financial: Reply[], userInfo: Reply[]): AssetsService {
  // Taking an answer shifts it off the array: with two entries the first load gets the first one
  // and later loads the second. The array is used up in place, so each service needs its own.
  const next = (queue: Reply[]) => (queue.length > 1 ? queue.shift()! : queue[0]);
  return {
    getFinancialOverview: () => answer(next(financial)),
    getUserInfo: () => answer(next(userInfo)),
  } as unknown as AssetsService;
}

const ok = (data: unknown): ApiResponse => ({ status: 200, data });

const FINANCIAL = ok({
  code: 0,
  data: { balance: 25000, netWorth: '25843.62', usedMargin: 1520.4, availableMargin: 24173.22, marginRatio: 1699.79 },
});
/**
 * `netWorth` above and `profitRatio` here are texts, so LOADED also shows that '12.84' is read as
 * 12.84.
 */
const USER = ok({
  code: 0,
  data: { totalBalance: 25843.62, dailyProfit: 186.45, dailyProfitRatio: 0.73, weeklyProfit: -412.3, profitRatio: '12.84' },
});

const ALL_KEYS = [
  'balance',
  'netWorth',
  'usedMargin',
  'availableMargin',
  'marginRatio',
  'dailyProfit',
  'dailyProfitRatio',
  'weeklyProfit',
  'profitRatio',
  'totalBalance',
] as const;

function figures(c: HomeController): Record<string, number | null> {
  return Object.fromEntries(ALL_KEYS.map((k) => [k, c[k]]));
}

const LOADED = {
  balance: 25000,
  netWorth: 25843.62,
  usedMargin: 1520.4,
  availableMargin: 24173.22,
  marginRatio: 1699.79,
  dailyProfit: 186.45,
  dailyProfitRatio: 0.73,
  weeklyProfit: -412.3,
  profitRatio: 12.84,
  totalBalance: 25843.62,
};

/** A registered controller whose first load (from its init step) has finished. */
async function loaded(financial: Reply[] = [FINANCIAL], userInfo: Reply[] = [USER]): Promise<HomeController> {
  // The wait below relies on the busy flag being on when `put` returns: were it still off, the
  // check would pass at once, before any reply was read.
  const c = new Registry().put(new HomeController(new AccountFigures({ assetsService: service(financial, userInfo) })));
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

function deferred() {
  let resolve!: (r: ApiResponse) => void;
  const promise = new Promise<ApiResponse>((r) => (resolve = r));
  return { promise, resolve };
}

describe('HomeController.fetchData', () => {
  it('the init step loads both replies; numbers and numeric texts are read as numbers', async () => {
    const c = await loaded();
    expect(figures(c)).toEqual(LOADED);
  });

  // An unreadable figure becomes 0, not null, since the record itself was accepted. The text
  // 'Infinity' counts as unreadable although Number() would turn it into an infinite value.
  it.each<[string, unknown, number]>([
    ['a text that is no number', 'abc', 0],
    ['a list', [1], 0],
    ['an object', { v: 1 }, 0],
    ['a missing key', undefined, 0],
    ['"NaN"', 'NaN', 0],
    ['"Infinity"', 'Infinity', 0],
    ['"-Infinity"', '-Infinity', 0],
    ['a negative numeric text', '-12.5', -12.5],
  ])('a figure sent as %s reads as %d', async (_label, value, expected) => {
    const c = await loaded([FINANCIAL], [ok({ code: 0, data: { ...(USER.data as { data: object }).data, totalBalance: value } })]);
    expect(c.totalBalance).toBe(expected);
  });

  // The financial body has no "code" either and is still accepted. `totalBalance` is 0 rather than
  // null because the accepted user record merely lacks that key.
  it('without "data" the whole body is the record', async () => {
    const c = await loaded([ok({ balance: 7, marginRatio: '55.5' })], [ok({ code: 0, dailyProfit: -3 })]);
    expect(c.balance).toBe(7);
    expect(c.marginRatio).toBe(55.5);
    expect(c.dailyProfit).toBe(-3);
    expect(c.totalBalance).toBe(0);
  });

  // The last column holds the figures that differ from LOADED after the second load; when empty,
  // the old values stay. In the row with `balance: 1` the other four financial figures fall to 0,
  // because an accepted record replaces all five and lacks those keys.
  it.each<[string, Reply[], Reply[], Partial<Record<(typeof ALL_KEYS)[number], number>>]>([
    ['a refusal without "data" keeps the user figures', [FINANCIAL], [ok({ code: 1, message: 'busy' })], {}],
    ['a refusal with "data" keeps them too', [FINANCIAL], [ok({ code: 500, data: { totalBalance: 1 } })], {}],
    ['a refused financial reply keeps the financial figures', [ok({ code: 2 })], [USER], {}],
    ['the financial request throws: nothing changes', [new Error('offline')], [ok({ code: 0, data: { totalBalance: 1 } })], {}],
    ['the user-info request throws: nothing changes', [ok({ code: 0, data: { balance: 1 } })], [new Error('offline')], {}],
    ['a financial body that is a list stops both', [ok([1, 2])], [ok({ code: 0, data: { totalBalance: 1 } })], {}],
    ['a user-info body that is a list keeps the financial figures just set', [ok({ code: 0, data: { balance: 1 } })], [ok('text')], { balance: 1, netWorth: 0, usedMargin: 0, availableMargin: 0, marginRatio: 0 }],
    ['a record that is no object stops the rest', [ok({ code: 0, data: [1] })], [ok({ code: 0, data: { totalBalance: 1 } })], {}],
    ['status 201 and an empty body change nothing', [{ status: 201, data: { code: 0, data: { balance: 1 } } }], [ok('')], {}],
  ])('%s', async (_label, financial, userInfo, changed) => {
    // The first load fills every figure; the second one is the case under test.
    const c = await loaded([FINANCIAL, ...financial], [USER, ...userInfo]);
    await c.fetchData();
    expect(figures(c)).toEqual({ ...LOADED, ...changed });
    expect(c.isLoading).toBe(false);
  });

  const NONE_LOADED = Object.fromEntries(ALL_KEYS.map((k) => [k, null]));
  const FINANCIAL_ONLY = { ...NONE_LOADED, balance: 25000, netWorth: 25843.62, usedMargin: 1520.4, availableMargin: 24173.22, marginRatio: 1699.79 };

  // A thrown user request discards the good financial reply as well, whereas a refused or
  // unreadable user body keeps it. So no figure may stay set until both requests have been
  // answered.
  it.each<[string, Reply[], Reply[], Record<string, number | null>]>([
    ['both refused', [ok({ code: 1, message: 'no' })], [ok({ code: 1, message: 'no' })], NONE_LOADED],
    ['a request throws', [FINANCIAL], [new Error('offline')], NONE_LOADED],
    ['an HTML error page with status 200', [ok('<html><body>Bad gateway</body></html>')], [USER], NONE_LOADED],
    ['a record that is a list', [ok({ code: 0, data: [25000] })], [USER], NONE_LOADED],
    ['the user info refused: only its own five stay not loaded', [FINANCIAL], [ok({ code: 1 })], FINANCIAL_ONLY],
    ['the user info an HTML page after an accepted financial reply', [FINANCIAL], [ok('<html></html>')], FINANCIAL_ONLY],
  ])('a first load that is not accepted leaves its figures not loaded (not 0): %s', async (_label, financial, userInfo, expected) => {
    const c = await loaded(financial, userInfo);
    expect(figures(c)).toEqual(expected);
  });

  it.each<[string, FakeReply]>([
    ['status 503', { status: 503, body: { code: 0, data: { totalBalance: 1 } } }],
    ['status 500 with an HTML page', { status: 500, body: '<html><body>Internal Server Error</body></html>' }],
    ['no connection', { fail: 'network' }],
  ])('over the REST client, %s on the figures request leaves the card\'s total at "--"', async (_label, reply) => {
    setTokenStore(new MemoryTokenStore());
    // The token store is module-wide state, so it is reset even when an expectation fails;
    // otherwise later tests would inherit this one.
    onTestFinished(() => setTokenStore(null));
    // The user-info request gets a good body, so null in every figure shows that one failed
    // request holds back both replies.
    const transport = fakeTransport((r) => (r.url.endsWith('/financial') ? reply : { body: USER.data }));
    const assetsService = new AssetsService(new ApiClient({ adapter: transport.adapter }));
    const c = new Registry().put(new HomeController(new AccountFigures({ assetsService })));
    await vi.waitFor(() => expect(transport.requests).toHaveLength(2));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(figures(c)).toEqual(NONE_LOADED);
    expect(moneyText(c.totalBalance)).toBe('--');
  });

  it('overlapping loads: the newest wins, an older reply arriving last is dropped, and only the newest clears the busy flag', async () => {
    const first = deferred();
    const second = deferred();
    // Registration starts the older load, which takes `first` and total 1; the refresh takes
    // `second` and total 2. Reading 2 at the end needs a load to send both requests together: if
    // user info waited for the financial reply, the refresh would ask first and get total 1.
    const c = new Registry().put(
      new HomeController(
        new AccountFigures({ assetsService: service([first.promise, second.promise], [ok({ code: 0, data: { totalBalance: 1 } }), ok({ code: 0, data: { totalBalance: 2 } })]) }),
      ),
    );
    const refresh = c.onRefresh();
    expect(c.isLoading).toBe(true);
    second.resolve(ok({ code: 0, data: { balance: 2 } }));
    await refresh;
    expect(c.balance).toBe(2);
    expect(c.totalBalance).toBe(2);
    expect(c.isLoading).toBe(false);
    first.resolve(ok({ code: 0, data: { balance: 1 } }));
    // A zero timeout runs after the pending promise callbacks, so the late reply has been handled
    // before the figures are checked.
    await new Promise((r) => setTimeout(r, 0));
    expect(c.balance).toBe(2);
    expect(c.totalBalance).toBe(2);
  });

  it('the first of two loads finishing leaves the busy flag on for the second', async () => {
    const first = deferred();
    const second = deferred();
    const c = new Registry().put(new HomeController(new AccountFigures({ assetsService: service([first.promise, second.promise], [USER]) })));
    const refresh = c.onRefresh();
    first.resolve(FINANCIAL);
    await new Promise((r) => setTimeout(r, 0));
    // The older load is done but no longer the newest, so it must not clear the flag.
    expect(c.isLoading).toBe(true);
    second.resolve(FINANCIAL);
    await refresh;
    expect(c.isLoading).toBe(false);
  });

  it('a reply that arrives after the shell closed changes nothing', async () => {
    const pending = deferred();
    const registry = new Registry();
    // The figures object is registered too, so that deleting both entries closes it and the
    // controller while the load still waits on `pending`.
    const c = registry.put(new HomeController(registry.put(new AccountFigures({ assetsService: service([pending.promise], [USER]) }))));
    registry.delete(HomeController);
    registry.delete(AccountFigures);
    pending.resolve(FINANCIAL);
    await new Promise((r) => setTimeout(r, 0));
    expect(figures(c)).toEqual(Object.fromEntries(ALL_KEYS.map((k) => [k, null])));
  });
});
