// How each screen reads a reply that is neither a plain acceptance nor a plain refusal, in one table: the screens
// were built one by one against servers that answer oddly in different ways, and each keeps what it promised.
import type { ReplyRules } from './replyJudge';

/**
 * Only status 200 with a body is read, a value of the wrong kind is a failed request: the positions and
 * pending-order screens' order requests, the sign-in screens, the discover tab, the promotion link, a campaign's
 * detail, the account-security requests and the deposit voucher upload.
 */
export const STATUS_200_REPLIES: ReplyRules = { otherStatus: 'silent', noBody: 'silent', wrongCode: 'failed', wrongMessage: 'failed', missingCode: 'refused' };

/**
 * The trade tab (orders, closes, its positions and instrument specifications) and the positions screen's
 * instrument specifications: every success status is read, no body is a refusal, a value of the wrong kind counts
 * as missing.
 */
export const TRADE_TAB_REPLIES: ReplyRules = { otherStatus: 'read', noBody: 'refused', wrongCode: 'missing', wrongMessage: 'missing', missingCode: 'refused' };

/** The positions and pending-order screens' order requests. */
export const ORDER_LIST_REPLIES: ReplyRules = STATUS_200_REPLIES;

/** The deposit and withdrawal requests and loads: every success status is read, no body is a refusal, a wrong kind failed. */
export const FUNDS_REPLIES: ReplyRules = { otherStatus: 'read', noBody: 'refused', wrongCode: 'failed', wrongMessage: 'failed', missingCode: 'refused' };

/** Copy trading: every success status is read; no body, or a value of the wrong kind, is a failed request. */
export const COPY_TRADE_REPLIES: ReplyRules = { otherStatus: 'read', noBody: 'failed', wrongCode: 'failed', wrongMessage: 'failed', missingCode: 'refused' };

/**
 * The loaded lists (the paged lists, the campaigns): a status other than 200 is a refusal whose "message" is read,
 * a "code" of the wrong kind failed, a "message" of the wrong kind counts as missing.
 */
export const LIST_REPLIES: ReplyRules = { otherStatus: 'refused', noBody: 'refused', wrongCode: 'failed', wrongMessage: 'missing', missingCode: 'refused' };

/** The account figures (home and assets tabs): only status 200 with a body is read, and a body without "code" is accepted. */
export const ACCOUNT_FIGURES_REPLIES: ReplyRules = { otherStatus: 'silent', noBody: 'silent', wrongCode: 'failed', wrongMessage: 'missing', missingCode: 'accepted' };
