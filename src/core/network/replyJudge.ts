// The one judge of a reply's envelope {"code", "message", "data"}. Every screen agrees on a plain acceptance and a
// plain refusal; where a reply is neither, the screen's rules (`replyRules.ts`) say what it means.
import { isJsonObject } from '@/core/utils/bodyObject';
import type { ApiResponse } from './ApiClient';
import { readCode, readMessage } from './envelope';

export type ReplyVerdict =
  /** `body`: the reply's object body, for the caller to read on. */
  | { readonly kind: 'accepted'; readonly body: Record<string, unknown> }
  /** `message`: the body's non-empty "message" text, else null (the screen's fallback shows). */
  | { readonly kind: 'refused'; readonly message: string | null }
  /** Nothing to judge: the reply says nothing the screen reads (most screens show nothing). */
  | { readonly kind: 'silent' }
  /** The request failed: it threw, or its reply is of a kind the rules call failed. */
  | { readonly kind: 'failed' };

export interface ReplyRules {
  /** A status other than 200: its body is read like any other, the request ends silently, or it is a refusal (only its "message" read). */
  readonly otherStatus: 'read' | 'silent' | 'refused';
  /** A reply without a body (a 204 among them): a refusal without a message, silence, or a failed request. */
  readonly noBody: 'refused' | 'silent' | 'failed';
  /** A "code" of the wrong kind: read as missing, or the request failed. */
  readonly wrongCode: 'missing' | 'failed';
  /** A "message" of the wrong kind in a refusal: read as missing, or the request failed. */
  readonly wrongMessage: 'missing' | 'failed';
  /** A body without "code": a refusal (the usual rule), or accepted. */
  readonly missingCode: 'refused' | 'accepted';
}

const SILENT: ReplyVerdict = { kind: 'silent' };
const FAILED: ReplyVerdict = { kind: 'failed' };
const REFUSED: ReplyVerdict = { kind: 'refused', message: null };

/**
 * Accepted: an object body whose "code" is 0. Refused: any other "code", with its "message" when that is a
 * non-empty text. A body that is present but no JSON object failed, and so did a request that threw (`null`: no
 * reply came). The rest is `rules`'.
 */
export function judgeReply(response: ApiResponse | null, rules: ReplyRules): ReplyVerdict {
  if (response === null) return FAILED;
  const otherStatus = response.status !== 200 ? rules.otherStatus : 'read';
  if (otherStatus === 'silent') return SILENT;
  const body = response.data;
  if (otherStatus === 'refused') return isJsonObject(body) ? refusal(body, rules) : REFUSED;
  if (body === undefined || body === null || body === '') return rules.noBody === 'refused' ? REFUSED : rules.noBody === 'silent' ? SILENT : FAILED;
  if (!isJsonObject(body)) return FAILED;
  const code = codeOf(body, rules);
  if (code === FAILED) return FAILED;
  if (code === 0 || (code === null && rules.missingCode === 'accepted')) return { kind: 'accepted', body };
  return refusal(body, rules);
}

/** The body's "code", null when it is missing (or, by `rules`, of the wrong kind). */
function codeOf(body: Readonly<Record<string, unknown>>, rules: ReplyRules): number | null | typeof FAILED {
  if (body.code === undefined) return null;
  try {
    return readCode(body);
  } catch {
    return rules.wrongCode === 'failed' ? FAILED : null;
  }
}

function refusal(body: Readonly<Record<string, unknown>>, rules: ReplyRules): ReplyVerdict {
  let message: string | null;
  try {
    message = readMessage(body);
  } catch {
    if (rules.wrongMessage === 'failed') return FAILED;
    message = null;
  }
  return message === null ? REFUSED : { kind: 'refused', message };
}

/** What a screen says for each way a reply is no acceptance; a kind without a text shows nothing. */
export interface FailureTexts {
  /** A refusal without a "message" of its own. */
  readonly refused: () => string;
  readonly failed?: () => string;
  readonly silent?: () => string;
}

/** The text a screen shows for `verdict`: a refusal's "message", else the screen's text for the kind; null for none. */
export function verdictText(verdict: ReplyVerdict, texts: FailureTexts): string | null {
  return laterVerdictText(verdict, texts)?.() ?? null;
}

/**
 * `verdictText` made when read, for a screen that keeps showing it: a refusal's "message" stays as the server sent
 * it, the screen's own text follows a language switch.
 */
export function laterVerdictText(verdict: ReplyVerdict, texts: FailureTexts): (() => string) | null {
  switch (verdict.kind) {
    case 'accepted':
      return null;
    case 'refused': {
      const message = verdict.message;
      return message === null ? texts.refused : () => message;
    }
    case 'failed':
      return texts.failed ?? null;
    default:
      return texts.silent ?? null;
  }
}
