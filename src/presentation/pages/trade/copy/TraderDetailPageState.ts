import { action, makeObservable, observable } from 'mobx';
import { Controller } from '@/core/platform/Controller';
import type { PageContext } from '@/core/platform/Navigator';
import { registry } from '@/core/platform/Registry';
import { TraderDetailController, type ListName } from '@/presentation/controllers/trade/copy/TraderDetailController';
import { textOr, type TraderRecord } from '@/presentation/controllers/trade/copy/TraderRecord';
import type { FollowSheets } from './FollowSetupSheetState';

export const TAB_OVERVIEW = 0;
export const TAB_POSITIONS = 1;
export const TAB_HISTORY = 2;
export const TAB_FOLLOWERS = 3;

const TAB_LISTS: ReadonlyMap<number, ListName> = new Map([
  [TAB_POSITIONS, 'positions'],
  [TAB_HISTORY, 'history'],
  [TAB_FOLLOWERS, 'followers'],
]);

/**
 * Where the shared scroll of the header and the tab pages goes when another tab is chosen: while the header is in
 * view every tab starts at its top, so the offset stays; once the header has scrolled away (the tab bar is pinned at
 * `pinAt`) the chosen tab comes back where it was left, and a tab never scrolled starts at its top under the bar.
 */
export function tabScrollTop(current: number, pinAt: number, leftAt: number | undefined): number {
  if (current < pinAt) return current;
  return Math.max(pinAt, leftAt ?? pinAt);
}

/** The trader detail's screen state: the chosen tab, the record shown and the follow button's action. */
export class _TraderDetailPageState extends Controller {
  _controller!: TraderDetailController;
  _tabIndex = TAB_OVERVIEW;
  /** The shared scroll's offset, as last scrolled. */
  _scrollTop = 0;
  // The offset each tab was left at.
  private readonly _leftAt = new Map<number, number>();

  constructor(
    private readonly _ctx: Pick<PageContext, 'args'>,
    private readonly _sheets: FollowSheets,
  ) {
    super();
    makeObservable(this, { _tabIndex: observable, _selectTab: action });
  }

  protected override onInit(): void {
    this._controller = registry.put(new TraderDetailController(this._ctx.args));
  }

  protected override onClose(): void {
    registry.deleteOwn(this._controller);
  }

  /** The route's record, kept until the detail arrives. */
  get _initialTrader(): TraderRecord {
    return this._controller.initialTrader;
  }

  /** The detail once it has arrived, else the route's record. */
  get _shown(): TraderRecord {
    const detail = this._controller.traderDetail;
    return Object.keys(detail).length > 0 ? detail : this._initialTrader;
  }

  /** The detail's name; the route's while the detail has none. */
  get _title(): string {
    const detail = this._controller.traderDetail;
    const fromDetail = Object.keys(detail).length > 0 ? textOr(detail.name, '') : '';
    return fromDetail !== '' ? fromDetail : textOr(this._initialTrader.name, '');
  }

  /**
   * A tab tapped or swiped to: the same for both. A list tab loads while its list is empty, so one that came back
   * empty asks again the next time it is chosen.
   */
  _selectTab = (index: number): void => {
    if (index === this._tabIndex) return;
    this._tabIndex = index;
    const list = TAB_LISTS.get(index);
    if (list) this._controller.loadIfEmpty(list);
  };

  _onBodyScroll = (top: number): void => {
    this._scrollTop = top;
  };

  /** The tab page on show changed from `from` to `to`: the offset the shared scroll takes (`tabScrollTop`). */
  _scrollTopForTab(from: number, to: number, pinAt: number): number {
    this._leftAt.set(from, this._scrollTop);
    this._scrollTop = tabScrollTop(this._scrollTop, pinAt, this._leftAt.get(to));
    return this._scrollTop;
  }

  /** The set-up sheet for the record shown now; the follow runs once the sheet has closed. */
  _onFollowTap = (): void => {
    void this._sheets.followSetup(this._shown, (amount, mode, lots) => void this._controller.startFollow(amount, mode, lots));
  };
}
