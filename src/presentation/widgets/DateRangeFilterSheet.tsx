// Loaded with the first open of the filter sheet: it brings the calendar with it.
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { DayPicker } from 'react-day-picker';
import { zhTW } from 'react-day-picker/locale/zh-TW';
import 'react-day-picker/style.css';
import { sheets } from '@/core/utils/Sheets';
import { currentLocale, tr } from '@/l10n/tr';
import {
  QUICK_RANGES,
  endPickerBounds,
  formatDateFull,
  startPickerBounds,
  type PickerBounds,
} from '@/core/utils/dateRange';
import type { DateRangeFilter } from '@/presentation/controllers/DateRangeFilter';
import { Icon } from './Icon';
import { icons } from './icons';
import styles from './DateRangeFilterSheet.module.css';

/** Opens the filter sheet over the screen; resolves when it has closed. */
export async function showDateRangeFilterSheet(filter: DateRangeFilter): Promise<void> {
  // The close callback gets no value because the sheet returns no result: a chosen range reaches
  // the filter through applyQuick or confirm before onDone runs. Closing the sheet any other way
  // leaves the filter as it was.
  await sheets.show<void>((close) => <DateRangeFilterSheet filter={filter} onDone={() => close()} />, {
    background: 'transparent',
    label: tr('filter_by_date'),
  });
}

/** The sheet: quick chips apply at once; the tiles and reset change only the sheet's working copies until confirm. */
export const DateRangeFilterSheet = observer(function DateRangeFilterSheet({
  filter,
  onDone,
}: {
  filter: DateRangeFilter;
  /**
   * Runs right after the filter has been changed, by a chip or by confirm; reset does not call it,
   * so the sheet stays open.
   */
  onDone: () => void;
}) {
  // The filter's range only seeds the two working copies at mount; a later change to the filter
  // does not overwrite what is being edited here.
  const [tempStart, setTempStart] = useState(filter.startDate);
  const [tempEnd, setTempEnd] = useState(filter.endDate);

  // Opens the calendar for one end and stores the day through `set`. The callers work out the
  // bounds at the tap from both working copies, so a change to one end counts the next time either
  // calendar opens.
  const pick = async (bounds: PickerBounds, title: string, set: (day: Date) => void) => {
    const result = await sheets.show<Date | null>((close) => <CalendarDialog bounds={bounds} title={title} onClose={close} />, {
      kind: 'dialog',
      label: title,
    });
    // Dismissing the dialog and pressing its cancel button (a null value) both keep the old day,
    // so a chosen end can be replaced here but emptied only by reset.
    if (!result.dismissed && result.value) set(result.value);
  };

  return (
    <div className={styles.sheet} data-filter-sheet>
      <div className={styles.header}>
        <span className={styles.title}>{tr('filter_by_date')}</span>
        <button
          type="button"
          className={styles.reset}
          onClick={() => {
            setTempStart(null);
            setTempEnd(null);
          }}
        >
          {tr('reset')}
        </button>
      </div>
      <div className={styles.chips}>
        {QUICK_RANGES.map((kind) => (
          <button
            key={kind}
            type="button"
            className={styles.chip}
            onClick={() => {
              // A chip bypasses the working copies: days picked in the tiles but not yet confirmed
              // are dropped when the sheet closes.
              filter.applyQuick(kind);
              onDone();
            }}
          >
            {tr(kind)}
          </button>
        ))}
      </div>
      <div className={styles.label}>{tr('start_date')}</div>
      <DateTile
        day={tempStart}
        placeholder={tr('select_start_date')}
        onClick={() => void pick(startPickerBounds(tempStart, tempEnd, filter.today()), tr('start_date'), setTempStart)}
      />
      <div className={styles.label}>{tr('end_date')}</div>
      <DateTile
        day={tempEnd}
        placeholder={tr('select_end_date')}
        onClick={() => void pick(endPickerBounds(tempStart, tempEnd, filter.today()), tr('end_date'), setTempEnd)}
      />
      <button
        type="button"
        className={styles.confirm}
        onClick={() => {
          // Either end may still be null. With a start of 3 March and no end, the filter keeps
          // endDate null, so the banner shows that side as open, while the request gets the
          // completed range.
          filter.confirm(tempStart, tempEnd);
          onDone();
        }}
      >
        {tr('confirm')}
      </button>
    </div>
  );
});

function DateTile({ day, placeholder, onClick }: { day: Date | null; placeholder: string; onClick: () => void }) {
  return (
    <button type="button" className={`${styles.tile} ${day ? styles.tileChosen : ''}`} onClick={onClick} aria-label={placeholder}>
      <Icon src={icons.calendarToday} size={18} className={styles.tileIcon} />
      <span className={day ? styles.tileDay : styles.tileHint}>{day ? formatDateFull(day) : placeholder}</span>
      {day && <Icon src={icons.checkCircle} size={18} className={styles.tileIcon} />}
    </button>
  );
}

/** The calendar dialog: only days within the bounds can be chosen; cancel leaves the working copy as it was. */
const CalendarDialog = observer(function CalendarDialog({ bounds, title, onClose }: { bounds: PickerBounds; title: string; onClose: (day: Date | null) => void }) {
  // Starts on a real day, so confirming without a tap returns bounds.initial. The picker's
  // `required` stops a second tap from deselecting it, which keeps `selected` a date for the
  // heading and for confirm.
  const [selected, setSelected] = useState(bounds.initial);
  // The month limits stop navigation, and `disabled` blocks the remaining days inside the first
  // and last months. Both matchers exclude their own date: with bounds of 10 to 20 March, the 9th
  // and 21st are blocked while the 10th and 20th can be chosen. An undefined locale gives the
  // picker's default English; an unset app locale gets zhTW.
  return (
    <div className={styles.calendar}>
      <div className={styles.calendarHead}>
        <div className={styles.calendarTitle}>{title}</div>
        <div className={styles.calendarDay}>{formatDateFull(selected)}</div>
      </div>
      <DayPicker
        className={styles.picker}
        mode="single"
        required
        selected={selected}
        onSelect={setSelected}
        defaultMonth={bounds.initial}
        startMonth={bounds.first}
        endMonth={bounds.last}
        disabled={[{ before: bounds.first }, { after: bounds.last }]}
        locale={currentLocale()?.languageCode === 'en' ? undefined : zhTW}
      />
      <div className={styles.calendarActions}>
        <button type="button" className={styles.calendarAction} onClick={() => onClose(null)}>
          {tr('cancel')}
        </button>
        <button type="button" className={styles.calendarAction} onClick={() => onClose(selected)}>
          {tr('confirm')}
        </button>
      </div>
    </div>
  );
});
