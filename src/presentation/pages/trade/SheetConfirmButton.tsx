import { Colors } from '@/core/theme/colors';
import { Spinner } from '@/presentation/widgets/Spinner';
import styles from './OrderSheets.module.css';

/** The full-width confirm button of the order sheets: disabled with a small white ring while its request runs. */
export function SheetConfirmButton({ label, busy, danger = false, onPress }: { label: string; busy: boolean; danger?: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.confirm} ${danger ? styles.confirmDanger : ''}`}
      disabled={busy}
      aria-busy={busy || undefined}
      aria-label={busy ? label : undefined}
      onClick={onPress}
    >
      {busy ? <Spinner size={18} color={Colors.white} /> : label}
    </button>
  );
}
