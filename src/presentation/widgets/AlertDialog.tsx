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

/** A dialog with a title, content and a row of text actions; settles with the chosen action's value. */
export function showAlert<T>({ title, content, actions }: AlertOptions<T>): Promise<SheetResult<T>> {
  return sheets.show<T>(
    (close) => (
      <div className={styles.dialog} role="alertdialog">
        <div className={styles.title}>{title}</div>
        {content !== undefined && <div className={styles.content}>{content}</div>}
        <div className={styles.actions}>
          {actions.map((a) => (
            <button
              key={a.label}
              type="button"
              className={styles.action}
              style={{ color: a.color ?? 'var(--primary)', fontWeight: a.bold ? 600 : 500 }}
              onClick={() => close(a.value)}
            >
              {a.label}
            </button>
          ))}
        </div>
      </div>
    ),
    { kind: 'dialog' },
  );
}
