import { Brand } from '@/core/theme/colors';
import { isBuyText } from '@/core/trading/orderSide';
import { signedAboveZeroFixed2, toFixedHalfUp } from '@/core/utils/format';
import { toDouble, toInt, toStr } from '@/core/utils/readers';
import { HistoryController, type HistoryOrderRecord } from '@/presentation/controllers/history/HistoryController';
import type { DateFilterSheets } from '@/presentation/controllers/DateRangeFilter';
import { PagedFilteredPageState } from '../DateFilteredPageState';

/** A figure with its colour (ARGB): blue at 0 or above, red below, judged on the value to the hundredth. */
export interface Figure {
  text: string;
  color: number;
}

function resultFigure(value: number): Figure {
  return { text: signedAboveZeroFixed2(value), color: Number(toFixedHalfUp(value, 2)) >= 0 ? Brand.blue : Brand.red };
}

function levelText(value: number): string {
  return value === 0 ? '-' : toFixedHalfUp(value, 2);
}

/** Everything a history card shows, read from its row. */
export interface HistoryCard {
  symbol: string;
  /** "BUY" for a buy, "SELL" for everything else. */
  side: 'BUY' | 'SELL';
  sideColor: number;
  lots: string;
  /** "profit" plus "interest". */
  net: Figure;
  /** The open and close prices as received. */
  prices: string;
  stopLoss: string;
  profit: Figure;
  takeProfit: string;
  commission: string;
  id: string;
  /** The open and close times as received. */
  times: string;
}

const ARROW = '  →  ';

export function readHistoryCard(row: HistoryOrderRecord): HistoryCard {
  const buy = isBuyText(toStr(row.type));
  const profit = toDouble(row.profit);
  const interest = toDouble(row.interest);
  return {
    symbol: toStr(row.tradingPairs),
    side: buy ? 'BUY' : 'SELL',
    sideColor: buy ? Brand.blue : Brand.red,
    lots: toFixedHalfUp(toDouble(row.number), 2),
    net: resultFigure(profit + interest),
    prices: `${toStr(row.openingPrice)}${ARROW}${toStr(row.closePrice)}`,
    stopLoss: levelText(toDouble(row.stopLoss)),
    profit: resultFigure(profit),
    takeProfit: levelText(toDouble(row.takeProfit)),
    commission: toFixedHalfUp(interest, 2),
    id: `ID: ${toInt(row.id)}`,
    times: `${toStr(row.openingTime)}${ARROW}${toStr(row.closeTime)}`,
  };
}

/** The history tab's state: its controller (kept while the shell lives), the chosen range and the scroll rules. */
export class _HistoryPageState extends PagedFilteredPageState<HistoryController> {
  constructor(sheets: DateFilterSheets) {
    super(sheets, HistoryController);
  }
}
