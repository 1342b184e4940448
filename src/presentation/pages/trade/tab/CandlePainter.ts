// Draws the trade tab's candles on a canvas. Inputs may change many times a frame; the canvas is drawn at
// most once per animation frame, with whatever the inputs are by then.
import { argb } from '@/core/theme/colors';
import { toFixedHalfUp } from '@/core/utils/format';
import type { CandleRecord } from '@/presentation/controllers/trade/tradeCandles';
import {
  CHART_COLOURS,
  CHART_HEIGHT,
  clampOffset,
  DEFAULT_CHART_WIDTH,
  flingOffset,
  FLING_DURATION_MS,
  formatTimeLabel,
  GRID_COLUMNS,
  GRID_ROWS,
  visiblePriceRange,
  type PriceRange,
  type TimeLabelFormat,
} from './KlineChartModel';

export interface PainterInputs {
  readonly candles: readonly CandleRecord[];
  readonly dark: boolean;
  readonly decimals: number;
  readonly timeFormat: TimeLabelFormat;
}

export interface FrameClock {
  request(run: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

const browserClock: FrameClock = {
  request: (run) => requestAnimationFrame(run),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

const TIME_AXIS_HEIGHT = 20;
const PRICE_PAD = 14;
const LABEL_FONT = "10px 'RobotoMono', ui-monospace, monospace";
const MAX_BODY_WIDTH = 14;
/** Inside the latest-price box, either side of its text; the price labels keep the same inset. */
const LABEL_INSET = 4;
/** Between the latest-price box and the right edge. */
const EDGE_GAP = 2;
const MARKER_HEIGHT = 16;
/** The height a price label takes, for keeping it off the latest-price box. */
const LABEL_HEIGHT = 12;

export class CandlePainter {
  private _inputs: PainterInputs = { candles: [], dark: true, decimals: 2, timeFormat: 'HH:mm' };
  private _width = DEFAULT_CHART_WIDTH;
  private _offset = 0;
  private _plotWidth: number | null = null;
  private _hidden = false;
  private _fling: { from: number; velocity: number; start: number } | null = null;
  private _frame: number | null = null;
  private readonly _ctx: CanvasRenderingContext2D | null;

  constructor(
    private readonly _canvas: HTMLCanvasElement,
    private readonly _clock: FrameClock = browserClock,
  ) {
    this._ctx = _canvas.getContext('2d');
  }

  /** The chart's width as laid out (CSS px). */
  get width(): number {
    return this._width;
  }

  /**
   * The width the candles are fitted to (CSS px): the chart's width less the column of price labels at its right,
   * as last painted; the whole width before the first paint with candles.
   */
  get plotWidth(): number {
    return Math.min(this._plotWidth ?? this._width, this._width);
  }

  /** The user's scroll: how far the fitted candles are moved right (px). */
  get offset(): number {
    return this._offset;
  }

  setInputs(inputs: PainterInputs): void {
    this._inputs = inputs;
    this._schedule();
  }

  /** A width of 0 (the tab hidden) pauses painting and keeps the last width and the user's scroll. */
  setWidth(width: number): void {
    if (!(width > 0)) {
      this._hidden = true;
      return;
    }
    const shown = this._hidden;
    this._hidden = false;
    if (width === this._width && !shown) return;
    this._width = width;
    this._offset = clampOffset(this._offset, width);
    this._schedule();
  }

  scrollTo(offset: number): void {
    this._fling = null;
    this._offset = clampOffset(offset, this._width);
    this._schedule();
  }

  /** Starts the decelerating fling with the release speed (px/s); a new press or drag stops it. */
  fling(velocity: number): void {
    this._fling = { from: this._offset, velocity, start: this._clock.now() };
    this._schedule();
  }

  stopFling(): void {
    this._fling = null;
  }

  /** Repaints on the next frame, e.g. once the label font has arrived. */
  invalidate(): void {
    this._schedule();
  }

  dispose(): void {
    if (this._frame !== null) this._clock.cancel(this._frame);
    this._frame = null;
    this._fling = null;
  }

  private _schedule(): void {
    if (this._frame !== null) return;
    this._frame = this._clock.request((now) => this._onFrame(now));
  }

  private _onFrame(now: number): void {
    this._frame = null;
    if (this._fling) {
      const elapsed = now - this._fling.start;
      this._offset = clampOffset(flingOffset(this._fling.from, this._fling.velocity, elapsed), this._width);
      if (elapsed >= FLING_DURATION_MS) this._fling = null;
      else this._schedule();
    }
    this._paint();
  }

  private _paint(): void {
    const ctx = this._ctx;
    const width = this._width;
    if (!ctx || this._hidden) return;
    const dpr = globalThis.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * dpr);
    const pixelHeight = Math.round(CHART_HEIGHT * dpr);
    if (this._canvas.width !== pixelWidth) this._canvas.width = pixelWidth;
    if (this._canvas.height !== pixelHeight) this._canvas.height = pixelHeight;
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);

    const { candles, dark, decimals, timeFormat } = this._inputs;
    const theme = dark ? CHART_COLOURS.dark : CHART_COLOURS.light;
    ctx.clearRect(0, 0, width, CHART_HEIGHT);
    ctx.fillStyle = argb(theme.background);
    ctx.fillRect(0, 0, width, CHART_HEIGHT);
    // Given no candles the view draws nothing; the waiting text stands over it.
    if (candles.length === 0) return;

    const mainHeight = CHART_HEIGHT - TIME_AXIS_HEIGHT;
    const n = candles.length;
    const top = PRICE_PAD;
    const span = mainHeight - 2 * PRICE_PAD;
    ctx.font = LABEL_FONT;

    // The price labels stand in a column of their own at the right edge, as wide as the widest of them (or of the
    // latest price), so that neither the newest candle nor the latest-price box lies under a label. The range of
    // the candles shown depends on the column and the labels' texts on the range: the column is sized by the texts
    // of a first guess (the whole width) and of the range it leaves, whichever is wider.
    const lastText = toFixedHalfUp(candles[n - 1].close, decimals);
    const labelsOf = (range: PriceRange | null) =>
      Array.from({ length: GRID_ROWS + 1 }, (_, row) => {
        const y = (mainHeight * row) / GRID_ROWS;
        const price = range ? range.max - ((y - top) / span) * (range.max - range.min) : 0;
        return { y, text: toFixedHalfUp(price, decimals) };
      });
    const columnFor = (texts: readonly string[]) => Math.ceil(Math.max(...texts.map((t) => ctx.measureText(t).width)) + 2 * LABEL_INSET + EDGE_GAP);
    const guess = labelsOf(visiblePriceRange(candles, width, this._offset)).map((l) => l.text);
    const firstPlot = Math.max(0, width - columnFor([lastText, ...guess]));
    const range = visiblePriceRange(candles, firstPlot, this._offset);
    const labels = labelsOf(range);
    const plot = Math.min(firstPlot, Math.max(0, width - columnFor([lastText, ...labels.map((l) => l.text)])));
    this._plotWidth = plot;
    const yOf = (price: number) => (range ? top + ((range.max - price) / (range.max - range.min)) * span : mainHeight / 2);

    this._paintGrid(ctx, width, plot, mainHeight, argb(theme.grid));

    // Candles: a wick from high to low and a body from open to close, fitted to the plot and cut at its edge.
    const slot = plot / n;
    const body = Math.max(1, Math.min(MAX_BODY_WIDTH, slot * 0.7));
    const rise = argb(CHART_COLOURS.rise);
    const fall = argb(CHART_COLOURS.fall);
    ctx.save();
    ctx.beginPath();
    ctx.rect(0, 0, plot, mainHeight);
    ctx.clip();
    for (let i = 0; i < n; i++) {
      const c = candles[i];
      const cx = this._offset + (i + 0.5) * slot;
      if (cx + body / 2 < 0 || cx - body / 2 > plot) continue;
      ctx.fillStyle = c.close >= c.open ? rise : fall;
      const wickX = Math.round(cx * dpr) / dpr - 0.5;
      ctx.fillRect(wickX, yOf(c.high), 1, Math.max(1, yOf(c.low) - yOf(c.high)));
      const yTop = yOf(Math.max(c.open, c.close));
      ctx.fillRect(cx - body / 2, yTop, body, Math.max(1, yOf(Math.min(c.open, c.close)) - yTop));
    }
    ctx.restore();

    // The latest-price box takes its height of the column; a grid label there gives way to it.
    const markerY = Math.min(mainHeight - MARKER_HEIGHT / 2, Math.max(MARKER_HEIGHT / 2, yOf(candles[n - 1].close)));
    ctx.font = LABEL_FONT;
    ctx.textAlign = 'right';
    ctx.fillStyle = argb(CHART_COLOURS.label);
    labels.forEach(({ y, text }, row) => {
      const first = row === 0;
      const textTop = first ? y + 2 : y - 2 - LABEL_HEIGHT;
      if (textTop < markerY + MARKER_HEIGHT / 2 && textTop + LABEL_HEIGHT > markerY - MARKER_HEIGHT / 2) return;
      ctx.textBaseline = first ? 'top' : 'bottom';
      ctx.fillText(text, width - EDGE_GAP - LABEL_INSET, first ? y + 2 : y - 2);
    });

    // Time labels under the plot's inner column lines, from the candle under each line.
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (let col = 1; col < GRID_COLUMNS; col++) {
      const x = (plot * col) / GRID_COLUMNS;
      const i = Math.floor(((x - this._offset) * n) / plot);
      if (i < 0 || i >= n) continue;
      ctx.fillText(formatTimeLabel(candles[i].time, timeFormat), x, mainHeight + TIME_AXIS_HEIGHT / 2);
    }

    this._paintLatestPrice(ctx, candles[n - 1], width, plot, markerY, lastText);
  }

  private _paintGrid(ctx: CanvasRenderingContext2D, width: number, plot: number, mainHeight: number, colour: string): void {
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1;
    ctx.setLineDash([]);
    ctx.beginPath();
    for (let r = 0; r <= GRID_ROWS; r++) {
      const y = Math.min(mainHeight - 0.5, Math.round((mainHeight * r) / GRID_ROWS) + 0.5);
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
    }
    for (let col = 1; col < GRID_COLUMNS; col++) {
      const x = Math.round((plot * col) / GRID_COLUMNS) + 0.5;
      ctx.moveTo(x, 0);
      ctx.lineTo(x, mainHeight);
    }
    ctx.stroke();
  }

  /** The dashed line of the latest price across the plot, and its box in the label column. */
  private _paintLatestPrice(ctx: CanvasRenderingContext2D, last: CandleRecord, width: number, plot: number, y: number, text: string): void {
    const colour = argb(last.close >= last.open ? CHART_COLOURS.rise : CHART_COLOURS.fall);
    ctx.strokeStyle = colour;
    ctx.setLineDash([4, 3]);
    ctx.beginPath();
    ctx.moveTo(0, Math.round(y) + 0.5);
    ctx.lineTo(plot, Math.round(y) + 0.5);
    ctx.stroke();
    ctx.setLineDash([]);

    ctx.font = LABEL_FONT;
    const boxWidth = ctx.measureText(text).width + 2 * LABEL_INSET;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(width - EDGE_GAP - boxWidth, y - MARKER_HEIGHT / 2, boxWidth, MARKER_HEIGHT, 2);
    ctx.fill();
    ctx.fillStyle = argb(CHART_COLOURS.markerText);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, width - EDGE_GAP - boxWidth / 2, y + 0.5);
  }
}
