/*
 * Pins the two steps of a decimal field: filterDecimal cuts typed text down to its leading valid
 * run, and readDecimal turns a field's text into a number. The filter tolerates unfinished input
 * such as "5." so typing can go on, while the reader accepts or rejects the text as a whole.
 */
import { describe, expect, it } from 'vitest';
import { filterDecimal, readDecimal } from './decimalText';

describe('filterDecimal', () => {
  it.each([
    ['', undefined, ''],
    ['123', undefined, '123'],
    ['1.25', undefined, '1.25'],
    ['.5', undefined, '.5'],
    ['.', undefined, '.'],
    ['5.', undefined, '5.'],
    ['12a34', undefined, '12'],
    ['-5', undefined, ''],
    ['+5', undefined, ''],
    ['1.2.3', undefined, '1.2'],
    ['1..2', undefined, '1.'],
    ['1,000.5', undefined, '1'],
    [' 12', undefined, ''],
    ['12 ', undefined, '12'],
    ['1e5', undefined, '1'],
    ['１２', undefined, ''],
    ['10.456', 2, '10.45'],
    ['10.45', 2, '10.45'],
    ['10.', 2, '10.'],
    ['.999', 2, '.99'],
    ['1.2.3', 2, '1.2'],
    ['7.5', 0, '7'],
  ])('%j (max %s decimals) keeps %j', (text, max, expected) => {
    // Digits over the limit are cut, not rounded: "10.456" keeps "10.45". A limit of 0 drops the
    // point too, while undefined sets no limit.
    expect(filterDecimal(text, max)).toBe(expected);
  });

  it.each([
    // The amount fields of the follow sheet: a digit first, at most two decimals.
    ['.', ''],
    ['.5', ''],
    ['12.345', '12.34'],
    ['0.5', '0.5'],
    ['5.', '5.'],
    ['00.10', '00.10'],
    ['1a.5', '1'],
  ])('with a leading digit required, %j keeps %j', (text, expected) => {
    expect(filterDecimal(text, 2, true)).toBe(expected);
  });
});

describe('readDecimal', () => {
  it.each([
    ['', 0],
    ['.', 0],
    ['1.', 1],
    ['.5', 0.5],
    ['0', 0],
    ['2345.60', 2345.6],
    ['abc', 0],
    ['-1', 0],
    ['1.2.3', 0],
  ])('%j reads %s', (text, expected) => {
    // "1.2.3" reads 0 and not 1.2, because the reader does not look for a valid beginning the way
    // the filter does.
    expect(readDecimal(text)).toBe(expected);
  });

  it('takes the caller fallback for empty or unreadable text only', () => {
    expect(readDecimal('', 0.01)).toBe(0.01);
    expect(readDecimal('.', 0.01)).toBe(0.01);
    // A typed zero is a real value and must not be replaced by the fallback.
    expect(readDecimal('0', 0.01)).toBe(0);
  });
});
