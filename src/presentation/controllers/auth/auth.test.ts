/*
 * Runs the four sign-in controllers against a real AuthService and ApiClient over a fake
 * transport, so request bodies, reply parsing and controller state are checked together. Toasts
 * and navigation are replaced by spies, and token and key-value stores live in memory. The setup
 * before each test rebuilds these shared variables, while serviceAnswering replaces the request
 * log whenever it builds a service. A test must therefore create its controller before it reads
 * requests. The last group checks that repeated taps on a button send a single request.
 */
import { runInAction } from 'mobx';
import { ApiClient } from '@/core/network/ApiClient';
import { fakeTransport, type FakeReply, type RecordedRequest } from '@/core/network/testing/fakeAdapter';
import { nav } from '@/core/platform/Navigator';
import { Registry } from '@/core/platform/Registry';
import { MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import type { ImagePicker, PickedImage } from '@/core/platform/ImagePicker';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { AuthService } from '@/data/services/AuthService';
import { SessionService } from '@/data/services/SessionService';
import { tr } from '@/l10n/tr';
import { LoginController } from './LoginController';
import { ForgotPasswordController } from './ForgotPasswordController';
import { RegisterController } from './RegisterController';
import { Register2Controller, readCrmId } from './Register2Controller';

/**
 * A storage area backed by a Map, returning null for a missing key as web storage does. The Map is
 * exposed as m so that tests can look at the stored text directly.
 */
function area(init: Record<string, string> = {}) {
  const m = new Map(Object.entries(init));
  return { getItem: (k: string) => m.get(k) ?? null, setItem: (k: string, v: string) => void m.set(k, v), removeItem: (k: string) => void m.delete(k), m };
}

/**
 * Points at the log of the service built last; an earlier service's requests are no longer
 * reachable through it.
 */
let requests: RecordedRequest[];
let toasts: Array<[string, string]>;
let tokens: MemoryTokenStore;
let store: ReturnType<typeof area>;

/**
 * The reply may be one fixed answer for every request or a function that chooses by request.
 */
function serviceAnswering(reply: FakeReply | ((r: RecordedRequest) => FakeReply)): AuthService {
  const t = fakeTransport(reply);
  requests = t.requests;
  return new AuthService(new ApiClient({ adapter: t.adapter }));
}

/**
 * Parses a JSON text body and hands back anything else, such as form data, unchanged.
 */
function body(i = 0): unknown {
  const raw = requests[i].body;
  return typeof raw === 'string' ? JSON.parse(raw) : raw;
}

// Each toast is logged as a pair of kind and text, so a test can check both the order and the
// severity.
beforeEach(() => {
  toasts = [];
  for (const kind of ['info', 'error', 'success'] as const) {
    vi.spyOn(AppSnackbar, kind).mockImplementation((text: string) => void toasts.push([kind, text]));
  }
  // Navigation is stubbed so that no route really changes; the two methods that return promises
  // resolve at once.
  vi.spyOn(nav, 'offAllNamed').mockResolvedValue(undefined);
  vi.spyOn(nav, 'toNamed').mockResolvedValue(undefined);
  vi.spyOn(nav, 'back').mockImplementation(() => {});
  tokens = new MemoryTokenStore();
  setTokenStore(tokens);
  // The record is JSON text encoded once more as a JSON string, the same double encoding the login
  // test undoes. Its presence lets a test see that a login without a user record removes it.
  store = area({ userInfo: JSON.stringify('{"user":{"id":7}}') });
  setKeyValueStore(new WebKeyValueStore(store));
});
// Some tests switch to fake timers and all of them install stores, so both are put back here to
// keep one test from leaking into the next.
afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  setTokenStore(null);
  setKeyValueStore(null);
});

/**
 * The controller goes through a Registry, as its lifecycle is driven from there. The real
 * SessionService writes to the in-memory stores set up above.
 */
function login(reply: FakeReply | ((r: RecordedRequest) => FakeReply)) {
  return new Registry().put(new LoginController({ authService: serviceAnswering(reply), session: new SessionService() }));
}

describe('LoginController', () => {
  it.each([
    ['', 'pw'],
    ['user', ''],
  ])('an empty account or password (%j, %j) asks for both and sends nothing', async (account, password) => {
    // The reply would be accepted, so an empty request log proves that the check stopped the call
    // and not the server.
    const c = login({ body: { code: 0 } });
    await c.login(account, password);
    expect(toasts).toEqual([['info', tr('account_password_required')]]);
    expect(requests).toHaveLength(0);
    expect(c.isLoading).toBe(false);
  });

  it('stores token, user record and last-active time, in that order, then opens the shell', async () => {
    const user = { user: { id: 9 }, list: [{ id: 3 }] };
    const c = login({ body: { code: 0, data: { token: 'tok', userInfo: user } } });
    // Taken before the call, as the stored time can only be compared with a lower bound.
    const before = Date.now();
    await c.login('demo', 'pw');
    // The controller passes account and password only; server and device are added further down,
    // on the way to the request.
    expect(body()).toEqual({ account: 'demo', password: 'pw', server: 'velmora', device: 'ios' });
    expect(await tokens.read()).toBe('tok');
    // Two parses are needed because the stored value is a JSON string that itself holds JSON.
    expect(JSON.parse(JSON.parse(store.m.get('userInfo')!))).toEqual(user);
    expect(Number(store.m.get('lastActiveTime'))).toBeGreaterThanOrEqual(before);
    expect(nav.offAllNamed).toHaveBeenCalledWith('/main');
    expect(toasts).toEqual([]);
    expect(c.isLoading).toBe(false);
  });

  // Without the removal, the record seeded in the setup, user 7, would stay behind under the new
  // session.
  it('a login without a user record removes the earlier one', async () => {
    const c = login({ body: { code: 0, data: { token: 'tok' } } });
    await c.login('demo', 'pw');
    expect(store.m.has('userInfo')).toBe(false);
    expect(nav.offAllNamed).toHaveBeenCalledWith('/main');
  });

  // The rows separate four outcomes. A refusal shows the server's message or the login text, an
  // accepted reply without a usable token shows the server error, and a malformed or failed reply
  // shows the network error. Status 200 without a body and status 201 show nothing. Status 500
  // differs from 201 because it ends as a failed request rather than as a reply that is ignored.
  it.each<[string, FakeReply, Array<[string, string]> | 'none']>([
    ['a refusal with its message', { body: { code: 1, message: '密碼錯誤' } }, [['error', '密碼錯誤']]],
    ['a refusal without message', { body: { code: 1 } }, [['error', tr('login_failed')]]],
    ['a body without code', { body: { data: { token: 't' } } }, [['error', tr('login_failed')]]],
    ['code 0 and an empty token', { body: { code: 0, data: { token: '' } } }, [['error', tr('server_error')]]],
    ['code 0 and no data', { body: { code: 0 } }, [['error', tr('server_error')]]],
    ['a list body', { body: [1, 2] }, [['error', tr('network_error')]]],
    ['a token of another kind', { body: { code: 0, data: { token: 5 } } }, [['error', tr('network_error')]]],
    ['a status 500', { status: 500, body: { code: 0 } }, [['error', tr('network_error')]]],
    ['no connection', { fail: 'network' }, [['error', tr('network_error')]]],
    ['status 200 without a body', { status: 200 }, 'none'],
    ['status 201', { status: 201, body: { code: 0, data: { token: 't' } } }, 'none'],
  ])('%s', async (_label, reply, expected) => {
    const c = login(reply);
    await c.login('demo', 'pw');
    expect(toasts).toEqual(expected === 'none' ? [] : expected);
    // Whatever the failure, no token is stored and the shell stays closed; the busy flag is
    // cleared even in the silent cases.
    expect(await tokens.read()).toBeNull();
    expect(nav.offAllNamed).not.toHaveBeenCalled();
    expect(c.isLoading).toBe(false);
  });
});

describe('ForgotPasswordController', () => {
  function make(reply: FakeReply | ((r: RecordedRequest) => FakeReply)) {
    return new Registry().put(new ForgotPasswordController({ authService: serviceAnswering(reply) }));
  }

  // Each call fills one more argument, so each stops at the next check. With all three empty only
  // the e-mail is asked for.
  it('checks e-mail, code and new password in that order and sends nothing', async () => {
    const c = make({ body: { code: 0 } });
    await c.resetPassword('', '', '');
    await c.resetPassword('a@b.c', '', '');
    await c.resetPassword('a@b.c', '123456', '');
    expect(toasts.map((t) => t[1])).toEqual([tr('email_required'), tr('code_required'), tr('new_password_required')]);
    expect(requests).toHaveLength(0);
  });

  it('a sent code shows the notice, reveals the password field and counts 60 s down to 0', async () => {
    // Must come before sendCode, or the countdown would start on the real clock.
    vi.useFakeTimers();
    const c = make({ body: { code: 0 } });
    await c.sendCode('a@b.c');
    expect(body()).toEqual({ email: 'a@b.c' });
    expect(toasts).toEqual([['info', tr('code_sent')]]);
    expect(c.codeSent).toBe(true);
    expect(c.countdown).toBe(60);
    expect(c.canSendCode).toBe(false);
    // One step per second: 60 less 59 leaves 1, and the next second reaches 0, where sending is
    // allowed again.
    vi.advanceTimersByTime(59_000);
    expect(c.countdown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(0);
    expect(c.canSendCode).toBe(true);
    // One further second is allowed for the interval to end, after which no timer may be left
    // running.
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The body has a code but no message, so the fallback text is used; the countdown and codeSent
  // belong to accepted sends alone.
  it('a refused send starts no countdown and shows the message or "failed"', async () => {
    const c = make({ body: { code: 2 } });
    await c.sendCode('x@y.z');
    expect(c.countdown).toBe(0);
    expect(c.codeSent).toBe(false);
    expect(toasts).toEqual([['error', tr('failed')]]);
    expect(c.isSendingCode).toBe(false);
  });

  it('a successful reset goes back first and then shows the success toast', async () => {
    // Two separate spies cannot show their relative order, so both write to one list.
    const order: string[] = [];
    vi.mocked(nav.back).mockImplementation(() => void order.push('back'));
    vi.mocked(AppSnackbar.success).mockImplementation(() => void order.push('toast'));
    const c = make({ body: { code: 0 } });
    await c.resetPassword('a@b.c', '123456', 'new-pass');
    expect(body()).toEqual({ email: 'a@b.c', code: '123456', password: 'new-pass' });
    expect(order).toEqual(['back', 'toast']);
  });

  // The count of pending timers must drop to 0 when the registry removes the controller; otherwise
  // the interval would keep changing a closed screen's state.
  it('closing the screen stops a running countdown', async () => {
    vi.useFakeTimers();
    const registry = new Registry();
    const c = registry.put(new ForgotPasswordController({ authService: serviceAnswering({ body: { code: 0 } }) }));
    await c.sendCode('a@b.c');
    registry.delete(ForgotPasswordController);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('RegisterController', () => {
  function make(reply: FakeReply) {
    return new Registry().put(new RegisterController({ authService: serviceAnswering(reply) }));
  }

  it('verifies with an empty promotion code and opens step 2 with the crmId as sent', async () => {
    const c = make({ body: { code: 0, data: { crmId: 4711 } } });
    await c.register('a@b.c', '123456', '');
    // Compares the raw text, so the key order and the empty invitationCode being sent, not left
    // out, are both fixed.
    expect(requests[0].body).toBe('{"email":"a@b.c","code":"123456","invitationCode":""}');
    expect(nav.toNamed).toHaveBeenCalledWith('/register2', { crmId: 4711 });
  });

  // Missing data is read as an empty object, so crmId is undefined here, and the second step's
  // readCrmId turns that into 0.
  it('a reply without crmId still opens step 2, with the key and no value', async () => {
    const c = make({ body: { code: 0 } });
    await c.register('a@b.c', '1', 'P');
    expect(nav.toNamed).toHaveBeenCalledWith('/register2', { crmId: undefined });
  });

  it('asks for the e-mail, then the code; sendCode uses the registration mail', async () => {
    const c = make({ body: { code: 0 } });
    await c.register('', 'x', '');
    await c.register('a@b.c', '', '');
    expect(toasts.map((t) => t[1])).toEqual([tr('email_required'), tr('code_required')]);
    // The base class refuses an empty e-mail itself, before any request.
    await c.sendCode('');
    expect(toasts.at(-1)).toEqual(['info', tr('email_required')]);
    expect(requests).toHaveLength(0);
    await c.sendCode('a@b.c');
    // Tells the registration mail from the password reset, which goes to sendForgotMail through
    // the same sendCode.
    expect(requests[0].url).toMatch(/\/api\/v1\/vexo\/sendMail$/);
    // The accepted send began a countdown on real timers, so the controller is closed by hand.
    c.closeLifecycle();
  });
});

describe('Register2Controller', () => {
  // The URL is derived from the name, so an expected path such as "blob:card.jpg" shows which
  // picture a side holds.
  function picked(name = 'card.jpg'): PickedImage {
    return { blob: new Blob(['x'], { type: 'image/jpeg' }), name, url: `blob:${name}` };
  }
  // Each pick takes the next entry of the queue; a null entry, or an exhausted queue, acts as a
  // cancelled pick. The default crmId of 12.9 lets the submit test see the truncated 12 in the
  // request.
  function make(reply: FakeReply | ((r: RecordedRequest) => FakeReply), pick: Array<PickedImage | null> = [], args: unknown = { crmId: 12.9 }) {
    const picker: ImagePicker = { pickImage: vi.fn(async () => pick.shift() ?? null) };
    return new Registry().put(new Register2Controller(args, picker, { authService: serviceAnswering(reply) }));
  }
  // The blob URLs here are made up, so revoking them is replaced by a no-op. The outer afterEach
  // restores it.
  beforeEach(() => {
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  // Covers both directions of cutting toward zero, a missing key, missing arguments, and a numeric
  // text, which is not converted.
  it.each([
    [{ crmId: 12.9 }, 12],
    [{ crmId: -3.5 }, -3],
    [{}, 0],
    [undefined, 0],
    [{ crmId: '77' }, 0],
  ])('reads crmId %j as %s', (args, out) => expect(readCrmId(args)).toBe(out));

  it('checks the fields in order, counting any 10 characters of the card number', async () => {
    // One reply serves the uploads and the registration alike, which is why both sides end with
    // "/uploads/a.jpg" even though the second file is b.jpg.
    const c = make({ body: { code: 0, data: { path: '/uploads/a.jpg' } } }, [picked(), picked('b.jpg')]);
    const texts = () => toasts.map((t) => t[1]);
    await c.submitRegister();
    c.setField('nameController', ' 王小明 ');
    await c.submitRegister();
    c.setField('mobileController', '0912345678');
    await c.submitRegister();
    c.setSex('2');
    // Eleven characters as typed but nine once trimmed, so it falls short of the minimum of 10.
    c.setField('idCardNumberController', ' 123456789 ');
    await c.submitRegister();
    // Exactly 10 characters; the dash and the exclamation mark count like any others.
    c.setField('idCardNumberController', 'A-3456789!');
    await c.submitRegister();
    // Fills the front only, so the next submit moves on to asking for the back.
    await c.pickAndUploadMainImage();
    await c.submitRegister();
    expect(texts()).toEqual(
      ['name_required', 'mobile_required', 'sex_required', 'id_card_number_required', 'id_card_main_image_required', 'id_card_negative_image_required'].map((k) =>
        tr(k as Parameters<typeof tr>[0]),
      ),
    );
    await c.pickAndUploadNegativeImage();
    await c.submitRegister();
    // The two uploads are in the log as well, so the registration is looked up by its address and
    // not by position.
    const sent = requests.find((r) => r.url.endsWith('/register'))!;
    // The raw text shows the trimmed name, the truncated crmId, the empty residence going out, and
    // the names the service gives the fields on the wire.
    expect(sent.body).toBe(
      '{"crmId":12,"name":"王小明","mobile":"0912345678","sex":"2","live_country":"","idCard_number":"A-3456789!","idCard_main_image":"/uploads/a.jpg","idCard_negative_image":"/uploads/a.jpg"}',
    );
    expect(toasts.at(-1)).toEqual(['success', tr('register_pending_review')]);
    expect(nav.offAllNamed).toHaveBeenCalledWith('/login');
  });

  // Path is the local picture and url the server's path. Refusals and failures clear the picture,
  // while a reply without a path or a body keeps it and leaves url empty. In both cases the submit
  // would still ask for the image.
  it.each<[string, FakeReply, { path: string; url: string; toast: [string, string] | null }]>([
    ['an accepted upload', { body: { code: 0, data: { path: '/uploads/x.jpg' } } }, { path: 'blob:card.jpg', url: '/uploads/x.jpg', toast: null }],
    ['an upload without path', { body: { code: 0, data: {} } }, { path: 'blob:card.jpg', url: '', toast: null }],
    ['a refused upload', { body: { code: 3, message: '檔案過大' } }, { path: '', url: '', toast: ['error', '檔案過大'] }],
    ['a refused upload without message', { body: { code: 3 } }, { path: '', url: '', toast: ['error', tr('upload_failed')] }],
    ['a failed upload', { fail: 'network' }, { path: '', url: '', toast: ['error', tr('upload_failed')] }],
    ['a reply without body', { status: 200 }, { path: 'blob:card.jpg', url: '', toast: null }],
  ])('%s', async (_label, reply, expected) => {
    const c = make(reply, [picked()]);
    await c.pickAndUploadMainImage();
    expect(c.frontImagePath).toBe(expected.path);
    expect(c.frontImageUrl).toBe(expected.url);
    expect(c.isUploadingFront).toBe(false);
    expect(toasts.at(0) ?? null).toEqual(expected.toast);
    // The upload goes out as form data with a single part, which keeps the picked file's name.
    const form = requests[0].body as FormData;
    const file = form.get('file') as File;
    expect([...form.keys()]).toEqual(['file']);
    expect(file.name).toBe('card.jpg');
  });

  it('a cancelled pick changes nothing; a second pick clears the earlier server path at once', async () => {
    // The three entries are a cancelled pick, a first picture and its replacement.
    const c = make({ body: { code: 0, data: { path: '/uploads/1.jpg' } } }, [null, picked(), picked('again.jpg')]);
    await c.pickAndUploadNegativeImage();
    expect(requests).toHaveLength(0);
    await c.pickAndUploadNegativeImage();
    expect(c.backImageUrl).toBe('/uploads/1.jpg');
    // Swapping the service makes the next upload a refusal while the controller keeps the state of
    // the first one. It also starts a fresh request log.
    c._authService = serviceAnswering({ body: { code: 1 } });
    const second = c.pickAndUploadNegativeImage();
    // These two microtask turns let the pick finish but not the upload, so the state in between
    // can be checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(c.backImageUrl).toBe('');
    expect(c.backImagePath).toBe('blob:again.jpg');
    expect(c.isUploadingBack).toBe(true);
    await second;
    // Refused: the side is empty again, so the submit asks for it.
    expect(c.backImagePath).toBe('');
    expect(c.isUploadingBack).toBe(false);
  });
});

// A second tap can arrive before the busy flag disables a button, so the guard has to be in the
// methods themselves. Each row builds a controller and returns the call to repeat.
describe('one request per button at a time', () => {
  // One body fits every row: the login needs the token, the first registration step reads crmId,
  // and the others look only at code 0.
  const accepted: FakeReply = { body: { code: 0, data: { token: 'tok', crmId: 1 } } };

  // A form that passes every check of submitRegister. The image paths are set directly, so no
  // upload request gets into the log that the test counts.
  function register2(): Register2Controller {
    const c = new Registry().put(new Register2Controller({ crmId: 5 }, { pickImage: async () => null }, { authService: serviceAnswering(accepted) }));
    c.setField('nameController', '王小明');
    c.setField('mobileController', '0912345678');
    c.setField('idCardNumberController', 'A123456789');
    c.setSex('1');
    // There is no setter for the two paths, so the observable fields are changed inside an action.
    runInAction(() => {
      c.frontImageUrl = '/uploads/a.jpg';
      c.backImageUrl = '/uploads/b.jpg';
    });
    return c;
  }

  it.each<[string, () => () => Promise<unknown>, string]>([
    ['login', () => {
      const c = login(accepted);
      return () => c.login('demo', 'pw');
    }, '/login'],
    ['registration step 1', () => {
      const c = new Registry().put(new RegisterController({ authService: serviceAnswering(accepted) }));
      return () => c.register('a@b.c', '123456', '');
    }, '/verification'],
    ['registration step 2', () => {
      const c = register2();
      return () => c.submitRegister();
    }, '/register'],
    ['send code (registration)', () => {
      const c = new Registry().put(new RegisterController({ authService: serviceAnswering(accepted) }));
      return () => c.sendCode('a@b.c');
    }, '/sendMail'],
    ['send code (password reset)', () => {
      const c = new Registry().put(new ForgotPasswordController({ authService: serviceAnswering(accepted) }));
      return () => c.sendCode('a@b.c');
    }, '/sendForgotMail'],
    ['password reset', () => {
      const c = new Registry().put(new ForgotPasswordController({ authService: serviceAnswering(accepted) }));
      return () => c.resetPassword('a@b.c', '123456', 'new-pass');
    }, '/forgotPassword'],
  ])('%s: five submits in one task send one request; the next one after it ends sends again', async (_label, make, path) => {
    // Only the interval functions are faked. Promises and other timers stay real so the requests
    // can finish, while the countdown of the send-code rows stands still.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const submit = make();
    // All five calls start before the first can settle, so they overlap for certain.
    await Promise.all([submit(), submit(), submit(), submit(), submit()]);
    // The made-up base lets relative addresses parse, and the common prefix is cut so that each
    // row names just the endpoint.
    expect(requests.map((r) => new URL(r.url, 'http://x').pathname.replace('/api/v1/vexo', ''))).toEqual([path]);
    // The guard ends with the request. For the send-code rows this also shows that a running
    // countdown does not block sendCode: it is still at 60 here and the second request goes out.
    await submit();
    expect(requests).toHaveLength(2);
  });
});
