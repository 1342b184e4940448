/*
 * Checks how `curveGeometry` turns a list of values and a box size into coordinates, and how
 * `linePath` and `fillPath` turn that result into SVG path text. The cases go from no values
 * through one and two to thirty, because the first two counts return early and the scaling starts
 * only at two. Expected numbers are mostly written out by hand for small boxes, so a changed
 * formula shows up as a changed coordinate. Each case builds its own geometry, so they share no
 * state and need no order.
 */
import { describe, expect, it } from 'vitest';
import { curveGeometry, fillPath, linePath } from './returnCurveGeometry';

const xy = (ps: { x: number; y: number }[]) => ps.map((p) => [p.x, p.y]);
/**
 * Keeps the array order, so comparisons also check the drawing order: the white dot must follow
 * the line-coloured one or it would be covered.
 */
const dots = (g: ReturnType<typeof curveGeometry>) => g.dots.map((d) => [d.x, d.y, d.r, d.paint]);

describe('return-curve geometry', () => {
  // With no values there is no minimum to scale from, so the function returns before any
  // arithmetic. Both path builders must then give an empty string rather than a lone "Z".
  it.each(['sparkline', 'detail'] as const)('draws nothing for no values (%s)', (style) => {
    const g = curveGeometry([], 120, 56, style);
    expect([g.points, g.gridLines, g.fill, g.dots, linePath(g), fillPath(g)]).toEqual([[], [], [], [], '', '']);
  });

  // One value has no gap to divide the width by (n - 1 is 0), so the dot goes to the middle of the
  // box, 120 / 2 = 60 and 56 / 2 = 28, whatever the value is. The detail style leaves out its grid
  // here too.
  it.each([
    ['sparkline', 3],
    ['detail', 4],
  ] as const)('draws only the centre dot for one value (%s)', (style, r) => {
    const g = curveGeometry([42], 120, 56, style);
    expect(dots(g)).toEqual([[60, 28, r, 'line']]);
    expect([g.points, g.gridLines, g.fill, linePath(g)]).toEqual([[], [], [], '']);
  });

  it('smooths two values of a sparkline with mid-x control points', () => {
    const g = curveGeometry([1, 2], 120, 56, 'sparkline');
    // SVG y grows downwards, so the smallest value sits at y = 56 and the largest at y = 0.
    expect(xy(g.points)).toEqual([
      [0, 56],
      [120, 0],
    ]);
    // Both control points share the middle x, (0 + 120) / 2 = 60, and each keeps the y of its own
    // end, which makes the line leave and arrive horizontally.
    expect(g.curve).toEqual([{ c1: { x: 60, y: 56 }, c2: { x: 60, y: 0 }, to: { x: 120, y: 0 } }]);
    expect(linePath(g)).toBe('M0 56 C60 56 60 0 120 0');
    // The polygon starts on the bottom edge below the first point. That point already lies on the
    // bottom here, so 0 56 appears twice.
    expect(fillPath(g)).toBe('M0 56 L0 56 L120 0 L120 56 Z');
    expect(dots(g)).toEqual([
      [120, 0, 3, 'line'],
      [120, 0, 1.5, 'white'],
    ]);
    expect([g.gridLines, g.lineWidth, g.fillTopOpacity]).toEqual([[], 1.5, 0.25]);
  });

  it('draws the detail chart with straight segments, a grid and a dot at every point', () => {
    const g = curveGeometry([3, 1, 2], 300, 100, 'detail');
    // The span is 3 - 1 = 2 and the x step 300 / 2 = 150. The value 2 lies halfway: 100 - (1 / 2)
    // * 100 = 50.
    expect(xy(g.points)).toEqual([
      [0, 0],
      [150, 100],
      [300, 50],
    ]);
    expect(g.gridLines).toEqual([25, 50, 75]);
    expect(g.curve).toBeNull();
    expect(linePath(g)).toBe('M0 0 L150 100 L300 50');
    expect(dots(g)).toEqual([
      [0, 0, 2.5, 'line'],
      [0, 0, 1.2, 'white'],
      [150, 100, 2.5, 'line'],
      [150, 100, 1.2, 'white'],
      [300, 50, 4, 'line'],
      [300, 50, 2, 'white'],
    ]);
    expect([g.lineWidth, g.fillTopOpacity]).toEqual([2, 0.3]);
  });

  // Equal values have a span of 0, which would give 0 / 0 = NaN. The span is taken as 1 instead,
  // so each y is 56 - (0 / 1) * 56 = 56.
  it('lays equal values on the bottom edge with a fill of no height', () => {
    const g = curveGeometry([5, 5, 5], 120, 56, 'sparkline');
    expect(g.points.map((p) => p.y)).toEqual([56, 56, 56]);
    expect(g.fill.every((p) => p.y === 56)).toBe(true);
  });

  it('scales negative values from the smallest to the largest, with no zero line', () => {
    const g = curveGeometry([-4, -1, -2], 300, 100, 'detail');
    expect(xy(g.points.slice(0, 2))).toEqual([
      [0, 100],
      [150, 0],
    ]);
    // Here -2 is 2 above the minimum in a span of 3, so y = 100 - (2 / 3) * 100, about 33.33,
    // which is compared with a tolerance for rounding.
    expect(g.points[2].x).toBe(300);
    expect(g.points[2].y).toBeCloseTo(100 / 3, 9);
    const mixed = curveGeometry([-2, 0, 2], 100, 40, 'sparkline');
    expect(mixed.points.map((p) => p.y)).toEqual([40, 20, 0]);
  });

  it('spaces thirty values evenly over the width, one segment and one inner dot pair per gap', () => {
    const values = Array.from({ length: 30 }, (_, i) => Math.sin(i / 3) * 10 + i);
    const w = 353;
    const spark = curveGeometry(values, w, 100, 'sparkline');
    const detail = curveGeometry(values, w, 100, 'detail');
    expect(spark.points).toHaveLength(30);
    spark.points.forEach((p, i) => expect(p.x).toBeCloseTo((w / 29) * i, 9));
    expect(spark.points.at(-1)!.x).toBeCloseTo(w, 9);
    // The extremes can be compared exactly: the minimum scales by 0 and the maximum by span / span
    // = 1, with no rounding left over.
    expect(Math.min(...spark.points.map((p) => p.y))).toBe(0);
    expect(Math.max(...spark.points.map((p) => p.y))).toBe(100);
    expect(spark.curve).toHaveLength(29);
    // Segment i starts at point i and ends at point i + 1, so thirty points give 29 segments.
    spark.curve!.forEach((s, i) => {
      const p = spark.points[i];
      expect(s.c1).toEqual({ x: (p.x + s.to.x) / 2, y: p.y });
      expect(s.c2).toEqual({ x: (p.x + s.to.x) / 2, y: s.to.y });
    });
    expect(spark.dots).toHaveLength(2);
    // 29 inner points and the last one get two dots each, 60 in all. The fill has the thirty
    // points plus two bottom corners.
    expect(detail.dots).toHaveLength(29 * 2 + 2);
    expect(detail.fill).toHaveLength(32);
  });
});
