import type { IncomingHttpHeaders } from 'node:http';
import type { Feed } from './feed';
import type { Envelope } from './http';
import type { Limits } from './limits';
import type { Market } from './market';
import type { OrderBook } from './orderBook';
import type { Recorder } from './recorder';
import type { Store, User } from './store';
import type { UploadRecords } from './uploads';

/** What a test may change until the next reset; the options give the values a reset returns to. */
export interface Settings {
  holdReview: boolean;
  quoteIntervalMs: number;
  /** Codes of one kind one e-mail address may be sent within an hour. */
  codesPerHour: number;
  /** Code mails one client address may ask for within a minute. */
  codeMailsPerMinute: number;
  /** Wrong passwords one client may try for one account within 15 minutes. */
  wrongPasswordsPer15Minutes: number;
  /** Uploads per client address (without a login) or account within a minute. */
  uploadsPerMinute: number;
  /** Bytes of uploads per client address (without a login) or account within a day. */
  uploadBytesPerDay: number;
}

/** Everything a handler may need, shared by the whole sandbox instance. */
export interface SandboxContext {
  store: Store;
  market: Market;
  orders: OrderBook;
  feed: Feed;
  recorder: Recorder;
  log: (line: string) => void;
  testMode: boolean;
  settings: Settings;
  /** The option values that a test reset returns to. */
  defaults: Readonly<Settings>;
  limits: Limits;
  uploadsDir: string;
  /** The stored uploads by "path": who sent each and when. */
  uploads: UploadRecords;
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
  /** The bearer token the request carried, known or not. */
  token: string | null;
  remoteAddress: string;
}

export type Handler = (req: ApiRequest, ctx: SandboxContext) => Envelope | Promise<Envelope>;
