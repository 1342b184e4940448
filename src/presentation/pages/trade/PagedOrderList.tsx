import { useEffect, type ReactNode, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { Colors, faded } from '@/core/theme/colors';
import type { PagedScroll } from '@/presentation/widgets/PagedScroll';
import { EmptyView } from '@/presentation/widgets/EmptyView';
import { listFace, LoadFailureView } from '@/presentation/widgets/LoadFailureView';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner, Spinner } from '@/presentation/widgets/Spinner';
import list from './OrderList.module.css';

type Row = Readonly<Record<string, unknown>>;

/** What the list area reads of its controller. */
export interface PagedOrders {
  readonly orders: readonly Row[];
  readonly isLoading: boolean;
  readonly isLoadingMore: boolean;
  /** Why the newest refresh failed: shown, with a retry, in place of the empty view. */
  readonly loadError: string | null;
  onRefresh(): Promise<void>;
}

export interface PagedOrderListProps {
  scroll: PagedScroll;
  list: PagedOrders;
  renderRow: (row: Row, index: number) => ReactNode;
  emptyIcon: string;
  emptyText: string;
  /** The empty view (and a failed load's) sits inside the pull-to-refresh, so a pull can load again. */
  emptyPullable?: boolean;
  /** `data-list` of the rows, for tests. */
  name: string;
  className?: string;
}

function Empty({ scroll, icon, text }: { scroll: PagedScroll; icon: string; text: string }) {
  // Building the empty view hides a shown back-to-top button after this frame.
  useEffect(() => scroll.resetBackToTop());
  return <EmptyView icon={icon} iconColor={faded('grey', 0.4)} text={text} />;
}

function Failure({ scroll, text, onRetry }: { scroll: PagedScroll; text: string; onRetry: () => void }) {
  // Nothing to scroll back to either.
  useEffect(() => scroll.resetBackToTop());
  return <LoadFailureView text={text} onRetry={onRetry} />;
}

function scrollPosition(e: UIEvent<HTMLDivElement>): [offset: number, max: number] {
  const el = e.currentTarget;
  return [el.scrollTop, el.scrollHeight - el.clientHeight];
}

/**
 * The list area of a paged order list (`listFace`): the centred ring while the first page loads, why it failed with
 * a retry, the empty view, or the rows in a pull-to-refresh with a spinner row while the next page loads; its
 * offset drives the scroll rules.
 */
export const PagedOrderList = observer(function PagedOrderList(props: PagedOrderListProps) {
  const { scroll, list: orders, renderRow, emptyIcon, emptyText, emptyPullable = false, name, className } = props;
  const { orders: rows, isLoading, isLoadingMore, loadError } = orders;
  const face = listFace(rows.length, isLoading, loadError);
  if (face === 'loading') return <CenteredSpinner color={Colors.blue} />;
  const empty =
    face === 'failed' ? (
      <Failure scroll={scroll} text={loadError!} onRetry={() => void orders.onRefresh()} />
    ) : (
      <Empty scroll={scroll} icon={emptyIcon} text={emptyText} />
    );
  if (face !== 'rows' && !emptyPullable) return empty;
  return (
    <PullToRefresh
      ref={(el) => {
        scroll.element = el;
      }}
      onRefresh={() => orders.onRefresh()}
      onScroll={(e) => scroll.onScroll(...scrollPosition(e))}
      className={list.scroll}
    >
      {rows.length === 0 ? (
        <div className={list.emptyFill}>{empty}</div>
      ) : (
        <div className={`${list.list} ${className ?? ''}`} data-list={name}>
          {rows.map((row, i) => renderRow(row, i))}
          {isLoadingMore && (
            <div className={list.more}>
              <Spinner size={20} color={Colors.blue} />
            </div>
          )}
        </div>
      )}
    </PullToRefresh>
  );
});
