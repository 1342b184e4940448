import type { ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError } from '@/core/network/envelope';
import { bodyObject } from '@/core/utils/bodyObject';

/**
 * The body of a reply that the sign-in screens go on to read: null when the status is not 200 or there is no
 * body (nothing is shown then); a body that is present but no JSON object throws, like a request that failed.
 */
export function replyBody(response: ApiResponse): Record<string, unknown> | null {
  if (response.status !== 200) return null;
  const data = response.data;
  if (data === undefined || data === null || data === '') return null;
  const body = bodyObject(response);
  if (!body) throw new EnvelopeError('reply body is not an object');
  return body;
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
