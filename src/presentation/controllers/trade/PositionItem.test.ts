/*
 * Pins how strictly PositionItem.fromJson reads one position record, and which values stand in for
 * missing fields. The cases start from one good record or a nearly empty one and either compare
 * the built item or expect PositionShapeError.
 */
import { PositionItem, PositionShapeError } from './PositionItem';

const RECORD = {
  id: 7,
  tradingPairs: 'XAUUSD',
  type: 'SELL',
  number: 0.3,
  openingPrice: 2350.5,
  openingTime: '2025-01-15 10:30:00',
  stopLoss: 2400,
  takeProfit: 2300,
  spread: 25,
  profit: -2.5,
  contractSize: 100,
};

describe('PositionItem', () => {
  it('keeps the fields it needs of a good record', () => {
    // Openingtime, spread and profit of the record do not appear in the item; 2400 and 2300 are
    // its stop loss and take profit, in that order.
    expect(PositionItem.fromJson(RECORD)).toEqual(new PositionItem(7, 'XAUUSD', 'SELL', 0.3, 2350.5, 2400, 2300, 100));
  });

  it('takes the defaults for missing values: a record without "type" is a buy; a decimal id is cut', () => {
    // A null opening time counts as missing, so it passes; 12.9 is truncated to 12.
    const item = PositionItem.fromJson({ id: 12.9, openingTime: null });
    expect(item).toEqual(new PositionItem(12, '', 'BUY', 0, 0, 0, 0, 0));
    expect(item.isBuy).toBe(true);
    // Only the exact text "BUY" is a buy, so lower case reads as a sell.
    expect(PositionItem.fromJson({ type: 'buy' }).isBuy).toBe(false);
  });

  it.each<[string, unknown]>([
    ['"id" as a text', { ...RECORD, id: '7' }],
    ['"number" as a text', { ...RECORD, number: '0.3' }],
    ['"openingPrice" as a boolean', { ...RECORD, openingPrice: true }],
    ['"stopLoss" as an object', { ...RECORD, stopLoss: {} }],
    ['"takeProfit" as a list', { ...RECORD, takeProfit: [] }],
    ['"contractSize" as a text', { ...RECORD, contractSize: '100' }],
    ['"tradingPairs" as a number', { ...RECORD, tradingPairs: 1 }],
    ['"type" as a number', { ...RECORD, type: 0 }],
    ['"openingTime" as a number', { ...RECORD, openingTime: 1_700_000_000 }],
    ['a list instead of a record', [RECORD]],
    ['a text instead of a record', 'XAUUSD'],
  ])('%s fails', (_label, value) => {
    expect(() => PositionItem.fromJson(value)).toThrow(PositionShapeError);
  });
});
