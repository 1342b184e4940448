import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket, type RawData } from 'ws';
import { errorMessage, isObject } from './http';
import { isTimeframe, type Market, type Timeframe } from './market';
import { RECORD_CAP } from './settings';

export interface FrameRecord {
  time: number;
  connection: number;
  text: string;
}

export interface ConnectionRecord {
  connection: number;
  openedAt: number;
  closedAt: number | null;
  closeCode: number | null;
}

export interface BurstRequest {
  perSecond: number;
  symbols: string[];
  seconds: number;
}

interface Connection {
  id: number;
  ws: WebSocket;
  record: ConnectionRecord;
  /** Subscribed instruments, in the order the client sent them. */
  symbols: string[];
  nextDue: Map<string, number>;
  kline: { symbol: string; tf: Timeframe } | null;
  lastPing: unknown;
}

interface Burst {
  perSecond: number;
  symbols: string[];
  startedAt: number;
  endAt: number;
  sent: number;
  next: number;
  timer: ReturnType<typeof setInterval>;
}

export interface FeedOptions {
  market: Market;
  quoteIntervalMs: number;
  /** Keep frames and connection records for the test controls. */
  record: boolean;
  log: (line: string) => void;
}

const PUSH_LOOP_MS = 50;
const KLINE_PUSH_MS = 1000;
const SERVER_PING_MS = 20_000;
const QUOTES_PER_MESSAGE = 4;
const BURST_MESSAGE_SIZE = 50;
const BURST_LOOP_MS = 20;
// A client that stops reading must not make the sandbox buffer without end.
const MAX_BUFFERED = 16 * 1024 * 1024;

const frame = (event: string, data: unknown): string => JSON.stringify({ channel: 'app', event, data });

function rawText(data: RawData): string {
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data).toString('utf8');
}

function capped<T>(list: T[]): void {
  if (list.length > RECORD_CAP) list.splice(0, list.length - RECORD_CAP);
}

/** The quote feed at /api/v1/ws: subscriptions, quote and candle pushes, and the socket test controls. */
export class Feed {
  readonly frames: FrameRecord[] = [];
  readonly connectionRecords: ConnectionRecord[] = [];
  refuse = false;
  paused = false;
  quoteIntervalMs: number;

  // Frames of a kilobyte and more go out compressed when the client offers it (browsers do), as a production feed
  // would send them: a candle history is a sixth of its size, and on a phone's line it no longer holds up the first
  // quotes behind it.
  private readonly wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024, perMessageDeflate: { threshold: 1024 } });
  private readonly connections = new Map<number, Connection>();
  private readonly market: Market;
  private readonly record: boolean;
  private readonly log: (line: string) => void;
  private nextId = 1;
  private timers: ReturnType<typeof setInterval>[] = [];
  private burst: Burst | null = null;

  constructor(opts: FeedOptions) {
    this.market = opts.market;
    this.quoteIntervalMs = opts.quoteIntervalMs;
    this.record = opts.record;
    this.log = opts.log;
  }

  start(): void {
    this.timers.push(
      setInterval(this.guarded('quote push', () => this.pushQuotes()), PUSH_LOOP_MS),
      setInterval(this.guarded('candle push', () => this.pushKlines()), KLINE_PUSH_MS),
      setInterval(this.guarded('ping', () => this.broadcast(frame('ping', []))), SERVER_PING_MS),
    );
  }

  /** A fault in one push or one message is logged; it never takes the process down. */
  private guarded(what: string, fn: () => void): () => void {
    return () => {
      try {
        fn();
      } catch (err) {
        this.log(`[sandbox] feed ${what} failed: ${errorMessage(err)}`);
      }
    };
  }

  /** Takes over an upgrade request for the feed path; refuses it while the refusal switch is on. */
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    if (this.refuse) {
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.open(ws));
  }

  get openCount(): number {
    return this.connections.size;
  }

  /** Closes every client socket: abruptly by default, or with a close code. */
  drop(code?: number): number {
    const all = [...this.connections.values()];
    for (const c of all) {
      if (code === undefined) c.ws.terminate();
      else c.ws.close(code, 'sandbox drop');
    }
    return all.length;
  }

  /** Sends one text to every open socket. */
  push(text: string): number {
    return this.broadcast(text);
  }

  setQuoteInterval(ms: number): void {
    this.quoteIntervalMs = ms;
    const now = Date.now();
    for (const c of this.connections.values()) {
      for (const s of c.symbols) c.nextDue.set(s, Math.min(c.nextDue.get(s) ?? now, now + this.jitter()));
    }
  }

  startBurst(req: BurstRequest): void {
    this.stopBurst();
    const now = Date.now();
    const burst: Burst = {
      perSecond: req.perSecond,
      symbols: req.symbols,
      startedAt: now,
      endAt: now + req.seconds * 1000,
      sent: 0,
      next: 0,
      timer: setInterval(this.guarded('burst', () => this.burstTick()), BURST_LOOP_MS),
    };
    this.burst = burst;
  }

  stopBurst(): void {
    if (this.burst) clearInterval(this.burst.timer);
    this.burst = null;
  }

  get bursting(): boolean {
    return this.burst !== null;
  }

  /** Back to the start state: no sockets, no frames, no connections listed. */
  reset(quoteIntervalMs: number): void {
    this.frames.length = 0;
    // A socket still open at a reset is a page from before it (its close may not have arrived yet): it goes, so
    // the first connection listed after a reset is the first one opened after it.
    for (const c of this.connections.values()) c.ws.terminate();
    this.connections.clear();
    this.connectionRecords.length = 0;
    this.refuse = false;
    this.paused = false;
    this.stopBurst();
    this.setQuoteInterval(quoteIntervalMs);
  }

  close(): Promise<void> {
    this.stopBurst();
    for (const t of this.timers) clearInterval(t);
    this.timers = [];
    for (const c of this.connections.values()) c.ws.terminate();
    return new Promise((resolve) => this.wss.close(() => resolve()));
  }

  private open(ws: WebSocket): void {
    const id = this.nextId++;
    const record: ConnectionRecord = { connection: id, openedAt: Date.now(), closedAt: null, closeCode: null };
    const conn: Connection = { id, ws, record, symbols: [], nextDue: new Map(), kline: null, lastPing: null };
    this.connections.set(id, conn);
    if (this.record) {
      this.connectionRecords.push(record);
      capped(this.connectionRecords);
    }
    ws.on('message', (data) => this.guarded('message', () => this.onMessage(conn, data))());
    ws.on('error', () => {
      // The close event follows; nothing else to do.
    });
    ws.on('close', (code) => {
      record.closedAt = Date.now();
      record.closeCode = code;
      this.connections.delete(id);
    });
  }

  private onMessage(conn: Connection, data: RawData): void {
    const text = rawText(data);
    if (this.record) {
      this.frames.push({ time: Date.now(), connection: conn.id, text });
      capped(this.frames);
    }
    let msg: unknown;
    try {
      msg = JSON.parse(text);
    } catch {
      return;
    }
    // Malformed frames are ignored; the socket stays open.
    if (!isObject(msg) || typeof msg.event !== 'string') return;
    const body = msg.data;
    switch (msg.event) {
      case 'subscribe':
        if (isObject(body) && Array.isArray(body.symbols)) this.subscribe(conn, body.symbols);
        break;
      case 'subscribeKline':
        if (isObject(body) && typeof body.kline === 'string') this.subscribeKline(conn, body.kline);
        break;
      case 'ping':
        conn.lastPing = body;
        break;
      default:
        break;
    }
  }

  private subscribe(conn: Connection, requested: unknown[]): void {
    const symbols: string[] = [];
    for (const s of requested) {
      if (typeof s === 'string' && this.market.has(s) && !symbols.includes(s)) symbols.push(s);
      if (symbols.length >= 500) break;
    }
    const now = Date.now();
    const due = new Map<string, number>();
    for (const s of symbols) {
      // Newly subscribed instruments get their first quote almost at once.
      due.set(s, conn.nextDue.get(s) ?? now + Math.random() * PUSH_LOOP_MS * 2);
    }
    conn.symbols = symbols;
    conn.nextDue = due;
  }

  private subscribeKline(conn: Connection, key: string): void {
    const parts = key.split(':');
    if (parts.length !== 2) return;
    const [symbol, tf] = parts;
    if (!this.market.has(symbol) || !isTimeframe(tf)) return;
    conn.kline = { symbol, tf };
    this.send(conn, frame('subscribeKline', this.market.candles(symbol, tf)));
  }

  private pushQuotes(): void {
    if (this.paused) return;
    const now = Date.now();
    for (const conn of this.connections.values()) {
      const due: string[] = [];
      for (const s of conn.symbols) {
        if (now >= (conn.nextDue.get(s) ?? 0)) {
          due.push(s);
          conn.nextDue.set(s, now + this.jitter());
        }
      }
      for (let i = 0; i < due.length; i += QUOTES_PER_MESSAGE) {
        const ticks = due.slice(i, i + QUOTES_PER_MESSAGE).map((s) => this.market.quote(s));
        this.send(conn, frame('tick', ticks));
      }
    }
  }

  private pushKlines(): void {
    for (const conn of this.connections.values()) {
      if (!conn.kline) continue;
      const candle = this.market.liveCandle(conn.kline.symbol, conn.kline.tf);
      // Live candles carry their time in seconds; the history keeps milliseconds.
      if (candle) this.send(conn, frame('klineCandle', [{ ...candle, time: candle.time / 1000 }]));
    }
  }

  private burstTick(): void {
    const b = this.burst;
    if (!b) return;
    const now = Date.now();
    const over = now >= b.endAt;
    const target = Math.floor((b.perSecond * (Math.min(now, b.endAt) - b.startedAt)) / 1000);
    // Quotes go out in full messages; what is left over waits for the next tick, or the end.
    let due = target - b.sent;
    if (!over) due -= due % BURST_MESSAGE_SIZE;
    // Catch up after a late timer, but never by more than half a second's worth at once.
    due = Math.min(due, Math.max(BURST_MESSAGE_SIZE, Math.ceil(b.perSecond / 2)));
    for (let done = 0; done < due; done += BURST_MESSAGE_SIZE) {
      const ticks = [];
      for (let i = 0; i < Math.min(BURST_MESSAGE_SIZE, due - done); i++) {
        const symbol = b.symbols[b.next++ % b.symbols.length];
        this.market.stepOne(symbol);
        ticks.push(this.market.quote(symbol));
      }
      this.broadcast(frame('tick', ticks));
    }
    if (due > 0) b.sent += due;
    if (over) this.stopBurst();
  }

  private jitter(): number {
    return this.quoteIntervalMs * (0.75 + Math.random() * 0.5);
  }

  private broadcast(text: string): number {
    let n = 0;
    for (const conn of this.connections.values()) if (this.send(conn, text)) n++;
    return n;
  }

  private send(conn: Connection, text: string): boolean {
    if (conn.ws.readyState !== WebSocket.OPEN || conn.ws.bufferedAmount > MAX_BUFFERED) return false;
    conn.ws.send(text);
    return true;
  }
}
