/*
 * Drives the slide-to-confirm sheet through the real `SheetLayer` and the shared `sheets` store,
 * with faked time and a fixed track width. `open` shows a sheet and returns its promise and knob,
 * and `slide` plays one whole press, move and release. The cases cover the 0.9 threshold, the
 * delayed close, the three outcomes, the badges and the price text.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { sheets } from '@/core/utils/Sheets';
import { applyLocale, enUS } from '@/l10n/tr';
import { SheetLayer } from './SheetLayer';
import { stubModalDialogs } from './testing/modalDialogs';
import { dismissSheetsAtOnce } from './testing/sheetLayer';
import { confirmPriceText, showSlideToConfirmDialog } from './SlideToConfirmSheet';

const TRACK = 341;
/**
 * The knob's travel is the track less 52: 341 - 52 = 289 px.
 */
const TRAVEL = TRACK - 52;

beforeAll(() => {
  stubModalDialogs();
  applyLocale(enUS);
});

beforeEach(() => {
  // The spring-back reads `performance.now()` inside animation frames, so both must be faked along
  // with the timeouts for `advanceTimersByTime` to move it.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  // Every box is as wide as the track of a 393-px screen.
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ width: TRACK, height: 52 } as DOMRect);
  render(<SheetLayer />);
});

afterEach(() => {
  // The store outlives each test, so a sheet left open would still be there when the next test
  // looks for its knob.
  dismissSheetsAtOnce();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function open(side = 'BUY') {
  let outcome!: Promise<boolean | undefined>;
  act(() => {
    outcome = showSlideToConfirmDialog(side, 'EURUSD', 1, 1.0845);
  });
  const knob = document.querySelector<HTMLElement>('[data-slide-knob]')!;
  return { outcome, knob };
}

/**
 * `share` is the part of the travel covered: 0.9 moves the pointer 260.1 px from its start at 10.
 */
function slide(knob: HTMLElement, share: number, pointerId = 1) {
  fireEvent.pointerDown(knob, { pointerId, clientX: 10 });
  fireEvent.pointerMove(knob, { pointerId, clientX: 10 + share * TRAVEL });
  fireEvent.pointerUp(knob, { pointerId, clientX: 10 + share * TRAVEL });
}

describe('slide-to-confirm sheet', () => {
  it('springs back below 0.9, confirms at 0.9 and closes with true 300 ms later, ignoring later drags', async () => {
    const { outcome, knob } = open();
    expect(screen.getByText('1.00 lots')).toBeInTheDocument();
    expect(screen.getByText('1.08450')).toBeInTheDocument();

    act(() => slide(knob, 0.89));
    expect(knob.style.left).not.toBe('0px');
    act(() => vi.advanceTimersByTime(250));
    expect(knob.style.left).toBe('0px');
    expect(screen.getByText('← 滑動確認下單 →')).toBeInTheDocument();

    act(() => slide(knob, 0.9));
    expect(screen.getByText('✓')).toBeInTheDocument();
    expect(knob.style.left).toBe(`${TRAVEL}px`);
    // A full drag to the left by a second pointer must not move a confirmed knob.
    act(() => slide(knob, -1, 2));
    expect(knob.style.left).toBe(`${TRAVEL}px`);

    // The starting value 'open' tells a promise still pending apart from one that resolved to
    // undefined, which means dismissed.
    let settled: boolean | undefined | 'open' = 'open';
    void outcome.then((v) => (settled = v));
    await act(async () => vi.advanceTimersByTime(299));
    expect(settled).toBe('open');
    await act(async () => vi.advanceTimersByTime(1));
    expect(settled).toBe(true);
  });

  it('keeps the outcomes apart: a dismissal during the 300 ms wins, cancel gives false', async () => {
    const first = open();
    act(() => slide(first.knob, 1));
    // The dismissal comes 100 ms into the wait; the clock then runs past both the exit and the
    // moment the confirmation would have closed the sheet.
    await act(async () => {
      vi.advanceTimersByTime(100);
      sheets.dismissTop();
      vi.advanceTimersByTime(sheets.exitMs + 300);
    });
    await expect(first.outcome).resolves.toBeUndefined();

    const second = open('SELL');
    expect(screen.getByText('SELL')).toHaveStyle({ color: 'rgb(246, 70, 93)' });
    act(() => slide(second.knob, 0.95));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await expect(second.outcome).resolves.toBe(false);
  });

  it.each([
    ['PENDING', 'ORDER', 'rgb(30, 111, 255)'],
    ['BUY', 'BUY', 'rgb(0, 192, 135)'],
  ])('side %s shows the %s badge', (side, label, color) => {
    open(side);
    expect(screen.getByText(label)).toHaveStyle({ color });
  });

  // The boundary is strict: exactly 100 still shows five decimals, 100.5 shows two.
  it.each([
    [2345.6, '2345.60'],
    [100.5, '100.50'],
    [100, '100.00000'],
    [99.5, '99.50000'],
    [1.0845, '1.08450'],
    [0, '0.00000'],
  ])('price %s shows as %s', (price, text) => {
    expect(confirmPriceText(price)).toBe(text);
  });
});
