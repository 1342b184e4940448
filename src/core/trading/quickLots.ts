// The quick-lots buttons of the close sheets (positions screen and trade tab): a share of the position's lots,
// kept within 0.01 and the position's lots and written with two decimals.
import { toFixedHalfUp } from '@/core/utils/format';

export const MIN_LOTS = 0.01;

export interface QuickLots {
  /** Fixed in both languages. */
  readonly label: string;
  readonly lotsOf: (positionLots: number) => number;
}

export const QUICK_LOTS: readonly QuickLots[] = [
  { label: '最小', lotsOf: () => MIN_LOTS },
  { label: '25%', lotsOf: (lots) => lots * 0.25 },
  { label: '50%', lotsOf: (lots) => lots * 0.5 },
  { label: '75%', lotsOf: (lots) => lots * 0.75 },
  { label: '最大', lotsOf: (lots) => lots },
];

/**
 * The field text for `value` lots of a position of `positionLots`: at least 0.01, at most the position's lots,
 * two decimals (0.025 → "0.03", 0.0075 → "0.01"). A position below 0.01 lots has crossing bounds; its own lots win,
 * so no button offers more than the position holds.
 */
export function quickLotsText(value: number, positionLots: number): string {
  return toFixedHalfUp(Math.min(positionLots, Math.max(MIN_LOTS, value)), 2);
}
