import { useEffect, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { argb, Colors, faded } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import type { HistoryOrderRecord } from '@/presentation/controllers/history/HistoryController';
import { BackToTop } from '@/presentation/widgets/BackToTop';
import { DateRangeFilterBanner } from '@/presentation/widgets/DateRangeFilterBanner';
import { DateRangeFilterButton } from '@/presentation/widgets/DateRangeFilterButton';
import { EmptyView } from '@/presentation/widgets/EmptyView';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner, Spinner } from '@/presentation/widgets/Spinner';
import { OrderInfoItem, SideChip } from '../trade/OrderCardParts';
import list from '../trade/OrderList.module.css';
import { _HistoryPageState, readHistoryCard } from './HistoryPageState';
import styles from './HistoryPage.module.css';

function HistoryCard({ row }: { row: HistoryOrderRecord }) {
  const card = readHistoryCard(row);
  return (
    <article className={list.card} data-history>
      <div className={list.titleLine}>
        <span className={list.symbol}>{card.symbol}</span>
        <SideChip text={card.side} color={argb(card.sideColor)} tintPercent={12} />
        <span className={`mono ${list.lots}`}>{card.lots}</span>
        <span className={`mono ${styles.net}`} style={{ color: argb(card.net.color) }} data-net>
          {card.net.text}
        </span>
      </div>
      <div className={list.divider} />
      <div className={`mono ${styles.prices}`}>{card.prices}</div>
      <div className={list.cells}>
        <OrderInfoItem label={tr('stop_loss')} value={card.stopLoss} />
        <OrderInfoItem label={tr('profit')} value={card.profit.text} color={argb(card.profit.color)} />
      </div>
      <div className={list.cells}>
        <OrderInfoItem label={tr('take_profit')} value={card.takeProfit} />
        <OrderInfoItem label={tr('commission')} value={card.commission} color={Colors.grey} />
      </div>
      <div className={`mono ${styles.meta}`}>{card.id}</div>
      <div className={styles.times}>
        <Icon src={icons.schedule} size={13} />
        <span className={`mono ${styles.timesText}`}>{card.times}</span>
      </div>
    </article>
  );
}

function Empty({ state }: { state: _HistoryPageState }) {
  useEffect(() => state._scroll.resetBackToTop());
  return <EmptyView icon={icons.history} iconColor={faded('grey', 0.4)} text={tr('no_data')} />;
}

function scrollPosition(e: UIEvent<HTMLDivElement>): [offset: number, max: number] {
  const el = e.currentTarget;
  return [el.scrollTop, el.scrollHeight - el.clientHeight];
}

const ListArea = observer(function ListArea({ state }: { state: _HistoryPageState }) {
  const c = state._controller;
  const rows = c.orders;
  if (rows.length === 0 && c.isLoading) return <CenteredSpinner color={Colors.blue} />;
  // The empty view can be pulled too, so a first load that failed can be tried again.
  return (
    <PullToRefresh
      ref={(el) => {
        state._scroll.element = el;
      }}
      onRefresh={() => c.onRefresh()}
      onScroll={(e) => state._scroll.onScroll(...scrollPosition(e))}
      className={list.scroll}
    >
      {rows.length === 0 ? (
        <div className={styles.emptyFill}>
          <Empty state={state} />
        </div>
      ) : (
        <div className={`${list.list} ${styles.list}`} data-list="history">
          {rows.map((row, i) => (
            <HistoryCard key={`${String(row.id)}:${i}`} row={row} />
          ))}
          {c.isLoadingMore && (
            <div className={styles.more}>
              <Spinner size={20} color={Colors.blue} />
            </div>
          )}
        </div>
      )}
    </PullToRefresh>
  );
});

const HistoryView = observer(function HistoryView({ state }: { state: _HistoryPageState }) {
  return (
    <div className={`${list.screen} ${styles.screen}`}>
      <header className={styles.header}>
        <h1 className={styles.title}>{tr('history')}</h1>
        <DateRangeFilterButton filter={state._filter} onPress={state._showFilterSheet} plainLabel />
      </header>
      <DateRangeFilterBanner filter={state._filter} />
      <div className={list.body}>
        <ListArea state={state} />
        <BackToTop visible={state._scroll.showBackToTop} onPress={state._scroll.scrollToTop} />
      </div>
    </div>
  );
});

export const HistoryPage: PageDef<_HistoryPageState> = {
  create: () => new _HistoryPageState(),
  View: HistoryView,
};
