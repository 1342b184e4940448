import type { ErrorEvent as CrashEvent, EventHint } from '@sentry/browser';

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

/** Blanks anything in a text that looks like a token or a password. */
export function scrubText(text: string): string {
  let out = text;
  out = out.replace(SECRET_PATTERNS[0], 'Bearer [redacted]');
  out = out.replace(SECRET_PATTERNS[1], '$1"[redacted]"');
  out = out.replace(SECRET_PATTERNS[2], '$1[redacted]');
  return out;
}

/**
 * The before-send step: a report keeps the error's type, message and stack frames, and loses request data,
 * headers, bodies, user data, breadcrumbs and anything in its texts that looks like a secret.
 */
export function scrubEvent(event: CrashEvent): CrashEvent {
  delete event.request;
  delete event.user;
  delete event.breadcrumbs;
  delete event.extra;
  if (event.contexts) {
    const { os, browser, device } = event.contexts;
    event.contexts = { os, browser, device };
  }
  if (event.message) event.message = scrubText(event.message);
  for (const ex of event.exception?.values ?? []) {
    if (ex.value) ex.value = scrubText(ex.value);
    for (const frame of ex.stacktrace?.frames ?? []) {
      delete frame.vars;
      if (frame.abs_path) frame.abs_path = scrubText(frame.abs_path.split('?')[0]);
    }
  }
  return event;
}

function asError(error: unknown): unknown {
  return error instanceof Error ? error : new Error(typeof error === 'string' ? error : 'non-error thrown');
}

export class WebCrashReporter implements CrashReporter {
  private sdk: typeof import('@sentry/browser') | null = null;

  constructor(private readonly dsn: string) {}

  async start(): Promise<void> {
    if (!this.dsn) throw new Error('未設定 VITE_CRASH_DSN');
    const sdk = await import('@sentry/browser');
    const client = sdk.init({
      dsn: this.dsn,
      defaultIntegrations: false,
      integrations: [],
      maxBreadcrumbs: 0,
      beforeBreadcrumb: () => null,
      beforeSend: (event: CrashEvent, _hint: EventHint) => scrubEvent(event),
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
