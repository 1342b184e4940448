/*
 * Pins down the two readers of a position record. `fromJson` must throw `PositionShapeError` on
 * one value of the wrong kind, while `fromRecord` must always give an item, with defaults for what
 * it can't read. Expected items are built with the constructor and compared field by field, so its
 * default arguments are part of what is checked.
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
    // The expected item stops after the contract size, so `openingTime` must be '' and `spread` 0
    // although RECORD carries a time and 25.
    expect(PositionItem.fromJson(RECORD)).toEqual(new PositionItem(7, 'XAUUSD', 'SELL', 0.3, 2350.5, 2400, 2300, 100));
  });

  it('takes the defaults for missing values: a record without "type" is a buy; a decimal id is cut', () => {
    const item = PositionItem.fromJson({ id: 12.9, openingTime: null });
    expect(item).toEqual(new PositionItem(12, '', 'BUY', 0, 0, 0, 0, 0));
    expect(item.isBuy).toBe(true);
    // The exact comparison with "BUY" makes a lower-case "buy" a sell here; `fromRecord` below
    // reads the same text as a buy.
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
    // Each altered record differs from RECORD in one field, so only that value can cause the
    // throw. The list has to be refused as a whole: read as a record, it would have none of the
    // keys and pass on defaults alone.
    expect(() => PositionItem.fromJson(value)).toThrow(PositionShapeError);
  });
});

describe('PositionItem.fromRecord, the positions screen\'s reader', () => {
  // A missing type becomes "-" and therefore a sell, the opposite of `fromJson`, where it is a
  // buy. A number in a text field is kept as text (5 gives "5"), and a spread of 12.7 is cut to
  // 12.
  it.each<[string, Record<string, unknown>, PositionItem]>([
    ['a good record, with what the screen shows besides', RECORD, new PositionItem(7, 'XAUUSD', 'SELL', 0.3, 2350.5, 2400, 2300, 100, false, '2025-01-15 10:30:00', 25)],
    ['"buy" in any case is a buy, numeric texts read', { id: '9', type: 'buy', number: '0.50', openingPrice: '1.1', spread: 12.7 }, new PositionItem(9, '-', 'buy', 0.5, 1.1, 0, 0, 0, true, '-', 12)],
    ['nothing at all: "-" texts, zeros, a sell', {}, new PositionItem(0, '-', '-', 0, 0, 0, 0, 0, false, '-', 0)],
    ['values of the wrong kind read as missing', { id: [], number: true, stopLoss: 'x', tradingPairs: 5 }, new PositionItem(0, '5', '-', 0, 0, 0, 0, 0, false, '-', 0)],
  ])('%s', (_label, record, expected) => {
    expect(PositionItem.fromRecord(record)).toEqual(expected);
  });
});
