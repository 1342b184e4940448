/*
 * Opens the sheets through `klineSheets`, as the page does, and checks what a mounted `SheetLayer`
 * shows for them. Each test renders the layer first, starts a sheet inside `act` without awaiting
 * its promise, then finds the dialog by its title. Open sheets belong to the shared `sheets`
 * object rather than to the rendered tree, so they are cleared after each test.
 */
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sheets } from '@/core/utils/Sheets';
import { SheetLayer } from '@/presentation/widgets/SheetLayer';
import { stubModalDialogs } from '@/presentation/widgets/testing/modalDialogs';
import { klineSheets } from './KlineSheets';

beforeAll(stubModalDialogs);
// Dismissing comes first, while the layer is still mounted. The picker test ends with its sheet
// open, and `cleanup` alone would not remove that from `sheets`.
afterEach(() => {
  act(() => sheets.dismissAll());
  cleanup();
});

const cells = (sheet: HTMLElement) => [...sheet.querySelectorAll<HTMLButtonElement>('[data-indicator]')];

describe('the indicator picker', () => {
  it('shows the main and sub grids from a copy of the active set; each tap toggles at once, counted in the pill', async () => {
    render(<SheetLayer />);
    const toggled: string[] = [];
    const active = ['MACD'];
    // The promise settles only when the sheet closes, so awaiting it here would hang before the
    // first tap.
    act(() => void klineSheets.indicatorPicker(true, active, (id) => toggled.push(id)));
    const sheet = await screen.findByRole('dialog', { name: '技術指標' });
    expect(cells(sheet).map((c) => c.textContent)).toEqual(['MA', 'EMA', 'SMA', 'BBI', 'BOLL', 'VOL', 'MACD', 'KDJ', 'RSI', 'CCI', 'WR']);
    const grids = [...sheet.querySelectorAll('[data-indicator]')].map((c) => c.parentElement);
    expect(new Set(grids).size).toBe(2);
    expect(within(sheet).getByText('主圖指標')).toBeInTheDocument();
    expect(within(sheet).getByText('副圖指標')).toBeInTheDocument();
    // A function, so that each call reads the buttons afresh. The result follows grid order, not
    // tap order.
    const pressed = () => cells(sheet).filter((c) => c.getAttribute('aria-pressed') === 'true').map((c) => c.textContent);
    expect(pressed()).toEqual(['MACD']);
    expect(within(sheet).getByText('已選 1')).toBeInTheDocument();

    const user = userEvent.setup();
    await user.click(within(sheet).getByRole('button', { name: 'BOLL' }));
    await user.click(within(sheet).getByRole('button', { name: 'WR' }));
    await user.click(within(sheet).getByRole('button', { name: 'MACD' }));
    // From MACD alone, BOLL and WR go on and MACD goes off, which leaves two.
    expect(pressed()).toEqual(['BOLL', 'WR']);
    expect(within(sheet).getByText('已選 2')).toBeInTheDocument();
    expect(toggled).toEqual(['BOLL', 'WR', 'MACD']);
    expect(active).toEqual(['MACD']);

    await user.click(within(sheet).getByRole('button', { name: 'BOLL' }));
    await user.click(within(sheet).getByRole('button', { name: 'WR' }));
    // With nothing chosen the pill is gone, rather than showing a zero.
    expect(within(sheet).queryByText(/^已選/)).toBeNull();
  });
});

describe('the chart-type and drawing-tool sheets', () => {
  it.each<[string, (isDark: boolean) => Promise<string | undefined>, string, string[], string, string]>([
    ['chart types', klineSheets.chartTypes, '圖表類型', ['陰陽燭', '柱形圖', '圖表線'], '柱形圖', 'ohlc'],
    [
      'drawing tools',
      klineSheets.drawingTools,
      '畫線工具',
      ['趨勢線', '水平線', '垂直線', '斐波那契', '矩形', '三角形', '清除'],
      '斐波那契',
      'fibonacci_custom',
    ],
  ])('%s: the entries in order; a tap closes with its value, dismissing gives nothing', async (_label, show, title, labels, tap, value) => {
    render(<SheetLayer />);
    const user = userEvent.setup();
    // The start value satisfies the compiler, which does not see the assignment made inside the
    // `act` callback.
    let picked: Promise<string | undefined> = Promise.resolve(undefined);
    act(() => void (picked = show(false)));
    const sheet = await screen.findByRole('dialog', { name: title });
    expect(within(sheet).getAllByRole('button').map((b) => b.textContent)).toEqual(labels);
    await user.click(within(sheet).getByRole('button', { name: tap }));
    await expect(picked).resolves.toBe(value);

    act(() => void (picked = show(true)));
    // Accepts several matches, where `findByRole` would throw if the first sheet were still in the
    // tree.
    await screen.findAllByRole('dialog', { name: title });
    act(() => void sheets.dismissTop());
    await expect(picked).resolves.toBeUndefined();
  });
});
