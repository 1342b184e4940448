import { bookOf, freeToLeave, nextId, type DepositRow, type WithdrawalRow } from './accountBook';
import type { Handler, SandboxContext } from './context';
import { TRON_ADDRESS, tronAddress } from './fixtures/funds';
import { jsonObject, ok, Refusal, textField } from './http';
import { addLedgerRow, FLOW, IN, ledgerRecord, OUT } from './ledger';
import { dateRangeFilter, newestFirst, pageFromBody, pageOf, stamp } from './paging';
import { DEMO_USER_ID } from './settings';
import type { User } from './store';
import { uploadedBy, uploadsInUse, uploadStored } from './uploads';
import { amountField, money } from './valuation';

export const DEPOSIT_LIMITS = { configMin: 10, configMax: 1_000_000 } as const;
export const WITHDRAWAL_LIMITS = { configMin: 10, configMax: 5000 } as const;

const usdt = (n: number): string => `${n.toFixed(2)} USDT`;

export const depositAddress = (user: User): string => tronAddress(`velmora-deposit-${user.id}`);

/** The payout address the account has on file; only the demo account has one from the start. */
export const savedWalletAddress = (user: User): string => (user.id === DEMO_USER_ID ? tronAddress('demo-withdrawal-0') : '');

export const getRecharge: Handler = (req) => {
  const chain = textField(jsonObject(req.body), 'chain');
  if (chain !== 'TRON') throw new Refusal('Deposits are taken in USDT on TRON (TRC20) only');
  return ok({ address: depositAddress(req.user!), ...DEPOSIT_LIMITS });
};

// A TRON transfer hash: 64 hexadecimal digits, nothing around or inside them.
const TRANSFER_HASH = /^[0-9a-fA-F]{64}$/;

/** Whether any account has a report of this transfer under review or approved. */
function reportedAnywhere(ctx: SandboxContext, txid: string): boolean {
  for (const user of ctx.store.users.values()) {
    // Transfer hashes are hexadecimal: the case does not make another transfer.
    if (bookOf(user).deposits.some((d) => d.txid.toLowerCase() === txid.toLowerCase() && d.status !== 2)) return true;
  }
  return false;
}

export const rechargeApply: Handler = async (req, ctx) => {
  const body = jsonObject(req.body);
  const book = bookOf(req.user!);
  const txid = textField(body, 'txid') ?? '';
  if (!txid) throw new Refusal('Please enter the transfer hash');
  // Anything else (a prefix, an invisible character, a look-alike letter) would make one transfer count twice.
  if (!TRANSFER_HASH.test(txid)) throw new Refusal('A transfer hash is 64 hexadecimal digits (0-9 and a-f); please check it');
  const amount = amountField(body, 'amount', 'Please enter a valid deposit amount');
  if (amount < DEPOSIT_LIMITS.configMin) throw new Refusal(`Minimum deposit amount is ${usdt(DEPOSIT_LIMITS.configMin)}`);
  if (amount > DEPOSIT_LIMITS.configMax) throw new Refusal(`Maximum deposit amount is ${usdt(DEPOSIT_LIMITS.configMax)}`);
  const image = textField(body, 'rechargeImage') ?? '';
  if (!(await uploadStored(ctx, image))) throw new Refusal('Please upload the transfer voucher');
  // Someone else's screenshot proves nothing about this account's transfer.
  if (!uploadedBy(ctx, image, req.user!)) throw new Refusal('Please upload the transfer voucher from this account');
  // Checked after the last wait, so two filings sent at once cannot share it either.
  if (uploadsInUse(ctx).has(image)) throw new Refusal('This voucher already backs another deposit; please upload the voucher of this transfer');
  // A transfer can be credited once, to one account; a rejected report may be made again.
  if (reportedAnywhere(ctx, txid)) throw new Refusal('This transfer has already been reported');
  book.deposits.push({ id: nextId(book), time: Date.now(), amount: money(amount), status: 0, txid, rechargeImage: image });
  return ok();
};

export const getWallet: Handler = (req) => ok({ address: savedWalletAddress(req.user!), ...WITHDRAWAL_LIMITS });

export const withdrawalApply: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const user = req.user!;
  if (textField(body, 'publicChain') !== 'TRON') throw new Refusal('Withdrawals are paid in USDT on TRON (TRC20) only');
  const toAddress = textField(body, 'toAddress') ?? '';
  if (!toAddress) throw new Refusal('Please enter the withdrawal address');
  if (!TRON_ADDRESS.test(toAddress)) throw new Refusal('This is not a valid TRC20 address');
  const amount = amountField(body, 'amount', 'Please enter a valid withdrawal amount');
  if (amount < WITHDRAWAL_LIMITS.configMin) throw new Refusal(`Minimum withdrawal amount is ${usdt(WITHDRAWAL_LIMITS.configMin)}`);
  if (amount > WITHDRAWAL_LIMITS.configMax) throw new Refusal(`Maximum withdrawal amount is ${usdt(WITHDRAWAL_LIMITS.configMax)}`);
  const { balance, withdrawable } = ctx.orders.figures(user);
  if (amount > balance) throw new Refusal('Withdrawal amount exceeds available balance');
  // As at a broker: margin that holds open positions, their floating loss and the money of open follows stay in the account.
  const free = freeToLeave(user, withdrawable);
  if (amount > free) throw new Refusal(`Withdrawal amount exceeds the free margin: ${usdt(free)} can be withdrawn while positions or follows are open`);
  const book = bookOf(user);
  const row: WithdrawalRow = { id: nextId(book), time: Date.now(), amount: money(amount), status: 0, toAddress };
  book.withdrawals.push(row);
  // Withheld at once, so the same money cannot be asked for twice while the review runs.
  addLedgerRow(user, { operationType: FLOW.withdrawal, changeAmount: -row.amount, flowDirection: OUT, remark: `Withdrawal to ${toAddress.slice(0, 8)}…`, time: row.time });
  return ok();
};

function depositRecord(d: DepositRow) {
  return { id: d.id, amount: d.amount, status: d.status, txid: d.txid, ...(d.reason ? { reason: d.reason } : {}), createdAt: stamp(d.time) };
}

function withdrawalRecord(w: WithdrawalRow) {
  return { id: w.id, amount: w.amount, status: w.status, toAddress: w.toAddress, ...(w.reason ? { reason: w.reason } : {}), createdAt: stamp(w.time) };
}

export const getRechargeAudit = pagedRecords((user) => bookOf(user).deposits, depositRecord);
export const getWithdrawalRecord = pagedRecords((user) => bookOf(user).withdrawals, withdrawalRecord);

export interface Review {
  kind: 'deposit' | 'withdrawal';
  approve: boolean;
  /** The record to review; left out, the newest one still under review. */
  id?: number;
  reason?: string;
}

/**
 * The back office's decision on a deposit or withdrawal under review. An approved deposit credits the
 * balance; a rejected withdrawal gives the withheld amount back. Answers the record, or why it cannot.
 */
export function reviewFunding(user: User, review: Review): DepositRow | WithdrawalRow | string {
  const book = bookOf(user);
  const rows: (DepositRow | WithdrawalRow)[] = review.kind === 'deposit' ? book.deposits : book.withdrawals;
  const row = review.id === undefined ? newestFirst(rows.filter((r) => r.status === 0))[0] : rows.find((r) => r.id === review.id);
  if (!row) return review.id === undefined ? `no ${review.kind} is under review` : `no ${review.kind} ${review.id}`;
  if (row.status !== 0) return `${review.kind} ${row.id} is not under review`;
  row.status = review.approve ? 1 : 2;
  if (!review.approve && review.reason) row.reason = review.reason;
  if (review.kind === 'deposit' && review.approve) {
    addLedgerRow(user, { operationType: FLOW.deposit, changeAmount: row.amount, flowDirection: IN, remark: `USDT-TRC20 deposit ${(row as DepositRow).txid.slice(0, 10)}` });
  } else if (review.kind === 'withdrawal' && !review.approve) {
    addLedgerRow(user, { operationType: FLOW.withdrawal, changeAmount: row.amount, flowDirection: IN, remark: 'Withdrawal rejected, amount returned' });
  }
  return row;
}

/**
 * A POST list of the user's own records: newest first, filtered by "createdAt" (both ends included)
 * and paged by "pageNum" and "pageSize".
 */
export function pagedRecords<T extends { id: number; time: number }, R>(rows: (user: User) => readonly T[], toRecord: (row: T) => R): Handler {
  return (req) => {
    const body = jsonObject(req.body);
    const page = pageFromBody(body);
    const inRange = dateRangeFilter(body, 'createdAt');
    const shown = newestFirst(rows(req.user!)).filter((r) => !inRange || inRange(r.time));
    return ok(pageOf(shown, page, toRecord));
  };
}

/** The capital flow: the ledger's rows, newest first. */
export const getCapitalFlow = pagedRecords((user) => bookOf(user).ledger, ledgerRecord);
