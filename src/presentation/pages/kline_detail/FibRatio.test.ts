/*
 * Pins down the text forms of the Fibonacci levels: the stored JSON, the number typed in a value
 * field and the colour text. The stored form is compared character by character, because its
 * number style differs from plain `JSON.stringify`. Reading is strict for stored text, where a
 * wrong type throws, and lenient for typed text and colours, which fall back to null or white.
 */
import { Brand } from '@/core/theme/colors';
import {
  _colorToHex,
  _defaultRatios,
  _FibRatio,
  _hexToColor,
  FIB_PALETTE,
  fibNumberText,
  fibRatiosFromJson,
  fibRatiosToJson,
  readFibValue,
} from './FibRatio';

/**
 * Texts rather than numbers, since a number literal could not show the ".0" that whole values must
 * carry.
 */
const DEFAULT_VALUE_TEXTS = [
  '0.0', '0.236', '0.382', '0.5', '0.618', '0.786', '1.0', '1.272', '1.414', '1.618', '2.0', '2.272', '2.414', '2.618',
  '3.0', '3.272', '3.414', '3.618', '4.0', '4.236', '4.272', '4.414', '4.618', '4.764',
];

describe('stored text', () => {
  it('the 24 defaults, white and shown, as the exact compact text', () => {
    const expected = `[${DEFAULT_VALUE_TEXTS.map((v) => `{"value":${v},"color":"#FFFFFF","visible":true}`).join(',')}]`;
    expect(fibRatiosToJson(_defaultRatios())).toBe(expected);
  });

  it('keeps hidden levels, keys in order, colours as they are', () => {
    const list = [new _FibRatio(1.5, '#fff', false), new _FibRatio(-2, '#1E6FFF', true)];
    // The short colour "#fff" is neither expanded nor upper-cased, and -2 gains its ".0" behind
    // the sign.
    expect(fibRatiosToJson(list)).toBe('[{"value":1.5,"color":"#fff","visible":false},{"value":-2.0,"color":"#1E6FFF","visible":true}]');
    expect(fibRatiosToJson([])).toBe('[]');
  });

  // Whole numbers gain ".0", but a text with an exponent such as "1e+21" fails the digits-only
  // test and stays as JavaScript writes it. Negative zero needs a case of its own, because
  // `String(-0)` is "0".
  it.each<[number, string]>([
    [0, '0.0'],
    [1, '1.0'],
    [100, '100.0'],
    [-2, '-2.0'],
    [-0, '-0.0'],
    [0.618, '0.618'],
    [-0.5, '-0.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
  ])('writes %s as %s, which reads back as the same number', (value, text) => {
    expect(fibNumberText(value)).toBe(text);
    // `Object.is` tells -0 from 0, which `===` would treat as equal.
    expect(Object.is(JSON.parse(text), value)).toBe(true);
  });

  it('reads back what it writes', () => {
    const list = [new _FibRatio(0.618, '#F6465D', false), new _FibRatio(3)];
    // Compared through `toJson`, so that only the three stored fields count and not the MobX
    // bookkeeping on the instances.
    expect(fibRatiosFromJson(fibRatiosToJson(list)).map((r) => r.toJson())).toEqual(list.map((r) => r.toJson()));
  });
});

describe('reading a stored text', () => {
  it.each<[string, Record<string, unknown>, { value: number; color: string; visible: boolean }]>([
    ['all fields', { value: 1.618, color: '#00C087', visible: false }, { value: 1.618, color: '#00C087', visible: false }],
    ['a whole number', { value: 2 }, { value: 2, color: '#FFFFFF', visible: true }],
    ['missing fields', {}, { value: 0, color: '#FFFFFF', visible: true }],
    ['null fields', { value: null, color: null, visible: null }, { value: 0, color: '#FFFFFF', visible: true }],
    ['an odd colour, kept as it is', { value: 1, color: 'abc' }, { value: 1, color: 'abc', visible: true }],
    ['unknown keys ignored', { value: 1, width: 3 }, { value: 1, color: '#FFFFFF', visible: true }],
  ])('fromJson with %s', (_label, json, expected) => {
    expect(_FibRatio.fromJson(json).toJson()).toEqual(expected);
  });

  // Defaults are for missing or null fields only. A value of another type is not converted, so 1
  // does not pass for true.
  it.each<[string, Record<string, unknown>]>([
    ['a text value', { value: '0.5' }],
    ['a boolean value', { value: true }],
    ['a number colour', { color: 16777215 }],
    ['a text visible', { visible: 'true' }],
    ['a number visible', { visible: 1 }],
  ])('fromJson fails on %s', (_label, json) => {
    expect(() => _FibRatio.fromJson(json)).toThrow();
  });

  it('an empty array gives no levels', () => {
    expect(fibRatiosFromJson('[]')).toEqual([]);
  });

  // One bad level rejects the whole list. `JSON.parse` accepts 1e999 and yields Infinity, so it is
  // the finite check in `fromJson` that throws there.
  it.each([
    ['not JSON', 'fib'],
    ['an object', '{"value":1}'],
    ['a number element', '[1]'],
    ['a null element', '[null]'],
    ['an array element', '[[0.5]]'],
    ['one bad level among good ones', '[{"value":1},{"value":"2"}]'],
    ['a value beyond any finite number', '[{"value":1e999}]'],
  ])('a list fails on %s', (_label, text) => {
    expect(() => fibRatiosFromJson(text)).toThrow();
  });
});

describe('value field text', () => {
  // The pattern has to run before `Number`, which would turn blanks into 0 and "0x10" into 16.
  // "1e999" does match the pattern, and is turned away afterwards because it becomes Infinity.
  it.each<[string, number | null]>([
    ['0.618', 0.618],
    ['1e2', 100],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
    [' -0.5 ', -0.5],
    ['+3', 3],
    ['1.', 1],
    ['.5', 0.5],
    ['-0', -0],
    ['', null],
    ['  ', null],
    ['abc', null],
    ['-', null],
    ['.', null],
    ['1e', null],
    ['1,5', null],
    ['0x10', null],
    ['1 2', null],
    ['Infinity', null],
    ['NaN', null],
    ['1e999', null],
  ])('%j reads as %s', (text, value) => {
    const read = readFibValue(text);
    if (value === null) expect(read).toBeNull();
    else expect(Object.is(read, value)).toBe(true);
  });
});

describe('colour texts', () => {
  // The mask drops the alpha byte, so 0x80abcdef and an opaque 0xffabcdef give the same text.
  // Padding keeps black at six digits instead of a single "0".
  it.each<[number, string]>([
    [Brand.red, '#F6465D'],
    [0xff000000, '#000000'],
    [0xffffffff, '#FFFFFF'],
    [0x80abcdef, '#ABCDEF'],
  ])('colour %s is %s', (color, text) => {
    expect(_colorToHex(color)).toBe(text);
  });

  // Each "#" is removed wherever it stands, so "#1E6F#FF" becomes 1E6FFF. What remains must be
  // exactly six hexadecimal digits: "# 1E6FF" leaves six characters, but one is a blank, so it is
  // white.
  it.each<[string, number]>([
    ['#F6465D', 0xfff6465d],
    ['f6465d', 0xfff6465d],
    ['##ff69b4', 0xffff69b4],
    ['#1E6F#FF', 0xff1e6fff],
    ['#FFF', Brand.white],
    ['#FF69B4FF', Brand.white],
    ['#GGGGGG', Brand.white],
    ['# 1E6FF', Brand.white],
    ['', Brand.white],
  ])('text %j is colour %s', (text, color) => {
    expect(_hexToColor(text)).toBe(color);
  });

  it('the palette in order, each reading back as itself', () => {
    const texts = FIB_PALETTE.map(_colorToHex);
    expect(texts).toEqual(['#FFFFFF', '#F6465D', '#00C087', '#1E6FFF', '#FF9900', '#FFFF00', '#848E9C', '#FF69B4']);
    // The round trip works because the palette's colours are opaque; `_hexToColor` always sets
    // alpha to ff.
    expect(texts.map(_hexToColor)).toEqual([...FIB_PALETTE]);
  });
});
