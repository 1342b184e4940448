import { Controller } from '@/core/platform/Controller';
import { toInt, toStrOrEmpty } from '@/core/utils/readers';
import { isJsonObject } from '@/core/utils/bodyObject';
import { Brand } from '@/core/theme/colors';
import type { TrKey } from '@/l10n/tr';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { copyRecord, pagedReplyReader, PagedList, recordId } from '../PagedList';

/** One notice or announcement as the server sent it (a copy). */
export type NoticeRecord = Record<string, unknown>;

const NOTICES = 0;
const ANNOUNCEMENTS = 1;
const SUMMARY_LIMIT = 100;

/** A notice row's values with the defaults of a missing key. */
export interface NoticeRow {
  title: string;
  content: string;
  createdAt: string;
  tag: number;
  /** 1 announcement, 2 private message, anything else neither. */
  type: number;
}

export function readNoticeRow(record: NoticeRecord): NoticeRow {
  return {
    title: toStrOrEmpty(record.title),
    content: toStrOrEmpty(record.content),
    createdAt: toStrOrEmpty(record.createdAt),
    tag: toInt(record.tag),
    type: record.type === undefined || record.type === null ? 1 : toInt(record.type),
  };
}

/**
 * The plain-text summary of a notice's HTML: tags removed, then the four entities decoded in this order (so an
 * escaped tag shows as a tag), trimmed, and cut to 100 UTF-16 units with "..." (never between the two halves of
 * a surrogate pair).
 */
export function noticeSummary(content: string): string {
  const text = content
    .replace(/<[^>]*>/g, '')
    .replaceAll('&nbsp;', ' ')
    .replaceAll('&amp;', '&')
    .replaceAll('&lt;', '<')
    .replaceAll('&gt;', '>')
    .trim();
  if (text.length <= SUMMARY_LIMIT) return text;
  let end = SUMMARY_LIMIT;
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return `${text.slice(0, end)}...`;
}

export interface NoticeChip {
  text: string;
  /** ARGB text colour; the background is the same colour at `opacity`. */
  color: number;
  opacity: number;
}

const TAG_LABELS: ReadonlyMap<number, string> = new Map([
  [1, '通知'],
  [2, '一般'],
  [3, '次要'],
  [4, '重要'],
  [5, '緊急'],
]);

/** The importance chip of a tag: none for 0 or less; "#" alone from 6 up. */
export function noticeTagChip(tag: number): NoticeChip | null {
  if (tag <= 0) return null;
  const text = `#${TAG_LABELS.get(tag) ?? ''}`;
  if (tag === 4) return { text, color: Brand.orange, opacity: 0.15 };
  if (tag === 5) return { text, color: Brand.red, opacity: 0.12 };
  return { text, color: Brand.blue, opacity: 0.1 };
}

/** The private-message chip, shown on rows whose type is 2. */
export function noticePrivateChip(type: number): NoticeChip | null {
  return type === 2 ? { text: '#私信', color: Brand.red, opacity: 0.12 } : null;
}

/** What a row hands to the notice detail. */
export function noticeDetailArgs(record: NoticeRecord): Record<string, unknown> {
  const row = readNoticeRow(record);
  return {
    title: row.title,
    content: row.content,
    summary: noticeSummary(row.content),
    time: row.createdAt,
    type: row.type === 1 ? 'announcement' : 'notice',
    tag: row.tag,
  };
}

/** What the notice detail shows, read from its route arguments (empty texts and a notice when there are none). */
export function readNoticeDetailArgs(args: unknown): { title: string; content: string; time: string; titleKey: TrKey } {
  const map = isJsonObject(args) ? args : {};
  return {
    title: toStrOrEmpty(map.title),
    content: toStrOrEmpty(map.content),
    time: toStrOrEmpty(map.time),
    titleKey: map.type === 'announcement' ? 'announcement_tab' : 'notice_tab',
  };
}

/**
 * The notices (tab 0) and the announcements (tab 1), each loaded in pages of 20. Each list is a `PagedList`
 * with its own `rows`, `total`, `page`, `isLoading` (a refresh runs) and `isLoadingMore` (a next page runs).
 */
export class NoticeController extends Controller {
  readonly _assetsService: AssetsService;

  readonly notices = new PagedList<NoticeRecord>({
    fetch: (pageNum) => this._assetsService.getNotice({ pageNum, type: NOTICES }),
    read: pagedReplyReader(copyRecord),
    rowKey: recordId,
  });

  readonly announcements = new PagedList<NoticeRecord>({
    fetch: (pageNum) => this._assetsService.getNotice({ pageNum, type: ANNOUNCEMENTS }),
    read: pagedReplyReader(copyRecord),
    rowKey: recordId,
  });

  constructor(deps: Pick<AppServices, 'assetsService'> = services()) {
    super();
    this._assetsService = deps.assetsService;
  }

  protected override onInit(): void {
    this.own(this.notices);
    this.own(this.announcements);
    void this.fetchNotices(true);
  }

  /** With refresh: page 1 replaces the notices; without: the next page is appended. */
  fetchNotices(refresh: boolean): Promise<void> {
    return refresh ? this.notices.refresh() : this.notices.loadNextPage();
  }

  fetchAnnouncements(refresh: boolean): Promise<void> {
    return refresh ? this.announcements.refresh() : this.announcements.loadNextPage();
  }

  loadMoreNotice(): Promise<void> {
    return this.notices.loadMore();
  }

  loadMoreAnnouncement(): Promise<void> {
    return this.announcements.loadMore();
  }

  /** The announcements' first load; tried again on every showing of the tab while the list is empty. */
  loadAnnouncementsIfNeeded(): void {
    if (this.announcements.rows.length > 0) return;
    if (!this.announcements.isLoading) void this.fetchAnnouncements(true);
  }

  onRefreshNotice(): Promise<void> {
    return this.fetchNotices(true);
  }

  onRefreshAnnouncement(): Promise<void> {
    return this.fetchAnnouncements(true);
  }
}
