/*
 * Draws the history tab: a header with the date range button, the banner for the chosen range, and
 * a paged list of order cards. The view keeps no state of its own; the filter, the scroll and the
 * controller come from `_HistoryPageState`. A raw row passes through `readHistoryCard` when its
 * card is drawn, so the markup below handles finished texts and colours only.
 */
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { argb, Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import type { HistoryOrderRecord } from '@/presentation/controllers/history/HistoryController';
import { BackToTop } from '@/presentation/widgets/BackToTop';
import { DateRangeFilterBanner } from '@/presentation/widgets/DateRangeFilterBanner';
import { DateRangeFilterButton } from '@/presentation/widgets/DateRangeFilterButton';
import { dateFilterSheets } from '@/presentation/widgets/dateFilterSheets';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { OrderInfoItem, SideChip } from '../trade/OrderCardParts';
import list from '../trade/OrderList.module.css';
import { PagedOrderList } from '../trade/PagedOrderList';
import { _HistoryPageState, readHistoryCard } from './HistoryPageState';
import styles from './HistoryPage.module.css';

/**
 * Parsing, rounding and colour choice are done in `readHistoryCard`; a change to a figure belongs
 * there. The commission cell shows the row's `interest`, which is also part of the net figure: a
 * profit of 10 with an interest of -2.5 nets 7.5 in blue, while the cells show the 10 and the
 * -2.50 apart.
 */
const HistoryCard = observer(function HistoryCard({ row }: { row: HistoryOrderRecord }) {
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
});

/**
 * The row key joins the id with the position, so two rows with the same id still get different
 * keys. The list and the back-to-top button share `state._scroll`: the button's visibility and its
 * press act on that same scroll.
 */
const HistoryView = observer(function HistoryView({ state }: { state: _HistoryPageState }) {
  return (
    <div className={`${list.screen} ${styles.screen}`}>
      <header className={styles.header}>
        <h1 className={styles.title}>{tr('history')}</h1>
        <DateRangeFilterButton filter={state._filter} onPress={state._showFilterSheet} plainLabel />
      </header>
      <DateRangeFilterBanner filter={state._filter} />
      <div className={list.body}>
        <PagedOrderList
          scroll={state._scroll}
          list={state._controller}
          renderRow={(row, i) => <HistoryCard key={`${String(row.id)}:${i}`} row={row} />}
          emptyIcon={icons.history}
          emptyText={tr('no_data')}
          emptyPullable
          name="history"
          className={styles.list}
        />
        <BackToTop visible={state._scroll.showBackToTop} onPress={state._scroll.scrollToTop} />
      </div>
    </div>
  );
});

/**
 * The sheets are handed in here, so the state class needs only their type.
 */
export const HistoryPage: PageDef<_HistoryPageState> = {
  create: () => new _HistoryPageState(dateFilterSheets),
  View: HistoryView,
};
