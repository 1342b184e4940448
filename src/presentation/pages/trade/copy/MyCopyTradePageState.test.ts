/*
 * Tests the state behind the own-follows screen without rendering it, against a fake copy-trading
 * backend that records requests. Each test opens a state through its lifecycle, acts on it as the
 * page would, and then checks which requests were sent and what the controller holds. Services,
 * registry and sheets are shared globals, so they are set up before and cleared after every test.
 */
import { registry } from '@/core/platform/Registry';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { sheets } from '@/core/utils/Sheets';
import { provideServices, type AppServices } from '@/data/services/AppServices';
import { MyCopyTradeController } from '@/presentation/controllers/trade/copy/MyCopyTradeController';
import { accepted, copyTradeBackend, settle } from '@/presentation/controllers/trade/testing/copyTradeBackend';
import { _MyCopyTradePageState, TAB_ACTIVE, TAB_HISTORY, TAB_ORDERS } from './MyCopyTradePageState';
import { confirmStopFollow } from './StopFollowDialog';

let backend: ReturnType<typeof copyTradeBackend>;
beforeEach(() => {
  // Replaced by an empty function so that a success message raised along the way shows nothing.
  vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
  backend = copyTradeBackend();
  // Every test starts with one follow, id 7, which is the id expected later in the stop request.
  backend.reply('getMyFollowing', accepted({ list: [{ followId: 7, traderId: 1, traderName: 'Aurora Chen' }] }));
  // Just the one service is provided, hence the double cast: touching another service in these
  // tests would find it undefined.
  provideServices({ copyTradeService: backend.service } as unknown as AppServices);
});
afterEach(() => {
  sheets.dismissAll();
  registry.reset();
  provideServices(null);
  vi.restoreAllMocks();
});

/**
 * The controller does not exist until initLifecycle has run onInit, and its rows arrive only once
 * the replies have settled, so both steps must come before a test reads `_controller.followings`.
 */
async function opened() {
  const state = new _MyCopyTradePageState({ confirmStopFollow });
  state.initLifecycle();
  await settle();
  return state;
}

describe('the own-follows screen state', () => {
  it('registers its controller and removes it on close', async () => {
    const state = await opened();
    expect(registry.find(MyCopyTradeController)).toBe(state._controller);
    state.closeLifecycle();
    expect(registry.isRegistered(MyCopyTradeController)).toBe(false);
  });

  it('loads the open and the closed orders when their tab comes up empty, swiped or tapped alike', async () => {
    backend.reply('getCopyOrders', accepted({ list: [{ id: 1, isClose: 0 }] }));
    const state = await opened();
    // Going back to the active tab in the middle makes the later visits real changes of tab. The
    // five steps send three requests: open (0), closed (1), none, none, closed (1).
    for (const index of [TAB_ORDERS, TAB_HISTORY, TAB_ACTIVE, TAB_ORDERS, TAB_HISTORY]) {
      state._selectTab(index);
      await settle();
    }
    // The open orders had a row; the closed ones came back empty and are asked again.
    expect(backend.sent('getCopyOrders').map((r) => (r.body as { isClose: number }).isClose)).toEqual([0, 1, 1]);
  });

  it('stops only after "confirm", which closes the dialog before the request goes', async () => {
    const state = await opened();
    const follow = state._controller.followings[0];
    const cancelled = state._stopFollowing(follow);
    // Tapping "cancel" is a result with value false, not a dismissal; the state must send nothing
    // for it.
    sheets.finish(sheets.top!, { dismissed: false, value: false });
    await cancelled;
    expect(backend.sent('stopFollow')).toEqual([]);

    const confirmed = state._stopFollowing(follow);
    // Kept in a variable because `sheets.top` need not point to this dialog once it is finished,
    // and its `leaving` flag is checked before the stop is awaited.
    const dialog = sheets.top!;
    sheets.finish(dialog, { dismissed: false, value: true });
    expect(dialog.leaving).toBe(true);
    await confirmed;
    expect(backend.sent('stopFollow').map((r) => r.body)).toEqual([{ followId: 7 }]);
    expect(state._controller.followings).toEqual([]);
  });
});
