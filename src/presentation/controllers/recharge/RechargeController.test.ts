/*
 * Exercises the deposit report at two levels: the pure check function through a table of reports,
 * and the controller against stub services and a stub image picker. A harness scripts the replies
 * and picks, registers a real controller and records each upload and application in `sent`, so a
 * test can compare the controller's state with what went out. Registering the controller starts
 * the address load, which runs in the background. Tests that submit therefore first wait for that
 * load and for a voucher upload, since the checks would otherwise stop them before anything is
 * sent.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import type { ImagePicker, PickedImage } from '@/core/platform/ImagePicker';
import { Registry } from '@/core/platform/Registry';
import { snackbarSpies } from '@/core/utils/testing/snackbarSpies';
import type { AssetsService } from '@/data/services/AssetsService';
import type { AuthService } from '@/data/services/AuthService';
import { rechargeProblem, RechargeController } from './RechargeController';

/**
 * An `Error` stands for a failed request; a promise lets a test hold a reply open and settle it
 * later.
 */
type Reply = ApiResponse | Error | Promise<ApiResponse>;
const ok = (data: unknown, status = 200): ApiResponse => ({ status, data });
/**
 * Runs when the request is made, so a scripted `Error` becomes a rejection only once the
 * controller is there to catch it. `Promise.resolve` hands a pending promise through still
 * pending.
 */
const answer = (r: Reply) => (r instanceof Error ? Promise.reject(r) : Promise.resolve(r));

const ADDRESS = ok({ code: 0, data: { address: 'TLtUsFxPg9cu7CMtqhEXuE9aKFAoYsBEDR', configMin: 10, configMax: 1000000 } });

function harness(opts: { address?: Reply[]; upload?: Reply[]; apply?: Reply[]; picks?: Array<'image' | 'cancel' | Error> } = {}) {
  const sent: Array<{ op: string; body: unknown }> = [];
  // Replies are used up in order, but the last one stays and repeats: [A, B] answers A, B, B. With
  // no list, or an empty one, the fallback answers each call.
  const queue = (q: Reply[] | undefined, fallback: Reply) => () => answer(q && q.length > 1 ? q.shift()! : (q?.[0] ?? fallback));
  const address = queue(opts.address, ADDRESS);
  const upload = queue(opts.upload, ok({ code: 0, data: { path: '/uploads/v.jpg' } }));
  const apply = queue(opts.apply, ok({ code: 0 }));
  // Holds just the two methods the controller calls on this service; the cast hides the rest, so a
  // new call in the controller needs a stub here.
  const assets = {
    getRecharge: () => address(),
    rechargeApply: (body: unknown) => {
      // Recorded before the reply is chosen, so refused and failed requests count as sent too.
      sent.push({ op: 'rechargeApply', body });
      return apply();
    },
  } as unknown as AssetsService;
  const auth = {
    uploadImage: (source: unknown) => {
      sent.push({ op: 'uploadImage', body: source });
      return upload();
    },
  } as unknown as AuthService;
  let n = 0;
  const picker: ImagePicker = {
    pickImage: async () => {
      // Unlike replies, picks do not repeat: once the list runs out, each further pick is an
      // image. `n` counts delivered images, so after 'image' and 'cancel' the third pick is v2.
      const next = opts.picks?.shift() ?? 'image';
      if (next instanceof Error) throw next;
      if (next === 'cancel') return null;
      n++;
      return { blob: new Blob(['x']), name: `v${n}.jpg`, url: `blob:v${n}` } satisfies PickedImage;
    },
  };
  const c = new Registry().put(new RechargeController(picker, { assetsService: assets, authService: auth }));
  return { c, sent };
}

const snack = snackbarSpies();
beforeEach(() => {
  // The controller revokes each preview it drops, and the harness's `blob:` texts were not made by
  // `createObjectURL`, so the call is replaced by one that does nothing.
  vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
});

describe('rechargeProblem: the five checks in order', () => {
  // Passes all five checks, so a row that changes one field shows the effect of that field alone.
  const report = { depositAddress: 'T1', txid: 'abc', amountText: '12.5', minAmount: 10, voucherUrl: '/uploads/v.jpg' };
  it.each<[string, Partial<typeof report>, string | null]>([
    ['everything empty while the address loads: only the address', { depositAddress: '', txid: '', amountText: '', voucherUrl: '' }, '暫無收款地址，請稍後重試'],
    ['a hash of blanks, even with a good amount', { txid: '   ' }, '請填寫轉帳哈希值'],
    ['abc', { amountText: 'abc' }, '請輸入有效的充值金額'],
    ['0', { amountText: '0' }, '請輸入有效的充值金額'],
    ['-5', { amountText: '-5' }, '請輸入有效的充值金額'],
    ['a lone point', { amountText: '.' }, '請輸入有效的充值金額'],
    ['12,5 (never read as 125)', { amountText: '12,5' }, '請輸入有效的充值金額'],
    ['three decimals', { amountText: '12.345' }, '請輸入有效的充值金額'],
    ['9.99 under a minimum of 10', { amountText: '9.99' }, '充值金額不能低於 10.00 USDT'],
    ['no voucher path', { voucherUrl: '' }, '請上傳轉帳憑證截圖'],
    ['the minimum itself', { amountText: '10' }, null],
    ['12.5 with blanks around it', { amountText: ' 12.5 ' }, null],
    ['no minimum', { minAmount: 0, amountText: '0.01' }, null],
    ['a very large amount (no maximum here)', { amountText: '99999999' }, null],
  ])('%s', (_n, change, problem) => {
    expect(rechargeProblem({ ...report, ...change })).toBe(problem);
  });
});

describe('RechargeController', () => {
  it('loads the address and its minimum at once', async () => {
    const { c } = harness();
    // Holds without waiting because the load raises the flag before its first await.
    expect(c.isLoadingAddress).toBe(true);
    await vi.waitFor(() => expect(c.isLoadingAddress).toBe(false));
    expect([c.depositAddress, c.minAmount]).toEqual(['TLtUsFxPg9cu7CMtqhEXuE9aKFAoYsBEDR', 10]);
  });

  // The columns after the reply are the address, the minimum and the error toast, null meaning
  // none may show. The address is stored before the minimum is read, so '10' as text throws too
  // late to undo 'T9', and the minimum stays 0.
  it.each<[string, Reply, string, number, string | null]>([
    ['a refusal says so', ok({ code: 1, message: 'No address for you' }), '', 0, 'No address for you'],
    ['a refusal without a message', ok({ code: 9 }), '', 0, '服務器異常，請稍後重試'],
    ['"code" 0 without "data"', ok({ code: 0 }), '', 0, null],
    ['a minimum as text keeps the address read before it', ok({ code: 0, data: { address: 'T9', configMin: '10' } }), 'T9', 0, null],
    ['HTTP 201 is dropped', ok({ code: 0, data: { address: 'T9' } }, 201), '', 0, null],
    ['a failed request is silent', new Error('offline'), '', 0, null],
  ])('address: %s', async (_n, reply, address, min, toast) => {
    const { c } = harness({ address: [reply] });
    await vi.waitFor(() => expect(c.isLoadingAddress).toBe(false));
    expect([c.depositAddress, c.minAmount]).toEqual([address, min]);
    if (toast) expect(snack.error).toHaveBeenCalledWith(toast);
    else expect(snack.error).not.toHaveBeenCalled();
  });

  it('the voucher: picked, uploaded at once, replaced, removed; a cancel keeps what was there', async () => {
    // The promise's executor runs at once, so `release` is set before its use; the `!` tells the
    // compiler so.
    let release!: (r: ApiResponse) => void;
    const slow = new Promise<ApiResponse>((r) => (release = r));
    // The cancelled pick uploads nothing, so `slow` is still waiting for the second image.
    const { c, sent } = harness({ picks: ['image', 'cancel'], upload: [ok({ code: 0, data: { path: '/uploads/v.jpg' } }), slow] });
    await c.pickAndUploadVoucher();
    expect([c.voucherLocalPath, c.voucherUrl, c.isUploading]).toEqual(['blob:v1', '/uploads/v.jpg', false]);
    expect(sent[0]).toMatchObject({ op: 'uploadImage', body: { fileName: 'v1.jpg' } });

    await c.pickAndUploadVoucher(); // cancelled
    expect([c.voucherLocalPath, c.voucherUrl]).toEqual(['blob:v1', '/uploads/v.jpg']);

    // A second pick drops the badge until its own upload answers.
    const second = c.pickAndUploadVoucher();
    // The flag rises only after the picker has answered. Without this wait the next call would
    // pass the upload guard and pick a third image.
    await vi.waitFor(() => expect(c.isUploading).toBe(true));
    expect([c.voucherLocalPath, c.voucherUrl]).toEqual(['blob:v2', '']);
    void c.pickAndUploadVoucher(); // ignored while uploading
    release(ok({ code: 0, data: { path: '/uploads/v2.jpg' } }));
    await second;
    expect([c.voucherLocalPath, c.voucherUrl]).toEqual(['blob:v2', '/uploads/v2.jpg']);
    // Four calls, two uploads: the cancel and the ignored call end before the service is reached.
    expect(sent.filter((s) => s.op === 'uploadImage')).toHaveLength(2);

    c.removeVoucher();
    expect([c.voucherLocalPath, c.voucherUrl]).toEqual(['', '']);
  });

  // The last two rows get a silent verdict: the preview stays but `voucherUrl` is empty, so the
  // voucher check would still stop a submit. A numeric path throws while being read and ends like
  // a failed request.
  it.each<[string, Reply | Error, string, boolean]>([
    ['a refused upload removes the preview', ok({ code: 1 }), '', true],
    ['a failed upload removes the preview', new Error('offline'), '', true],
    ['a path that is no text removes the preview', ok({ code: 0, data: { path: 5 } }), '', true],
    ['HTTP 201 keeps the preview without a path', ok({ code: 0, data: { path: '/p' } }, 201), 'blob:v1', false],
    ['no body keeps the preview without a path', ok(''), 'blob:v1', false],
  ])('%s', async (_n, reply, preview, toast) => {
    const { c } = harness({ upload: [reply as Reply] });
    await c.pickAndUploadVoucher();
    expect([c.voucherLocalPath, c.voucherUrl, c.isUploading]).toEqual([preview, '', false]);
    if (toast) expect(snack.error).toHaveBeenCalledWith('圖片上傳失敗，請重試');
    else expect(snack.error).not.toHaveBeenCalled();
  });

  it('a picker that fails (a file that is no image) says "upload_failed" and drops the earlier voucher with its path', async () => {
    // The second pick fails before a new preview exists, so what gets cleared is the first
    // voucher.
    const { c } = harness({ picks: ['image', new Error('not an image')] });
    await c.pickAndUploadVoucher();
    await c.pickAndUploadVoucher();
    expect([c.voucherLocalPath, c.voucherUrl]).toEqual(['', '']);
    expect(snack.error).toHaveBeenCalledWith('圖片上傳失敗，請重試');
  });

  // Brings a controller to the point where only the hash and the amount are still to be given.
  async function ready(opts: Parameters<typeof harness>[0] = {}) {
    const h = harness(opts);
    await vi.waitFor(() => expect(h.c.isLoadingAddress).toBe(false));
    await h.c.pickAndUploadVoucher();
    return h;
  }

  it('sends the trimmed hash, the amount as a number and the voucher path; success runs the callback, then the toast 300 ms later', async () => {
    const { c, sent } = await ready();
    // Switched on after the setup but before the submit, because the toast's timer must be created
    // on the fake clock. Promises still settle, so the awaited submit completes.
    vi.useFakeTimers();
    try {
      const done = vi.fn();
      await c.submitRecharge(' 12.5 ', '  0xabc ', done);
      expect(sent.at(-1)).toEqual({ op: 'rechargeApply', body: { txid: '0xabc', amount: 12.5, rechargeImage: '/uploads/v.jpg' } });
      expect(done).toHaveBeenCalledTimes(1);
      expect(snack.success).not.toHaveBeenCalled();
      vi.advanceTimersByTime(300);
      expect(snack.success).toHaveBeenCalledWith('入金申請已提交，請等待審核');
      expect(c.isSubmitting).toBe(false);
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers();
    }
  });

  // The status is not judged here, unlike in the address load: a 201 with code 3 still shows an
  // error. A list body throws and so reads as a network error, while an empty body counts as a
  // refusal.
  it.each<[string, Reply, string]>([
    ['a refusal', ok({ code: 1, message: 'This transfer has already been reported' }), 'This transfer has already been reported'],
    ['HTTP 201 refusal without a message', ok({ code: 3 }, 201), '服務器異常，請稍後重試'],
    ['no body (code -1)', ok(''), '服務器異常，請稍後重試'],
    ['a list body', ok([]), '網路錯誤，請稍後重試'],
    ['a failed request', new Error('offline'), '網路錯誤，請稍後重試'],
  ])('%s: red toast, nothing cleared', async (_n, reply, text) => {
    const { c } = await ready({ apply: [reply] });
    const done = vi.fn();
    await c.submitRecharge('20', 'abc', done);
    expect(snack.error).toHaveBeenCalledWith(text);
    expect([done.mock.calls.length, c.voucherUrl, c.isSubmitting]).toEqual([0, '/uploads/v.jpg', false]);
  });

  it('a check that fails sends nothing; a second tap while one runs sends nothing', async () => {
    const { c, sent } = await ready();
    await c.submitRecharge('9.99', 'abc', () => {});
    expect(snack.error).toHaveBeenCalledWith('充值金額不能低於 10.00 USDT');
    // Left unawaited so that it is still running when the second tap comes. The single application
    // counted below also proves that the 9.99 attempt sent none.
    const first = c.submitRecharge('20', 'abc', () => {});
    void c.submitRecharge('20', 'abc', () => {});
    await first;
    expect(sent.filter((s) => s.op === 'rechargeApply')).toHaveLength(1);
  });
});
