import { bookOf, nextId, type LedgerRow } from './accountBook';
import { stamp } from './paging';
import type { User } from './store';
import { money } from './valuation';

/** The operation types of the capital flow. */
export const FLOW = {
  deposit: 1,
  commissionIncome: 2,
  systemDeposit: 3,
  commissionWithdrawal: 4,
  /** With direction OUT the balance pays a withdrawal out; with IN a rejected withdrawal comes back. */
  withdrawal: 5,
  orderSettlement: 6,
} as const;

export const IN = 1;
export const OUT = 2;

export interface BalanceChange {
  /** One of FLOW. */
  operationType: number;
  /** Signed: above 0 credits the balance, below 0 debits it. */
  changeAmount: number;
  remark?: string;
  /** Defaults to IN for a credit and OUT for a debit. */
  flowDirection?: number;
  /** Defaults to now. */
  time?: number;
}

/**
 * Moves the user's balance by `change.changeAmount` and records the move in the capital flow.
 * This is the one place where the balance changes, so every row's balances chain onto the one before:
 * callers (deposits, withdrawals, closed orders, copy orders) must not change `figures.balance` themselves.
 */
export function addLedgerRow(user: User, change: BalanceChange): LedgerRow {
  const book = bookOf(user);
  const originalAmount = user.figures.balance;
  const finalAmount = money(originalAmount + change.changeAmount);
  user.figures.balance = finalAmount;
  const row: LedgerRow = {
    id: nextId(book),
    time: change.time ?? Date.now(),
    changeAmount: money(change.changeAmount),
    operationType: change.operationType,
    flowDirection: change.flowDirection ?? (change.changeAmount < 0 ? OUT : IN),
    originalAmount,
    finalAmount,
    remark: change.remark ?? '',
  };
  book.ledger.push(row);
  return row;
}

/** What a closed order settles: the order's own id and instrument, and the time it closed. */
export interface ClosedDeal {
  id: number;
  symbol: string;
  profit: number;
  /** The commission, negative; 0 when none was charged. */
  interest: number;
  closedAt: number;
}

/**
 * The capital-flow row of a closed order or a partial close: one order settlement of its profit and its
 * commission together, as the balance takes them; the remark tells the two apart.
 */
export function settlementOf(deal: ClosedDeal, label = `Order #${deal.id} ${deal.symbol}`): BalanceChange {
  const remark = deal.interest ? `${label}: profit ${deal.profit.toFixed(2)}, commission ${deal.interest.toFixed(2)}` : label;
  return { operationType: FLOW.orderSettlement, changeAmount: money(deal.profit + deal.interest), remark, time: deal.closedAt };
}

export function ledgerRecord(row: LedgerRow) {
  return {
    id: row.id,
    changeAmount: row.changeAmount,
    operationType: row.operationType,
    flowDirection: row.flowDirection,
    originalAmount: row.originalAmount,
    finalAmount: row.finalAmount,
    remark: row.remark,
    createdAt: stamp(row.time),
  };
}
