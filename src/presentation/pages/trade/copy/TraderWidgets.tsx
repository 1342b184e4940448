import type { MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { argb, Colors, withOpacity } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import type { StatusBadge as Badge } from '@/presentation/controllers/trade/copy/TraderRecord';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import styles from './TraderWidgets.module.css';

/** A small label on its own colour at 12 % opacity. */
export const StatusBadge = observer(function StatusBadge({ badge }: { badge: Badge }) {
  return (
    <span className={styles.badge} style={{ color: argb(badge.color), background: withOpacity(badge.color, 0.12) }}>
      {tr(badge.key)}
    </span>
  );
});

/**
 * The follow pill: blue and tappable while not following; grey and inert once following (a tap on it is a tap on
 * whatever holds it).
 */
export const FollowButton = observer(function FollowButton({ following, onFollow }: { following: boolean; onFollow: (e: MouseEvent) => void }) {
  if (following) return <span className={`${styles.pill} ${styles.following}`}>{tr('copy_following')}</span>;
  return (
    <button type="button" className={`${styles.pill} ${styles.follow} tap-target`} onClick={onFollow}>
      {tr('copy_follow')}
    </button>
  );
});

/** The trader's follower count after a small group icon. */
export const FollowerCount = observer(function FollowerCount({ count }: { count: number }) {
  return (
    <span className={styles.followers}>
      <Icon src={icons.group} size={14} color={Colors.grey} />
      {`${count} ${tr('copy_followers')}`}
    </span>
  );
});
