import { Controller } from '@/core/platform/Controller';
import { registry } from '@/core/platform/Registry';
import type { Figure } from '@/core/utils/figure';
import { AccountFigures } from './AccountFigures';

/**
 * A tab's view of the shell's `AccountFigures` (the registered one, else one registered now): it reads them and
 * starts their load, once at its init and whenever its tab asks; what either tab loads, both show.
 */
export abstract class AccountFiguresController extends Controller {
  constructor(readonly figures: AccountFigures = registry.findOrPut(AccountFigures)) {
    super();
  }

  get isLoading(): boolean {
    return this.figures.isLoading;
  }
  get balance(): Figure {
    return this.figures.balance;
  }
  get netWorth(): Figure {
    return this.figures.netWorth;
  }
  get usedMargin(): Figure {
    return this.figures.usedMargin;
  }
  get availableMargin(): Figure {
    return this.figures.availableMargin;
  }
  get frozenMargin(): Figure {
    return this.figures.frozenMargin;
  }
  get marginRatio(): Figure {
    return this.figures.marginRatio;
  }
  get creditLimit(): Figure {
    return this.figures.creditLimit;
  }
  get totalBalance(): Figure {
    return this.figures.totalBalance;
  }
  get dailyProfit(): Figure {
    return this.figures.dailyProfit;
  }
  get dailyProfitRatio(): Figure {
    return this.figures.dailyProfitRatio;
  }
  get weeklyProfit(): Figure {
    return this.figures.weeklyProfit;
  }
  get profitRatio(): Figure {
    return this.figures.profitRatio;
  }

  protected override onInit(): void {
    void this.fetchData();
  }

  /** Loads the shared figures; never fails. */
  fetchData(): Promise<void> {
    return this.figures.fetchData();
  }

  onRefresh(): Promise<void> {
    return this.fetchData();
  }
}
