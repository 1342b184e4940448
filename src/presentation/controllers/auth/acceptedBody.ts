import type { ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError } from '@/core/network/envelope';
import { verdictText, judgeReply } from '@/core/network/replyJudge';
import { STATUS_200_REPLIES } from '@/core/network/replyRules';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { tr, type TrKey } from '@/l10n/tr';

/**
 * The refusal step of the sign-in screens: the body of an accepted reply ("code" 0), or null. A refusal (any
 * other "code", a missing one included) shows the error toast with the body's "message", else the text of
 * `fallback`, then runs `onRefused`; a status other than 200 or a missing body shows nothing. A body of the
 * wrong kind throws, as a request that failed.
 */
export function acceptedBody(response: ApiResponse, fallback: TrKey, onRefused?: () => void): Record<string, unknown> | null {
  const verdict = judgeReply(response, STATUS_200_REPLIES);
  if (verdict.kind === 'accepted') return verdict.body;
  if (verdict.kind === 'failed') throw new EnvelopeError('reply is of the wrong kind');
  if (verdict.kind === 'refused') {
    AppSnackbar.error(verdictText(verdict, { refused: () => tr(fallback) })!);
    onRefused?.();
  }
  return null;
}
