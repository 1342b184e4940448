import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { Controller } from '@/core/platform/Controller';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService, OptionalRange } from '@/data/services/AssetsService';
import { copyRecord, pagedReplyReader, PagedList } from '../PagedList';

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
export abstract class RecordsController extends Controller {
  readonly _assetsService: AssetsService;
  /** The range sent as "createdAt": [start, end], or empty for none. */
  createdAtFilter: readonly string[] = [];
  readonly list: PagedList<FundsRecord>;

  protected constructor(
    readonly kind: RecordKind,
    deps: Pick<AppServices, 'assetsService'>,
  ) {
    super();
    this._assetsService = deps.assetsService;
    // Each page is asked for with the filter in force when it is asked for.
    this.list = new PagedList<FundsRecord>({
      fetch: (pageNum) => RECORD_REQUESTS[kind](this._assetsService, pageNum, this.createdAtFilter.length > 0 ? [...this.createdAtFilter] : null),
      read: pagedReplyReader(copyRecord),
      supersede: true,
    });
    makeObservable(this, { createdAtFilter: observableRef });
  }

  get records(): readonly FundsRecord[] {
    return this.list.rows;
  }

  get isLoading(): boolean {
    return this.list.isLoading;
  }

  get isLoadingMore(): boolean {
    return this.list.isLoadingMore;
  }

  get total(): number {
    return this.list.total;
  }

  get page(): number {
    return this.list.page;
  }

  /** Why the newest refresh failed; the list area shows it while it has no rows. */
  get loadError(): string | null {
    return this.list.loadError;
  }

  protected override onInit(): void {
    this.own(this.list);
    void this.fetchRecords(true);
  }

  /** With refresh: page 1 replaces the rows; without: the next page is appended. */
  fetchRecords(refresh: boolean): Promise<void> {
    return refresh ? this.list.refresh() : this.list.loadNextPage();
  }

  onRefresh(): Promise<void> {
    return this.fetchRecords(true);
  }

  /** The scroll near the end: the next page while rows remain. */
  loadMore(): Promise<void> {
    return this.list.loadMore();
  }

  /** Both ends give the range [start, end]; a missing end removes the filter. Then page 1 again. */
  applyFilter(start: string | null, end: string | null): Promise<void> {
    runInAction(() => (this.createdAtFilter = start !== null && end !== null ? [start, end] : []));
    return this.fetchRecords(true);
  }

  resetFilter(): Promise<void> {
    runInAction(() => (this.createdAtFilter = []));
    return this.fetchRecords(true);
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
