/*
 * Drives WebSocketService through its whole connection life with a fake socket factory, a fake
 * clock and a store held in memory. A test triggers socket events by hand (open, receive, error,
 * drop), moves the clock to reach the ping, retry and reopen delays, and then reads what the
 * socket sent, what the streams delivered and how many opens were attempted. Stream delivery and
 * the ping run in promise jobs, so most checks of them must come after `settle` or an async clock
 * step.
 */
import { reaction } from 'mobx';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { Registry } from '@/core/platform/Registry';
import { SessionService } from '@/data/services/SessionService';
import { DEFAULT_SYMBOLS, WebSocketService } from './WebSocketService';
import { FakeSocketFactory, type FakeWebSocket } from './testing/FakeWebSocket';
import type { Candle, QuoteTick } from './types';

const FEED_URL = 'wss://feed.test/api/v1/ws';
/**
 * The fake clock starts here, in milliseconds, so a ping built after some elapsed time must carry
 * START plus that time.
 */
const START = 1767225600000;
const j = JSON.stringify;

/** Puts a store over a fresh memory area; values are given as they sit in localStorage (JSON-encoded). */
function useStore(raw: Record<string, string> = {}) {
  const area = new Map(Object.entries(raw));
  setKeyValueStore(
    new WebKeyValueStore({
      // Web storage answers null for a key it lacks, while a Map gives undefined.
      getItem: (k) => area.get(k) ?? null,
      setItem: (k, v) => void area.set(k, v),
      removeItem: (k) => void area.delete(k),
    }),
  );
}

/** Lets the pending promise jobs run (the ping's store read, stream delivery). */
async function settle() {
  // Yields only to promise jobs and leaves the fake clock where it is, so no ping or retry timer
  // can fire during the wait. A wait built on `setTimeout` would hang under fake timers.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setup() {
  const factory = new FakeSocketFactory();
  // The pings carry the session's ids, read from the stored user record, as the app wires it.
  const ws = new WebSocketService({ urlProvider: () => FEED_URL, socketFactory: factory.create, pingIds: () => new SessionService().pingIds() });
  // Registration is what fills the instrument list, as the first test below shows; a socket opens
  // only after `init`.
  new Registry().put(ws);
  return { ws, factory };
}

/**
 * Gives a service whose opening messages and first ping have already gone out, so tests can take
 * `sent.length` as their baseline and count only what follows.
 */
async function connected() {
  const { ws, factory } = setup();
  ws.init();
  const socket = factory.last;
  socket.open();
  await settle();
  return { ws, factory, socket };
}

/**
 * Collects deliveries from all three streams in the order they come. Call it before feeding a
 * message, and settle before reading the arrays.
 */
function record(ws: WebSocketService) {
  const ticks: QuoteTick[] = [];
  const candles: Candle[] = [];
  const histories: (readonly Candle[])[] = [];
  ws.tickStream.listen((t) => ticks.push(t));
  ws.klineStream.listen((c) => candles.push(c));
  ws.klineHistoryStream.listen((h) => histories.push(h));
  return { ticks, candles, histories };
}

const quote = (symbol: string, bid = 2650.1) => ({ symbol, bid, ask: bid + 0.3, spread: 30, trend: 'up' });
const pingsOf = (socket: FakeWebSocket) => socket.messages.filter((m) => m.event === 'ping');

// Timers are faked before any service exists, so the timers a service sets all run on the fake
// clock. Each test also gets an empty store.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(START);
  useStore();
});

afterEach(() => {
  vi.useRealTimers();
  setKeyValueStore(null);
});

describe('WebSocketService: registration and the first open', () => {
  it('registering fills the eight instruments and opens nothing; listening opens nothing either', () => {
    const { ws, factory } = setup();
    ws.tickStream.listen(() => {});
    expect(ws.symbols.slice()).toEqual(DEFAULT_SYMBOLS);
    expect(factory.attempts).toBe(0);
    expect(ws.isConnected).toBe(false);
  });

  it('first open sends "subscribe" with the eight instruments, then "ping", and nothing else', async () => {
    const { ws, factory } = setup();
    ws.init();
    expect(factory.last.url).toBe(FEED_URL);
    expect(factory.last.sent).toEqual([]);
    factory.last.open();
    expect(ws.isConnected).toBe(true);
    await settle();
    // Stops one millisecond short of the 20 s ping interval, so the single ping expected below is
    // the one sent on open.
    await vi.advanceTimersByTimeAsync(19_999);
    // Compares raw texts, so the order of the keys and the number of messages are fixed as well,
    // not only the parsed content.
    expect(factory.last.sent).toEqual([
      '{"channel":"app","event":"subscribe","data":{"symbols":' +
        '["XAUUSD","XAGUSD","XAUEUR","EURUSD","USDJPY","GBPUSD","USDCHF","AUDUSD"]}}',
      `{"channel":"app","event":"ping","data":{"ping":["${START}"],"crmId":0,"vexoId":0}}`,
    ]);
    expect(factory.sockets).toHaveLength(1);
  });

  it('a candle subscription made while disconnected goes out on the next open, between subscribe and ping', async () => {
    const { ws, factory } = setup();
    // Without a connection the key is only remembered: no open is attempted, but `currentKlineKey`
    // already shows it.
    ws.subscribeKline('XAUUSD', '1h');
    expect(factory.attempts).toBe(0);
    expect(ws.currentKlineKey).toBe('XAUUSD:1h');
    ws.init();
    factory.last.open();
    await settle();
    expect(factory.last.events).toEqual(['subscribe', 'subscribeKline', 'ping']);
    expect(factory.last.messages[1].data).toEqual({ kline: 'XAUUSD:1h' });

    // While connected it goes out at once, and the last caller wins.
    ws.subscribeKline('EURUSD', '5m');
    expect(factory.last.messages.at(-1)).toEqual({ channel: 'app', event: 'subscribeKline', data: { kline: 'EURUSD:5m' } });
    expect(ws.currentKlineKey).toBe('EURUSD:5m');
  });

  it('a remembered key that does not split into exactly two parts is not re-sent on open', async () => {
    const { ws, factory } = setup();
    // The remembered key is the symbol and the interval joined by ":", here "XAU:USD:1h", which
    // splits into three parts instead of two.
    ws.subscribeKline('XAU:USD', '1h');
    ws.init();
    factory.last.open();
    await settle();
    expect(factory.last.events).toEqual(['subscribe', 'ping']);
  });
});

describe('WebSocketService: instrument list', () => {
  it('addSymbol sends nothing for a known instrument and the grown list for a new one', async () => {
    const { ws, socket } = await connected();
    const before = socket.sent.length;
    ws.addSymbol('XAUUSD');
    expect(socket.sent).toHaveLength(before);
    ws.addSymbol('NZDUSD');
    expect(socket.sent).toHaveLength(before + 1);
    // The message carries the complete list, not just the added instrument.
    expect(socket.messages.at(-1)).toEqual({
      channel: 'app',
      event: 'subscribe',
      data: { symbols: [...DEFAULT_SYMBOLS, 'NZDUSD'] },
    });
  });

  it('addSymbol while disconnected sends nothing; the next open subscribes the grown list', async () => {
    const { ws, factory } = setup();
    ws.addSymbol('NZDUSD');
    ws.init();
    factory.last.open();
    await settle();
    expect(factory.last.messages[0].data).toEqual({ symbols: [...DEFAULT_SYMBOLS, 'NZDUSD'] });
  });

  it('removeSymbol sends nothing, and quotes of the instrument are still stored and delivered', async () => {
    const { ws, socket } = await connected();
    const { ticks } = record(ws);
    const before = socket.sent.length;
    // The server is not told about a removal, so it may go on sending quotes. The instrument list
    // does not filter incoming ticks, and the quote below must still reach both the store and the
    // stream.
    ws.removeSymbol('XAGUSD');
    expect(ws.symbols.slice()).toEqual(DEFAULT_SYMBOLS.filter((s) => s !== 'XAGUSD'));
    expect(socket.sent).toHaveLength(before);
    socket.receiveJson({ channel: 'app', event: 'tick', data: [quote('XAGUSD', 31.2)] });
    await settle();
    expect(ws.latestTicks.get('XAGUSD')).toEqual(quote('XAGUSD', 31.2));
    expect(ticks.map((t) => t.symbol)).toEqual(['XAGUSD']);
  });
});

describe('WebSocketService: incoming messages', () => {
  const c1 = { time: 1767225600, open: 2650.1, high: 2655.4, low: 2648.2, close: 2653.9, volume: 812 };
  const c2 = { ...c1, time: 1767229200 };
  const c3 = { ...c1, time: 1767232800 };
  // The outcome of a frame that must be ignored; other rows spread it and override just the stream
  // they expect to fire.
  const none = { ticks: [], histories: [], candles: [] };

  // Each row holds a raw frame and what each stream must deliver for it. The shape decides: the
  // frame must be a JSON object with a list under "data", and "event" must be a text or absent.
  // Unusable list items are skipped without losing the usable ones around them.
  it.each([
    ['a binary frame', new ArrayBuffer(8), none],
    ['text that is not JSON', '{"event":"tick","data":[', none],
    ['a JSON list', j([quote('XAUUSD')]), none],
    ['a JSON text', j('tick'), none],
    ['JSON null', 'null', none],
    ['an "event" that is a number', j({ event: 3, data: [quote('XAUUSD')] }), none],
    ['an "event" that is null', j({ event: null, data: [quote('XAUUSD')] }), none],
    ['"data" that is an object', j({ event: 'tick', data: quote('XAUUSD') }), none],
    ['no "data"', j({ event: 'tick' }), none],
    ['the server ping', j({ channel: 'app', event: 'ping', data: [quote('XAUUSD')] }), none],
    ['quotes without "event"', j({ data: [quote('XAUUSD')] }), { ...none, ticks: ['XAUUSD'] }],
    [
      'quotes under any other event: objects with a text "symbol" only, in order',
      j({
        event: 'tick',
        data: [quote('EURUSD'), 7, 'XAGUSD', null, [quote('USDJPY')], { bid: 1 }, { symbol: 5 }, quote('XAUUSD')],
      }),
      { ...none, ticks: ['EURUSD', 'XAUUSD'] },
    ],
    ['candle history: the objects, in order, as one list', j({ event: 'subscribeKline', data: [c1, 1, 'x', c2] }), { ...none, histories: [[c1, c2]] }],
    ['candle history with no object', j({ event: 'subscribeKline', data: [1, 'x', null] }), none],
    ['live candle: only the first object', j({ event: 'klineCandle', data: ['x', c1, c2, c3] }), { ...none, candles: [c1] }],
    ['live candle with an empty list', j({ event: 'klineCandle', data: [] }), none],
  ] as const)('%s', async (_label, raw, expected) => {
    const { ws, socket } = await connected();
    const got = record(ws);
    const sentBefore = socket.sent.length;
    socket.receive(raw);
    await settle();
    expect({
      ticks: got.ticks.map((t) => t.symbol),
      histories: got.histories,
      candles: got.candles,
    }).toEqual(expected);
    // A Map keeps insertion order, so this also checks that quotes are stored in the order they
    // arrived, and that a skipped frame or item leaves no entry behind.
    expect([...ws.latestTicks.keys()]).toEqual(expected.ticks);
    expect(ws.isConnected).toBe(true);
    // No incoming frame triggers an answer, the server's ping included.
    expect(socket.sent).toHaveLength(sentBefore);
  });

  it('stores each quote as received before it is delivered; delivery is asynchronous and in order', async () => {
    const { ws, socket } = await connected();
    const seen: { tick: QuoteTick; stored: QuoteTick | undefined }[] = [];
    ws.tickStream.listen((tick) => seen.push({ tick, stored: ws.latestTicks.get(tick.symbol) }));
    socket.receiveJson({ event: 'tick', data: [quote('XAUUSD', 2650.1), quote('EURUSD', 1.0712)] });
    // Read right after the receive, with no promise job run in between: the quote is already
    // stored while no listener has been called yet.
    expect(ws.latestTicks.get('XAUUSD')).toEqual(quote('XAUUSD', 2650.1));
    expect(seen).toEqual([]);
    // The first batch must be delivered before the next XAUUSD quote arrives. Otherwise the newer
    // quote would already have replaced the stored one when the listener looks up the first, and
    // the identity check below would fail.
    await settle();
    socket.receiveJson({ event: 'tick', data: [{ ...quote('XAUUSD', 2651.7), extra: 'kept' }] });
    await settle();
    expect(seen.map((s) => [s.tick.symbol, s.tick.bid])).toEqual([
      ['XAUUSD', 2650.1],
      ['EURUSD', 1.0712],
      ['XAUUSD', 2651.7],
    ]);
    // The stored entry and the delivered tick must be the same object, so a listener that reads
    // `latestTicks` sees the quote it was called for.
    for (const s of seen) expect(s.stored).toBe(s.tick);
    expect(ws.latestTicks.get('XAUUSD')).toEqual({ ...quote('XAUUSD', 2651.7), extra: 'kept' });
  });
});

describe('WebSocketService: ping', () => {
  const full = { user: { id: 12.9, name: 'Ann' }, list: [{ id: 34, account: '8000034' }, { id: 35 }] };

  // Most records are encoded twice: the inner `j` makes the record's text, the outer one encodes
  // that text as the store keeps it. The last row is valid JSON but decodes to a boolean, so there
  // is no text to read a record from. Whatever the record looks like, the ping still goes out,
  // with 0 for an id that cannot be read.
  it.each([
    ['no stored record', undefined, 0, 0],
    ['an empty text', j(''), 0, 0],
    ['a full record (ids cut to integers)', j(j(full)), 12, 34],
    ['negative decimals cut toward zero', j(j({ user: { id: -7.5 }, list: [{ id: 2.2 }] })), -7, 2],
    ['a text that is not JSON', j('{"user":'), 0, 0],
    ['a record that is a list', j(j([full])), 0, 0],
    ['"user" that is not an object: it and all after it are 0', j(j({ ...full, user: 'Ann' })), 0, 0],
    ['a user id that is a text', j(j({ ...full, user: { id: '12' } })), 0, 0],
    ['no "user": only the user id is 0', j(j({ list: full.list })), 0, 34],
    ['an empty "list"', j(j({ ...full, list: [] })), 12, 0],
    ['a "list" that is an object', j(j({ ...full, list: { id: 34 } })), 12, 0],
    ['a first account that is not an object', j(j({ ...full, list: [34] })), 12, 0],
    ['a stored value that is not a text', 'true', 0, 0],
  ])('%s', async (_label, raw, crmId, vexoId) => {
    useStore(raw === undefined ? {} : { userInfo: raw });
    const { socket } = await connected();
    expect(pingsOf(socket).map((m) => m.data)).toEqual([{ ping: [String(START)], crmId, vexoId }]);
  });

  it('pings every 20 s with the time it was built, and stops when the connection ends', async () => {
    const { socket } = await connected();
    await vi.advanceTimersByTimeAsync(19_999);
    expect(pingsOf(socket)).toHaveLength(1);
    // Completes the first 20 s, so the second ping carries START + 20,000; the next full step
    // gives START + 40,000.
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(pingsOf(socket).map((m) => (m.data as { ping: string[] }).ping)).toEqual([
      [String(START)],
      [String(START + 20_000)],
      [String(START + 40_000)],
    ]);
    socket.drop();
    // Time for three more pings, had the interval outlived the connection.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(pingsOf(socket)).toHaveLength(3);
  });
});

describe('WebSocketService: failures and retries', () => {
  it('a failed open is retried once 5 s later, and again after every failure, without back-off', async () => {
    const { ws, factory } = setup();
    ws.init();
    // One failed open reports both an error and a close, yet only a single retry may follow: the
    // count below is 2, not 3.
    factory.last.error();
    factory.last.drop();
    expect(ws.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(4_999);
    expect(factory.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.attempts).toBe(2);
    // A close alone, with no error before it, must schedule the retry as well.
    factory.last.drop(); // refused without an error event
    await vi.advanceTimersByTimeAsync(5_000);
    expect(factory.attempts).toBe(3);
    factory.last.open();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(factory.attempts).toBe(3);
    expect(ws.isConnected).toBe(true);
  });

  it('an open that throws at once is retried 5 s later', async () => {
    const { ws, factory } = setup();
    factory.failOpens = true;
    ws.init();
    // Lifted as soon as `init` returns, so only the first open throws and the retry can create a
    // socket.
    factory.failOpens = false;
    await vi.advanceTimersByTimeAsync(4_999);
    expect(factory.sockets).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.sockets).toHaveLength(1);
  });

  it('failures reported together lead to one retry, 5 s after the last of them', async () => {
    const { ws, factory, socket } = await connected();
    socket.failSends = true;
    ws.addSymbol('NZDUSD'); // the send throws
    expect(ws.isConnected).toBe(false);
    // The failed send at 0 ms has started a 5 s wait. The error and close at 2,000 ms must restart
    // it, which moves the retry to 7,000 ms; an old timer left running would fire at 5,000 ms,
    // inside the next step, and raise the count too early.
    await vi.advanceTimersByTimeAsync(2_000);
    socket.error();
    socket.drop();
    await vi.advanceTimersByTimeAsync(4_999);
    expect(factory.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.attempts).toBe(2);
    // A second retry timer left over from the three reports would show up here as a third attempt.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(factory.attempts).toBe(2);
  });

  it('the end of an open connection stops the pings and retries after 5 s', async () => {
    const { ws, factory, socket } = await connected();
    socket.drop();
    expect(ws.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(factory.attempts).toBe(2);
    expect(socket.closeCode).toBe(1000); // the old one is closed before the new one opens
    // Still just the ping sent on open: the old socket gets no more after its connection ended.
    expect(pingsOf(socket)).toHaveLength(1);
  });

  it('close while waiting to retry makes no retry; init then connects at once and the streams still work', async () => {
    const { ws, factory } = setup();
    const { ticks } = record(ws);
    ws.init();
    factory.last.drop();
    ws.close();
    // Long enough for many 5 s retries, so a count still at 1 shows that `close` cancelled the
    // waiting one.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(factory.attempts).toBe(1);
    ws.init();
    expect(factory.attempts).toBe(2);
    factory.last.open();
    factory.last.receiveJson({ event: 'tick', data: [quote('XAUUSD')] });
    await settle();
    expect(ws.isConnected).toBe(true);
    expect(ticks).toHaveLength(1);
  });

  it('close of an open connection uses code 1000, stops the pings and nothing follows', async () => {
    const { ws, factory, socket } = await connected();
    const states: boolean[] = [];
    // A MobX reaction does not run for the value it starts with, so `states` holds changes only,
    // and `[false]` means that closing flips the flag exactly once.
    reaction(() => ws.isConnected, (v) => states.push(v));
    const sent = socket.sent.length;
    ws.close();
    expect(socket.closeCode).toBe(1000);
    expect(states).toEqual([false]);
    // The socket's own close event comes after the requested close and must not be taken for a
    // lost connection, which would schedule a retry.
    socket.drop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(socket.sent).toHaveLength(sent);
    expect(factory.attempts).toBe(1);
  });

  it('init while open closes with 1000 and opens a new socket 100 ms later; the old close changes nothing', async () => {
    const { ws, factory, socket: first } = await connected();
    ws.init();
    expect(first.closeCode).toBe(1000);
    expect(ws.isConnected).toBe(false);
    // The new socket is due after 100 ms; at 99 ms the first attempt must still be the only one.
    await vi.advanceTimersByTimeAsync(99);
    expect(factory.attempts).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(factory.attempts).toBe(2);
    const second = factory.last;
    second.open();
    await settle();
    expect(second.events).toEqual(['subscribe', 'ping']);
    // The replaced socket reports its end only now, while its successor is open. Acting on it
    // would mark the live connection as lost and start a retry.
    first.drop();
    first.error();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(ws.isConnected).toBe(true);
    expect(factory.attempts).toBe(2);
  });

  it('close during the 100 ms pause opens nothing', async () => {
    const { ws, factory } = await connected();
    ws.init();
    // Falls inside the pause before the reopen, so the pending open must be cancelled along with
    // the connection.
    ws.close();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(factory.attempts).toBe(1);
  });

  // Detached sockets report nothing; with listeners kept, the check of the current socket must hold alone.
  it.each([false, true])('late events of a replaced socket change nothing (listeners kept: %s)', async (keep) => {
    const { ws, factory } = setup();
    factory.keepListeners = keep;
    ws.init();
    const first = factory.last;
    // The first socket never opened, so it is replaced at once, without the 100 ms pause that
    // follows the closing of an open connection.
    ws.init(); // a second attempt while the first still waits for its ready signal
    const second = factory.last;
    expect(first.closeCode).toBe(1000);
    first.open();
    first.receiveJson({ event: 'tick', data: [quote('XAUUSD')] });
    first.error();
    first.drop();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(ws.isConnected).toBe(false);
    expect(ws.latestTicks.size).toBe(0);
    // The late `open` of the first socket must not set off the opening messages; they belong to
    // the second one alone.
    expect(first.sent).toEqual([]);
    expect(factory.attempts).toBe(2);
    second.open();
    await settle();
    expect(ws.isConnected).toBe(true);
    expect(second.events).toEqual(['subscribe', 'ping']);
  });
});

describe('WebSocketService: the named connection state', () => {
  it('walks idle, connecting, open, retrying and closed, observably, with isConnected only while open', async () => {
    const { ws, factory } = setup();
    const seen: string[] = [];
    // "idle" is missing from the list expected below because a reaction skips its starting value;
    // it is checked separately.
    reaction(() => ws.connectionState, (state) => seen.push(state));
    expect(ws.connectionState).toBe('idle');
    ws.init();
    factory.last.open();
    expect(ws.isConnected).toBe(true);
    factory.last.drop();
    expect(ws.isConnected).toBe(false);
    await vi.advanceTimersByTimeAsync(5_000);
    factory.last.open();
    ws.init(); // reopen: the 100 ms pause counts as connecting
    // The pause and the new socket's wait for its open share the name "connecting", so they add
    // one entry to `seen`, not two.
    await vi.advanceTimersByTimeAsync(100);
    factory.last.error();
    ws.close();
    await vi.advanceTimersByTimeAsync(60_000);
    // In order: init, open, drop, the retry after 5 s, open, the second init, error, close. The
    // minute spent after `close` adds nothing, since no retry is left waiting.
    expect(seen).toEqual(['connecting', 'open', 'retrying', 'connecting', 'open', 'connecting', 'retrying', 'closed']);
    ws.init();
    expect(ws.connectionState).toBe('connecting');
  });
});

describe('WebSocketService: close step', () => {
  it('disconnects, ends the streams and ignores later init calls', async () => {
    const { ws, factory, socket } = await connected();
    const { ticks } = record(ws);
    // This end is final, unlike `close`, after which `init` connects again. The socket is closed
    // with 1000 and loses its listeners, and the stream drops its own.
    ws.closeLifecycle();
    expect(socket.closeCode).toBe(1000);
    expect(socket.listenerCount).toBe(0);
    expect(ws.tickStream.listenerCount).toBe(0);
    ws.init();
    // Well past both the 100 ms pause and the 5 s retry, so a delayed open would be caught too.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(factory.attempts).toBe(1);
    expect(ticks).toEqual([]);
  });
});
