/*
 * Drives the date-time wheel picker through a rendered sheet layer, with keys on the wheels and
 * clicks on its buttons, and checks the moment its promise gives. Each test opens the picker
 * through one helper that returns the pending promise, the picker's element and a lookup for its
 * wheels. The sheet stack is shared by the whole module, so it is emptied after each test.
 */
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { sheets } from '@/core/utils/Sheets';
import type { WheelMoment } from '@/core/utils/dateTimeWheel';
import { SheetLayer } from './SheetLayer';
import { stubModalDialogs } from './testing/modalDialogs';
import { showDateTimePicker } from './DateTimePickerSheet';

beforeAll(stubModalDialogs);

/**
 * Date counts months from 0, so this is 7 March, while the picker's own moments count from 1 (6 is
 * June). The 30 seconds matter: 09:05 has already begun, so the first minute offered is 09:06.
 */
const NOW = new Date(2026, 2, 7, 9, 5, 30);
const LATEST = new Date(2036, 11, 31, 23, 59);

/**
 * The promise is returned inside an object and not awaited, because it settles only once the
 * picker closes. Returned bare from this async function, it would be awaited by the caller and
 * hang.
 */
async function open(initial: WheelMoment | null) {
  render(<SheetLayer />);
  let result!: Promise<WheelMoment | null>;
  act(() => {
    result = showDateTimePicker({ earliest: NOW, latest: LATEST, initial, isDark: true });
  });
  const picker = (await screen.findByText('确定')).closest('[data-datetime-picker]') as HTMLElement;
  return { result, picker, wheel: (name: string) => within(picker).getByRole('spinbutton', { name }) };
}

// Waits out the closing time in real milliseconds, with 20 to spare, so that a leaving sheet does
// not reach into the next test.
afterEach(async () => {
  act(() => sheets.dismissAll());
  await act(() => new Promise((r) => setTimeout(r, sheets.exitMs + 20)));
});

describe('date-time wheel picker', () => {
  it('a day wheel of ~3,900 days draws a handful of items; keys step the wheels; done gives the chosen minute', async () => {
    const user = userEvent.setup();
    const { result, picker, wheel } = await open({ year: 2026, month: 6, day: 1, hour: 14, minute: 30 });
    const day = wheel('day');
    // The wheel's indexes start at 0, so the highest one plus 1 is the day count. From 7 March
    // 2026 to 7 March 2036 is 3,653 days, 299 more reach 31 December, and counting both ends gives
    // 3,953.
    expect(Number(day.getAttribute('aria-valuemax')) + 1).toBe(3953);
    expect(day.children.length).toBeLessThan(15);
    expect(day).toHaveAttribute('aria-valuetext', '2026年6月1日 周一');

    day.focus();
    // Three steps down and one up move two days on, from 1 to 3 June.
    await user.keyboard('{ArrowDown}{ArrowDown}{ArrowUp}{ArrowDown}');
    expect(day).toHaveAttribute('aria-valuetext', '2026年6月3日 周三');
    wheel('hour').focus();
    await user.keyboard('{ArrowUp}');
    wheel('minute').focus();
    await user.keyboard('{End}');
    await user.click(within(picker).getByRole('button', { name: '确定' }));
    expect(await result).toEqual({ year: 2026, month: 6, day: 3, hour: 13, minute: 59 });
  });

  it('opens on the tap when there is no expiry; the first day offers no earlier hour; cancel gives null', async () => {
    const user = userEvent.setup();
    const { result, picker, wheel } = await open(null);
    expect(wheel('day')).toHaveAttribute('aria-valuetext', '2026年3月7日 周六');
    expect([wheel('hour').getAttribute('aria-valuetext'), wheel('minute').getAttribute('aria-valuetext')]).toEqual(['09', '06']);
    wheel('hour').focus();
    await user.keyboard('{Home}');
    // Home goes to the first listed hour, which on the first day is 9 and not 0.
    expect(wheel('hour')).toHaveAttribute('aria-valuetext', '09');
    // A later day frees the hours; back on the first day an early hour is pulled up to the tap again.
    wheel('day').focus();
    await user.keyboard('{ArrowDown}');
    wheel('hour').focus();
    await user.keyboard('{Home}');
    expect(wheel('hour')).toHaveAttribute('aria-valuetext', '00');
    wheel('day').focus();
    await user.keyboard('{ArrowUp}');
    expect([wheel('hour').getAttribute('aria-valuetext'), wheel('minute').getAttribute('aria-valuetext')]).toEqual(['09', '06']);
    await user.click(within(picker).getByRole('button', { name: '取消' }));
    expect(await result).toBeNull();
  });
});
