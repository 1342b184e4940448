import styles from './OrderInfoItem.module.css';

/** One value cell of an order card: a small grey label over the value in the monospaced font; cells of a row share its width. */
export function OrderInfoItem({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.item}>
      <span className={styles.label}>{label}</span>
      <span className={`${styles.value} mono`}>{value}</span>
    </div>
  );
}
