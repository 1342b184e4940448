// What the two return-curve painters draw, worked out from the values and the box alone; the renderers only turn
// it into shapes. Nothing is clipped: dots on the edges reach past the box by their radius.

export type CurveStyle = 'sparkline' | 'detail';

export interface Point {
  x: number;
  y: number;
}

export interface CubicSegment {
  c1: Point;
  c2: Point;
  to: Point;
}

export interface Dot extends Point {
  r: number;
  /** The line colour, or white at 90 % opacity. */
  paint: 'line' | 'white';
}

export interface CurveGeometry {
  points: Point[];
  /** y of each horizontal grid line, drawn from x = 0 to the box width. */
  gridLines: number[];
  /** The closed fill polygon: down from the first point, along the points, down to the bottom again. */
  fill: Point[];
  /** Line colour opacity at the top of the fill gradient (0 at the bottom). */
  fillTopOpacity: number;
  lineWidth: number;
  /** Cubic segments of a smooth line from points[0]; null draws straight segments through the points. */
  curve: CubicSegment[] | null;
  /** In drawing order. */
  dots: Dot[];
}

interface PainterSpec {
  singleDot: number;
  grid: boolean;
  fillTopOpacity: number;
  lineWidth: number;
  smooth: boolean;
  innerDot: [number, number] | null;
  lastDot: [number, number];
}

const PAINTERS: Record<CurveStyle, PainterSpec> = {
  sparkline: { singleDot: 3, grid: false, fillTopOpacity: 0.25, lineWidth: 1.5, smooth: true, innerDot: null, lastDot: [3, 1.5] },
  detail: { singleDot: 4, grid: true, fillTopOpacity: 0.3, lineWidth: 2, smooth: false, innerDot: [2.5, 1.2], lastDot: [4, 2] },
};

function dotPair(p: Point, [outer, inner]: [number, number]): Dot[] {
  return [
    { x: p.x, y: p.y, r: outer, paint: 'line' },
    { x: p.x, y: p.y, r: inner, paint: 'white' },
  ];
}

export function curveGeometry(values: readonly number[], width: number, height: number, style: CurveStyle): CurveGeometry {
  const spec = PAINTERS[style];
  const empty: CurveGeometry = {
    points: [],
    gridLines: [],
    fill: [],
    fillTopOpacity: spec.fillTopOpacity,
    lineWidth: spec.lineWidth,
    curve: null,
    dots: [],
  };
  const n = values.length;
  if (n === 0) return empty;
  if (n === 1) return { ...empty, dots: [{ x: width / 2, y: height / 2, r: spec.singleDot, paint: 'line' }] };

  let min = values[0];
  let max = values[0];
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const span = max === min ? 1 : max - min;
  const points = values.map((v, i) => ({ x: (width / (n - 1)) * i, y: height - ((v - min) / span) * height }));
  const first = points[0];
  const last = points[n - 1];

  const curve = spec.smooth
    ? points.slice(1).map((c, i) => {
        const p = points[i];
        const mx = (p.x + c.x) / 2;
        return { c1: { x: mx, y: p.y }, c2: { x: mx, y: c.y }, to: c };
      })
    : null;

  const dots: Dot[] = [];
  if (spec.innerDot) for (const p of points.slice(0, -1)) dots.push(...dotPair(p, spec.innerDot));
  dots.push(...dotPair(last, spec.lastDot));

  return {
    points,
    gridLines: spec.grid ? [1, 2, 3].map((i) => (height * i) / 4) : [],
    fill: [{ x: first.x, y: height }, ...points, { x: last.x, y: height }],
    fillTopOpacity: spec.fillTopOpacity,
    lineWidth: spec.lineWidth,
    curve,
    dots,
  };
}

/** The SVG path of the line. */
export function linePath(g: CurveGeometry): string {
  if (g.points.length < 2) return '';
  const [start, ...rest] = g.points;
  const head = `M${start.x} ${start.y}`;
  if (g.curve) return `${head}${g.curve.map((s) => ` C${s.c1.x} ${s.c1.y} ${s.c2.x} ${s.c2.y} ${s.to.x} ${s.to.y}`).join('')}`;
  return `${head}${rest.map((p) => ` L${p.x} ${p.y}`).join('')}`;
}

/** The SVG path of the fill. */
export function fillPath(g: CurveGeometry): string {
  if (g.fill.length === 0) return '';
  return `${g.fill.map((p, i) => `${i === 0 ? 'M' : 'L'}${p.x} ${p.y}`).join(' ')} Z`;
}
