/*
 * Checks what the close sheet and the stop-loss and take-profit sheet send to the controller, and
 * when they close or show a toast. Each test builds a plain row and a fake controller, types into
 * the sheet's state, awaits confirm with a spy as the closing callback, then compares the calls.
 * The two sheets differ in order: the close sheet goes away before the answer arrives, the edit
 * sheet only after an accepted one.
 */
import { snackbarSpies } from '@/core/utils/testing/snackbarSpies';
import { QUICK_LOTS } from '@/core/trading/quickLots';
import { applyLocale, enUS, zhTW } from '@/l10n/tr';
import type { PositionController } from '@/presentation/controllers/trade/PositionController';
import { priceFieldText, priceOrDash } from '../orderTexts';
import { _EditTPSLSheetState, positionCloseSheet } from './PositionSheetsState';

/**
 * A 1-lot buy opened at 1.1 with neither stop loss nor take profit. Overrides are spread last, so
 * they win over these defaults.
 */
const row = (over: Record<string, unknown> = {}) => ({ id: 7, tradingPairs: 'EURUSD', type: 'BUY', number: 1, openingPrice: 1.1, spread: 12, stopLoss: 0, takeProfit: 0, ...over });

/**
 * A null price plays the missing quote; accepted is the answer that all three order calls resolve
 * to.
 */
function fakeController(price: number | null = 1.1022, accepted = true) {
  return {
    currentPrice: vi.fn(() => price),
    closeOrder: vi.fn(async () => accepted),
    partialClose: vi.fn(async () => accepted),
    editOrder: vi.fn(async () => accepted),
  };
}

const snack = snackbarSpies();
// Set again before each test because one test below switches to English, while the toast checks
// compare Chinese text.
beforeEach(() => applyLocale(zhTW));

describe('close sheet', () => {
  // The cast hides that the fake has only four methods: isClosing reads as undefined, and asking
  // the sheet for its profit would throw.
  const close = (c: ReturnType<typeof fakeController>, r = row()) => positionCloseSheet(r, c as unknown as PositionController, true);

  // Four texts that amount to no lots. Confirm has to stop before the price is looked up and stay
  // silent, so the error toast is checked as well.
  it.each([
    ['an empty field', ''],
    ['a lone point', '.'],
    ['0', '0'],
    ['0.00', '0.00'],
  ])('%s does nothing and keeps the sheet open', async (_name, text) => {
    const c = fakeController();
    const s = close(c);
    s.setLotsText(text);
    const closeSheet = vi.fn();
    await s.confirm(closeSheet);
    expect([closeSheet.mock.calls.length, c.closeOrder.mock.calls.length, c.partialClose.mock.calls.length]).toEqual([0, 0, 0]);
    expect(snack.error).not.toHaveBeenCalled();
  });

  // The position holds 1 lot, so "1.00" and "1.5" both become a whole close, while "0.4" stays
  // partial. The last column is read only for the partial case.
  it.each([
    ['the whole position as it opens', '1.00', 'close', null],
    ['more lots than it holds', '1.5', 'close', null],
    ['part of it', '0.4', 'partial', 0.4],
  ])('%s', async (_name, text, kind, lots) => {
    const c = fakeController();
    const s = close(c);
    s.setLotsText(text);
    const closeSheet = vi.fn();
    await s.confirm(closeSheet);
    expect(closeSheet).toHaveBeenCalledOnce();
    // A whole close carries the row's spread of 12 between id and price; a partial one carries the
    // lots in that place.
    if (kind === 'close') expect(c.closeOrder).toHaveBeenCalledExactlyOnceWith(7, 12, 1.1022);
    else expect(c.partialClose).toHaveBeenCalledExactlyOnceWith(7, lots, 1.1022);
    expect(snack.success).toHaveBeenCalledExactlyOnceWith('平倉成功');
  });

  // The price is checked before the closing callback runs, which is why the sheet can stay open
  // for another try.
  it('without a quote to close at: the price-not-available toast, nothing sent, the sheet stays', async () => {
    const c = fakeController(null);
    const closeSheet = vi.fn();
    await close(c).confirm(closeSheet);
    expect(snack.error).toHaveBeenCalledExactlyOnceWith('價格獲取失敗，請稍後重試');
    expect([closeSheet.mock.calls.length, c.closeOrder.mock.calls.length]).toEqual([0, 0]);
  });

  // The callback runs before the order call is awaited, so a refusal can only withhold the success
  // toast; it cannot bring the sheet back.
  it('a refused close shows no success; the sheet is gone already', async () => {
    const c = fakeController(1.1, false);
    const closeSheet = vi.fn();
    await close(c).confirm(closeSheet);
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(snack.success).not.toHaveBeenCalled();
  });

  // With 0.01 lots held, the largest and the smallest choice are the same amount, and that amount
  // is the whole position. Each label gets a fresh controller so that its single call is counted
  // alone.
  it('"最大" and "最小" on a 0.01-lot position both close it whole', async () => {
    for (const label of ['最大', '最小']) {
      const c = fakeController();
      const s = close(c, row({ number: 0.01 }));
      s.setLots(QUICK_LOTS.find((b) => b.label === label)!);
      await s.confirm(() => {});
      expect(c.closeOrder).toHaveBeenCalledOnce();
    }
  });
});

describe('stop-loss and take-profit sheet', () => {
  const sheet = (c: ReturnType<typeof fakeController>, r = row()) => new _EditTPSLSheetState(r, c as unknown as PositionController);

  // Zero means "not set" and has two spellings: "-" where a price is displayed, an empty string
  // where it is edited. The sixth decimal is rounded, 1.123456 giving "1.12346".
  it('starts from the row: five decimals, empty for 0', () => {
    const s = sheet(fakeController(), row({ stopLoss: 1.2, takeProfit: 0 }));
    expect([s.stopLossText, s.takeProfitText]).toEqual(['1.20000', '']);
    expect([priceOrDash(0), priceOrDash(1.2), priceFieldText(0), priceFieldText(1.123456)]).toEqual(['-', '1.20000', '', '1.12346']);
  });

  // The bound is strict on both sides: with an open price of 1.1, a take profit of exactly 1.1
  // fails for a buy and for a sell. Lower-case sides show that the comparison ignores case.
  it.each([
    ['a buy with take profit at the open price', 'BUY', '1.1', '買入訂單的止盈價格必須高於開倉價格 1.10000'],
    ['a buy with take profit below it', 'buy', '1.05', '買入訂單的止盈價格必須高於開倉價格 1.10000'],
    ['a sell with take profit above it', 'SELL', '1.2', '賣出訂單的止盈價格必須低於開倉價格 1.10000'],
    ['a sell at the open price', 'sell', '1.1', '賣出訂單的止盈價格必須低於開倉價格 1.10000'],
  ])('%s: the error, nothing sent', async (_name, type, tp, message) => {
    const c = fakeController();
    const s = sheet(c, row({ type }));
    s.setTakeProfit(tp);
    await s.confirm(() => {});
    expect(s.error).toBe(message);
    expect(c.editOrder).not.toHaveBeenCalled();
    // Typing a stop loss clears the message although the take profit is still wrong; the check
    // runs again only at the next confirm.
    s.setStopLoss('1');
    expect(s.error).toBe('');
  });

  // An empty field is sent as 0, which passes the take-profit check. The first case also shows
  // that the stop loss is not checked: 1.5 on a buy opened at 1.1 goes through.
  it.each([
    ['an empty take profit with any stop loss', 'BUY', '1.5', '', [7, 'BUY', 'EURUSD', 1.5, 0]],
    ['a buy above the open price, the side as sent', 'buy', '', '1.2', [7, 'buy', 'EURUSD', 0, 1.2]],
    ['a side that is neither passes unchecked', 'HEDGE', '', '0.5', [7, 'HEDGE', 'EURUSD', 0, 0.5]],
  ])('%s is sent', async (_name, type, sl, tp, args) => {
    const c = fakeController();
    const s = sheet(c, row({ type }));
    s.setStopLoss(sl);
    s.setTakeProfit(tp);
    const closeSheet = vi.fn();
    await s.confirm(closeSheet);
    expect(c.editOrder).toHaveBeenCalledExactlyOnceWith(...args);
    expect(closeSheet).toHaveBeenCalledOnce();
    expect(snack.success).toHaveBeenCalledExactlyOnceWith('修改成功');
  });

  // The edit sheet awaits the answer before it closes, so after a refusal the typed 1.3 is still
  // there to correct.
  it('a refused change keeps the sheet open with what was typed', async () => {
    applyLocale(enUS);
    const c = fakeController(1.1, false);
    const s = sheet(c);
    s.setTakeProfit('1.3');
    const closeSheet = vi.fn();
    await s.confirm(closeSheet);
    expect([closeSheet.mock.calls.length, s.takeProfitText, snack.success.mock.calls.length]).toEqual([0, '1.3', 0]);
  });
});
