// Account figures as money screens hold them: a figure the app has not received is "not loaded", never 0, so a
// failed or refused load can never read as an empty account.
import { formatMoney } from './format';
import { toDouble } from './readers';

/** A figure: a number once an accepted reply has set it, `NOT_LOADED` (null) until then. */
export type Figure = number | null;

/** The value of every figure before its first accepted reply. */
export const NOT_LOADED = null;

/** What a figure that is not loaded shows, whatever its format. */
export const NOT_LOADED_TEXT = '--';

export function isLoaded(figure: Figure): figure is number {
  return figure !== null;
}

/** A figure read from a key of an accepted record: the lenient number reader's value; "NaN" or "Infinity" read as 0. */
export function readFigure(value: unknown): number {
  const n = toDouble(value);
  return Number.isFinite(n) ? n : 0;
}

/** `format` of a loaded figure, "--" for one not loaded. Masking ("****") is the screen's and goes before this. */
export function figureText(figure: Figure, format: (value: number) => string): string {
  return isLoaded(figure) ? format(figure) : NOT_LOADED_TEXT;
}

/** The money text of a figure: two decimals with grouped digits ("1,234,567.50"), "--" while not loaded. */
export function moneyText(figure: Figure): string {
  return figureText(figure, formatMoney);
}
