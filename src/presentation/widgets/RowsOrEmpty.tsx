import type { ReactNode } from 'react';
import { Brand, withOpacity } from '@/core/theme/colors';
import { EmptyView } from './EmptyView';
import { listFace, LoadFailureView } from './LoadFailureView';
import { CenteredSpinner } from './Spinner';

export interface RowsOrEmptyProps<R> {
  rows: readonly R[];
  /** A load runs: with no rows yet, the ring shows. */
  loading: boolean;
  emptyIcon: string;
  emptyText: string;
  renderRow: (row: R) => ReactNode;
  /** Why the newest load failed, shown with a retry while there are no rows; null after one succeeded. */
  failure: string | null;
  onRetry: () => void;
  className?: string;
  spinnerPadding?: number;
}

/**
 * A list's faces (`listFace`): its rows (kept while a reload runs), a ring while the first rows load, why that
 * load failed with a retry, else the empty view.
 */
export function RowsOrEmpty<R>({ rows, loading, emptyIcon, emptyText, renderRow, failure, onRetry, className, spinnerPadding }: RowsOrEmptyProps<R>) {
  const face = listFace(rows.length, loading, failure);
  if (face === 'rows') {
    return (
      <div className={className}>
        {rows.map((row, i) => (
          <div key={i}>{renderRow(row)}</div>
        ))}
      </div>
    );
  }
  if (face === 'loading') return <CenteredSpinner padding={spinnerPadding} />;
  if (face === 'failed') return <LoadFailureView text={failure!} onRetry={onRetry} />;
  return <EmptyView icon={emptyIcon} iconColor={withOpacity(Brand.grey, 0.4)} text={emptyText} />;
}
