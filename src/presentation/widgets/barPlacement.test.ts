/*
 * Checks placeBottomBar against a table of panels on both sides of its limits.
 */
import { placeBottomBar } from './barPlacement';

// A 852 px screen and a 44 px bar: on its own the bar spans 792 to 836.
describe('placeBottomBar', () => {
  // The bar's own place counts as free up to a panel bottom of 792 - 16 = 776. A panel top of 76
  // leaves 76 - 16 - 44 = 16 px above the bar, just enough; 75 leaves 15, so the bar goes to the
  // top.
  it.each([
    ['nothing open', null, { edge: 'bottom', lift: 0 }],
    ['a centred dialog that ends above the bar', { top: 300, bottom: 560 }, { edge: 'bottom', lift: 0 }],
    ['a dialog that ends just 16 px above the bar', { top: 400, bottom: 776 }, { edge: 'bottom', lift: 0 }],
    ['a dialog reaching into the bar', { top: 400, bottom: 800 }, { edge: 'bottom', lift: 452 }],
    ['a bottom sheet', { top: 560, bottom: 852 }, { edge: 'bottom', lift: 292 }],
    ['a sheet just low enough to float above', { top: 76, bottom: 852 }, { edge: 'bottom', lift: 776 }],
    ['a sheet too tall to float above', { top: 75, bottom: 852 }, { edge: 'top' }],
    ['a sheet still below the screen', { top: 852, bottom: 1200 }, { edge: 'bottom', lift: 0 }],
  ] as const)('%s', (_name, panel, placement) => {
    expect(placeBottomBar(852, 44, panel)).toEqual(placement);
  });
});
