import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { registry as appRegistry, type Registry } from '@/core/platform/Registry';
import { TradeController } from './trade/TradeController';

export const TAB_HOME = 0;
export const TAB_DISCOVER = 1;
export const TAB_TRADE = 2;
export const TAB_HISTORY = 3;
export const TAB_ASSETS = 4;

/** Which of the main shell's five tabs is shown; any screen may switch it. */
export class MainController extends Controller {
  currentIndex = TAB_HOME;

  constructor(private readonly _registry: Registry = appRegistry) {
    super();
    makeObservable(this, { currentIndex: observable, switchTab: action });
  }

  /** Every choice of the trade tab (also while it is shown) reloads its positions, when its controller is registered. */
  switchTab(index: number): void {
    this.currentIndex = index;
    if (index === TAB_TRADE) void this._registry.maybeFind(TradeController)?.loadPositions();
  }
}
