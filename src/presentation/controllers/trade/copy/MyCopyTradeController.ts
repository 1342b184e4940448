import { action, makeObservable, observable, observableRef, runInAction, type ObservableMap } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { Controller } from '@/core/platform/Controller';
import { registry } from '@/core/platform/Registry';
import { copyOrderCurrentPrice, copyOrderProfit } from '@/core/trading/PositionItem';
import { isBuyText } from '@/core/trading/orderSide';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { NOT_LOADED, type Figure } from '@/core/utils/figure';
import { singleFlight } from '@/core/utils/singleFlight';
import { animationFrame, TickBatcher, type FrameScheduler } from '@/core/utils/TickBatcher';
import type { QuoteTick } from '@/core/websocket/types';
import { WebSocketService } from '@/core/websocket/WebSocketService';
import { services, type AppServices } from '@/data/services/AppServices';
import type { CopyTradeService } from '@/data/services/CopyTradeService';
import { tr } from '@/l10n/tr';
import { acceptedData, failureText, loadRows } from './copyTradeReply';
import { failureTexts, type FailureText } from '../../loadFailure';
import { intOr, numberOr, textOr, type TraderRecord } from './TraderRecord';

type Row = Record<string, unknown>;

/** The feed when one is registered; the copy orders are valued without quotes otherwise. */
function registeredFeed(): WebSocketService | null {
  return registry.maybeFind(WebSocketService) ?? null;
}

export interface MyCopyTradeOptions {
  feed?: () => WebSocketService | null;
  /** When a burst of quotes is applied (the next animation frame). */
  frame?: FrameScheduler;
}

/** One active follow with the defaults of missing values. */
export interface FollowView {
  traderName: string;
  traderAvatar: string;
  followDate: string;
  copyAmount: number;
  currentProfit: number;
  currentProfitRate: number;
  /** 1 fixed lots; any other value copies by ratio. */
  copyMode: number;
}

export function readFollow(row: TraderRecord): FollowView {
  return {
    traderName: textOr(row.traderName, ''),
    traderAvatar: textOr(row.traderAvatar, ''),
    followDate: textOr(row.followDate, '-'),
    copyAmount: numberOr(row.copyAmount, 0),
    currentProfit: numberOr(row.currentProfit, 0),
    currentProfitRate: numberOr(row.currentProfitRate, 0),
    copyMode: intOr(row.copyMode, 2),
  };
}

/** What the trader detail opens with from a follow: the followed trader's id, name and picture. */
export function followDetailArgs(row: TraderRecord): Record<string, unknown> {
  return { id: row.traderId, name: row.traderName, avatar: textOr(row.traderAvatar, '') };
}

/** One copied order with the defaults of missing values; "isClose" 0 (cut to an integer) is open, anything else closed. */
export interface CopyOrderView {
  symbol: string;
  /** "type" upper-cased, as it stands. */
  type: string;
  isBuy: boolean;
  isOpen: boolean;
  lots: number;
  openingPrice: number;
  closePrice: number;
  /** The server's result, shown for closed orders. */
  profit: number;
  stopLoss: number;
  takeProfit: number;
  openingTime: string;
  traderName: string;
  traderAvatar: string;
}

export function readCopyOrder(row: TraderRecord): CopyOrderView {
  const type = textOr(row.type, '').toUpperCase();
  return {
    symbol: textOr(row.tradingPairs, ''),
    type,
    isBuy: isBuyText(type),
    isOpen: typeof row.isClose === 'number' && Math.trunc(row.isClose) === 0,
    lots: numberOr(row.number, 0),
    openingPrice: numberOr(row.openingPrice, 0),
    closePrice: numberOr(row.closePrice, 0),
    profit: numberOr(row.profit, 0),
    stopLoss: numberOr(row.stopLoss, 0),
    takeProfit: numberOr(row.takeProfit, 0),
    openingTime: textOr(row.openingTime, ''),
    traderName: textOr(row.traderName, ''),
    traderAvatar: textOr(row.traderAvatar, ''),
  };
}

/** Five decimals for a dollar pair, two for metals and everything else (the code as it stands, case included). */
export function copyOrderPriceDecimals(symbol: string): number {
  return symbol.includes('USD') && !symbol.startsWith('XAU') && !symbol.startsWith('XAG') ? 5 : 2;
}

export type MyCopyListName = 'followings' | 'copyOrders' | 'history';
type ListName = MyCopyListName;

const FLAG: Record<ListName, 'isLoadingFollowings' | 'isLoadingOrders' | 'isLoadingHistory'> = {
  followings: 'isLoadingFollowings',
  copyOrders: 'isLoadingOrders',
  history: 'isLoadingHistory',
};

/**
 * The user's own copy trading: the active follows, the open and the closed copy orders, the stop of a follow, and
 * the live value of the open orders from the feed's quotes (when a feed is registered).
 */
export class MyCopyTradeController extends Controller {
  readonly _service: CopyTradeService;
  _wsService: WebSocketService | null = null;
  /** The latest quote of each instrument; a row reads only its own instruments, so only the rows that moved redraw. */
  readonly quotes: ObservableMap<string, QuoteTick> = observable.map<string, QuoteTick>({}, { deep: false });
  followings: Row[] = [];
  copyOrders: Row[] = [];
  history: Row[] = [];
  isLoadingFollowings = false;
  isLoadingOrders = false;
  isLoadingHistory = false;
  isStopping = false;
  /** Why each list's newest load failed; a tab shows it while its list has no rows. */
  // Each list's failure as a text made when read, so a network-error text follows a language switch.
  private _loadErrors: Readonly<Record<ListName, FailureText>> = { followings: null, copyOrders: null, history: null };

  /** Why each list's newest load failed, or null. */
  get loadErrors(): Readonly<Record<ListName, string | null>> {
    return failureTexts(this._loadErrors);
  }
  /** The follows came with an accepted reply at least once (until then the overview has no figures to show). */
  followingsLoaded = false;

  private readonly _feed: () => WebSocketService | null;
  private readonly _frame: FrameScheduler;
  private readonly _seq: Record<ListName, number> = { followings: 0, copyOrders: 0, history: 0 };

  constructor(deps: Pick<AppServices, 'copyTradeService'> = services(), options: MyCopyTradeOptions = {}) {
    super();
    this._service = deps.copyTradeService;
    this._feed = options.feed ?? registeredFeed;
    this._frame = options.frame ?? animationFrame;
    makeObservable<MyCopyTradeController, '_setList' | '_loadErrors'>(this, {
      followings: observableRef,
      copyOrders: observableRef,
      history: observableRef,
      isLoadingFollowings: observable,
      isLoadingOrders: observable,
      isLoadingHistory: observable,
      isStopping: observable,
      _loadErrors: observableRef,
      followingsLoaded: observable,
      _setList: action,
    });
  }

  protected override onInit(): void {
    this._initWebSocket();
    void this.fetchFollowing();
  }

  /** The sum of the follows' "currentProfit" as the server reports it. */
  get totalCurrentProfit(): number {
    return this.followings.reduce((sum, f) => sum + numberOr(f.currentProfit, 0), 0);
  }

  /** The overview's total: not loaded until the follows have arrived. */
  get totalFigure(): Figure {
    return this.followingsLoaded ? this.totalCurrentProfit : NOT_LOADED;
  }

  /** An open order's price now: its closing side of a usable quote, else the server's "currentPrice". */
  getCurrentPrice(order: TraderRecord): number {
    return copyOrderCurrentPrice(order, this.quotes);
  }

  /** An open order's floating profit in US dollars, else the server's "profit". */
  calculateProfit(order: TraderRecord): number {
    return copyOrderProfit(order, this.quotes);
  }

  fetchFollowing(): Promise<void> {
    return this._fetch('followings', () => this._service.getMyFollowing());
  }

  /** Page 1 of the open copy orders. */
  fetchCopyOrders(): Promise<void> {
    return this._fetch('copyOrders', () => this._service.getCopyOrders({ pageNum: 1, isClose: 0 }));
  }

  /** Page 1 of the closed copy orders. */
  fetchHistory(): Promise<void> {
    return this._fetch('history', () => this._service.getCopyOrders({ pageNum: 1, isClose: 1 }));
  }

  /** The open or the closed orders' load when their tab comes up with nothing in it (and none is running). */
  loadIfEmpty(list: 'copyOrders' | 'history'): void {
    if (this[list].length > 0 || this[FLAG[list]]) return;
    void (list === 'copyOrders' ? this.fetchCopyOrders() : this.fetchHistory());
  }

  /**
   * Stops a follow. Only an accepted reply removes its card; then the open and the closed copy orders reload, since
   * the stop closed the follow's open orders. Every outcome's toast shows, also once the screen has closed (nothing
   * of it changes or reloads then). A follow id that is no whole number above 0 sends nothing.
   */
  readonly stopFollow = singleFlight(async (followId: unknown): Promise<void> => {
    if (typeof followId !== 'number' || !Number.isSafeInteger(followId) || followId <= 0) {
      AppSnackbar.error(tr('server_error'));
      return;
    }
    runInAction(() => (this.isStopping = true));
    try {
      acceptedData(await this._service.stopFollow({ followId }));
      AppSnackbar.success(tr('my_copy_stop_success'));
      if (this.isClosed) return;
      this._setList(
        'followings',
        this.followings.filter((f) => !(typeof f.followId === 'number' && f.followId === followId)),
      );
      void this.fetchHistory();
      void this.fetchCopyOrders();
    } catch (e) {
      AppSnackbar.error(failureText(e));
    } finally {
      runInAction(() => (this.isStopping = false));
    }
  });

  private _initWebSocket(): void {
    const ws = this._feed();
    if (!ws) return;
    this._wsService = ws;
    runInAction(() => {
      for (const symbol of ws.symbols) {
        const tick = ws.latestTicks.get(symbol);
        if (tick) this.quotes.set(symbol, tick);
      }
    });
    const batcher = new TickBatcher<QuoteTick>((batch) => {
      for (const [symbol, tick] of batch) this.quotes.set(symbol, tick);
    }, this._frame);
    this.own(batcher);
    this.own(
      ws.tickStream.listen((tick) => {
        if (typeof tick.symbol === 'string') batcher.add(tick.symbol, tick);
      }),
    );
  }

  private _fetch(list: ListName, send: () => Promise<ApiResponse>): Promise<void> {
    const seq = ++this._seq[list];
    return loadRows({
      send,
      isCurrent: () => seq === this._seq[list] && !this.isClosed,
      setBusy: (busy) => runInAction(() => (this[FLAG[list]] = busy)),
      apply: (rows) => this._setList(list, rows),
      setFailure: (text) => runInAction(() => (this._loadErrors = { ...this._loadErrors, [list]: text })),
    });
  }

  private _setList(list: ListName, rows: Row[]): void {
    this[list] = rows;
    if (list === 'followings') this.followingsLoaded = true;
  }
}
