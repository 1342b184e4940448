import type { ReactNode } from 'react';
import { nav } from '@/core/platform/Navigator';
import { Icon } from './Icon';
import { icons } from './icons';
import styles from './AppBar.module.css';

export interface AppBarProps {
  title?: ReactNode;
  /** Shows a back arrow that goes back one route (default true). */
  back?: boolean;
  onBack?: () => void;
  actions?: ReactNode;
  backIconSize?: number;
}

/** The title bar of a screen: centred title, optional back arrow, no shadow. */
export function AppBar({ title, back = true, onBack, actions, backIconSize = 22 }: AppBarProps) {
  return (
    <header className={styles.bar}>
      <div className={styles.side}>
        {back && (
          <button type="button" className={`${styles.iconButton} tap-target`} aria-label="back" onClick={onBack ?? (() => nav.back())}>
            <Icon src={icons.arrowBackIos} size={backIconSize} />
          </button>
        )}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={`${styles.side} ${styles.end}`}>{actions}</div>
    </header>
  );
}
