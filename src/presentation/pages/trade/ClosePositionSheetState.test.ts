/*
 * Runs the real sheet state against a fake screen that records close requests, so each case
 * compares the lots text or the recorded list. No UI is rendered, and every case builds its own
 * sheet.
 */
import { PositionItem } from '@/core/trading/PositionItem';
import { QUICK_LOTS } from '@/core/trading/quickLots';
import { _ClosePositionSheetState, type CloseSheetTarget } from './ClosePositionSheetState';

const position = (lots: number) => new PositionItem(7, 'XAUUSD', 'BUY', lots, 2000, 0, 0, 100);

/** A screen that records what the sheet asks it to close (null: the whole position). */
function screen(isClosing = false) {
  const closes: (number | null)[] = [];
  // `isClosing` is fixed here, and `close` ignores its second argument, so the sheet's closing
  // callback never runs in these tests.
  const target: CloseSheetTarget = { isClosing, profit: () => 0, close: (lots) => void closes.push(lots) };
  return { target, closes };
}

const sheet = (lots: number, target = screen().target) => new _ClosePositionSheetState(position(lots), target, true);

describe('the close sheet', () => {
  it.each([
    [1, '1.00'],
    [0.1, '0.10'],
    [0.01, '0.01'],
    [2.5, '2.50'],
  ])('of a position of %s lots starts at %s', (lots, text) => {
    expect(sheet(lots).lotsText).toBe(text);
  });

  // The five buttons in order, each within 0.01 and the position's lots, in two decimals.
  it.each([
    [1, ['0.01', '0.25', '0.50', '0.75', '1.00']],
    [0.1, ['0.01', '0.03', '0.05', '0.08', '0.10']],
    [0.03, ['0.01', '0.01', '0.02', '0.02', '0.03']],
    [0.01, ['0.01', '0.01', '0.01', '0.01', '0.01']],
    [2.5, ['0.01', '0.63', '1.25', '1.88', '2.50']],
    // Crossing bounds: no button offers more than the position holds.
    [0, ['0.00', '0.00', '0.00', '0.00', '0.00']],
  ])('quick buttons of a position of %s lots write %j', (lots, texts) => {
    const s = sheet(lots);
    // One sheet serves all five buttons because each share is taken from the lots fixed at
    // opening, not from the text the previous button left.
    expect(QUICK_LOTS.map((button) => (s.setLots(button), s.lotsText))).toEqual(texts);
    expect(QUICK_LOTS.map((b) => b.label)).toEqual(['最小', '25%', '50%', '75%', '最大']);
  });

  // An empty list means `close` was not called; `[null]` means one call for the whole position.
  // With 1 lot held, "5" passes the size and gives null, while 0.333 goes through unrounded.
  it.each<[string, string, (number | null)[]]>([
    ['an empty field closes nothing', '', []],
    ['a lone point closes nothing', '.', []],
    ['0 closes nothing', '0', []],
    ['0.00 closes nothing', '0.00', []],
    ['all its lots close it whole', '1.00', [null]],
    ['more than it holds closes it whole', '5', [null]],
    ['a quarter closes that part', '0.25', [0.25]],
    ['a typed 0.333 closes that part', '0.333', [0.333]],
  ])('confirming: %s', (_name, text, closes) => {
    const s = screen();
    const closing = sheet(1, s.target);
    closing.setLotsText(text);
    // Not awaited: `confirm` calls `close` synchronously, so the list is already complete on the
    // next line.
    void closing.confirm(() => {});
    expect(s.closes).toEqual(closes);
  });

  it('asks for no close while one runs', () => {
    const s = screen(true);
    // The untouched text "1.00" would otherwise record `[null]`, so only the running close can
    // keep the list empty.
    void sheet(1, s.target).confirm(() => {});
    expect(s.closes).toEqual([]);
  });
});
