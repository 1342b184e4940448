/*
 * Checks how the trade tab's close sheet fills its lots field and what its confirm does with the
 * text. The cases build a sheet from a position of the given lots and a fake controller, act on
 * it, then read lotsText or the calls the fake recorded. No confirm is awaited, so those calls
 * must be made before it returns.
 */
import { PositionItem } from '@/core/trading/PositionItem';
import { QUICK_LOTS } from '@/core/trading/quickLots';
import type { TradeController } from '@/presentation/controllers/trade/TradeController';
import { tradeCloseSheet } from './tab/TradePageState';

const position = (lots: number) => new PositionItem(7, 'XAUUSD', 'BUY', lots, 2000, 0, 0, 100);

function controller(isClosing = false) {
  return { isClosing, closePosition: vi.fn(async () => {}), partialClose: vi.fn(async () => {}) };
}

/**
 * The cast lets three members stand for a whole TradeController, so a sheet that starts to use
 * another one needs it in the fake too.
 */
const sheet = (lots: number, c = controller()) => tradeCloseSheet(c as unknown as TradeController, position(lots), true);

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
    // One sheet takes all the presses in turn, since a button works from the position's lots and
    // not from the text the last press left. For 0.1 lots, 25% is 0.025, written as 0.03.
    expect(QUICK_LOTS.map((button) => (s.setLots(button), s.lotsText))).toEqual(texts);
    expect(QUICK_LOTS.map((b) => b.label)).toEqual(['最小', '25%', '50%', '75%', '最大']);
  });

  it.each([
    ['an empty field', '', null],
    ['a lone point', '.', null],
    ['0', '0', null],
    ['0.00', '0.00', null],
    ['all its lots', '1.00', 'whole'],
    ['more than it holds', '5', 'whole'],
    ['a quarter', '0.25', 0.25],
    ['a typed 0.333', '0.333', 0.333],
  ])('confirming %s', (_name, text, outcome) => {
    const c = controller();
    const s = sheet(1, c);
    s.setLotsText(text);
    const closeSheet = vi.fn();
    void s.confirm(closeSheet);
    expect(closeSheet).toHaveBeenCalledTimes(outcome === null ? 0 : 1);
    // Both call lists are compared in full, so a close sent by the wrong route, or by both, fails
    // as well.
    expect(c.closePosition.mock.calls).toEqual(outcome === 'whole' ? [[s.position]] : []);
    expect(c.partialClose.mock.calls).toEqual(typeof outcome === 'number' ? [[s.position, outcome]] : []);
  });

  it('does nothing while a close runs, and the sheet stays', () => {
    const c = controller(true);
    const closeSheet = vi.fn();
    void sheet(1, c).confirm(closeSheet);
    expect([closeSheet.mock.calls.length, c.closePosition.mock.calls.length, c.partialClose.mock.calls.length]).toEqual([0, 0, 0]);
  });
});
