import type { ApiResponse } from '@/core/network/ApiClient';
import { judgeReply, verdictText } from '@/core/network/replyJudge';
import { LIST_REPLIES } from '@/core/network/replyRules';

/**
 * What a list says when its load was refused (another status, no body, another "code"): the server's "message",
 * else `fallback`, the screen's network-error text. A load that threw (no reply, an HTTP error status, a time-out,
 * a reply value of the wrong kind) is a failed request and says `fallback` alone, never what an error page's body
 * says.
 */
export function refusedLoadText(response: ApiResponse, fallback: string): string {
  return verdictText(judgeReply(response, LIST_REPLIES), { refused: () => fallback }) ?? fallback;
}
