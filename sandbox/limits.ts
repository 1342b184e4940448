// What one client, account or e-mail address may use within a time window: code mails, wrong passwords, uploads.
import type { SandboxContext } from './context';
import { Refusal } from './http';
import { DAY_MS, HOUR_MS, MINUTE_MS, WRONG_PASSWORD_WINDOW_MS } from './settings';

const SWEEP_AT = 10_000;

/** Amounts used per key within a sliding window of `windowMs`. */
export class UsageWindow {
  private readonly used = new Map<string, { at: number; amount: number }[]>();

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  /** What `key` used within the window up to now. */
  usage(key: string): number {
    return this.live(key).reduce((sum, u) => sum + u.amount, 0);
  }

  /** Ms until `key` could use `amount` more without passing `limit`; 0 when it can now. */
  waitFor(key: string, amount: number, limit: number): number {
    const entries = this.live(key);
    let total = entries.reduce((sum, u) => sum + u.amount, 0) + amount;
    const now = this.now();
    for (const u of entries) {
      if (total <= limit) break;
      total -= u.amount;
      if (total <= limit) return u.at + this.windowMs - now;
    }
    // More than the limit on its own never fits.
    return total <= limit ? 0 : Infinity;
  }

  /** Counts `amount` for `key` at `at` (now by default); the function given back takes it out again. */
  add(key: string, amount = 1, at = this.now()): () => void {
    // Keys that never come back would otherwise stay for the whole run.
    if (this.used.size >= SWEEP_AT) for (const k of [...this.used.keys()]) this.live(k);
    const entry = { at, amount };
    const entries = this.live(key);
    entries.push(entry);
    this.used.set(key, entries);
    return () => {
      const current = this.used.get(key);
      const i = current?.indexOf(entry) ?? -1;
      if (i >= 0) current!.splice(i, 1);
    };
  }

  clear(): void {
    this.used.clear();
  }

  /** The key's entries still inside the window, oldest first; keys with none are forgotten. */
  private live(key: string): { at: number; amount: number }[] {
    const since = this.now() - this.windowMs;
    const entries = (this.used.get(key) ?? []).filter((u) => u.at > since);
    if (entries.length === 0) this.used.delete(key);
    else this.used.set(key, entries);
    return entries;
  }
}

/** The windows the sandbox counts in; a test reset clears them. */
export class Limits {
  /** Codes mailed, per kind and e-mail address. */
  readonly codeRequests: UsageWindow;
  /** Code mails asked for, per client address. */
  readonly codeMails: UsageWindow;
  /** Wrong passwords, per client address and account. */
  readonly wrongPasswords: UsageWindow;
  /** Uploads, per client address (without a login) or account. */
  readonly uploads: UsageWindow;
  /** Bytes uploaded, per client address (without a login) or account. */
  readonly uploadBytes: UsageWindow;

  constructor(now: () => number = Date.now) {
    this.codeRequests = new UsageWindow(HOUR_MS, now);
    this.codeMails = new UsageWindow(MINUTE_MS, now);
    this.wrongPasswords = new UsageWindow(WRONG_PASSWORD_WINDOW_MS, now);
    this.uploads = new UsageWindow(MINUTE_MS, now);
    this.uploadBytes = new UsageWindow(DAY_MS, now);
  }

  reset(): void {
    for (const w of [this.codeRequests, this.codeMails, this.wrongPasswords, this.uploads, this.uploadBytes]) w.clear();
  }
}

/**
 * Runs a password check under the limit of wrong passwords for `key` (a client and an account): refused while the
 * limit is reached; the try counts as wrong until it proves right, so tries sent at once cannot pass it together.
 */
export async function limitedPasswordCheck(ctx: SandboxContext, key: string, check: () => Promise<boolean>): Promise<boolean> {
  const wrong = ctx.limits.wrongPasswords;
  const wait = wrong.waitFor(key, 1, ctx.settings.wrongPasswordsPer15Minutes);
  if (wait > 0) throw new Refusal(`Too many wrong passwords for this account; please try again ${inTime(wait)}`);
  const uncount = wrong.add(key);
  const right = await check();
  if (right) uncount();
  return right;
}

/** The key wrong passwords of a known account are counted under, for its login and its password change alike. */
export const accountPasswordKey = (client: string, userId: number): string => `${client} user ${userId}`;

/** "in 3 minutes", "in 2 hours", for a refusal that says when to try again. */
export function inTime(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / MINUTE_MS));
  if (minutes <= 60) return `in ${minutes} minute${minutes === 1 ? '' : 's'}`;
  const hours = Math.ceil(minutes / 60);
  return `in ${hours} hour${hours === 1 ? '' : 's'}`;
}
