/*
 * Checks that a freshly opened sheet or dialog ignores stray clicks and that a later click on its
 * backdrop dismisses it. A `Sheets` of the test's own is rendered through `SheetLayer`, and fake
 * timers set the gaps between the clicks.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Sheets, type SheetResult } from '@/core/utils/Sheets';
import { SheetLayer } from './SheetLayer';
import { stubModalDialogs } from './testing/modalDialogs';

beforeAll(stubModalDialogs);
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the sheet layer', () => {
  it.each(['sheet', 'dialog'] as const)('a %s stays open for the second tap of the double tap that opened it; a later backdrop tap closes it', async (kind) => {
    const sheets = new Sheets(250);
    render(<SheetLayer sheets={sheets} />);
    let result: SheetResult<unknown> | null = null;
    act(() => void sheets.show(() => <p>Confirm</p>, { kind, label: 'Confirm' }).then((r) => (result = r)));
    const dialog = screen.getByRole('dialog', { name: 'Confirm' });

    // The first two clicks come 120 ms after opening: one on the dialog element itself, one
    // bubbling up from its content. The last click comes at 520 ms.
    await act(() => vi.advanceTimersByTimeAsync(120));
    fireEvent.click(dialog);
    fireEvent.click(screen.getByText('Confirm'));
    await act(() => vi.advanceTimersByTimeAsync(400));
    expect(result).toBeNull();
    expect(sheets.open.filter((s) => !s.leaving)).toHaveLength(1);

    fireEvent.click(dialog);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result).toEqual({ dismissed: true });
  });
});
