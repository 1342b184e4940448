/**
 * The recorded quote burst the feed benchmarks share: 4,000 messages of 50 quotes over 30 instruments, the same on
 * every run, and the road of those messages through `WebSocketService` over a fake socket.
 */
import { performance } from 'node:perf_hooks';
import { setKeyValueStore, WebKeyValueStore } from '@/core/platform/KeyValueStore';
import { Registry } from '@/core/platform/Registry';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeSocketFactory } from '@/core/websocket/testing/FakeWebSocket';
import type { QuoteTick } from '@/core/websocket/types';
import { mulberry32 } from '../sandbox/market';

export const QUOTES_PER_MESSAGE = 50;
export const MESSAGES = 4_000; // 200,000 quotes a round

// Instrument, a typical price, its decimals and its usual spread in points.
export const INSTRUMENTS: [string, number, number, number][] = [
  ['XAUUSD', 2650.45, 2, 30], ['XAGUSD', 31.245, 3, 25], ['XAUEUR', 2534.1, 2, 45], ['EURUSD', 1.07123, 5, 12],
  ['USDJPY', 156.789, 3, 14], ['GBPUSD', 1.26541, 5, 15], ['USDCHF', 0.89412, 5, 16], ['AUDUSD', 0.66234, 5, 13],
  ['NZDUSD', 0.60987, 5, 18], ['USDCAD', 1.36542, 5, 17], ['EURJPY', 167.912, 3, 20], ['GBPJPY', 198.456, 3, 28],
  ['EURGBP', 0.84567, 5, 15], ['EURCHF', 0.95789, 5, 19], ['AUDJPY', 103.876, 3, 22], ['CADJPY', 114.789, 3, 24],
  ['CHFJPY', 175.321, 3, 27], ['EURAUD', 1.61789, 5, 25], ['EURCAD', 1.46321, 5, 24], ['GBPAUD', 1.91234, 5, 32],
  ['GBPCAD', 1.72789, 5, 30], ['AUDCAD', 0.90432, 5, 21], ['AUDNZD', 1.08654, 5, 23], ['NZDJPY', 95.678, 3, 26],
  ['USDSGD', 1.34567, 5, 30], ['USDHKD', 7.81234, 5, 35], ['XPTUSD', 945.67, 2, 120], ['XPDUSD', 1012.34, 2, 180],
  ['USOIL', 71.234, 3, 30], ['UKOIL', 75.678, 3, 30],
];

export function recordBurst(): string[] {
  // A fixed seed: every run handles the same burst.
  const next = mulberry32(20260101);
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

export const drain = () => new Promise<void>((resolve) => setImmediate(resolve));

/** The ping reads the stored user record; an empty memory store keeps it off localStorage. */
export function useMemoryStore(): void {
  const area = new Map<string, string>();
  setKeyValueStore(
    new WebKeyValueStore({
      getItem: (k) => area.get(k) ?? null,
      setItem: (k, v) => void area.set(k, v),
      removeItem: (k) => void area.delete(k),
    }),
  );
}

export interface FeedRun {
  ms: number;
  quotes: number;
  longestMs: number;
}

/**
 * The messages through the service with a tick listener, timed from the first message until every listener ran.
 * `attach` adds what else listens (after the counting listener) and returns its clean-up. With `oneTaskPerMessage`
 * each message comes as a browser hands socket messages over, one task each, the microtasks run between two
 * (the stream delivers each message's quotes before the next arrives); without it the whole burst is handed over in
 * one task, and every quote waits in the stream until its end.
 */
export async function throughService(
  messages: string[],
  attach?: (ws: WebSocketService) => () => void,
  oneTaskPerMessage = false,
): Promise<FeedRun> {
  const factory = new FakeSocketFactory();
  const registry = new Registry();
  const ws = registry.put(new WebSocketService({ urlProvider: () => 'ws://bench/api/v1/ws', socketFactory: factory.create }));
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
  const detach = attach?.(ws);
  await drain();
  let longestMs = 0;
  const start = performance.now();
  for (const text of messages) {
    const t = performance.now();
    socket.receive(text);
    longestMs = Math.max(longestMs, performance.now() - t);
    if (oneTaskPerMessage) await Promise.resolve();
  }
  await drain(); // the listeners run after each message's handling, as in the app
  const ms = performance.now() - start;
  sub.cancel();
  detach?.();
  registry.reset();
  if (!(bidSum > 0)) throw new Error('no quote reached the listener');
  return { ms, quotes, longestMs };
}
