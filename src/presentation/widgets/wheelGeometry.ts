// The arithmetic of one picker wheel, kept apart from the view: which items are drawn, where a fling comes to rest.

/** How far a fling carries on: its speed (items per ms) times this. */
export const FLING_MS = 250;

/** Where a released wheel comes to rest: the nearest item after the fling, within the wheel. */
export function restingIndex(position: number, velocity: number, count: number): number {
  if (count <= 0) return 0;
  return Math.min(count - 1, Math.max(0, Math.round(position + velocity * FLING_MS)));
}

/**
 * The items drawn around a position: the ones inside the wheel's height plus one on each side, so a wheel of
 * thousands of items draws a handful.
 */
export function visibleItems(position: number, count: number, height: number, itemHeight: number): { first: number; last: number } {
  const half = Math.ceil(height / itemHeight / 2) + 1;
  return {
    first: Math.max(0, Math.floor(position) - half),
    last: Math.min(count - 1, Math.ceil(position) + half),
  };
}

/** A dragged position: within the wheel, with half an item of give at either end. */
export function dragPosition(start: number, dragPx: number, itemHeight: number, count: number): number {
  return Math.min(count - 0.5, Math.max(-0.5, start - dragPx / itemHeight));
}
