import { Brand } from '@/core/theme/colors';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { debugLog, errorText } from '@/core/utils/debugLog';
import { toDouble, toInt, toStr } from '@/core/utils/readers';
import { tr } from '@/l10n/tr';
import type { DateFilterSheets } from '@/presentation/controllers/DateRangeFilter';
import { PendingController, type PendingOrderRecord } from '@/presentation/controllers/trade/PendingController';
import { PagedFilteredPageState } from '../../DateFilteredPageState';

/** What a pending-order card reads of its row. */
export interface PendingCard {
  id: number;
  symbol: string;
  /** The type as the row gave it ("-" when missing); the chip shows it in upper case. */
  type: string;
  lots: number;
  price: number;
  stopLoss: number;
  takeProfit: number;
  /** "-" when the row has none. */
  expiration: string;
  status: string;
  createdAt: string;
}

export function readPendingCard(row: PendingOrderRecord): PendingCard {
  return {
    id: toInt(row.id),
    symbol: toStr(row.tradingPairs),
    type: toStr(row.type),
    lots: toDouble(row.number),
    price: toDouble(row.openingPrice),
    stopLoss: toDouble(row.stopLoss),
    takeProfit: toDouble(row.takeProfit),
    expiration: toStr(row.expiration),
    status: toStr(row.status, 'PENDING'),
    createdAt: toStr(row.createdAt),
  };
}

const STATUS_LABELS: ReadonlyMap<string, string> = new Map([
  ['PENDING', '等待中'],
  ['EXECUTED', '已執行'],
  ['CANCELLED', '已取消'],
  ['EXPIRED', '已過期'],
]);

/** The status chip's text, fixed in both languages; an unknown status shows as received. */
export function _statusLabel(status: string): string {
  return STATUS_LABELS.get(status.toUpperCase()) ?? status;
}

/** Blue for a waiting or executed order, grey for everything else (ARGB). */
export function _statusColor(status: string): number {
  const upper = status.toUpperCase();
  return upper === 'PENDING' || upper === 'EXECUTED' ? Brand.blue : Brand.grey;
}

/** Blue for the buying types, red for everything else (a missing type included). */
export function typeColor(type: string): number {
  return type.toUpperCase().startsWith('BUY') ? Brand.blue : Brand.red;
}

/** Only a waiting order can be modified. */
export function canModify(card: PendingCard): boolean {
  return card.status.toUpperCase() === 'PENDING';
}

/** Opens one order's sheet or dialog; resolves when it has closed. */
export type PendingOrderSheet = (controller: PendingController, card: PendingCard) => Promise<unknown>;

/** The sheets and dialogs of the pending-orders screen; its page hands in the real ones, tests fakes. */
export interface PendingSheets extends DateFilterSheets {
  /** Loads the modify sheet (it brings the wheel picker with it) and gives its opener. */
  loadEditSheet(): Promise<PendingOrderSheet>;
  deleteConfirm: PendingOrderSheet;
}

/** The pending-orders screen's state: its controller, the chosen range, the scroll rules and the two dialogs. */
export class _PendingPageState extends PagedFilteredPageState<PendingController, PendingSheets> {
  constructor(sheets: PendingSheets) {
    super(sheets, PendingController);
  }

  _showDeleteConfirmDialog(row: PendingOrderRecord): void {
    void this._sheets.deleteConfirm(this._controller, readPendingCard(row));
  }

  /**
   * The modify sheet and its wheel picker load with the first open; a failed load says so as every sheet that did
   * not load does (the date filter's too), and the next tap tries again.
   */
  _showEditSheet(row: PendingOrderRecord): void {
    const card = readPendingCard(row);
    this._sheets.loadEditSheet().then(
      (showEditSheet) => {
        if (!this.isClosed) void showEditSheet(this._controller, card);
      },
      (e: unknown) => {
        debugLog(`改單視窗載入失敗：${errorText(e)}`);
        if (!this.isClosed) AppSnackbar.error(tr('network_error'));
      },
    );
  }
}
