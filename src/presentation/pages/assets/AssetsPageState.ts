import { reaction } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { copyText } from '@/core/platform/copyText';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { Colors } from '@/core/theme/colors';
import { figureText, isLoaded, moneyText } from '@/core/utils/figure';
import { formatMoney } from '@/core/utils/format';
import type { TrKey } from '@/l10n/tr';
import { AssetsController } from '@/presentation/controllers/assets/AssetsController';
import { MainController, TAB_ASSETS } from '@/presentation/controllers/MainController';
import { icons } from '@/presentation/widgets/icons';

export interface AssetRow {
  label: TrKey;
  value: string;
  /** A CSS colour; the theme's text colour when absent. */
  color?: string;
  /** The small blue tag after the label. */
  tag?: TrKey;
}

/** The rows of the asset card in order (money "--" until loaded); the frozen margin and the bonus only above 0. */
export function assetRows(c: AssetsController): AssetRow[] {
  const rows: AssetRow[] = [
    { label: 'balance', value: moneyText(c.balance) },
    { label: 'equity', value: moneyText(c.netWorth) },
    { label: 'used_margin', value: moneyText(c.usedMargin) },
  ];
  if (isLoaded(c.frozenMargin) && c.frozenMargin > 0) rows.push({ label: 'frozen_margin', value: moneyText(c.frozenMargin), color: Colors.grey });
  rows.push({ label: 'free_margin', value: moneyText(c.availableMargin) });
  rows.push({ label: 'margin_level', value: figureText(c.marginRatio, (v) => `${formatMoney(v)}%`), color: Colors.blue });
  if (isLoaded(c.creditLimit) && c.creditLimit > 0) {
    rows.push({ label: 'credit_limit', value: moneyText(c.creditLimit), color: Colors.blue, tag: 'credit_limit_tip' });
  }
  return rows;
}

export interface FunctionRow {
  label: TrKey;
  icon: string;
  route: string;
}

export const FUNCTION_ROWS: readonly FunctionRow[] = [
  { label: 'recharge_record', icon: icons.receiptLong, route: '/recharge-record' },
  { label: 'withdraw_record', icon: icons.send, route: '/withdraw-record' },
  { label: 'account_security', icon: icons.shield, route: '/account-security' },
];

/**
 * The assets tab's state: it takes the registered `AssetsController` (or registers one, which loads) and reloads
 * it every time the shell switches to this tab.
 */
export class _AssetsPageState extends Controller {
  _controller!: AssetsController;

  protected override onInit(): void {
    this._controller = registry.findOrPut(AssetsController);
    const main = registry.maybeFind(MainController);
    if (main) {
      // Only changes count: the index found now does not load, and tapping the current tab changes nothing.
      this.own(
        reaction(
          () => main.currentIndex,
          (index) => {
            if (index === TAB_ASSETS) void this._controller.fetchData();
          },
        ),
      );
    }
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  _onRefresh = (): Promise<void> => this._controller.onRefresh();

  _copyAccountNumber = (): void => {
    const number = this._controller.accountNumber;
    if (number !== '') void copyText(number, 'toast');
  };

  _open = (route: string): void => {
    void nav.toNamed(route);
  };
}
