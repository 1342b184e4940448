/**
 * The longest a double tap's second tap comes after its first (the phones' own setting is about 300 ms). Within it
 * the second tap lands on whatever the first opened, and must not act there.
 */
export const DOUBLE_TAP_MS = 400;

/** The clock the double-tap rules read: monotonic, and the one fake timers move in tests. */
export function tapClock(): number {
  return performance.now();
}

/** Whether `since` (a `tapClock` reading) is within a double tap of now. */
export function withinDoubleTap(since: number): boolean {
  return tapClock() - since < DOUBLE_TAP_MS;
}
