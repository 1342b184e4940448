import { faded } from '@/core/theme/colors';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import styles from './BannerPlaceholder.module.css';

// Shared by the campaign list and the campaign detail: each is a chunk of its own, neither imports the other.
/** The gradient that stands in for a missing or broken banner. */
export function BannerPlaceholder({ iconSize }: { iconSize: number }) {
  return (
    <div className={styles.placeholder}>
      <Icon src={icons.redeem} size={iconSize} color={faded('white', 0.54)} />
    </div>
  );
}
