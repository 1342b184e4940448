import type { ObservableMap } from 'mobx';
import { LiveQuotes } from '@/core/trading/LiveQuotes';
import type { FrameScheduler } from '@/core/utils/TickBatcher';
import type { QuoteTick } from '@/core/websocket/types';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import { services, type AppServices } from '@/data/services/AppServices';
import { DateFilteredListController } from '../DateFilteredListController';
import { NETWORK_ERROR_TEXT } from '../fixedTexts';

export interface LiveOrderListDeps extends Pick<AppServices, 'assetsService' | 'registeredWebSocketService'> {
  /** When quotes land (tests step it by hand); the animation frame by default. */
  scheduleFrame?: FrameScheduler;
}

/**
 * Base of the order lists that value their rows with live quotes without owning the feed (positions, pending
 * orders): the feed only when it is registered already, and the list's own copy of its quotes. A failed first load
 * says what these screens say of any failed request: the fixed network-error text, or the server's message.
 */
export abstract class LiveOrderListController<R = Record<string, unknown>> extends DateFilteredListController<R> {
  readonly _wsService: WebSocketService | null;
  readonly _live: LiveQuotes;

  constructor(deps: LiveOrderListDeps = services()) {
    super(deps.assetsService, () => NETWORK_ERROR_TEXT);
    this._wsService = deps.registeredWebSocketService();
    this._live = new LiveQuotes(this._wsService, deps.scheduleFrame);
  }

  /** The latest quote of each instrument; a read of one instrument tracks only that one. */
  get quotes(): ObservableMap<string, QuoteTick> {
    return this._live.quotes;
  }

  protected override onInit(): void {
    this.own(this._live);
    this._live.start();
    super.onInit();
  }
}
