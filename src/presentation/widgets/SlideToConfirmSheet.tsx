/*
 * Shows an order's side, instrument, lots and price, and resolves to true only once the knob has
 * been slid far enough. `showSlideToConfirmDialog` opens the sheet in the shared `sheets` store
 * and maps its result to true, false or undefined. Inside, the pointer handlers and the
 * spring-back frames only dispatch to `slideReducer`, and knob, fill and hint are drawn from its
 * state. Confirming starts a short timer that closes the sheet with true.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { sheets } from '@/core/utils/Sheets';
import { toFixedHalfUp } from '@/core/utils/format';
import { Brand, argb, withOpacity } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import { Icon } from './Icon';
import { icons } from './icons';
import {
  CONFIRM_CLOSE_MS,
  KNOB_SIZE,
  SPRING_BACK_MS,
  hintOpacity,
  initialSlide,
  knobOffset,
  slideReducer,
} from './slideGesture';
import styles from './SlideToConfirmSheet.module.css';

// Fixed literals, not translated.
const SIDES: Record<string, { label: string; color: number }> = {
  BUY: { label: 'BUY', color: Brand.green },
  SELL: { label: 'SELL', color: Brand.red },
};
/**
 * Used for every side other than exactly 'BUY' or 'SELL': 'PENDING' gets the ORDER badge.
 */
const OTHER_SIDE = { label: 'ORDER', color: Brand.blue };
const HINT = '← 滑動確認下單 →';

/** 2 decimals above 100, else 5 (2345.6 → 2345.60, 100 → 100.00000). */
export function confirmPriceText(price: number): string {
  return toFixedHalfUp(price, price > 100 ? 2 : 5);
}

export interface SlideToConfirmProps {
  side: string;
  instrument: string;
  lots: number;
  price: number;
}

/**
 * Asks for a completed slide before an order goes out: true after the slide, false after cancel, undefined when
 * the sheet was dismissed (outside tap, drag down, back). Only an exact true is a yes.
 */
export async function showSlideToConfirmDialog(side: string, instrument: string, lots: number, price: number): Promise<boolean | undefined> {
  const result = await sheets.show<boolean>(
    (close) => <SlideToConfirmSheet side={side} instrument={instrument} lots={lots} price={price} close={close} />,
    { background: 'transparent', maxHeight: '100%', label: instrument },
  );
  // Cancel finishes the sheet with the value false, so it stays distinct from a dismissal, which
  // carries no answer.
  return result.dismissed ? undefined : result.value;
}

export const SlideToConfirmSheet = observer(function SlideToConfirmSheet({ side, instrument, lots, price, close }: SlideToConfirmProps & { close: (yes: boolean) => void }) {
  const [state, dispatch] = useReducer(slideReducer, initialSlide);
  const [trackWidth, setTrackWidth] = useState(0);
  const track = useRef<HTMLDivElement>(null);
  const closeRef = useRef(close);
  // `SheetView` makes a new `close` on each render. Reading it through the ref lets the confirm
  // timer call the newest one without listing it as a dependency, which would restart the wait on
  // every render.
  closeRef.current = close;
  const { label, color } = SIDES[side] ?? OTHER_SIDE;

  // A layout effect measures before the first paint, so the knob and fill are not painted from the
  // initial width of 0.
  useLayoutEffect(() => {
    const el = track.current;
    if (!el) return;
    const measure = () => setTrackWidth(el.getBoundingClientRect().width);
    measure();
    // Where `ResizeObserver` does not exist, the width measured on mount stays in the state; moves
    // still read the live width through `width()`.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // The sheet layer ignores a close once the sheet is leaving, so a dismissal inside these 300 ms wins.
  useEffect(() => {
    // The cleanup stops the timer if the sheet unmounts first, so `close` is not called for a
    // sheet that is gone.
    if (!state.confirmed) return;
    const timer = setTimeout(() => closeRef.current(true), CONFIRM_CLOSE_MS);
    return () => clearTimeout(timer);
  }, [state.confirmed]);

  // Reduced to a boolean so that the effect runs when a spring-back starts or ends, not on each
  // frame's state change.
  const springing = state.springFrom !== null;
  useEffect(() => {
    if (!springing) return;
    const start = performance.now();
    let frame = requestAnimationFrame(function step() {
      // The share of the spring-back time that has passed, capped at 1. A late frame therefore
      // still dispatches exactly 1, and that is the last step of the loop.
      const t = Math.min(1, (performance.now() - start) / SPRING_BACK_MS);
      dispatch({ type: 'spring', t });
      if (t < 1) frame = requestAnimationFrame(step);
    });
    // `frame` is reassigned at every step, so this cancels the latest request. It stops the loop
    // when the spring ends early or the sheet unmounts.
    return () => cancelAnimationFrame(frame);
  }, [springing]);

  // Measured at each move, so a drag is judged against the track as it is now; the state's width
  // is only the fallback when the element is not mounted.
  const width = () => track.current?.getBoundingClientRect().width ?? trackWidth;
  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // The knob's drag is not the sheet's drag-down.
    e.stopPropagation();
    // Comes after `stopPropagation`, so a drag on the knob of a confirmed slide does not pull the
    // sheet down either.
    if (state.confirmed) return;
    // Capture keeps the moves and the release coming to the knob when the finger slips off it. The
    // optional call allows for environments without the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    dispatch({ type: 'press', pointerId: e.pointerId, x: e.clientX });
  };

  // The knob's left edge in px. The fill is `KNOB_SIZE` wider, so it reaches under the knob to its
  // right edge.
  const left = knobOffset(state.progress, trackWidth);
  return (
    <div className={styles.panel} data-slide-sheet={side}>
      <div className={styles.handle} />
      <div className={styles.titleRow}>
        <span className={styles.badge} style={{ color: argb(color), background: withOpacity(color, 0.15) }}>
          {label}
        </span>
        <span className={styles.instrument}>{instrument}</span>
      </div>
      <div className={styles.detailRow}>
        <span className={`${styles.lots} mono`}>{`${toFixedHalfUp(lots, 2)} lots`}</span>
        <span className={styles.separator} />
        <span className={`${styles.price} mono`}>{confirmPriceText(price)}</span>
      </div>
      <div className={styles.track} ref={track}>
        <div
          className={styles.fill}
          style={{ width: left + KNOB_SIZE, background: state.confirmed ? argb(color) : withOpacity(color, 0.25) }}
        />
        <span className={styles.hint} style={{ opacity: state.confirmed ? 1 : hintOpacity(state.progress) }}>
          {state.confirmed ? '✓' : HINT}
        </span>
        <div
          className={styles.knob}
          data-slide-knob
          aria-label={HINT}
          style={{ left, background: argb(color), boxShadow: `0 4px 12px ${withOpacity(color, 0.4)}` }}
          onPointerDown={onPointerDown}
          onPointerMove={(e) => dispatch({ type: 'move', pointerId: e.pointerId, x: e.clientX, trackWidth: width() })}
          onPointerUp={(e) => dispatch({ type: 'release', pointerId: e.pointerId })}
          onPointerCancel={(e) => dispatch({ type: 'cancel', pointerId: e.pointerId })}
          onLostPointerCapture={(e) => dispatch({ type: 'cancel', pointerId: e.pointerId })}
        >
          <Icon src={state.confirmed ? icons.check : icons.chevronRight} size={26} color={argb(Brand.white)} />
        </div>
      </div>
      <button type="button" className={styles.cancel} onClick={() => close(false)}>
        {tr('cancel')}
      </button>
    </div>
  );
});
