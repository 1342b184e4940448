// What one row of the capital flow or of the deposit and withdrawal records shows, read leniently from its record.
import { Colors } from '@/core/theme/colors';
import { formatMoney } from '@/core/utils/format';
import { textOf, toDouble, toInt, toStrTrimmed } from '@/core/utils/readers';
import { tr } from '@/l10n/tr';
import type { FundsRecord } from './RecordsController';

export interface Tag {
  label: string;
  /** CSS colour of the label; the tag's fill and border are the same colour, faded. */
  color: string;
}

// Fixed texts, the same in both languages.
const OPERATION_TYPES: ReadonlyMap<number, string> = new Map([
  [1, '入金儲值'],
  [2, '佣金收入'],
  [3, '系統入金'],
  [4, '佣金提領'],
  [6, '訂單結算'],
]);

/** The tag of a capital-flow row: the kind of change ("flowDirection" 1 tells a returned withholding apart). */
export function operationTypeTag(operationType: number, flowDirection: number): Tag {
  if (operationType === 5) return { label: flowDirection === 1 ? '退回暫扣餘額' : '餘額提領', color: Colors.blue };
  if (operationType === 6) return { label: '訂單結算', color: Colors.grey };
  return { label: OPERATION_TYPES.get(operationType) ?? '其他', color: Colors.blue };
}

/** A text value of a row as it came, empty when missing. */
function rowText(value: unknown): string {
  return value === undefined || value === null ? '' : textOf(value);
}

export interface CapitalFlowRow {
  amount: string;
  amountColor: string;
  tag: Tag;
  originalAmount: string;
  finalAmount: string;
  /** Empty: no remark line. */
  remark: string;
  createdAt: string;
}

export function capitalFlowRow(record: FundsRecord): CapitalFlowRow {
  const change = toDouble(record.changeAmount);
  // A "NaN" text reads as a number that is neither above nor below 0: grey, and the money text shows 0.00.
  const amountColor = change > 0 ? Colors.blue : change < 0 ? Colors.red : Colors.grey;
  return {
    amount: `${change > 0 ? '+' : ''}${formatMoney(change)} USD`,
    amountColor,
    tag: operationTypeTag(toInt(record.operationType), toInt(record.flowDirection)),
    originalAmount: formatMoney(toDouble(record.originalAmount)),
    finalAmount: formatMoney(toDouble(record.finalAmount)),
    remark: rowText(record.remark),
    createdAt: rowText(record.createdAt),
  };
}

/** Where a deposit's or a withdrawal's review stands; the card's icon follows it. */
export type ReviewState = 'pending' | 'approved' | 'rejected' | 'unknown';

export interface FundsStatus {
  label: string;
  color: string;
  state: ReviewState;
}

/** The review state of a deposit or withdrawal; only status 0 is worded differently on the two kinds. */
export function fundsStatus(kind: 'deposit' | 'withdrawal', status: number): FundsStatus {
  switch (status) {
    case 0:
      return { label: kind === 'deposit' ? '審核中' : '待審核', color: Colors.pendingAmber, state: 'pending' };
    case 1:
      return { label: '已通過', color: Colors.green, state: 'approved' };
    case 2:
      return { label: '已拒絕', color: Colors.red, state: 'rejected' };
    default:
      return { label: '未知', color: Colors.grey, state: 'unknown' };
  }
}

export interface FundsCard {
  amount: string;
  /** Blue for a deposit; null for a withdrawal, which takes the theme's plain white or black. */
  amountColor: string | null;
  status: FundsStatus;
  /** "txid: …" or "To: …"; null when the record has none. */
  detail: { prefix: string; text: string } | null;
  /** Only on a rejected record that gives a reason. */
  reason: string | null;
  time: string;
}

export function fundsCard(kind: 'deposit' | 'withdrawal', record: FundsRecord): FundsCard {
  const money = formatMoney(toDouble(record.amount));
  const status = toInt(record.status);
  const detailText = toStrTrimmed(kind === 'deposit' ? record.txid : record.toAddress);
  const reason = toStrTrimmed(record.reason);
  const createdAt = toStrTrimmed(record.createdAt);
  return {
    amount: kind === 'deposit' ? `+ ${money} USDT` : `${money} USDT`,
    amountColor: kind === 'deposit' ? Colors.blue : null,
    status: fundsStatus(kind, status),
    detail: detailText === '-' ? null : { prefix: kind === 'deposit' ? 'txid: ' : 'To: ', text: detailText },
    reason: status === 2 && reason !== '-' ? reason : null,
    time: kind === 'deposit' ? `${tr('submit_time')}：${createdAt}` : `提領時間：${createdAt}`,
  };
}
