// Texts that the positions and pending-order screens and their sheets write the same way.
import { toFixedHalfUp } from '@/core/utils/format';

/** A price with five decimals, or "-" when it is 0 (not set). */
export function priceOrDash(value: number): string {
  return value === 0 ? '-' : toFixedHalfUp(value, 5);
}

/** A stop-loss or take-profit field's first text: five decimals, or empty when not set. */
export function priceFieldText(value: number): string {
  return value === 0 ? '' : toFixedHalfUp(value, 5);
}

/** An accepted change of an order's prices. */
export const EDIT_SUCCESS_TEXT = '修改成功';
