import styles from './Spinner.module.css';

/** A small progress ring. */
export function Spinner({ size = 20, color = 'var(--primary)', stroke = 2 }: { size?: number; color?: string; stroke?: number }) {
  return (
    <span
      className={styles.ring}
      role="progressbar"
      aria-busy="true"
      style={{ width: size, height: size, borderWidth: stroke, borderColor: color, borderRightColor: 'transparent' }}
    />
  );
}

/** A spinner centred in the space it is given. */
export function CenteredSpinner({ padding = 0, color }: { padding?: number; color?: string }) {
  return (
    <div className={styles.center} style={{ padding }}>
      <Spinner size={32} stroke={3} color={color} />
    </div>
  );
}
