import { ApiError, type ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError, readCode, readMessage } from '@/core/network/envelope';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { bodyObject, isJsonObject } from '@/core/utils/bodyObject';
import { tr } from '@/l10n/tr';

/** A reply the server answered with a refusal; its message is the text to show. */
export class ReplyRefused extends Error {
  constructor(text: string) {
    super(text);
    this.name = 'ReplyRefused';
  }
}

function refusalText(body: Readonly<Record<string, unknown>> | null): string {
  return (body ? readMessage(body) : null) ?? tr('server_error');
}

/**
 * The "data" of a copy-trading reply that the server accepted: an object body whose "code" is 0. Anything else is
 * no success, however it arrived: a refusal or an empty body throws `ReplyRefused`, a body of the wrong kind
 * `EnvelopeError` (read like a request that threw).
 */
export function acceptedData(response: ApiResponse): unknown {
  const body = bodyObject(response);
  if (body === null) {
    if (response.data === undefined || response.data === null || response.data === '') throw new ReplyRefused(tr('server_error'));
    throw new EnvelopeError('reply body is not an object');
  }
  if (readCode(body) !== 0) throw new ReplyRefused(refusalText(body));
  return body.data;
}

/**
 * The error toast's text for a failed copy-trading call: a refusal's message (or "server_error"), the same for a
 * reply with an HTTP error status, and "network_error" for a request that got no usable reply.
 */
export function failureText(error: unknown): string {
  if (error instanceof ReplyRefused) return error.message;
  if (error instanceof ApiError && error.status !== undefined && (error.status < 200 || error.status > 299)) {
    try {
      return refusalText(isJsonObject(error.data) ? error.data : null);
    } catch {
      return tr('server_error');
    }
  }
  return tr('network_error');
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
  /** Why the load failed (the toast's text), or null once one is accepted: shown while the list has no rows. */
  setFailure: (text: string | null) => void;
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
      const text = failureText(e);
      AppSnackbar.error(text);
      setFailure(text);
    }
  } finally {
    if (isCurrent()) setBusy(false);
  }
}
