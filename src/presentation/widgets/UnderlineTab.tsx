import styles from './UnderlineTab.module.css';

export interface UnderlineTabProps {
  label: string;
  active: boolean;
  onTap: () => void;
  /** Label size in px. */
  size?: number;
  /** Height of the 20 px blue underline in px. */
  barHeight?: number;
}

/**
 * A tab of a left-aligned tab row: the shown one in the body text colour at weight 600 over a blue underline 20 px
 * wide that grows and shrinks in 200 ms, the others grey at normal weight.
 */
export function UnderlineTab({ label, active, onTap, size = 16, barHeight = 3 }: UnderlineTabProps) {
  return (
    <button type="button" role="tab" aria-selected={active} className={`${styles.tab} ${active ? styles.active : ''} tap-target`} style={{ fontSize: size }} onClick={onTap}>
      <span>{label}</span>
      <span className={styles.bar} style={{ height: barHeight }} />
    </button>
  );
}
