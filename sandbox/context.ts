import type { IncomingHttpHeaders } from 'node:http';
import type { Feed } from './feed';
import type { Envelope } from './http';
import type { Market } from './market';
import type { OrderBook } from './orderBook';
import type { Recorder } from './recorder';
import type { Store, User } from './store';

/** Everything a handler may need, shared by the whole sandbox instance. */
export interface SandboxContext {
  store: Store;
  market: Market;
  orders: OrderBook;
  feed: Feed;
  recorder: Recorder;
  log: (line: string) => void;
  testMode: boolean;
  settings: { holdReview: boolean; quoteIntervalMs: number };
  /** The option values that a test reset returns to. */
  defaults: Readonly<{ holdReview: boolean; quoteIntervalMs: number }>;
  uploadsDir: string;
  /** The sandbox's own address, for the rare reply that carries an absolute URL. */
  url: string;
  /** Timers of delayed answers, cleared when the sandbox closes. */
  delayTimers: Set<ReturnType<typeof setTimeout>>;
}

export interface ApiRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingHttpHeaders;
  body: Buffer;
  /** The logged-in user, when the request carried a known token. */
  user: User | null;
  remoteAddress: string;
}

export type Handler = (req: ApiRequest, ctx: SandboxContext) => Envelope | Promise<Envelope>;
