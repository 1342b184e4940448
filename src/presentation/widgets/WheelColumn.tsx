import { useEffect, useRef, useState, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { dragPosition, restingIndex, visibleItems } from './wheelGeometry';
import styles from './WheelColumn.module.css';

export interface WheelColumnProps {
  count: number;
  /** The selected item. */
  index: number;
  /** A new item came to rest in the middle. */
  onChange: (index: number) => void;
  itemText: (index: number) => string;
  /** For assistive technology. */
  label: string;
  height: number;
  itemHeight: number;
  className?: string;
}

const SETTLE_MS = 200;
const TAP_SLOP_PX = 4;

/**
 * One wheel of a picker, windowed: only the few items in view exist, so a wheel of thousands opens at once. Drag it
 * (touch or mouse) and it flings to rest on an item; the mouse wheel, the arrow keys, Page Up/Down, Home and End step
 * it; a tap on an item brings that one to the middle.
 */
export function WheelColumn({ count, index, onChange, itemText, label, height, itemHeight, className }: WheelColumnProps) {
  const [position, setPosition] = useState(index);
  const positionRef = useRef(index);
  const drag = useRef<{ id: number; startY: number; startPos: number; moved: boolean; samples: Array<{ t: number; pos: number }> } | null>(null);
  const frame = useRef(0);
  const wheelAcc = useRef(0);
  const host = useRef<HTMLDivElement>(null);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  // The selection as last asked for, ahead of the parent's next render (quick key presses add up).
  const indexRef = useRef(index);

  const place = (pos: number) => {
    positionRef.current = pos;
    setPosition(pos);
  };

  // Glides to `target`; `then` runs once it is there.
  const glide = (target: number, then?: () => void) => {
    cancelAnimationFrame(frame.current);
    const from = positionRef.current;
    if (from === target) {
      then?.();
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / SETTLE_MS);
      place(from + (target - from) * (1 - (1 - t) ** 3));
      if (t < 1) frame.current = requestAnimationFrame(step);
      else then?.();
    };
    frame.current = requestAnimationFrame(step);
  };

  const settleOn = (target: number) => {
    const clamped = Math.min(count - 1, Math.max(0, target));
    if (clamped !== indexRef.current) {
      indexRef.current = clamped;
      onChangeRef.current(clamped);
    }
    glide(clamped);
  };

  // The selection changed from outside (another wheel narrowed this one, or the parent took the new one): follow it.
  useEffect(() => {
    indexRef.current = index;
    if (drag.current === null) glide(index);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [index]);

  useEffect(() => () => cancelAnimationFrame(frame.current), []);

  // The mouse wheel: about one item per notch; passive listeners cannot keep the sheet from scrolling.
  useEffect(() => {
    const el = host.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      wheelAcc.current += e.deltaY;
      const steps = Math.trunc(wheelAcc.current / 40);
      if (steps === 0) return;
      wheelAcc.current -= steps * 40;
      settleOn(Math.round(positionRef.current) + steps);
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  });

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    cancelAnimationFrame(frame.current);
    e.currentTarget.setPointerCapture?.(e.pointerId);
    drag.current = { id: e.pointerId, startY: e.clientY, startPos: positionRef.current, moved: false, samples: [{ t: e.timeStamp, pos: positionRef.current }] };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dy = e.clientY - d.startY;
    if (Math.abs(dy) > TAP_SLOP_PX) d.moved = true;
    if (!d.moved) return;
    const pos = dragPosition(d.startPos, dy, itemHeight, count);
    d.samples.push({ t: e.timeStamp, pos });
    if (d.samples.length > 6) d.samples.shift();
    place(pos);
  };
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.moved) {
      // A tap: the item under the pointer comes to the middle.
      const rect = e.currentTarget.getBoundingClientRect();
      const offset = (e.clientY - rect.top - rect.height / 2) / itemHeight;
      settleOn(Math.round(positionRef.current + offset));
      return;
    }
    const first = d.samples[0];
    const last = d.samples[d.samples.length - 1];
    const dt = last.t - first.t;
    const velocity = dt > 0 && e.timeStamp - last.t < 80 ? (last.pos - first.pos) / dt : 0;
    settleOn(restingIndex(positionRef.current, velocity, count));
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const steps: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    let target: number | null = null;
    if (e.key in steps) target = indexRef.current + steps[e.key];
    else if (e.key === 'Home') target = 0;
    else if (e.key === 'End') target = count - 1;
    if (target === null) return;
    e.preventDefault();
    settleOn(target);
  };

  const { first, last } = visibleItems(position, count, height, itemHeight);
  const items = [];
  for (let i = first; i <= last; i++) {
    const distance = Math.abs(i - position);
    items.push(
      <div
        key={i}
        className={styles.item}
        style={{
          height: itemHeight,
          transform: `translateY(${height / 2 - itemHeight / 2 + (i - position) * itemHeight}px)`,
          opacity: Math.max(0.25, 1 - distance * 0.28),
        }}
        aria-hidden
      >
        {itemText(i)}
      </div>,
    );
  }
  return (
    <div
      ref={host}
      className={`${styles.column} ${className ?? ''}`}
      style={{ height }}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={count - 1}
      aria-valuenow={index}
      aria-valuetext={itemText(index)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={() => {
        drag.current = null;
        settleOn(Math.round(positionRef.current));
      }}
      onKeyDown={onKeyDown}
    >
      {items}
    </div>
  );
}
