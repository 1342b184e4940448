// Number texts shared by every screen: one place for each rounding and grouping rule.
import { parseDecimal } from './readers';

/** The plain decimal digits of |value| without binary noise (15 significant digits), or null for exponent forms. */
function plainDigits(abs: number): string | null {
  const s = String(Number(abs.toPrecision(15)));
  return /e/i.test(s) ? null : s;
}

/**
 * `value` with exactly `decimals` decimals, an exact half rounded away from zero (1.125 → "1.13",
 * 1.005 → "1.01"), "-" in front of a negative value. A value that is not finite reads as 0.
 */
export function toFixedHalfUp(value: number, decimals: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const negative = v < 0;
  const abs = Math.abs(v);
  const digits = plainDigits(abs);
  let out: string;
  if (digits === null) {
    // Exponent forms: tiny values are fine for toFixed; huge ones are whole numbers already.
    out = abs >= 1e21 ? `${BigInt(abs).toString()}${decimals > 0 ? `.${'0'.repeat(decimals)}` : ''}` : abs.toFixed(decimals);
  } else {
    const [intPart, fracPart = ''] = digits.split('.');
    const frac = fracPart.padEnd(decimals + 1, '0');
    let scaled = BigInt(intPart + frac.slice(0, decimals));
    if (Number(frac[decimals]) >= 5) scaled += 1n;
    const text = scaled.toString().padStart(decimals + 1, '0');
    out = decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
  }
  return negative ? `-${out}` : out;
}

/**
 * `value` with exactly `decimals` decimals, cut toward zero (100.456 → "100.45", 0.29 → "0.29"), so the text never
 * says more than the value. A value that is not finite reads as 0.
 */
export function toFixedDown(value: number, decimals: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const digits = plainDigits(Math.abs(v));
  if (digits === null) return toFixedHalfUp(Math.trunc(v * 10 ** decimals) / 10 ** decimals, decimals);
  const [intPart, fracPart = ''] = digits.split('.');
  const frac = fracPart.padEnd(decimals, '0').slice(0, decimals);
  const text = decimals === 0 ? intPart : `${intPart}.${frac}`;
  return v < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** Puts "," between groups of three digits of the integer part of a decimal text. */
export function groupThousands(text: string): string {
  const [intPart, frac] = text.split('.');
  const grouped = intPart.replace(/(\d)(?=(\d{3})+(?!\d))/g, '$1,');
  return frac === undefined ? grouped : `${grouped}.${frac}`;
}

/** The money text: two decimals and grouped digits (1234567.5 → "1,234,567.50", -1234.5 → "-1,234.50"). */
export function formatMoney(value: number): string {
  return groupThousands(toFixedHalfUp(value, 2));
}

/** Two decimals with a "+" in front when the value is 0 or more. */
export function signedFixed2(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  return `${v >= 0 ? '+' : ''}${toFixedHalfUp(v, 2)}`;
}

// No price or spread needs more; a longer text is junk however it reads.
const QUOTE_TEXT_MAX = 32;

/**
 * A quote value in the text form it arrived in: a finite number in its shortest text, a numeric text that reads as a
 * finite number unchanged (trimmed); "-" for a missing value and for anything else ("NaN", "Infinity", objects,
 * lists, flags, other or overlong texts), so junk never reaches a price cell.
 */
export function quoteValueText(value: unknown): string {
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '-';
  if (typeof value !== 'string' || value.length > QUOTE_TEXT_MAX) return '-';
  const n = parseDecimal(value);
  return n !== null && Number.isFinite(n) ? value.trim() : '-';
}
