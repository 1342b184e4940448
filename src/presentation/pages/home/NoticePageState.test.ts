import type { ApiResponse } from '@/core/network/ApiClient';
import { registry } from '@/core/platform/Registry';
import type { AssetsService } from '@/data/services/AssetsService';
import { NoticeController } from '@/presentation/controllers/home/NoticeController';
import { _NoticePageState, TAB_ANNOUNCEMENTS, TAB_NOTICES } from './NoticePageState';

describe('_NoticePageState', () => {
  afterEach(() => registry.reset());

  it('the pager coming to rest loads the announcements only on a change to their tab', () => {
    const empty: ApiResponse = { status: 200, data: { code: 0, data: { list: [], total: 0 } } };
    const service = { getNotice: () => Promise.resolve(empty) } as unknown as AssetsService;
    // Registered before the state starts, so `onInit` finds this spied instance instead of
    // creating another.
    const controller = registry.put(new NoticeController({ assetsService: service }));
    const load = vi.spyOn(controller, 'loadAnnouncementsIfNeeded');
    const state = new _NoticePageState();
    state.initLifecycle();
    expect(state._controller).toBe(controller);
    // A swipe that snapped back to the notices, then one that reached the announcements, then one that
    // snapped back there, then away and back again.
    for (const tab of [TAB_NOTICES, TAB_ANNOUNCEMENTS, TAB_ANNOUNCEMENTS, TAB_NOTICES, TAB_ANNOUNCEMENTS]) state._onTabChanged(tab);
    // The settled tab starts at 0, so the sequence 0, 1, 1, 0, 1 holds three changes: to 1, to 0
    // and to 1. Only the two arrivals at 1 load.
    expect(load).toHaveBeenCalledTimes(2);
    state.closeLifecycle();
    expect(registry.isRegistered(NoticeController)).toBe(false);
  });
});

describe('_NoticePageState: both tabs judge the end of their list as drawn', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => {
    vi.useRealTimers();
    registry.reset();
  });

  /** A scrolling element whose drawn geometry the test sets. */
  function drawn(geometry: { scrollTop: number; scrollHeight: number; clientHeight: number }): HTMLDivElement {
    const el = document.createElement('div');
    for (const key of ['scrollTop', 'scrollHeight', 'clientHeight'] as const) Object.defineProperty(el, key, { get: () => geometry[key] });
    return el;
  }

  it.each([
    ['notices', 'loadMoreNotice', (s: _NoticePageState, el: HTMLDivElement) => (s._noticeScrollController = el), (s: _NoticePageState) => s._onNoticeScroll],
    ['announcements', 'loadMoreAnnouncement', (s: _NoticePageState, el: HTMLDivElement) => (s._announcementScrollController = el), (s: _NoticePageState) => s._onAnnouncementScroll],
  ] as const)('%s: a stale scroll event asks for no page; one still at the end when drawn asks once', (_tab, loader, attach, onScroll) => {
    const service = { getNotice: () => new Promise<ApiResponse>(() => undefined) } as unknown as AssetsService;
    const controller = registry.put(new NoticeController({ assetsService: service }));
    const loadMore = vi.spyOn(controller, loader).mockResolvedValue(undefined);
    const state = new _NoticePageState();
    state.initLifecycle();
    const geometry = { scrollTop: 0, scrollHeight: 2600, clientHeight: 700 };
    attach(state, drawn(geometry));

    // The event carries the offsets of a short list that a reply has just replaced; the longer one is drawn at its top.
    onScroll(state)(0, 0);
    vi.advanceTimersToNextFrame();
    expect(loadMore).not.toHaveBeenCalled();

    geometry.scrollTop = 1900;
    onScroll(state)(1900, 1900);
    onScroll(state)(1900, 1900);
    vi.advanceTimersToNextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);

    // A frame pending at the close asks for nothing.
    onScroll(state)(1900, 1900);
    state.closeLifecycle();
    vi.advanceTimersToNextFrame();
    expect(loadMore).toHaveBeenCalledTimes(1);
  });
});
