/*
 * Tests the withdrawal checks as plain functions, then the controller over a hand-made service.
 * `harness` decides the reply of each of the three service calls and records the bodies of
 * withdrawal requests. The controller starts loading on its own once registered, so its tests
 * first wait for the wallet flag or the balance and only then look at state or submit. Toasts are
 * observed through shared spies, and expected texts are the literal strings the user sees.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { Registry } from '@/core/platform/Registry';
import { snackbarSpies } from '@/core/utils/testing/snackbarSpies';
import type { AssetsService } from '@/data/services/AssetsService';
import { allBalanceAmount } from '@/presentation/pages/withdraw/WithdrawPageState';
import { WithdrawController, withdrawProblem } from './WithdrawController';

/**
 * An `Error` stands for a request that threw; anything else is a reply that arrived, including a
 * refusal.
 */
type Reply = ApiResponse | Error;
const ok = (data: unknown, status = 200): ApiResponse => ({ status, data });

const WALLET = ok({ code: 0, data: { address: 'TguJDYFFCDtzn2SbMze3vPHyxM4ADs9m9a', configMin: 10, configMax: 5000 } });
const FINANCIAL = ok({ code: 0, data: { balance: 25843.62, creditLimit: 500 } });

/**
 * Replies left out fall back to an accepted wallet, overview or withdrawal, so a test names only
 * the reply it is about.
 */
function harness(opts: { wallet?: Reply; financial?: Reply; apply?: Reply } = {}) {
  const sent: unknown[] = [];
  const answer = (r: Reply) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r));
  // The cast hides that only these three methods exist: a controller that called another service
  // method would fail here at run time, not at compile time.
  const service = {
    getWallet: () => answer(opts.wallet ?? WALLET),
    getFinancialOverview: () => answer(opts.financial ?? FINANCIAL),
    withdrawalApply: (body: unknown) => {
      // Recorded before the answer is given, so a refused or failed request counts as sent too.
      sent.push(body);
      return answer(opts.apply ?? ok({ code: 0 }));
    },
  } as unknown as AssetsService;
  const c = new Registry().put(new WithdrawController({ assetsService: service }));
  return { c, sent };
}

/**
 * One set of spies serves the whole file, so the assertions that no toast was shown need the calls
 * of earlier tests to be cleared.
 */
const snack = snackbarSpies();

describe('withdrawProblem: the five checks in order', () => {
  const limits = { minAmount: 10, maxAmount: 5000, balance: 20000 };
  // The fourth column overrides single limits. An amount of 5 with a balance of 1 breaks two
  // rules, and the minimum's text must win. In the last row a maximum and a balance of 0 count as
  // not loaded, so even 100000 passes.
  it.each<[string, string, string, Partial<typeof limits>, string | null]>([
    ['an address of blanks', '   ', '100', {}, '請輸入提現地址'],
    ['an empty amount', 'T1', '', {}, '請輸入有效的提現金額'],
    ['abc', 'T1', 'abc', {}, '請輸入有效的提現金額'],
    ['0', 'T1', '0', {}, '請輸入有效的提現金額'],
    ['1,000.50 (never read as 1)', 'T1', '1,000.50', {}, '請輸入有效的提現金額'],
    ['three decimals', 'T1', '100.456', {}, '請輸入有效的提現金額'],
    ['9.99: the minimum first', 'T1', '9.99', {}, '提現金額不能低於 10.00 USDT'],
    ['5000.01', 'T1', '5000.01', {}, '提現金額不能高於 5000.00 USDT'],
    ['under the minimum and over the balance: the minimum first', 'T1', '5', { balance: 1 }, '提現金額不能低於 10.00 USDT'],
    ['100.01 over a balance of 100', 'T1', '100.01', { balance: 100 }, '提現金額超過可用餘額'],
    ['the minimum itself', 'T1', '10', {}, null],
    ['the maximum itself', 'T1', '5000', {}, null],
    ['the balance itself', 'T1', '100', { balance: 100 }, null],
    ['a balance not loaded: the server decides', 'T1', '100000', { balance: 0, maxAmount: 0 }, null],
  ])('%s', (_n, address, amount, change, problem) => {
    expect(withdrawProblem(address, amount, { ...limits, ...change })).toBe(problem);
  });

  // The balance is cut to two decimals, not rounded: 100.456 rounded to 100.46 would exceed the
  // balance. The 0.29 row guards against floating-point loss, since 0.29 * 100 is slightly below
  // 29 and a plain floor would give 0.28.
  it.each([
    [100.456, '100.45'],
    [0.29, '0.29'],
    [25843.62, '25843.62'],
    [0.004, '0.00'],
  ])('"use all" of %s fills %s, which the balance check accepts', (balance, filled) => {
    expect(allBalanceAmount(balance)).toBe(filled);
    // '0.00' is left out because an amount of zero is refused as invalid. The bounds of 0 leave
    // the balance as the check that matters.
    if (Number(filled) > 0) expect(withdrawProblem('T1', filled, { minAmount: 0, maxAmount: 0, balance })).toBeNull();
  });

  it('"use all" does nothing without a balance', () => {
    expect(allBalanceAmount(0)).toBeNull();
    expect(allBalanceAmount(-5)).toBeNull();
  });
});

describe('WithdrawController', () => {
  it('loads the wallet and the balance side by side', async () => {
    const { c } = harness();
    // Read before anything is awaited, so the flag must already be on when the controller has been
    // registered.
    expect(c.isLoadingWallet).toBe(true);
    await vi.waitFor(() => expect(c.isLoadingWallet).toBe(false));
    await vi.waitFor(() => expect(c.balance).toBe(25843.62));
    expect([c.walletAddress, c.minAmount, c.maxAmount, c.creditLimit]).toEqual(['TguJDYFFCDtzn2SbMze3vPHyxM4ADs9m9a', 10, 5000, 500]);
  });

  // The expected values are address, minimum and maximum, and null means no toast. Fields are kept
  // up to the first unreadable one: with a maximum of '2' the address T2 and the minimum 1 stay,
  // while the maximum remains 0.
  it.each<[string, Reply, [string, number, number], string | null]>([
    ['a refusal says so', ok({ code: 1, message: 'No wallet' }), ['', 0, 0], 'No wallet'],
    ['no body counts as a refusal', ok(''), ['', 0, 0], '服務器異常，請稍後重試'],
    ['HTTP 201 is read all the same', ok({ code: 0, data: { address: 'T2', configMin: 1, configMax: 2 } }, 201), ['T2', 1, 2], null],
    ['a maximum as text keeps what was read before it', ok({ code: 0, data: { address: 'T2', configMin: 1, configMax: '2' } }), ['T2', 1, 0], null],
    ['a failed request is silent', new Error('offline'), ['', 0, 0], null],
  ])('wallet: %s', async (_n, wallet, values, toast) => {
    const { c } = harness({ wallet });
    await vi.waitFor(() => expect(c.isLoadingWallet).toBe(false));
    expect([c.walletAddress, c.minAmount, c.maxAmount]).toEqual(values);
    if (toast) expect(snack.error).toHaveBeenCalledWith(toast);
    else expect(snack.error).not.toHaveBeenCalled();
  });

  // The balance comes before the credit limit. A balance of '100' therefore leaves both at 0,
  // although the limit of 5 is readable, while a credit limit of '5' still keeps the balance of
  // 100.456, uncut.
  it.each<[string, Reply, [number, number]]>([
    ['a balance as text is dropped', ok({ code: 0, data: { balance: '100', creditLimit: 5 } }), [0, 0]],
    ['a refusal is silent', ok({ code: 1, message: 'no' }), [0, 0]],
    ['no data: both 0', ok({ code: 0 }), [0, 0]],
    ['a bonus as text keeps the balance', ok({ code: 0, data: { balance: 100.456, creditLimit: '5' } }), [100.456, 0]],
  ])('balance: %s', async (_n, financial, values) => {
    const { c } = harness({ financial });
    await vi.waitFor(() => expect(c.isLoadingWallet).toBe(false));
    // The rows that expect zeros have no change to wait for. One turn of the timer queue lets the
    // overview's reply be handled, so they cannot pass merely by looking too early.
    await new Promise((r) => setTimeout(r));
    expect([c.balance, c.creditLimit]).toEqual(values);
    expect(snack.error).not.toHaveBeenCalled();
  });

  it('sends "TRON", the amount as a number and the trimmed address; success runs the callback, then the toast', async () => {
    const { c, sent } = harness();
    await vi.waitFor(() => expect(c.balance).toBeGreaterThan(0));
    // Switched on only after loading is done, so that the test controls the time between the
    // callback and the toast.
    vi.useFakeTimers();
    try {
      const done = vi.fn();
      await c.submitWithdraw('  TguJDYFFCDtzn2SbMze3vPHyxM4ADs9m9a ', ' 120.5', done);
      // Both inputs were typed with blanks around them: the address arrives trimmed, and the text
      // ' 120.5' arrives as a number.
      expect(sent).toEqual([{ amount: 120.5, toAddress: 'TguJDYFFCDtzn2SbMze3vPHyxM4ADs9m9a' }]);
      expect(done).toHaveBeenCalledTimes(1);
      vi.advanceTimersByTime(300);
      expect(snack.success).toHaveBeenCalledWith('提現申請已提交，請等待審核');
    } finally {
      // In a `finally`, because later tests wait on real timers and would be affected if an
      // assertion above failed.
      vi.useRealTimers();
    }
  });

  // An absent message gives the server-error text, but one of the wrong type makes the reply
  // unreadable and gives the network-error text.
  it.each<[string, Reply, string]>([
    ['the server’s refusal over the balance', ok({ code: 1, message: 'Withdrawal amount exceeds available balance' }), 'Withdrawal amount exceeds available balance'],
    ['a refusal without a message', ok({ code: 1 }), '服務器異常，請稍後重試'],
    ['a "message" that is no text', ok({ code: 1, message: 1 }), '網路錯誤，請稍後重試'],
    ['a failed request', new Error('offline'), '網路錯誤，請稍後重試'],
  ])('%s: red toast, the inputs stay', async (_n, apply, text) => {
    const { c } = harness({ apply });
    await vi.waitFor(() => expect(c.isLoadingWallet).toBe(false));
    const done = vi.fn();
    // 100 lies within the limits of 10 and 5000 and passes whether or not the balance has arrived,
    // so the reply alone decides the outcome.
    await c.submitWithdraw('T1', '100', done);
    expect(snack.error).toHaveBeenCalledWith(text);
    // The callback must not run after a failure, and the submitting flag must be off again so that
    // the user can retry.
    expect([done.mock.calls.length, c.isSubmitting]).toEqual([0, false]);
  });

  it('a check that fails sends nothing; a second confirm while one runs sends nothing', async () => {
    const { c, sent } = harness();
    await vi.waitFor(() => expect(c.balance).toBeGreaterThan(0));
    await c.submitWithdraw('T1', '5000.01', () => {});
    expect(snack.error).toHaveBeenCalledWith('提現金額不能高於 5000.00 USDT');
    // Not awaited, so the next call happens while this one is still running.
    const first = c.submitWithdraw('T1', '100', () => {});
    void c.submitWithdraw('T1', '100', () => {});
    await first;
    // The single entry covers both rules: neither the refused 5000.01 nor the second confirm
    // reached the service.
    expect(sent).toHaveLength(1);
  });
});
