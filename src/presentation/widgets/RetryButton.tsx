import { observer } from 'mobx-react-lite';
import { tr } from '@/l10n/tr';
import styles from './RetryButton.module.css';

/** The outlined "retry" pill under an error text. */
export const RetryButton = observer(function RetryButton({ onRetry }: { onRetry: () => void }) {
  return (
    <button type="button" className={styles.retry} onClick={onRetry}>
      {tr('retry')}
    </button>
  );
});
