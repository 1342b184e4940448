/*
 * Pins how numbers become text: rounding follows the decimal digits a value is written with, not
 * its binary approximation, and each formatter has its own rule for the sign. Fixed tables cover
 * the known edge cases, and a seeded run of 20,000 values checks the half-up functions against
 * whole-number arithmetic.
 */
import { doubleText, formatMoney, gainOrAbs2, scaledHalfUp, signedAboveZeroFixed2, signedFixed2, signedPercent2, toFixedDown, toFixedHalfUp } from './format';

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

  // Ties move away from zero, for negative values too. 2.675 is stored slightly below the tie, so
  // the built-in toFixed gives 2.67 where 2.68 is expected.
  it.each([
    [1.125, 2, '1.13'],
    [-1.125, 2, '-1.13'],
    [0.29, 2, '0.29'],
    [1.15, 1, '1.2'],
    [12.5, 0, '13'],
    [3, 2, '3.00'],
    [2.675, 2, '2.68'],
  ])('%s with %s decimals → %s', (v, d, out) => expect(toFixedHalfUp(v, d)).toBe(out));

  // Cutting goes toward zero, and a result of zero loses its minus. 0.29 is here because 0.29 *
  // 100 comes out just under 29, so a plain multiply and floor would give 0.28.
  it.each([
    [100.456, '100.45'],
    [100.46, '100.46'],
    [0.29, '0.29'],
    [1.15, '1.15'],
    [25843.62, '25843.62'],
    [100.4599999, '100.45'],
    [5, '5.00'],
    [0.001, '0.00'],
    [-2.679, '-2.67'],
    [-0.004, '0.00'],
    [NaN, '0.00'],
  ])('%s cut to 2 decimals → %s', (v, out) => expect(toFixedDown(v, 2)).toBe(out));

  it('puts a plus before 0 and above', () => {
    expect(signedFixed2(0)).toBe('+0.00');
    expect(signedFixed2(-12.3)).toBe('-12.30');
  });

  // The sign follows the rounded value: 0.005 becomes +0.01, while -0.004 rounds to zero and shows
  // no sign.
  it.each([
    [10, '+10.00'],
    [0.005, '+0.01'],
    [0, '0.00'],
    [-0.004, '0.00'],
    [-2.5, '-2.50'],
  ])('"+" only above 0: %d is %s', (value, text) => {
    expect(signedAboveZeroFixed2(value)).toBe(text);
  });

  // Object.is tells 0 from -0, so the row for -0.00004 also requires that a negative value rounded
  // to nothing gives plain 0.
  it.each<[number, number, number]>([
    [1.005, 2, 101],
    [0.29, 2, 29],
    [1.13, 2, 113],
    [-2.5e-5, 5, -3],
    [-0.00004, 4, 0],
    [332.20381, 4, 3322038],
    [1e12 + 0.125, 2, 100000000000013],
    [NaN, 2, 0],
  ])('scaledHalfUp(%s, %s) = %s', (v, d, n) => expect(Object.is(scaledHalfUp(v, d), n)).toBe(true));

  it('rounds what the digits say for any value of up to 15 digits, ties and large values included', () => {
    // Each value is written as a decimal text with one digit more than is kept, so the expected rounding is plain
    // integer work on the digits.
    let seed = 20260101;
    // A small generator with a fixed seed, so every run tests the same values and a failure can be
    // repeated.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31), seed % n);
    const point = (digits: string, decimals: number) => {
      // Padding guarantees a digit before the point: "5" with 2 decimals becomes "005" and then
      // "0.05".
      const t = digits.padStart(decimals + 1, '0');
      return decimals === 0 ? t : `${t.slice(0, -decimals)}.${t.slice(-decimals)}`;
    };
    for (let i = 0; i < 20000; i++) {
      const decimals = next(5);
      // At most 14 digits are kept and one more is added below, which stays within the 15
      // significant digits a double can carry faithfully.
      const length = 1 + next(14 - decimals);
      const keptDigits = Array.from({ length }, () => String(next(10))).join('');
      // Every third value ends in 5, an exact tie, since ties are where binary rounding goes
      // wrong.
      const last = i % 3 === 0 ? 5 : next(10);
      const sign = next(2) === 1 ? '-' : '';
      const value = Number(`${sign}${point(keptDigits + String(last), decimals + 1)}`);
      const rounded = (BigInt(keptDigits) + (last >= 5 ? 1n : 0n)).toString();
      // The sign is dropped for a zero result, because Number('-0') is -0 and toBe would not
      // accept it as 0.
      expect(scaledHalfUp(value, decimals), String(value)).toBe(Number(`${rounded === '0' ? '' : sign}${rounded}`));
      // The text keeps its minus even when the digits round to zero, unlike the scaled number
      // above.
      expect(toFixedHalfUp(value, decimals), String(value)).toBe(`${sign}${point(rounded, decimals)}`);
    }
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
    // The two differ below zero: the rate keeps its minus, even as "-0.00%", while the result
    // drops it, so -3.2 shows as "3.20".
    expect([signedPercent2(v), gainOrAbs2(v)]).toEqual([rate, gain]);
  });

  // Whole numbers keep one decimal, so 100 is written "100.0".
  it.each([
    [100, '100.0'],
    [50.5, '50.5'],
    [0, '0.0'],
    [-2, '-2.0'],
    [0.1, '0.1'],
  ])('shortest decimal text of %s is %s', (v, out) => expect(doubleText(v)).toBe(out));
});
