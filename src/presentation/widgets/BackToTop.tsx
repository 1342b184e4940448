import { BACK_TO_TOP_DURATION_MS } from '@/presentation/controllers/PagedList';
import { Icon } from './Icon';
import { icons } from './icons';
import styles from './BackToTop.module.css';
import { Colors } from '@/core/theme/colors';

/** The ease-out curve cubic-bezier(0, 0, 0.58, 1): the progress at time fraction t (0.378 at a quarter). */
export function easeOut(t: number): number {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  // Control points (0, 0) and (0.58, 1): solve x(s) = t for the curve parameter s by bisection, then return y(s).
  const x = (s: number) => 3 * 0.58 * s * s * (1 - s) + s * s * s;
  const y = (s: number) => 3 * s * s * (1 - s) + s * s * s;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i++) {
    const mid = (lo + hi) / 2;
    if (x(mid) < t) lo = mid;
    else hi = mid;
  }
  return y((lo + hi) / 2);
}

/**
 * Scrolls `el` to its top in `durationMs` with an ease-out curve. A touch, wheel or press on the list stops it,
 * as does the returned cancel function.
 */
export function scrollToTop(el: HTMLElement, durationMs: number = BACK_TO_TOP_DURATION_MS): () => void {
  const from = el.scrollTop;
  const start = performance.now();
  let frame = 0;
  const stop = () => {
    cancelAnimationFrame(frame);
    for (const type of ['touchstart', 'wheel', 'pointerdown'] as const) el.removeEventListener(type, stop);
  };
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / durationMs);
    el.scrollTop = from * (1 - easeOut(t));
    if (t < 1) frame = requestAnimationFrame(step);
    else stop();
  };
  for (const type of ['touchstart', 'wheel', 'pointerdown'] as const) el.addEventListener(type, stop, { passive: true });
  frame = requestAnimationFrame(step);
  return stop;
}

/** The small round blue button that floats over a long list and takes it back to its top. */
export function BackToTop({ visible, onPress }: { visible: boolean; onPress: () => void }) {
  if (!visible) return null;
  return (
    <button type="button" className={styles.button} title="Back to top" aria-label="Back to top" onClick={onPress}>
      <Icon src={icons.arrowUpward} size={20} color={Colors.white} />
    </button>
  );
}
