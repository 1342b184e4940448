import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { sheets as defaultSheets, type Sheets } from '@/core/utils/Sheets';
import { observer } from 'mobx-react-lite';
import { floatingBars as defaultBars, type Bar, type FloatingBars } from '@/core/utils/FloatingBars';
import { placeBottomBar, type Obstacle } from './barPlacement';
import styles from './FloatingBarLayer.module.css';

/**
 * Where the top open sheet's or dialog's panel rests (a drag or its entrance slide does not count), followed while a
 * bar is shown: its content, the keyboard and the screen can move it.
 */
function useOpenPanel(sheetId: number | undefined, watching: boolean): Obstacle | null {
  const [panel, setPanel] = useState<Obstacle | null>(null);
  useEffect(() => {
    if (sheetId === undefined || !watching) {
      setPanel(null);
      return;
    }
    const el = document.querySelector<HTMLElement>(`[data-sheet-panel="${sheetId}"]`);
    if (!el) return;
    const measure = () => {
      const host = el.offsetParent ?? document.documentElement;
      const top = host.getBoundingClientRect().top + el.offsetTop;
      setPanel((old) => (old && old.top === top && old.bottom === top + el.offsetHeight ? old : { top, bottom: top + el.offsetHeight }));
    };
    measure();
    const resize = typeof ResizeObserver === 'function' ? new ResizeObserver(measure) : null;
    resize?.observe(el);
    // The sheet lifts itself over the keyboard on the same event: measure once it has.
    let frame = 0;
    const later = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(measure);
    };
    const vv = window.visualViewport;
    window.addEventListener('resize', later);
    vv?.addEventListener('resize', later);
    return () => {
      cancelAnimationFrame(frame);
      resize?.disconnect();
      window.removeEventListener('resize', later);
      vv?.removeEventListener('resize', later);
    };
  }, [sheetId, watching]);
  return panel;
}

const BarView = observer(function BarView({ bar, bars, panel }: { bar: Bar; bars: FloatingBars; panel: Obstacle | null }) {
  const ref = useRef<HTMLDivElement>(null);
  const startY = useRef<number | null>(null);
  const [height, setHeight] = useState(0);
  const { spec } = bar;
  useLayoutEffect(() => {
    if (ref.current) setHeight(ref.current.offsetHeight);
  }, [spec.text]);
  // A bottom bar never hides what an open sheet or dialog holds: it floats above it, or at the top.
  const place = spec.position === 'bottom' ? placeBottomBar(window.innerHeight, height, panel) : null;
  const edge = place?.edge ?? spec.position;
  const lift: CSSProperties = place?.edge === 'bottom' && place.lift > 0 ? { bottom: `calc(16px + env(safe-area-inset-bottom, 0px) + ${place.lift}px)` } : {};
  return (
    <div
      ref={ref}
      className={`${styles.bar} ${styles[edge]} ${styles[bar.phase]} ${spec.blur ? styles.blur : ''}`}
      style={{ background: spec.background, color: spec.color, ...lift }}
      role="status"
      aria-live="polite"
      data-bar-phase={bar.phase}
      onPointerDown={(e) => (startY.current = e.clientY)}
      onPointerUp={(e) => {
        // A downward swipe dismisses the bar, like swiping it off the screen.
        if (startY.current !== null && e.clientY - startY.current > 24 && spec.position === 'bottom') bars.closeCurrent();
        startY.current = null;
      }}
    >
      {spec.text}
    </div>
  );
});

/**
 * Draws the bar at the head of the floating-message queue. The layer is a manual popover so that it sits in the
 * top layer above open dialogs; it is raised again whenever a bar starts or a sheet opens.
 */
export const FloatingBarLayer = observer(function FloatingBarLayer({ bars = defaultBars, sheets = defaultSheets }: { bars?: FloatingBars; sheets?: Sheets }) {
  const ref = useRef<HTMLDivElement>(null);
  const head = bars.current;
  const visible = head && head.phase !== 'waiting' ? head : undefined;
  const openSheets = sheets.open.length;
  const panel = useOpenPanel(sheets.top?.id, visible !== undefined);
  useEffect(() => {
    const el = ref.current as (HTMLDivElement & { showPopover?: () => void; hidePopover?: () => void }) | null;
    if (!el?.showPopover || !el.hidePopover) return;
    try {
      if (el.matches(':popover-open')) el.hidePopover();
      el.showPopover();
    } catch {
      // Older engines without popovers draw the layer in place.
    }
  }, [visible?.id, openSheets]);
  return (
    <div ref={ref} className={styles.layer} popover="manual">
      {visible && <BarView key={visible.id} bar={visible} bars={bars} panel={panel} />}
    </div>
  );
});
