// Number texts shared by every screen: one place for each rounding and grouping rule.
import { parseDecimal } from './readers';

/** The plain decimal digits of |value| without binary noise (15 significant digits), or null for exponent forms. */
function plainDigits(abs: number): string | null {
  const s = String(Number(abs.toPrecision(15)));
  return /e/i.test(s) ? null : s;
}

// The digit path reads a value to 15 significant digits, which moves it by at most 5e-15 of itself: below 1e9 a
// scaled value lies within 5e-6 of its digits' value, so one further than 1e-4 from a half rounds the same way.
const FAST_LIMIT = 1e9;
const TIE_MARGIN = 1e-4;
const POW10 = [1, 10, 100, 1e3, 1e4, 1e5, 1e6, 1e7, 1e8];

/**
 * |value| × 10^decimals rounded to a whole number (exact halves up) as the decimal digits of the value say, when that
 * can be told from the binary value at once; null when it lies near a half (or is too large), for the digit path.
 */
function scaledFast(abs: number, decimals: number): number | null {
  const pow = POW10[decimals];
  if (pow === undefined) return null;
  const scaled = abs * pow;
  if (!(scaled < FAST_LIMIT)) return null;
  const floor = Math.floor(scaled);
  const frac = scaled - floor;
  if (Math.abs(frac - 0.5) <= TIE_MARGIN) return null;
  return frac > 0.5 ? floor + 1 : floor;
}

/** The digit path: the rounding done on the value's decimal digits, for ties and large values. */
function fixedByDigits(abs: number, decimals: number): string {
  const digits = plainDigits(abs);
  if (digits === null) {
    // Exponent forms: tiny values are fine for toFixed; huge ones are whole numbers already.
    return abs >= 1e21 ? `${BigInt(abs).toString()}${decimals > 0 ? `.${'0'.repeat(decimals)}` : ''}` : abs.toFixed(decimals);
  }
  const [intPart, fracPart = ''] = digits.split('.');
  const frac = fracPart.padEnd(decimals + 1, '0');
  let scaled = BigInt(intPart + frac.slice(0, decimals));
  if (Number(frac[decimals]) >= 5) scaled += 1n;
  return withPoint(scaled.toString(), decimals);
}

function withPoint(integerDigits: string, decimals: number): string {
  const text = integerDigits.padStart(decimals + 1, '0');
  return decimals === 0 ? text : `${text.slice(0, -decimals)}.${text.slice(-decimals)}`;
}

/**
 * `value` × 10^decimals as a whole number, an exact half of the value's decimal digits rounded away from zero
 * (1.005, 2 → 101; 0.29, 2 → 29; −2.5e-5, 5 → −3). A value that is not finite reads as 0. Exact while the result is a
 * safe integer.
 */
export function scaledHalfUp(value: number, decimals: number): number {
  if (!Number.isFinite(value)) return 0;
  const abs = Math.abs(value);
  const n = scaledFast(abs, decimals) ?? Number(fixedByDigits(abs, decimals).replace('.', ''));
  return value < 0 && n !== 0 ? -n : n;
}

/**
 * `value` with exactly `decimals` decimals, an exact half rounded away from zero (1.125 → "1.13",
 * 1.005 → "1.01"), "-" in front of a negative value. A value that is not finite reads as 0.
 */
export function toFixedHalfUp(value: number, decimals: number): string {
  const v = Number.isFinite(value) ? value : 0;
  const abs = Math.abs(v);
  const fast = scaledFast(abs, decimals);
  const out = fast === null ? fixedByDigits(abs, decimals) : withPoint(String(fast), decimals);
  return v < 0 ? `-${out}` : out;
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

/**
 * Two decimals with a "+" only above 0 (history cards, capital flow); a value that rounds to 0 shows "0.00", never
 * "-0.00".
 */
export function signedAboveZeroFixed2(value: number): string {
  const text = toFixedHalfUp(value, 2);
  const rounded = Number(text);
  if (rounded === 0) return toFixedHalfUp(0, 2);
  return rounded > 0 ? `+${text}` : text;
}

/** `value` with two decimals and "%" after it, "+" in front when it is 0 or more (18.654 → "+18.65%"). */
export function signedPercent2(value: number): string {
  return `${signedFixed2(value)}%`;
}

/**
 * A result whose colour tells gain from loss: "+" and two decimals when 0 or more, the absolute value with two
 * decimals and no sign below 0 (12.5 → "+12.50", -12.5 → "12.50").
 */
export function gainOrAbs2(value: number): string {
  const v = Number.isFinite(value) ? value : 0;
  return v >= 0 ? `+${toFixedHalfUp(v, 2)}` : toFixedHalfUp(-v, 2);
}

/** A number's shortest decimal text with at least one digit after the point (100 → "100.0", 50.5 → "50.5"). */
export function doubleText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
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
