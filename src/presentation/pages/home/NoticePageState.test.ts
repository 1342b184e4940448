/*
 * Checks when the notices screen asks for announcements, and that closing it removes its
 * controller from the registry.
 */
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
