import type { IncomingMessage, ServerResponse } from 'node:http';

export interface Envelope {
  code: number;
  message: string;
  data?: unknown;
}

export const ok = (data: unknown = null): Envelope => ({ code: 0, message: 'success', data });

/** A refusal the client can show; never code 401, which means "log in again" to the app. */
export class Refusal extends Error {
  constructor(
    message: string,
    readonly code = 1,
  ) {
    super(message);
  }
}

export type BodyResult = { ok: true; body: Buffer } | { ok: false; reason: 'too-large' | 'aborted' };

/**
 * Reads the whole body up to `limit` bytes. Past the limit the rest is drained and dropped,
 * so the client still gets an answer instead of a reset connection.
 */
export function readBody(req: IncomingMessage, limit: number): Promise<BodyResult> {
  return new Promise((resolve) => {
    const declared = Number(req.headers['content-length']);
    let tooLarge = Number.isFinite(declared) && declared > limit;
    const chunks: Buffer[] = [];
    let size = 0;
    let drained = 0;
    req.on('data', (chunk: Buffer) => {
      if (tooLarge) {
        drained += chunk.length;
        // A client that keeps sending far past the limit is cut off.
        if (drained > limit * 4) req.destroy();
        return;
      }
      size += chunk.length;
      if (size > limit) {
        tooLarge = true;
        chunks.length = 0;
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(tooLarge ? { ok: false, reason: 'too-large' } : { ok: true, body: Buffer.concat(chunks) }));
    req.on('error', () => resolve({ ok: false, reason: 'aborted' }));
    req.on('close', () => {
      if (!req.complete) resolve({ ok: false, reason: 'aborted' });
    });
  });
}

export function sendJson(res: ServerResponse, status: number, value: unknown, headers: Record<string, string> = {}): void {
  send(res, status, JSON.stringify(value), { 'Content-Type': 'application/json; charset=utf-8', ...headers });
}

export function send(res: ServerResponse, status: number, body: string | Buffer, headers: Record<string, string> = {}): void {
  if (res.headersSent || res.destroyed) return;
  const payload = typeof body === 'string' ? Buffer.from(body) : body;
  res.writeHead(status, {
    'X-Content-Type-Options': 'nosniff',
    'Content-Length': String(payload.length),
    ...headers,
  });
  res.end(payload);
}

// A Host header is only trusted when it looks like a plain host name (or bracketed IPv6 address) and port.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

/** The host the client asked for, or `fallback` when the header is missing or not a plain host. */
export function requestHost(header: string | undefined, fallback: string): string {
  return header && HOST.test(header) ? header : fallback;
}

export type JsonObject = Record<string, unknown>;

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Parses a JSON body; any problem is a refusal, never an exception that escapes. */
export function parseJson(body: Buffer): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(body.toString('utf8')) as unknown };
  } catch {
    return { ok: false };
  }
}

/** The body as an object: an empty body counts as {}, anything else that is not an object is refused. */
export function jsonObject(body: Buffer): JsonObject {
  if (body.length === 0 || body.toString('utf8').trim() === '') return {};
  const parsed = parseJson(body);
  if (!parsed.ok) throw new Refusal('The request body is not valid JSON', 400);
  if (!isObject(parsed.value)) throw new Refusal('The request body must be a JSON object', 400);
  return parsed.value;
}

/** A text field, trimmed; undefined when missing or not a text. */
export function textField(obj: JsonObject, key: string): string | undefined {
  const v = obj[key];
  return typeof v === 'string' ? v.trim() : undefined;
}

/** An integer field sent as a number or as decimal digits; undefined otherwise. */
export function intField(obj: JsonObject, key: string): number | undefined {
  return toInt(obj[key]);
}

/** A JSON number above 0 (a text does not count); undefined otherwise. */
export function positiveNumber(obj: JsonObject, key: string): number | undefined {
  const v = obj[key];
  return typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : undefined;
}

export function toInt(v: unknown): number | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v)) return v;
  if (typeof v === 'string' && /^-?\d{1,15}$/.test(v.trim())) return Number(v.trim());
  return undefined;
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** "YYYY-MM-DD" in local time. */
export function formatDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "YYYY-MM-DD HH:mm:ss" in local time. */
export function formatDateTime(d: Date): string {
  return `${formatDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The reverse of `formatDateTime`, to ms; undefined for another form or a time the calendar does not have. */
export function parseDateTime(text: string): number | undefined {
  const m = DATE_TIME.exec(text);
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const t = new Date(y, mo - 1, d, h, mi, s);
  // Reject what Date would roll over, such as 2025-02-30 or 24:00:00.
  const fits = t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi && t.getSeconds() === s;
  return fits ? t.getTime() : undefined;
}
