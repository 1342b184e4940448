// The decimal fields of the order and money forms: what they let through and how their text reads as a number.

const LEADING_DECIMAL = /^\d*\.?\d*/;
const LEADING_DIGITS_DECIMAL = /^\d+\.?\d*/;
const READABLE = /^(?:\d+\.?\d*|\.\d+)$/;

/**
 * The leading run of `text` that a decimal field keeps: digits with at most one point and no sign, and at most
 * `maxDecimals` digits after the point when given ("12a34" → "12", "-5" → "", "1.2.3" → "1.2"). With
 * `leadingDigit` the run must begin with a digit, so a point typed into an empty field is dropped.
 */
export function filterDecimal(text: string, maxDecimals?: number, leadingDigit = false): string {
  const kept = (leadingDigit ? LEADING_DIGITS_DECIMAL : LEADING_DECIMAL).exec(text)?.[0] ?? '';
  if (maxDecimals === undefined) return kept;
  const point = kept.indexOf('.');
  if (point < 0) return kept;
  return maxDecimals <= 0 ? kept.slice(0, point) : kept.slice(0, point + 1 + maxDecimals);
}

/** The number a decimal field holds; an empty or unreadable text (such as ".") reads as `fallback`. */
export function readDecimal(text: string, fallback = 0): number {
  const t = text.trim();
  return READABLE.test(t) ? Number(t) : fallback;
}
