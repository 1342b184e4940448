// What the deposit and the withdrawal applications share: how an amount text reads, how limits are written, how a
// reply is judged and when the success toast shows.
import type { ApiResponse } from '@/core/network/ApiClient';
import { anyStatusBody, readCode, readMessage, replyBody } from '@/core/network/envelope';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { readDecimal } from '@/core/utils/decimalText';
import { toFixedHalfUp } from '@/core/utils/format';
import { tr } from '@/l10n/tr';

/** The success toast follows the closed screen after this long. */
export const SUCCESS_TOAST_DELAY_MS = 300;

/** An amount text as the funds screens read it: the trimmed decimal number, or null when it is none above 0. */
export function positiveAmount(text: string): number | null {
  const amount = readDecimal(text.trim(), NaN);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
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
  if (status200 && replyBody(response) === null) return null;
  const body = anyStatusBody(response);
  if (body !== null && readCode(body) === 0) return body;
  AppSnackbar.error((body && readMessage(body)) ?? tr('server_error'));
  return null;
}

/** Shows the success toast a moment after the screen has gone; it outlives the screen on purpose. */
export function toastAfterClose(text: string): void {
  setTimeout(() => AppSnackbar.success(text), SUCCESS_TOAST_DELAY_MS);
}

