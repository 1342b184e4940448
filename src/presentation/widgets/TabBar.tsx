/*
 * Draws a row of tabs from a list of labels and keeps no state: the parent owns the chosen index
 * and must update it in onSelect for the highlight to move.
 */
import styles from './TabBar.module.css';

export interface TabBarProps {
  labels: readonly string[];
  index: number;
  onSelect: (index: number) => void;
  className?: string;
}

/** Equal-width tabs: the chosen label in blue at weight 600 over a blue indicator, the others grey. */
export function TabBar({ labels, index, onSelect, className }: TabBarProps) {
  return (
    <div className={`${styles.tabs} ${className ?? ''}`} role="tablist">
      {labels.map((label, i) => {
        // An index outside the labels, such as -1, leaves every tab unselected.
        const selected = i === index;
        return (
          <button
            key={i}
            type="button"
            role="tab"
            aria-selected={selected}
            className={`${styles.tab} ${selected ? styles.tabSelected : ''}`}
            onClick={() => onSelect(i)}
          >
            <span className={styles.tabLabel}>{label}</span>
          </button>
        );
      })}
    </div>
  );
}
