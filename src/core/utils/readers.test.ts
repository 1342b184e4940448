/*
 * Fixes what the lenient readers return for awkward input: tables pair a raw value with the
 * expected number, and the text cases separate missing values from empty ones.
 */
import { toDouble, toInt, toStr, toStrOrEmpty, toStrTrimmed } from './readers';

describe('toDouble', () => {
  it.each([
    [undefined, 0],
    [null, 0],
    [12.5, 12.5],
    [3, 3],
    ['12.5', 12.5],
    [' -1e3 ', -1000],
    ['.5', 0.5],
    ['5.', 5],
    ['1,234.5', 0],
    ['0x10', 0],
    ['', 0],
    ['abc', 0],
    [true, 0],
    [[1], 0],
    [{ a: 1 }, 0],
  ])('%j → %s', (input, out) => expect(toDouble(input)).toBe(out));

  it('reads NaN and Infinity texts as such', () => {
    expect(toDouble('NaN')).toBeNaN();
    expect(toDouble('-Infinity')).toBe(-Infinity);
  });
});

describe('toInt', () => {
  // Numbers and texts follow different rules: the number 2.7 is cut to 2, while the text "2.0" is
  // no whole-number text and gives 0. The long row is one above the largest signed 64-bit value,
  // so it gives 0 too.
  it.each([
    [undefined, 0],
    [7, 7],
    [-2.7, -2],
    [2.7, 2],
    ['42', 42],
    [' +42 ', 42],
    ['-0x1F', -31],
    ['2.0', 0],
    ['9223372036854775808', 0],
    ['', 0],
    [NaN, 0],
    [false, 0],
  ])('%j → %s', (input, out) => expect(toInt(input)).toBe(out));
});

describe('text readers', () => {
  it('distinguish missing from empty', () => {
    expect(toStr(undefined)).toBe('-');
    expect(toStr(null, 'x')).toBe('x');
    expect(toStr('')).toBe('');
    expect(toStr(1.5)).toBe('1.5');
    expect(toStrOrEmpty(undefined)).toBe('');
    expect(toStrOrEmpty(undefined, '活動')).toBe('活動');
    expect(toStrOrEmpty(0)).toBe('0');
    expect(toStrTrimmed('  ')).toBe('-');
    expect(toStrTrimmed(' ab ')).toBe('ab');
  });
});
