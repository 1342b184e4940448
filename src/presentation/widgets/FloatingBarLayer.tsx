import { useEffect, useRef } from 'react';
import { sheets } from '@/core/utils/Sheets';
import { observer } from 'mobx-react-lite';
import { floatingBars as defaultBars, type Bar, type FloatingBars } from '@/core/utils/FloatingBars';
import styles from './FloatingBarLayer.module.css';

const BarView = observer(function BarView({ bar, bars }: { bar: Bar; bars: FloatingBars }) {
  const startY = useRef<number | null>(null);
  const { spec } = bar;
  return (
    <div
      className={`${styles.bar} ${styles[spec.position]} ${styles[bar.phase]} ${spec.blur ? styles.blur : ''}`}
      style={{ background: spec.background, color: spec.color }}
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
export const FloatingBarLayer = observer(function FloatingBarLayer({ bars = defaultBars }: { bars?: FloatingBars }) {
  const ref = useRef<HTMLDivElement>(null);
  const head = bars.current;
  const visible = head && head.phase !== 'waiting' ? head : undefined;
  const openSheets = sheets.open.length;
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
      {visible && <BarView key={visible.id} bar={visible} bars={bars} />}
    </div>
  );
});
