/**
 * The trading core under a quote burst: the recorded burst of the feed benchmark (30 instruments) through
 * `WebSocketService`, and the same quotes, parsed, into `TradeController` with 50 open positions, a full chart and a
 * frame every 17 quotes (1,000 quotes a second at 60 frames a second). With the screen's reads, observers read what
 * the trade tab draws: the list, both histories, the bid and ask, the chart and the quote counter, and each card its
 * floating profit. Prints the cost per quote of the feed and of the trading core, and their ratios.
 * Run: npx tsx bench/tradeQuotes.bench.ts
 */
import { performance } from 'node:perf_hooks';
import { autorun } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { floatingProfit } from '@/core/trading/floatingProfit';
import type { FrameScheduler } from '@/core/utils/TickBatcher';
import { Registry } from '@/core/platform/Registry';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { FakeWebSocket } from '@/core/websocket/testing/FakeWebSocket';
import type { QuoteTick } from '@/core/websocket/types';
import type { AssetsService } from '@/data/services/AssetsService';
import { FavoritesService } from '@/data/services/FavoritesService';
import { QuoteSubscriptions } from '@/data/services/QuoteSubscriptions';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { INSTRUMENTS, MESSAGES, QUOTES_PER_MESSAGE, recordBurst, throughService, useMemoryStore, type FeedRun } from './recordedBurst';

const ROUNDS = 5;
const POSITIONS = 50;
const QUOTES_PER_SECOND = 1000;
const FRAMES_PER_SECOND = 60;
const QUOTES_PER_FRAME = Math.round(QUOTES_PER_SECOND / FRAMES_PER_SECOND);

/** 50 positions over the 30 instruments (every conversion table in play), buys and sells in turn. */
function positionRecords(): Record<string, unknown>[] {
  return Array.from({ length: POSITIONS }, (_, i) => {
    const [symbol, price, digits] = INSTRUMENTS[i % INSTRUMENTS.length];
    return {
      id: 1000 + i,
      tradingPairs: symbol,
      type: i % 2 === 0 ? 'BUY' : 'SELL',
      number: 0.1 * (1 + (i % 5)),
      openingPrice: Number((price * (1 + ((i % 7) - 3) * 1e-4)).toFixed(digits)),
      openingTime: '2025-01-15 10:30:00',
      stopLoss: 0,
      takeProfit: 0,
      contractSize: symbol.startsWith('X') ? 100 : 100000,
    };
  });
}

const reply = (data: unknown): Promise<ApiResponse> => Promise.resolve({ status: 200, data: { code: 0, message: 'success', data } });

interface CoreRun {
  ms: number;
  frames: number;
  /** Of the list and panels. */
  redraws: number;
  /** Of all cards together. */
  rowRedraws: number;
}

/**
 * The quotes of the burst, already parsed as the feed hands them on, into a trading core with 50 positions and a
 * full chart; a frame every 17 quotes, and with `redraw` what the rows read on each frame.
 */
async function throughCore(ticks: readonly QuoteTick[], redraw: boolean): Promise<CoreRun> {
  const registry = new Registry();
  const ws = registry.put(new WebSocketService({ urlProvider: () => 'ws://bench/api/v1/ws', socketFactory: () => new FakeWebSocket('ws://bench') }));
  const frames: Array<() => void> = [];
  const scheduleFrame: FrameScheduler = (run) => {
    frames.push(run);
    return () => {
      const at = frames.indexOf(run);
      if (at >= 0) frames.splice(at, 1);
    };
  };
  const records = positionRecords();
  const assets = {
    getPosition: () => reply({ list: records, total: records.length }),
    getSymbol: ({ symbol }: { symbol: string }) => reply({ symbol, contractSize: symbol.startsWith('X') ? 100 : 100000 }),
  } as unknown as AssetsService;
  const ctrl = new TradeController(
    { assetsService: assets, webSocketService: () => ws, quoteSubscriptions: new QuoteSubscriptions(() => ws, () => new FavoritesService()) },
    { scheduleFrame },
  );
  ctrl.initLifecycle();
  ctrl._onKlineHistory(Array.from({ length: 100 }, (_, i) => ({ time: 1_700_000_000 + i * 60, open: 2650, high: 2651, low: 2649, close: 2650.5, volume: 1 })));
  await new Promise((r) => setImmediate(r));
  if (ctrl.positions.length !== POSITIONS) throw new Error(`${ctrl.positions.length} positions loaded`);
  const out: CoreRun = { ms: 0, frames: 0, redraws: 0, rowRedraws: 0 };
  let sink = 0;
  // As the screen's observers read: the list and the panels, and each card its own profit (a card redraws only
  // when a quote it reads moved).
  const readers = redraw
    ? [
        autorun(() => {
          sink += ctrl.positions.length + ctrl.bidHistory.length + ctrl.askHistory.length + ctrl.klineData.length + ctrl.tickCount + ctrl.currentBid;
          out.redraws++;
        }),
        ...ctrl.positions.map((p) =>
          autorun(() => {
            sink += ctrl.calculateProfit(p);
            out.rowRedraws++;
          }),
        ),
      ]
    : [];
  let lastAsk = 0;
  let sinceFrame = 0;
  const start = performance.now();
  for (const tick of ticks) {
    ctrl._onTickData(tick);
    if (++sinceFrame < QUOTES_PER_FRAME) continue;
    sinceFrame = 0;
    for (const run of frames.splice(0)) run();
    out.frames++;
  }
  out.ms = performance.now() - start;
  for (const tick of ticks) if (tick.symbol === 'XAUUSD') lastAsk = tick.ask as number;
  // The order price at a tap is the last ask, whatever the frames did.
  if (ctrl.currentAsk !== lastAsk) throw new Error(`order price ${ctrl.currentAsk} is not the last ask ${lastAsk}`);
  if (!Number.isFinite(sink)) throw new Error('the rows read garbage');
  for (const stop of readers) stop();
  registry.reset();
  ctrl.closeLifecycle();
  return out;
}

/** The profit rule alone: every position once per pass over already-parsed quotes. */
function profitRule(messages: string[]): { perCallUs: number } {
  const quotes = new Map<string, QuoteTick>();
  for (const text of messages.slice(0, 20)) for (const q of (JSON.parse(text) as { data: QuoteTick[] }).data) quotes.set(q.symbol, q);
  const positions = positionRecords().map((r) => ({
    symbol: r.tradingPairs as string,
    buy: r.type === 'BUY',
    lots: r.number as number,
    openPrice: r.openingPrice as number,
    contractSize: r.contractSize as number,
  }));
  const passes = 20_000;
  let sink = 0;
  const start = performance.now();
  for (let i = 0; i < passes; i++) for (const p of positions) sink += floatingProfit(p, quotes) ?? 0;
  const ms = performance.now() - start;
  if (!Number.isFinite(sink)) throw new Error('profit is not finite');
  return { perCallUs: (ms * 1000) / (passes * positions.length) };
}

function best<T extends { ms: number }>(runs: T[]): T {
  return runs.reduce((a, b) => (b.ms < a.ms ? b : a));
}

async function main(): Promise<void> {
  useMemoryStore();
  const messages = recordBurst();
  const total = MESSAGES * QUOTES_PER_MESSAGE;
  console.log(
    `burst: ${MESSAGES} messages x ${QUOTES_PER_MESSAGE} quotes over ${INSTRUMENTS.length} instruments; ${POSITIONS} open positions; ` +
      `a frame every ${QUOTES_PER_FRAME} quotes (${QUOTES_PER_SECOND} quotes/s at ${FRAMES_PER_SECOND} frames/s); best of ${ROUNDS} rounds after a warm-up`,
  );

  const ticks = messages.flatMap((m) => (JSON.parse(m) as { data: QuoteTick[] }).data);
  await throughService(messages);
  await throughCore(ticks, true);
  const feed: FeedRun[] = [];
  const handling: CoreRun[] = [];
  const full: CoreRun[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    feed.push(await throughService(messages));
    handling.push(await throughCore(ticks, false));
    full.push(await throughCore(ticks, true));
  }
  const f = best(feed);
  const h = best(handling);
  const c = best(full);
  if (f.quotes !== total || ticks.length !== total) throw new Error(`delivered ${f.quotes} quotes`);
  // At most one redraw a frame, beside the first run, for the list and for each card.
  if (c.redraws > c.frames + 1) throw new Error(`${c.redraws} redraws for ${c.frames} frames`);
  if (c.rowRedraws > POSITIONS * (c.frames + 1)) throw new Error(`${c.rowRedraws} card redraws for ${c.frames} frames`);

  const us = (ms: number) => (ms * 1000) / total;
  const feedUs = us(f.ms);
  const handlingUs = us(h.ms);
  const coreUs = us(c.ms);
  const rule = profitRule(messages);
  // The rule runs once per card redraw: as often as the cards redrew above.
  const ruleUs = (rule.perCallUs * c.rowRedraws) / total;
  const p = (n: number) => n.toFixed(3).padStart(7);
  const r = (n: number) => (n / feedUs).toFixed(2);
  console.log(`feed alone (parse, store, stream):                 ${p(feedUs)} µs/quote`);
  console.log(`trading core, quote handling and frames:           ${p(handlingUs)} µs/quote  ratio ${r(handlingUs)}`);
  console.log(
    `profit rule (${rule.perCallUs.toFixed(3)} µs a card, ${(c.rowRedraws / POSITIONS).toFixed(0)} redraws per card): ${p(ruleUs)} µs/quote  ratio ${r(ruleUs)}`,
  );
  console.log(`quote handling + profit rule:                      ${p(handlingUs + ruleUs)} µs/quote  ratio ${r(handlingUs + ruleUs)}`);
  console.log(
    `with every read of the screen (MobX tracking too): ${p(coreUs)} µs/quote  ratio ${r(coreUs)} ` +
      `(${c.frames} frames; list ${c.redraws} redraws; cards ${c.rowRedraws} redraws)`,
  );
  console.log(`at ${QUOTES_PER_SECOND} quotes/s that is ${((coreUs * QUOTES_PER_SECOND) / 1000).toFixed(2)} ms of main thread per second`);
}

await main();
