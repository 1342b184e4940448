import type { ObservableMap } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { Controller } from '@/core/platform/Controller';
import { LiveQuotes } from '@/core/trading/LiveQuotes';
import type { FrameScheduler } from '@/core/utils/TickBatcher';
import type { QuoteTick } from '@/core/websocket/types';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import { services, type AppServices } from '@/data/services/AppServices';
import type { AssetsService } from '@/data/services/AssetsService';
import { copyRecord, pagedReplyReader, PagedList } from '../PagedList';

export interface LiveOrderListDeps extends Pick<AppServices, 'assetsService' | 'registeredWebSocketService'> {
  /** When quotes land (tests step it by hand); the animation frame by default. */
  scheduleFrame?: FrameScheduler;
}

/**
 * Base of the order lists that value their rows with live quotes without owning the feed (positions, pending
 * orders): the REST service, the feed only when it is registered already, the list's own copy of the quotes and a
 * paged list whose refreshes supersede each other, so the rows always belong to the newest request.
 */
export abstract class LiveOrderListController<R = Record<string, unknown>> extends Controller {
  readonly _assetsService: AssetsService;
  readonly _wsService: WebSocketService | null;
  readonly _live: LiveQuotes;
  readonly _list: PagedList<R>;

  constructor(deps: LiveOrderListDeps = services()) {
    super();
    this._assetsService = deps.assetsService;
    this._wsService = deps.registeredWebSocketService();
    this._live = new LiveQuotes(this._wsService, deps.scheduleFrame);
    this._list = new PagedList<R>({
      fetch: (pageNum) => this._fetchPage(pageNum),
      read: pagedReplyReader((element) => copyRecord(element) as R),
      supersede: true,
    });
  }

  /** True while the newest refresh runs. */
  get isLoading(): boolean {
    return this._list.isLoading;
  }

  /** The latest quote of each instrument; a read of one instrument tracks only that one. */
  get quotes(): ObservableMap<string, QuoteTick> {
    return this._live.quotes;
  }

  protected override onInit(): void {
    this.own(this._list);
    this.own(this._live);
    this._live.start();
    void this._firstLoad();
  }

  /** Sends the request for one page; the filter is read now, so a load that runs keeps the range it was sent with. */
  protected abstract _fetchPage(pageNum: number): Promise<ApiResponse>;

  protected abstract _firstLoad(): Promise<void>;
}
