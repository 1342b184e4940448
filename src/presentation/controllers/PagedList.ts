import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError, readData } from '@/core/network/envelope';
import { judgeReply } from '@/core/network/replyJudge';
import { LIST_REPLIES } from '@/core/network/replyRules';
import { isJsonObject } from '@/core/utils/bodyObject';
import { tr } from '@/l10n/tr';
import { refusedLoadText } from './loadFailure';

/** Rows per page of every paged list but the few that name their own size. */
export const PAGE_SIZE = 20;
/** The next page loads once the list is scrolled to within this distance of its end. */
export const NEXT_PAGE_EXTENT_PX = 100;
/** The back-to-top button shows once the list is scrolled further than this from its top. */
export const BACK_TO_TOP_OFFSET_PX = 300;
export const BACK_TO_TOP_DURATION_MS = 400;

/** Whether a scroll position is close enough to the end (within `extent`) to ask for the next page. */
export function isNearEnd(offset: number, maxOffset: number, extent = NEXT_PAGE_EXTENT_PX): boolean {
  return offset >= maxOffset - extent;
}

/** Whether a scroll position is far enough down to offer the back-to-top button. */
export function isPastBackToTop(offset: number): boolean {
  return offset > BACK_TO_TOP_OFFSET_PX;
}

/**
 * Whether a next page may hold rows: fewer rows are loaded than the reported total, or rows are loaded and the
 * server reports no total (below 1). An empty list whose total is 0 is complete: no page follows it, so a list
 * emptied by a filter asks for nothing more however its scroll position moves.
 */
export function hasMoreRows(loaded: number, total: number): boolean {
  return loaded < total || (total < 1 && loaded > 0);
}

/**
 * One judged page: the server's "total" and the page's rows. The rows are read only after the total has been
 * taken, so a bad row leaves the new total in place and the rows as they were.
 */
export interface PageReply<R> {
  readonly total: number;
  readonly rows: () => R[];
}

/** A row's identity, or undefined for a row that has none (it is always added). */
export type RowKey<R> = (row: R) => string | number | undefined;

/** The identity of a record that carries its number or text in "id"; none for any other value. */
export function recordId(row: Readonly<Record<string, unknown>>): string | number | undefined {
  const id = row.id;
  if (typeof id === 'number' && Number.isFinite(id)) return id;
  return typeof id === 'string' && id !== '' ? id : undefined;
}

/** Judges a reply: null for a refusal (nothing changes); throws for a value of the wrong kind. */
export type PageReplyReader<R> = (response: ApiResponse) => PageReply<R> | null;

/** One row of a list: a copy of the server's record; throws when the element is no record. */
export function copyRecord(element: unknown): Record<string, unknown> {
  if (!isJsonObject(element)) throw new EnvelopeError('list element is not an object');
  return { ...element };
}

/**
 * The usual reader of a paged reply: accepted when the list's rules say so (status 200, object body, "code" 0;
 * a "code" of the wrong kind throws), then "data" ({} when missing, or the whole body with `bodyWithoutData`) with
 * its "total" (0 when missing) and "list" ([] when missing).
 */
export function pagedReplyReader<R>(readRow: (element: unknown) => R, bodyWithoutData = false): PageReplyReader<R> {
  return (response) => {
    const verdict = judgeReply(response, LIST_REPLIES);
    if (verdict.kind === 'failed') throw new EnvelopeError('reply is of the wrong kind');
    if (verdict.kind !== 'accepted') return null;
    const { body } = verdict;
    const data = readData(body) ?? (bodyWithoutData ? body : {});
    if (!isJsonObject(data)) throw new EnvelopeError('reply "data" is not an object');
    const total = data.total ?? 0;
    if (typeof total !== 'number' || !Number.isInteger(total)) throw new EnvelopeError('reply "total" is not an integer');
    const list = data.list ?? [];
    return {
      total,
      rows: () => {
        if (!Array.isArray(list)) throw new EnvelopeError('reply "list" is not a list');
        return list.map(readRow);
      },
    };
  };
}

export interface PagedListOptions<R> {
  /** Sends the request for one page (counted from 1) and returns the raw reply. */
  fetch: (pageNum: number) => Promise<ApiResponse>;
  /** Judges a reply; as a rule `pagedReplyReader(copyRecord)`. */
  read: PageReplyReader<R>;
  /**
   * Whether a page that brings no rows counts as loaded (default true). Without it the same page is asked for
   * again, so a list whose total the server does not report never skips one; an empty first page then leaves
   * `page` at 0 and the next page asked for is page 1 again.
   */
  emptyPageAdvances?: boolean;
  /**
   * A refresh asked for while another runs starts over instead of being ignored: the older one's reply is dropped
   * and only the newest clears the busy flag, so the rows always belong to the last request (a filter change, the
   * reload after an action). Off: a refresh during a refresh does nothing.
   */
  supersede?: boolean;
  /** What a failed first load says when the server sent no message of its own ("network_error" unless given). */
  networkErrorText?: () => string;
  /**
   * The identity of a row (as a rule `recordId`): a later page's row whose identity is already shown is not added
   * again. Rows shift down when the server gains one between two pages, so the next page repeats the last row.
   * Without it every row is added.
   */
  rowKey?: RowKey<R>;
}

/**
 * A list loaded page by page: a refresh reloads page 1 and replaces the rows, a next-page load appends the
 * page after the last one loaded while rows remain on the server (`hasMoreRows`). Failures leave rows, total and
 * page as they were; a refresh that fails keeps why in `loadError`, which a list without rows shows in place of
 * its empty view, and the next accepted refresh clears it.
 *
 * Each refresh starts a new generation: a reply of an older one is dropped, and each request clears only its
 * own busy flag, so a refresh during a next-page load neither loses nor repeats pages.
 */
export class PagedList<R> {
  /** True while a refresh runs. */
  isLoading = false;
  /** True while a next-page load runs. */
  isLoadingMore = false;
  rows: R[] = [];
  /** The number of rows on the server, as last reported. */
  total = 0;
  /** The last page loaded (0 while no page brought rows, for a list whose empty pages do not count). */
  page: number;
  // Why, as a text made when read: a network-error text follows a language switch, the server's message stays.
  private _loadError: (() => string) | null = null;

  private readonly _fetch: (pageNum: number) => Promise<ApiResponse>;
  private readonly _read: PageReplyReader<R>;
  private readonly _emptyPageAdvances: boolean;
  private readonly _supersede: boolean;
  private readonly _networkErrorText: () => string;
  private readonly _rowKey: RowKey<R> | undefined;
  // Rows that later pages of this refresh brought again and were not added: the server delivered them all the same.
  private _repeated = 0;
  private _generation = 0;
  private _disposed = false;

  constructor(options: PagedListOptions<R>) {
    this._fetch = options.fetch;
    this._read = options.read;
    this._emptyPageAdvances = options.emptyPageAdvances ?? true;
    this._supersede = options.supersede ?? false;
    this._networkErrorText = options.networkErrorText ?? (() => tr('network_error'));
    this._rowKey = options.rowKey;
    this.page = this._emptyPageAdvances ? 1 : 0;
    makeObservable<PagedList<R>, '_repeated' | '_loadError' | '_apply' | '_failed'>(this, {
      _repeated: observable,
      isLoading: observable,
      isLoadingMore: observable,
      rows: observableRef,
      total: observable,
      page: observable,
      _loadError: observableRef,
      _apply: action,
      _failed: action,
    });
  }

  /** Why the newest refresh failed (the server's message or the network-error text); null once one is accepted. */
  get loadError(): string | null {
    return this._loadError?.() ?? null;
  }

  /** Rows remain on the server (`hasMoreRows`, counting the repeated rows a page brought as delivered). */
  get hasMore(): boolean {
    return hasMoreRows(this.rows.length + this._repeated, this.total);
  }

  /** Reloads page 1 and replaces the rows; while a refresh runs, ignored or (superseding) started over. */
  async refresh(): Promise<void> {
    if (this.isLoading && !this._supersede) return;
    const generation = ++this._generation;
    runInAction(() => (this.isLoading = true));
    try {
      const response = await this._fetch(1);
      if (!this._apply(generation, response, 1, true)) this._failed(generation, refusedLoadText(response, this._networkErrorText));
    } catch {
      // A failed load keeps what the list had, and says why while it has nothing to show.
      this._failed(generation, this._networkErrorText);
    } finally {
      // A newer refresh owns the flag now.
      if (generation === this._generation) runInAction(() => (this.isLoading = false));
    }
  }

  /**
   * Loads the page after the last one loaded and appends it. Ignored while another next-page load runs, while
   * no rows remain (`hasMore`), and while a refresh runs (its page 1 decides what follows).
   */
  async loadNextPage(): Promise<void> {
    if (this.isLoadingMore || this.isLoading || !this.hasMore) return;
    const generation = this._generation;
    const pageNum = this.page + 1;
    runInAction(() => (this.isLoadingMore = true));
    try {
      const response = await this._fetch(pageNum);
      this._apply(generation, response, pageNum, false);
    } catch {
      // The same page is asked for again next time.
    } finally {
      runInAction(() => (this.isLoadingMore = false));
    }
  }

  /** The scroll-to-the-end action: the next page when rows remain, else nothing. */
  loadMore(): Promise<void> {
    return this.loadNextPage();
  }

  /** The list's owner closed: replies that arrive from now on are dropped. */
  dispose(): void {
    this._disposed = true;
    this._generation++;
  }

  /** Applies a reply of the current generation; false for a refusal (nothing changes). Throws for a bad value. */
  private _apply(generation: number, response: ApiResponse, pageNum: number, replace: boolean): boolean {
    if (this._disposed || generation !== this._generation) return true;
    const reply = this._read(response);
    if (reply === null) return false;
    this.total = reply.total;
    const rows = reply.rows();
    if (replace) {
      this.rows = rows;
      this._repeated = 0;
      this._loadError = null;
    } else if (rows.length > 0 || this._emptyPageAdvances) {
      const added = this._notShown(rows);
      this._repeated += rows.length - added.length;
      this.rows = [...this.rows, ...added];
    }
    if (rows.length > 0 || this._emptyPageAdvances) this.page = pageNum;
    else if (replace) this.page = 0;
    return true;
  }

  /** The rows of a later page whose identity is not on screen yet (each identity once). */
  private _notShown(rows: R[]): R[] {
    const key = this._rowKey;
    if (key === undefined) return rows;
    const shown = new Set<string | number>();
    for (const row of this.rows) {
      const k = key(row);
      if (k !== undefined) shown.add(k);
    }
    return rows.filter((row) => {
      const k = key(row);
      if (k === undefined) return true;
      if (shown.has(k)) return false;
      shown.add(k);
      return true;
    });
  }

  private _failed(generation: number, text: () => string): void {
    if (this._disposed || generation !== this._generation) return;
    this._loadError = text;
  }
}
