import type { ApiResponse } from '@/core/network/ApiClient';
import { judgeReply, laterVerdictText } from '@/core/network/replyJudge';
import { LIST_REPLIES } from '@/core/network/replyRules';

/**
 * What a list says when its load was refused (another status, no body, another "code"): the server's "message",
 * else `fallback`, the screen's network-error text, made when read. A load that threw (no reply, an HTTP error
 * status, a time-out, a reply value of the wrong kind) is a failed request and says `fallback` alone, never what
 * an error page's body says.
 */
export function refusedLoadText(response: ApiResponse, fallback: () => string): () => string {
  return laterVerdictText(judgeReply(response, LIST_REPLIES), { refused: fallback }) ?? fallback;
}

/** A list's failure, as a text made when read (so a network-error text follows a language switch), or null. */
export type FailureText = (() => string) | null;

/** What each list of a screen shows for its failure, read now. */
export function failureTexts<K extends string>(failures: Readonly<Record<K, FailureText>>): Readonly<Record<K, string | null>> {
  const texts = {} as Record<K, string | null>;
  for (const list of Object.keys(failures) as K[]) texts[list] = failures[list]?.() ?? null;
  return texts;
}
