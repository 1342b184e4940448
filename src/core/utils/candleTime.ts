// The one reading of a candle's "time" for both charts (the trade tab's and the chart page's).

/** Times up to this are seconds since the epoch, above it milliseconds. */
export const SECONDS_LIMIT = 10_000_000_000;
const LOCAL_DATE_TIME = /^(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?)?$/;
const WHOLE_NUMBER = /^\d+$/;

/**
 * Milliseconds since the epoch of a candle's "time", or null when it cannot be read: a number counts as seconds up to
 * 10,000,000,000 and as milliseconds above (its fraction cut); a text is a local date-time whose "." may stand for
 * "-" ("2024.01.15 10:30:00"), or whole digits read as a number.
 */
export function readCandleTime(value: unknown): number | null {
  if (typeof value === 'number') {
    if (!Number.isFinite(value) || value < 0) return null;
    const t = Math.trunc(value);
    return t <= SECONDS_LIMIT ? t * 1000 : t;
  }
  if (typeof value !== 'string') return null;
  const text = value.trim().replaceAll('.', '-');
  if (WHOLE_NUMBER.test(text)) return readCandleTime(Number(text));
  const m = LOCAL_DATE_TIME.exec(text);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => Number(part ?? 0));
  const date = new Date(y, mo - 1, d, h, mi, s);
  // new Date rolls 2024-02-31 over into March; such a text is no date.
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  return date.getTime();
}
