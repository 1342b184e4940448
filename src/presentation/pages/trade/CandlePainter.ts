// Draws the trade tab's candles on a canvas. Inputs may change many times a frame; the canvas is drawn at
// most once per animation frame, with whatever the inputs are by then.
import { argb } from '@/core/theme/colors';
import { toFixedHalfUp } from '@/core/utils/format';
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
  type CandleRecord,
  type TimeLabelFormat,
} from './KlineChartModel';

/**
 * Candles are expected oldest first: the last element is taken as the latest price, and index
 * order runs left to right.
 */
export interface PainterInputs {
  readonly candles: readonly CandleRecord[];
  readonly dark: boolean;
  readonly decimals: number;
  readonly timeFormat: TimeLabelFormat;
}

/**
 * now() and the time handed to a request callback must share one origin, because the fling
 * subtracts one from the other; performance.now and requestAnimationFrame do.
 */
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

export class CandlePainter {
  private _inputs: PainterInputs = { candles: [], dark: true, decimals: 2, timeFormat: 'HH:mm' };
  private _width = DEFAULT_CHART_WIDTH;
  private _offset = 0;
  private _hidden = false;
  /**
   * The start values stay fixed during a fling: each frame computes the offset afresh from the
   * elapsed time instead of adding steps, so a skipped frame loses no distance.
   */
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
    // Written as a negation so that NaN counts as hidden too, which width <= 0 would let through.
    if (!(width > 0)) {
      this._hidden = true;
      return;
    }
    const shown = this._hidden;
    this._hidden = false;
    // The same width is skipped, except on return from hidden: paints were dropped meanwhile, so
    // the canvas may show old inputs.
    if (width === this._width && !shown) return;
    this._width = width;
    // The scroll limits depend on the width, so the kept offset has to be clamped again.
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

  /**
   * A frame already requested still runs; it paints at the offset reached and asks for no further
   * one.
   */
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
    // Cleared before the fling step: otherwise _schedule below would see a pending frame and
    // return, and the fling would stop after one step.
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
    // Assigning a canvas size wipes the bitmap and resets the context, so it is done only on a
    // change and before the transform is set.
    if (this._canvas.width !== pixelWidth) this._canvas.width = pixelWidth;
    if (this._canvas.height !== pixelHeight) this._canvas.height = pixelHeight;
    // Drawing stays in CSS px: at a ratio of 2 a 360 px chart has 720 canvas pixels across, and
    // each unit covers two.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);

    const { candles, dark, decimals, timeFormat } = this._inputs;
    const theme = dark ? CHART_COLOURS.dark : CHART_COLOURS.light;
    ctx.clearRect(0, 0, width, CHART_HEIGHT);
    ctx.fillStyle = argb(theme.background);
    ctx.fillRect(0, 0, width, CHART_HEIGHT);
    // Given no candles the view draws nothing; the waiting text stands over it.
    if (candles.length === 0) return;

    const mainHeight = CHART_HEIGHT - TIME_AXIS_HEIGHT;
    this._paintGrid(ctx, width, mainHeight, argb(theme.grid));

    const range = visiblePriceRange(candles, width, this._offset);
    const n = candles.length;
    // All candles share the width: 60 in 300 px give slots of 5 and bodies of 3.5, while 10 give
    // slots of 30, whose 21 is capped at 14.
    const slot = width / n;
    const top = PRICE_PAD;
    const span = mainHeight - 2 * PRICE_PAD;
    const yOf = (price: number) => (range ? top + ((range.max - price) / (range.max - range.min)) * span : mainHeight / 2);
    // Inverse of yOf. The top grid line lies above the padded area, so its label exceeds
    // range.max: with 100 to 110 over a span of 200 px, y = 0 gives 110 + 14 / 200 * 10 = 110.7.
    const priceAt = (y: number) => (range ? range.max - ((y - top) / span) * (range.max - range.min) : 0);

    // Candles: a wick from high to low and a body from open to close.
    const body = Math.max(1, Math.min(MAX_BODY_WIDTH, slot * 0.7));
    const rise = argb(CHART_COLOURS.rise);
    const fall = argb(CHART_COLOURS.fall);
    for (let i = 0; i < n; i++) {
      const c = candles[i];
      const cx = this._offset + (i + 0.5) * slot;
      if (cx + body < 0 || cx - body > width) continue;
      ctx.fillStyle = c.close >= c.open ? rise : fall;
      const wickX = Math.round(cx * dpr) / dpr - 0.5;
      // At least 1 px high, so a candle whose high equals its low still shows.
      ctx.fillRect(wickX, yOf(c.high), 1, Math.max(1, yOf(c.low) - yOf(c.high)));
      const yTop = yOf(Math.max(c.open, c.close));
      ctx.fillRect(cx - body / 2, yTop, body, Math.max(1, yOf(Math.min(c.open, c.close)) - yTop));
    }

    // Price labels at the right edge, one per grid line.
    ctx.font = LABEL_FONT;
    ctx.textAlign = 'right';
    ctx.fillStyle = argb(CHART_COLOURS.label);
    for (let r = 0; r <= GRID_ROWS; r++) {
      const y = (mainHeight * r) / GRID_ROWS;
      ctx.textBaseline = r === 0 ? 'top' : 'bottom';
      ctx.fillText(toFixedHalfUp(priceAt(y), decimals), width - 4, r === 0 ? y + 2 : y - 2);
    }

    // Time labels under the inner column lines, from the candle under each line.
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    for (let col = 1; col < GRID_COLUMNS; col++) {
      const x = (width * col) / GRID_COLUMNS;
      // Inverts the candle placement: with width 300, 60 candles and offset 10, x = 100 gives
      // floor(90 * 60 / 300) = 18, the slot from 100 to 105. Scrolling can leave a line with no
      // candle under it, and then it gets no label.
      const i = Math.floor(((x - this._offset) * n) / width);
      if (i < 0 || i >= n) continue;
      ctx.fillText(formatTimeLabel(candles[i].time, timeFormat), x, mainHeight + TIME_AXIS_HEIGHT / 2);
    }

    this._paintLatestPrice(ctx, candles[n - 1], width, mainHeight, yOf, decimals);
  }

  private _paintGrid(ctx: CanvasRenderingContext2D, width: number, mainHeight: number, colour: string): void {
    ctx.strokeStyle = colour;
    ctx.lineWidth = 1;
    ctx.setLineDash([]);
    ctx.beginPath();
    for (let r = 0; r <= GRID_ROWS; r++) {
      // The half pixel makes a 1 px stroke fill one pixel row instead of straddling two; the
      // bottom line is pulled up to stay inside the plot.
      const y = Math.min(mainHeight - 0.5, Math.round((mainHeight * r) / GRID_ROWS) + 0.5);
      ctx.moveTo(0, y);
      ctx.lineTo(width, y);
    }
    for (let col = 1; col < GRID_COLUMNS; col++) {
      const x = Math.round((width * col) / GRID_COLUMNS) + 0.5;
      ctx.moveTo(x, 0);
      ctx.lineTo(x, mainHeight);
    }
    ctx.stroke();
  }

  private _paintLatestPrice(
    ctx: CanvasRenderingContext2D,
    last: CandleRecord,
    width: number,
    mainHeight: number,
    yOf: (price: number) => number,
    decimals: number,
  ): void {
    const colour = argb(last.close >= last.open ? CHART_COLOURS.rise : CHART_COLOURS.fall);
    const text = toFixedHalfUp(last.close, decimals);
    // The scale follows the scroll offset, so the latest close may lie outside it; the marker is
    // held 8 px from either end, half the height of its 16 px box.
    const y = Math.min(mainHeight - 8, Math.max(8, yOf(last.close)));
    ctx.strokeStyle = colour;
    ctx.setLineDash([4, 3]);
    ctx.beginPath();
    ctx.moveTo(0, Math.round(y) + 0.5);
    ctx.lineTo(width, Math.round(y) + 0.5);
    ctx.stroke();
    ctx.setLineDash([]);

    ctx.font = LABEL_FONT;
    // The width depends on the current font, so it is measured after the font is set; the 8 leaves
    // 4 px on each side of the text.
    const boxWidth = ctx.measureText(text).width + 8;
    ctx.fillStyle = colour;
    ctx.beginPath();
    ctx.roundRect(width - boxWidth - 2, y - 8, boxWidth, 16, 2);
    ctx.fill();
    ctx.fillStyle = argb(CHART_COLOURS.markerText);
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, width - 2 - boxWidth / 2, y + 0.5);
  }
}
