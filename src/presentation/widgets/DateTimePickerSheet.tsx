/*
 * Shows three wheels, for day, hour and minute, in a bottom sheet and resolves with the chosen
 * moment. One state value holds the day index, hour and minute; the hour and minute lists are
 * derived from it on each render. Every wheel change is merged into that value and clamped, so
 * moving one wheel can shift the others back into range. Done converts the value to a moment,
 * while cancel and dismissal both give null.
 */
import { useMemo, useState } from 'react';
import { sheets } from '@/core/utils/Sheets';
import {
  DateTimeWheel,
  momentOf,
  wheelDayLabel,
  type DateTimePickerOptions,
  type WheelMoment,
  type WheelRange,
  type WheelValue,
} from '@/core/utils/dateTimeWheel';
import { WheelColumn } from './WheelColumn';
import styles from './DateTimePickerSheet.module.css';

// The picker's own labels: simplified Chinese in both languages of the app.
const CANCEL = '取消';
const DONE = '确定';

/**
 * Height of the wheels alone in px, which shows about six rows of 36; with the title bar of 44 the
 * picker is 264 high.
 */
export const PICKER_HEIGHT = 220;
export const TITLE_BAR_HEIGHT = 44;
export const ITEM_HEIGHT = 36;

const two = (n: number) => String(n).padStart(2, '0');

function DateTimePicker({ options, onDone, onCancel }: { options: DateTimePickerOptions; onDone: (m: WheelMoment) => void; onCancel: () => void }) {
  // The dates are compared by identity, so passing new Date objects for the same times would build
  // the wheel again.
  const wheel = useMemo(() => new DateTimeWheel(options.earliest, options.latest), [options.earliest, options.latest]);
  // Runs on the first render only; without an initial moment the wheels start at the earliest one.
  const [value, setValue] = useState<WheelValue>(() => wheel.valueOf(options.initial ?? momentOf(options.earliest)));
  const hours = wheel.hours(value.dayIndex);
  const minutes = wheel.minutes(value.dayIndex, value.hour);
  // Builds on the latest state, so quick changes on two wheels do not overwrite each other. The
  // clamp is what keeps the value inside the lists: back on a first day that starts at 09:06, an
  // hour of 0 becomes 9.
  const change = (next: Partial<WheelValue>) => setValue((v) => wheel.clamp({ ...v, ...next }));
  // Hour and minute wheels list only what the chosen day (and hour) allow; `from` is their first value.
  const ranged = (label: string, range: WheelRange, current: number, set: (v: number) => void) => ({
    label,
    count: range.to - range.from + 1,
    index: current - range.from,
    // The column works with positions from 0, the state with real hours and minutes. For hours 9
    // to 23 there are 15 items, hour 14 sits at index 5, and index 5 is turned back into 14 here.
    onChange: (i: number) => set(range.from + i),
    itemText: (i: number) => two(range.from + i),
  });
  const columns = [
    {
      label: 'day',
      className: styles.dayWheel,
      count: wheel.dayCount,
      index: value.dayIndex,
      onChange: (dayIndex: number) => change({ dayIndex }),
      itemText: (i: number) => wheelDayLabel(wheel.day(i)),
    },
    ranged('hour', hours, value.hour, (hour) => change({ hour })),
    ranged('minute', minutes, value.minute, (minute) => change({ minute })),
  ];
  return (
    <div className={`${styles.picker} ${options.isDark ? styles.dark : styles.light}`} data-datetime-picker>
      <div className={styles.titleBar} style={{ height: TITLE_BAR_HEIGHT }}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {CANCEL}
        </button>
        <button type="button" className={styles.done} onClick={() => onDone(wheel.momentAt(value))}>
          {DONE}
        </button>
      </div>
      <div className={styles.wheels} style={{ height: PICKER_HEIGHT }}>
        <div className={styles.band} style={{ height: ITEM_HEIGHT, marginTop: -ITEM_HEIGHT / 2 }} />
        {columns.map((column) => (
          <WheelColumn key={column.label} {...column} height={PICKER_HEIGHT} itemHeight={ITEM_HEIGHT} />
        ))}
      </div>
    </div>
  );
}

/** The date-time wheel picker in a bottom sheet of its own, over whatever is open; null when cancelled or dismissed. */
export async function showDateTimePicker(options: DateTimePickerOptions): Promise<WheelMoment | null> {
  const result = await sheets.show<WheelMoment | null>(
    (close) => <DateTimePicker options={options} onDone={(m) => close(m)} onCancel={() => close(null)} />,
    { background: 'transparent', label: 'Dismiss' },
  );
  // Dismissal carries no chosen moment, so it is folded into the same null that cancel sends.
  return result.dismissed ? null : result.value;
}
