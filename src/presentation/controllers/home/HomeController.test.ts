import type { ApiResponse } from '@/core/network/ApiClient';
import { Registry } from '@/core/platform/Registry';
import type { AssetsService } from '@/data/services/AssetsService';
import { HomeController } from './HomeController';

type Reply = ApiResponse | Error | Promise<ApiResponse>;

function answer(reply: Reply): Promise<ApiResponse> {
  return reply instanceof Error ? Promise.reject(reply) : Promise.resolve(reply);
}

/** A service whose two calls answer from the given queues (the last answer repeats). */
function service(financial: Reply[], userInfo: Reply[]): AssetsService {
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

function figures(c: HomeController): Record<string, number> {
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
  const c = new Registry().put(new HomeController({ assetsService: service(financial, userInfo) }));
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

  it('without "data" the whole body is the record', async () => {
    const c = await loaded([ok({ balance: 7, marginRatio: '55.5' })], [ok({ code: 0, dailyProfit: -3 })]);
    expect(c.balance).toBe(7);
    expect(c.marginRatio).toBe(55.5);
    expect(c.dailyProfit).toBe(-3);
    expect(c.totalBalance).toBe(0);
  });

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

  it('a refusal on the first load leaves the figures at 0 rather than showing garbage', async () => {
    const c = await loaded([ok({ code: 1, message: 'no' })], [ok({ code: 1, message: 'no' })]);
    expect(figures(c)).toEqual(Object.fromEntries(ALL_KEYS.map((k) => [k, 0])));
  });

  it('overlapping loads: the newest wins, an older reply arriving last is dropped, and only the newest clears the busy flag', async () => {
    const first = deferred();
    const second = deferred();
    const c = new Registry().put(
      new HomeController({ assetsService: service([first.promise, second.promise], [ok({ code: 0, data: { totalBalance: 1 } }), ok({ code: 0, data: { totalBalance: 2 } })]) }),
    );
    const refresh = c.onRefresh();
    expect(c.isLoading).toBe(true);
    second.resolve(ok({ code: 0, data: { balance: 2 } }));
    await refresh;
    expect(c.balance).toBe(2);
    expect(c.totalBalance).toBe(2);
    expect(c.isLoading).toBe(false);
    first.resolve(ok({ code: 0, data: { balance: 1 } }));
    await new Promise((r) => setTimeout(r, 0));
    expect(c.balance).toBe(2);
    expect(c.totalBalance).toBe(2);
  });

  it('the first of two loads finishing leaves the busy flag on for the second', async () => {
    const first = deferred();
    const second = deferred();
    const c = new Registry().put(new HomeController({ assetsService: service([first.promise, second.promise], [USER]) }));
    const refresh = c.onRefresh();
    first.resolve(FINANCIAL);
    await new Promise((r) => setTimeout(r, 0));
    expect(c.isLoading).toBe(true);
    second.resolve(FINANCIAL);
    await refresh;
    expect(c.isLoading).toBe(false);
  });

  it('a reply that arrives after close changes nothing', async () => {
    const pending = deferred();
    const registry = new Registry();
    const c = registry.put(new HomeController({ assetsService: service([pending.promise], [USER]) }));
    registry.delete(HomeController);
    pending.resolve(FINANCIAL);
    await new Promise((r) => setTimeout(r, 0));
    expect(figures(c)).toEqual(Object.fromEntries(ALL_KEYS.map((k) => [k, 0])));
  });
});
