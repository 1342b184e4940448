import type { User } from './store';
import { money, type Side } from './valuation';

/** 0 under review, 1 approved, 2 rejected; the seed also holds one code the app does not know. */
export type ReviewStatus = number;

export interface DepositRow {
  id: number;
  time: number;
  amount: number;
  status: ReviewStatus;
  txid: string;
  rechargeImage: string;
  reason?: string;
}

export interface WithdrawalRow {
  id: number;
  time: number;
  amount: number;
  status: ReviewStatus;
  toAddress: string;
  reason?: string;
}

export interface LedgerRow {
  id: number;
  time: number;
  changeAmount: number;
  operationType: number;
  flowDirection: number;
  originalAmount: number;
  finalAmount: number;
  remark: string;
}

export interface Follow {
  followId: number;
  traderId: number;
  time: number;
  copyAmount: number;
  copyMode: number;
  fixedLots?: number;
}

export interface CopyOrder {
  id: number;
  followId: number;
  traderId: number;
  symbol: string;
  type: Side;
  lots: number;
  openingPrice: number;
  openingTime: number;
  stopLoss: number;
  takeProfit: number;
  closed?: { price: number; time: number; profit: number };
}

/** Everything of one user's money that is not the order book: funding, the ledger and copy trading. */
export interface AccountBook {
  /** Newest last; the handlers sort for their replies. */
  deposits: DepositRow[];
  withdrawals: WithdrawalRow[];
  ledger: LedgerRow[];
  /** Active follows only: a stopped follow leaves, its closed orders stay. */
  follows: Follow[];
  copyOrders: CopyOrder[];
  nextId: number;
}

// Keyed by the user object itself: a test reset builds new user objects, so every book starts over with them.
const books = new WeakMap<User, AccountBook>();

/** The user's book; empty until the first move, unless a history was put in with `openBook`. */
export function bookOf(user: User): AccountBook {
  return books.get(user) ?? openBook(user, {});
}

/** Starts the user's book over with the history given (the demo account's seed). */
export function openBook(user: User, history: Partial<AccountBook>): AccountBook {
  const book: AccountBook = { deposits: [], withdrawals: [], ledger: [], follows: [], copyOrders: [], nextId: 1, ...history };
  books.set(user, book);
  return book;
}

export function nextId(book: AccountBook): number {
  return book.nextId++;
}

/**
 * What may leave trading now, for a withdrawal or a new follow: what the order book lets go (`withdrawable`: the
 * balance, never more than the free margin), less the money the open follows hold.
 */
export function freeToLeave(user: User, withdrawable: number): number {
  const committed = bookOf(user).follows.reduce((sum, f) => sum + f.copyAmount, 0);
  return Math.max(0, money(withdrawable - committed));
}
