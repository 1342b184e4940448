// The bonus window is local time: pinned to a zone whose offset the instants below name.
const savedTz = process.env.TZ;
// Taipei keeps UTC+8 without daylight saving, so the +08:00 instants below read as the same
// wall-clock time that isBonusWindow builds from local Date fields.
process.env.TZ = 'Asia/Taipei';
afterAll(() => (process.env.TZ = savedTz));

import type { ApiResponse } from '@/core/network/ApiClient';
import type { ImagePicker } from '@/core/platform/ImagePicker';
import { StackNavigator, type RouteEntry } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import type { AssetsService } from '@/data/services/AssetsService';
import type { AuthService } from '@/data/services/AuthService';
import { RechargeController } from '@/presentation/controllers/recharge/RechargeController';
import { _RechargePageState, isBonusWindow } from './RechargePageState';

describe('bonus banner window', () => {
  it.each([
    ['a second before it opens', '2026-10-31T23:59:59+08:00', false],
    ['its first second', '2026-11-01T00:00:00+08:00', true],
    ['inside it', '2026-12-15T12:00:00+08:00', true],
    ['its last second', '2026-12-31T23:59:59+08:00', true],
    ['within the last second', '2026-12-31T23:59:59.500+08:00', false],
    ['a second after', '2027-01-01T00:00:00+08:00', false],
  ])('%s (%s): %s', (_n, instant, shown) => {
    // The window's end carries zero milliseconds: 23:59:59 equals it and passes, while
    // 23:59:59.500 is 500 ms greater and fails.
    expect(isBonusWindow(new Date(instant))).toBe(shown);
  });
});

describe('_RechargePageState', () => {
  // The registry is shared between tests, so a controller left in it would still be registered in
  // the next one.
  afterEach(() => {
    registry.reset();
    vi.restoreAllMocks();
  });

  // Builds the state on a real controller with fake services; each test supplies only the answer
  // of the apply request. cover() replaces the navigator's current entry, which stands for another
  // screen opened above.
  function screen(apply: () => Promise<ApiResponse>) {
    vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
    const assets = {
      getRecharge: async () => ({ status: 200, data: { code: 0, data: { address: 'T1', configMin: 10 } } }),
      rechargeApply: apply,
    } as unknown as AssetsService;
    const auth = { uploadImage: async () => ({ status: 200, data: { code: 0, data: { path: '/uploads/v.jpg' } } }) } as unknown as AuthService;
    const picker: ImagePicker = { pickImage: async () => ({ blob: new Blob(['x']), name: 'v.jpg', url: 'blob:v' }) };
    const navigator = new StackNavigator({ registry });
    const route = {} as RouteEntry;
    let top: unknown = route;
    // At first the getter returns the very object given to the state as its route; after cover()
    // it returns a different one.
    Object.defineProperty(navigator, 'current', { get: () => top, configurable: true });
    const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
    const state = new _RechargePageState({ route }, navigator, () => new RechargeController(picker, { assetsService: assets, authService: auth }));
    state.initLifecycle();
    return { state, back, cover: () => (top = {}) };
  }

  async function filled(s: _RechargePageState) {
    // The address arrives asynchronously after initLifecycle, so the form is filled only once the
    // load is through.
    await vi.waitFor(() => expect(s._ctrl.depositAddress).toBe('T1'));
    await s._ctrl.pickAndUploadVoucher();
    s.setTxid('0xabc');
    s.setAmount('20');
  }

  it('a success clears both inputs and leaves while the screen is on top', async () => {
    const { state, back } = screen(async () => ({ status: 200, data: { code: 0 } }));
    await filled(state);
    state._submit();
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    expect([state._txidController, state._amountController]).toEqual(['', '']);
  });

  it('a success after another screen was opened above, or after the screen was left, goes back from nothing', async () => {
    let answer!: (r: ApiResponse) => void;
    const { state, back, cover } = screen(() => new Promise((r) => (answer = r)));
    await filled(state);
    state._submit();
    cover();
    // The resolver is captured when the request is made, so this works only because _submit
    // reaches rechargeApply synchronously; an await before it would leave answer unset.
    answer({ status: 200, data: { code: 0 } });
    // The emptied input shows that the success was handled, so the check that back stayed unused
    // does not run too early.
    await vi.waitFor(() => expect(state._txidController).toBe(''));
    expect(back).not.toHaveBeenCalled();

    const left = screen(() => new Promise((r) => (answer = r)));
    await filled(left.state);
    left.state._submit();
    left.state.closeLifecycle();
    answer({ status: 200, data: { code: 0 } });
    // A closed screen gives no sign to wait for, hence a short real delay before asserting that
    // nothing happened.
    await new Promise((r) => setTimeout(r, 10));
    expect(left.back).not.toHaveBeenCalled();
    expect(registry.isRegistered(RechargeController)).toBe(false);
  });
});
