/*
 * Renders the charts in a box of faked size to check the drawn shapes, then tests the comparison
 * that decides whether a memoized chart repaints.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from '@testing-library/react';
import { Brand } from '@/core/theme/colors';
import { LineChart, MiniLineChart, samePainterInput } from './ReturnCurve';

describe('return-curve renderers', () => {
  it('draw the geometry in the box of their parent', () => {
    // The test DOM does no layout, so real boxes would measure 0 by 0 and `Curve` would draw no
    // svg.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: 300, height: 100 } as DOMRect);
    const { container, rerender } = render(<LineChart chartData={[3, 1, 2]} lineColor={Brand.red} />);
    const svg = container.querySelector('svg[data-curve="detail"]')!;
    expect(svg.getAttribute('width')).toBe('300');
    expect(svg.querySelectorAll('line')).toHaveLength(3);
    // Three points over 300 px stand 150 apart; the highest value, 3, lies at y 0, the lowest, 1,
    // at 100, and 2 halfway at 50.
    expect(svg.querySelector('path[stroke]')?.getAttribute('d')).toBe('M0 0 L150 100 L300 50');
    expect(svg.querySelector('path[stroke]')?.getAttribute('stroke')).toBe('#f6465d');
    // The last point carries two circles, the larger one first so the smaller is painted over it.
    const last = [...svg.querySelectorAll('circle')].slice(-2).map((c) => [c.getAttribute('cx'), c.getAttribute('cy'), c.getAttribute('r')]);
    expect(last).toEqual([
      ['300', '50', '4'],
      ['300', '50', '2'],
    ]);

    rerender(<MiniLineChart chartData={[]} lineColor={Brand.blue} />);
    expect(container.querySelector('svg')?.children).toHaveLength(1); // only the gradient definition
    vi.restoreAllMocks();
  });

  it('repaint for a new list or colour, not for the same list and colour', () => {
    const list = [1, 2];
    expect(samePainterInput({ chartData: list, lineColor: Brand.blue }, { chartData: list, lineColor: Brand.blue })).toBe(true);
    // Equal contents in a new array still count as a change, because lists are compared by
    // identity.
    expect(samePainterInput({ chartData: list, lineColor: Brand.blue }, { chartData: [1, 2], lineColor: Brand.blue })).toBe(false);
    expect(samePainterInput({ chartData: list, lineColor: Brand.blue }, { chartData: list, lineColor: Brand.red })).toBe(false);
  });
});
