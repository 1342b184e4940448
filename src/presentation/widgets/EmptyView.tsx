import type { ReactNode } from 'react';
import { Icon } from './Icon';
import styles from './EmptyView.module.css';
import { Colors } from '@/core/theme/colors';

export interface EmptyViewProps {
  icon: string;
  text: string;
  iconSize?: number;
  iconColor?: string;
  /** The text's size in px (14 unless given). */
  textSize?: number;
  children?: ReactNode;
}

/** The centred icon-over-text view of an empty list. */
export function EmptyView({ icon, text, iconSize = 64, iconColor = Colors.grey, textSize = 14, children }: EmptyViewProps) {
  return (
    <div className={styles.empty}>
      <Icon src={icon} size={iconSize} color={iconColor} />
      <span className={styles.text} style={{ fontSize: textSize }}>
        {text}
      </span>
      {children}
    </div>
  );
}
