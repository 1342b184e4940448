import { doubleText, formatMoney, gainOrAbs2, signedFixed2, signedPercent2, toFixedHalfUp } from './format';

describe('number texts', () => {
  it.each([
    [1234567.5, '1,234,567.50'],
    [999.999, '1,000.00'],
    [0, '0.00'],
    [-1234.5, '-1,234.50'],
    [123, '123.00'],
    [1.005, '1.01'],
    [NaN, '0.00'],
    [Infinity, '0.00'],
    [1e21, '1,000,000,000,000,000,000,000.00'],
  ])('money %s → %s', (v, out) => expect(formatMoney(v)).toBe(out));

  it.each([
    [1.125, 2, '1.13'],
    [-1.125, 2, '-1.13'],
    [0.29, 2, '0.29'],
    [1.15, 1, '1.2'],
    [12.5, 0, '13'],
    [3, 2, '3.00'],
    [2.675, 2, '2.68'],
  ])('%s with %s decimals → %s', (v, d, out) => expect(toFixedHalfUp(v, d)).toBe(out));

  it('puts a plus before 0 and above', () => {
    expect(signedFixed2(0)).toBe('+0.00');
    expect(signedFixed2(-12.3)).toBe('-12.30');
  });

  it.each([
    // [value, signed per cent, gain or absolute value]
    [18.654, '+18.65%', '+18.65'],
    [0, '+0.00%', '+0.00'],
    [-3.2, '-3.20%', '3.20'],
    [-0.001, '-0.00%', '0.00'],
    [-12.5, '-12.50%', '12.50'],
    [NaN, '+0.00%', '+0.00'],
  ])('%s: rate %s, result %s', (v, rate, gain) => {
    expect([signedPercent2(v), gainOrAbs2(v)]).toEqual([rate, gain]);
  });

  it.each([
    [100, '100.0'],
    [50.5, '50.5'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.1, '0.1'],
  ])('shortest decimal text of %s is %s', (v, out) => expect(doubleText(v)).toBe(out));
});
