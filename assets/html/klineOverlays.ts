// Our own drawing tools: the rectangle (2 taps), the triangle (3 taps) and the Fibonacci tool with the editor's
// levels. A tool's totalStep is its number of taps plus one.
import { registerOverlay, type OverlayFigure, type OverlayTemplate } from 'klinecharts';
import { fibLines, type FibLevel } from './klineData';

/**
 * The host sends the rectangle's and triangle's names as tool values, so changing these texts
 * breaks its calls.
 */
export const RECT_TOOL = 'customRect';
export const TRIANGLE_TOOL = 'customTriangle';
export const FIB_TOOL = 'customFibonacci';

/**
 * Travels as the overlay's extendData, which is how the levels read from the host reach the
 * drawing code.
 */
export interface FibExtend {
  readonly levels: readonly FibLevel[];
}

const rect: OverlayTemplate = {
  name: RECT_TOOL,
  totalStep: 3,
  needDefaultPointFigure: true,
  needDefaultXAxisFigure: true,
  needDefaultYAxisFigure: true,
  // The taps may come in any corner order. Taps at (120, 80) and (40, 200) give x 40, y 80, width
  // 80 and height 120.
  createPointFigures: ({ coordinates }) => {
    if (coordinates.length < 2) return [];
    const [a, b] = coordinates;
    return [
      {
        type: 'rect',
        attrs: { x: Math.min(a.x, b.x), y: Math.min(a.y, b.y), width: Math.abs(a.x - b.x), height: Math.abs(a.y - b.y) },
        styles: { style: 'stroke_fill' },
      },
    ];
  },
};

const triangle: OverlayTemplate = {
  name: TRIANGLE_TOOL,
  totalStep: 4,
  needDefaultPointFigure: true,
  needDefaultXAxisFigure: true,
  needDefaultYAxisFigure: true,
  // With two points there is no area yet, so a plain line previews the first side.
  createPointFigures: ({ coordinates }) => {
    if (coordinates.length === 2) return [{ type: 'line', attrs: { coordinates } }];
    if (coordinates.length < 3) return [];
    return [{ type: 'polygon', attrs: { coordinates: coordinates.slice(0, 3) }, styles: { style: 'stroke_fill' } }];
  },
};

const fibonacci: OverlayTemplate<FibExtend> = {
  name: FIB_TOOL,
  totalStep: 3,
  needDefaultPointFigure: true,
  needDefaultXAxisFigure: true,
  needDefaultYAxisFigure: true,
  createPointFigures: ({ chart, coordinates, bounding, overlay }) => {
    const [p0, p1] = overlay.points;
    const levels = overlay.extendData?.levels ?? [];
    const precision = chart.getSymbol()?.pricePrecision ?? 2;
    // Both pixel positions and prices are needed: the first place the lines, the second make the
    // labels.
    if (coordinates.length < 2 || typeof p0?.value !== 'number' || typeof p1?.value !== 'number') return [];
    const left = Math.min(coordinates[0].x, coordinates[1].x);
    // The first tap is level 1 and the second level 0. Taps at 2100 and then 2000 label level 0.5
    // as "0.5 (2050.00)" with two price decimals.
    const lines = fibLines(levels, { price: p0.value, y: coordinates[0].y }, { price: p1.value, y: coordinates[1].y });
    // Every level yields a line from the leftmost tap to the pane's right edge and a label sitting
    // on it. The label ignores events, so only the line can be grabbed.
    return lines.flatMap(({ level, price, y }): OverlayFigure[] => [
      {
        type: 'line',
        attrs: { coordinates: [{ x: left, y }, { x: bounding.width, y }] },
        styles: { style: 'solid', size: 1, color: level.color },
      },
      {
        type: 'text',
        ignoreEvent: true,
        attrs: { x: left, y, text: `${level.value} (${price.toFixed(precision)})`, baseline: 'bottom' },
        styles: {
          color: level.color,
          size: 10,
          backgroundColor: 'transparent',
          borderSize: 0,
          paddingLeft: 2,
          paddingRight: 2,
          paddingTop: 0,
          paddingBottom: 2,
        },
      },
    ]);
  },
};

let registered = false;

export function registerOwnOverlays(): void {
  // The templates are registered once per page load; later calls return at once.
  if (registered) return;
  registered = true;
  registerOverlay(rect);
  registerOverlay(triangle);
  registerOverlay(fibonacci as OverlayTemplate);
}
