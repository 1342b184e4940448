// What the deposit and the withdrawal applications share: how an amount text reads, how limits are written, how a
// reply is judged and when the success toast shows.
import type { ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError } from '@/core/network/envelope';
import { verdictText, judgeReply } from '@/core/network/replyJudge';
import { FUNDS_REPLIES, STATUS_200_REPLIES } from '@/core/network/replyRules';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { toFixedHalfUp } from '@/core/utils/format';
import { tr } from '@/l10n/tr';

/** The success toast follows the closed screen after this long. */
export const SUCCESS_TOAST_DELAY_MS = 300;

// Plain digits with at most one point and at most two decimals: no sign, exponent or group separator.
const AMOUNT_TEXT = /^(?:\d+(?:\.\d{0,2})?|\.\d{1,2})$/;

/** The digits of a plain decimal text without leading zeros, trailing decimal zeros or a trailing point. */
function canonicalDecimal(text: string): string {
  const [whole, fraction = ''] = text.split('.');
  const digits = whole.replace(/^0+/, '') || '0';
  const decimals = fraction.replace(/0+$/, '');
  return decimals === '' ? digits : `${digits}.${decimals}`;
}

/**
 * An amount text as the funds screens read it: the trimmed text as a number above 0, or null. Only plain digits
 * with at most two decimals pass, and only when the number says exactly what was typed, so the amount checked,
 * confirmed and sent is the one on screen.
 */
export function positiveAmount(text: string): number | null {
  const trimmed = text.trim();
  if (!AMOUNT_TEXT.test(trimmed)) return null;
  const amount = Number(trimmed);
  if (!(amount > 0) || String(amount) !== canonicalDecimal(trimmed)) return null;
  return amount;
}

/** A limit as the funds screens write it in their texts: two decimals and " USDT" (10 → "10.00 USDT"). */
export function usdtText(amount: number): string {
  return `${toFixedHalfUp(amount, 2)} USDT`;
}

/**
 * The body of an accepted funds reply ("code" 0), or null. A refusal (another "code"; a missing one or no body
 * counts as -1) shows the body's "message", else "server_error". The status is not judged, unless `status200`: then
 * a reply with another status or no body is dropped without a word. A body of the wrong kind throws, like a failed
 * request.
 */
export function acceptedFundsBody(response: ApiResponse, status200 = false): Record<string, unknown> | null {
  const verdict = judgeReply(response, status200 ? STATUS_200_REPLIES : FUNDS_REPLIES);
  if (verdict.kind === 'accepted') return verdict.body;
  if (verdict.kind === 'failed') throw new EnvelopeError('reply is of the wrong kind');
  const text = verdictText(verdict, { refused: () => tr('server_error') });
  if (text !== null) AppSnackbar.error(text);
  return null;
}

/** Shows the success toast a moment after the screen has gone; it outlives the screen on purpose. */
export function toastAfterClose(text: string): void {
  setTimeout(() => AppSnackbar.success(text), SUCCESS_TOAST_DELAY_MS);
}

