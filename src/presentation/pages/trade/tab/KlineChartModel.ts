// The arithmetic of the trade tab's candle chart, kept free of the DOM so it can be checked by tables.
import { Brand } from '@/core/theme/colors';
import { toFixedHalfUp } from '@/core/utils/format';
import type { CandleRecord } from '@/presentation/controllers/trade/tradeCandles';

/** The chart's colours (ARGB brand tokens) by role, per theme. */
export const CHART_COLOURS = {
  rise: Brand.green,
  fall: Brand.red,
  high: Brand.blue,
  low: Brand.red,
  label: Brand.grey,
  markerText: Brand.white,
  dark: { background: Brand.darkBg, grid: Brand.darkLine, panel: Brand.darkPanel, panelBorder: Brand.darkLine, value: Brand.white },
  light: { background: Brand.white, grid: Brand.lightLine, panel: Brand.lightPanel, panelBorder: Brand.lightPanelBorder, value: Brand.ink },
} as const;

export const CHART_HEIGHT = 200;
/** Width assumed until the layout reports one. */
export const DEFAULT_CHART_WIDTH = 375;
export const GRID_ROWS = 4;
export const GRID_COLUMNS = 4;

/** A release counts as a tap only this close to the press, in px and ms. */
export const TAP_SLOP_PX = 10;
export const TAP_TIMEOUT_MS = 300;

export const FLING_DURATION_MS = 600;
export const FLING_DISTANCE_RATIO = 0.5;
/** Pointer samples older than this before the release do not count toward the fling speed. */
export const VELOCITY_WINDOW_MS = 100;

// ---- decimals -------------------------------------------------------------------------------------------

/** Decimals of the price box: from the bid, else the ask; 2 from 1000 (and with no price), 3 from 10, else 5. */
export function _getFixedLength(bid: number, ask: number): number {
  const p = bid > 0 ? bid : ask;
  if (!(p > 0) || p >= 1000) return 2;
  if (p >= 10) return 3;
  return 5;
}

/** How many decimals the shortest text of a number shows (2345.6 → 1, 1.08453 → 5, 1e-7 → 7). */
export function shortestDecimals(value: number): number {
  if (!Number.isFinite(value)) return 0;
  const text = String(Math.abs(value));
  const exp = /e([+-]\d+)$/.exec(text);
  const mantissa = exp ? text.slice(0, exp.index) : text;
  const frac = mantissa.includes('.') ? mantissa.length - mantissa.indexOf('.') - 1 : 0;
  return Math.max(0, frac - (exp ? Number(exp[1]) : 0));
}

/**
 * Decimals of the chart's own prices (axis labels, latest-price marker): once candles exist, the most the
 * oldest candle's open, high, low and close show; before that the decimals handed in.
 */
export function chartPriceDecimals(candles: readonly CandleRecord[], fallback: number): number {
  if (candles.length === 0) return fallback;
  const c = candles[0];
  return Math.min(20, Math.max(shortestDecimals(c.open), shortestDecimals(c.high), shortestDecimals(c.low), shortestDecimals(c.close)));
}

// ---- time texts -----------------------------------------------------------------------------------------

export type TimeLabelFormat = 'HH:mm' | 'MM-dd' | 'yyyy-MM';

/** The time-axis label format of a timeframe. */
export function _getTimeFormat(timeframe: string): TimeLabelFormat {
  switch (timeframe) {
    case '1h':
    case '4h':
    case '1d':
    case '1w':
      return 'MM-dd';
    case '1mn':
      return 'yyyy-MM';
    default:
      return 'HH:mm';
  }
}

const two = (n: number) => String(n).padStart(2, '0');

/** A candle time (ms) as a local-time label. */
export function formatTimeLabel(timeMs: number, format: TimeLabelFormat): string {
  const d = new Date(timeMs);
  switch (format) {
    case 'MM-dd':
      return `${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    case 'yyyy-MM':
      return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}`;
    default:
      return `${two(d.getHours())}:${two(d.getMinutes())}`;
  }
}

/** The box's "Date " value: local yyyy-MM-dd HH:mm, "--" for time 0. */
export function formatBoxDate(timeMs: number): string {
  if (timeMs === 0) return '--';
  const d = new Date(timeMs);
  return `${String(d.getFullYear()).padStart(4, '0')}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}`;
}

export interface BoxRow {
  readonly label: string;
  readonly value: string;
  readonly colour: number;
}

/** The five rows of the OHLC box of one candle. */
export function boxRows(candle: CandleRecord, decimals: number, dark: boolean): BoxRow[] {
  const plain = dark ? CHART_COLOURS.dark.value : CHART_COLOURS.light.value;
  return [
    { label: 'Date ', value: formatBoxDate(candle.time), colour: plain },
    { label: 'Open ', value: toFixedHalfUp(candle.open, decimals), colour: plain },
    { label: 'High ', value: toFixedHalfUp(candle.high, decimals), colour: CHART_COLOURS.high },
    { label: 'Low  ', value: toFixedHalfUp(candle.low, decimals), colour: CHART_COLOURS.low },
    { label: 'Close', value: toFixedHalfUp(candle.close, decimals), colour: candle.close >= candle.open ? CHART_COLOURS.high : CHART_COLOURS.low },
  ];
}

/** The centred text while there are no candles: quotes arrive but candles not yet, or nothing yet. */
export function waitingText(bid: number, ask: number): string {
  return bid > 0 || ask > 0 ? '等待K線數據...' : '連接中...';
}

// ---- geometry and selection ----------------------------------------------------------------------------

/**
 * The index of the candle under x. The candles are fitted to the width, each taking width / n, and shifted by
 * the user's scroll `offset` (px, positive moves them right); outside the candles it is the nearest one.
 */
export function candleIndexAt(x: number, width: number, count: number, offset = 0): number {
  if (count <= 0 || !(width > 0)) return -1;
  const shifted = Math.min(width, Math.max(0, x - offset));
  return Math.min(count - 1, Math.max(0, Math.floor((shifted * count) / width)));
}

export interface ChartSelection {
  readonly _selected: CandleRecord | null;
  readonly _infoOnLeft: boolean;
}

export const NO_SELECTION: ChartSelection = { _selected: null, _infoOnLeft: false };

/**
 * A tap at x: picks the candle under it, or clears the box when that candle is the one shown. The box goes to
 * the side away from the finger (`width` is the chart's). The candles are fitted to `plotWidth` (the chart less its
 * price-label column), so a tap over the labels picks the newest. The candle is copied, so a later quote does not
 * change an open box.
 */
export function selectAt(
  state: ChartSelection,
  x: number,
  width: number,
  candles: readonly CandleRecord[],
  offset = 0,
  plotWidth = width,
): ChartSelection {
  if (candles.length === 0) return state;
  const candle = candles[candleIndexAt(x, plotWidth, candles.length, offset)];
  if (state._selected !== null && state._selected.time === candle.time) return { _selected: null, _infoOnLeft: state._infoOnLeft };
  return { _selected: { ...candle }, _infoOnLeft: x > width / 2 };
}

/** How far the candles may be scrolled either way: a quarter of the width always keeps candles. */
export function clampOffset(offset: number, width: number): number {
  const limit = Math.max(0, width) * 0.75;
  return Math.min(limit, Math.max(-limit, offset));
}

export interface PriceRange {
  readonly min: number;
  readonly max: number;
}

/** Lowest low and highest high of the candles that show at least partly in [0, width]; null when none does. */
export function visiblePriceRange(candles: readonly CandleRecord[], width: number, offset: number): PriceRange | null {
  const n = candles.length;
  if (n === 0 || !(width > 0)) return null;
  const slot = width / n;
  const first = Math.max(0, Math.floor(-offset / slot));
  const last = Math.min(n - 1, Math.ceil((width - offset) / slot) - 1);
  if (first > last) return null;
  let min = Infinity;
  let max = -Infinity;
  for (let i = first; i <= last; i++) {
    min = Math.min(min, candles[i].low, candles[i].high, candles[i].open, candles[i].close);
    max = Math.max(max, candles[i].high, candles[i].low, candles[i].open, candles[i].close);
  }
  if (min === max) {
    // A flat range still needs height to map prices onto.
    const pad = Math.abs(min) * 0.001 || 1;
    return { min: min - pad, max: max + pad };
  }
  return { min, max };
}

// ---- gestures -------------------------------------------------------------------------------------------

export interface PointerSample {
  readonly x: number;
  readonly y: number;
  readonly t: number;
}

/** A tap: released within the slop and the time-out of the press. */
export function isTap(down: PointerSample, up: PointerSample): boolean {
  return Math.hypot(up.x - down.x, up.y - down.y) <= TAP_SLOP_PX && up.t - down.t <= TAP_TIMEOUT_MS;
}

/**
 * Horizontal speed at release in px/s: the least-squares slope of the samples of the last 100 ms, so one
 * jittery sample does not decide the fling; 0 when the finger rested before letting go.
 */
export function releaseVelocity(samples: readonly PointerSample[], releaseT: number): number {
  const recent = samples.filter((s) => releaseT - s.t <= VELOCITY_WINDOW_MS);
  if (recent.length < 2) return 0;
  const meanT = recent.reduce((a, s) => a + s.t, 0) / recent.length;
  const meanX = recent.reduce((a, s) => a + s.x, 0) / recent.length;
  let cov = 0;
  let varT = 0;
  for (const s of recent) {
    cov += (s.t - meanT) * (s.x - meanX);
    varT += (s.t - meanT) ** 2;
  }
  return varT > 0 ? (cov / varT) * 1000 : 0;
}

/** The decelerating curve of the fling: fast at first, coming to rest at 1. */
export function decelerate(t: number): number {
  const u = Math.min(1, Math.max(0, t));
  return 1 - (1 - u) * (1 - u);
}

/** Scroll offset `elapsedMs` into a fling that started at `from` with the release speed (px/s). */
export function flingOffset(from: number, velocity: number, elapsedMs: number): number {
  return from + velocity * FLING_DISTANCE_RATIO * decelerate(elapsedMs / FLING_DURATION_MS);
}

export type GestureEnd = { readonly kind: 'tap'; readonly x: number } | { readonly kind: 'fling'; readonly velocity: number } | { readonly kind: 'none' };

/**
 * One press on the chart, from down to up: it becomes a horizontal drag once the finger leaves the tap slop,
 * and ends as a tap, a fling, or nothing (a long press, or a drag that came to rest).
 */
export class ChartGesture {
  private readonly _samples: PointerSample[] = [];
  private _dragging = false;

  constructor(
    readonly down: PointerSample,
    readonly startOffset: number,
  ) {
    this._samples.push(down);
  }

  get dragging(): boolean {
    return this._dragging;
  }

  /** A move: the scroll offset the drag asks for, or null while it is still within the slop. */
  move(p: PointerSample): number | null {
    this._samples.push(p);
    if (this._samples.length > 32) this._samples.splice(0, this._samples.length - 32);
    if (!this._dragging && Math.hypot(p.x - this.down.x, p.y - this.down.y) > TAP_SLOP_PX) this._dragging = true;
    return this._dragging ? this.startOffset + (p.x - this.down.x) : null;
  }

  end(up: PointerSample): GestureEnd {
    if (!this._dragging && isTap(this.down, up)) return { kind: 'tap', x: up.x };
    if (!this._dragging) return { kind: 'none' };
    this._samples.push(up);
    const velocity = releaseVelocity(this._samples, up.t);
    return velocity === 0 ? { kind: 'none' } : { kind: 'fling', velocity };
  }
}
