import { observable, runInAction, type ObservableMap } from 'mobx';
import type { Subscription } from '@/core/platform/Broadcast';
import { TickBatcher, type FrameScheduler } from '@/core/utils/TickBatcher';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import type { QuoteTick } from '@/core/websocket/types';

/** What the lists read of the feed: its instrument list, its latest quotes and its quote stream. */
export type QuoteFeed = Pick<WebSocketService, 'symbols' | 'latestTicks' | 'tickStream'>;

/**
 * A list's own copy of the feed's quotes, by instrument, for the lists that show quotes without owning the feed
 * (positions, pending orders, copy orders). It starts from the feed's latest quote of each subscribed instrument,
 * then takes every pushed quote, at most once a frame per instrument: a row that reads only its own instruments
 * from `quotes` redraws only when one of them moved. Without a feed it stays empty for good.
 */
export class LiveQuotes {
  /** The latest quote of each instrument, as received; a read of one key tracks only that key. */
  readonly quotes: ObservableMap<string, QuoteTick> = observable.map<string, QuoteTick>({}, { deep: false });

  private readonly _batcher: TickBatcher<QuoteTick>;
  private _subscription: Subscription | null = null;

  constructor(
    private readonly _feed: QuoteFeed | null,
    scheduleFrame?: FrameScheduler,
  ) {
    this._batcher = new TickBatcher<QuoteTick>((batch) => {
      for (const [symbol, tick] of batch) this.quotes.set(symbol, tick);
    }, scheduleFrame);
  }

  get hasFeed(): boolean {
    return this._feed !== null;
  }

  /** Copies the feed's latest quotes of its instruments, in list order, and listens from now on. Once only. */
  start(): void {
    const feed = this._feed;
    if (feed === null || this._subscription !== null) return;
    runInAction(() => {
      for (const symbol of feed.symbols) {
        const tick = feed.latestTicks.get(symbol);
        if (tick) this.quotes.set(symbol, tick);
      }
    });
    this._subscription = feed.tickStream.listen((tick) => {
      // A quote without a text "symbol" belongs to no row.
      if (typeof tick?.symbol === 'string') this._batcher.add(tick.symbol, tick);
    });
  }

  /** Stops listening and drops what waits for the next frame; the owner's close step runs it. */
  dispose(): void {
    this._subscription?.cancel();
    this._subscription = null;
    this._batcher.dispose();
  }
}
