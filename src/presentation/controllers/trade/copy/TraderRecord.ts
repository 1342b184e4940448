// A signal trader as the server sends it stays a plain record; these readers give each shown value its type and
// the default of a missing (or wrongly typed) value.
import { Brand } from '@/core/theme/colors';
import { isBuyText } from '@/core/trading/orderSide';
import { gainOrAbs2, signedPercent2, toFixedHalfUp } from '@/core/utils/format';
import type { TrKey } from '@/l10n/tr';

export type TraderRecord = Readonly<Record<string, unknown>>;

export function numberOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

export function intOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : fallback;
}

export function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** A trader's values with the defaults of missing ones. */
export interface TraderView {
  /** The id cut to an integer; null when the record has no numeric "id" (such a trader cannot be followed). */
  id: number | null;
  name: string;
  avatar: string;
  /** null: none sent, the default biography shows. */
  description: string | null;
  status: number;
  followerCount: number;
  profitRate: number;
  /** Falls back to the rate. */
  cumulativeProfitRate: number;
  cumulativeProfit: number;
  winRate: number;
  totalTrades: number;
  chartData: number[];
  isFollowing: boolean;
  /** 1 fixed lots, 2 by ratio; any other value is kept as it came. */
  copyMode: number;
  minCopyAmount: number;
  /** The record's own figures as texts; "-" when it sends none. */
  tradingDays: string;
  weeklyFrequency: string;
}

function figureText(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '-';
}

export function readTrader(record: TraderRecord): TraderView {
  const profitRate = numberOr(record.profitRate, 0);
  const chart = record.chartData;
  return {
    id: typeof record.id === 'number' && Number.isFinite(record.id) ? Math.trunc(record.id) : null,
    name: textOr(record.name, ''),
    avatar: textOr(record.avatar, ''),
    description: typeof record.description === 'string' ? record.description : null,
    status: intOr(record.status, 1),
    followerCount: intOr(record.followerCount, 0),
    profitRate,
    cumulativeProfitRate: numberOr(record.cumulativeProfitRate, profitRate),
    cumulativeProfit: numberOr(record.cumulativeProfit, 0),
    winRate: numberOr(record.winRate, 0),
    totalTrades: intOr(record.totalTrades, 0),
    // A value that is no number has no place on the curve.
    chartData: Array.isArray(chart) ? chart.filter((v): v is number => typeof v === 'number' && Number.isFinite(v)) : [],
    isFollowing: record.isFollowing === true,
    copyMode: intOr(record.copy_mode, 2),
    minCopyAmount: numberOr(record.min_copy_amount, 100),
    tradingDays: figureText(record.tradingDays),
    weeklyFrequency: figureText(record.weeklyFrequency),
  };
}

/** Blue for a rate of 0 or more, red below. */
export function rateColor(rate: number): number {
  return rate >= 0 ? Brand.blue : Brand.red;
}

/** "+18.65%", "-3.20%". */
export const rateText = signedPercent2;

/** "72.4%". */
export function winRateText(rate: number): string {
  return `${toFixedHalfUp(rate, 1)}%`;
}

/** Cumulative profit: "-" below 0, no sign otherwise ("4832.50", "-1234.50"). */
export function cumulativeProfitText(value: number): string {
  return toFixedHalfUp(value, 2);
}

/** The profit of a trader's position, trade or follower row: "+" from 0, a loss without sign (its red tells it). */
export const rowProfitText = gainOrAbs2;

export interface StatusBadge {
  key: TrKey;
  color: number;
}

/** 1: none; 3: trading; anything else: resting. */
export function statusBadge(status: number): StatusBadge | null {
  if (status === 1) return null;
  return status === 3 ? { key: 'trader_status_working', color: Brand.blue } : { key: 'trader_status_resting', color: Brand.grey };
}

/** A value shown as the server sent it: a number in its shortest text, a text as it is; "-" when missing. */
export function asSent(value: unknown): string {
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return typeof value === 'string' ? value : '-';
}

/** One row of a trader's positions or closed trades, or a follower. */
export interface TraderRowView {
  symbol: string;
  isBuy: boolean;
  lots: string;
  /** Positions: the opening price with five decimals; trades: "open → close" as sent. */
  prices: string;
  time: string;
  profit: number;
}

function sideAndLots(row: TraderRecord) {
  return {
    symbol: textOr(row.symbol, ''),
    isBuy: isBuyText(textOr(row.type, '')),
    lots: asSent(row.lots),
    profit: numberOr(row.profit, 0),
  };
}

export function readTraderPosition(row: TraderRecord): TraderRowView {
  const open = row.openPrice;
  return {
    ...sideAndLots(row),
    prices: typeof open === 'number' && Number.isFinite(open) ? toFixedHalfUp(open, 5) : '-',
    time: textOr(row.openTime, '-'),
  };
}

export function readTraderTrade(row: TraderRecord): TraderRowView {
  return { ...sideAndLots(row), prices: `${asSent(row.openPrice)} → ${asSent(row.closePrice)}`, time: textOr(row.closeTime, '-') };
}

export function readFollower(row: TraderRecord): { username: string; followDays: string; profit: number } {
  return { username: textOr(row.username, '***'), followDays: asSent(row.followDays), profit: numberOr(row.profit, 0) };
}
