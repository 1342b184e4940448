import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError } from '@/core/network/envelope';
import { Controller } from '@/core/platform/Controller';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { isJsonObject } from '@/core/utils/bodyObject';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import type { CopyTradeService } from '@/data/services/CopyTradeService';
import { tr } from '@/l10n/tr';
import { acceptedData, failureText, loadRows } from './copyTradeReply';
import { failureTexts, type FailureText } from '../../loadFailure';
import { followIdOf } from './CopyTradeController';
import type { TraderRecord } from './TraderRecord';

type Row = Record<string, unknown>;

/** The route arguments as a map (an empty one when there are none or they are no map). */
export function routeRecord(args: unknown): TraderRecord {
  return isJsonObject(args) ? args : {};
}

/** The trader id of the route arguments: their numeric "id" cut to an integer, else 0. */
export function traderIdOf(args: unknown): number {
  const id = routeRecord(args).id;
  return typeof id === 'number' && Number.isFinite(id) ? Math.trunc(id) : 0;
}

export type ListName = 'positions' | 'history' | 'followers';

const FLAG: Record<ListName, 'isLoadingPositions' | 'isLoadingHistory' | 'isLoadingFollowers'> = {
  positions: 'isLoadingPositions',
  history: 'isLoadingHistory',
  followers: 'isLoadingFollowers',
};

/** One trader's detail, open positions, closed trades and followers, and the follow of that trader. */
export class TraderDetailController extends Controller {
  readonly _service: CopyTradeService;
  readonly traderId: number;
  /** What the screen was opened with: shown until the detail arrives. */
  readonly initialTrader: TraderRecord;
  traderDetail: TraderRecord = {};
  positions: Row[] = [];
  history: Row[] = [];
  followers: Row[] = [];
  isLoadingPositions = false;
  isLoadingHistory = false;
  isLoadingFollowers = false;
  /** Why each list's newest load failed; a tab shows it while its list has no rows. */
  // Each list's failure as a text made when read, so a network-error text follows a language switch.
  private _loadErrors: Readonly<Record<ListName, FailureText>> = { positions: null, history: null, followers: null };

  /** Why each list's newest load failed, or null. */
  get loadErrors(): Readonly<Record<ListName, string | null>> {
    return failureTexts(this._loadErrors);
  }
  isSubmitting = false;

  private _detailSeq = 0;
  // After a successful follow: the follow and the newest detail request sent before it. A detail reply to one of
  // those requests was written before the follow, so it cannot tell whether the user follows.
  private _follow: { followId: unknown; detailSeqBefore: number } | null = null;
  private readonly _listSeq: Record<ListName, number> = { positions: 0, history: 0, followers: 0 };

  constructor(args: unknown, deps: Pick<AppServices, 'copyTradeService'> = services()) {
    super();
    this._service = deps.copyTradeService;
    this.initialTrader = routeRecord(args);
    this.traderId = traderIdOf(args);
    makeObservable<TraderDetailController, '_setDetail' | '_setList' | '_loadErrors'>(this, {
      traderDetail: observableRef,
      positions: observableRef,
      history: observableRef,
      followers: observableRef,
      isLoadingPositions: observable,
      isLoadingHistory: observable,
      isLoadingFollowers: observable,
      _loadErrors: observableRef,
      isSubmitting: observable,
      _setDetail: action,
      _setList: action,
    });
  }

  /** Following, by the detail reply or a successful follow. */
  get isFollowing(): boolean {
    return this.traderDetail.isFollowing === true;
  }

  protected override onInit(): void {
    void this.fetchDetail();
    void this.fetchPositions();
  }

  async fetchDetail(): Promise<void> {
    if (this.traderId <= 0) return;
    const seq = ++this._detailSeq;
    try {
      const data = acceptedData(await this._service.getTraderDetail({ traderId: this.traderId }));
      if (this.isClosed || seq !== this._detailSeq) return;
      if (data === undefined || data === null) return;
      if (!isJsonObject(data)) throw new EnvelopeError('reply "data" is not an object');
      const follow = this._follow;
      this._setDetail(follow && seq <= follow.detailSeqBefore ? { ...data, isFollowing: true, followId: follow.followId } : { ...data });
    } catch (e) {
      if (!this.isClosed && seq === this._detailSeq) AppSnackbar.error(failureText(e));
    }
  }

  fetchPositions(): Promise<void> {
    return this._fetchList('positions');
  }

  /** The first 20 closed trades. */
  fetchHistory(): Promise<void> {
    return this._fetchList('history');
  }

  /** The first 20 followers. */
  fetchFollowers(): Promise<void> {
    return this._fetchList('followers');
  }

  /** One list's load (a retry after a failed one). */
  fetchList(list: ListName): Promise<void> {
    return this._fetchList(list);
  }

  /** A list's load when it has no rows and none is running (its tab came up while the list is empty). */
  loadIfEmpty(list: ListName): void {
    if (this[list].length > 0 || this[FLAG[list]]) return;
    void this._fetchList(list);
  }

  /**
   * Follows the trader. Only an accepted reply ("code" 0) turns the screen to following; the record shown (the
   * detail, or the route's record while the detail has not arrived) keeps its values. Every outcome's toast shows,
   * also once the screen has closed (its state is left alone then). A follow while one runs, and one without a
   * trader id, sends nothing.
   */
  readonly startFollow = singleFlight(async (copyAmount: number, copyMode: number, fixedLots: number | null): Promise<void> => {
    if (this.traderId <= 0) return;
    runInAction(() => (this.isSubmitting = true));
    try {
      const followId = followIdOf(
        acceptedData(await this._service.startFollow({ traderId: this.traderId, copyAmount, copyMode, fixedLots })),
      );
      if (!this.isClosed) {
        this._follow = { followId, detailSeqBefore: this._detailSeq };
        const shown = Object.keys(this.traderDetail).length > 0 ? this.traderDetail : this.initialTrader;
        this._setDetail({ ...shown, isFollowing: true, followId });
      }
      AppSnackbar.success(tr('copy_follow_success'));
    } catch (e) {
      AppSnackbar.error(failureText(e));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  });

  private _request(list: ListName): Promise<ApiResponse> {
    if (list === 'positions') return this._service.getTraderPositions({ traderId: this.traderId });
    if (list === 'history') return this._service.getTraderHistory({ traderId: this.traderId, pageNum: 1 });
    return this._service.getTraderFollowers({ traderId: this.traderId, pageNum: 1 });
  }

  private _fetchList(list: ListName): Promise<void> {
    if (this.traderId <= 0) return Promise.resolve();
    const seq = ++this._listSeq[list];
    return loadRows({
      send: () => this._request(list),
      isCurrent: () => seq === this._listSeq[list] && !this.isClosed,
      setBusy: (busy) => runInAction(() => (this[FLAG[list]] = busy)),
      apply: (rows) => this._setList(list, rows),
      setFailure: (text) => runInAction(() => (this._loadErrors = { ...this._loadErrors, [list]: text })),
    });
  }

  private _setDetail(detail: TraderRecord): void {
    this.traderDetail = detail;
  }

  private _setList(list: ListName, rows: Row[]): void {
    this[list] = rows;
  }
}
