import type { ApiResponse } from '@/core/network/ApiClient';
import { toDouble } from '@/core/utils/readers';
import type { OrderType } from '@/data/services/AssetsService';
import { LiveOrderListController } from './LiveOrderListController';
import { midOf } from '@/core/trading/floatingProfit';
import { OrderActions } from '@/core/trading/OrderActions';
import { CHANGE_FAILED_TEXT } from '../fixedTexts';
import { orderListRequest } from './orderAction';

/** One pending order as the server sent it (a copy). */
export type PendingOrderRecord = Record<string, unknown>;

export interface PendingEdit {
  id: number;
  /** The order type as the row gave it. */
  orderType: string;
  symbol: string;
  /** Sent only above 0. */
  lots: number;
  /** Sent only above 0. */
  price: number;
  /** 0 means none. */
  stopLoss: number;
  takeProfit: number;
  /** Sent only when given and not empty. */
  expiration: string | null;
}

/**
 * The user's pending orders, page by page (20 a page), optionally created within a range of days, with the live mid
 * price of each order's instrument and the two actions on one order: modify and cancel. Quotes come from the feed
 * only when it is registered already.
 *
 * A refresh asked for while another runs supersedes it, so after a filter change, a modify or a cancel the rows
 * always belong to the newest request; a next page that was running then is dropped when it arrives.
 */
export class PendingController extends LiveOrderListController<PendingOrderRecord> {

  private readonly _actions = new OrderActions<'isEditing' | 'isDeleting'>(() => this.fetchPending(true));

  /** A modify runs. */
  get isEditing(): boolean {
    return this._actions.isBusy('isEditing');
  }

  /** A cancel runs. */
  get isDeleting(): boolean {
    return this._actions.isBusy('isDeleting');
  }

  /** The range sent as "createdAt": exactly [start, end], or empty. */
  get createdAtFilter(): readonly string[] {
    return this._range;
  }

  get orders(): readonly PendingOrderRecord[] {
    return this._list.rows;
  }

  protected override _fetchPage(pageNum: number): Promise<ApiResponse> {
    return this._assetsService.getPending({
      pageNum,
      createdAt: this._rangeForRequest(),
    });
  }

  /** With refresh: page 1 replaces the rows; without: the next page is appended. Never fails. */
  fetchPending(refresh: boolean): Promise<void> {
    return this._fetchRows(refresh);
  }

  /** The scroll-to-the-end action: the next page while no load runs and rows remain. */
  loadMore(): Promise<void> {
    return this._list.loadMore();
  }

  /** The mid price of an instrument's quote, its sides read as numbers or numeric texts (`midOf`), else null. */
  midPrice(symbol: string): number | null {
    const quote = this.quotes.get(symbol);
    return quote ? midOf(toDouble(quote.bid), toDouble(quote.ask)) : null;
  }

  /** Changes a waiting order; true when the server accepted it (the list has refreshed by then). */
  editOrder(edit: PendingEdit): Promise<boolean> {
    const send = () =>
      this._assetsService.editOrder({
        id: edit.id,
        symbol: edit.symbol,
        orderType: edit.orderType as OrderType,
        stopLoss: edit.stopLoss,
        takeProfit: edit.takeProfit,
        price: edit.price,
        lots: edit.lots,
        expiration: edit.expiration,
      });
    return this._actions.run('isEditing', () => orderListRequest(send, CHANGE_FAILED_TEXT));
  }

  /** Cancels an order; true when the server accepted it (the list has refreshed by then). */
  deleteOrder(id: number): Promise<boolean> {
    return this._actions.run('isDeleting', () => orderListRequest(() => this._assetsService.deleteOrder({ id }), '撤單失敗'));
  }
}
