// A quote's "trend" as every quote screen reads it: missing counts as rising, only "up" rises.
import { Colors } from '@/core/theme/colors';

/** The trend as a text: "up" when missing, else as sent. */
export function trendText(value: unknown): string {
  if (value === undefined || value === null) return 'up';
  return typeof value === 'string' ? value : String(value);
}

/** Rising or unknown trends are up, everything else down. */
export function trendUp(trend: unknown): boolean {
  return trendText(trend) === 'up';
}

/** Rising or unknown trends are blue, everything else red. */
export function trendColour(trend: unknown): string {
  return trendUp(trend) ? Colors.blue : Colors.red;
}
