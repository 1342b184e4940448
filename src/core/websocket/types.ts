/**
 * One instrument quote exactly as the feed pushed it. Only "symbol" is checked on arrival; the other fields
 * ("bid", "ask", "spread" as numbers, "trend" where anything but "up" means down) are read by each screen
 * through the lenient readers.
 */
export interface QuoteTick {
  readonly symbol: string;
  readonly bid?: unknown;
  readonly ask?: unknown;
  readonly spread?: unknown;
  readonly trend?: unknown;
  readonly [key: string]: unknown;
}

/**
 * One candle exactly as the feed sent it: "time" (seconds or milliseconds since the epoch, or a date-time
 * text), "open", "high", "low", "close", "volume" (numbers; missing counts as 0).
 */
export interface Candle {
  readonly time?: unknown;
  readonly open?: unknown;
  readonly high?: unknown;
  readonly low?: unknown;
  readonly close?: unknown;
  readonly volume?: unknown;
  readonly [key: string]: unknown;
}

/** The events a feed socket reports; "open" is the ready signal. */
export type SocketEventType = 'open' | 'message' | 'error' | 'close';

/** What the service reads of a socket event: only a message's `data`. */
export interface SocketEvent {
  readonly data?: unknown;
}

/** The part of the browser `WebSocket` the service uses, so tests and the bench can put a fake in its place. */
export interface WebSocketLike {
  send(data: string): void;
  close(code?: number): void;
  addEventListener(type: SocketEventType, listener: (event: SocketEvent) => void): void;
  removeEventListener(type: SocketEventType, listener: (event: SocketEvent) => void): void;
}

export type WebSocketFactory = (url: string) => WebSocketLike;
