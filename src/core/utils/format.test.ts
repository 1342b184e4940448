import { formatMoney, signedAboveZeroFixed2, signedFixed2, toFixedHalfUp } from './format';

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
    [10, '+10.00'],
    [0.005, '+0.01'],
    [0, '0.00'],
    [-0.004, '0.00'],
    [-2.5, '-2.50'],
  ])('"+" only above 0: %d is %s', (value, text) => {
    expect(signedAboveZeroFixed2(value)).toBe(text);
  });
});
