/*
 * Draws the pending-orders screen: a bar with the date filter, and a paged list of order cards
 * with modify and cancel actions. The page definition builds the state and hands it the functions
 * that open sheets and dialogs, so the state itself imports no UI for them. The view passes the
 * state's controller to the list as its source and the state's scroll object to both the list and
 * the back-to-top button. A card turns its raw row into display values, and its buttons give the
 * raw row back to the state.
 */
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { argb, Colors } from '@/core/theme/colors';
import { toFixedHalfUp } from '@/core/utils/format';
import { lazyChunk } from '@/core/utils/lazyChunk';
import { tr } from '@/l10n/tr';
import type { PendingController, PendingOrderRecord } from '@/presentation/controllers/trade/PendingController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { BackToTop } from '@/presentation/widgets/BackToTop';
import { DateRangeFilterBanner } from '@/presentation/widgets/DateRangeFilterBanner';
import { DateRangeFilterButton } from '@/presentation/widgets/DateRangeFilterButton';
import { dateFilterSheets } from '@/presentation/widgets/dateFilterSheets';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { OrderActionButton, OrderInfoItem, SideChip } from '../OrderCardParts';
import { PagedOrderList } from '../PagedOrderList';
import { showDeleteConfirmDialog } from './PendingDeleteDialog';
import { _PendingPageState, _statusColor, _statusLabel, canModify, readPendingCard, typeColor } from './PendingPageState';
import { priceOrDash } from '../orderTexts';
import list from '../OrderList.module.css';
import styles from './PendingPage.module.css';

// The modify sheet and its wheel picker are a chunk of their own, loaded with the first open.
const loadEditSheet = lazyChunk(() => import('./PendingEditSheet').then((m) => m.showEditSheet));

/**
 * An observer of its own, so a new quote redraws this one cell and not the card around it. The
 * dash stands for `null`, meaning no price for the symbol; unlike the stop-loss and take-profit
 * cells, a 0 would be written as a number.
 */
const MidPrice = observer(function MidPrice({ controller, symbol }: { controller: PendingController; symbol: string }) {
  const mid = controller.midPrice(symbol);
  return <OrderInfoItem label={tr('current_price')} value={mid === null ? '-' : toFixedHalfUp(mid, 5)} />;
});

/**
 * `row` is the wire record, where texts and numbers may be missing or mistyped, so everything
 * shown is taken from the `readPendingCard` result. A missing stop loss, for instance, is read as
 * 0 and then shown as "-". The modify button appears only while `canModify` accepts the status,
 * which is the waiting one in either letter case.
 */
const PendingCard = observer(function PendingCard({ state, row }: { state: _PendingPageState; row: PendingOrderRecord }) {
  const card = readPendingCard(row);
  const statusColor = argb(_statusColor(card.status));
  return (
    <article className={list.card} data-pending={card.id}>
      <div className={list.titleLine}>
        <span className={list.symbol}>{card.symbol}</span>
        <SideChip text={card.type.toUpperCase()} color={argb(typeColor(card.type))} />
        <span className={`mono ${list.lots}`}>{toFixedHalfUp(card.lots, 2)}</span>
        <SideChip text={_statusLabel(card.status)} color={statusColor} tintPercent={12} />
      </div>
      <div className={list.divider} />
      <div className={list.cells}>
        <OrderInfoItem label={tr('pending_price')} value={toFixedHalfUp(card.price, 5)} />
        <MidPrice controller={state._controller} symbol={card.symbol} />
      </div>
      <div className={list.cells}>
        <OrderInfoItem label="ID" value={String(card.id)} />
      </div>
      <div className={list.cells}>
        <OrderInfoItem label={tr('stop_loss')} value={priceOrDash(card.stopLoss)} />
        <OrderInfoItem label={tr('take_profit')} value={priceOrDash(card.takeProfit)} />
      </div>
      <div className={list.cells}>
        <OrderInfoItem label={tr('expiry')} value={card.expiration} />
      </div>
      <div className={list.bottom}>
        <span className={styles.created}>
          <Icon src={icons.schedule} size={13} />
          <span className={styles.createdText}>{card.createdAt}</span>
        </span>
        {canModify(card) && <OrderActionButton color={Colors.blue} label={tr('modify_order')} onPress={() => state._showEditSheet(row)} />}
        <OrderActionButton color={Colors.red} label={tr('cancel_order')} onPress={() => state._showDeleteConfirmDialog(row)} />
      </div>
    </article>
  );
});

/**
 * The filter button and the banner get the same filter object, so they cannot disagree about the
 * chosen range. The row key joins id and index, which keeps keys distinct even when two rows carry
 * the same id or none. The price is that a row whose position shifts gets a new key and is mounted
 * afresh.
 */
const PendingView = observer(function PendingView({ state }: { state: _PendingPageState }) {
  return (
    <div className={list.screen}>
      <AppBar title={tr('pending_orders')} actions={<DateRangeFilterButton filter={state._filter} onPress={state._showFilterSheet} />} />
      <DateRangeFilterBanner filter={state._filter} />
      <div className={list.body}>
        <PagedOrderList
          scroll={state._scroll}
          list={state._controller}
          renderRow={(row, i) => <PendingCard key={`${String(row.id)}:${i}`} state={state} row={row} />}
          emptyIcon={icons.pendingActions}
          emptyText={tr('no_pending_orders')}
          name="pending"
        />
        <BackToTop visible={state._scroll.showBackToTop} onPress={state._scroll.scrollToTop} />
      </div>
    </div>
  );
});

/**
 * `create` returns a new state each time, so filter and scroll position are not carried over from
 * an earlier opening. `loadEditSheet` only hands over the loader; the chunk is requested when a
 * card's modify button is tapped.
 */
export const PendingPage: PageDef<_PendingPageState> = {
  create: () =>
    new _PendingPageState({
      ...dateFilterSheets,
      loadEditSheet,
      deleteConfirm: showDeleteConfirmDialog,
    }),
  View: PendingView,
};
