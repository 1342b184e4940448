import { formatMoney, signedFixed2, toFixedDown, toFixedHalfUp } from './format';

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
});
