import type { ReactNode } from 'react';
import { Brand, withOpacity } from '@/core/theme/colors';
import { EmptyView } from './EmptyView';
import { CenteredSpinner } from './Spinner';

export interface RowsOrEmptyProps<R> {
  rows: readonly R[];
  /** A load runs: with no rows yet, the ring shows. */
  loading: boolean;
  emptyIcon: string;
  emptyText: string;
  renderRow: (row: R) => ReactNode;
  className?: string;
  spinnerPadding?: number;
}

/** A list's three faces: its rows (kept while a reload runs), a ring while the first rows load, else the empty view. */
export function RowsOrEmpty<R>({ rows, loading, emptyIcon, emptyText, renderRow, className, spinnerPadding }: RowsOrEmptyProps<R>) {
  if (rows.length > 0) {
    return (
      <div className={className}>
        {rows.map((row, i) => (
          <div key={i}>{renderRow(row)}</div>
        ))}
      </div>
    );
  }
  if (loading) return <CenteredSpinner padding={spinnerPadding} />;
  return <EmptyView icon={emptyIcon} iconColor={withOpacity(Brand.grey, 0.4)} text={emptyText} />;
}
