import type { ApiResponse } from '@/core/network/ApiClient';
import { readMessage } from '@/core/network/envelope';
import { bodyObject } from '@/core/utils/bodyObject';

/** The "message" of a reply body, or null when there is none to show (none, empty, or not a text). */
function messageOf(body: unknown): string | null {
  const object = bodyObject({ data: body });
  if (object === null) return null;
  try {
    return readMessage(object);
  } catch {
    return null;
  }
}

/**
 * What a list says when its load was refused (another status, no body, another "code"): the server's "message",
 * else `fallback`, the screen's network-error text. A load that threw (no reply, an HTTP error status, a time-out,
 * a reply value of the wrong kind) is a failed request and says `fallback` alone, never what an error page's body
 * says.
 */
export function refusedLoadText(response: ApiResponse, fallback: string): string {
  return messageOf(response.data) ?? fallback;
}
