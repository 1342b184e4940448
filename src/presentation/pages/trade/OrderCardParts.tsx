// Pieces shared by the order cards of the positions, pending-order and history lists.
import styles from './OrderCardParts.module.css';

/** `color` at `percent` opacity, for tints of a CSS colour. */
export function tint(color: string, percent: number): string {
  return `color-mix(in srgb, ${color} ${percent}%, transparent)`;
}

/** A small chip: the text in `color` on a light tint of it. */
export function SideChip({ text, color, tintPercent = 15 }: { text: string; color: string; tintPercent?: number }) {
  return (
    <span className={styles.chip} style={{ color, background: tint(color, tintPercent) }}>
      {text}
    </span>
  );
}

/** A small grey label over its value in the number font. */
export function OrderInfoItem({ label, value, color }: { label: string; value: string; color?: string }) {
  return (
    <div className={styles.item}>
      <span className={styles.itemLabel}>{label}</span>
      <span className={`mono ${styles.itemValue}`} style={color ? { color } : undefined}>
        {value}
      </span>
    </div>
  );
}

/** A small text button tinted and outlined in its colour. */
export function OrderActionButton({ color, label, onPress }: { color: string; label: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className={styles.action}
      style={{ color, background: tint(color, 12), borderColor: tint(color, 30) }}
      onClick={onPress}
    >
      {label}
    </button>
  );
}
