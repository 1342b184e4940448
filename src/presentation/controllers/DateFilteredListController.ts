import { makeObservable, observableRef, runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { Controller } from '@/core/platform/Controller';
import type { RangeSource } from '@/core/utils/dateRange';
import type { AssetsService } from '@/data/services/AssetsService';
import { copyRecord, pagedReplyReader, PagedList, recordId } from './PagedList';

const NO_RANGE: RangeSource = () => null;

/**
 * Base of the lists that the date-range filter narrows (positions, pending orders, history, capital flow and the
 * records): a paged list whose refreshes supersede each other, so the rows always belong to the newest first page and
 * range, and the filter's calls. Each list names its range key in its own request.
 *
 * The range is worked out afresh by every refresh (pull, filter, reload after an action) and kept by the next pages
 * of that refresh, so a range whose end stands for "today" moves on with the day without mixing two ranges' pages.
 */
export abstract class DateFilteredListController<R = Record<string, unknown>> extends Controller {
  readonly _list: PagedList<R>;
  /** The range the loads of the current refresh carry: exactly [start, end], or empty for none. */
  _range: readonly string[] = [];
  private _source: RangeSource = NO_RANGE;

  constructor(readonly _assetsService: AssetsService) {
    super();
    this._list = new PagedList<R>({
      fetch: (pageNum) => {
        if (pageNum === 1) runInAction(() => (this._range = this._source() ?? []));
        return this._fetchPage(pageNum);
      },
      read: pagedReplyReader((element) => copyRecord(element) as R),
      supersede: true,
      // Orders and money records all carry their number in "id".
      rowKey: (row) => recordId(row as Record<string, unknown>),
    });
    makeObservable(this, { _range: observableRef });
  }

  /** True while the newest refresh runs. */
  get isLoading(): boolean {
    return this._list.isLoading;
  }

  get isLoadingMore(): boolean {
    return this._list.isLoadingMore;
  }

  get total(): number {
    return this._list.total;
  }

  get page(): number {
    return this._list.page;
  }

  /** Why the newest refresh failed; the list area shows it while it has no rows. */
  get loadError(): string | null {
    return this._list.loadError;
  }

  protected override onInit(): void {
    this.own(this._list);
    void this._reload();
  }

  /** Both ends set the range; a missing end removes it. Then the list reloads; done when that load is. */
  applyFilter(start: string | null, end: string | null): Promise<void> {
    return this.applyRange(start !== null && end !== null ? () => [start, end] : NO_RANGE);
  }

  /** A range worked out again at every refresh (a side left open by the filter); then the list reloads. */
  applyRange(source: RangeSource): Promise<void> {
    this._source = source;
    return this._reload();
  }

  resetFilter(): Promise<void> {
    return this.applyRange(NO_RANGE);
  }

  /** A copy of the range for a request (a running load keeps the range it was sent with). */
  protected _rangeForRequest(): string[] | undefined {
    return this._range.length > 0 ? [...this._range] : undefined;
  }

  /** Sends the request for one page. */
  protected abstract _fetchPage(pageNum: number): Promise<ApiResponse>;

  /** With refresh: page 1 replaces the rows; without: the next page is appended. Never fails. */
  protected _fetchRows(refresh: boolean): Promise<void> {
    return refresh ? this._list.refresh() : this._list.loadNextPage();
  }

  /** The pull: the list again from its first page. */
  onRefresh(): Promise<void> {
    return this._reload();
  }

  /** The list's load from its first page: at the start, after a filter change and after an accepted action. */
  protected _reload(): Promise<void> {
    return this._fetchRows(true);
  }
}
