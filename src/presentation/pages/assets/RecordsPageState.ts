import type { TrKey } from '@/l10n/tr';
import {
  CapitalFlowController,
  RechargeRecordController,
  WithdrawRecordController,
  type FundsRecord,
  type RecordKind,
  type RecordsController,
} from '@/presentation/controllers/assets/RecordsController';
import type { DateFilterSheets } from '@/presentation/controllers/DateRangeFilter';
import { icons } from '@/presentation/widgets/icons';
import { PagedFilteredPageState } from '../DateFilteredPageState';

/** What tells the three records screens apart; everything else is one screen. */
export interface RecordScreen {
  title: TrKey;
  /** The large faded icon of the empty list. */
  emptyIcon: string;
  controller: new () => RecordsController;
}

export const RECORD_SCREENS: Readonly<Record<RecordKind, RecordScreen>> = {
  capitalFlow: { title: 'capital_flow', emptyIcon: icons.accountBalance, controller: CapitalFlowController },
  deposit: { title: 'recharge_record', emptyIcon: icons.receiptLong, controller: RechargeRecordController },
  withdrawal: { title: 'withdraw_record', emptyIcon: icons.send, controller: WithdrawRecordController },
};

/**
 * A records screen's state: its kind's controller (found or registered, so each visit starts afresh), the chosen
 * days of the filter, and the scroll rules (next page within 100 px of the end, back-to-top past 300 px).
 */
export class _RecordsPageState extends PagedFilteredPageState<RecordsController> {
  readonly screen: RecordScreen;

  constructor(
    readonly kind: RecordKind,
    sheets: DateFilterSheets,
  ) {
    super(sheets, RECORD_SCREENS[kind].controller);
    this.screen = RECORD_SCREENS[kind];
  }

  // What the shared list area reads.
  get orders(): readonly FundsRecord[] {
    return this._controller.records;
  }

  get isLoading(): boolean {
    return this._controller.isLoading;
  }

  get isLoadingMore(): boolean {
    return this._controller.isLoadingMore;
  }

  get loadError(): string | null {
    return this._controller.loadError;
  }

  onRefresh(): Promise<void> {
    return this._controller.onRefresh();
  }

}
