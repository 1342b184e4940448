import { observer } from 'mobx-react-lite';
import { formatDateShort } from '@/core/utils/dateRange';
import { tr } from '@/l10n/tr';
import type { DateRangeFilter } from '@/presentation/controllers/DateRangeFilter';
import { Icon } from './Icon';
import { icons } from './icons';
import styles from './DateRangeFilterBanner.module.css';

// Fixed in both languages.
const OPEN_END = '不限';
const SEPARATOR = '  ~  ';

/** The active range above a list, with the button that clears it; nothing while no end is chosen. */
export const DateRangeFilterBanner = observer(function DateRangeFilterBanner({ filter }: { filter: DateRangeFilter }) {
  if (!filter.isActive) return null;
  const side = (day: Date | null) => (day ? formatDateShort(day) : OPEN_END);
  return (
    <div className={styles.banner} data-filter-banner>
      <Icon src={icons.dateRange} size={16} />
      <span className={`${styles.text} mono`}>{`${side(filter.startDate)}${SEPARATOR}${side(filter.endDate)}`}</span>
      <button type="button" className={styles.clear} aria-label={tr('close')} onClick={() => filter.clear()}>
        <Icon src={icons.close} size={18} />
      </button>
    </div>
  );
});
