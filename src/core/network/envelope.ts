import { bodyObject } from '@/core/utils/bodyObject';
import type { ApiResponse } from './ApiClient';

/**
 * Readers of the reply envelope {"code", "message", "data"}. A value of the wrong kind throws
 * `EnvelopeError`, which callers treat like a request that threw.
 */
export class EnvelopeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'EnvelopeError';
  }
}

/** The body's integer "code"; a missing "code" is -1 (a refusal). */
export function readCode(body: Readonly<Record<string, unknown>>): number {
  if (!('code' in body) || body.code === undefined) return -1;
  const code = body.code;
  if (typeof code !== 'number' || !Number.isInteger(code)) throw new EnvelopeError('reply "code" is not an integer');
  return code;
}

/** The usual acceptance test: HTTP status exactly 200, an object body and "code" 0. */
export function isAccepted(response: ApiResponse): boolean {
  if (response.status !== 200) return false;
  const body = bodyObject(response);
  return body !== null && readCode(body) === 0;
}

/**
 * The body's "message" for a refusal toast, or null when there is none to show, so the caller uses its
 * fallback. A missing or null "message" and the empty text count as none (an empty toast tells the user
 * nothing); a "message" of any other kind throws.
 */
export function readMessage(body: Readonly<Record<string, unknown>>): string | null {
  const message = body.message;
  if (message === undefined || message === null) return null;
  if (typeof message !== 'string') throw new EnvelopeError('reply "message" is not a text');
  return message.length > 0 ? message : null;
}

/** The body's "data" as it came (undefined when missing); its shape is the caller's to check. */
export function readData(body: Readonly<Record<string, unknown>>): unknown {
  return body.data;
}

/**
 * The body of a reply that a caller goes on to read: null when the status is not 200 or there is no body (the
 * caller shows nothing then); a body that is present but no JSON object throws, like a request that failed.
 */
export function replyBody(response: ApiResponse): Record<string, unknown> | null {
  if (response.status !== 200) return null;
  return anyStatusBody(response);
}

/** The reply's "data" as an object; missing counts as an empty object, another kind throws. */
export function dataObject(body: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const data = body.data;
  if (data === undefined || data === null) return {};
  if (typeof data !== 'object' || Array.isArray(data)) throw new EnvelopeError('reply "data" is not an object');
  return data as Record<string, unknown>;
}

/** A text value of the reply; missing counts as empty, another kind throws. */
export function textValue(value: unknown, what: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new EnvelopeError(`reply "${what}" is not a text`);
  return value;
}

/**
 * The body of a reply whose HTTP status the caller does not judge (any 2xx gets this far): null when there is no
 * body, the object when there is one; a body of another kind throws, like a request that failed.
 */
export function anyStatusBody(response: ApiResponse): Record<string, unknown> | null {
  const data = response.data;
  if (data === undefined || data === null || data === '') return null;
  const body = bodyObject(response);
  if (!body) throw new EnvelopeError('reply body is not an object');
  return body;
}

/** A number value of the reply, taken only as a JSON number; missing counts as 0, another kind throws. */
export function numberValue(value: unknown, what: string): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number') throw new EnvelopeError(`reply "${what}" is not a number`);
  return value;
}
