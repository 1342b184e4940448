/*
 * Checks the follow set-up at two levels: the state class alone, with plain calls and no
 * rendering, and the whole sheet as a user works it. The state tests feed in a record, a mode and
 * two texts, then compare what _submit returns with the errors it leaves behind. The sheet tests
 * render the sheet layer, open the sheet, drive its fields and buttons, and await the returned
 * promise before they look at the callback. The locale is shared between tests, so it is set back
 * after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { sheets } from '@/core/utils/Sheets';
import { applyLocale, enUS, tr, zhTW } from '@/l10n/tr';
import { SheetLayer } from '@/presentation/widgets/SheetLayer';
import { stubModalDialogs } from '@/presentation/widgets/testing/modalDialogs';
import { dismissSheetsAtOnce } from '@/presentation/widgets/testing/sheetLayer';
import { showFollowSetupSheet } from './FollowSetupSheet';
import { _FollowSetupSheetState } from './FollowSetupSheetState';

beforeAll(() => stubModalDialogs());
afterEach(() => applyLocale(zhTW));

describe('the follow set-up checks', () => {
  const min = (m: string) => `${tr('copy_follow_amount_min')} ${m}`;
  // The expected texts are built while the tests are collected, before any of them runs, so the
  // locale must be the same again when a case runs. An empty record means mode 2 and a minimum of
  // 100: '99.99' is refused with "100.0" in the text, while '100' passes because only amounts
  // below the minimum fail.
  it.each([
    // [trader, mode tapped, amount, lots, amount error, lots error, handed on]
    [{}, null, '', '', tr('copy_follow_amount_invalid'), null, null],
    [{}, null, '0', '', tr('copy_follow_amount_invalid'), null, null],
    [{}, null, '0.00', '', tr('copy_follow_amount_invalid'), null, null],
    [{}, null, '99.99', '', min('100.0'), null, null],
    [{}, null, '100', '', null, null, { amount: 100, mode: 2, lots: null }],
    // By ratio the lots field is not read, whatever it holds.
    [{}, null, '150', '0.5', null, null, { amount: 150, mode: 2, lots: null }],
    [{ min_copy_amount: 50 }, null, '49', '', min('50.0'), null, null],
    [{ min_copy_amount: 50.5 }, null, '50.5', '', null, null, { amount: 50.5, mode: 2, lots: null }],
    // Both wrong: only the amount speaks; then only the lots.
    [{ copy_mode: 1 }, null, '', '', tr('copy_follow_amount_invalid'), null, null],
    [{ copy_mode: 1 }, null, '200', '', null, tr('copy_follow_fixed_lots_invalid'), null],
    [{ copy_mode: 1 }, null, '200', '0', null, tr('copy_follow_fixed_lots_invalid'), null],
    [{ copy_mode: 1 }, null, '200', '0.5', null, null, { amount: 200, mode: 1, lots: 0.5 }],
    [{}, 1, '200', '0.01', null, null, { amount: 200, mode: 1, lots: 0.01 }],
    [{ copy_mode: 1 }, 2, '200', '', null, null, { amount: 200, mode: 2, lots: null }],
    // A mode the sheet does not know is handed on as it came, without lots.
    [{ copy_mode: 3 }, null, '200', '1', null, null, { amount: 200, mode: 3, lots: null }],
  ])('%j, mode %s, amount %j, lots %j', (trader, tap, amount, lots, amountError, lotsError, handed) => {
    const s = new _FollowSetupSheetState(trader);
    // A null tap leaves the mode that the constructor took from the record.
    if (tap !== null) s._selectMode(tap);
    s._setAmountText(amount);
    s._setFixedLotsText(lots);
    expect(s._submit()).toEqual(handed);
    // Both errors are compared in each case, so a row also proves that the other field stays
    // silent.
    expect([s._amountError, s._fixedLotsError]).toEqual([amountError, lotsError]);
  });

  it('starts in the record\'s mode (by ratio when it has none) and clears old errors on the next submit', () => {
    expect([new _FollowSetupSheetState({})._selectedMode, new _FollowSetupSheetState({ copy_mode: 1 })._selectedMode]).toEqual([2, 1]);
    const s = new _FollowSetupSheetState({ copy_mode: 1 });
    s._setAmountText('200');
    // The amount of 200 passes the minimum of 100, so the check goes on to the empty lots field
    // and leaves its error there.
    s._submit();
    expect(s._fixedLotsError).not.toBeNull();
    s._selectMode(2);
    // Switching the mode does not clear the error by itself. _submit resets both errors first and,
    // by ratio, returns before it reaches the lots check.
    expect(s._submit()).not.toBeNull();
    expect(s._fixedLotsError).toBeNull();
  });
});

describe('the follow set-up sheet', () => {
  beforeEach(() => {
    // Only these two functions are faked. Promises settle as usual, so `done` can still be
    // awaited.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    render(<SheetLayer />);
  });
  afterEach(() => {
    dismissSheetsAtOnce();
    vi.useRealTimers();
  });

  // Looks the field up afresh on each call, so no test holds on to an element that a redraw has
  // replaced.
  const amountField = () => document.querySelector<HTMLInputElement>('input[name="copyAmount"]')!;

  it('filters what is typed, shows the minimum, and hands the values on only after it has closed', async () => {
    // The radios and the button are found by their English names below, so the locale must be set
    // before the sheet is drawn.
    applyLocale(enUS);
    const onConfirm = vi.fn();
    let done!: Promise<void>;
    act(() => {
      // The braces keep the promise from being returned to act. Given a promise, act would turn
      // asynchronous and wait for a sheet that is still open.
      done = showFollowSetupSheet({ name: 'aurora', copy_mode: 1, min_copy_amount: 100 }, onConfirm);
    });
    expect(screen.getByText('100.0')).toBeInTheDocument();
    expect(screen.getByText('AU')).toBeInTheDocument();
    // A point without a digit before it leaves nothing, and extra decimals are cut, not rounded:
    // 12.345 becomes 12.34.
    for (const [typed, kept] of [
      ['.', ''],
      ['12.345', '12.34'],
      ['0.5', '0.5'],
    ]) {
      fireEvent.change(amountField(), { target: { value: typed } });
      expect(amountField().value).toBe(kept);
    }
    fireEvent.change(amountField(), { target: { value: '250' } });
    fireEvent.change(document.querySelector('input[name="fixedLots"]')!, { target: { value: '0.25' } });
    // The lots survive a trip through the other mode.
    fireEvent.click(screen.getByRole('radio', { name: 'By Ratio' }));
    // By ratio the field is gone from the page, but its text stays in the sheet's state, which is
    // why 0.25 is back after the next tap.
    expect(document.querySelector('input[name="fixedLots"]')).toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Fixed Lots' }));
    expect(document.querySelector<HTMLInputElement>('input[name="fixedLots"]')!.value).toBe('0.25');
    fireEvent.click(screen.getByRole('button', { name: 'Start Following' }));
    // The sheet has left the stack as soon as the click is handled. The callback is checked only
    // after the promise has settled.
    expect(sheets.top).toBeUndefined();
    await act(() => done);
    expect(onConfirm).toHaveBeenCalledExactlyOnceWith(250, 1, 0.25);
  });

  it('keeps a wrong amount on screen with its error, and a dismissed sheet calls nothing', async () => {
    const onConfirm = vi.fn();
    let done!: Promise<void>;
    act(() => {
      done = showFollowSetupSheet({ name: 'B' }, onConfirm);
    });
    fireEvent.change(amountField(), { target: { value: '99.99' } });
    fireEvent.click(screen.getByRole('button', { name: tr('copy_follow_start') }));
    expect(screen.getByText(`${tr('copy_follow_amount_min')} 100.0`)).toBeInTheDocument();
    expect(sheets.top).toBeDefined();
    act(() => void sheets.dismissTop());
    // The promise settles for a dismissed sheet too, so waiting for it shows that the callback was
    // skipped and is not merely late.
    await act(() => done);
    expect(onConfirm).not.toHaveBeenCalled();
  });
});
