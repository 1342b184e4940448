import { observer } from 'mobx-react-lite';
import { tr } from '@/l10n/tr';
import type { DateRangeFilter } from './DateRangeFilter';
import { Icon } from './Icon';
import { icons } from './icons';
import styles from './DateRangeFilterButton.module.css';

/** The app-bar control that opens a list's date filter: blue while a range is chosen, grey on the card colour otherwise. */
export const DateRangeFilterButton = observer(function DateRangeFilterButton({ filter, onPress }: { filter: DateRangeFilter; onPress: () => void }) {
  const active = filter.isActive;
  return (
    <button type="button" className={`${styles.button} ${active ? styles.active : ''}`} onClick={onPress} aria-pressed={active} data-filter-button>
      <Icon src={icons.filterList} size={16} />
      <span>{tr('filter')}</span>
    </button>
  );
});
