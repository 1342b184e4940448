// How the positions and pending-order screens report their order requests (closes, changes, cancels).
import type { ApiResponse } from '@/core/network/ApiClient';
import type { OrderRequest, ReplyTexts } from '@/core/trading/OrderActions';
import { ORDER_LIST_REPLIES } from '@/core/network/replyRules';
import { NETWORK_ERROR_TEXT } from '../fixedTexts';

/**
 * A refusal shows the body's "message", else the action's fixed `refusedText`; a failure the fixed network-error
 * text; another success status or no body nothing. The screen shows its own success.
 */
export function orderListTexts(refusedText: string): ReplyTexts {
  return { rules: ORDER_LIST_REPLIES, refused: () => refusedText, failed: () => NETWORK_ERROR_TEXT };
}

export function orderListRequest(send: () => Promise<ApiResponse>, refusedText: string): OrderRequest {
  return { send, texts: orderListTexts(refusedText) };
}
