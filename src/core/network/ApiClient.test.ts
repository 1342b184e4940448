/*
 * Checks how ApiClient builds URLs, chooses the bearer token, handles JSON and turns failures into
 * an ApiError. A test sets the stored token and, where it matters, the session in shown, makes a
 * client over a fake transport, and then looks at the recorded requests and the caught error.
 * While the tab shows a session, its token must match the stored one for a request to go out;
 * without one, the stored token alone decides the header. The variables at the top are shared by
 * the helpers and reset around each test. Tests about timing and late replies bring adapters of
 * their own.
 */
import type { AxiosAdapter, AxiosProgressEvent, AxiosResponse, InternalAxiosRequestConfig } from 'axios';
import { ApiClient, ApiError, TOKEN_EXPIRED_MESSAGE, requestUrl, type RequestSession } from './ApiClient';
import { fakeTransport, type FakeReply } from './testing/fakeAdapter';
import { getTokenStore, MemoryTokenStore, setTokenStore } from '@/core/platform/TokenStore';

/**
 * A distinctive text, since the last test searches whole errors for it.
 */
const TOKEN = 'secret-token-123';

/**
 * Kept so that a test can change the stored token or replace read while the client is in use.
 */
let tokens: MemoryTokenStore;
let order: string[];
/**
 * How often the client raised the signal; answered below keeps the session named each time.
 */
let unauthorised: number;

// answered is declared further down, which works because this hook runs only after the whole
// module has been evaluated.
beforeEach(() => {
  order = [];
  unauthorised = 0;
  answered = [];
  tokens = new MemoryTokenStore(TOKEN);
  setTokenStore(tokens);
});

// A session left in shown would claim the next test's requests, and fake timers left on would
// stall its waits.
afterEach(() => {
  setTokenStore(null);
  shown = null;
  vi.useRealTimers();
});

/**
 * A null entry means that the signal was raised for a request called outside any session, which
 * differs from an empty list, where it was not raised.
 */
let answered: Array<RequestSession | null>;
/**
 * The client reads this through a callback at the time of a request, so it stands for the session
 * the tab shows at that moment.
 */
let shown: TabSession | null = null;

type TabSession = RequestSession & { end(): void };

/**
 * Each session has its own abort signal. Ending it aborts the signal, which is how the client
 * learns that requests of that session no longer count.
 */
function tabSession(token: string): TabSession {
  const end = new AbortController();
  return { token, signal: end.signal, end: () => end.abort() };
}

// The "unauthorised" answer takes a while and logs its start and end, so a call failing before it ends would show.
async function onUnauthorised(session: RequestSession | null): Promise<void> {
  unauthorised++;
  answered.push(session);
  order.push('unauthorised…');
  await new Promise((resolve) => setTimeout(resolve, 5));
  order.push('…unauthorised');
}

/**
 * The session callback returns the variable and not a copy of its value, so a change to shown also
 * reaches a client already made.
 */
function client(reply: Parameters<typeof fakeTransport>[0] = { body: { code: 0 } }) {
  const transport = fakeTransport(reply);
  return { api: new ApiClient({ adapter: transport.adapter, onUnauthorised, session: () => shown }), requests: transport.requests };
}

/**
 * Awaits a call that has to fail and gives back its error. A call that succeeds turns into null
 * and fails the check, so it cannot pass unnoticed.
 */
async function failure(call: Promise<unknown>): Promise<ApiError> {
  const error = await call.then(
    () => null,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ApiError);
  return error as ApiError;
}

/**
 * The count stands for the login, because ending it is left to the callback that does the
 * counting.
 */
function loginKept() {
  expect(unauthorised).toBe(0);
}

describe('request URL', () => {
  it.each([
    ['https://api.x', '/api/v1/a', undefined, 'https://api.x/api/v1/a'],
    ['https://api.x/', '//api//v1/a', undefined, 'https://api.x/api/v1/a'],
    ['https://api.x', '/a', { pageNum: 1, pageSize: 20 }, 'https://api.x/a?pageNum=1&pageSize=20'],
    ['https://api.x', '/a?x=1', { b: 2 }, 'https://api.x/a?x=1&b=2'],
    ['https://api.x', '/a', { 's y': 'a b&c=d/é' }, 'https://api.x/a?s%20y=a%20b%26c%3Dd%2F%C3%A9'],
    ['https://api.x', '/a?u=http://q//r', undefined, 'https://api.x/a?u=http://q//r'],
    ['https://api.x', 'https://cdn.y//img.png', undefined, 'https://cdn.y//img.png'],
    ['https://api.x', 'http://cdn.y/p', { id: 3 }, 'http://cdn.y/p?id=3'],
  ])('%s + %s %o → %s', (base, path, query, expected) => {
    expect(requestUrl(base, path, query)).toBe(expected);
  });
});

describe('bearer token', () => {
  // An empty token counts as none: the header is left out, not sent with nothing after Bearer.
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', TOKEN, `Bearer ${TOKEN}`],
  ])('%s', async (_label, stored, header) => {
    setTokenStore(new MemoryTokenStore(stored));
    const { api, requests } = client();
    await api.httpClient.get('/api/v1/vexo/financial');
    await api.httpClient.post('/api/v1/vexo/userInfo');
    expect(requests.map((r) => r.headers.authorization)).toEqual([header, header]);
  });

  it('reads the token afresh for every request', async () => {
    // One client is used throughout. Both a new value in the same store and a whole new store take
    // effect on the next request, so the client may hold on to neither.
    const { api, requests } = client();
    await api.httpClient.get('/a');
    await tokens.write('second');
    await api.httpClient.get('/a');
    setTokenStore(new MemoryTokenStore(null));
    await api.httpClient.get('/a');
    expect(requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer second', undefined]);
  });

  it('goes to the API origin only', async () => {
    const { api, requests } = client();
    // The request to another host still goes out, but without the header, which would otherwise
    // hand the login to that host.
    await api.httpClient.get('https://cdn.example.com/api/v1/vexo/financial', { id: 1 });
    // An absolute URL to the API's own origin does get the header: the origin decides, not whether
    // the URL was written in full.
    await api.httpClient.get(`${location.origin}/api/v1/vexo/financial`);
    expect(requests[0].url).toBe('https://cdn.example.com/api/v1/vexo/financial?id=1');
    expect(requests[0].headers.authorization).toBeUndefined();
    expect(requests[1].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  it('fails the call when the token cannot be read', async () => {
    // The failure comes from the store and not from the transport, which is why the kind below is
    // unknown and the store's own message is kept.
    setTokenStore({
      read: () => Promise.reject(new Error('secure storage locked')),
      write: () => Promise.resolve(),
      remove: () => Promise.resolve(),
    });
    const { api, requests } = client();
    const error = await failure(api.httpClient.get('/a'));
    expect(error.kind).toBe('unknown');
    expect(error.message).toBe('secure storage locked');
    // The request is not sent without its header instead.
    expect(requests).toHaveLength(0);
  });
});

describe('JSON in both directions', () => {
  it('sends a body as a JSON object in insertion order and decodes the reply', async () => {
    const { api, requests } = client({ body: { code: 0, data: { list: [1, 2], total: 2 } } });
    const reply = await api.httpClient.post('/api/v1/vexo/x', { b: 1, a: 'é', c: [true, null] });
    expect(requests[0].url).toBe(`${location.origin}/api/v1/vexo/x`);
    // The exact text is compared, so the order of the keys counts too: b stays ahead of a.
    expect(requests[0].body).toBe('{"b":1,"a":"é","c":[true,null]}');
    // Only the beginning is matched, so a charset after the media type is allowed.
    expect(requests[0].headers['content-type']).toMatch(/^application\/json/);
    // Callers get the status and the decoded body, without the headers or the request
    // configuration.
    expect(reply).toEqual({ status: 200, data: { code: 0, data: { list: [1, 2], total: 2 } } });
  });

  it('sends no body for a POST without keys', async () => {
    const { api, requests } = client();
    await api.httpClient.post('/a');
    // Leaving out the data gives no body at all, not an empty object.
    expect(requests[0].body).toBeUndefined();
  });
});

describe('body code 401 on a successful status', () => {
  // The three values are the ends of the success range and 204 between them. The body decides
  // here, whichever successful status came with it.
  it.each([200, 204, 299])('raises "unauthorised", fails only once it is answered, with the fixed text (HTTP %i)', async (status) => {
    const { api } = client({ status, body: { code: 401, message: 'expired' } });
    // The finally callback logs the failure when the caller would see it and passes the error on
    // unchanged.
    const error = await failure(api.httpClient.get('/api/v1/vexo/financial').finally(() => order.push('failed')));
    expect(order).toEqual(['unauthorised…', '…unauthorised', 'failed']);
    // Ending the login is the answer's business, not the client's.
    expect(await tokens.read()).toBe(TOKEN);
    expect(error.kind).toBe('badResponse');
    expect(error.message).toBe(TOKEN_EXPIRED_MESSAGE);
    // The literal is checked as well as the constant, so a change to the constant's text shows up
    // here.
    expect(error.message).toBe('Token 已失效，请重新登录');
    // The reply had a status and a message, but the error carries neither; callers see the fixed
    // text in place of the server's expired.
    expect(error.status).toBeUndefined();
    expect(error.data).toBeUndefined();
  });

  it.each<[string, boolean]>([
    ['the session the request was called in', true],
    ['none for a request called while the tab shows none (the sign-in screens)', false],
  ])('names %s', async (_label, inSession) => {
    const session = tabSession(TOKEN);
    shown = inSession ? session : null;
    const { api, requests } = client({ body: { code: 401 } });
    await failure(api.httpClient.get('/a'));
    // The session is handed over with the signal so that the receiver can tell whether it is still
    // the current one.
    expect(answered).toEqual([inSession ? session : null]);
    // The header is the same in both rows, since the stored token is used when the tab shows no
    // session.
    expect(requests[0].headers.authorization).toBe(`Bearer ${TOKEN}`);
  });

  // The client does not merge simultaneous signals. Whoever receives them has to cope with being
  // called twice for the same session.
  it('each of several such replies raises it again', async () => {
    const { api } = client({ body: { code: 401 } });
    await Promise.all([failure(api.httpClient.get('/a')), failure(api.httpClient.post('/b'))]);
    expect(unauthorised).toBe(2);
  });

  it('a client without an answer still fails the call with the fixed text', async () => {
    // Both the callback and the session source are optional, and without them the request is still
    // judged.
    const api = new ApiClient({ adapter: fakeTransport({ body: { code: 401 } }).adapter });
    expect((await failure(api.httpClient.get('/a'))).message).toBe(TOKEN_EXPIRED_MESSAGE);
  });
});

describe('the session a request belongs to', () => {
  it.each<[string, string | null]>([
    ['no token: logged out in another tab', null],
    ['another token: logged out and in again in another tab', 'newer-token'],
  ])('stored now %s: nothing is sent, the session is named as no longer valid, the call fails as cancelled', async (_label, stored) => {
    // The session keeps the token it began with, while the store now holds null or a newer one.
    // That mismatch is how the client notices what another tab did.
    shown = tabSession(TOKEN);
    setTokenStore(new MemoryTokenStore(stored));
    const { api, requests } = client();
    const error = await failure(api.httpClient.get('/api/v1/vexo/financial'));
    expect(error.kind).toBe('cancelled');
    expect(requests).toHaveLength(0);
    // The tab's own session is named, not the stored login, so the receiver can end the one and
    // leave the other.
    expect(answered).toEqual([shown]);
    // Ending it, and keeping a newer login, is the answer's business.
    expect(await getTokenStore().read()).toBe(stored);
  });

  it('goes with its own token while that is the stored one', async () => {
    shown = tabSession(TOKEN);
    const { api, requests } = client();
    await api.httpClient.post('/api/v1/vexo/userInfo');
    expect(requests.map((r) => r.headers.authorization)).toEqual([`Bearer ${TOKEN}`]);
    loginKept();
  });

  it('a session that ends while the token is read sends nothing and names nothing', async () => {
    const session = (shown = tabSession(TOKEN));
    // Ends the session between the start of the request and the arrival of the token. The token
    // still matches the session's, so comparing the two would reveal nothing; the aborted signal
    // has to be checked after the read as well.
    tokens.read = async () => {
      session.end();
      return TOKEN;
    };
    const { api, requests } = client();
    expect((await failure(api.httpClient.get('/a'))).kind).toBe('cancelled');
    expect(requests).toHaveLength(0);
    // This session has already ended, so there is nothing left to report.
    loginKept();
  });

  it('a request still out when its session ends is called off; its late reply, even a 401, is not judged', async () => {
    const session = (shown = tabSession(TOKEN));
    let reached = 0;
    let answer!: () => void;
    // Like the real transports: it gives up when the request's signal aborts.
    const adapter: AxiosAdapter = (config) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        reached++;
        answer = () => resolve({ data: '{"code":401}', status: 200, statusText: 'OK', headers: {}, config });
        (config.signal as AbortSignal).addEventListener('abort', () => reject(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED', isAxiosError: true })));
      });
    const api = new ApiClient({ adapter, onUnauthorised, session: () => shown });
    const call = failure(api.httpClient.get('/a'));
    // The token is read first, so the adapter runs a little later. Before it does, answer has not
    // been assigned and could not be called.
    await vi.waitFor(() => expect(reached).toBe(1));
    // The abort comes first and rejects the adapter's promise, so the resolve in answer that
    // follows has no effect.
    session.end();
    answer();
    const error = await call;
    // The message is the client's own and not the word canceled from the transport's error.
    expect([error.kind, error.message]).toEqual(['cancelled', 'the session of this request has ended']);
    loginKept();
  });
});

describe('replies handed on unchanged', () => {
  // A code counts only as a property of a JSON object. A list that contains code 401 is handed on,
  // and so is a body that is just the number 401. The text 401 is decoded to a number, while text
  // that is not JSON stays text and an empty body becomes an empty string.
  it.each<[string, unknown, unknown]>([
    ['code 0', { code: 0, message: 'ok', data: { a: 1 } }, { code: 0, message: 'ok', data: { a: 1 } }],
    ['another code', { code: 500, message: 'refused' }, { code: 500, message: 'refused' }],
    ['no code', { data: [1] }, { data: [1] }],
    ['a list, even of code 401', [{ code: 401 }], [{ code: 401 }]],
    ['a plain text', 'plain text', 'plain text'],
    ['an empty body', undefined, ''],
    ['a JSON number', '401', 401],
  ])('%s', async (_label, body, data) => {
    const { api } = client({ body });
    await expect(api.httpClient.get('/a')).resolves.toEqual({ status: 200, data });
    loginKept();
    expect(await tokens.read()).toBe(TOKEN);
  });
});

describe('a "code" that is not an integer', () => {
  // A missing code is accepted, as the table above shows, but one that is present must be an
  // integer. The text 401 is not read as the number, so it fails the call without raising the
  // signal.
  it.each([['"0"', '0'], ['0.5', 0.5], ['null', null], ['401 as text', '401'], ['true', true]])(
    '%s fails as a bad response',
    async (_label, code) => {
      const { api } = client({ body: { code, data: {} } });
      const error = await failure(api.httpClient.post('/a', { x: 1 }));
      expect(error.kind).toBe('badResponse');
      expect(error.status).toBe(200);
      expect(error.data).toEqual({ code, data: {} });
      loginKept();
      expect(await tokens.read()).toBe(TOKEN);
    },
  );
});

describe('failures', () => {
  // An HTTP status of 401 is not the same as a body code 401 on a successful status. The first row
  // has both, and the status is what counts: the signal is not raised.
  it.each([
    [401, { code: 401, message: 'unauthorized' }],
    [500, { code: 500 }],
    [404, ''],
  ])('HTTP %i is an ordinary bad response; the login stays', async (status, body) => {
    const { api } = client({ status, body });
    const error = await failure(api.httpClient.get('/a'));
    expect(error.kind).toBe('badResponse');
    expect(error.status).toBe(status);
    expect(error.data).toEqual(body);
    loginKept();
    expect(await tokens.read()).toBe(TOKEN);
  });

  // The transport reports the same failure in the first two rows. Whether any progress was seen
  // before it decides between a connect and a receive time-out.
  it.each<[string, FakeReply, string]>([
    ['a time-out before any reply', { fail: 'timeout' }, 'connectTimeout'],
    ['a time-out while the reply arrives', { fail: 'timeout', afterProgress: true }, 'receiveTimeout'],
    ['a network failure', { fail: 'network' }, 'connectionError'],
  ])('%s', async (_label, reply, kind) => {
    const { api } = client(reply);
    const error = await failure(api.httpClient.get('/a'));
    expect(error.kind).toBe(kind);
    loginKept();
  });

  /**
   * A transport that reports `events` (seconds after the start: upload or download progress) and answers at
   * `answerAt`, or never; like the real ones, it gives up when the request's signal aborts.
   */
  function slowTransport(events: Array<[at: number, kind: 'up' | 'down' | 'upDone']>, answerAt: number | null): AxiosAdapter {
    return (config: InternalAxiosRequestConfig) =>
      new Promise<AxiosResponse>((resolve, reject) => {
        // The timers are collected so that an abort can clear them. Any left running would upset
        // the count of pending timers at the end of the test.
        const timers = events.map(([at, kind]) =>
          setTimeout(() => {
            // An upload counts as complete when loaded equals total, here 10 of 10; the other
            // events report 1 of 10 and so show movement only.
            const event = { loaded: kind === 'upDone' ? 10 : 1, total: 10, bytes: 1, lengthComputable: true } as AxiosProgressEvent;
            if (kind === 'down') config.onDownloadProgress?.(event);
            else config.onUploadProgress?.(event);
          }, at * 1000),
        );
        if (answerAt !== null) {
          timers.push(setTimeout(() => resolve({ data: '{"code":0}', status: 200, statusText: 'OK', headers: {}, config }), answerAt * 1000));
        }
        // The client stops a silent request by aborting its signal, so an adapter that ignored it
        // would leave the call hanging.
        (config.signal as AbortSignal).addEventListener('abort', () => {
          timers.forEach(clearTimeout);
          reject(Object.assign(new Error('canceled'), { code: 'ERR_CANCELED', name: 'CanceledError', isAxiosError: true }));
        });
      });
  }

  // The expected text is the error kind and the second at which it came. Each progress event
  // restarts the 30 seconds: movement at 10 fails at 40, a body fully sent at 5 fails at 35, and a
  // last piece of the reply at 25 fails at 55. Once the body is sent or a reply has begun, the
  // wait is for the reply, hence receiveTimeout. An answer at 49 after movement at 20 is 29
  // seconds later and still in time.
  it.each<[string, Array<[number, 'up' | 'down' | 'upDone']>, number | null, string | number]>([
    ['silence for 30 s', [], null, 'connectTimeout:30'],
    ['an upload that moves every 20 s for 2 min', [20, 40, 60, 80, 100, 120].map((at) => [at, 'up'] as [number, 'up']), 130, 'ok'],
    ['an upload that stops moving', [[10, 'up']], null, 'connectTimeout:40'],
    ['a sent body, then no reply head', [[5, 'upDone']], null, 'receiveTimeout:35'],
    ['a reply that stops arriving', [[1, 'down'], [25, 'down']], null, 'receiveTimeout:55'],
    ['a reply 29 s after the last progress', [[20, 'up']], 49, 'ok'],
  ])('time-out only after 30 s without progress: %s', async (_label, events, answerAt, expected) => {
    // Comes before the first Date.now, because the fake clock replaces Date as well and the
    // elapsed seconds are measured with it.
    vi.useFakeTimers();
    const started = Date.now();
    const api = new ApiClient({ adapter: slowTransport(events, answerAt) });
    const outcome = api.httpClient.post('/api/v1/system/upload/singleImg', new FormData()).then(
      () => 'ok',
      (e: ApiError) => `${e.kind}:${(Date.now() - started) / 1000}`,
    );
    // Well past the latest end in the table, the answer at 130 seconds.
    await vi.advanceTimersByTimeAsync(200_000);
    expect(await outcome).toBe(expected);
    // The client must clear its own time-out however the call ended.
    expect(vi.getTimerCount()).toBe(0);
  });

  // An axios error holds the request's configuration, with the header and the body in it. An
  // ApiError that kept it as its cause, or copied it, would carry the token into wherever errors
  // are logged.
  it.each<[string, FakeReply]>([
    ['bad response', { status: 500, body: { code: 1 } }],
    ['time-out', { fail: 'timeout' }],
    ['network', { fail: 'network' }],
  ])('a %s error carries neither the request nor the token', async (_label, reply) => {
    const { api } = client(reply);
    const error = await failure(api.httpClient.post('/a', { password: 'pw' }));
    expect(error.cause).toBeUndefined();
    // Any further property added to ApiError has to be listed here, which makes its content a
    // deliberate choice.
    for (const key of Object.keys(error)) expect(['name', 'kind', 'status', 'data']).toContain(key);
    // Message and stack are not enumerable, so the spread leaves them out and they are added by
    // name.
    expect(JSON.stringify({ ...error, message: error.message, stack: error.stack })).not.toContain(TOKEN);
  });
});
