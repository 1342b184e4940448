import { forwardRef, useCallback, useImperativeHandle, useRef, useState, type ReactNode, type UIEvent } from 'react';
import { Spinner } from './Spinner';
import styles from './PullToRefresh.module.css';
import { Colors } from '@/core/theme/colors';

export interface PullToRefreshProps {
  /** Runs when the list is pulled past the threshold; the indicator shows until it settles. */
  onRefresh: () => Promise<unknown>;
  children: ReactNode;
  color?: string;
  onScroll?: (e: UIEvent<HTMLDivElement>) => void;
  className?: string;
  /** Leave false to draw a plain scrolling area with no pull gesture (the empty views). */
  enabled?: boolean;
}

const THRESHOLD = 64;
const MAX_PULL = 96;

/**
 * A vertically scrolling area that can always be pulled down, even when its content is shorter than the screen.
 * Works with touch and with a mouse drag.
 */
export const PullToRefresh = forwardRef<HTMLDivElement | null, PullToRefreshProps>(function PullToRefresh(
  { onRefresh, children, color = Colors.blue, onScroll, className, enabled = true },
  forwardedRef,
) {
  const scroller = useRef<HTMLDivElement>(null);
  useImperativeHandle<HTMLDivElement | null, HTMLDivElement | null>(forwardedRef, () => scroller.current, []);
  const start = useRef<number | null>(null);
  // The pull distance, also kept outside React state so the release can read it without a state updater
  // (StrictMode runs updaters twice, which would start two refreshes).
  const pullRef = useRef(0);
  const busy = useRef(false);
  const [pull, setPullState] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const setPull = useCallback((value: number) => {
    pullRef.current = value;
    setPullState(value);
  }, []);

  const begin = useCallback(
    (y: number) => {
      if (!enabled || busy.current) return;
      if ((scroller.current?.scrollTop ?? 0) <= 0) start.current = y;
    },
    [enabled],
  );
  const move = useCallback(
    (y: number): boolean => {
      if (start.current === null) return false;
      const dy = y - start.current;
      if (dy <= 0) {
        setPull(0);
        return false;
      }
      setPull(Math.min(MAX_PULL, dy * 0.5));
      return true;
    },
    [setPull],
  );
  const end = useCallback(() => {
    if (start.current === null) return;
    start.current = null;
    const released = pullRef.current;
    setPull(0);
    if (released < THRESHOLD * 0.75 || busy.current) return;
    busy.current = true;
    setRefreshing(true);
    Promise.resolve()
      .then(onRefresh)
      .catch(() => undefined)
      .finally(() => {
        busy.current = false;
        setRefreshing(false);
      });
  }, [onRefresh, setPull]);

  const offset = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      className={`${styles.scroller} ${className ?? ''}`}
      // Reachable by keyboard, so a list without buttons can still be scrolled with the arrow keys.
      tabIndex={0}
      onScroll={onScroll}
      onTouchStart={(e) => begin(e.touches[0].clientY)}
      onTouchMove={(e) => {
        if (move(e.touches[0].clientY) && e.cancelable) e.preventDefault();
      }}
      onTouchEnd={end}
      onTouchCancel={end}
      onMouseDown={(e) => e.button === 0 && begin(e.clientY)}
      onMouseMove={(e) => move(e.clientY)}
      onMouseUp={end}
      onMouseLeave={end}
      data-refreshing={refreshing || undefined}
    >
      <div className={styles.indicator} style={{ height: offset, opacity: offset > 0 ? 1 : 0 }} aria-hidden={!refreshing}>
        <Spinner size={22} color={color} stroke={2.5} />
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
});
