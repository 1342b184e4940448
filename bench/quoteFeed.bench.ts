/**
 * How fast the quote feed handles a burst, against the bare cost of parsing the same messages.
 * Run: npx tsx bench/quoteFeed.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { Registry } from '@/core/platform/Registry';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory } from '@/core/websocket/testing/FakeWebSocket';
import type { QuoteTick } from '@/core/websocket/types';

const QUOTES_PER_MESSAGE = 50;
const MESSAGES = 4_000; // 200,000 quotes a round
const ROUNDS = 5;

// Instrument, a typical price, its decimals and its usual spread in points.
const INSTRUMENTS: [string, number, number, number][] = [
  ['XAUUSD', 2650.45, 2, 30], ['XAGUSD', 31.245, 3, 25], ['XAUEUR', 2534.1, 2, 45], ['EURUSD', 1.07123, 5, 12],
  ['USDJPY', 156.789, 3, 14], ['GBPUSD', 1.26541, 5, 15], ['USDCHF', 0.89412, 5, 16], ['AUDUSD', 0.66234, 5, 13],
  ['NZDUSD', 0.60987, 5, 18], ['USDCAD', 1.36542, 5, 17], ['EURJPY', 167.912, 3, 20], ['GBPJPY', 198.456, 3, 28],
  ['EURGBP', 0.84567, 5, 15], ['EURCHF', 0.95789, 5, 19], ['AUDJPY', 103.876, 3, 22], ['CADJPY', 114.789, 3, 24],
  ['CHFJPY', 175.321, 3, 27], ['EURAUD', 1.61789, 5, 25], ['EURCAD', 1.46321, 5, 24], ['GBPAUD', 1.91234, 5, 32],
  ['GBPCAD', 1.72789, 5, 30], ['AUDCAD', 0.90432, 5, 21], ['AUDNZD', 1.08654, 5, 23], ['NZDJPY', 95.678, 3, 26],
  ['USDSGD', 1.34567, 5, 30], ['USDHKD', 7.81234, 5, 35], ['XPTUSD', 945.67, 2, 120], ['XPDUSD', 1012.34, 2, 180],
  ['USOIL', 71.234, 3, 30], ['UKOIL', 75.678, 3, 30],
];

// A fixed seed: every run handles the same burst.
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function recordBurst(): string[] {
  const next = random(20260101);
  const bids = INSTRUMENTS.map(([, price]) => price);
  const messages: string[] = [];
  let k = 0;
  for (let m = 0; m < MESSAGES; m++) {
    const data = [];
    for (let q = 0; q < QUOTES_PER_MESSAGE; q++, k++) {
      const i = k % INSTRUMENTS.length;
      const [symbol, , digits, points] = INSTRUMENTS[i];
      const before = bids[i];
      bids[i] = before * (1 + (next() - 0.5) * 2e-4);
      const point = 10 ** -digits;
      const spread = Math.max(1, Math.round(points * (0.85 + next() * 0.4)));
      data.push({
        symbol,
        bid: Number(bids[i].toFixed(digits)),
        ask: Number((bids[i] + spread * point).toFixed(digits)),
        spread,
        trend: bids[i] >= before ? 'up' : 'down',
      });
    }
    messages.push(JSON.stringify({ channel: 'app', event: 'tick', data }));
  }
  return messages;
}

const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

async function throughService(messages: string[]): Promise<{ ms: number; quotes: number; longestMs: number }> {
  const factory = new FakeSocketFactory();
  const ws = new WebSocketService({ urlProvider: () => 'ws://bench/api/v1/ws', socketFactory: factory.create });
  new Registry().put(ws);
  ws.init();
  const socket = factory.last;
  socket.open();
  await drain();
  let quotes = 0;
  let bidSum = 0;
  const sub = ws.tickStream.listen((tick: QuoteTick) => {
    quotes++;
    bidSum += tick.bid as number;
  });
  let longestMs = 0;
  const start = performance.now();
  for (const text of messages) {
    const t = performance.now();
    socket.receive(text);
    longestMs = Math.max(longestMs, performance.now() - t);
  }
  await drain(); // the listener runs after each message's handling, as in the app
  const ms = performance.now() - start;
  sub.cancel();
  ws.closeLifecycle();
  if (!(bidSum > 0)) throw new Error('no quote reached the listener');
  return { ms, quotes, longestMs };
}

function throughJsonParse(messages: string[]): { ms: number; quotes: number } {
  let quotes = 0;
  const start = performance.now();
  for (const text of messages) quotes += (JSON.parse(text) as { data: unknown[] }).data.length;
  return { ms: performance.now() - start, quotes };
}

async function main(): Promise<void> {
  // The ping reads the stored user record; an empty memory store keeps it off localStorage.
  const area = new Map<string, string>();
  setKeyValueStore(
    new WebKeyValueStore({
      getItem: (k) => area.get(k) ?? null,
      setItem: (k, v) => void area.set(k, v),
      removeItem: (k) => void area.delete(k),
    }),
  );
  const messages = recordBurst();
  const bytes = messages.reduce((n, m) => n + m.length, 0);
  console.log(
    `burst: ${MESSAGES} messages x ${QUOTES_PER_MESSAGE} quotes over ${INSTRUMENTS.length} instruments ` +
      `(${(bytes / 1e6).toFixed(1)} MB of text), best of ${ROUNDS} rounds after a warm-up`,
  );

  await throughService(messages);
  throughJsonParse(messages);
  let service = { ms: Infinity, quotes: 0, longestMs: 0 };
  let parse = { ms: Infinity, quotes: 0 };
  for (let r = 0; r < ROUNDS; r++) {
    const s = await throughService(messages);
    if (s.ms < service.ms) service = s;
    const p = throughJsonParse(messages);
    if (p.ms < parse.ms) parse = p;
  }
  if (service.quotes !== MESSAGES * QUOTES_PER_MESSAGE) throw new Error(`delivered ${service.quotes} quotes`);

  const rate = (quotes: number, ms: number) => (quotes / ms) * 1000;
  const serviceRate = rate(service.quotes, service.ms);
  const parseRate = rate(parse.quotes, parse.ms);
  const fmt = (n: number) => Math.round(n).toLocaleString('en-US');
  console.log(`service (parse, store, stream to a listener): ${fmt(serviceRate)} quotes/s (${service.ms.toFixed(1)} ms)`);
  console.log(`plain JSON.parse:                             ${fmt(parseRate)} quotes/s (${parse.ms.toFixed(1)} ms)`);
  console.log(`ratio service / JSON.parse: ${(serviceRate / parseRate).toFixed(2)}`);
  console.log(
    `longest single message in the service: ${service.longestMs.toFixed(3)} ms; ` +
      `headroom over 1,000 quotes/s: ${fmt(serviceRate / 1000)}x`,
  );
}

await main();
