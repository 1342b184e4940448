// What an order request (order, close, change, cancel) made of its reply: the envelope's verdict without the body,
// which no order screen reads on.
import type { ApiResponse } from '@/core/network/ApiClient';
import { judgeReply, type ReplyRules } from '@/core/network/replyJudge';

export type OrderReply =
  | { readonly kind: 'accepted' }
  /** `message`: the body's non-empty "message" text, else null (the screen's fallback shows). */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** Nothing to show: the request just did not go through. */
  | { readonly kind: 'silent' }
  | { readonly kind: 'failed' };

const ACCEPTED: OrderReply = { kind: 'accepted' };

/** `judgeReply` for an order request (null: the request threw). */
export function judgeOrderReply(response: ApiResponse | null, rules: ReplyRules): OrderReply {
  const verdict = judgeReply(response, rules);
  return verdict.kind === 'accepted' ? ACCEPTED : verdict;
}
