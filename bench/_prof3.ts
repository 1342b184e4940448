/*
 * Times `TradeController` on the recorded burst in four rounds and prints microseconds per quote
 * and per frame. Each round feeds a new controller 100 candles, then passes it every tick
 * directly, while the work it schedules collects in `frames` and is run and timed by hand after
 * every 17 quotes.
 */
import { performance } from 'node:perf_hooks';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { Registry } from '@/core/platform/Registry';
import { QuoteSubscriptions } from '@/data/services/QuoteSubscriptions';
import { FavoritesService } from '@/data/services/FavoritesService';
import type { QuoteTick } from '@/core/websocket/types';
import { recordBurst, useMemoryStore } from './recordedBurst';
useMemoryStore();
const ticks: QuoteTick[] = recordBurst().flatMap((m) => (JSON.parse(m) as { data: QuoteTick[] }).data);
const ws = new Registry().put(new WebSocketService({ urlProvider: () => 'ws://x', socketFactory: () => { throw new Error('x'); } }));
const frames: Array<() => void> = [];
/**
 * These promises stay pending, so no position or symbol reply is handled during the timing.
 */
const never = () => new Promise<never>(() => {});
for (let round = 0; round < 4; round++) {
  const ctrl = new TradeController({ assetsService: { getPosition: never, getSymbol: never } as never, webSocketService: () => ws, quoteSubscriptions: new QuoteSubscriptions(() => ws, () => new FavoritesService()) }, { scheduleFrame: (run) => { frames.push(run); return () => {}; } });
  ctrl.initLifecycle();
  ctrl._onKlineHistory(Array.from({ length: 100 }, (_, i) => ({ time: 1_700_000_000 + i * 60, open: 2650, high: 2651, low: 2649, close: 2650.5, volume: 1 })));
  let handler = 0, frame = 0, n = 0, nf = 0;
  for (const tick of ticks) {
    let t = performance.now();
    ctrl._onTickData(tick);
    handler += performance.now() - t;
    // `splice(0)` empties the list before the callbacks run, so a frame requested by one of them
    // waits for the next batch instead of extending this one.
    if (++n === 17) { n = 0; t = performance.now(); for (const f of frames.splice(0)) f(); frame += performance.now() - t; nf++; }
  }
  console.log('handler', (handler * 1000 / ticks.length).toFixed(3), 'us/quote; frame', (frame * 1000 / nf).toFixed(2), 'us/frame', (frame*1000/ticks.length).toFixed(3), 'us/quote');
  ctrl.closeLifecycle();
}
