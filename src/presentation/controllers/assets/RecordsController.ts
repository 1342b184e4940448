import type { ApiResponse } from '@/core/network/ApiClient';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService, OptionalRange } from '@/data/services/AssetsService';
import { DateFilteredListController } from '../DateFilteredListController';

/** One row of a records list as the server sent it (a copy). */
export type FundsRecord = Record<string, unknown>;

/** The three read-only lists of money that moved: the capital flow, the deposit and the withdrawal records. */
export type RecordKind = 'capitalFlow' | 'deposit' | 'withdrawal';

/** Each kind's list request: a page of 20, filtered on the creation day when a range is given. */
export const RECORD_REQUESTS: Readonly<Record<RecordKind, (service: AssetsService, pageNum: number, createdAt: OptionalRange) => Promise<ApiResponse>>> = {
  capitalFlow: (service, pageNum, createdAt) => service.getCapitalFlow({ pageNum, createdAt }),
  deposit: (service, pageNum, createdAt) => service.getRechargeAudit({ pageNum, createdAt }),
  withdrawal: (service, pageNum, createdAt) => service.getWithdrawalRecord({ pageNum, createdAt }),
};

/**
 * A records list: pages of 20 in the server's order with a filter on the creation day. A refresh (pull, filter
 * applied or cleared) asked for while another runs supersedes it, so the rows always belong to the filter shown.
 */
export abstract class RecordsController extends DateFilteredListController<FundsRecord> {
  protected constructor(
    readonly kind: RecordKind,
    deps: Pick<AppServices, 'assetsService'>,
  ) {
    super(deps.assetsService);
  }

  /** The range sent as "createdAt": [start, end], or empty for none. */
  get createdAtFilter(): readonly string[] {
    return this._range;
  }

  get records(): readonly FundsRecord[] {
    return this._list.rows;
  }

  /** With refresh: page 1 replaces the rows; without: the next page is appended. */
  fetchRecords(refresh: boolean): Promise<void> {
    return this._fetchRows(refresh);
  }

  /** The scroll near the end: the next page while rows remain. */
  loadMore(): Promise<void> {
    return this._list.loadMore();
  }

  // Each page is asked for with the range of its refresh.
  protected override _fetchPage(pageNum: number): Promise<ApiResponse> {
    return RECORD_REQUESTS[this.kind](this._assetsService, pageNum, this._rangeForRequest() ?? null);
  }
}

/** The capital flow (route "/capital-flow"). */
export class CapitalFlowController extends RecordsController {
  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super('capitalFlow', deps);
  }

  fetchData(refresh: boolean): Promise<void> {
    return this.fetchRecords(refresh);
  }
}

/** The deposit records (route "/recharge-record"). */
export class RechargeRecordController extends RecordsController {
  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super('deposit', deps);
  }
}

/** The withdrawal records (route "/withdraw-record"). */
export class WithdrawRecordController extends RecordsController {
  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super('withdrawal', deps);
  }
}
