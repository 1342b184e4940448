/*
 * Pins down how `readHistoryCard` turns a raw order row into card texts and colours. One complete
 * row serves as the base, and the table cases override a few of its fields to reach the edges:
 * rounding, signs, unknown order types and absent values.
 */
import { Brand } from '@/core/theme/colors';
import { readHistoryCard } from './HistoryPageState';

/**
 * Mixes numbers and texts on purpose: the closing price is a text, so its trailing zero must
 * survive, and the take profit of 0 must come out as "-".
 */
const ROW = {
  id: 812,
  tradingPairs: 'EURUSD',
  type: 'BUY',
  number: 1,
  openingPrice: 1.0852,
  closePrice: '1.08690',
  openingTime: '2026-03-04 09:00:00',
  closeTime: '2026-03-05 10:15:30',
  stopLoss: 1.08,
  takeProfit: 0,
  profit: 170,
  interest: -7,
};

describe('history card', () => {
  it('shows every field of a full row', () => {
    expect(readHistoryCard(ROW)).toEqual({
      symbol: 'EURUSD',
      side: 'BUY',
      sideColor: Brand.blue,
      lots: '1.00',
      net: { text: '+163.00', color: Brand.blue },
      prices: '1.0852  →  1.08690',
      stopLoss: '1.08',
      profit: { text: '+170.00', color: Brand.blue },
      takeProfit: '-',
      commission: '-7.00',
      id: 'ID: 812',
      times: '2026-03-04 09:00:00  →  2026-03-05 10:15:30',
    });
  });

  // Colour and sign follow the rounded value. 7.004 - 7 leaves 0.004, which rounds to "0.00": blue
  // and without a plus. Halves move away from zero, so -40.255 reads "-40.26", and the net of
  // -40.955 reads "-40.96".
  it.each([
    ['a profit above 0 eaten by the commission', { profit: 10, interest: -12.5 }, ['-2.50', Brand.red], ['+10.00', Brand.blue]],
    ['nothing at all', { profit: 0, interest: 0 }, ['0.00', Brand.blue], ['0.00', Brand.blue]],
    ['a loss', { profit: -40.255, interest: -0.7 }, ['-40.96', Brand.red], ['-40.26', Brand.red]],
    ['a net result that rounds to nothing', { profit: 7.004, interest: -7 }, ['0.00', Brand.blue], ['+7.00', Brand.blue]],
    ['numeric texts', { profit: '12.5', interest: '-2.5' }, ['+10.00', Brand.blue], ['+12.50', Brand.blue]],
  ])('%s', (_name, figures, [net, netColor], [profit, profitColor]) => {
    const card = readHistoryCard({ ...ROW, ...figures });
    expect([card.net, card.profit]).toEqual([
      { text: net, color: netColor },
      { text: profit, color: profitColor },
    ]);
  });

  // Only the exact word "BUY", in any letter case, counts as a buy; "BUY LIMIT" therefore lands on
  // the sell side.
  it.each([
    ['a lower-case buy', { type: 'buy' }, 'BUY', Brand.blue],
    ['a sell', { type: 'SELL' }, 'SELL', Brand.red],
    ['a missing type', { type: undefined }, 'SELL', Brand.red],
    ['any other type', { type: 'BUY LIMIT' }, 'SELL', Brand.red],
  ])('%s shows %s', (_name, over, side, color) => {
    const card = readHistoryCard({ ...ROW, ...over });
    expect([card.side, card.sideColor]).toEqual([side, color]);
  });

  // Only a level of exactly 0 counts as unset, so -1 is still printed as "-1.00".
  it('missing fields: id 0, "-" for texts and unset levels, a stop loss below 0 as it is', () => {
    const card = readHistoryCard({ stopLoss: -1 });
    expect(card).toMatchObject({
      symbol: '-',
      lots: '0.00',
      prices: '-  →  -',
      stopLoss: '-1.00',
      takeProfit: '-',
      commission: '0.00',
      id: 'ID: 0',
      times: '-  →  -',
    });
  });
});
