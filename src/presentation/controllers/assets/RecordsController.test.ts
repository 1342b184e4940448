/*
 * Tests the records controllers against a service whose calls stay open until the test answers
 * them, and then the plain functions that turn a record into a row or a card. In the controller
 * tests harness() registers the controller and returns it with the list of requests it has made;
 * the test settles a request through the resolve or reject kept with it. Because the test picks
 * the order of the answers, it can hold an old reply back until a newer one is in. The row and
 * card tests need no controller.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { Registry } from '@/core/platform/Registry';
import { Colors } from '@/core/theme/colors';
import type { AssetsService } from '@/data/services/AssetsService';
import { capitalFlowRow, fundsCard, fundsStatus, operationTypeTag } from './recordRows';
import { CapitalFlowController, RechargeRecordController, WithdrawRecordController, type RecordsController } from './RecordsController';

/**
 * One request the controller has made: what it asked for, and the two functions that settle its
 * promise.
 */
interface Asked {
  operation: string;
  pageNum: number;
  createdAt: unknown;
  resolve: (r: ApiResponse) => void;
  reject: (e: unknown) => void;
}

/** A service whose three list calls wait for the test to answer them. */
function harness<C extends RecordsController>(build: (service: AssetsService) => C) {
  const asked: Asked[] = [];
  // The promise's own resolve and reject are stored in the entry, so a call returns at once and
  // ends only when the test says so.
  const call = (operation: string) => (args: { pageNum: number; createdAt?: unknown }) =>
    new Promise<ApiResponse>((resolve, reject) => asked.push({ operation, pageNum: args.pageNum, createdAt: args.createdAt, resolve, reject }));
  const service = {
    getCapitalFlow: call('getCapitalFlow'),
    getRechargeAudit: call('getRechargeAudit'),
    getWithdrawalRecord: call('getWithdrawalRecord'),
  } as unknown as AssetsService;
  // The first page has been asked for by the time this returns, so a test may read asked[0] right
  // after harness().
  const c = new Registry().put(build(service));
  return { c, asked };
}

/**
 * An accepted reply: status 200 and "code" 0, with the rows under "data.list".
 */
const page = (list: unknown[], total?: number): ApiResponse => ({ status: 200, data: { code: 0, data: total === undefined ? { list } : { list, total } } });
/**
 * Rows with consecutive ids: rows(500, 2) gives ids 500 and 501. A different start for each reply
 * shows which reply the rows came from.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
const RANGE = ['2026-12-01 00:00:00', '2026-12-21 23:59:59'];

describe('records configuration', () => {
  it.each<[string, (s: AssetsService) => RecordsController, string]>([
    ['capital flow', (s) => new CapitalFlowController({ assetsService: s }), 'getCapitalFlow'],
    ['deposit records', (s) => new RechargeRecordController({ assetsService: s }), 'getRechargeAudit'],
    ['withdrawal records', (s) => new WithdrawRecordController({ assetsService: s }), 'getWithdrawalRecord'],
  ])('%s: page 1 without a filter at once, then its own request with the filter and the next page', async (_n, build, operation) => {
    const { c, asked } = harness(build);
    // With no filter the range goes out as null, not undefined, because _fetchPage replaces a
    // missing range.
    expect(asked.map((a) => [a.operation, a.pageNum, a.createdAt])).toEqual([[operation, 1, null]]);
    asked[0].resolve(page(rows(1, 20), 30));
    await vi.waitFor(() => expect(c.records).toHaveLength(20));

    // Not awaited yet: the request has to be answered below before this promise can settle.
    const filtered = c.applyFilter(RANGE[0], RANGE[1]);
    expect(asked[1]).toMatchObject({ operation, pageNum: 1, createdAt: RANGE });
    // 20 of 25 reported rows are loaded, so five remain and loadMore has a page 2 to ask for. The
    // total of 30 from the unfiltered load no longer counts.
    asked[1].resolve(page(rows(100, 20), 25));
    await filtered;
    const more = c.loadMore();
    expect(asked[2]).toMatchObject({ operation, pageNum: 2, createdAt: RANGE });
    asked[2].resolve(page(rows(200, 5), 25));
    await more;
    // The 20 rows of page 1 and the 5 of page 2 make 25: the second page was appended, not put in
    // place of the first.
    expect([c.records.length, c.page, c.total]).toEqual([25, 2, 25]);

    const cleared = c.resetFilter();
    expect(asked[3]).toMatchObject({ operation, pageNum: 1, createdAt: null });
    asked[3].resolve(page([], 0));
    await cleared;
    expect(c.records).toEqual([]);
  });

  it('a filter chosen while a refresh runs supersedes it: the rows are those of the newest filter', async () => {
    const { c, asked } = harness((s) => new CapitalFlowController({ assetsService: s }));
    const first = asked[0];
    const filtered = c.applyFilter(RANGE[0], RANGE[1]);
    // The filter's request goes out although the first one is still unanswered.
    expect(asked).toHaveLength(2);
    asked[1].resolve(page(rows(500, 2), 2));
    await filtered;
    // The superseded reply comes in last, with 20 rows and a total of 100. None of it may replace
    // rows 500 and 501, which belong to the filter shown.
    first.resolve(page(rows(1, 20), 100));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect(c.records.map((r) => r.id)).toEqual([500, 501]);
    expect(c.createdAtFilter).toEqual(RANGE);
  });

  it('a missing end removes the filter; a failed first load leaves an empty list with the flags down', async () => {
    const { c, asked } = harness((s) => new WithdrawRecordController({ assetsService: s }));
    asked[0].reject(new Error('offline'));
    await vi.waitFor(() => expect(c.isLoading).toBe(false));
    expect([c.records.length, c.isLoadingMore]).toEqual([0, false]);
    // The start alone makes no range: the request carries null and the filter reads as empty. This
    // second request is left unanswered, hence the void.
    void c.applyFilter(RANGE[0], null);
    expect(asked[1].createdAt).toBeNull();
    expect(c.createdAtFilter).toEqual([]);
  });
});

describe('capital flow rows', () => {
  // Columns: case, operation type, flow direction, label. Only type 5 looks at the direction: 1 is
  // the returned withholding, any other value the withdrawal.
  it.each<[string, number, unknown, string]>([
    ['deposit', 1, undefined, '入金儲值'],
    ['commission income', 2, undefined, '佣金收入'],
    ['system deposit', 3, undefined, '系統入金'],
    ['commission withdrawal', 4, undefined, '佣金提領'],
    ['returned withholding', 5, 1, '退回暫扣餘額'],
    ['withdrawal, direction 2', 5, 2, '餘額提領'],
    ['withdrawal, direction 0', 5, 0, '餘額提領'],
    ['settlement', 6, undefined, '訂單結算'],
    ['type 0', 0, undefined, '其他'],
    ['type 7', 7, undefined, '其他'],
    ['a negative type', -1, undefined, '其他'],
  ])('operation type: %s', (_n, type, direction, label) => {
    const tag = operationTypeTag(type, direction as number);
    // Type 6 is the only grey tag; unknown types share the blue of the others.
    expect(tag).toEqual({ label, color: type === 6 ? Colors.grey : Colors.blue });
  });

  // Only a gain gets a sign of its own: 1234567.5 becomes "+1,234,567.50 USD", while the minus of
  // -50 comes from the number. Missing amounts count as 0 and are grey.
  it.each<[string, Record<string, unknown>, Partial<ReturnType<typeof capitalFlowRow>>]>([
    ['a large credit', { changeAmount: 1234567.5, operationType: 1 }, { amount: '+1,234,567.50 USD', amountColor: Colors.blue }],
    ['a debit', { changeAmount: -50, operationType: '5', flowDirection: '2' }, { amount: '-50.00 USD', amountColor: Colors.red, tag: { label: '餘額提領', color: Colors.blue } }],
    ['nothing', {}, { amount: '0.00 USD', amountColor: Colors.grey, remark: '', createdAt: '', originalAmount: '0.00', finalAmount: '0.00', tag: { label: '其他', color: Colors.blue } }],
    ['a type that is no whole number', { operationType: '1.0' }, { tag: { label: '其他', color: Colors.blue } }],
    ['balances and texts', { originalAmount: '25000', finalAmount: 24950.5, remark: 'Order #9', createdAt: '2026-12-01 10:00:00' }, { originalAmount: '25,000.00', finalAmount: '24,950.50', remark: 'Order #9', createdAt: '2026-12-01 10:00:00' }],
  ])('%s', (_n, record, shown) => {
    // Only the fields named in the table row are compared, so each case can stay with what it is
    // about.
    expect(capitalFlowRow(record)).toMatchObject(shown);
  });
});

describe('deposit and withdrawal cards', () => {
  // Columns: status, deposit label, withdrawal label, colour. The number 1.9 is cut to 1 and so
  // approved, but the text "2.0" is no whole number and reads as 0, which is pending, not
  // rejected. A missing status is pending too.
  it.each<[unknown, string, string, string]>([
    [0, '審核中', '待審核', Colors.pendingAmber],
    [1, '已通過', '已通過', Colors.green],
    [2, '已拒絕', '已拒絕', Colors.red],
    ['2', '已拒絕', '已拒絕', Colors.red],
    [1.9, '已通過', '已通過', Colors.green],
    ['2.0', '審核中', '待審核', Colors.pendingAmber],
    [undefined, '審核中', '待審核', Colors.pendingAmber],
    [-1, '未知', '未知', Colors.grey],
    [3, '未知', '未知', Colors.grey],
  ])('status %j: %s on a deposit, %s on a withdrawal', (status, deposit, withdrawal, color) => {
    expect(fundsCard('deposit', { status }).status).toMatchObject({ label: deposit, color });
    expect(fundsCard('withdrawal', { status }).status).toMatchObject({ label: withdrawal, color });
  });

  it('the review state, which picks the icon, follows the status', () => {
    // 9 stands for any status outside 0 to 2.
    expect([0, 1, 2, 9].map((s) => fundsStatus('deposit', s).state)).toEqual(['pending', 'approved', 'rejected', 'unknown']);
  });

  it('a deposit card: "+ " and USDT in blue, the txid line, the reason only when rejected, the submit time', () => {
    // The whole card is compared here. The spaces around the amount and the txid are dropped, so "
    // 1234.5 " is shown as 1,234.50.
    expect(fundsCard('deposit', { amount: ' 1234.5 ', status: 2, txid: ' abc ', reason: 'Wrong network', createdAt: '2026-12-01 10:00:00' })).toEqual({
      amount: '+ 1,234.50 USDT',
      amountColor: Colors.blue,
      status: fundsStatus('deposit', 2),
      detail: { prefix: 'txid: ', text: 'abc' },
      reason: 'Wrong network',
      time: '提交時間：2026-12-01 10:00:00',
    });
    // A blank txid reads as "-", which the card turns into no detail line, while a missing time
    // keeps its "-" after the label. The reason is dropped because status 1 is not a rejection.
    expect(fundsCard('deposit', { status: 1, reason: 'ignored', txid: '  ' })).toMatchObject({ amount: '+ 0.00 USDT', detail: null, reason: null, time: '提交時間：-' });
    // Rejected, but without a reason to show: null again, not "-".
    expect(fundsCard('deposit', { status: 2 }).reason).toBeNull();
  });

  it('a withdrawal card: plain amount in the theme colour, the address line, the fixed time label', () => {
    // An amount that is no number is shown as 0.00. The null colour leaves the choice to the
    // theme.
    expect(fundsCard('withdrawal', { amount: 'x', status: 0, toAddress: 'TXYZ', createdAt: '2026-12-02 08:00:00' })).toMatchObject({
      amount: '0.00 USDT',
      amountColor: null,
      detail: { prefix: 'To: ', text: 'TXYZ' },
      time: '提領時間：2026-12-02 08:00:00',
    });
  });
});
