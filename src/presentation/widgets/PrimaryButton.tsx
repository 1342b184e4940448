import type { ReactNode } from 'react';
import { Spinner } from './Spinner';
import styles from './PrimaryButton.module.css';
import { Colors } from '@/core/theme/colors';

export interface PrimaryButtonProps {
  children: ReactNode;
  onClick?: () => void;
  /** While busy the button is disabled and shows a small white ring in place of its label. */
  busy?: boolean;
  disabled?: boolean;
  type?: 'button' | 'submit';
}

/** The full-width elevated button of the themes: 52 high, blue, white label. */
export function PrimaryButton({ children, onClick, busy = false, disabled = false, type = 'button' }: PrimaryButtonProps) {
  return (
    <button type={type} className={styles.button} onClick={onClick} disabled={busy || disabled} aria-busy={busy || undefined}>
      {busy ? <Spinner size={20} color={Colors.white} /> : children}
    </button>
  );
}
