import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import { nav } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { followDetailArgs, MyCopyTradeController } from '@/presentation/controllers/trade/copy/MyCopyTradeController';
import { textOr, type TraderRecord } from '@/presentation/controllers/trade/copy/TraderRecord';

export const TAB_ACTIVE = 0;
export const TAB_ORDERS = 1;
export const TAB_HISTORY = 2;

/** The stop dialog as the state opens it; the page hands in the real one, tests may hand in a fake. */
export interface StopFollowDialogs {
  /** Asks before a follow is stopped: true once "confirm" was tapped. */
  confirmStopFollow(traderName: string): Promise<boolean>;
}

/** The own-follows screen's state: the chosen tab and the card actions. */
export class _MyCopyTradePageState extends Controller {
  _controller!: MyCopyTradeController;
  _tabIndex = TAB_ACTIVE;

  constructor(private readonly _dialogs: StopFollowDialogs) {
    super();
    makeObservable(this, { _tabIndex: observable, _selectTab: action });
  }

  protected override onInit(): void {
    this._controller = registry.put(new MyCopyTradeController());
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  /** A tab tapped or swiped to, the same for both: the open or the closed orders load while their list is empty. */
  _selectTab = (index: number): void => {
    if (index === this._tabIndex) return;
    this._tabIndex = index;
    if (index === TAB_ORDERS) this._controller.loadIfEmpty('copyOrders');
    if (index === TAB_HISTORY) this._controller.loadIfEmpty('history');
  };

  /** The followed trader's detail, opened with the follow's id, name and picture. */
  _openTrader(follow: TraderRecord): void {
    void nav.toNamed('/trader-detail', followDetailArgs(follow));
  }

  /** The stop dialog; its "confirm" closes it first, then the stop is sent. */
  async _stopFollowing(follow: TraderRecord): Promise<void> {
    if (!(await this._dialogs.confirmStopFollow(textOr(follow.traderName, '')))) return;
    if (this.isClosed) return;
    await this._controller.stopFollow(follow.followId);
  }
}
