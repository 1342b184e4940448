import type { ErrorEvent as CrashEvent, EventHint } from '@sentry/browser';
import { lazyChunk } from '@/core/utils/lazyChunk';
import { getTokenStore, type TokenStore } from './TokenStore';

/** The three operations start-up needs of a crash-reporting service. */
export interface CrashReporter {
  /** Starts the service; rejects when it cannot run (no DSN configured, or the SDK refused). */
  start(): Promise<void>;
  /** Records an uncaught UI error as fatal. */
  recordUiError(error: unknown): void;
  /** Records an error with its stack trace as fatal. */
  recordError(error: unknown, stack?: string): void;
}

const SECRET_PATTERNS: RegExp[] = [
  /Bearer\s+[A-Za-z0-9._~+/=-]+/gi,
  /("?(?:token|password|authorization|oldPassword|confirmPassword)"?\s*[:=]\s*)("[^"]*"|[^\s,&}]+)/gi,
  /([?&](?:token|password)=)[^&#\s]+/gi,
];

// A JSON web token: its header always starts with the encoding of '{"'.
const JWT = /eyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]*/g;
// A long unbroken base64 or base64url run (hex included); one starting with "/" is a path, not a secret.
const LONG_RUN = /(?<![A-Za-z0-9+/_-])(?!\/)[A-Za-z0-9+/_-]{32,}={0,2}/g;
const REDACTED = '[redacted]';

/**
 * Blanks anything in a text that looks like a token or a password: the given token wherever it stands, a value
 * after a secret's keyword, and JWT-shaped or long base64 runs that mix letters and digits.
 */
export function scrubText(text: string, token?: string | null): string {
  let out = text;
  if (token && token.trim() !== '') {
    for (const form of new Set([token, encodeURIComponent(token)])) out = out.split(form).join(REDACTED);
  }
  out = out.replace(SECRET_PATTERNS[0], `Bearer ${REDACTED}`);
  out = out.replace(SECRET_PATTERNS[1], `$1"${REDACTED}"`);
  out = out.replace(SECRET_PATTERNS[2], `$1${REDACTED}`);
  out = out.replace(JWT, REDACTED);
  out = out.replace(LONG_RUN, (run) => (/\d/.test(run) && /[A-Za-z]/.test(run) ? REDACTED : run));
  return out;
}

/**
 * The before-send step: a report keeps the error's type, message and stack frames, and loses request data,
 * headers, bodies, user data, breadcrumbs and anything in its texts that looks like a secret (`token`, the
 * current login token, included).
 */
export function scrubEvent(event: CrashEvent, token?: string | null): CrashEvent {
  delete event.request;
  delete event.user;
  delete event.breadcrumbs;
  delete event.extra;
  if (event.contexts) {
    const { os, browser, device } = event.contexts;
    event.contexts = { os, browser, device };
  }
  if (event.message) event.message = scrubText(event.message, token);
  for (const ex of event.exception?.values ?? []) {
    if (ex.value) ex.value = scrubText(ex.value, token);
    for (const frame of ex.stacktrace?.frames ?? []) {
      delete frame.vars;
      if (frame.abs_path) frame.abs_path = scrubText(frame.abs_path.split('?')[0], token);
    }
  }
  return event;
}

/**
 * Scrubs a report with the token of the moment, read from the token store for this report only (never kept
 * between reports). A store that cannot be read leaves the other rules to do their work.
 */
export async function scrubReport(event: CrashEvent, tokens: TokenStore = getTokenStore()): Promise<CrashEvent> {
  const token = await tokens.read().catch(() => null);
  return scrubEvent(event, token);
}

function asError(error: unknown): unknown {
  return error instanceof Error ? error : new Error(typeof error === 'string' ? error : 'non-error thrown');
}

const loadSdk = lazyChunk(() => import('./crashSdk'));

export class WebCrashReporter implements CrashReporter {
  private sdk: typeof import('./crashSdk') | null = null;

  constructor(private readonly dsn: string) {}

  async start(): Promise<void> {
    if (!this.dsn) throw new Error('未設定 VITE_CRASH_DSN');
    const sdk = await loadSdk();
    const client = sdk.init({
      dsn: this.dsn,
      defaultIntegrations: false,
      integrations: [],
      maxBreadcrumbs: 0,
      beforeBreadcrumb: () => null,
      // The SDK waits for a promise here, so the token can be read when a report is made.
      beforeSend: (event: CrashEvent, _hint: EventHint) => scrubReport(event),
    });
    if (!client) throw new Error('crash reporter did not start');
    this.sdk = sdk;
  }

  recordUiError(error: unknown): void {
    this.sdk?.captureException(asError(error), { level: 'fatal', tags: { kind: 'ui' } });
  }

  recordError(error: unknown, stack?: string): void {
    const err = asError(error);
    if (stack && err instanceof Error && !err.stack) err.stack = stack;
    this.sdk?.captureException(err, { level: 'fatal', tags: { kind: 'async' } });
  }
}

export function createCrashReporter(): CrashReporter {
  return new WebCrashReporter(import.meta.env.VITE_CRASH_DSN ?? '');
}
