import { INSTRUMENTS, type InstrumentSpec } from './fixtures/instruments';

export const TIMEFRAMES = ['1m', '5m', '15m', '30m', '1h', '4h', '1d', '1w', '1mn'] as const;
export type Timeframe = (typeof TIMEFRAMES)[number];

export function isTimeframe(value: string): value is Timeframe {
  return (TIMEFRAMES as readonly string[]).includes(value);
}

export interface QuoteTick {
  symbol: string;
  bid: number;
  ask: number;
  spread: number;
  trend: 'up' | 'down';
}

export interface Candle {
  time: number;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** One step of the market clock. */
export const STEP_MS = 100;
export const HISTORY_LENGTH = 300;

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const FIXED_MS: Record<Exclude<Timeframe, '1mn'>, number> = {
  '1m': MINUTE,
  '5m': 5 * MINUTE,
  '15m': 15 * MINUTE,
  '30m': 30 * MINUTE,
  '1h': 60 * MINUTE,
  '4h': 240 * MINUTE,
  '1d': DAY,
  '1w': 7 * DAY,
};
// 1970-01-01 was a Thursday; weeks start on Monday 1970-01-05 (UTC).
const WEEK_OFFSET = 4 * DAY;

/** Start (UTC) of the candle of `tf` that holds `t`. */
export function periodStart(t: number, tf: Timeframe): number {
  if (tf === '1mn') {
    const d = new Date(t);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth(), 1);
  }
  if (tf === '1w') return Math.floor((t - WEEK_OFFSET) / FIXED_MS['1w']) * FIXED_MS['1w'] + WEEK_OFFSET;
  return Math.floor(t / FIXED_MS[tf]) * FIXED_MS[tf];
}

/** Start of the candle `n` periods before the one starting at `start`. */
function periodBefore(start: number, tf: Timeframe, n: number): number {
  if (tf === '1mn') {
    const d = new Date(start);
    return Date.UTC(d.getUTCFullYear(), d.getUTCMonth() - n, 1);
  }
  return start - n * FIXED_MS[tf];
}

function periodLength(tf: Timeframe): number {
  return tf === '1mn' ? 30 * DAY : FIXED_MS[tf];
}

/** Small seeded generator, so a history is the same every time it is asked for. */
export function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

export function gaussian(rand: () => number): number {
  const u = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * rand());
}

interface InstrumentState {
  spec: InstrumentSpec;
  point: number;
  mid: number;
  bid: number;
  ask: number;
  spreadPoints: number;
  trend: 'up' | 'down';
  live: Map<Timeframe, Candle>;
  /** Completed candles per timeframe, created the first time a history is asked for. */
  history: Map<Timeframe, Candle[]>;
}

export interface MarketOptions {
  now?: () => number;
  random?: () => number;
}

/**
 * One shared market: every instrument walks on the same clock, and the live candles of all
 * timeframes follow the bid. Histories are made backwards from the live candle's open.
 */
export class Market {
  private readonly states = new Map<string, InstrumentState>();
  private readonly now: () => number;
  private readonly random: () => number;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly listeners = new Set<(symbol: string) => void>();
  /** Instruments a test has pinned to a quote; the walk leaves them alone. */
  private readonly held = new Set<string>();

  constructor(opts: MarketOptions = {}) {
    this.now = opts.now ?? Date.now;
    this.random = opts.random ?? Math.random;
    const t = this.now();
    for (const spec of INSTRUMENTS) {
      const point = 10 ** -spec.digits;
      const state: InstrumentState = {
        spec,
        point,
        mid: spec.market.price,
        bid: 0,
        ask: 0,
        spreadPoints: spec.market.spread,
        trend: 'up',
        live: new Map(),
        history: new Map(),
      };
      this.price(state);
      for (const tf of TIMEFRAMES) state.live.set(tf, this.freshCandle(periodStart(t, tf), state.bid));
      this.states.set(spec.symbol, state);
    }
  }

  start(): void {
    if (this.timer) return;
    this.timer = setInterval(() => this.step(), STEP_MS);
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  has(symbol: string): boolean {
    return this.states.has(symbol);
  }

  /** Moves every instrument one step. */
  step(): void {
    for (const state of this.states.values()) if (!this.held.has(state.spec.symbol)) this.move(state, 1);
  }

  /** Moves one instrument by a smaller step; used for bursts, which need many distinct quotes. */
  stepOne(symbol: string, scale = 0.3): void {
    const state = this.states.get(symbol);
    if (state && !this.held.has(symbol)) this.move(state, scale);
  }

  /** Called with the instrument after every change of its quote. */
  onMove(listener: (symbol: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Puts an instrument at a given quote (the ask defaults to the bid plus its typical spread);
   * with `hold` it stays there until released. For tests that need an exact price.
   */
  setQuote(symbol: string, bid: number, ask?: number, hold = false): QuoteTick | undefined {
    const s = this.states.get(symbol);
    if (!s) return undefined;
    const before = s.bid;
    s.bid = round(bid, s.spec.digits);
    s.ask = round(ask ?? bid + s.spec.market.spread * s.point, s.spec.digits);
    s.spreadPoints = Math.max(0, Math.round((s.ask - s.bid) / s.point));
    s.mid = (s.bid + s.ask) / 2;
    if (s.bid > before) s.trend = 'up';
    else if (s.bid < before) s.trend = 'down';
    if (hold) this.held.add(symbol);
    else this.held.delete(symbol);
    this.follow(s, 0);
    return this.quote(symbol);
  }

  /** Lets every held instrument walk again. */
  releaseAll(): void {
    this.held.clear();
  }

  quote(symbol: string): QuoteTick | undefined {
    const s = this.states.get(symbol);
    if (!s) return undefined;
    return { symbol, bid: s.bid, ask: s.ask, spread: s.spreadPoints, trend: s.trend };
  }

  liveCandle(symbol: string, tf: Timeframe): Candle | undefined {
    const s = this.states.get(symbol);
    if (!s) return undefined;
    this.roll(s, this.now());
    const live = s.live.get(tf);
    return live ? { ...live } : undefined;
  }

  /** ~300 candles, oldest first, the last one being the live candle. */
  candles(symbol: string, tf: Timeframe): Candle[] {
    const s = this.states.get(symbol);
    if (!s) return [];
    this.roll(s, this.now());
    const live = s.live.get(tf)!;
    let done = s.history.get(tf);
    if (!done) {
      done = this.makeHistory(s, tf, live);
      s.history.set(tf, done);
    }
    return [...done.map((c) => ({ ...c })), { ...live }];
  }

  private move(s: InstrumentState, scale: number): void {
    const { vol, price: base } = s.spec.market;
    // A weak pull towards the starting price keeps a long demo run in a believable range.
    const drift = -0.000002 * Math.log(s.mid / base);
    s.mid *= Math.exp(drift + vol * scale * gaussian(this.random));
    const before = s.bid;
    const typical = s.spec.market.spread;
    s.spreadPoints = Math.max(1, Math.round(typical * (0.85 + this.random() * 0.4)));
    this.price(s);
    if (s.bid > before) s.trend = 'up';
    else if (s.bid < before) s.trend = 'down';
    this.follow(s, 1 + Math.floor(this.random() * 9));
  }

  /** The live candles take the new bid, then the listeners hear of it. */
  private follow(s: InstrumentState, volume: number): void {
    this.roll(s, this.now());
    for (const live of s.live.values()) {
      live.high = Math.max(live.high, s.bid);
      live.low = Math.min(live.low, s.bid);
      live.close = s.bid;
      live.volume += volume;
    }
    for (const listener of this.listeners) listener(s.spec.symbol);
  }

  private price(s: InstrumentState): void {
    const digits = s.spec.digits;
    const half = (s.spreadPoints * s.point) / 2;
    s.bid = round(s.mid - half, digits);
    s.ask = round(s.bid + s.spreadPoints * s.point, digits);
  }

  /** Starts new live candles whose period has begun, keeping the finished ones in the history. */
  private roll(s: InstrumentState, t: number): void {
    for (const tf of TIMEFRAMES) {
      const live = s.live.get(tf)!;
      const start = periodStart(t, tf);
      if (start === live.time) continue;
      const done = s.history.get(tf);
      if (done) {
        done.push({ ...live });
        if (done.length > HISTORY_LENGTH - 1) done.splice(0, done.length - (HISTORY_LENGTH - 1));
      }
      s.live.set(tf, this.freshCandle(start, live.close));
    }
  }

  private freshCandle(time: number, price: number): Candle {
    return { time, open: price, high: price, low: price, close: price, volume: 0 };
  }

  private makeHistory(s: InstrumentState, tf: Timeframe, live: Candle): Candle[] {
    const rand = mulberry32(hash(`${s.spec.symbol}|${tf}|${live.time}`));
    const digits = s.spec.digits;
    const base = Math.log(s.spec.market.price);
    const sigma = Math.min(0.08, s.spec.market.vol * Math.sqrt(periodLength(tf) / STEP_MS));
    const perMinute = 40 + rand() * 60;
    const out: Candle[] = [];
    let close = live.open;
    for (let i = 1; i < HISTORY_LENGTH; i++) {
      const time = periodBefore(live.time, tf, i);
      const logClose = Math.log(close);
      // Walking back in time, lean towards the starting price so old candles stay plausible.
      const r = sigma * gaussian(rand) + 0.03 * (logClose - base);
      const open = Math.exp(logClose - r);
      const wick = sigma * 0.6;
      const high = Math.max(open, close) * (1 + Math.abs(gaussian(rand)) * wick);
      const low = Math.min(open, close) * (1 - Math.abs(gaussian(rand)) * wick);
      const minutes = periodLength(tf) / MINUTE;
      const volume = Math.round(perMinute * minutes ** 0.85 * (0.5 + rand()));
      out.push({
        time,
        open: round(open, digits),
        high: round(high, digits),
        low: round(low, digits),
        close: round(close, digits),
        volume,
      });
      close = open;
    }
    out.reverse();
    return out;
  }
}

export function round(value: number, digits: number): number {
  const f = 10 ** digits;
  return Math.round(value * f) / f;
}
