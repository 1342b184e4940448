import type { ApiResponse } from '@/core/network/ApiClient';
import { services, type AppServices } from '@/data/services/AppServices';
import { DateFilteredListController } from '../DateFilteredListController';

/** One closed order as the server sent it (a copy). */
export type HistoryOrderRecord = Record<string, unknown>;

/**
 * The closed orders, page by page (20 a page, in the server's order: newest close first), optionally closed within a
 * range of days. It lives as long as the main shell's history tab.
 *
 * A refresh asked for while another runs supersedes it (a filter change during a load, a pull), so the rows always
 * belong to the newest first page and range; a next page that was running then is dropped when it arrives.
 */
export class HistoryController extends DateFilteredListController<HistoryOrderRecord> {
  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super(deps.assetsService);
  }

  /** The range sent as "closeTime": exactly [start, end], or empty. */
  get closeTimeFilter(): readonly string[] {
    return this._range;
  }

  get orders(): readonly HistoryOrderRecord[] {
    return this._list.rows;
  }

  /** With refresh: page 1 replaces the rows; without: the next page is appended. Never fails. */
  fetchHistoryData(refresh: boolean): Promise<void> {
    return this._fetchRows(refresh);
  }

  loadMore(): Promise<void> {
    return this._list.loadMore();
  }

  protected override _fetchPage(pageNum: number): Promise<ApiResponse> {
    return this._assetsService.getHistoryOrderList({ pageNum, closeTime: this._rangeForRequest() });
  }
}
