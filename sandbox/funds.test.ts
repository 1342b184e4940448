// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { DEMO_ACCOUNT, DEMO_EMAIL } from './settings';
import { demoSession, expectRefused, registerUser, TEST_PASSWORD, transferHash, uploadPng } from './testing';
import { money } from './valuation';

/**
 * The tests share this one account, yet the withdrawal test drains its balance to 0 and later ones
 * spend thousands, so they count on the account being restored in between. Most tests therefore
 * read the current balance and totals first and compare against those, not against fixed figures.
 */
const session = demoSession();
const { post, balance } = session;

type Row = Record<string, unknown>;
type Page = { list: Row[]; total: number };

/**
 * The spread comes after the defaults, so a caller can override `pageNum` or `pageSize` and add
 * filters such as `createdAt`. The response code is dropped here, so use `post` directly where a
 * refusal is expected.
 */
const page = async (op: string, body: object = {}) => (await post(op, { pageNum: 1, pageSize: 20, ...body })).data as Page;

/** A voucher uploaded by the demo session, as the app uploads it (with its login). */
const uploadVoucher = async (token = session.token): Promise<string> => ((await uploadPng(session.sb, token)).data as { path: string }).path;

describe('login check', () => {
  it('answers 401 to every account, funds and copy-trading operation without a known token', async () => {
    // An operation added to the app is covered only once its name is added to one of these two
    // lists; nothing here discovers it.
    const posts = ['editAccount', 'changePassword', 'getPromotion', 'getItem', 'getCapitalFlow', 'getRechargeAudit', 'getWithdrawalRecord',
      'getRecharge', 'rechargeApply', 'getWallet', 'withdrawalApply', 'getTraderHistory', 'startFollow', 'getCopyOrders', 'stopFollow'];
    const gets = ['getTraderList', 'getTraderDetail?traderId=1', 'getTraderPositions?traderId=1', 'getTraderFollowers?traderId=1', 'getMyFollowing'];
    // The third argument is the login token, here one the server doesn't know. The operation name
    // is passed to `expect` as the label, so a failure inside the loop tells which operation let
    // the call through.
    for (const op of posts) expect((await session.client.post(`vexo/${op}`, {}, 'unknown')).body.code, op).toBe(401);
    // No token is passed at all here, so between them the two loops cover an unrecognised login
    // and an absent one.
    for (const op of gets) expect((await session.client.get(`vexo/${op}`)).body.code, op).toBe(401);
  });
});

describe('profile and password', () => {
  // `sex` is a string code: the refusal test below sends the number 1 and expects it to be turned
  // down.
  const profile = { name: 'Renamed Trader', mobile: '+886 900 111 222', sex: '2', live_country: 'Japan' };

  it('stores an edited profile, so the next user info and login show it', async () => {
    expect((await post('editAccount', profile)).code).toBe(0);
    const info = (await post('userInfo')).data as { user: Row };
    expect(info.user).toMatchObject(profile);
    // A fresh login has to return the stored profile too, which would fail if the edit had reached
    // only the signed-in session's copy. This logs in by account number constant, while the
    // password test uses the email.
    const login = await session.client.post('vexo/login', { account: DEMO_ACCOUNT, password: TEST_PASSWORD, server: 'velmora', device: 'ios' });
    expect((login.body.data as { userInfo: { user: Row } }).userInfo.user).toMatchObject(profile);
    // Reset brings the demo record back.
    await session.reset();
    expect(((await post('userInfo')).data as { user: Row }).user.name).toBe('Demo Trader');
  });

  it('refuses a profile without name, mobile or a known sex and keeps the stored one', async () => {
    const before = ((await post('userInfo')).data as { user: Row }).user;
    // Each entry spoils one field of an otherwise valid profile, so the refusal can be put down to
    // that field. The name made of two blanks shows that whitespace doesn't count as a name.
    for (const bad of [{ name: '  ' }, { mobile: '' }, { sex: '3' }, { sex: 1 }]) {
      expectRefused(await post('editAccount', { ...profile, ...bad }));
    }
    // The whole record is compared, not just the spoiled field, so saving the valid fields of a
    // refused edit would fail here.
    expect(((await post('userInfo')).data as { user: Row }).user).toEqual(before);
  });

  it('changes the password only with the current one; the new one logs in, the old one no longer', async () => {
    // The messages tell the refusals apart. 'six666' has exactly 6 characters and is too short,
    // while 'seven77' below has 7 and is the shortest length accepted. The last case leaves out
    // `confirmPassword` altogether.
    const refusals: [Row, RegExp][] = [
      [{ oldPassword: 'wrong-password', password: 'brand-new-1', confirmPassword: 'brand-new-1' }, /current password/],
      [{ oldPassword: TEST_PASSWORD, password: 'brand-new-1', confirmPassword: 'brand-new-2' }, /confirmation/],
      [{ oldPassword: TEST_PASSWORD, password: 'six666', confirmPassword: 'six666' }, /longer than 6/],
      [{ oldPassword: TEST_PASSWORD, password: 'brand-new-1' }, /every password field/],
    ];
    for (const [body, message] of refusals) expectRefused(await post('changePassword', body), message);
    // Logging in with the old password after the four refusals proves that none of them changed
    // it. `login` throws when it fails, so the bare await is already a check.
    await session.client.login(DEMO_EMAIL, TEST_PASSWORD);

    expect((await post('changePassword', { oldPassword: TEST_PASSWORD, password: 'seven77', confirmPassword: 'seven77' })).code).toBe(0);
    await expect(session.client.login(DEMO_EMAIL, TEST_PASSWORD)).rejects.toThrow();
    await session.client.login(DEMO_EMAIL, 'seven77');
    // The session that changed it stays signed in.
    expect((await post('userInfo')).code).toBe(0);
    // The reset restores the original password as well, which the login after it confirms. Without
    // it the account would stay on 'seven77' and a later login with `TEST_PASSWORD` would fail.
    await session.controls.reset();
    await session.client.login(DEMO_EMAIL, TEST_PASSWORD);
  });
});

describe('promotion', () => {
  it('gives the invitation link with the promotion code and three pages of sub-users', async () => {
    const promo = (await post('getPromotion')).data as { link: string; promoCode: string };
    expect(promo.promoCode).toMatch(/^\w{6,}$/);
    expect(promo.link).toBe(`${session.sb.url}/?invitationCode=${promo.promoCode}`);

    const pages = [];
    // The fourth page lies past the end on purpose: it must come back as an empty list, not as an
    // error.
    for (const pageNum of [1, 2, 3, 4]) pages.push((await post('getItem', { pageNum, pageSize: 100 })).data as Page);
    // The third length is what remains after two full pages: a total of 230 gives 100, 100, 30 and
    // 0. The expectation holds for totals from 200 to 300, so seeding more sub-users than that
    // means asking for more pages here.
    expect(pages.map((p) => p.list.length)).toEqual([100, 100, pages[0].total - 200, 0]);
    expect(pages[0].total).toBeGreaterThanOrEqual(230);
    const rows = pages.flatMap((p) => p.list);
    // `toEqual` also fails on additional defined fields, so this pins the exact shape of a row.
    // The first row has to carry a name, while the next check wants at least one row without any.
    expect(rows[0]).toEqual({ name: expect.any(String), level: expect.any(Number), total: expect.any(Number), balance: expect.any(Number) });
    expect(rows.some((r) => r.name === undefined)).toBe(true);
    // Page size 100 was accepted above and 101 is refused, which fixes the upper limit from both
    // sides.
    expectRefused(await post('getItem', { pageNum: 1, pageSize: 101 }));
  });
});

describe('deposits', () => {
  it('gives the TRON deposit address with its limits', async () => {
    const data = (await post('getRecharge', { chain: 'TRON' })).data as Row;
    expect(data).toEqual({ address: expect.stringMatching(/^T[1-9A-HJ-NP-Za-km-z]{33}$/), configMin: 10, configMax: expect.any(Number) });
    expectRefused(await post('getRecharge', { chain: 'ETH' }));
  });

  it('refuses an application without a transfer hash, a valid amount or an uploaded voucher', async () => {
    const voucher = await uploadVoucher();
    const good = { txid: transferHash('refused'), amount: 50, rechargeImage: voucher };
    // Each case overrides one field of `good`. The amount must be a number, so the string '50'
    // fails although 50 would pass, and 9.99 is one cent under the minimum. A path that merely
    // looks like an upload, or one to a static image, doesn't count as a voucher.
    const cases: [Row, RegExp][] = [
      [{ txid: '   ' }, /hash/],
      [{ amount: 0 }, /valid deposit amount/],
      [{ amount: '50' }, /valid deposit amount/],
      [{ amount: 9.99 }, /Minimum deposit amount is 10\.00 USDT/],
      [{ rechargeImage: '' }, /voucher/],
      [{ rechargeImage: '/uploads/0123456789abcdef0123456789abcdef.png' }, /voucher/],
      [{ rechargeImage: '/static/banner-1.svg' }, /voucher/],
    ];
    for (const [bad, message] of cases) expectRefused(await post('rechargeApply', { ...good, ...bad }), message);
    // The list is newest first, so a refused application that had been stored anyway would show up
    // in the first row.
    expect((await page('getRechargeAudit')).list[0].txid).not.toBe(good.txid);
  });

  it('keeps an application pending until the review control approves it, which credits the balance and the capital flow', async () => {
    const before = await balance();
    // The account already has deposit records, so the test remembers the count and expects exactly
    // one more.
    const { total } = await page('getRechargeAudit');
    const txid = transferHash('pending');
    expect((await post('rechargeApply', { txid, amount: 10, rechargeImage: await uploadVoucher() })).code).toBe(0);
    const [pending] = (await page('getRechargeAudit')).list;
    expect(pending).toMatchObject({ amount: 10, status: 0, txid, createdAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/) });
    expect((await page('getRechargeAudit')).total).toBe(total + 1);
    // Filing alone must not move money; the credit comes with the approval further down.
    expect(await balance()).toBe(before);
    // The same transfer cannot be reported twice.
    expectRefused(await post('rechargeApply', { txid, amount: 10, rechargeImage: await uploadVoucher() }), /already/);

    // The id names the application just filed. Leaving it out lets the control choose a pending
    // deposit itself, as other tests here do.
    const { record } = await session.controls.reviewFunds({ kind: 'deposit', decision: 'approve', id: pending.id as number });
    expect(record.status).toBe(1);
    expect((await page('getRechargeAudit')).list[0]).toMatchObject({ id: pending.id, status: 1 });
    expect(await balance()).toBe(before + 10);
    // The flow row records the balance on both sides of the change: a balance of 1000 would give
    // `originalAmount` 1000, `changeAmount` 10 and `finalAmount` 1010. Here `operationType` 1
    // marks a credited deposit.
    expect((await page('getCapitalFlow')).list[0]).toMatchObject({ operationType: 1, changeAmount: 10, originalAmount: before, finalAmount: before + 10 });
    // Reviewed once only.
    await expect(session.controls.reviewFunds({ kind: 'deposit', decision: 'reject', id: pending.id as number })).rejects.toThrow(/400/);

    // A reset forgets the application and its credit.
    await session.reset();
    expect((await page('getRechargeAudit')).total).toBe(total);
    expect(await balance()).toBe(before);
  });

  it('credits a transfer once across accounts, each filed with a voucher its own account uploaded', async () => {
    const other = await registerUser(session.sb, 'second.account@example.test');
    // Posts with the second account's token through the same client, so both accounts talk to one
    // server and can collide on a hash or voucher.
    const otherPost = async (op: string, body: object) => (await session.client.post(`vexo/${op}`, body, other)).body;
    const hash = transferHash('across accounts');
    const demoVoucher = await uploadVoucher();
    expect((await post('rechargeApply', { txid: hash, amount: 20, rechargeImage: demoVoucher })).code).toBe(0);

    // The first two cases bring a valid voucher of their own, so only the hash can be at fault;
    // the last two bring a new hash, so only the voucher can. A voucher uploaded without a login
    // belongs to no account and can't be used by this one.
    const cases: [string, object, RegExp][] = [
      ['the same hash with its own voucher', { txid: hash, rechargeImage: await uploadVoucher(other) }, /already been reported/],
      ['the same hash in capitals', { txid: hash.toUpperCase(), rechargeImage: await uploadVoucher(other) }, /already been reported/],
      ["another hash with the demo's voucher", { txid: transferHash('other 1'), rechargeImage: demoVoucher }, /voucher from this account/],
      ['another hash with a voucher uploaded without a login', { txid: transferHash('other 2'), rechargeImage: ((await uploadPng(session.sb)).data as { path: string }).path }, /voucher from this account/],
    ];
    for (const [label, body, message] of cases) {
      const r = await otherPost('rechargeApply', { amount: 20, ...body });
      // Success flag and message are compared together, so a failure prints the message the server
      // really gave alongside the label of the case.
      expect([r.code === 0, r.message], label).toEqual([false, expect.stringMatching(message)]);
    }
    const otherRecords = async () => ((await otherPost('getRechargeAudit', { pageNum: 1, pageSize: 20 })).data as Page).total;
    // A newly registered account starts without deposit records, so 0 means that none of the four
    // refused filings was stored.
    expect(await otherRecords()).toBe(0);

    // Once the demo's report is rejected, the transfer may be reported again, by whoever made it.
    await session.controls.reviewFunds({ kind: 'deposit', decision: 'reject' });
    expect((await otherPost('rechargeApply', { txid: hash, amount: 20, rechargeImage: await uploadVoucher(other) })).code).toBe(0);
    expect(await otherRecords()).toBe(1);
  });

  it('takes a transfer hash only as 64 hexadecimal digits, so no look-alike of a reported one is credited again', async () => {
    // Two characters repeated 32 times make exactly 64 digits, and having a letter in them lets
    // the cases below swap it or change its case.
    const hash = 'a1'.repeat(32);
    expect((await post('rechargeApply', { txid: ` ${hash} `, amount: 20, rechargeImage: await uploadVoucher() })).code).toBe(0);
    const other = await registerUser(session.sb, 'look.alike@example.test');
    const file = async (txid: string) => (await session.client.post('vexo/rechargeApply', { txid, amount: 20, rechargeImage: await uploadVoucher(other) }, other)).body;
    // `replace` with a string swaps just the first match, so the fullwidth and Cyrillic variants
    // are still 64 characters long. A length check alone would let them pass; the characters
    // themselves must be checked as well.
    const lookAlikes: [string, string][] = [
      ['a zero-width space after it', `${hash}\u200b`],
      ['a zero-width joiner inside', `${hash.slice(0, 30)}\u200d${hash.slice(30)}`],
      ['a "0x" prefix', `0x${hash}`],
      ['a fullwidth letter', hash.replace('a', '\uff41')],
      ['a Cyrillic letter', hash.replace('a', '\u0430')],
      ['63 digits', hash.slice(1)],
      ['65 digits', `${hash}0`],
      ['plain text', 'sent on Monday from my wallet'],
    ];
    for (const [label, txid] of lookAlikes) {
      const r = await file(txid);
      // The full message is the same for all the variants. Being told "already reported" would
      // mean the server had cleaned the text up into the known hash instead of refusing its form.
      expect([label, r.code === 0, r.message]).toEqual([label, false, 'A transfer hash is 64 hexadecimal digits (0-9 and a-f); please check it']);
    }
    // Blanks around it and capitals make no other transfer.
    expectRefused(await file(`\t${hash.toUpperCase()} `), /already been reported/);
    expect(((await session.client.post('vexo/getRechargeAudit', { pageNum: 1, pageSize: 20 }, other)).body.data as Page).total).toBe(0);
  });

  it('lets one voucher back one filing only, even once that filing is rejected', async () => {
    const voucher = await uploadVoucher();
    const { total } = await page('getRechargeAudit');
    expect((await post('rechargeApply', { txid: transferHash('first'), amount: 30, rechargeImage: voucher })).code).toBe(0);
    // The pattern is anchored at both ends, so the whole message must match, unlike the fragments
    // used in most other cases.
    const reused = /^This voucher already backs another deposit; please upload the voucher of this transfer$/;
    expectRefused(await post('rechargeApply', { txid: transferHash('second'), amount: 30, rechargeImage: voucher }), reused);
    await session.controls.reviewFunds({ kind: 'deposit', decision: 'reject' });
    // A rejection frees the transfer hash for another report, as the test across accounts shows,
    // but the voucher stays spent. Releasing both together would break this line.
    expectRefused(await post('rechargeApply', { txid: transferHash('third'), amount: 30, rechargeImage: voucher }), reused);
    expect((await page('getRechargeAudit')).total).toBe(total + 1);
    // The 'second' hash was refused earlier because of its voucher. That refusal must not have
    // reserved the hash, so it goes through with a fresh upload.
    expect((await post('rechargeApply', { txid: transferHash('second'), amount: 30, rechargeImage: await uploadVoucher() })).code).toBe(0);
  });

  it('rejects the newest pending deposit with a reason and leaves the balance alone', async () => {
    const before = await balance();
    const flowTotal = (await page('getCapitalFlow')).total;
    // This test files nothing itself and passes no id, so a deposit must already be pending for
    // the account when it starts.
    const { record } = await session.controls.reviewFunds({ kind: 'deposit', decision: 'reject', reason: 'No such transfer' });
    // The record is looked up by id because the newest pending deposit needn't be the newest of
    // all. Only the first page of 20 is searched.
    expect((await page('getRechargeAudit')).list.find((r) => r.id === record.id)).toMatchObject({ status: 2, reason: 'No such transfer' });
    expect(await balance()).toBe(before);
    expect((await page('getCapitalFlow')).total).toBe(flowTotal);
    // An unknown kind, an unknown decision and an id that matches nothing all have to end in a
    // 400. The cast to `never` gets these values past the parameter type.
    for (const bad of [{ kind: 'bonus', decision: 'approve' }, { kind: 'deposit', decision: 'maybe' }, { kind: 'deposit', decision: 'approve', id: 999_999 }]) {
      await expect(session.controls.reviewFunds(bad as never)).rejects.toThrow(/400/);
    }
  });
});

describe('withdrawals', () => {
  it('gives the saved address and the limits', async () => {
    expect((await post('getWallet')).data).toEqual({ address: expect.stringMatching(/^T\w{33}$/), configMin: 10, configMax: 5000 });
  });

  it('enforces the chain, the address, the minimum, the maximum and the balance', async () => {
    const { address } = (await post('getWallet')).data as { address: string };
    const good = { publicChain: 'TRON', amount: 100, toAddress: address };
    // Amounts are tried one cent outside the limits, 9.99 and 5000.01, and the loop after the
    // refusals shows that 10 and 5000 themselves are accepted.
    const cases: [Row, RegExp][] = [
      [{ publicChain: 'ETH' }, /TRC20/],
      [{ toAddress: '' }, /address/],
      [{ toAddress: '0x1234' }, /not a valid TRC20 address/],
      [{ amount: -5 }, /valid withdrawal amount/],
      [{ amount: 9.99 }, /Minimum withdrawal amount is 10\.00 USDT/],
      [{ amount: 5000.01 }, /Maximum withdrawal amount is 5000\.00 USDT/],
    ];
    for (const [bad, message] of cases) expectRefused(await post('withdrawalApply', { ...good, ...bad }), message);
    // The limits themselves pass.
    for (const amount of [10, 5000]) expect((await post('withdrawalApply', { ...good, amount })).code).toBe(0);

    // Empty the account down to a little less than the minimum's double, then ask for more than is left.
    while ((await balance()) > 5000) expect((await post('withdrawalApply', { ...good, amount: 5000 })).code).toBe(0);
    const left = await balance();
    expect((await post('withdrawalApply', { ...good, amount: left })).code).toBe(0);
    expect(await balance()).toBe(0);
    // The amount is exactly the minimum, so it breaks no limit and the empty balance is the one
    // reason left to refuse it.
    expectRefused(await post('withdrawalApply', { ...good, amount: 10 }), /exceeds available balance/);
  });

  it('withholds a passing withdrawal at once and gives it back when it is rejected', async () => {
    const before = await balance();
    const { address } = (await post('getWallet')).data as { address: string };
    expect((await post('withdrawalApply', { publicChain: 'TRON', amount: 123.45, toAddress: address })).code).toBe(0);
    const [record] = (await page('getWithdrawalRecord')).list;
    expect(record).toMatchObject({ amount: 123.45, status: 0, toAddress: address });
    expect(await balance()).toBeCloseTo(before - 123.45, 2);
    // A withdrawal is booked when it is requested, unlike a deposit, which is booked on approval.
    // Direction 2 goes with the negative change here, and direction 1 with the refund below.
    expect((await page('getCapitalFlow')).list[0]).toMatchObject({ operationType: 5, flowDirection: 2, changeAmount: -123.45 });

    await session.controls.reviewFunds({ kind: 'withdrawal', decision: 'reject', id: record.id as number, reason: 'Address on a block list' });
    expect((await page('getWithdrawalRecord')).list[0]).toMatchObject({ status: 2, reason: 'Address on a block list' });
    // The comparison is exact, so taking out 123.45 and putting it back must not leave any
    // floating-point residue in the balance.
    expect(await balance()).toBe(before);
    expect((await page('getCapitalFlow')).list[0]).toMatchObject({ operationType: 5, flowDirection: 1, changeAmount: 123.45, finalAmount: before });
  });
});

describe('amounts as sent', () => {
  it('refuses amounts with more than two decimals, and takes two decimals exactly', async () => {
    const { address } = (await post('getWallet')).data as { address: string };
    const start = await balance();
    const cases: [string, Row][] = [
      ['rechargeApply', { txid: transferHash('decimals'), amount: 100.123456789, rechargeImage: await uploadVoucher() }],
      ['withdrawalApply', { publicChain: 'TRON', amount: 10.005, toAddress: address }],
      ['startFollow', { traderId: 1, copyAmount: 150.555, copyMode: 2 }],
    ];
    for (const [op, body] of cases) expectRefused(await post(op, body), /at most two decimals/);
    // Lots have a step of 0.01, so 0.015 falls between two steps. The copy amount is a valid 150
    // here, which leaves the lots as the cause.
    expectRefused(await post('startFollow', { traderId: 1, copyAmount: 150, copyMode: 1, fixedLots: 0.015 }), /multiple of 0\.01/);
    expect((await page('getRechargeAudit')).list[0].txid).not.toBe(transferHash('decimals'));
    expect((await session.get('getMyFollowing')).data).toEqual({ list: [] });
    expect(await balance()).toBe(start);

    expect((await post('withdrawalApply', { publicChain: 'TRON', amount: 10.01, toAddress: address })).code).toBe(0);
    expect((await page('getWithdrawalRecord')).list[0].amount).toBe(10.01);
    // Subtracting in floating point can leave digits far behind the cent, so the expected value is
    // rounded the same way a stored amount would look.
    expect(await balance()).toBe(Math.round((start - 10.01) * 100) / 100);
  });
});

describe('leftovers past two decimals', () => {
  it('are refused however small, so nothing is rounded into a record, a balance or a position', async () => {
    const { address } = (await post('getWallet')).data as { address: string };
    // Holding the quote keeps the price still, so the open position and the later partial close at
    // 2350 don't depend on market movement.
    await session.controls.setQuote({ symbol: 'XAUUSD', bid: 2350, ask: 2350.25, hold: true });
    // The position has 0.02 lots so that closing 0.01 of it would be possible; the partial close
    // below can then fail just because of its extra digits.
    const buy = { symbol: 'XAUUSD', orderType: 'BUY', lots: 0.02, price: 0, stopLoss: 0, takeProfit: 0, comment: '', slippage: 0 };
    expect((await post('submitOrder', buy)).code).toBe(0);
    const positions = async () => ((await post('getPosition', { pageNum: 1, pageSize: 20 })).data as Page).list;
    const [position] = await positions();
    const start = await balance();
    // Gathers the three totals at once, so a record slipping into any of these lists is caught by
    // a single comparison afterwards.
    const lists = async () => Promise.all(['getRechargeAudit', 'getWithdrawalRecord', 'getCapitalFlow'].map(async (op) => (await page(op)).total));
    const before = await lists();
    // The excess is as small as a billionth, which a check with a tolerance would wave through:
    // 19.999999999 would turn into 20. Lots sent as a string must be refused in the same way as a
    // number.
    const cases: [string, Row, RegExp][] = [
      ['rechargeApply', { txid: transferHash('leftover'), amount: 100.000000001, rechargeImage: await uploadVoucher() }, /at most two decimals/],
      ['withdrawalApply', { publicChain: 'TRON', amount: 19.999999999, toAddress: address }, /at most two decimals/],
      ['startFollow', { traderId: 1, copyAmount: 150.000000001, copyMode: 2 }, /at most two decimals/],
      ['startFollow', { traderId: 1, copyAmount: 150, copyMode: 1, fixedLots: 0.010000001 }, /multiple of 0\.01/],
      ['submitOrder', { ...buy, lots: 0.010000001 }, /multiple of 0\.01/],
      ['submitOrder', { ...buy, lots: '0.010000001' }, /multiple of 0\.01/],
      ['partialClosePosition', { id: position.id, price: 2350, lots: 0.010000001 }, /multiple of 0\.01/],
    ];
    for (const [op, body, message] of cases) expectRefused(await post(op, body), message);
    expect(await lists()).toEqual(before);
    expect(await balance()).toBe(start);
    expect((await session.get('getMyFollowing')).data).toEqual({ list: [] });
    // One position with 0.02 lots must remain: a rounded order would have added a second one, and
    // a rounded partial close would have reduced this one.
    expect((await positions()).map((p) => [p.id, p.number])).toEqual([[position.id, 0.02]]);
  });
});

describe('money held by open follows', () => {
  it('is not free for a withdrawal, as it is not for another follow, until the follow stops', async () => {
    const { address } = (await post('getWallet')).data as { address: string };
    const withdraw = (amount: number) => post('withdrawalApply', { publicChain: 'TRON', amount, toAddress: address });
    const start = await balance();
    const followed = await post('startFollow', { traderId: 1, copyAmount: 20000, copyMode: 2 });
    expect(followed.code).toBe(0);
    // The follow reserves 20000 without taking it from the balance, so the part still free has to
    // be worked out here.
    const free = Math.round((start - 20000) * 100) / 100;

    // The test needs a starting balance of at least 25000 for this withdrawal and below 30000 for
    // the next refusal. With 28000, 8000 is free, 5000 leaves, and the remaining 3000 can't cover
    // another 5000.
    expect((await withdraw(5000)).code).toBe(0);
    expectRefused(await withdraw(5000), new RegExp(`free margin: ${(free - 5000).toFixed(2)} USDT can be withdrawn while positions or follows are open`));
    // Asks for one cent more than is free. The sum goes through `money` because stray
    // floating-point digits could draw the two-decimals refusal instead of the one about the
    // balance.
    expectRefused(await post('startFollow', { traderId: 2, copyAmount: money(free - 5000 + 0.01), copyMode: 2 }), /Insufficient balance/);
    // Only the withdrawal has lowered the balance; the money held by the follow still counts as
    // part of it.
    expect(await balance()).toBe(Math.round((start - 5000) * 100) / 100);

    expect((await post('stopFollow', { followId: (followed.data as { followId: number }).followId })).code).toBe(0);
    expect((await withdraw(5000)).code).toBe(0);
  });
});

describe('money held by open positions', () => {
  it('lets withdrawals and follows take neither the margin nor the floating loss nor the floating profit', async () => {
    const { address } = (await post('getWallet')).data as { address: string };
    const withdraw = (amount: number) => post('withdrawalApply', { publicChain: 'TRON', amount, toAddress: address });
    const copy = (copyAmount: number) => post('startFollow', { traderId: 1, copyAmount, copyMode: 2 });
    // Moves both prices with a constant spread of 0.25. A buy opens at the ask but is valued at
    // the bid, so the spread is part of the floating result.
    const gold = (bid: number) => session.controls.setQuote({ symbol: 'XAUUSD', bid, ask: bid + 0.25, hold: true });
    const financial = async () => (await session.get('financial')).data as Record<string, number>;
    const start = await balance();

    await gold(2350);
    const buy = { symbol: 'XAUUSD', orderType: 'BUY', lots: 10, price: 0, stopLoss: 0, takeProfit: 0, comment: '', slippage: 0 };
    expect((await post('submitOrder', buy)).code).toBe(0);
    await gold(2340);
    // 10 lots × 100 × 2350.25 ÷ 200 = 11751.25 of margin, and (2340 − 2350.25) × 1000 = −10250 floating.
    const held = await financial();
    expect([held.usedMargin, held.availableMargin]).toEqual([11751.25, Math.round((start - 10250 - 11751.25) * 100) / 100]);
    const free = held.availableMargin;
    expectRefused(await withdraw(money(free + 0.01)), new RegExp(`free margin: ${free.toFixed(2)} USDT`));
    expectRefused(await copy(money(free + 0.01)), new RegExp(`Insufficient balance: ${free.toFixed(2)} USD`));
    // Leaves exactly 3000 free, which the next refusal quotes. The amount must itself lie within
    // the withdrawal limits, so `free` has to be between 3010 and 8000.
    expect((await withdraw(money(free - 3000))).code).toBe(0);
    // Since `free` is the starting balance minus 22001.25, this works out at 25001.25 whatever the
    // account began with.
    expect(await balance()).toBe(Math.round((start - free + 3000) * 100) / 100);
    expectRefused(await copy(3000.01), /Insufficient balance: 3000\.00 USD/);

    // In profit the free margin passes the balance, but only the balance can leave.
    await gold(2400);
    const rich = await financial();
    // At a bid of 2400 the position gains (2400 − 2350.25) × 1000 = 49750, so the free margin is
    // 25001.25 + 49750 − 11751.25 = 63000, far above the balance.
    expect(rich.availableMargin).toBeGreaterThan(rich.balance);
    expectRefused(await copy(money(rich.balance + 0.01)), new RegExp(`Insufficient balance: ${rich.balance.toFixed(2)} USD`));
    // The whole balance may be committed although a position is open, because the floating profit
    // more than covers the margin. The limit is thus the smaller of balance and free margin.
    expect((await copy(rich.balance)).code).toBe(0);
  });
});

describe('records and capital flow', () => {
  const lists = ['getRechargeAudit', 'getWithdrawalRecord', 'getCapitalFlow'];

  it('seeds more than two pages of each list, every known code and one unknown', async () => {
    const all: Record<string, Row[]> = {};
    for (const op of lists) {
      const first = await page(op);
      const rest = await page(op, { pageNum: 2, pageSize: 100 });
      expect(first.total, op).toBeGreaterThan(20);
      expect(first.list).toHaveLength(20);
      // With 130 records the second page of 100 holds 30, and with 45 it is empty. The formula
      // holds for up to 200 records per list.
      expect(rest.list).toHaveLength(Math.max(0, first.total - 100));
      all[op] = (await page(op, { pageSize: 100 })).list;
      expect(all[op]).toHaveLength(Math.min(100, first.total));
      const times = all[op].map((r) => r.createdAt as string);
      // Timestamps of the form year-month-day hours:minutes:seconds sort as text in time order.
      // The copy matters: `sort` and `reverse` work in place, and without it the array would be
      // compared with itself.
      expect(times, `${op} newest first`).toEqual([...times].sort().reverse());
    }
    for (const op of ['getRechargeAudit', 'getWithdrawalRecord']) {
      const statuses = new Set(all[op].map((r) => r.status));
      expect([0, 1, 2].every((s) => statuses.has(s)), op).toBe(true);
      // At least one seeded status must lie outside the known 0, 1 and 2, so a change to the seed
      // that drops it fails here.
      expect([...statuses].some((s) => ![0, 1, 2].includes(s as number)), op).toBe(true);
      const rejected = all[op].filter((r) => r.status === 2);
      expect(rejected.some((r) => r.reason) && rejected.some((r) => !r.reason), op).toBe(true);
    }
    const flow = all.getCapitalFlow;
    const types = new Set(flow.map((r) => r.operationType));
    expect([1, 2, 3, 4, 5, 6].every((t) => types.has(t))).toBe(true);
    expect([...types].some((t) => (t as number) < 1 || (t as number) > 6)).toBe(true);
    // Type 5 has to appear in both directions, matching a withdrawal being withheld and one being
    // given back.
    expect(new Set(flow.filter((r) => r.operationType === 5).map((r) => r.flowDirection))).toEqual(new Set([1, 2]));
    expect(flow.some((r) => r.remark === '')).toBe(true);
  });

  it('chains the capital flow from row to row up to the current balance', async () => {
    const rows = (await page('getCapitalFlow', { pageSize: 100 })).list as { originalAmount: number; finalAmount: number; changeAmount: number }[];
    expect(rows[0].finalAmount).toBe(await balance());
    // Rows run from newest to oldest, so each row's starting amount must equal the final amount of
    // the row after it. If the newest went from 1000 to 1010, the next one must end at 1000.
    for (let i = 0; i < rows.length; i++) {
      expect(rows[i].finalAmount).toBeCloseTo(rows[i].originalAmount + rows[i].changeAmount, 2);
      expect(rows[i].finalAmount).toBeGreaterThanOrEqual(0);
      // Neighbouring rows must agree exactly, while the sum above is allowed floating-point noise.
      // The last row fetched has no older neighbour here, hence the guard.
      if (i + 1 < rows.length) expect(rows[i].originalAmount).toBe(rows[i + 1].finalAmount);
    }
  });

  it('filters by "createdAt" with both ends included', async () => {
    for (const op of lists) {
      const rows = (await page(op, { pageSize: 100 })).list;
      const t = rows[5].createdAt as string;
      // Several records may share one second, so the expected count comes from the rows themselves
      // and isn't assumed to be 1.
      const sameTime = rows.filter((r) => r.createdAt === t).length;
      // Using the same instant for both ends finds its records only if both bounds are inclusive;
      // excluding either would return nothing.
      const exact = await page(op, { createdAt: [t, t] });
      expect(exact.total, op).toBe(sameTime);
      expect(exact.list.every((r) => r.createdAt === t)).toBe(true);

      const day = t.slice(0, 10);
      const wholeDay = await page(op, { createdAt: [`${day} 00:00:00`, `${day} 23:59:59`] });
      expect(wholeDay.total).toBe(rows.filter((r) => (r.createdAt as string).startsWith(day)).length);
      const after = await page(op, { createdAt: [`${day} 23:59:59`, '2999-12-31 23:59:59'] });
      expect(after.list.every((r) => (r.createdAt as string) >= `${day} 23:59:59`)).toBe(true);
      // An empty array means no filter at all, so the total must equal that of a call without the
      // field.
      expect((await page(op, { createdAt: [] })).total).toBe((await page(op)).total);
      // A range needs two full timestamps: a single end, bare dates, a plain string and a number
      // in second place are all refused, not ignored.
      for (const bad of [[t], [day, day], 'today', [t, 5]]) expectRefused(await post(op, { pageNum: 1, pageSize: 20, createdAt: bad }));
    }
  });
});
