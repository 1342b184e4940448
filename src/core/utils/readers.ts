// Lenient readers of server record values: a missing or unreadable value gives a default, never an error.

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;
const SPECIAL = /^([+-]?)(NaN|Infinity)$/;
const INTEGER = /^[+-]?\d+$/;
const HEX = /^([+-]?)0[xX]([0-9a-fA-F]+)$/;
const INT64_MAX = 9223372036854775807n;
const INT64_MIN = -9223372036854775808n;

/** A decimal number read from a text the way the server's numbers are written; null when it is none. */
export function parseDecimal(text: string): number | null {
  const t = text.trim();
  if (DECIMAL.test(t)) return Number(t);
  const special = SPECIAL.exec(t);
  if (special) {
    if (special[2] === 'NaN') return NaN;
    return special[1] === '-' ? -Infinity : Infinity;
  }
  return null;
}

/** 0 for a missing value, the number itself, the value of a numeric text, and 0 for anything else. */
export function toDouble(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseDecimal(value) ?? 0;
  return 0;
}

/**
 * 0 for a missing value, an integer as it is, a decimal number cut toward zero, the value of a text holding a
 * whole number (decimal, or hexadecimal after "0x"), and 0 for anything else (a text with a decimal point, a
 * value beyond the 64-bit range).
 */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const t = value.trim();
  let big: bigint;
  if (INTEGER.test(t)) {
    big = BigInt(t);
  } else {
    const hex = HEX.exec(t);
    if (!hex) return 0;
    big = BigInt(`0x${hex[2]}`);
    if (hex[1] === '-') big = -big;
  }
  if (big > INT64_MAX || big < INT64_MIN) return 0;
  return Number(big);
}

/** The text form of a value: numbers in their shortest form, objects and lists as JSON. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint') return String(value);
  if (value === undefined || value === null) return '';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

function missing(value: unknown): boolean {
  return value === undefined || value === null;
}

/** "-" (or the caller's fallback) for a missing value, else its text. */
export function toStr(value: unknown, fallback = '-'): string {
  return missing(value) ? fallback : textOf(value);
}

/** The caller's fallback (empty by default) for a missing value, else its text. */
export function toStrOrEmpty(value: unknown, fallback = ''): string {
  return missing(value) ? fallback : textOf(value);
}

/** The trimmed text, or "-" when missing or empty. */
export function toStrTrimmed(value: unknown): string {
  const t = missing(value) ? '' : textOf(value).trim();
  return t === '' ? '-' : t;
}
