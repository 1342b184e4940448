import type { ApiResponse } from '@/core/network/ApiClient';
import { AppSnackbar } from '@/core/utils/AppSnackbar';
import { toDouble } from '@/core/utils/readers';
import { tr } from '@/l10n/tr';
import { closingSide, type QuoteLike } from './floatingProfit';
import { OrderActions, type ReplyTexts } from './OrderActions';

/** A close ready to send: the whole position (with the spread it closes at), or `lots` of it. */
export type CloseOrder =
  | { readonly whole: true; readonly id: number; readonly price: number; readonly spread: number }
  | { readonly whole: false; readonly id: number; readonly price: number; readonly lots: number };

export interface CloseRules {
  /**
   * How the bid or ask reads as a price: JSON numbers only (`strict`, the trade tab's quotes), or numeric texts
   * too (`lenient`, the positions screen's).
   */
  readonly quotes: 'strict' | 'lenient';
  /** The reply rules and toasts of a whole and of a partial close. */
  readonly texts: (whole: boolean) => ReplyTexts;
}

/** The two close requests (the assets service's). */
export interface CloseService {
  closeOrder(args: { id: number; price: number; spread: number }): Promise<ApiResponse>;
  partialClosePosition(args: { id: number; price: number; lots: number }): Promise<ApiResponse>;
}

/**
 * Closing positions, for the trade tab and the positions screen alike: the price a position closes at, one close
 * request at a time (whole and partial closes share the guard and `isClosing`), the reply judged by the screen's
 * rules and, once accepted, the list reloaded before the outcome is told.
 */
export class PositionClose {
  private readonly _actions: OrderActions<'isClosing'>;

  constructor(
    private readonly _assets: CloseService,
    reload: () => Promise<void>,
    private readonly _rules: CloseRules,
  ) {
    this._actions = new OrderActions(reload);
  }

  /** A close or partial close runs (observable). */
  get isClosing(): boolean {
    return this._actions.isBusy('isClosing');
  }

  /**
   * The price a position closes at now: its quote's bid for a buy, ask for a sell, when that reads as a finite
   * number above 0. Null without one, after the "trade_price_not_available" toast: a close never goes at price 0.
   */
  priceOrSay(quote: QuoteLike | undefined, buy: boolean): number | null {
    const price = this.price(quote, buy);
    if (price === null) AppSnackbar.error(tr('trade_price_not_available'));
    return price;
  }

  /** `priceOrSay` without the toast. */
  price(quote: QuoteLike | undefined, buy: boolean): number | null {
    if (quote === undefined) return null;
    const side = closingSide(quote, buy);
    const price = this._rules.quotes === 'lenient' ? toDouble(side) : typeof side === 'number' ? side : 0;
    return price > 0 && Number.isFinite(price) ? price : null;
  }

  /**
   * Sends one close. `prepare` checks first, under the same guard: null (it has shown why) sends nothing and leaves
   * `isClosing` alone. True when the server accepted the close (the list has reloaded by then); a call while a
   * close runs does nothing and gives false.
   */
  run(prepare: () => CloseOrder | null): Promise<boolean> {
    return this._actions.run('isClosing', () => {
      const order = prepare();
      if (order === null) return null;
      const { id, price } = order;
      return {
        send: order.whole
          ? () => this._assets.closeOrder({ id, price, spread: order.spread })
          : () => this._assets.partialClosePosition({ id, price, lots: order.lots }),
        texts: this._rules.texts(order.whole),
      };
    });
  }
}
