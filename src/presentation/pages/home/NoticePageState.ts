import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { NoticeController, noticeDetailArgs, type NoticeRecord } from '@/presentation/controllers/home/NoticeController';
import { isNearEnd } from '@/presentation/controllers/PagedList';
import { PagedScroll } from '@/presentation/widgets/PagedScroll';

export const TAB_NOTICES = 0;
export const TAB_ANNOUNCEMENTS = 1;

/** The notices screen's state: the tab selection, the two scroll areas and the back-to-top flag. */
export class _NoticePageState extends Controller {
  _controller!: NoticeController;
  /** The selected tab: 0 notices, 1 announcements. */
  _tabIndex = TAB_NOTICES;
  // The back-to-top button belongs to the notices' list.
  readonly _noticeScroll = new PagedScroll(() => this._controller.loadMoreNotice());
  _announcementScrollController: HTMLDivElement | null = null;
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
    this._controller = registry.findOrPut(NoticeController);
    this.own(this._noticeScroll);
  }

  protected override onClose(): void {
    this._announcementScrollController = null;
    registry.delete(NoticeController);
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

  _onNoticeScroll = (offset: number, maxOffset: number): void => this._noticeScroll.onScroll(offset, maxOffset);

  _onAnnouncementScroll = (offset: number, maxOffset: number): void => {
    if (isNearEnd(offset, maxOffset)) void this._controller.loadMoreAnnouncement();
  };

  /** Back to the top of the notices, whichever tab is shown. */
  _scrollToTop = (): void => this._noticeScroll.scrollToTop();

  _openDetail(record: NoticeRecord): void {
    void nav.toNamed('/notice-detail', noticeDetailArgs(record));
  }
}
