/*
 * Pins the line between a figure that has not arrived and one that is 0: the first shows "--" in
 * any format, the second is formatted like any other number. Values read from a record go the
 * other way, with unreadable ones becoming 0.
 */
import { signedFixed2 } from './format';
import { figureText, isLoaded, moneyText, NOT_LOADED, readFigure, type Figure } from './figure';

describe('figures', () => {
  it.each<[Figure, string, string]>([
    [NOT_LOADED, '--', '--'],
    [0, '0.00', '+0.00'],
    [1234567.5, '1,234,567.50', '+1234567.50'],
    [-1234.5, '-1,234.50', '-1234.50'],
  ])('%s: money text %s, other formats %s', (figure, money, signed) => {
    expect(moneyText(figure)).toBe(money);
    // signedFixed2 does not group digits, which shows that the caller's format is used as given.
    expect(figureText(figure, signedFixed2)).toBe(signed);
  });

  it('a format is never asked about a figure that is not loaded; 0 is a loaded figure', () => {
    const format = vi.fn((n: number) => String(n));
    expect(figureText(NOT_LOADED, format)).toBe('--');
    expect(format).not.toHaveBeenCalled();
    expect(isLoaded(0)).toBe(true);
    expect(isLoaded(NOT_LOADED)).toBe(false);
  });

  it.each<[string, unknown, number]>([
    ['a number', 25843.62, 25843.62],
    ['a numeric text', ' -12.5 ', -12.5],
    ['a missing key', undefined, 0],
    ['a word', 'abc', 0],
    ['a list', [1], 0],
    ['"NaN"', 'NaN', 0],
    ['Infinity', Infinity, 0],
  ])('an accepted record\'s %s reads as %s', (_label, value, expected) => {
    // A list needs its own row because JavaScript's Number would turn [1] into 1.
    expect(readFigure(value)).toBe(expected);
  });
});
