import type { ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError } from '@/core/network/envelope';
import { verdictText, judgeReply } from '@/core/network/replyJudge';
import { COPY_TRADE_REPLIES } from '@/core/network/replyRules';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { isJsonObject } from '@/core/utils/bodyObject';
import { tr } from '@/l10n/tr';

/** A reply the server answered with a refusal; its message is the text to show. */
export class ReplyRefused extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'ReplyRefused';
  }
}

/**
 * The "data" of a copy-trading reply that the server accepted: an object body whose "code" is 0. Anything else is
 * no success, however it arrived: a refusal (another "code", a missing one included) throws `ReplyRefused`; a
 * body that is no JSON object (an empty one included), or a value of the wrong kind, throws `EnvelopeError`.
 */
export function acceptedData(response: ApiResponse): unknown {
  const verdict = judgeReply(response, COPY_TRADE_REPLIES);
  if (verdict.kind === 'accepted') return verdict.body.data;
  if (verdict.kind === 'refused') throw new ReplyRefused(verdictText(verdict, { refused: () => tr('server_error') })!);
  throw new EnvelopeError('reply is no object of the right kind');
}

/**
 * The one judgement of every copy-trading call's failure, for its error toast:
 *
 * | what happened | toast |
 * |---|---|
 * | a reply with a "code" other than 0 (HTTP 2xx) | its "message", else "server_error" |
 * | HTTP status outside 200-299, whatever the body says | "network_error" |
 * | no connection, a time-out, the login ended (body code 401) | "network_error" |
 * | a body that is no JSON object, a value of the wrong kind | "network_error" |
 */
export function failureText(error: unknown): string {
  return error instanceof ReplyRefused ? error.message : tr('network_error');
}

/**
 * The rows of a list reply's "data" object: its "list" (none counts as empty), each element copied; "total", when
 * sent, must be a number. Anything else throws `EnvelopeError`.
 */
export function listRows(data: unknown): Record<string, unknown>[] {
  if (!isJsonObject(data)) throw new EnvelopeError('reply "data" is not an object');
  if (data.total !== undefined && data.total !== null && typeof data.total !== 'number') throw new EnvelopeError('reply "total" is not a number');
  const list = data.list;
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw new EnvelopeError('reply "list" is not a list');
  return list.map((element) => {
    if (!isJsonObject(element)) throw new EnvelopeError('list element is not an object');
    return { ...element };
  });
}

export interface RowsLoad {
  send: () => Promise<ApiResponse>;
  /** Whether this load is still the newest of its kind, on a screen that is open. */
  isCurrent: () => boolean;
  setBusy: (busy: boolean) => void;
  apply: (rows: Record<string, unknown>[]) => void;
  /**
   * Why the load failed (the toast's text, made when read, so a network-error text follows a language switch), or
   * null once one is accepted: shown while the list has no rows.
   */
  setFailure: (text: (() => string) | null) => void;
}

/**
 * One load of a copy-trading list: its busy flag is set; the rows of an accepted reply, a failure's error toast and
 * text, and the clearing of the flag all count only while the load is current, so the newest load decides.
 */
export async function loadRows({ send, isCurrent, setBusy, apply, setFailure }: RowsLoad): Promise<void> {
  setBusy(true);
  try {
    const rows = listRows(acceptedData(await send()));
    if (isCurrent()) {
      apply(rows);
      setFailure(null);
    }
  } catch (e) {
    if (isCurrent()) {
      AppSnackbar.error(failureText(e));
      setFailure(() => failureText(e));
    }
  } finally {
    if (isCurrent()) setBusy(false);
  }
}
