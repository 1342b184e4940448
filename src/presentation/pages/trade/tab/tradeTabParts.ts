// What the trade tab's state and its second chunk (the chart and the sheets) share: the quote texts,
// the order types and the sheets' interface. Both import it; neither imports the other.
import { quoteValueText } from '@/core/utils/format';
import type { FavoritesService } from '@/data/services/FavoritesService';
import type { OrderType } from '@/data/services/AssetsService';
import type { TradeController } from '@/presentation/controllers/trade/TradeController';
import type { _ClosePositionSheetState } from '../ClosePositionSheetState';
import type { KlineInteractiveChart } from './KlineInteractiveChart';

/** A quote value as received, "--" when missing or unreadable. */
export function quoteDash(value: unknown): string {
  const text = quoteValueText(value);
  return text === '-' ? '--' : text;
}

export interface OrderTypeRow {
  /** Fixed in both languages. */
  readonly label: string;
  /** What a pending row sends; null for the market row (the tapped button's side). */
  readonly orderType: OrderType | null;
}

export const ORDER_TYPES: readonly OrderTypeRow[] = [
  { label: '立即執行', orderType: null },
  { label: 'Buy Limit', orderType: 'BUY LIMIT' },
  { label: 'Sell Limit', orderType: 'SELL LIMIT' },
  { label: 'Buy Stop', orderType: 'BUY STOP' },
  { label: 'Sell Stop', orderType: 'SELL STOP' },
];

/** The sheets of the tab, from the tab's second chunk. */
export interface TradeSheets {
  /** Opens the symbol picker; it closes itself after `onSelect`. Resolves when it has closed. */
  symbolPicker(input: {
    controller: TradeController;
    favorites: FavoritesService;
    initialTab: number;
    onTabChanged: (tab: number) => void;
    onSelect: (symbol: string) => void;
  }): Promise<void>;
  /** The tapped order type's index; undefined when dismissed. */
  orderType(current: number): Promise<number | undefined>;
  /** Exactly true only after a completed slide. */
  slideToConfirm(side: string, instrument: string, lots: number, price: number): Promise<boolean | undefined>;
  /** Resolves when the close sheet has closed. */
  closePosition(sheet: _ClosePositionSheetState): Promise<void>;
}

/** The tab's second chunk: the candle chart and the sheets. */
export interface TradeTabExtras {
  readonly KlineInteractiveChart: typeof KlineInteractiveChart;
  readonly sheets: TradeSheets;
}
