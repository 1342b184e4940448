// A typed client for the sandbox's test controls (/__test/...), for end-to-end tests on the Node side.
import type { ConnectionRecord, FrameRecord } from './feed';
import type { QuoteTick } from './market';
import type { CrashReport, RecordedRequest } from './recorder';
import type { MailKind } from './store';

export type { ConnectionRecord, CrashReport, FrameRecord, RecordedRequest };

export interface OutboxMail {
  time: number;
  kind: MailKind;
  code?: string;
  password?: string;
}

export interface NextResponse {
  /** The operation: the last path segment, e.g. "login", "classify", "singleImg" or "campaign/detail". */
  operation: string;
  /** HTTP status, default 200. */
  status?: number;
  /** Any JSON; { raw: "<text>" } for a body that is not JSON; null (or left out) for an empty body. */
  body?: unknown;
  /** Content-Type of the answer; default JSON, or text/plain for a raw body. */
  contentType?: string;
  /** How many calls get this answer, default 1. */
  times?: number;
}

export interface TestSettings {
  holdReview?: boolean;
  quoteIntervalMs?: number;
  /** Codes of one kind one e-mail address may be sent within an hour. */
  codesPerHour?: number;
  /** Code mails one client address may ask for within a minute. */
  codeMailsPerMinute?: number;
  /** Wrong passwords one client may try for one account within 15 minutes. */
  wrongPasswordsPer15Minutes?: number;
  /** Uploads per client address (without a login) or account within a minute. */
  uploadsPerMinute?: number;
  /** Bytes of uploads per client address (without a login) or account within a day. */
  uploadBytesPerDay?: number;
}

export interface FundsReview {
  kind: 'deposit' | 'withdrawal';
  decision: 'approve' | 'reject';
  /** The record; left out, the newest one still under review. */
  id?: number;
  /** Shown on a rejected record. */
  reason?: string;
  /** E-mail or account number; the demo account when left out. */
  account?: string;
}

export interface Burst {
  perSecond: number;
  symbols: string[];
  seconds: number;
}

export interface SeedOrders {
  kind: 'positions' | 'pending';
  count: number;
  /** E-mail or account number; the demo user by default. */
  account?: string;
  /** One instrument for all rows; by default a few are taken in turn. */
  symbol?: string;
  /** Minutes between the opening (or creation) times of neighbouring rows, default 360. */
  spacingMinutes?: number;
}

export function testClient(baseUrl: string) {
  const base = baseUrl.replace(/\/+$/, '');

  async function call<T>(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<T> {
    const res = await fetch(`${base}/__test/${path}`, {
      method,
      headers: body === undefined ? undefined : { 'Content-Type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const text = await res.text();
    if (!res.ok) throw new Error(`test control ${method} ${path} answered ${res.status}: ${text}`);
    return JSON.parse(text) as T;
  }

  const query = (key: string, value: string): string => `?${new URLSearchParams({ [key]: value }).toString()}`;

  return {
    /** Back to the initial state: demo user only, nothing recorded, no overrides. */
    reset: () => call<{ ok: true }>('POST', 'reset'),
    settings: (s: TestSettings) => call<{ ok: true }>('POST', 'settings', s),
    nextResponse: (r: NextResponse) => call<{ ok: true }>('POST', 'next-response', r),
    delay: (operation: string, ms: number, times = 1) => call<{ ok: true }>('POST', 'delay', { operation, ms, times }),
    requests: (operation?: string) => call<RecordedRequest[]>('GET', `requests${operation ? query('operation', operation) : ''}`),
    clearRequests: () => call<{ ok: true }>('DELETE', 'requests'),
    outbox: (email: string) => call<OutboxMail[]>('GET', `outbox${query('email', email)}`),
    crashReports: () => call<CrashReport[]>('GET', 'crash-reports'),
    /** The back office's decision on a deposit or withdrawal under review; answers the record as stored. */
    reviewFunds: (review: FundsReview) =>
      call<{ ok: true; record: { id: number; amount: number; status: number; reason?: string } }>('POST', 'funds/review', review),
    /** Closes every client socket: abruptly, or with the given close code. */
    wsDrop: (code?: number) => call<{ ok: true; dropped: number }>('POST', 'ws/drop', code === undefined ? {} : { code }),
    wsRefuse: (on: boolean) => call<{ ok: true }>('POST', 'ws/refuse', { on }),
    /** Sends a JSON message, or `{ raw }` text as it stands, to every open socket. */
    wsPush: (message: unknown, opts: { raw?: boolean } = {}) =>
      call<{ ok: true; sent: number }>('POST', 'ws/push', opts.raw ? { raw: String(message) } : { message }),
    wsFrames: () => call<FrameRecord[]>('GET', 'ws/frames'),
    wsConnections: () => call<ConnectionRecord[]>('GET', 'ws/connections'),
    wsBurst: (burst: Burst | { stop: true }) => call<{ ok: true }>('POST', 'ws/burst', burst),
    pauseQuotes: (on: boolean) => call<{ ok: true }>('POST', 'ws/pause-quotes', { on }),
    /** Adds `count` positions or pending orders to an account (the demo's unless named), newest first in time. */
    seedOrders: (seed: SeedOrders) => call<{ ok: true; ids: number[] }>('POST', 'orders/seed', seed),
    /** Puts an instrument at a quote; with `hold` it stays there until the next reset or a call without it. */
    setQuote: (q: { symbol: string; bid: number; ask?: number; hold?: boolean }) => call<{ ok: true; quote: QuoteTick }>('POST', 'market/quote', q),
  };
}
