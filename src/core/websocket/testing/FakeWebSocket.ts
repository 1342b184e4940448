import type { SocketEvent, SocketEventType, WebSocketFactory, WebSocketLike } from '../types';

export interface SentMessage {
  channel: unknown;
  event: unknown;
  data: unknown;
}

/**
 * A socket driven by the test: it records what is sent and how it was closed, and reports only the events the
 * test fires (`open`, `receive`, `error`, `drop`). Closing it fires nothing by itself.
 */
export class FakeWebSocket implements WebSocketLike {
  readonly sent: string[] = [];
  /** The code passed to `close`, or null while the client has not closed it. */
  closeCode: number | null = null;
  /** When set, `send` throws, as a socket that is not (or no longer) able to send. */
  failSends = false;
  /** When set, removing a listener does nothing, as an event already on its way when the socket was let go. */
  keepListeners = false;
  private readonly listeners = new Map<SocketEventType, Set<(event: SocketEvent) => void>>();

  constructor(readonly url: string) {}

  addEventListener(type: SocketEventType, listener: (event: SocketEvent) => void): void {
    let set = this.listeners.get(type);
    if (!set) this.listeners.set(type, (set = new Set()));
    set.add(listener);
  }

  removeEventListener(type: SocketEventType, listener: (event: SocketEvent) => void): void {
    if (this.keepListeners) return;
    this.listeners.get(type)?.delete(listener);
  }

  send(data: string): void {
    if (this.failSends) throw new Error('send failed');
    this.sent.push(data);
  }

  close(code?: number): void {
    this.closeCode = code ?? 1005;
  }

  /** The ready signal. */
  open(): void {
    this.emit('open', {});
  }

  /** An incoming message, passed as is (a text, or anything else to play a binary frame). */
  receive(data: unknown): void {
    this.emit('message', { data });
  }

  receiveJson(value: unknown): void {
    this.receive(JSON.stringify(value));
  }

  error(): void {
    this.emit('error', {});
  }

  /** The end of the connection: refused before opening, closed by the server, or broken. */
  drop(): void {
    this.emit('close', {});
  }

  get messages(): SentMessage[] {
    return this.sent.map((text) => JSON.parse(text) as SentMessage);
  }

  get events(): unknown[] {
    return this.messages.map((m) => m.event);
  }

  get listenerCount(): number {
    let n = 0;
    for (const set of this.listeners.values()) n += set.size;
    return n;
  }

  private emit(type: SocketEventType, event: SocketEvent): void {
    const set = this.listeners.get(type);
    if (!set) return;
    for (const listener of set) listener(event);
  }
}

/** Hands out fake sockets and remembers each, in opening order. */
export class FakeSocketFactory {
  readonly sockets: FakeWebSocket[] = [];
  /** When set, opening a socket throws at once. */
  failOpens = false;
  /** Every attempt to open, including those that threw. */
  attempts = 0;
  /** Passed to every socket it opens. */
  keepListeners = false;

  readonly create: WebSocketFactory = (url) => {
    this.attempts++;
    if (this.failOpens) throw new Error('cannot open');
    const socket = new FakeWebSocket(url);
    socket.keepListeners = this.keepListeners;
    this.sockets.push(socket);
    return socket;
  };

  get last(): FakeWebSocket {
    const socket = this.sockets[this.sockets.length - 1];
    if (!socket) throw new Error('no socket was opened');
    return socket;
  }
}
