import { faded } from '@/core/theme/colors';
import { Icon } from './Icon';
import { icons } from './icons';
import { RetryButton } from './RetryButton';
import styles from './LoadFailureView.module.css';

/** What a list area shows: its rows, the ring of a first load, why that load failed, or that there is nothing. */
export type ListFace = 'rows' | 'loading' | 'failed' | 'empty';

/**
 * The one rule of every list area: rows stay on screen whatever a reload does; without rows a running load shows
 * the ring, a failed one says why with a retry, and only a load that succeeded with nothing shows the empty view.
 */
export function listFace(rowCount: number, loading: boolean, failure: string | null): ListFace {
  if (rowCount > 0) return 'rows';
  if (loading) return 'loading';
  return failure !== null ? 'failed' : 'empty';
}

/** A failed load in place of a list: the no-connection icon, what went wrong and the retry button. */
export function LoadFailureView({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.failure} data-load-failure>
      <Icon src={icons.wifiOff} size={48} color={faded('grey', 0.5)} />
      <div className={styles.text}>{text}</div>
      <RetryButton onRetry={onRetry} />
    </div>
  );
}
