/*
 * Joins three parts: a painter that draws on the canvas and owns the scroll offset, a gesture
 * object that sorts each press into tap or drag, and React state that holds the selected candle.
 * Pointer events go to the gesture, whose answers either scroll or fling the painter or change the
 * selection. The painter lives in a ref from mount to unmount, so scrolling does not need a React
 * render. The OHLC box and the waiting text are plain elements laid over the canvas.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { argb, withOpacity } from '@/core/theme/colors';
import type { CandleRecord } from '@/presentation/controllers/trade/tradeCandles';
import { CandlePainter } from './CandlePainter';
import {
  _getFixedLength,
  _getTimeFormat,
  boxRows,
  chartPriceDecimals,
  CHART_COLOURS,
  ChartGesture,
  NO_SELECTION,
  selectAt,
  waitingText,
  type ChartSelection,
  type PointerSample,
} from './KlineChartModel';
import styles from './KlineInteractiveChart.module.css';

export interface KlineInteractiveChartProps {
  /** Oldest first. Read on every render, so the same (mutated) list may be passed again. */
  candles: readonly CandleRecord[];
  dark: boolean;
  /** The instrument's bid and ask; 0 when missing. */
  bid: number;
  ask: number;
  /**
   * Chooses the time format handed to the painter; the candles are not filtered or regrouped by
   * it.
   */
  timeframe: string;
}

/**
 * A canvas does not redraw itself when a web font arrives, so this font is requested explicitly
 * and the chart repainted once it is there.
 */
const LABEL_FONT_PROBE = "10px 'RobotoMono'";

/**
 * The trade tab's 200 px candle chart. A tap shows the OHLC box of the candle under the finger; a horizontal
 * drag scrolls the candles and ends in a fling. The tab keys it by instrument and timeframe, so a change of
 * either starts a fresh chart with no selection and no scroll.
 */
export function KlineInteractiveChart({ candles, dark, bid, ask, timeframe }: KlineInteractiveChartProps) {
  const hostRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Null before the mount effect has run and after cleanup, which is why the handlers check it.
  const painterRef = useRef<CandlePainter | null>(null);
  // The press in progress and the pointer that owns it; null means the next press may start. A ref
  // keeps moves from rendering the component.
  const gestureRef = useRef<{ id: number; gesture: ChartGesture } | null>(null);
  const [selection, setSelection] = useState<ChartSelection>(NO_SELECTION);

  // The box formats its prices with fixedLength, while the painter gets decimals, which also takes
  // the candles into account.
  const fixedLength = _getFixedLength(bid, ask);
  const decimals = chartPriceDecimals(candles, fixedLength);

  // Must stay above the effect that calls setInputs: layout effects run in the order they are
  // declared, and the first inputs need a painter to go to.
  useLayoutEffect(() => {
    const host = hostRef.current;
    const canvas = canvasRef.current;
    if (!host || !canvas) return;
    const painter = new CandlePainter(canvas);
    painterRef.current = painter;
    const laidOut = host.getBoundingClientRect().width;
    // A host without layout measures 0, and then the painter keeps the width it already has.
    if (laidOut > 0) painter.setWidth(laidOut);
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver((entries) => painter.setWidth(entries[0].contentRect.width)) : null;
    observer?.observe(host);
    // The font promise can settle after unmount; this flag keeps it from touching a disposed
    // painter.
    let live = true;
    document.fonts?.load(LABEL_FONT_PROBE).then(
      () => live && painter.invalidate(),
      () => undefined,
    );
    return () => {
      live = false;
      observer?.disconnect();
      painter.dispose();
      painterRef.current = null;
    };
  }, []);

  // Every render hands the painter the inputs; it draws once on the next frame however many arrive.
  useLayoutEffect(() => {
    // There is no dependency list on purpose: a list mutated in place keeps its identity, so a
    // comparison would miss its new candles.
    painterRef.current?.setInputs({ candles, dark, decimals, timeFormat: _getTimeFormat(timeframe) });
  });

  const sample = (e: ReactPointerEvent): PointerSample => {
    // Turns viewport coordinates into chart coordinates: a touch at clientX 130 on a chart
    // starting at 20 becomes x = 110.
    const rect = hostRef.current?.getBoundingClientRect();
    return { x: e.clientX - (rect?.left ?? 0), y: e.clientY - (rect?.top ?? 0), t: performance.now() };
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    const painter = painterRef.current;
    // One pointer at a time: further fingers are ignored until the first is released or cancelled.
    // A mouse must use its main button.
    if (!painter || gestureRef.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    // The running fling ends before the offset is read, so the new drag starts from where the
    // candles stand and nothing else moves them.
    painter.stopFling();
    gestureRef.current = { id: e.pointerId, gesture: new ChartGesture(sample(e), painter.offset) };
    // With the pointer captured, a drag that leaves the chart still delivers its moves and release
    // here. The call is skipped where the method does not exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = gestureRef.current;
    if (!current || current.id !== e.pointerId) return;
    const offset = current.gesture.move(sample(e));
    // Null means the move asks for no scrolling, so 0 has to count as a real offset.
    if (offset !== null) painterRef.current?.scrollTo(offset);
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    const current = gestureRef.current;
    const painter = painterRef.current;
    if (!current || current.id !== e.pointerId || !painter) return;
    gestureRef.current = null;
    const end = current.gesture.end(sample(e));
    // The updater receives the previous selection, which selectAt needs to toggle the box. The
    // painter's offset and widths let it find the candle at x after scrolling.
    if (end.kind === 'tap') setSelection((s) => selectAt(s, end.x, painter.width, candles, painter.offset, painter.plotWidth));
    else if (end.kind === 'fling') painter.fling(end.velocity);
  };

  const onPointerCancel = (e: ReactPointerEvent<HTMLDivElement>) => {
    // Ends the press without a tap or fling; scrolling already done stays.
    if (gestureRef.current?.id === e.pointerId) gestureRef.current = null;
  };

  const theme = dark ? CHART_COLOURS.dark : CHART_COLOURS.light;
  const selected = selection._selected;

  return (
    <div
      ref={hostRef}
      className={styles.chart}
      style={{ background: argb(theme.background) }}
      data-candles={candles.length}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
    >
      <canvas ref={canvasRef} className={styles.canvas} />
      {selected && (
        <div
          className={`${styles.box} ${selection._infoOnLeft ? styles.left : styles.right}`}
          style={{ background: argb(theme.panel), borderColor: argb(theme.panelBorder) }}
          data-testid="ohlc-box"
        >
          {boxRows(selected, fixedLength, dark).map((row) => (
            <div key={row.label} className={styles.row}>
              <span className={styles.label} style={{ color: argb(CHART_COLOURS.label) }}>
                {row.label}
              </span>
              <span className={styles.value} style={{ color: argb(row.colour) }}>
                {row.value}
              </span>
            </div>
          ))}
        </div>
      )}
      {candles.length === 0 && (
        <div className={styles.waiting} style={{ color: withOpacity(CHART_COLOURS.label, 0.5) }}>
          {waitingText(bid, ask)}
        </div>
      )}
    </div>
  );
}
