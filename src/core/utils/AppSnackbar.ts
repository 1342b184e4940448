import { argb, Brand, Colors } from '@/core/theme/colors';
import { floatingBars } from './FloatingBars';

const TOAST_MS = 2000;

function _show(text: string, background: number): void {
  // A toast never stacks on an old one: the one on screen is closed first.
  if (!floatingBars.isEmpty) floatingBars.closeCurrent();
  floatingBars.show({ text, background: argb(background), color: Colors.white, position: 'bottom', durationMs: TOAST_MS, blur: true });
}

/** The outcome toasts of actions: red, green or blue, at the bottom, 2 s each. */
export const AppSnackbar = {
  error(text: string): void {
    _show(text, Brand.red);
  },
  success(text: string): void {
    _show(text, Brand.green);
  },
  info(text: string): void {
    _show(text, Brand.blue);
  },
  /** A message at the top of the screen that waits for whatever is on screen (not one of the toasts). */
  top(text: string, background: number): void {
    floatingBars.show({ text, background: argb(background), color: Colors.white, position: 'top', durationMs: TOAST_MS });
  },
};

/**
 * A short floating bar at the bottom, shown after whatever is on screen: card-coloured (the category lists), or in
 * the given colours (the deposit screen's "copied").
 */
export function showFloatingBar(
  text: string,
  durationMs = 1000,
  colours: { background: string; color: string } = { background: 'var(--card)', color: 'var(--bodyMedium-color)' },
): void {
  floatingBars.show({ text, ...colours, position: 'bottom', durationMs });
}
