/*
 * Checks when the assets page state loads data and which rows its card shows. The loading tests
 * put real controllers into the shared registry over a service stub that counts calls, then start
 * the state by hand with `initLifecycle`. The row tests skip the registry and the lifecycle and
 * pass prepared figures straight to `assetRows`.
 */
import { registry } from '@/core/platform/Registry';
import type { AssetsService } from '@/data/services/AssetsService';
import { AccountFigures } from '@/presentation/controllers/AccountFigures';
import { AssetsController } from '@/presentation/controllers/assets/AssetsController';
import { MainController } from '@/presentation/controllers/MainController';
import { _AssetsPageState, assetRows } from './AssetsPageState';

/**
 * The counter is an object so that tests still see its current value after destructuring; a plain
 * number would be copied at 0.
 */
function countingService() {
  const calls = { financial: 0 };
  const service = {
    getFinancialOverview: async () => {
      calls.financial++;
      return { status: 200, data: { code: 0, data: { balance: 1 } } };
    },
    getUserInfo: async () => ({ status: 200, data: { code: 0, data: {} } }),
  } as unknown as AssetsService;
  return { calls, service };
}

// The tests share one registry, so a controller left behind by one could be found by the next.
afterEach(() => registry.reset());

describe('_AssetsPageState', () => {
  it('loads once at creation (the controller’s init), then once on every change of the current tab to 4', async () => {
    const main = registry.put(new MainController());
    main.switchTab(4);
    const { calls, service } = countingService();
    registry.put(new AssetsController(new AccountFigures({ assetsService: service })));
    const state = new _AssetsPageState();
    state.initLifecycle();
    // The tab is already 4 when the state starts, yet the reaction adds no load of its own, as it
    // fires on changes only.
    expect(calls.financial).toBe(1);

    main.switchTab(4); // already current: no change, no load
    main.switchTab(1);
    main.switchTab(3);
    expect(calls.financial).toBe(1);
    main.switchTab(4);
    main.switchTab(0);
    main.switchTab(4);
    // Of the last three switches two arrive at 4, so the count goes from 1 to 3.
    expect(calls.financial).toBe(3);

    state.closeLifecycle();
    expect(registry.isRegistered(AssetsController)).toBe(false);
    // Two real changes, the second to 4: the count would reach 4 if the reaction outlived the
    // state.
    main.switchTab(1);
    main.switchTab(4);
    expect(calls.financial).toBe(3);
  });

  it('works without a main shell: it loads once and watches nothing', () => {
    const { calls, service } = countingService();
    registry.put(new AssetsController(new AccountFigures({ assetsService: service })));
    const state = new _AssetsPageState();
    state.initLifecycle();
    expect(state._controller).toBe(registry.find(AssetsController));
    expect(calls.financial).toBe(1);
  });
});

describe('asset card rows', () => {
  // `Object.assign` overwrites only the figures a case names; the others keep their initial
  // values, which is how the `{}` case gets its unloaded figures.
  const controller = (figures: Partial<AccountFigures>) => new AssetsController(Object.assign(new AccountFigures({ assetsService: {} as AssetsService }), figures));

  it.each<[string, Partial<AccountFigures>, string[], string[]]>([
    ['not loaded: money shows "--", not 0.00', {}, ['balance', 'equity', 'used_margin', 'free_margin', 'margin_level'], ['--', '--', '--', '--', '--']],
    [
      'loaded, no frozen margin or bonus',
      { balance: 1234.5, netWorth: 1000, usedMargin: 0, availableMargin: 999.999, frozenMargin: 0, marginRatio: 0, creditLimit: -1 },
      ['balance', 'equity', 'used_margin', 'free_margin', 'margin_level'],
      ['1,234.50', '1,000.00', '0.00', '1,000.00', '0.00%'],
    ],
    [
      'frozen margin and bonus above 0',
      { balance: 0, netWorth: 0, usedMargin: 0, availableMargin: 0, frozenMargin: 12.345, creditLimit: 500, marginRatio: 1703.456 },
      ['balance', 'equity', 'used_margin', 'frozen_margin', 'free_margin', 'margin_level', 'credit_limit'],
      ['0.00', '0.00', '0.00', '12.35', '0.00', '1,703.46%', '500.00'],
    ],
  ])('%s', (_name, figures, labels, values) => {
    // In the second case a `creditLimit` of -1 and a `frozenMargin` of 0 add no row, and 999.999
    // rounds up to "1,000.00".
    const rows = assetRows(controller(figures));
    expect(rows.map((r) => r.label)).toEqual(labels);
    expect(rows.map((r) => r.value)).toEqual(values);
  });

  it('the bonus row carries its tag', () => {
    const bonus = assetRows(controller({ creditLimit: 1 })).find((r) => r.label === 'credit_limit');
    expect(bonus?.tag).toBe('credit_limit_tip');
  });
});
