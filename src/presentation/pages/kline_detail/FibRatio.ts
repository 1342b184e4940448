import { makeObservable, observable } from 'mobx';
import { Brand } from '@/core/theme/colors';

/** The key-value store key of the Fibonacci levels. */
export const FIB_RATIOS_KEY = 'fib_ratios_config';

const WHITE_TEXT = _colorToHex(Brand.white);

/** One Fibonacci level: the ratio, its colour text ("#RRGGBB") and whether it is drawn. */
export class _FibRatio {
  // Typing in a value field changes the level without redrawing the editor, so `value` is not observed.
  value: number;
  color: string;
  visible: boolean;

  constructor(value = 0, color = WHITE_TEXT, visible = true) {
    this.value = value;
    this.color = color;
    this.visible = visible;
    makeObservable(this, { color: observable, visible: observable });
  }

  /** Reads one stored level; a missing or null field takes its default, a field of another type throws. */
  static fromJson(json: Readonly<Record<string, unknown>>): _FibRatio {
    return new _FibRatio(
      field(json, 'value', 0, (v): v is number => typeof v === 'number' && Number.isFinite(v)),
      field(json, 'color', WHITE_TEXT, (v): v is string => typeof v === 'string'),
      field(json, 'visible', true, (v): v is boolean => typeof v === 'boolean'),
    );
  }

  /** The level's JSON object, keys in their stored order. */
  toJson(): { value: number; color: string; visible: boolean } {
    return { value: this.value, color: this.color, visible: this.visible };
  }
}

function field<T>(json: Readonly<Record<string, unknown>>, key: string, fallback: T, is: (v: unknown) => v is T): T {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (!is(v)) throw new TypeError(`"${key}" is of another type`);
  return v;
}

const DEFAULT_VALUES = [
  0, 0.236, 0.382, 0.5, 0.618, 0.786, 1, 1.272, 1.414, 1.618, 2, 2.272, 2.414, 2.618, 3, 3.272, 3.414, 3.618, 4, 4.236,
  4.272, 4.414, 4.618, 4.764,
];

/** The 24 levels a first opening starts from, all white and shown. */
export function _defaultRatios(): _FibRatio[] {
  return DEFAULT_VALUES.map((v) => new _FibRatio(v));
}

/**
 * A number as the stored form writes it: the shortest decimal that reads back as the same value, with ".0" after a
 * whole number ("0.0", "1.0", "0.618"). JavaScript alone would write 1 for 1.0.
 */
export function fibNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

function jsonValueText(v: number | string | boolean): string {
  return typeof v === 'number' ? fibNumberText(v) : JSON.stringify(v);
}

/** The compact JSON text of the levels, as stored under "fib_ratios_config" and handed to the chart page. */
export function fibRatiosToJson(ratios: readonly _FibRatio[]): string {
  const objects = ratios.map(
    (r) => `{${Object.entries(r.toJson()).map(([k, v]) => `${JSON.stringify(k)}:${jsonValueText(v)}`).join(',')}}`,
  );
  return `[${objects.join(',')}]`;
}

/** Reads a stored text; anything but a JSON array of level objects throws. */
export function fibRatiosFromJson(text: string): _FibRatio[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new TypeError('not a list');
  return parsed.map((item: unknown) => {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new TypeError('not a level object');
    return _FibRatio.fromJson(item as Record<string, unknown>);
  });
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/**
 * The number a value field's text stands for: a decimal with blanks around it, a sign and an exponent allowed.
 * Null for anything else, and for a number too large to store (the stored form is JSON, which has no infinity).
 */
export function readFibValue(text: string): number | null {
  if (!DECIMAL.test(text)) return null;
  const v = Number(text);
  return Number.isFinite(v) ? v : null;
}

/** "#" and the red, green and blue parts of an ARGB colour, two upper-case hexadecimal digits each. */
export function _colorToHex(color: number): string {
  return `#${(color & 0xffffff).toString(16).toUpperCase().padStart(6, '0')}`;
}

/** The opaque colour of a colour text (every "#" removed, then six hexadecimal digits); white for anything else. */
export function _hexToColor(text: string): number {
  const digits = text.replaceAll('#', '');
  if (!/^[0-9a-fA-F]{6}$/.test(digits)) return Brand.white;
  return (0xff000000 | parseInt(digits, 16)) >>> 0;
}

/** The colour dialog's discs, in order: white, red, green, blue, orange, yellow, grey, pink. */
export const FIB_PALETTE: readonly number[] = [
  Brand.white,
  Brand.red,
  Brand.green,
  Brand.blue,
  Brand.fibOrange,
  Brand.fibYellow,
  Brand.grey,
  Brand.fibPink,
];
