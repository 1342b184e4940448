/*
 * Runs a table of server replies through `judgeOrderReply` twice, once under the trade tab's rules
 * and once under the order lists' rules, so each row pins down where the two readings agree and
 * where they part. The constants and the small builder form the expected side, and a row's first
 * text becomes its test title.
 */
import type { ApiResponse } from '@/core/network/ApiClient';
import { ORDER_LIST_REPLIES, TRADE_TAB_REPLIES } from '@/core/network/replyRules';
import { judgeOrderReply, type OrderReply } from './orderReply';

const accepted: OrderReply = { kind: 'accepted' };
/**
 * The default null means the body had no usable "message": code 1 with message '' expects null
 * here, not an empty text.
 */
const refused = (message: string | null = null): OrderReply => ({ kind: 'refused', message });
/**
 * Expected in the order-list column alone: a 204 is a refusal for the trade tab but silent on the
 * lists.
 */
const silent: OrderReply = { kind: 'silent' };
const failed: OrderReply = { kind: 'failed' };

// One reply, what the trade tab makes of it, and what the positions and pending-order screens make of it.
const CASES: Array<[string, ApiResponse, OrderReply, OrderReply]> = [
  ['"code" 0', { status: 200, data: { code: 0, data: null } }, accepted, accepted],
  ['"code" 0 with a "message" of another kind', { status: 200, data: { code: 0, message: 5 } }, accepted, accepted],
  ['a refusal with a message', { status: 200, data: { code: 1, message: '可用保證金不足' } }, refused('可用保證金不足'), refused('可用保證金不足')],
  ['a refusal without a message', { status: 200, data: { code: 1 } }, refused(), refused()],
  ['a refusal with an empty message', { status: 200, data: { code: 1, message: '' } }, refused(), refused()],
  ['an object without "code"', { status: 200, data: { message: 'huh' } }, refused('huh'), refused('huh')],
  ['a "message" of another kind', { status: 200, data: { code: 1, message: 42 } }, refused(), failed],
  ['"code" as a text', { status: 200, data: { code: '0' } }, refused(), failed],
  ['"code" null', { status: 200, data: { code: null } }, refused(), failed],
  ['a decimal "code"', { status: 200, data: { code: 0.5 } }, refused(), failed],
  ['200 without a body', { status: 200, data: '' }, refused(), silent],
  ['a null body', { status: 200, data: null }, refused(), silent],
  ['204', { status: 204, data: '' }, refused(), silent],
  ['201 with "code" 0', { status: 201, data: { code: 0 } }, accepted, silent],
  ['201 with a refusal', { status: 201, data: { code: 1, message: 'no' } }, refused('no'), silent],
  ['201 with a text body', { status: 201, data: 'OK' }, failed, silent],
  ['a JSON list', { status: 200, data: [1, 2] }, failed, failed],
  ['a text body', { status: 200, data: 'OK' }, failed, failed],
];

describe('judgeOrderReply', () => {
  it.each(CASES)('%s', (_name, response, tradeTab, orderLists) => {
    // Comparing by structure matters, because the judge returns its own accepted object, not the
    // one built here. For 201 with code 0 the pair must be accepted, then silent.
    expect([judgeOrderReply(response, TRADE_TAB_REPLIES), judgeOrderReply(response, ORDER_LIST_REPLIES)]).toEqual([tradeTab, orderLists]);
  });
});
