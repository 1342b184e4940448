/*
 * Drives an AssetsController against a fake service whose two requests answer from scripted
 * queues, and checks which values it shows after each load. Each case builds its own controller
 * through `loaded`, which uses up the first entry of both queues, so later entries belong to the
 * `fetchData` calls a test makes itself. Tests then compare the money and profile fields as
 * arrays, before and after refusals, thrown requests, overlapping loads and unreadable values. The
 * last table checks how a raw balance ends up as displayed text.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { Registry } from '@/core/platform/Registry';
import { moneyText } from '@/core/utils/figure';
import type { AssetsService } from '@/data/services/AssetsService';
import { AccountFigures } from '../AccountFigures';
import { AssetsController } from './AssetsController';

/**
 * An Error stands for a request that throws. It is queued as a plain value and thrown only when
 * its turn comes, so no rejected promise lies unhandled in the queue.
 */
type Reply = ApiResponse | Error;

function deferred() {
  // The `!` is needed because the compiler cannot see that the Promise constructor runs its
  // callback at once, which sets `resolve` before the return.
  let resolve!: (r: Reply) => void;
  const promise = new Promise<Reply>((r) => (resolve = r));
  return { promise, resolve };
}

/** A service whose calls answer from queues; a queue entry may be a deferred the test settles later. */
function service(financial: Array<Reply | Promise<Reply>>, userInfo: Array<Reply | Promise<Reply>>): AssetsService {
  const next = async (queue: Array<Reply | Promise<Reply>>) => {
    // The entry is taken before the await suspends, so replies are matched to calls in call order
    // even while an earlier one is pending. The last entry is never removed: `[USER]` answers any
    // number of loads, while `[FINANCIAL, x]` gives FINANCIAL once and x from then on.
    const reply = await (queue.length > 1 ? queue.shift()! : queue[0]);
    if (reply instanceof Error) throw reply;
    return reply;
  };
  // Only these two methods exist behind the cast; calling any other service method from here fails
  // at run time.
  return { getFinancialOverview: () => next(financial), getUserInfo: () => next(userInfo) } as unknown as AssetsService;
}

const ok = (data: unknown): ApiResponse => ({ status: 200, data });

/**
 * `netWorth` is text among numbers on purpose of the check below: it must come out as the number
 * 25900.1.
 */
const FINANCIAL = ok({
  code: 0,
  data: { balance: 25843.62, netWorth: '25900.10', usedMargin: 1520.4, availableMargin: 24379.7, frozenMargin: 0, marginRatio: 1703.5, creditLimit: 500 },
});
const USER = ok({
  code: 0,
  data: {
    totalBalance: 25900.1,
    dailyProfit: 12.5,
    dailyProfitRatio: 0.05,
    weeklyProfit: -3,
    profitRatio: '1.5',
    user: { id: 7, name: 'Demo', email: 'demo@velmora.test', ip: '127.0.0.1', updatedAt: '2026-12-01 10:00:00', mobile: '0912', sex: 1, live_country: 'Taipei' },
    list: [{ id: 3, account: '80001234' }],
  },
});

async function loaded(financial: Array<Reply | Promise<Reply>> = [FINANCIAL], userInfo: Array<Reply | Promise<Reply>> = [USER]) {
  const c = new Registry().put(new AssetsController(new AccountFigures({ assetsService: service(financial, userInfo) })));
  await vi.waitFor(() => expect(c.isLoading).toBe(false));
  return c;
}

/**
 * Expectations match by position, so a field added or moved here shifts every profile array below.
 */
const profile = (c: AssetsController) => [c.userName, c.email, c.lastLoginIp, c.lastLoginTime, c.mobile, c.sex, c.liveCountry, c.accountNumber];
const money = (c: AssetsController) => [c.balance, c.netWorth, c.usedMargin, c.availableMargin, c.frozenMargin, c.marginRatio, c.creditLimit];

describe('AssetsController.fetchData', () => {
  it('the init step loads both replies: figures, profile and the first account', async () => {
    const c = await loaded();
    expect(money(c)).toEqual([25843.62, 25900.1, 1520.4, 24379.7, 0, 1703.5, 500]);
    expect([c.totalBalance, c.dailyProfit, c.dailyProfitRatio, c.weeklyProfit, c.profitRatio]).toEqual([25900.1, 12.5, 0.05, -3, 1.5]);
    expect(profile(c)).toEqual(['Demo', 'demo@velmora.test', '127.0.0.1', '2026-12-01 10:00:00', '0912', '1', 'Taipei', '80001234']);
  });

  it('reads bodies without "data" from their top level, "userName" when "name" is missing, "liveCountry" first', async () => {
    const c = await loaded(
      [ok({ balance: 10, marginRatio: 5 })],
      [ok({ user: { userName: 'U', sex: '2', liveCountry: 'A', live_country: 'B' }, list: [{ account: '9' }] })],
    );
    expect([c.balance, c.marginRatio, c.netWorth]).toEqual([10, 5, 0]);
    expect([c.userName, c.sex, c.liveCountry, c.accountNumber]).toEqual(['U', '2', 'A', '9']);
  });

  it.each([
    ['a refusal with a message', { code: 1, message: 'no' }],
    ['a refusal without one', { code: 500 }],
  ])('%s keeps every figure and the profile as they were', async (_name, refusal) => {
    // The first entries fill the fields and the refusals answer the second load, so there are real
    // values to lose.
    const c = await loaded([FINANCIAL, ok(refusal)], [USER, ok(refusal)]);
    const before = [...money(c), ...profile(c)];
    await c.fetchData();
    expect([...money(c), ...profile(c)]).toEqual(before);
  });

  it('money stays not loaded until a financial reply is accepted; a failed load leaves it so', async () => {
    const c = await loaded([ok({ code: 1 })], [USER]);
    // Null, not 0, marks money that was never loaded. The refused financial reply does not hold
    // back the user info, unlike the thrown request below, which leaves both unset.
    expect(money(c)).toEqual(Array(7).fill(null));
    expect([c.userName, c.totalBalance]).toEqual(['Demo', 25900.1]);
    const d = await loaded([new Error('offline')], [USER]);
    expect([d.balance, d.totalBalance, d.userName]).toEqual([null, null, '']);
  });

  it('when either request throws, nothing of the other is applied', async () => {
    const c = await loaded([FINANCIAL, new Error('HTTP 500')], [USER, ok({ code: 0, data: { user: { name: 'New' } } })]);
    await c.fetchData();
    expect(c.userName).toBe('Demo');
  });

  it('of overlapping loads the newest wins: an older pair that answers last changes nothing', async () => {
    const oldFinancial = deferred();
    // The first load takes FINANCIAL, `older` the pending promise and `newer` the balance of 3.
    // When the balance of 2 finally arrives it must be dropped, and `isLoading` must already be
    // false while `older` is still waiting.
    const c = await loaded([FINANCIAL, oldFinancial.promise, ok({ code: 0, data: { balance: 3 } })], [USER]);
    const older = c.fetchData();
    const newer = c.fetchData();
    await newer;
    expect([c.balance, c.isLoading]).toEqual([3, false]);
    oldFinancial.resolve(ok({ code: 0, data: { balance: 2 } }));
    await older;
    expect([c.balance, c.isLoading]).toEqual([3, false]);
  });

  it('reading stops at the first value it cannot read; what was set before stays', async () => {
    // The numeric `mobile` stops the reading, so the four fields before it are set, while `sex`,
    // the country and the account stay empty although their own values are present.
    const bad = await loaded([FINANCIAL], [ok({ code: 0, data: { user: { name: 'N', email: 'e', ip: 'i', updatedAt: 't', mobile: 912, sex: 2 }, list: [{ account: 'x' }] } })]);
    expect(profile(bad)).toEqual(['N', 'e', 'i', 't', '', '', '', '']);

    // A financial payload that is no object: nothing of the user info either.
    const none = await loaded([ok({ code: 0, data: [1] })], [USER]);
    expect([none.balance, none.userName]).toEqual([null, '']);

    // An empty list keeps the account number, and so does a first element that is no object.
    const keep = await loaded([FINANCIAL], [USER, ok({ code: 0, data: { list: [] } }), ok({ code: 0, data: { list: ['x'] } })]);
    await keep.fetchData();
    await keep.fetchData();
    expect(keep.accountNumber).toBe('80001234');
  });

  it.each([
    [1234.5, '1,234.50'],
    ['1234.5', '1,234.50'],
    [' 1e3 ', '1,000.00'],
    ['1,234', '0.00'],
    ['0x10', '0.00'],
    [[1], '0.00'],
    [null, '0.00'],
    [undefined, '0.00'],
    [true, '0.00'],
    ['NaN', '0.00'],
    ['-Infinity', '0.00'],
    [999.999, '1,000.00'],
    [-1234.5, '-1,234.50'],
    [1.005, '1.01'],
    [1234567.5, '1,234,567.50'],
  ])('a balance of %j reads leniently and shows %s', async (value, shown) => {
    const c = await loaded([ok({ code: 0, data: { balance: value } })], [USER]);
    // Compares the displayed text only. 1.005 must give 1.01, where plain `toFixed(2)` gives 1.00
    // because the stored binary value lies just below; '1,234' shows 0.00 because text with a
    // grouping comma is not read as a number.
    expect(moneyText(c.balance)).toBe(shown);
  });
});
