import styles from './Switch.module.css';

/** An on/off switch; `onToggle` is called on every flip (the caller decides the new state). */
export function Switch({ checked, onToggle, label }: { checked: boolean; onToggle: () => void; label?: string }) {
  return (
    <button type="button" role="switch" aria-checked={checked} aria-label={label} className={`${styles.track} ${checked ? styles.on : ''} tap-target`} onClick={onToggle}>
      <span className={styles.thumb} />
    </button>
  );
}
