/*
 * Draws a series of numbers as an SVG curve sized to its parent. Both exported charts are memoized
 * wrappers that pass a style name to `Curve`, which measures its box, gets the shapes from
 * `curveGeometry` and paints grid, fill, line and dots in that order, later ones on top. A resize
 * redraws despite the memo, since the size is state inside `Curve`.
 */
import { memo, useId, useLayoutEffect, useRef, useState } from 'react';
import { Brand, argb, withOpacity } from '@/core/theme/colors';
import { curveGeometry, fillPath, linePath, type CurveStyle } from './returnCurveGeometry';

export interface ReturnCurveProps {
  /** The return series, first value leftmost. */
  chartData: readonly number[];
  /** An ARGB colour, e.g. `Brand.blue`. */
  lineColor: number;
}

/** Repaint only for another list object or another colour (the callers build a new list on each rebuild). */
export function samePainterInput(prev: ReturnCurveProps, next: ReturnCurveProps): boolean {
  // Values changed in place inside the same array go unnoticed, so a caller must pass a new list
  // to get a repaint.
  return prev.chartData === next.chartData && prev.lineColor === next.lineColor;
}

function useBoxSize() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState({ w: 0, h: 0 });
  // A layout effect measures before the browser paints, so the initial 0 by 0 size never shows as
  // an empty frame.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const r = el.getBoundingClientRect();
      // Handing back the same state object for an unchanged size lets React skip the redraw.
      setSize((s) => (s.w === r.width && s.h === r.height ? s : { w: r.width, h: r.height }));
    };
    measure();
    // Without an observer the size measured at mount stays.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, []);
  return [ref, size] as const;
}

function Curve({ chartData, lineColor, style }: ReturnCurveProps & { style: CurveStyle }) {
  const [ref, { w, h }] = useBoxSize();
  // Gradient ids are looked up across the whole document, so each chart on a screen needs its own.
  const gradient = useId();
  // This also runs at 0 by 0 on the first render, when the result is not drawn.
  const g = curveGeometry(chartData, w, h, style);
  const line = argb(lineColor);
  const white = withOpacity(Brand.white, 0.9);
  return (
    <div ref={ref} style={{ width: '100%', height: '100%' }}>
      {w > 0 && h > 0 && (
        <svg width={w} height={h} overflow="visible" aria-hidden data-curve={style}>
          <defs>
            <linearGradient id={gradient} gradientUnits="userSpaceOnUse" x1={0} y1={0} x2={0} y2={h}>
              <stop offset="0" stopColor={line} stopOpacity={g.fillTopOpacity} />
              <stop offset="1" stopColor={line} stopOpacity={0} />
            </linearGradient>
          </defs>
          {g.gridLines.map((y) => (
            <line key={y} x1={0} y1={y} x2={w} y2={y} stroke={withOpacity(lineColor, 0.1)} strokeWidth={0.5} />
          ))}
          {g.fill.length > 0 && <path d={fillPath(g)} fill={`url(#${gradient})`} />}
          {g.points.length > 1 && (
            <path d={linePath(g)} fill="none" stroke={line} strokeWidth={g.lineWidth} strokeLinecap="round" strokeLinejoin="round" />
          )}
          {g.dots.map((d, i) => (
            <circle key={i} cx={d.x} cy={d.y} r={d.r} fill={d.paint === 'line' ? line : white} />
          ))}
        </svg>
      )}
    </div>
  );
}

/** The sparkline of a trader card; fills its parent's box. */
export const MiniLineChart = memo(function MiniLineChart(props: ReturnCurveProps) {
  return <Curve {...props} style="sparkline" />;
}, samePainterInput);

/** The return chart of the trader detail; fills its parent's box. */
export const LineChart = memo(function LineChart(props: ReturnCurveProps) {
  return <Curve {...props} style="detail" />;
}, samePainterInput);
