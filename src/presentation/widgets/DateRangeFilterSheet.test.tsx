/*
 * Drives the date filter the way a user does, with the banner and the sheet layer rendered around
 * one real DateRangeFilter. The clock is fixed and the list's controller is replaced by mocks, so
 * each case can compare the range sent to the list with the range shown in the banner. Open sheets
 * live in the shared `sheets` object, outside the rendered tree, so each case ends by dismissing
 * them and waiting for their exit.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sheets } from '@/core/utils/Sheets';
import type { RangeSource } from '@/core/utils/dateRange';
import { applyLocale, enUS } from '@/l10n/tr';
import { SheetLayer } from './SheetLayer';
import { stubModalDialogs } from './testing/modalDialogs';
import { DateRangeFilter } from '@/presentation/controllers/DateRangeFilter';
import { showDateRangeFilterSheet } from './DateRangeFilterSheet';
import { DateRangeFilterBanner } from './DateRangeFilterBanner';

beforeAll(() => {
  stubModalDialogs();
  // The cases find buttons and headings by their English labels, so the locale has to be set
  // before anything renders.
  applyLocale(enUS);
});

// Wednesday 5 March 2025, mid-morning.
const NOW = new Date(2025, 2, 5, 10, 30);

let target: {
  applyFilter: Mock<(start: string | null, end: string | null) => void>;
  applyRange: Mock<(source: RangeSource) => void>;
  resetFilter: Mock<() => void>;
};
let filter: DateRangeFilter;

beforeEach(() => {
  // Fresh mocks for each case keep the exact call counts below independent of earlier cases.
  target = { applyFilter: vi.fn(), applyRange: vi.fn(), resetFilter: vi.fn() };
  // The fixed clock decides what the quick chips produce and which day is the last one that can be
  // picked.
  filter = new DateRangeFilter(target, () => NOW);
  render(
    <>
      <DateRangeFilterBanner filter={filter} />
      <SheetLayer />
    </>,
  );
});

// Lets closed sheets play their exit and leave the layer.
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, sheets.exitMs + 50)));

afterEach(async () => {
  act(() => sheets.dismissAll());
  await settle();
  // A sheet left open here would show up in the next case's queries.
  expect(sheets.open).toHaveLength(0);
});

/**
 * Hands back the pending `closed` promise inside an object: awaiting it here, or returning it bare
 * from an async function, would block until the sheet closes, before the case could click
 * anything.
 */
async function openSheet(): Promise<{ closed: Promise<void>; sheet: HTMLElement }> {
  let closed!: Promise<void>;
  act(() => {
    closed = showDateRangeFilterSheet(filter);
  });
  // The sheet's code loads on demand, so its title is waited for; climbing to the sheet's root
  // lets later queries stay inside it.
  const sheet = await screen.findByText('Filter by Date').then((t) => t.closest('[data-filter-sheet]') as HTMLElement);
  return { closed, sheet };
}

/**
 * Looked up anew at each call, because the banner leaves the document whenever no end is chosen.
 */
const banner = () => document.querySelector('[data-filter-banner]');

describe('date-range filter sheet', () => {
  // Each row gives the chip, the start sent to the list and the banner text. With today on
  // Wednesday 5 March, the week starts on Monday 3 March, and the last seven days count today, so
  // they reach back to 27 February.
  it.each([
    ['Today', '2025-03-05 00:00:00', '03/05  ~  03/05'],
    ['This Week', '2025-03-03 00:00:00', '03/03  ~  03/05'],
    ['Last 7 Days', '2025-02-27 00:00:00', '02/27  ~  03/05'],
    ['This Month', '2025-03-01 00:00:00', '03/01  ~  03/05'],
  ])('the %s chip applies at once and closes the sheet', async (chip, start, bannerText) => {
    const user = userEvent.setup();
    const { closed, sheet } = await openSheet();
    await user.click(within(sheet).getByRole('button', { name: chip }));
    // Resolves only once the sheet has closed, so a chip that left it open would make the case
    // time out.
    await closed;
    // The end carries the last second of the day, so that entries made later today still fall into
    // the range.
    expect(target.applyFilter).toHaveBeenCalledExactlyOnceWith(start, '2025-03-05 23:59:59');
    expect(banner()?.textContent).toBe(bannerText);
    // A closed sheet stays mounted while its exit plays, so its absence can be checked only after
    // that.
    await settle();
    expect(screen.queryByText('Filter by Date')).toBeNull();
  });

  it('resets only its working copies until confirm', async () => {
    const user = userEvent.setup();
    act(() => filter.confirm(new Date(2025, 2, 1), new Date(2025, 2, 4)));
    // Forgets the request made by the setup line above, so later counts cover only what the sheet
    // causes.
    target.applyFilter.mockClear();

    let { sheet } = await openSheet();
    expect(within(sheet).getByText('2025-03-01')).toBeInTheDocument();
    expect(within(sheet).getByText('2025-03-04')).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Reset' }));
    expect(within(sheet).getByText('Select start date')).toBeInTheDocument();
    expect(within(sheet).getByText('Select end date')).toBeInTheDocument();

    // Dismissed without confirm: the screen's range and the list stay.
    act(() => void sheets.dismissTop());
    expect(target.applyFilter).not.toHaveBeenCalled();
    expect(banner()?.textContent).toBe('03/01  ~  03/04');

    await settle();
    expect(screen.queryByText('Filter by Date')).toBeNull();
    // The reopened sheet takes its dates from the filter again, not from the copies that were
    // reset before it was dismissed.
    ({ sheet } = await openSheet());
    expect(within(sheet).getByText('2025-03-01')).toBeInTheDocument();

    // Reset then confirm removes the filter.
    await user.click(within(sheet).getByRole('button', { name: 'Reset' }));
    await user.click(within(sheet).getByRole('button', { name: 'Confirm' }));
    // Confirming two empty ends goes through applyFilter with nulls; resetFilter belongs to the
    // banner's clear button.
    expect(target.applyFilter).toHaveBeenCalledExactlyOnceWith(null, null);
    expect(banner()).toBeNull();
  });

  // Many calendar taps: on a machine busy with the whole suite this takes longer than the default 5 s.
  it('picks days on a bounded calendar and sends a whole range', async () => {
    const user = userEvent.setup();
    const { sheet } = await openSheet();

    await user.click(within(sheet).getByRole('button', { name: 'Select end date' }));
    let calendar = await screen.findByRole('dialog', { name: 'End Date' });
    // Nothing after today.
    expect(within(calendar).getByRole('button', { name: /March 6th, 2025/ })).toBeDisabled();
    await user.click(within(calendar).getByRole('button', { name: /March 4th, 2025/ }));
    await user.click(within(calendar).getByRole('button', { name: 'Confirm' }));
    // The calendar is a layer of its own over the sheet, and its exit has to finish before the
    // sheet is used again.
    await settle();
    expect(within(sheet).getByText('2025-03-04')).toBeInTheDocument();

    // The start picker ends at the chosen end; cancel keeps the copy.
    await user.click(within(sheet).getByRole('button', { name: 'Select start date' }));
    calendar = await screen.findByRole('dialog', { name: 'Start Date' });
    // 5 March is today and could otherwise be picked, so only the chosen end of 4 March can be
    // what disables it.
    expect(within(calendar).getByRole('button', { name: /March 5th, 2025/ })).toBeDisabled();
    await user.click(within(calendar).getByRole('button', { name: /March 2nd, 2025/ }));
    await user.click(within(calendar).getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Start Date' })).toBeNull();
    expect(within(sheet).getByText('Select start date')).toBeInTheDocument();
    // Days picked in the calendar change only the sheet's working copies; nothing is sent before
    // the sheet's own confirm.
    expect(target.applyFilter).not.toHaveBeenCalled();

    // Only the end chosen: the banner keeps the open side, and so does the request: it bounds nothing before the end.
    await user.click(within(sheet).getByRole('button', { name: 'Confirm' }));
    expect(target.applyFilter).not.toHaveBeenCalled();
    expect(target.applyRange).toHaveBeenCalledOnce();
    expect(target.applyRange.mock.calls[0][0]()).toEqual(['1970-01-01 00:00:00', '2025-03-04 23:59:59']);
    expect(banner()?.textContent).toBe('不限  ~  03/04');
  }, 15_000);
});

describe('date-range filter banner', () => {
  it('shows the range and clears it through the controller', async () => {
    const user = userEvent.setup();
    expect(banner()).toBeNull();
    // Called directly, without the sheet; act lets the observing banner render again before it is
    // read.
    act(() => filter.applyQuick('this_month'));
    expect(banner()?.textContent).toBe('03/01  ~  03/05');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    // Clearing has to do both: tell the controller to drop its filter and empty the two days that
    // the banner reads.
    expect(target.resetFilter).toHaveBeenCalledOnce();
    expect(banner()).toBeNull();
    expect([filter.startDate, filter.endDate]).toEqual([null, null]);
  });
});
