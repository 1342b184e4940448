import styles from './LotRatioButton.module.css';

/**
 * One quick-lots button of a close sheet: 32 high, an equal share of its row, the label centred in grey on a dark or
 * light fill chosen by `dark`; a tap anywhere on it runs `onPress`.
 */
export function LotRatioButton({ label, onPress, dark }: { label: string; onPress: () => void; dark: boolean }) {
  return (
    <button type="button" className={`${styles.button} ${dark ? styles.dark : styles.light}`} onClick={onPress}>
      {label}
    </button>
  );
}
