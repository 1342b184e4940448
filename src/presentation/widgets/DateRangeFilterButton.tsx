import { observer } from 'mobx-react-lite';
import { tr } from '@/l10n/tr';
import type { DateRangeFilter } from '@/presentation/controllers/DateRangeFilter';
import { Icon } from './Icon';
import { icons } from './icons';
import styles from './DateRangeFilterButton.module.css';

/**
 * The control that opens a list's date filter: blue while a range is chosen, otherwise a grey icon on the card colour
 * with a grey label (or the default text colour with `plainLabel`).
 */
export const DateRangeFilterButton = observer(function DateRangeFilterButton({
  filter,
  onPress,
  plainLabel = false,
}: {
  filter: DateRangeFilter;
  onPress: () => void;
  plainLabel?: boolean;
}) {
  const active = filter.isActive;
  return (
    <button
      type="button"
      className={`${styles.button} ${active ? styles.active : plainLabel ? styles.plain : ''} tap-target`}
      onClick={onPress}
      aria-pressed={active}
      data-filter-button
    >
      <Icon src={icons.filterList} size={16} className={styles.icon} />
      <span>{tr('filter')}</span>
    </button>
  );
});
