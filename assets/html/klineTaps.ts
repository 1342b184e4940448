// While a drawing takes its points, every tap (or click) is one point, however quickly it follows the last.
//
// The chart's input layer counts a second tap within 500 ms of the first as a double tap: one far from the first
// does nothing at all, one near it ends the drawing with the points it has. Neither suits placing points, where a
// person taps corner after corner. The layer offers no option for this, so the page resets its tap and click
// count before each release while a drawing is in progress, which makes that release a tap of its own. Outside a
// drawing the chart keeps its own double tap (it resets a scaled price axis).
import type { Chart } from 'klinecharts';

/** The parts of the chart's input layer this relies on; all of them are checked before anything is changed. */
interface InputLayer {
  _touchEndHandler: (event: TouchEvent) => void;
  _mouseUpHandler: (event: MouseEvent) => void;
  _resetTapTimeout: () => void;
  _resetClickTimeout: () => void;
}

function inputLayerOf(chart: Chart): InputLayer | null {
  const layer: unknown = (chart as unknown as { _chartEvent?: { _event?: unknown } })._chartEvent?._event;
  if (typeof layer !== 'object' || layer === null) return null;
  const l = layer as Record<string, unknown>;
  const names = ['_touchEndHandler', '_mouseUpHandler', '_resetTapTimeout', '_resetClickTimeout'];
  return names.every((name) => typeof l[name] === 'function') ? (layer as InputLayer) : null;
}

/** An overlay's step once it has all its points. */
const OVERLAY_DONE = -1;

/** A drawing is waiting for points. */
export function isDrawing(chart: Chart): boolean {
  return chart.getOverlays().some((o) => o.currentStep !== OVERLAY_DONE);
}

/**
 * Makes every release while a drawing is in progress a tap of its own. Says whether the chart's input layer was
 * found (a chart without it keeps its own rule).
 */
export function countEveryDrawingTap(chart: Chart): boolean {
  const layer = inputLayerOf(chart);
  if (!layer) return false;
  const touchEnd = layer._touchEndHandler;
  const mouseUp = layer._mouseUpHandler;
  // Both are bound afresh at each press, so the next press already takes these.
  layer._touchEndHandler = function (this: InputLayer, event: TouchEvent) {
    if (isDrawing(chart)) layer._resetTapTimeout();
    touchEnd.call(this, event);
  };
  layer._mouseUpHandler = function (this: InputLayer, event: MouseEvent) {
    if (isDrawing(chart)) layer._resetClickTimeout();
    mouseUp.call(this, event);
  };
  return true;
}
