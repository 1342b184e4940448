import { observable, runInAction, type ObservableMap } from 'mobx';
import type { ApiResponse } from '@/core/network/ApiClient';
import { judgeReply } from '@/core/network/replyJudge';
import { TRADE_TAB_REPLIES } from '@/core/network/replyRules';
import { OrderActions } from '@/core/trading/OrderActions';
import { PositionClose } from '@/core/trading/PositionClose';
import { PositionItem, positionRowProfit } from '@/core/trading/PositionItem';
import { isJsonObject } from '@/core/utils/bodyObject';
import { toStrOrEmpty } from '@/core/utils/readers';
import type { OrderType } from '@/data/services/AssetsService';
import { LiveOrderListController } from './LiveOrderListController';
import { CHANGE_FAILED_TEXT } from '../fixedTexts';
import { orderListRequest, orderListTexts } from './orderAction';

/** One open position as the server sent it (a copy). */
export type PositionRecord = Record<string, unknown>;

/** The server's specification of one instrument; only "contractSize" is read. */
export type SymbolInfo = Record<string, unknown>;

/** The only page of positions this screen asks for. */
const POSITION_PAGE_SIZE = 20;

/** Instrument texts that name no instrument: never asked for. */
const NO_INSTRUMENT = new Set(['', '-']);

/**
 * The open positions of every instrument (the first 20 the server sends), optionally opened within a range of
 * days, with their live profit in US dollars and the three actions on one position: close, partial close and a
 * change of stop loss and take profit. Quotes come from the feed only when it is registered already.
 *
 * A load asked for while another runs supersedes it: the older reply is dropped and only the newest clears
 * `isLoading`, so the list always belongs to the last request (filter change, reload after an action).
 */
export class PositionController extends LiveOrderListController<PositionRecord> {
  /** The specification of each instrument loaded so far; a row reads its own instrument's entry. */
  readonly symbolInfo: ObservableMap<string, SymbolInfo> = observable.map<string, SymbolInfo>({}, { deep: false });

  // At most one specification request per instrument at a time; a refused one waits for the next list load.
  private readonly _symbolInFlight = new Set<string>();
  private readonly _symbolRefused = new Set<string>();
  private readonly _close = new PositionClose(this._assetsService, () => this.fetchPositions(), {
    quotes: 'lenient',
    texts: (whole) => orderListTexts(whole ? '平倉失敗' : '部分平倉失敗'),
  });
  private readonly _actions = new OrderActions<'isEditing'>(() => this.fetchPositions());

  /** The range sent as "openingTime": exactly [start, end], or empty. */
  get openingTimeFilter(): readonly string[] {
    return this._range;
  }

  /** The loaded rows, in the server's order. */
  get positions(): readonly PositionRecord[] {
    return this._list.rows;
  }

  /** A close or partial close runs. */
  get isClosing(): boolean {
    return this._close.isClosing;
  }

  /** A stop-loss and take-profit change runs. */
  get isEditing(): boolean {
    return this._actions.isBusy('isEditing');
  }

  protected override _fetchPage(): Promise<ApiResponse> {
    return this._assetsService.getPosition({
      pageNum: 1,
      pageSize: POSITION_PAGE_SIZE,
      openingTime: this._rangeForRequest(),
    });
  }

  protected override _reload(): Promise<void> {
    return this.fetchPositions();
  }

  /** Loads the first page of positions; never fails. Afterwards every instrument shown gets its specification. */
  async fetchPositions(): Promise<void> {
    await this._list.refresh();
    if (this.isClosed) return;
    this._symbolRefused.clear();
    for (const row of this.positions) void this.loadSymbolInfo(toStrOrEmpty(row.tradingPairs));
  }

  /**
   * Asks for an instrument's specification unless it is stored, already asked for, refused since the last list
   * load, or no instrument at all. The status is not looked at: a body with "code" 0 and an object "data" is kept.
   */
  async loadSymbolInfo(symbol: string): Promise<void> {
    if (NO_INSTRUMENT.has(symbol) || this.symbolInfo.has(symbol)) return;
    if (this._symbolInFlight.has(symbol) || this._symbolRefused.has(symbol)) return;
    this._symbolInFlight.add(symbol);
    let info: SymbolInfo | null = null;
    try {
      const verdict = judgeReply(await this._assetsService.getSymbol({ symbol }), TRADE_TAB_REPLIES);
      if (verdict.kind === 'accepted' && isJsonObject(verdict.body.data)) info = verdict.body.data;
    } catch {
      // Counts as a refusal.
    } finally {
      this._symbolInFlight.delete(symbol);
    }
    if (this.isClosed) return;
    if (info === null) this._symbolRefused.add(symbol);
    else runInAction(() => this.symbolInfo.set(symbol, info));
  }

  /** The row's floating profit in US dollars (two decimals), or its "profit" as sent while it has no usable quote. */
  calculateProfit(row: PositionRecord): number {
    return positionRowProfit(row, this.quotes, this.symbolInfo);
  }

  /** The price the row would close at: its quote's bid for a buy, ask for a sell, when finite and above 0; else null. */
  currentPrice(row: PositionRecord): number | null {
    const position = PositionItem.fromRecord(row);
    return this._close.price(this.quotes.get(position.tradingPairs), position.isBuy);
  }

  /** Closes a whole position; true when the server accepted it (the list has reloaded by then). */
  closeOrder(id: number, spread: number, price: number): Promise<boolean> {
    return this._close.run(() => ({ whole: true, id, price, spread }));
  }

  /** Closes `lots` of a position; true when the server accepted it. */
  partialClose(id: number, lots: number, price: number): Promise<boolean> {
    return this._close.run(() => ({ whole: false, id, price, lots }));
  }

  /** Changes a position's stop loss and take profit (0 removes one); the side text goes as the order type. */
  editOrder(id: number, side: string, symbol: string, stopLoss: number, takeProfit: number): Promise<boolean> {
    const send = () => this._assetsService.editOrder({ id, symbol, orderType: side as OrderType, stopLoss, takeProfit });
    return this._actions.run('isEditing', () => orderListRequest(send, CHANGE_FAILED_TEXT));
  }

}
