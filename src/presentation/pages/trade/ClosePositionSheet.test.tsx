/*
 * Drives the close sheet from opening to a partial close with a fake controller. Each test gets a
 * fresh fake viewport and a rendered SheetLayer, into which the sheet opens. One long scenario
 * then covers the keyboard offset, the input filter, a ratio button and the confirm call.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sheets } from '@/core/utils/Sheets';
import { applyLocale, zhTW } from '@/l10n/tr';
import { PositionItem } from '@/core/trading/PositionItem';
import type { TradeController } from '@/presentation/controllers/trade/TradeController';
import { LiveMap } from '@/core/utils/LiveMap';
import { SheetLayer } from '@/presentation/widgets/SheetLayer';
import { stubModalDialogs } from '@/presentation/widgets/testing/modalDialogs';
import { tradeCloseSheet } from './tab/TradePageState';
import { tradeTabExtras } from './tab/tradeTabExtras';

/** A visual viewport whose height the test sets, as an on-screen keyboard would. */
class FakeViewport extends EventTarget {
  height = window.innerHeight;
  offsetTop = 0;
  resize(height: number): void {
    this.height = height;
    this.dispatchEvent(new Event('resize'));
  }
}

let viewport: FakeViewport;

beforeAll(() => stubModalDialogs());
beforeEach(() => {
  applyLocale(zhTW);
  viewport = new FakeViewport();
  // Set before SheetLayer renders, so that the layer meets the fake viewport from its first
  // render.
  vi.stubGlobal('visualViewport', viewport);
  render(<SheetLayer />);
});
afterEach(() => {
  // sheets is a module-wide object, so a sheet left open would carry over into the next test.
  act(() => sheets.dismissAll());
  vi.unstubAllGlobals();
});

/**
 * Separate mocks for full and partial closing let the test tell which way a confirm took.
 */
function controller() {
  const quotes = new LiveMap<Record<string, unknown>>();
  return {
    isClosing: false,
    quotes,
    positions: [],
    calculateProfit: vi.fn(() => -12.345),
    closePosition: vi.fn(async () => {}),
    partialClose: vi.fn(async () => {}),
  };
}

describe('the close sheet on screen', () => {
  it('rides above the keyboard, filters what is typed, and closes part of the position', async () => {
    const c = controller();
    const position = new PositionItem(7, 'XAUUSD', 'SELL', 2, 2000, 0, 0, 100);
    let closed!: Promise<void>;
    act(() => {
      closed = tradeTabExtras.sheets.closePosition(tradeCloseSheet(c as unknown as TradeController, position, true));
    });
    const sheet = document.querySelector<HTMLElement>('[data-close-sheet="7"]')!;
    expect(sheet).toHaveTextContent('XAUUSD SELL');
    expect(sheet).toHaveTextContent('-12.35');
    expect(sheet).toHaveTextContent('/ 2.00 lots');
    const panel = sheet.parentElement!;
    expect(panel.style.marginBottom).toBe('0px');
    // A height 300 px below the window's stands for a keyboard, and the panel moves up by the same
    // amount.
    act(() => viewport.resize(window.innerHeight - 300));
    expect(panel.style.marginBottom).toBe('300px');

    const field = sheet.querySelector<HTMLInputElement>('input[name="closeLots"]')!;
    const user = userEvent.setup();
    await user.clear(field);
    // The minus, the x and the second point are dropped: 0.5 followed by 3 leaves 0.53.
    await user.type(field, '-0.5x.3');
    expect(field).toHaveValue('0.53');
    // 75% of the 2 lots is 1.5, written with two decimals.
    fireEvent.click(screen.getByRole('button', { name: '75%' }));
    expect(field).toHaveValue('1.50');
    await user.clear(field);
    await user.type(field, '0.4');
    act(() => viewport.resize(window.innerHeight));
    expect(panel.style.marginBottom).toBe('0px');

    fireEvent.click(screen.getAllByRole('button', { name: '平倉' }).at(-1)!);
    await closed;
    // 0.4 is below the 2 lots held, so the partial route is taken with the typed number.
    expect(c.partialClose).toHaveBeenCalledExactlyOnceWith(position, 0.4);
    expect(c.closePosition).not.toHaveBeenCalled();
  });
});
