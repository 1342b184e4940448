import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';

export const TAB_HOME = 0;
export const TAB_DISCOVER = 1;
export const TAB_TRADE = 2;
export const TAB_HISTORY = 3;
export const TAB_ASSETS = 4;

/** Which of the main shell's five tabs is shown; any screen may switch it. */
export class MainController extends Controller {
  currentIndex = TAB_HOME;

  constructor() {
    super();
    makeObservable(this, { currentIndex: observable, switchTab: action });
  }

  switchTab(index: number): void {
    this.currentIndex = index;
  }
}
