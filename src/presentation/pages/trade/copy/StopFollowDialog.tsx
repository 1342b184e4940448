import { Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import { showAlert } from '@/presentation/widgets/AlertDialog';
import styles from './StopFollowDialog.module.css';

/** Asks before a follow is stopped (its open copy orders close with it): true once "confirm" was tapped. */
export async function confirmStopFollow(traderName: string): Promise<boolean> {
  const result = await showAlert({
    title: <span className={styles.title}>{tr('my_copy_stop')}</span>,
    content: (
      <div className={styles.content} data-stop-dialog>
        <span className={styles.name}>{traderName}</span>
        <span>{tr('my_copy_stop_confirm')}</span>
      </div>
    ),
    actions: [
      { label: tr('cancel'), value: false, color: Colors.grey },
      { label: tr('confirm'), value: true, color: Colors.red },
    ],
  });
  return !result.dismissed && result.value;
}
