import { action, makeObservable, observable, type IObservableArray } from 'mobx';
import { Broadcast, type Subscription } from '@/core/platform/Broadcast';
import { Controller } from '@/core/platform/Controller';
import { feedUrl } from '@/core/network/apiOrigin';
import type { Candle, QuoteTick, SocketEvent, WebSocketFactory, WebSocketLike } from './types';

/** The instruments every session subscribes first, in this order. */
export const DEFAULT_SYMBOLS: readonly string[] = [
  'XAUUSD',
  'XAGUSD',
  'XAUEUR',
  'EURUSD',
  'USDJPY',
  'GBPUSD',
  'USDCHF',
  'AUDUSD',
];

export const PING_INTERVAL_MS = 20_000;
export const RECONNECT_DELAY_MS = 5_000;
/** Between closing an open connection and opening its replacement. */
export const REOPEN_PAUSE_MS = 100;

/**
 * Where the one connection stands:
 * - "idle": never started (`init` not yet called);
 * - "connecting": a socket is waiting for its ready signal, or an open one is being replaced (the 100 ms pause);
 * - "open": ready; pings run;
 * - "retrying": a failure happened and the 5 s retry timer runs;
 * - "closed": `close` (logout) ended it; no retry until the next `init`.
 */
export type ConnectionState = 'idle' | 'connecting' | 'open' | 'retrying' | 'closed';

/** The listening side of a stream; only the service puts events on it. */
export type FeedStream<T> = Pick<Broadcast<T>, 'listen' | 'hasListeners' | 'listenerCount'>;

export interface WebSocketServiceOptions {
  /** The feed address; defaults to the one derived from the build's API origin. */
  urlProvider?: () => string;
  /** Opens a socket; defaults to the browser `WebSocket`. */
  socketFactory?: WebSocketFactory;
  /** The signed-in user's ids for each ping (the session's); without one every ping carries 0 and 0. */
  pingIds?: () => Promise<PingIds>;
}

/** What a ping says of who is signed in. */
export interface PingIds {
  crmId: number;
  vexoId: number;
}

const NO_IDS: PingIds = { crmId: 0, vexoId: 0 };

type JsonObject = Record<string, unknown>;

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}


/**
 * The one live quote connection: subscribed instruments, the latest quote of each, the one candle
 * subscription, a ping every 20 s and a retry 5 s after any failure until `close`. Its instrument list is
 * changed only by `QuoteSubscriptions`, the list's owner.
 * `close()` is the logout close: it disconnects and the service stays usable; the registry's close step also
 * ends the three streams.
 */
export class WebSocketService extends Controller {
  static override readonly permanent = true;

  /** The instruments sent with "subscribe", in subscription order; changed only through `QuoteSubscriptions`. */
  readonly symbols: IObservableArray<string> = observable.array<string>([], { deep: false });

  private _state: ConnectionState = 'idle';
  private _kline: { readonly symbol: string; readonly timeframe: string } | null = null;
  // Plain map: written for every quote, so it stays out of MobX; readers copy what they need.
  private readonly _latestTicks = new Map<string, QuoteTick>();
  private _channel: WebSocketLike | null = null;
  private _subscription: Subscription | null = null;
  private _pingTimer: ReturnType<typeof setInterval> | null = null;
  // The 5 s retry, or the 100 ms pause before a reopen: whatever connects next.
  private _reconnectTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly _tickController = new Broadcast<QuoteTick>();
  private readonly _klineController = new Broadcast<Candle>();
  private readonly _klineHistoryController = new Broadcast<readonly Candle[]>();
  private readonly _urlProvider: () => string;
  private readonly _socketFactory: WebSocketFactory;
  private readonly _pingIds: () => Promise<PingIds>;

  constructor(options: WebSocketServiceOptions = {}) {
    super();
    this._urlProvider = options.urlProvider ?? feedUrl;
    this._socketFactory = options.socketFactory ?? ((url) => new WebSocket(url));
    this._pingIds = options.pingIds ?? (async () => NO_IDS);
    makeObservable<WebSocketService, '_state' | '_setState' | '_fillDefaults'>(this, {
      _state: observable,
      _setState: action,
      _fillDefaults: action,
      addSymbol: action,
      removeSymbol: action,
    });
  }

  /** The one named state of the connection (observable). */
  get connectionState(): ConnectionState {
    return this._state;
  }

  /** True from the connection's ready signal until an error, its end or a disconnect. */
  get isConnected(): boolean {
    return this._state === 'open';
  }

  /** The one candle subscription, "XAUUSD:1h"; never cleared. */
  get currentKlineKey(): string | null {
    return this._kline && `${this._kline.symbol}:${this._kline.timeframe}`;
  }

  /** The last quote of every instrument, exactly as received; never cleared. */
  get latestTicks(): ReadonlyMap<string, QuoteTick> {
    return this._latestTicks;
  }

  get tickStream(): FeedStream<QuoteTick> {
    return this._tickController;
  }

  get klineStream(): FeedStream<Candle> {
    return this._klineController;
  }

  get klineHistoryStream(): FeedStream<readonly Candle[]> {
    return this._klineHistoryController;
  }

  /** Connects (again), also after `close`. */
  init(): void {
    if (this.isClosed) return;
    this._connect();
  }

  /** Logout: disconnect and make no retry. Lists, quotes, the candle subscription and streams stay. */
  close(): void {
    this._disconnect('closed');
  }

  protected override onInit(): void {
    this._fillDefaults();
  }

  protected override onClose(): void {
    this._disconnect('closed');
    this._tickController.close();
    this._klineController.close();
    this._klineHistoryController.close();
  }

  subscribeKline(symbol: string, timeframe: string): void {
    this._kline = { symbol, timeframe };
    if (this.isConnected) this._sendSubscribeKline(symbol, timeframe);
  }

  addSymbol(symbol: string): void {
    if (this.symbols.includes(symbol)) return;
    this.symbols.push(symbol);
    if (this.isConnected) this._sendSubscribe();
  }

  /** The server goes on pushing it until the next "subscribe". */
  removeSymbol(symbol: string): void {
    this.symbols.remove(symbol);
  }

  private _fillDefaults(): void {
    this.symbols.replace([...DEFAULT_SYMBOLS]);
  }

  private _setState(value: ConnectionState): void {
    this._state = value;
  }

  private _connect(): void {
    if (this.isConnected) {
      this._disconnect('connecting');
      // Kept in the retry slot, so a close (or another connect) during the pause cancels it.
      this._reconnectTimer = setTimeout(() => {
        this._reconnectTimer = null;
        this._doConnect();
      }, REOPEN_PAUSE_MS);
      return;
    }
    this._doConnect();
  }

  private _doConnect(): void {
    this._clearReconnectTimer();
    // One connection at a time: an attempt still waiting for its ready signal is closed, not leaked.
    this._dropChannel();
    this._setState('connecting');
    let ws: WebSocketLike;
    try {
      ws = this._socketFactory(this._urlProvider());
    } catch {
      this._retryUnlessClosed();
      return;
    }
    this._channel = ws;
    this._subscription = this._listen(ws);
  }

  /**
   * Wires the socket's events. Each handler first checks that the socket is still the current one, so a late
   * event of a replaced or dropped socket changes nothing.
   */
  private _listen(ws: WebSocketLike): Subscription {
    let opened = false;
    let readyFailed = false;
    const onOpen = () => {
      if (ws !== this._channel || opened || readyFailed) return;
      opened = true;
      try {
        this._onOpen();
      } catch {
        this._onReadyFailed();
      }
    };
    const onMessage = (event: SocketEvent) => {
      if (ws === this._channel) this._onMessage(event.data);
    };
    const onError = () => {
      if (ws !== this._channel) return;
      // An error before the ready signal is also the failed ready signal; the close that follows adds nothing.
      if (!opened) readyFailed = true;
      this._onError();
    };
    const onClose = () => {
      if (ws !== this._channel) return;
      if (opened) {
        this._onDone();
      } else if (!readyFailed) {
        readyFailed = true;
        this._onReadyFailed();
      }
    };
    ws.addEventListener('open', onOpen);
    ws.addEventListener('message', onMessage);
    ws.addEventListener('error', onError);
    ws.addEventListener('close', onClose);
    return {
      cancel: () => {
        ws.removeEventListener('open', onOpen);
        ws.removeEventListener('message', onMessage);
        ws.removeEventListener('error', onError);
        ws.removeEventListener('close', onClose);
      },
    };
  }

  private _onReadyFailed(): void {
    this._retryUnlessClosed();
  }

  private _onOpen(): void {
    this._setState('open');
    this._clearReconnectTimer();
    this._startPing();
    this._sendSubscribe();
    // A subscription whose parts hold ":" has no key the server could split back; it is not re-sent.
    const kline = this._kline;
    if (kline !== null && !kline.symbol.includes(':') && !kline.timeframe.includes(':')) this._sendSubscribeKline(kline.symbol, kline.timeframe);
  }

  private _startPing(): void {
    this._stopPing();
    void this._sendPing();
    this._pingTimer = setInterval(() => void this._sendPing(), PING_INTERVAL_MS);
  }

  private _stopPing(): void {
    if (this._pingTimer !== null) clearInterval(this._pingTimer);
    this._pingTimer = null;
  }

  // Asking for the ids makes the first ping of an open leave after the subscription messages.
  private async _sendPing(): Promise<void> {
    let ids = NO_IDS;
    try {
      ids = await this._pingIds();
    } catch {
      // No ids to tell: the ping goes out all the same.
    }
    this._sendMessage('ping', { ping: [String(Date.now())], crmId: ids.crmId, vexoId: ids.vexoId });
  }

  /** Sends at once or drops the message: nothing is queued while not connected. */
  private _sendMessage(event: string, data: unknown): void {
    const ws = this._channel;
    if (!this.isConnected || ws === null) return;
    try {
      ws.send(JSON.stringify({ channel: 'app', event, data }));
    } catch {
      // The ping timer keeps running; its pings are dropped until the next open restarts it.
      this._retryUnlessClosed();
    }
  }

  private _sendSubscribe(): void {
    this._sendMessage('subscribe', { symbols: this.symbols.slice() });
  }

  private _sendSubscribeKline(symbol: string, timeframe: string): void {
    this._sendMessage('subscribeKline', { kline: `${symbol}:${timeframe}` });
  }

  // Runs for every message of a busy feed: one parse, no MobX, no copies of quotes.
  private _onMessage(raw: unknown): void {
    if (typeof raw !== 'string') return;
    try {
      const message: unknown = JSON.parse(raw);
      if (!isObject(message)) return;
      const event = message.event === undefined ? '' : message.event;
      const list = message.data;
      if (typeof event !== 'string' || !Array.isArray(list)) return;
      switch (event) {
        case 'ping':
          return;
        case 'subscribeKline': {
          const candles = list.filter(isObject);
          if (candles.length > 0) this._klineHistoryController.add(candles);
          return;
        }
        case 'klineCandle': {
          const candle = list.find(isObject);
          if (candle !== undefined) this._klineController.add(candle);
          return;
        }
        default: {
          // The hot path of a burst: plain loops, no call per check. An array has no "symbol", so it is skipped too.
          const latest = this._latestTicks;
          const stream = this._tickController;
          for (let i = 0; i < list.length; i++) {
            const item: unknown = list[i];
            if (typeof item !== 'object' || item === null) continue;
            const symbol = (item as { symbol?: unknown }).symbol;
            if (typeof symbol !== 'string') continue;
            latest.set(symbol, item as QuoteTick);
            stream.add(item as QuoteTick);
          }
        }
      }
    } catch {
      // A message that cannot be handled is dropped; the connection stays.
    }
  }

  private _onError(): void {
    this._stopPing();
    this._retryUnlessClosed();
  }

  private _onDone(): void {
    if (!this.isConnected) return;
    this._stopPing();
    this._retryUnlessClosed();
  }

  /** A failure: not connected any more, and (unless logout closed it) one retry in 5 s. */
  private _retryUnlessClosed(): void {
    if (this._state === 'closed') return;
    this._setState('retrying');
    this._reconnect();
  }

  /** Re-arms the one retry timer: however many failures come together, one retry follows the last. */
  private _reconnect(): void {
    this._clearReconnectTimer();
    this._reconnectTimer = setTimeout(() => {
      this._reconnectTimer = null;
      this._connect();
    }, RECONNECT_DELAY_MS);
  }

  /** Stops pings, the retry and the socket; `next` is "closed" for a logout, "connecting" before a reopen. */
  private _disconnect(next: 'closed' | 'connecting'): void {
    this._stopPing();
    this._clearReconnectTimer();
    this._dropChannel();
    this._setState(next);
  }

  /** Detaches first, so closing it reports nothing back. */
  private _dropChannel(): void {
    this._subscription?.cancel();
    this._subscription = null;
    const ws = this._channel;
    this._channel = null;
    ws?.close(1000);
  }

  private _clearReconnectTimer(): void {
    if (this._reconnectTimer !== null) clearTimeout(this._reconnectTimer);
    this._reconnectTimer = null;
  }
}
