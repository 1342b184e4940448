/*
 * Drives the withdrawal page's state without rendering it: the address prefill, "use all", the
 * checks before the dialog and the clearing after a success, plus the fee card's text. The state
 * cases build their own state with screen(), which puts a real controller over a stubbed service.
 * The wallet answer waits until release() is called, so a case can act while the wallet is
 * loading, then release it and wait for the controller's fields to change.
 */
import { StackNavigator, type RouteEntry } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import type { AssetsService } from '@/data/services/AssetsService';
import { WithdrawController } from '@/presentation/controllers/withdraw/WithdrawController';
import { _WithdrawPageState, actualAmountText } from './WithdrawPageState';

/**
 * The third decimal of the default balance makes cutting to the cent visible; the wallet argument
 * is the whole response body, so a case can leave the address out.
 */
function screen(wallet: unknown = { code: 0, data: { address: 'TSAVED', configMin: 10, configMax: 5000 } }, balance = 100.456) {
  // A promise executor runs at once, so release is set before screen() returns, which the compiler
  // cannot see.
  let release!: () => void;
  const walletGate = new Promise<void>((r) => (release = r));
  const service = {
    getWallet: async () => {
      await walletGate;
      return { status: 200, data: wallet };
    },
    getFinancialOverview: async () => ({ status: 200, data: { code: 0, data: { balance } } }),
    withdrawalApply: async () => ({ status: 200, data: { code: 0 } }),
  } as unknown as AssetsService;
  const navigator = new StackNavigator({ registry });
  const route = {} as RouteEntry;
  // The navigator reports the same route object the state is given, so this screen counts as the
  // one on top and may leave after a success.
  Object.defineProperty(navigator, 'current', { get: () => route, configurable: true });
  const back = vi.spyOn(navigator, 'back').mockImplementation(() => {});
  const state = new _WithdrawPageState({ route }, navigator, () => new WithdrawController({ assetsService: service }));
  // No component mounts here, so the lifecycle is started by hand; the prefill on load depends on
  // the reaction registered in onInit.
  state.initLifecycle();
  return { state, back, release };
}

afterEach(() => {
  registry.reset();
  vi.restoreAllMocks();
});

describe('_WithdrawPageState', () => {
  it('the saved address fills the empty field once loaded; a typed one stays; an emptied one comes back at the next amount change', async () => {
    const { state, release } = screen();
    // A change of the amount also tries the prefill, but the loading check holds it back while the
    // wallet is pending.
    state.setAmount('1');
    expect(state._addressController).toBe('');
    release();
    await vi.waitFor(() => expect(state._addressController).toBe('TSAVED'));
    state.setAddress('TTYPED');
    state.setAmount('12');
    expect(state._addressController).toBe('TTYPED');
    // The reaction follows only the loading flag and the saved address, so emptying the field does
    // not refill it at once.
    state.setAddress('');
    expect(state._addressController).toBe('');
    state.setAmount('123');
    expect(state._addressController).toBe('TSAVED');
  });

  it('without a saved address the field stays empty', async () => {
    const { state, release } = screen({ code: 0, data: {} });
    release();
    await vi.waitFor(() => expect(state._ctrl.isLoadingWallet).toBe(false));
    state.setAmount('5');
    expect(state._addressController).toBe('');
  });

  it('"use all" fills the balance cut to the cent', async () => {
    const { state, release } = screen();
    release();
    await vi.waitFor(() => expect(state._ctrl.balance).toBe(100.456));
    state._useAllBalance();
    // Rounding half up would give 100.46, more than the balance holds.
    expect(state._amountController).toBe('100.45');
  });

  it('the two checks before the dialog, in order, with their texts', () => {
    const error = vi.spyOn(AppSnackbar, 'error').mockImplementation(() => {});
    const { state } = screen();
    // Both inputs are bad here, so the address message shows that the address is checked first;
    // spaces alone count as empty.
    state.setAddress('  ');
    state.setAmount('abc');
    expect(state._checkBeforeConfirm()).toBeNull();
    expect(error).toHaveBeenLastCalledWith('請輸入提現地址');
    state.setAddress(' T1 ');
    for (const amount of ['', '0', '.']) {
      state.setAmount(amount);
      expect(state._checkBeforeConfirm()).toBeNull();
      expect(error).toHaveBeenLastCalledWith('請輸入有效的提現金額');
    }
    state.setAmount('10.45');
    expect(state._checkBeforeConfirm()).toEqual({ address: 'T1', amount: 10.45 });
  });

  it('a confirmed success clears both inputs and leaves', async () => {
    vi.spyOn(AppSnackbar, 'success').mockImplementation(() => {});
    const { state, back, release } = screen();
    release();
    await vi.waitFor(() => expect(state._ctrl.balance).toBeGreaterThan(0));
    // No address is typed in this case: the field relies on the prefilled one.
    state.setAmount('20');
    state._confirm();
    await vi.waitFor(() => expect(back).toHaveBeenCalledTimes(1));
    // The saved address is still loaded, so an empty field also shows that clearing does not set
    // off the prefill.
    expect([state._addressController, state._amountController]).toEqual(['', '']);
  });

  it.each([
    ['', '-- USDT', false],
    ['abc', '-- USDT', false],
    ['0', '-- USDT', false],
    ['10.4', '10.40 USDT', true],
    [' 7 ', '7.00 USDT', true],
    // Only an amount that would be sent as typed is shown.
    ['10.456', '-- USDT', false],
    ['12,5', '-- USDT', false],
  ])('the fee card shows %j as %s', (text, shown, known) => {
    expect(actualAmountText(text)).toEqual({ text: shown, known });
  });
});
