/*
 * Checks the wheel arithmetic with plain numbers. `describe`, `it` and `expect` are not imported
 * because the Vitest config turns its globals on.
 */
import { dragPosition, restingIndex, visibleItems } from './wheelGeometry';

describe('wheel geometry', () => {
  // A fling adds velocity * 250 items before rounding: 3 + 0.02 * 250 = 8, while 98 + 12.5 is cut
  // to 99. An empty wheel gives 0, not -1.
  it.each([
    [3.4, 0, 100, 3],
    [3.6, 0, 100, 4],
    [3, 0.02, 100, 8],
    [3, -0.05, 100, 0],
    [98, 0.05, 100, 99],
    [0, 0, 0, 0],
  ])('a wheel at %d released at %d items/ms (of %d) rests on %d', (position, velocity, count, expected) => {
    expect(restingIndex(position, velocity, count)).toBe(expected);
  });

  it('draws only the items in view plus one each side, whatever the count', () => {
    // Half the view is ceil(220 / 36 / 2) + 1 = 5 items, counted from 2000 downwards and from 2001
    // upwards.
    expect(visibleItems(2000.5, 3900, 220, 36)).toEqual({ first: 1995, last: 2006 });
    expect(visibleItems(0, 3900, 220, 36)).toEqual({ first: 0, last: 5 });
    expect(visibleItems(3899, 3900, 220, 36)).toEqual({ first: 3894, last: 3899 });
  });

  it('a drag moves one item per item height, with half an item of give at the ends', () => {
    expect(dragPosition(10, -72, 36, 100)).toBe(12);
    expect(dragPosition(0, 500, 36, 100)).toBe(-0.5);
    expect(dragPosition(99, -500, 36, 100)).toBe(99.5);
  });
});
