/*
 * Checks how an open position's profit is worked out in US dollars, from the raw price difference
 * to the figure a row shows. Literal quotes and positions go through small builders into the
 * profit functions, and the results are compared with dollar amounts fixed in the tables. The
 * first groups cover the whole calculation, the middle ones its parts (contract size, decimal
 * cutting, mid rates, conversion), and the last ones start from raw server records read by
 * `PositionItem`, where an unusable quote falls back to the server's own figure. The quote maps
 * are shared between cases and only read, so the cases do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import {
  CROSS_TABLE,
  DIRECT_INSTRUMENTS,
  RATE_TABLE,
  closingPrice,
  convertProfitToUSD,
  copyOrderContractSize,
  floatingProfit,
  getContractSize,
  getMidRate,
  midOf,
  roundTo2,
  truncate,
  type OpenPosition,
  type QuoteLike,
  type SpecMap,
} from './floatingProfit';
import { copyOrderCurrentPrice, copyOrderProfit, PositionItem, positionRowProfit } from './PositionItem';

/**
 * Bid and ask are `unknown` so that a case can also feed a text, `undefined` or `NaN`, which a
 * live feed might deliver in place of a number.
 */
function quoteMap(entries: Record<string, [unknown, unknown]>): Map<string, QuoteLike> {
  return new Map(Object.entries(entries).map(([s, [bid, ask]]) => [s, { bid, ask }]));
}

// A realistic snapshot of the feed: every instrument of the tables, their conversion pairs, metals and an index.
const market = quoteMap({
  AUDUSD: [0.655, 0.6552], EURUSD: [1.085, 1.0852], GBPUSD: [1.264, 1.2642], NZDUSD: [0.601, 0.6012], USDX: [104.2, 104.25],
  USDJPY: [150.5, 150.52], USDCAD: [1.36, 1.3602], USDCHF: [0.88, 0.8802], USDCNH: [7.23, 7.231], USDCZK: [23.15, 23.17],
  USDDKK: [6.87, 6.872], USDHKD: [7.82, 7.821], USDHUF: [358.5, 358.9], USDMXN: [17.05, 17.07], USDNOK: [10.6, 10.62],
  USDPLN: [3.98, 3.982], USDSEK: [10.45, 10.47], USDSGD: [1.345, 1.3452], USDTRY: [32.2, 32.3], USDZAR: [18.6, 18.65],
  AUDJPY: [98.5, 98.53], CADJPY: [110.6, 110.63], CHFJPY: [170.8, 170.85], EURJPY: [163.2, 163.23], GBPJPY: [190.2, 190.25],
  NZDJPY: [90.4, 90.44], AUDCAD: [0.89, 0.8903], AUDCHF: [0.576, 0.5763], AUDNZD: [1.089, 1.0894], CADCHF: [0.647, 0.6473],
  EURAUD: [1.656, 1.6564], EURCAD: [1.475, 1.4754], EURCHF: [0.955, 0.9553], EURGBP: [0.858, 0.8582], EURNZD: [1.805, 1.8056],
  GBPAUD: [1.929, 1.9295], GBPCAD: [1.719, 1.7195], GBPCHF: [1.112, 1.1124], GBPNZD: [2.103, 2.1037], NZDCAD: [0.817, 0.8174],
  NZDCHF: [0.529, 0.5293], EURHUF: [389, 389.5], EURPLN: [4.32, 4.323], XAUEUR: [2150, 2150.6], XAUUSD: [2010.5, 2011.1],
  XAGUSD: [24.5, 24.53], US30: [39000, 39004],
});

/**
 * Leaving out `contractSize` keeps it undefined, and the profit is then worked out at the default
 * of 100000 a lot unless a specification gives a size.
 */
function pos(symbol: string, buy: boolean, lots: number, openPrice: number, contractSize?: number): OpenPosition {
  return { symbol, buy, lots, openPrice, contractSize };
}

// All rows share the `market` snapshot, so changing one quote there can move several results.
// USDCAD, for example, gains (1.36 - 1.348) * 0.3 * 100000 = 360 Canadian dollars, and divided by
// the USDCAD mid of 1.3601 that is 264.686, cut to 264.68. EURGBP loses 560 pounds, and times the
// GBPUSD mid of 1.2641 that is -707.896, cut to -707.89.
describe('floatingProfit over every row of the three tables', () => {
  // [instrument, buy, lots, opening price, profit in USD]; buys close at the bid, sells at the ask.
  const rows: Array<[string, boolean, number, number, number]> = [
    ['AUDUSD', true, 0.3, 0.6430, 360.00],
    ['EURUSD', false, 0.7, 1.0772, -560.00],
    ['GBPUSD', true, 0.3, 1.2520, 360.00],
    ['NZDUSD', false, 0.7, 0.5932, -560.00],
    ['USDX', true, 0.3, 103.00, 36000.00],
    ['AUDJPY', false, 0.7, 97.73, -372.06],
    ['CADJPY', true, 0.3, 109.40, 239.18],
    ['CHFJPY', false, 0.7, 170.05, -372.06],
    ['EURJPY', true, 0.3, 162.00, 239.18],
    ['GBPJPY', false, 0.7, 189.45, -372.06],
    ['NZDJPY', true, 0.3, 89.20, 239.18],
    ['USDJPY', false, 0.7, 149.72, -372.06],
    ['USDCAD', true, 0.3, 1.3480, 264.68],
    ['USDCHF', false, 0.7, 0.8722, -636.29],
    ['USDCNH', true, 0.3, 7.2180, 49.78],
    ['USDCZK', false, 0.7, 23.090, -241.79],
    ['USDDKK', true, 0.3, 6.8580, 52.39],
    ['USDHKD', false, 0.7, 7.8130, -71.60],
    ['USDHUF', true, 0.3, 357.30, 100.36],
    ['USDMXN', false, 0.7, 16.990, -328.25],
    ['USDNOK', true, 0.3, 10.480, 339.30],
    ['USDPLN', false, 0.7, 3.9740, -140.66],
    ['USDSEK', true, 0.3, 10.330, 344.16],
    ['USDSGD', false, 0.7, 1.3372, -416.32],
    ['USDTRY', true, 0.3, 32.080, 111.62],
    ['USDZAR', false, 0.7, 18.570, -300.67],
    ['AUDCAD', true, 0.3, 0.8780, 264.68],
    ['AUDCHF', false, 0.7, 0.5683, -636.29],
    ['AUDNZD', true, 0.3, 1.0770, 216.39],
    ['CADCHF', false, 0.7, 0.6393, -636.29],
    ['EURAUD', true, 0.3, 1.6440, 235.83],
    ['EURCAD', false, 0.7, 1.4674, -411.73],
    ['EURCHF', true, 0.3, 0.9430, 409.04],
    ['EURGBP', false, 0.7, 0.8502, -707.89],
    ['EURNZD', true, 0.3, 1.7930, 216.39],
    ['GBPAUD', false, 0.7, 1.9215, -366.85],
    ['GBPCAD', true, 0.3, 1.7070, 264.68],
    ['GBPCHF', false, 0.7, 1.1044, -636.29],
    ['GBPNZD', true, 0.3, 2.0910, 216.39],
    ['NZDCAD', false, 0.7, 0.8094, -411.73],
    ['NZDCHF', true, 0.3, 0.5170, 409.04],
    ['EURHUF', false, 0.7, 388.70, -156.11],
    ['EURPLN', true, 0.3, 4.3080, 90.42],
    ['XAUEUR', false, 0.7, 2149.80, -60.76],
  ];

  // Ties the rows to the exported tables: an instrument added to a table without a row here, or a
  // row whose instrument left the tables, fails this test.
  it('covers each table row exactly once', () => {
    const listed = rows.map((r) => r[0]);
    // A set drops repeats, so equal sizes mean that no instrument is listed twice.
    expect(new Set(listed).size).toBe(listed.length);
    // Sorting both sides makes the order of the tables irrelevant. An instrument that stood in two
    // tables would appear twice on the right and fail too, since the left has no repeats. `listed`
    // is a mapped copy, so sorting it in place leaves `rows` as it was.
    expect(listed.sort()).toEqual([...DIRECT_INSTRUMENTS, ...RATE_TABLE.keys(), ...CROSS_TABLE.keys()].sort());
  });

  it.each(rows)('%s buy=%s %s lots at %s gives %s', (symbol, buy, lots, open, expected) => {
    // XAUEUR is counted at 100 a lot: (2149.8 - 2150.6) * 0.7 * 100 is -56 euros, and times the
    // EURUSD mid of 1.0851 it gives -60.76. The other rows rely on the default size.
    const size = symbol === 'XAUEUR' ? 100 : undefined;
    expect(floatingProfit(pos(symbol, buy, lots, open, size), market)).toBe(expected);
  });
});

describe('floatingProfit: worked cases', () => {
  // Each case carries its own quotes, so a conversion pair can be left out on purpose. EURJPY
  // gains 0.25 * 0.5 * 100000 = 12500 yen: with a USDJPY mid of 150 that is 83.33, without the
  // pair the 12500 stays unconverted. In the EURGBP sell, EURUSD is quoted as a decoy: 500 * 1.26
  // gives 630, while the base currency's rate would give 540. An expected null means the
  // position's own quote is unusable, and one bad side is enough, even the side the close does not
  // use.
  const cases: Array<[string, OpenPosition, Record<string, [unknown, unknown]>, number | null]> = [
    ['metal, no table', pos('XAUUSD', true, 0.1, 2000, 100), { XAUUSD: [2010.5, 2011] }, 105],
    ['direct sell, no truncate', pos('EURUSD', false, 0.5, 1.085, 100000), { EURUSD: [1.086, 1.0862] }, -60],
    ['direct with binary noise', pos('EURUSD', true, 1, 1.1), { EURUSD: [1.105, 1.1052] }, 500],
    ['rate instrument itself', pos('USDJPY', true, 1, 150, 100000), { USDJPY: [150.5, 150.52] }, 332.2],
    ['rate, sell at the ask', pos('USDJPY', false, 0.1, 150), { USDJPY: [149.48, 149.5] }, 33.44],
    ['JPY cross through USDJPY', pos('EURJPY', true, 0.5, 160), { EURJPY: [160.25, 160.27], USDJPY: [149.99, 150.01] }, 83.33],
    ['JPY cross without USDJPY stays in yen', pos('EURJPY', true, 0.5, 160), { EURJPY: [160.25, 160.27] }, 12500],
    ['cross by the quote currency only', pos('EURGBP', false, 1, 0.86), { EURGBP: [0.8548, 0.855], EURUSD: [1.0799, 1.0801], GBPUSD: [1.2599, 1.2601] }, 630],
    ['cross, GBPUSD mid 1.2681', pos('EURGBP', true, 1, 0.855), { EURGBP: [0.856, 0.8562], GBPUSD: [1.268, 1.2682] }, 126.81],
    ['cross without its pair quote', pos('EURGBP', false, 1, 0.86), { EURGBP: [0.8548, 0.855], EURUSD: [1.0799, 1.0801] }, 500],
    ['cross whose pair has a zero bid', pos('EURGBP', false, 1, 0.86), { EURGBP: [0.8548, 0.855], GBPUSD: [0, 1.2601] }, 500],
    ['XAUEUR in euros times EURUSD', pos('XAUEUR', true, 0.1, 2140, 100), { XAUEUR: [2150, 2150.6], EURUSD: [1.085, 1.0852] }, 108.51],
    ['XAUEUR without EURUSD stays in euros', pos('XAUEUR', true, 0.1, 2140, 100), { XAUEUR: [2150, 2150.6] }, 100],
    ['rate quote with a zero bid leaves yen', pos('AUDJPY', true, 1, 98), { AUDJPY: [98.5, 98.53], USDJPY: [0, 150.52] }, 50000],
    ['unlisted instrument unconverted', pos('US30', true, 2, 38990, 1), { US30: [39000, 39004] }, 20],
    ['lower-case code is no table entry', pos('usdjpy', true, 1, 150), { usdjpy: [150.5, 150.52], USDJPY: [150.5, 150.52] }, 50000],
    ['no quote', pos('EURUSD', true, 1, 1.1), {}, null],
    ['zero bid', pos('EURUSD', true, 1, 1.1), { EURUSD: [0, 1.1052] }, null],
    ['zero ask on a buy still unusable', pos('EURUSD', true, 1, 1.1), { EURUSD: [1.105, 0] }, null],
    ['missing ask', pos('EURUSD', true, 1, 1.1), { EURUSD: [1.105, undefined] }, null],
    ['negative bid', pos('EURUSD', false, 1, 1.1), { EURUSD: [-1, 1.1] }, null],
    ['text figures are not numbers', pos('EURUSD', true, 1, 1.1), { EURUSD: ['1.105', '1.1052'] }, null],
    ['non-finite figures', pos('EURUSD', true, 1, 1.1), { EURUSD: [Infinity, NaN] }, null],
  ];

  it.each(cases)('%s', (_name, position, quotes, expected) => {
    // `toBe` allows no tolerance, so binary noise must be gone from the result: 1.105 - 1.1 over
    // 100000 units comes to 499.9999999999893 in floating point, and the case expects exactly 500.
    expect(floatingProfit(position, quoteMap(quotes))).toBe(expected);
  });

  // The price moves by 10 on 0.5 lots, so each result is 5 times the size used: 500 shows the
  // specification's 100, 250 the record's 50, and 500000 the default of 100000 once both are 0.
  it('takes the contract size from the instrument specification over the record', () => {
    const p = pos('XAUUSD', true, 0.5, 2000, 50);
    const q = quoteMap({ XAUUSD: [2010, 2010.6] });
    expect(floatingProfit(p, q, new Map([['XAUUSD', { contractSize: 100 }]]))).toBe(500);
    expect(floatingProfit(p, q, new Map([['XAUUSD', { contractSize: 0 }]]))).toBe(250);
    expect(floatingProfit({ ...p, contractSize: 0 }, q, new Map([['XAUUSD', { contractSize: 0 }]]))).toBe(500000);
  });
});

// The size is the first number above 0 among the specification, the record and 100000. Zero,
// negative and text values count as absent and pass the choice on.
describe('getContractSize', () => {
  const cases: Array<[string, SpecMap | undefined, number | undefined, number]> = [
    ['no specification, record 0', undefined, 0, 100000],
    ['no specification, no record size', new Map(), undefined, 100000],
    ['no specification, record size', new Map(), 100, 100],
    ['specification wins over the record', new Map([['X', { contractSize: 100 }]]), 5000, 100],
    ['specification given as a number', new Map([['X', 10]]), 5000, 10],
    ['specification 0 falls back to the record', new Map([['X', { contractSize: 0 }]]), 5000, 5000],
    ['specification as text is no number', new Map([['X', { contractSize: '100' }]]), undefined, 100000],
    ['negative sizes fall through', new Map([['X', { contractSize: -1 }]]), -100, 100000],
    ['specification of another instrument', new Map([['Y', { contractSize: 1 }]]), undefined, 100000],
  ];
  it.each(cases)('%s', (_name, specs, record, expected) => {
    expect(getContractSize({ symbol: 'X', contractSize: record }, specs)).toBe(expected);
  });

  // Copy orders take their size from the instrument code alone, in either letter case. That
  // differs from the conversion tables, where a lower-case code finds no entry.
  it.each([
    ['XAUUSD', 100],
    ['xagusd', 100],
    ['XAUEUR', 100],
    ['EURUSD', 100000],
    ['usdjpy', 100000],
    ['', 100000],
  ])('copy order size of %s is %s', (symbol, size) => {
    expect(copyOrderContractSize(symbol)).toBe(size);
  });
});

describe('truncate and roundTo2 on decimal digits', () => {
  it.each([
    [1.23456, 1.23],
    [-1.23456, -1.23],
    [1.99999, 2],
    [1.23994, 1.23],
    [12.34567, 12.34],
    [-12.34567, -12.34],
    [0.29, 0.29],
    [1.13, 1.13],
    [1.15, 1.15],
    [1.005, 1],
    [0.299995, 0.3],
    [-0.299995, -0.3],
    [0.00995, 0.01],
    [-0.00995, -0.01],
    [-2.5e-5, 0],
    [-0.0049, 0],
    [0, 0],
  ])('truncate(%s) = %s', (v, expected) => {
    // `Object.is` tells -0 from 0, which `===` does not, so a tiny loss such as -0.0049 has to
    // come out as plain 0.
    expect(Object.is(truncate(v), expected)).toBe(true);
  });

  // Halves go away from zero as the decimal digits read. Multiplying 1.005 by 100 gives slightly
  // less than 100.5 in floating point, so a plain `Math.round` would yield 1 rather than 1.01.
  it.each([
    [1.005, 1.01],
    [-1.005, -1.01],
    [0.125, 0.13],
    [-0.125, -0.13],
    [1.15, 1.15],
    [0.29, 0.29],
    [499.9999999999893, 500],
    [-2.5e-5, 0],
    [-0.004, 0],
  ])('roundTo2(%s) = %s', (v, expected) => {
    expect(Object.is(roundTo2(v), expected)).toBe(true);
  });
});

describe('mid rates, closing prices and conversion', () => {
  // One sound quote, one with a zero bid and one without an ask; AUDUSD is left out to stand for
  // an instrument with no quote.
  const q = quoteMap({ USDJPY: [150.5, 150.52], EURUSD: [0, 1.1], GBPUSD: [1.26, undefined] });

  it('gives a mid only for a quote with both sides above 0', () => {
    expect(getMidRate(q, 'USDJPY')).toBeCloseTo(150.51, 10);
    expect(getMidRate(q, 'EURUSD')).toBeNull();
    expect(getMidRate(q, 'GBPUSD')).toBeNull();
    expect(getMidRate(q, 'AUDUSD')).toBeNull();
  });

  // In the last row both sides are finite, but their sum overflows to Infinity, so the result must
  // be checked as well as the inputs.
  it.each<[number, number, number | null]>([
    [1.25, 1.75, 1.5],
    [0, 1.1, null],
    [1.1, -1, null],
    [Number.NaN, 1.1, null],
    [Number.POSITIVE_INFINITY, 1.1, null],
    [1e308, 1e308, null],
  ])('the mid of bid %s and ask %s is %s', (bid, ask, mid) => {
    expect(midOf(bid, ask)).toBe(mid);
  });

  it('closes a buy at the bid and a sell at the ask', () => {
    expect(closingPrice(q, 'USDJPY', true)).toBe(150.5);
    expect(closingPrice(q, 'USDJPY', false)).toBe(150.52);
    // The ask of 1.1 would do for a sell by itself; the zero bid makes the whole quote unusable.
    expect(closingPrice(q, 'EURUSD', false)).toBeNull();
  });

  // Only a converted amount is cut to two decimals here: 5000 yen / 150.51 = 33.2204 gives 33.22.
  // Direct and unlisted instruments pass through with all their digits, so rounding them is left
  // to the caller.
  it('converts a raw result without rounding a direct instrument', () => {
    expect(convertProfitToUSD('EURUSD', 12.34567, q)).toBe(12.34567);
    expect(convertProfitToUSD('USDJPY', 5000, q)).toBe(33.22);
    expect(convertProfitToUSD('XAUUSD', 12.34567, q)).toBe(12.34567);
  });
});

describe('a copy order read as a positions row', () => {
  const open = (record: Record<string, unknown>) => PositionItem.fromRecord(record).openPosition;
  it('reads a server row leniently', () => {
    expect(open({ tradingPairs: 'EURUSD', type: 'buy', number: '0.5', openingPrice: 1.1, contractSize: 100000 })).toEqual(pos('EURUSD', true, 0.5, 1.1, 100000));
    // A missing instrument reads "-", which no quote and no contract-size rule knows.
    expect(open({ type: 'SELL LIMIT', number: 'x' })).toEqual(pos('-', false, 0, 0, 0));
    // An empty record reads as a sell, because its side text becomes "-". `PositionItem.fromJson`
    // differs: there a missing side defaults to "BUY".
    expect(open({})).toEqual(pos('-', false, 0, 0, 0));
  });
});

describe('the stand-ins of the positions and copy-order screens', () => {
  // The lower-case keys let lower-case orders find a quote, so those cases test the size and
  // conversion rules and not a failed lookup. EURUSD has a zero bid and GBPJPY is absent, the two
  // ways into the server's figure.
  const feed = quoteMap({
    EURJPY: [160.25, 160.27],
    USDJPY: [149.99, 150.01],
    XAUUSD: [1995.1, 1995.3],
    xauusd: [1995.1, 1995.3],
    usdjpy: [150.5, 150.52],
    EURGBP: [0.856, 0.8562],
    GBPUSD: [1.268, 1.2682],
    EURUSD: [0, 1.1052],
  });

  // The orders carry no contract size, so it comes from the code: the XAUUSD sell gains (2000.5 -
  // 1995.3) * 0.1 * 100 = 52. The `profit: 1` in some rows must lose to the live result.
  it.each([
    ['JPY cross through USDJPY', { tradingPairs: 'EURJPY', type: 'BUY', number: 0.5, openingPrice: 160, profit: 1 }, 83.33],
    ['metal at 100 a lot', { tradingPairs: 'XAUUSD', type: 'sell', number: 0.1, openingPrice: 2000.5, profit: 1 }, 52],
    ['lower-case metal still 100 a lot', { tradingPairs: 'xauusd', type: 'SELL', number: 0.1, openingPrice: 2000.5 }, 52],
    ['lower-case code: 100000 a lot, not converted', { tradingPairs: 'usdjpy', type: 'buy', number: 1, openingPrice: 150 }, 50000],
    ['cross by the quote currency', { tradingPairs: 'EURGBP', type: 'BUY', number: 1, openingPrice: 0.855 }, 126.81],
    ['zero bid: the server profit', { tradingPairs: 'EURUSD', type: 'BUY', number: 1, openingPrice: 1.1, profit: 12.345 }, 12.345],
    ['no quote: the server profit', { tradingPairs: 'GBPJPY', type: 'BUY', number: 1, openingPrice: 190, profit: -3.5 }, -3.5],
    ['no quote, no profit', { tradingPairs: 'GBPJPY' }, 0],
  ])('copy order: %s', (_name, order, expected) => {
    expect(copyOrderProfit(order, feed)).toBe(expected);
  });

  it('prices a copy order at the live bid or ask, else the server price', () => {
    expect(copyOrderCurrentPrice({ tradingPairs: 'EURJPY', type: 'buy' }, feed)).toBe(160.25);
    expect(copyOrderCurrentPrice({ tradingPairs: 'EURJPY', type: 'SELL' }, feed)).toBe(160.27);
    expect(copyOrderCurrentPrice({ tradingPairs: 'EURUSD', type: 'BUY', currentPrice: 1.1049 }, feed)).toBe(1.1049);
    // With neither a quote nor a "currentPrice" the price reads 0, so a caller cannot take the
    // result as a real price without checking.
    expect(copyOrderCurrentPrice({ tradingPairs: 'AUDUSD' }, feed)).toBe(0);
  });

  // The gain is 5.1 on 0.5 lots: 255 at the specification's 100, but 2.55 at the record's own size
  // of 1. The server's profit is used as sent, so the text "12.345" keeps its third decimal.
  it('values a positions row with its instrument specification, else falls back to its profit', () => {
    const specs = new Map([['XAUUSD', { contractSize: 100 }]]);
    const row = { tradingPairs: 'XAUUSD', type: 'BUY', number: '0.50', openingPrice: 1990, contractSize: 1, profit: 9 };
    expect(positionRowProfit(row, feed, specs)).toBe(255);
    expect(positionRowProfit(row, feed)).toBe(2.55);
    expect(positionRowProfit({ ...row, tradingPairs: 'EURUSD' }, feed, specs)).toBe(9);
    expect(positionRowProfit({ tradingPairs: 'EURUSD', profit: '12.345' }, feed)).toBe(12.345);
  });
});
