import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { NoticeController, noticeDetailArgs, type NoticeRecord } from '@/presentation/controllers/home/NoticeController';
import type { PagedList } from '@/presentation/controllers/PagedList';
import { PagedScroll } from '@/presentation/widgets/PagedScroll';

export const TAB_NOTICES = 0;
export const TAB_ANNOUNCEMENTS = 1;

/** What one tab page shows, and how it pages and refreshes: both tabs are the same list. */
export interface NoticeListTab {
  readonly kind: 'notices' | 'announcements';
  readonly list: PagedList<NoticeRecord>;
  readonly scroll: PagedScroll;
  readonly onRefresh: () => Promise<void>;
}

/** The notices screen's state: the tab selection, the two scroll areas and the back-to-top flag. */
export class _NoticePageState extends Controller {
  _controller!: NoticeController;
  /** The selected tab: 0 notices, 1 announcements. */
  _tabIndex = TAB_NOTICES;
  // The back-to-top button belongs to the notices' list; the announcements page by the same rule.
  readonly _noticeScroll = new PagedScroll(() => this._controller.loadMoreNotice());
  readonly _announcementScroll = new PagedScroll(() => this._controller.loadMoreAnnouncement());
  /** The two tab pages, in tab order. */
  _tabs: readonly NoticeListTab[] = [];
  // The tab the pager last came to rest on: a settle on the same tab (a swipe that snapped back) changes nothing.
  private _settledTab = TAB_NOTICES;

  constructor() {
    super();
    makeObservable(this, {
      _tabIndex: observable,
      _selectTab: action,
    });
  }

  protected override onInit(): void {
    const c = (this._controller = registry.findOrPut(NoticeController));
    this.own(this._noticeScroll);
    this.own(this._announcementScroll);
    this._tabs = [
      { kind: 'notices', list: c.notices, scroll: this._noticeScroll, onRefresh: () => c.onRefreshNotice() },
      { kind: 'announcements', list: c.announcements, scroll: this._announcementScroll, onRefresh: () => c.onRefreshAnnouncement() },
    ];
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  /** A tap on a tab or a swipe of the pager: the selection moves at once, the pager animates there. */
  _selectTab = (index: number): void => {
    this._tabIndex = index;
  };

  /** The pager came to rest on a tab: on a change to the announcements, they load when still empty. */
  _onTabChanged = (index: number): void => {
    if (index === this._settledTab) return;
    this._settledTab = index;
    if (index === TAB_ANNOUNCEMENTS) this._controller.loadAnnouncementsIfNeeded();
  };

  get _showBackToTop(): boolean {
    return this._noticeScroll.showBackToTop;
  }

  get _noticeScrollController(): HTMLElement | null {
    return this._noticeScroll.element;
  }

  set _noticeScrollController(el: HTMLElement | null) {
    this._noticeScroll.element = el;
  }

  get _announcementScrollController(): HTMLElement | null {
    return this._announcementScroll.element;
  }

  set _announcementScrollController(el: HTMLElement | null) {
    this._announcementScroll.element = el;
  }

  _onNoticeScroll = (offset: number, maxOffset: number): void => this._noticeScroll.onScroll(offset, maxOffset);

  _onAnnouncementScroll = (offset: number, maxOffset: number): void => this._announcementScroll.onScroll(offset, maxOffset);

  /** Back to the top of the notices, whichever tab is shown. */
  _scrollToTop = (): void => this._noticeScroll.scrollToTop();

  _openDetail(record: NoticeRecord): void {
    void nav.toNamed('/notice-detail', noticeDetailArgs(record));
  }
}
