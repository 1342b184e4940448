// The one judge of the replies to order requests (orders, closes, changes, cancels). The screens agree on a plain
// acceptance and a plain refusal; where a reply is neither, each screen's own rules say what it means.
import type { ApiResponse } from '@/core/network/ApiClient';
import { isJsonObject } from '@/core/utils/bodyObject';

export type OrderReply =
  | { readonly kind: 'accepted' }
  /** `message`: the body's non-empty "message" text, else null (the screen's fallback shows). */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** Nothing to show: the request just did not go through. */
  | { readonly kind: 'silent' }
  | { readonly kind: 'failed' };

export interface ReplyRules {
  /** A success status other than 200: its body is read like any other, or the request ends silently. */
  readonly otherStatus: 'read' | 'silent';
  /** A reply without a body (a 204 among them): a refusal without a message, or silence. */
  readonly noBody: 'refused' | 'silent';
  /** A "code" or "message" of the wrong kind: read as missing, or the request failed. */
  readonly wrongKind: 'missing' | 'failed';
}

/** The trade tab: every success status is read, no body is a refusal, a value of the wrong kind counts as missing. */
export const TRADE_TAB_REPLIES: ReplyRules = { otherStatus: 'read', noBody: 'refused', wrongKind: 'missing' };

/** The positions and pending-order screens: only status 200 is read, no body says nothing, a wrong kind failed. */
export const ORDER_LIST_REPLIES: ReplyRules = { otherStatus: 'silent', noBody: 'silent', wrongKind: 'failed' };

const ACCEPTED: OrderReply = { kind: 'accepted' };
const SILENT: OrderReply = { kind: 'silent' };
const FAILED: OrderReply = { kind: 'failed' };
const REFUSED: OrderReply = { kind: 'refused', message: null };

/**
 * Accepted: an object body whose "code" is 0. Refused: any other "code" (a missing one included), with its
 * "message" when that is a non-empty text. A body that is present but no JSON object failed. The rest is `rules`'.
 */
export function judgeOrderReply(response: ApiResponse, rules: ReplyRules): OrderReply {
  if (response.status !== 200 && rules.otherStatus === 'silent') return SILENT;
  const body = response.data;
  if (body === undefined || body === null || body === '') return rules.noBody === 'refused' ? REFUSED : SILENT;
  if (!isJsonObject(body)) return FAILED;
  const code = body.code;
  if (code !== undefined && !Number.isInteger(code) && rules.wrongKind === 'failed') return FAILED;
  if (code === 0) return ACCEPTED;
  const message = body.message;
  if (typeof message === 'string') return message === '' ? REFUSED : { kind: 'refused', message };
  if (message !== undefined && message !== null && rules.wrongKind === 'failed') return FAILED;
  return REFUSED;
}
