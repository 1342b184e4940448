import { action, makeObservable, observable, observableRef, runInAction } from 'mobx';
import { EnvelopeError } from '@/core/network/envelope';
import { Controller } from '@/core/platform/Controller';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { isJsonObject } from '@/core/utils/bodyObject';
import { singleFlight } from '@/core/utils/singleFlight';
import { services, type AppServices } from '@/data/services/AppServices';
import type { CopyTradeService } from '@/data/services/CopyTradeService';
import { tr } from '@/l10n/tr';
import { acceptedData, failureText, loadRows } from './copyTradeReply';
import type { TraderRecord } from './TraderRecord';

/** What a confirmed follow set-up hands on. */
export interface FollowRequest {
  traderId: number;
  copyAmount: number;
  copyMode: number;
  fixedLots: number | null;
}

/** The "followId" of an accepted follow reply's "data": none when there is no data; data of another kind throws. */
export function followIdOf(data: unknown): unknown {
  if (data === undefined || data === null) return undefined;
  if (!isJsonObject(data)) throw new EnvelopeError('reply "data" is not an object');
  return data.followId;
}

/** The signal traders (the first page of 20) and the follow request of their cards. */
export class CopyTradeController extends Controller {
  readonly _service: CopyTradeService;
  traders: TraderRecord[] = [];
  isLoading = false;
  /** Why the newest load failed; the list shows it while it has no rows. */
  private _loadError: (() => string) | null = null;

  /** Why the newest load failed, or null. */
  get loadError(): string | null {
    return this._loadError?.() ?? null;
  }
  /** A follow request runs; a second one is dropped. */
  isSubmitting = false;

  // The newest list load; an older reply changes nothing.
  private _loadSeq = 0;

  constructor(deps: Pick<AppServices, 'copyTradeService'> = services()) {
    super();
    this._service = deps.copyTradeService;
    makeObservable<CopyTradeController, '_markFollowing' | '_loadError'>(this, {
      traders: observableRef,
      isLoading: observable,
      _loadError: observableRef,
      isSubmitting: observable,
      _markFollowing: action,
    });
  }

  protected override onInit(): void {
    void this.fetchTraderList();
  }

  /** Loads page 1; a failure or refusal keeps the rows and shows its toast. Never fails. */
  fetchTraderList(): Promise<void> {
    const seq = ++this._loadSeq;
    return loadRows({
      send: () => this._service.getTraderList({ pageNum: 1 }),
      isCurrent: () => seq === this._loadSeq && !this.isClosed,
      setBusy: (busy) => runInAction(() => (this.isLoading = busy)),
      apply: (rows) => runInAction(() => (this.traders = rows)),
      setFailure: (text) => runInAction(() => (this._loadError = text)),
    });
  }

  onRefresh(): Promise<void> {
    return this.fetchTraderList();
  }

  /**
   * Follows a trader. Only an accepted reply ("code" 0) marks the trader's row as following and shows the success
   * toast; any other outcome shows its error and changes no row. The toast shows also when the screen has closed
   * meanwhile (only its rows are left alone then). A follow while one runs sends nothing.
   */
  readonly startFollow = singleFlight(async (request: FollowRequest): Promise<void> => {
    runInAction(() => (this.isSubmitting = true));
    try {
      const followId = followIdOf(acceptedData(await this._service.startFollow(request)));
      if (!this.isClosed) this._markFollowing(request.traderId, followId);
      AppSnackbar.success(tr('copy_follow_success'));
    } catch (e) {
      AppSnackbar.error(failureText(e));
    } finally {
      runInAction(() => (this.isSubmitting = false));
    }
  });

  private _markFollowing(traderId: number, followId: unknown): void {
    const at = this.traders.findIndex((t) => typeof t.id === 'number' && t.id === traderId);
    if (at < 0) return;
    const next = [...this.traders];
    next[at] = { ...next[at], isFollowing: true, followId };
    this.traders = next;
  }
}
