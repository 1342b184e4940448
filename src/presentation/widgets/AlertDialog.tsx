import type { ReactNode } from 'react';
import { sheets, type SheetResult } from '@/core/utils/Sheets';
import styles from './AlertDialog.module.css';

export interface DialogAction<T> {
  label: string;
  value: T;
  color?: string;
  bold?: boolean;
}

export interface AlertOptions<T> {
  title: ReactNode;
  content?: ReactNode;
  actions: DialogAction<T>[];
}

/** The dialog box: a title, optional content and a row of actions at the end. */
export function DialogFrame({ title, content, children }: { title: ReactNode; content?: ReactNode; children: ReactNode }) {
  return (
    <div className={styles.dialog} role="alertdialog">
      <div className={styles.title}>{title}</div>
      {content !== undefined && <div className={styles.content}>{content}</div>}
      <div className={styles.actions}>{children}</div>
    </div>
  );
}

/** One text action of a dialog. */
export function DialogButton({ color, bold = false, disabled = false, onPress, children }: { color?: string; bold?: boolean; disabled?: boolean; onPress: () => void; children: ReactNode }) {
  return (
    <button
      type="button"
      className={styles.action}
      style={{ color: color ?? 'var(--primary)', fontWeight: bold ? 600 : 500 }}
      disabled={disabled}
      onClick={onPress}
    >
      {children}
    </button>
  );
}

/** A dialog with a title, content and a row of text actions; settles with the chosen action's value. */
export function showAlert<T>({ title, content, actions }: AlertOptions<T>): Promise<SheetResult<T>> {
  return sheets.show<T>(
    (close) => (
      <DialogFrame title={title} content={content}>
        {actions.map((a) => (
          <DialogButton key={a.label} color={a.color} bold={a.bold} onPress={() => close(a.value)}>
            {a.label}
          </DialogButton>
        ))}
      </DialogFrame>
    ),
    { kind: 'dialog' },
  );
}
