// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import type { Candle, QuoteTick } from './market';
import type { Sandbox } from './server';
import { testClient } from './testClient';
import { feedClient, makeSite, start, type FeedMessage } from './testing';

/**
 * One server is shared by all tests here, so its state has to be cleared between them.
 */
let sb: Sandbox;
let controls: ReturnType<typeof testClient>;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

beforeAll(async () => {
  // At 40 ms, the feed's jitter makes an instrument due again after 30 to 50 ms. Its 50 ms push
  // loop therefore finds most of them due on each pass, and short sleeps see plenty of ticks.
  sb = await start(await makeSite(), { quoteIntervalMs: 40 });
  controls = testClient(sb.url);
});
afterAll(() => sb.close());
// A feed reset leaves open sockets open, so each test also has to end its own connections.
beforeEach(() => controls.reset());

const ticksOf = (messages: FeedMessage[]): QuoteTick[] =>
  messages.filter((m) => m.event === 'tick').flatMap((m) => m.data as QuoteTick[]);

describe('quote pushes', () => {
  it('sends quotes only for the instruments of the latest subscribe, a few per message', async () => {
    const c = await feedClient(sb);
    c.send({ channel: 'app', event: 'subscribe', data: { symbols: ['XAUUSD', 'EURUSD', 'NOPE'] } });
    await sleep(500);
    const first = ticksOf(c.messages);
    // NOPE is not in the market, so the feed drops it from the subscription without an error.
    expect(new Set(first.map((t) => t.symbol))).toEqual(new Set(['XAUUSD', 'EURUSD']));
    for (const t of first) {
      expect(t.ask).toBeGreaterThan(t.bid);
      expect(Number.isInteger(t.spread) && t.spread > 0).toBe(true);
      expect(['up', 'down']).toContain(t.trend);
    }
    // Quotes due in the same pass are cut into slices of four at most.
    expect(c.messages.filter((m) => m.event === 'tick').every((m) => m.data.length <= 4)).toBe(true);

    c.send({ channel: 'app', event: 'subscribe', data: { symbols: ['BTCUSD'] } });
    // Gives the new subscription time to take effect and ticks already under way time to arrive.
    // Only messages after `from` then show that a subscribe replaces the earlier list.
    await sleep(100);
    const from = c.messages.length;
    await sleep(400);
    expect(new Set(ticksOf(c.messages.slice(from)).map((t) => t.symbol))).toEqual(new Set(['BTCUSD']));
    await c.close();
  });

  it('stops and resumes the ordinary pushes', async () => {
    const c = await feedClient(sb);
    c.send({ channel: 'app', event: 'subscribe', data: { symbols: ['XAUUSD'] } });
    await c.next((m) => m.event === 'tick');
    await controls.pauseQuotes(true);
    // Lets ticks sent just before the pause arrive, so they are not counted as pushed during it.
    await sleep(60);
    const from = c.messages.length;
    await sleep(300);
    expect(ticksOf(c.messages.slice(from))).toEqual([]);
    await controls.pauseQuotes(false);
    // Starting from `from` keeps ticks received before the pause from satisfying this wait.
    await c.next((m) => m.event === 'tick', 1000, from);
    await c.close();
  });

  it('bursts quotes over many instruments in messages of about 50', async () => {
    const symbols = ['XAUUSD', 'EURUSD', 'GBPUSD', 'USDJPY', 'BTCUSD'];
    const c = await feedClient(sb);
    // 1000 a second for 0.5 seconds makes 500 quotes, or ten messages of 50. The client subscribes
    // to nothing, so every tick it gets comes from the burst, which goes to all sockets.
    await controls.wsBurst({ perSecond: 1000, symbols, seconds: 0.5 });
    await sleep(800);
    const burst = c.messages.filter((m) => m.event === 'tick');
    const quotes = ticksOf(burst);
    // The lower bound leaves room for late timers. The upper one is exact, because the feed's
    // target stops growing at the end of the burst.
    expect(quotes.length).toBeGreaterThan(400);
    expect(quotes.length).toBeLessThanOrEqual(500);
    expect(Math.max(...burst.map((m) => m.data.length))).toBe(50);
    expect(new Set(quotes.map((t) => t.symbol))).toEqual(new Set(symbols));
    await c.close();
  });
});

describe('compression', () => {
  it('sends a candle history compressed to a client that offers it, and plain to one that does not', async () => {
    const url = `${sb.url.replace(/^http/, 'ws')}/api/v1/ws`;
    // The last number is the allowed share of wire bytes to history length. A history of 30000
    // bytes must take under 9000 compressed, while plain gets up to 33000 to leave room for
    // framing and stray messages.
    for (const [offer, extensions, most] of [[true, 'permessage-deflate', 0.3], [false, '', 1.1]] as const) {
      const ws = new WebSocket(url, { perMessageDeflate: offer });
      await new Promise((resolve) => ws.once('open', resolve));
      expect(ws.extensions, String(offer)).toContain(extensions);
      // `_socket` is internal to ws, hence the cast. Its `bytesRead` counts raw bytes before
      // decompression, which the message itself no longer shows.
      const socket = (ws as unknown as { _socket: { bytesRead: number } })._socket;
      const before = socket.bytesRead;
      // The listener is attached before the request is sent, so the reply cannot be missed.
      const history = new Promise<Buffer>((resolve) =>
        ws.on('message', (data: Buffer) => {
          if (String(data).includes('"subscribeKline"')) resolve(data);
        }),
      );
      ws.send(JSON.stringify({ channel: 'app', event: 'subscribeKline', data: { kline: 'XAUUSD:1m' } }));
      const text = await history;
      // The bytes on the wire (a few quotes may have come with it) against the history's own length.
      expect(socket.bytesRead - before, String(offer)).toBeLessThan(text.length * most);
      ws.close();
    }
  });
});

describe('candles', () => {
  it('answers a candle subscription with its history, then pushes the live candle; the last subscription wins', async () => {
    const c = await feedClient(sb);
    c.send({ channel: 'app', event: 'subscribeKline', data: { kline: 'XAUUSD:1m' } });
    const history = (await c.next((m) => m.event === 'subscribeKline')).data as Candle[];
    expect(history.length).toBeGreaterThanOrEqual(290);
    // Minute candles must follow each other without a gap or a duplicate.
    for (let i = 1; i < history.length; i++) expect(history[i].time - history[i - 1].time).toBe(60_000);
    for (const k of history) {
      expect(k.low).toBeLessThanOrEqual(Math.min(k.open, k.close));
      expect(k.high).toBeGreaterThanOrEqual(Math.max(k.open, k.close));
    }
    const last = history[history.length - 1];
    expect(last.time % 60_000).toBe(0);

    // Live candles go out once a second, so 2500 ms leaves room for a late push.
    const live = (await c.next((m) => m.event === 'klineCandle', 2500)).data as Candle[];
    expect(live).toHaveLength(1);
    // The live candle counts in seconds, the history in milliseconds.
    expect([last.time / 1000, last.time / 1000 + 60]).toContain(live[0].time);
    expect(Math.abs(live[0].close / last.close - 1)).toBeLessThan(0.01);

    c.send({ channel: 'app', event: 'subscribeKline', data: { kline: 'EURUSD:1h' } });
    // Both histories arrive under the same event name, so the price tells them apart: EURUSD is
    // below 10, gold far above. `from` is the message count after that wait, which leaves out live
    // candles of the earlier subscription.
    const from = (await c.next((m) => m.event === 'subscribeKline' && (m.data[0] as Candle).close < 10)) && c.messages.length;
    const next = (await c.next((m) => m.event === 'klineCandle', 2500, from)).data[0] as Candle;
    expect(next.close).toBeLessThan(10);
    expect(next.time % 3600).toBe(0);
    await c.close();
  });

  it('serves weekly and monthly histories: Monday weeks, first-of-month months, the live candle last', async () => {
    const c = await feedClient(sb);
    for (const [key, aligned] of [
      ['XAUUSD:1w', (d: Date) => d.getUTCDay() === 1 && d.getUTCHours() === 0],
      ['EURUSD:1mn', (d: Date) => d.getUTCDate() === 1 && d.getUTCHours() === 0],
    ] as const) {
      // Both rounds use the same event names, so each looks only at messages that came after its
      // own start.
      const from = c.messages.length;
      c.send({ channel: 'app', event: 'subscribeKline', data: { kline: key } });
      const history = (await c.next((m) => m.event === 'subscribeKline', 3000, from)).data as Candle[];
      expect(history.length, key).toBeGreaterThanOrEqual(290);
      for (const k of history) expect(aligned(new Date(k.time)), `${key} ${new Date(k.time).toISOString()}`).toBe(true);
      // Months differ in length, so only the order is checked here, not a fixed step.
      for (let i = 1; i < history.length; i++) expect(history[i].time).toBeGreaterThan(history[i - 1].time);
      // About 300 weeks or months back, not 300 minutes.
      const spanDays = (history[history.length - 1].time - history[0].time) / 86_400_000;
      // 290 weekly candles span 289 × 7 = 2023 days, and 290 monthly ones about 8800, so both
      // limits sit just below the shortest history accepted above.
      expect(spanDays, key).toBeGreaterThan(key.endsWith('1w') ? 2000 : 8000);
      const live = (await c.next((m) => m.event === 'klineCandle', 2500, from)).data[0] as Candle;
      expect(live.time * 1000).toBe(history[history.length - 1].time);
    }
    await c.close();
  });
});

describe('client frames and socket controls', () => {
  it('ignores malformed frames without closing, and records every frame in order', async () => {
    const c = await feedClient(sb);
    // Each frame fails at a different point: invalid JSON, no event, an event that is not a
    // string, data that is not an object, and a candle key without a timeframe.
    const junk = ['not json', '[1,2]', '{"event":5}', '{"event":"subscribe","data":"XAUUSD"}', '{"event":"subscribeKline","data":{"kline":"XAUUSD"}}'];
    for (const j of junk) c.send(j);
    const ping = { channel: 'app', event: 'ping', data: { ping: [String(Date.now())], crmId: 1001, vexoId: 5001 } };
    c.send(ping);
    c.send({ channel: 'app', event: 'subscribe', data: { symbols: ['EURUSD'] } });
    // Frames of one socket are handled in order, so a tick for the last subscribe proves that the
    // junk before it has been processed.
    await c.next((m) => m.event === 'tick');
    expect(c.ws.readyState).toBe(WebSocket.OPEN);
    expect(c.messages.some((m) => m.event === 'subscribeKline')).toBe(false);

    const frames = await controls.wsFrames();
    // The feed records a frame before parsing it, so even invalid JSON appears, with its text
    // exactly as sent.
    expect(frames.map((f) => f.text)).toEqual([...junk, JSON.stringify(ping), JSON.stringify({ channel: 'app', event: 'subscribe', data: { symbols: ['EURUSD'] } })]);
    expect(new Set(frames.map((f) => f.connection)).size).toBe(1);
    await c.close();
  });

  it('pushes messages to every open socket, drops them all, and refuses new ones while told to', async () => {
    // Used below to leave out records of connections opened by earlier tests.
    const since = Date.now();
    const a = await feedClient(sb);
    const b = await feedClient(sb);
    await controls.wsPush({ channel: 'app', event: 'custom', data: [1] });
    await controls.wsPush('{"channel":"app","event":"raw","data":[]}', { raw: true });
    for (const c of [a, b]) {
      await c.next((m) => m.event === 'custom');
      await c.next((m) => m.event === 'raw');
    }

    // The count covers every open socket on the server, so it is 2 only if earlier tests have
    // closed theirs.
    expect((await controls.wsDrop()).dropped).toBe(2);
    // Without a code the feed terminates the socket, and 1006 is what an endpoint reports when no
    // close frame arrived.
    expect(await a.closed).toBe(1006);
    await b.closed;
    const records = (await controls.wsConnections()).filter((r) => r.openedAt >= since);
    expect(records).toHaveLength(2);
    expect(records.every((r) => r.closedAt !== null && r.closeCode === 1006)).toBe(true);

    await controls.wsRefuse(true);
    // The refusal comes as a plain HTTP answer before any WebSocket exists, so the status is read
    // from `unexpected-response`. The empty error listener is there because an unhandled `error`
    // event would throw.
    const status = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`${sb.url.replace('http', 'ws')}/api/v1/ws`);
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('error', () => {});
    });
    expect(status).toBe(503);
    await controls.wsRefuse(false);
    // Connecting again shows that the refusal ends with the switch and leaves the server usable.
    const again = await feedClient(sb);
    await again.close();
  });
});
