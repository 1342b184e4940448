import { bookOf, nextId, type LedgerRow } from './accountBook';
import { round } from './market';
import { pagedRecords, stamp } from './paging';
import type { User } from './store';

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
 * callers (deposits, withdrawals, closed orders) must not change `figures.balance` themselves.
 */
export function addLedgerRow(user: User, change: BalanceChange): LedgerRow {
  const book = bookOf(user);
  const originalAmount = user.figures.balance;
  const finalAmount = round(originalAmount + change.changeAmount, 2);
  user.figures.balance = finalAmount;
  const row: LedgerRow = {
    id: nextId(book),
    time: change.time ?? Date.now(),
    changeAmount: round(change.changeAmount, 2),
    operationType: change.operationType,
    flowDirection: change.flowDirection ?? (change.changeAmount < 0 ? OUT : IN),
    originalAmount,
    finalAmount,
    remark: change.remark ?? '',
  };
  book.ledger.push(row);
  return row;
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

export const getCapitalFlow = pagedRecords((user) => bookOf(user).ledger, ledgerRecord);
