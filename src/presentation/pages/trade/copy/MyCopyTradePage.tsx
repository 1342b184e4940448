/*
 * Shows the user's own follows, their copy orders and the order history in three tabs, below a
 * card with the totals. The screen state holds the chosen tab and one controller, from which the
 * card and the tabs read their figures, rows, loading flags and errors. The tab bar and the pager
 * both take their index from the state and report to the same method, which also loads the orders
 * or the history while that list is empty. The order tabs share one card, which follows the quotes
 * for an open order and shows the record's own figures for a closed one.
 */
import type { ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { argb, Brand, withOpacity } from '@/core/theme/colors';
import { figureText, isLoaded, NOT_LOADED_TEXT } from '@/core/utils/figure';
import { gainOrAbs2, signedFixed2, toFixedHalfUp } from '@/core/utils/format';
import { tr, type TrKey } from '@/l10n/tr';
import {
  copyOrderPriceDecimals,
  readCopyOrder,
  readFollow,
  type MyCopyTradeController,
} from '@/presentation/controllers/trade/copy/MyCopyTradeController';
import type { TraderRecord } from '@/presentation/controllers/trade/copy/TraderRecord';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Avatar } from '@/presentation/widgets/Avatar';
import { icons } from '@/presentation/widgets/icons';
import { OrderInfoItem } from '@/presentation/widgets/OrderInfoItem';
import { Pager } from '@/presentation/widgets/Pager';
import { RowsOrEmpty } from '@/presentation/widgets/RowsOrEmpty';
import { TabBar } from '@/presentation/widgets/TabBar';
import { _MyCopyTradePageState } from './MyCopyTradePageState';
import { confirmStopFollow } from './StopFollowDialog';
import styles from './MyCopyTradePage.module.css';

/**
 * The order must match the pages in MyCopyTradeView and the state's TAB_ constants. If two entries
 * were swapped, a label would stand over the wrong page.
 */
const TABS: readonly TrKey[] = ['my_copy_active', 'my_copy_orders', 'my_copy_history'];

/**
 * Zero counts as a gain: 0 is blue and -0.01 is red.
 */
const gainColor = (value: number) => argb(value >= 0 ? Brand.blue : Brand.red);

/**
 * The two halves become ready separately. The count depends on followingsLoaded, so 0 means a
 * loaded list without follows, while a list still to come shows the placeholder text.
 */
const OverviewCard = observer(function OverviewCard({ c }: { c: MyCopyTradeController }) {
  const total = c.totalFigure;
  // The sign is looked at only after isLoaded has ruled out a missing figure. Without a figure the
  // colour is undefined, which leaves the one from the stylesheet in force.
  const totalColor = !isLoaded(total) ? undefined : argb(total >= 0 ? Brand.cardProfit : Brand.cardLoss);
  return (
    <section className={styles.overview} data-section="overview">
      <div className={styles.half}>
        <span className={styles.overviewLabel}>{tr('my_copy_following')}</span>
        <span className={`${styles.overviewValue} mono`} data-figure="count">
          {c.followingsLoaded ? c.followings.length : NOT_LOADED_TEXT}
        </span>
        <span className={styles.overviewLabel}>{tr('my_copy_traders')}</span>
      </div>
      <div className={styles.split} />
      <div className={styles.half}>
        <span className={styles.overviewLabel}>{tr('my_copy_total_profit')}</span>
        <span className={`${styles.overviewValue} mono`} style={{ color: totalColor }} data-figure="total">
          {figureText(total, signedFixed2)}
        </span>
        <span className={styles.overviewLabel}>{tr('my_copy_current_profit')}</span>
      </div>
    </section>
  );
});

/**
 * One colour gives both the text and its pale background; opacity applies to the background alone.
 */
function Badge({ text, color, opacity = 0.12 }: { text: string; color: number; opacity?: number }) {
  return (
    <span className={styles.badge} style={{ color: argb(color), background: withOpacity(color, opacity) }}>
      {text}
    </span>
  );
}

const CopyModeBadge = observer(function CopyModeBadge({ mode }: { mode: number }) {
  // Only mode 1 is labelled as fixed lots. Every other number, for example 3, gets the ratio
  // badge.
  return mode === 1 ? <Badge text={tr('copy_mode_fixed')} color={Brand.carrot} /> : <Badge text={tr('copy_mode_ratio')} color={Brand.blue} />;
});

/**
 * The view from readFollow is for display. The state's actions take the raw record, from which
 * they read the follow's id and build the arguments for the detail page.
 */
const ActiveCard = observer(function ActiveCard({ state, record }: { state: _MyCopyTradePageState; record: TraderRecord }) {
  const f = readFollow(record);
  // The sign of the profit, not that of the rate, picks the colour. The rate stands inside the
  // same span, so it goes with the amount.
  const color = gainColor(f.currentProfit);
  return (
    <article className={styles.card} data-follow={String(record.followId ?? '')}>
      <div className={styles.top}>
        <button type="button" className={styles.avatarButton} aria-label={f.traderName} onClick={() => state._openTrader(record)}>
          <Avatar name={f.traderName} image={f.traderAvatar} size={42} />
        </button>
        <div className={styles.who}>
          <span className={styles.name}>{f.traderName}</span>
          <span className={styles.since}>{`${tr('my_copy_since')} ${f.followDate}`}</span>
        </div>
        <button type="button" className={styles.stop} onClick={() => void state._stopFollowing(record)}>
          {tr('my_copy_stop')}
        </button>
      </div>
      <div className={styles.divider} />
      <div className={styles.bottom}>
        <div className={styles.figure}>
          <span className={styles.label}>{tr('my_copy_amount')}</span>
          <span className={`${styles.value} mono`}>{toFixedHalfUp(f.copyAmount, 2)}</span>
        </div>
        <div className={styles.figure}>
          <span className={styles.label}>{tr('my_copy_profit')}</span>
          <span className={`${styles.value} mono`} style={{ color }}>
            {gainOrAbs2(f.currentProfit)}
            <span className={styles.rate}>{`(${toFixedHalfUp(f.currentProfitRate, 2)}%)`}</span>
          </span>
        </div>
        <CopyModeBadge mode={f.copyMode} />
      </div>
    </article>
  );
});

/** The figures of an open order that follow the quotes: only this part redraws when its instruments move. */
const LiveProfit = observer(function LiveProfit({ c, record }: { c: MyCopyTradeController; record: TraderRecord }) {
  // The call has to stay in this component. Made in CopyOrderCard and passed down as a prop, it
  // would tie the whole card to the quotes.
  const profit = c.calculateProfit(record);
  return (
    <span className={`${styles.profit} mono`} style={{ color: gainColor(profit) }} data-live="profit">
      {signedFixed2(profit)}
    </span>
  );
});

/**
 * Split off for the same reason as the profit: the current price is read here, so a new quote
 * leaves the card around it alone. The decimals come in as a prop because they depend on the
 * symbol and not on the quote.
 */
const LivePrice = observer(function LivePrice({ c, record, decimals }: { c: MyCopyTradeController; record: TraderRecord; decimals: number }) {
  return <OrderInfoItem label={tr('current_price')} value={toFixedHalfUp(c.getCurrentPrice(record), decimals)} />;
});

/**
 * Zero is shown as a dash, any other level with two decimals: 0 gives "-" and 1.5 gives "1.50".
 */
const optional2 = (value: number) => (value === 0 ? '-' : toFixedHalfUp(value, 2));

/**
 * Serves both order tabs. The record's own isOpen, not the tab it stands in, decides between live
 * and stored figures, so a closed order keeps its recorded profit and close price whatever the
 * quotes do.
 */
const CopyOrderCard = observer(function CopyOrderCard({ c, record }: { c: MyCopyTradeController; record: TraderRecord }) {
  const o = readCopyOrder(record);
  // Worked out once from the symbol and used for the opening price and for the current or closing
  // one, so the prices can be compared digit by digit.
  const decimals = copyOrderPriceDecimals(o.symbol);
  return (
    <article className={styles.card} data-copy-order={String(record.id ?? '')} data-open={o.isOpen}>
      <div className={styles.top}>
        <Avatar name={o.traderName} image={o.traderAvatar} size={28} />
        <span className={styles.orderTrader}>{o.traderName}</span>
        <span className={styles.symbol}>{o.symbol}</span>
        <Badge text={o.type} color={o.isBuy ? Brand.blue : Brand.red} opacity={0.15} />
        <span className={styles.grow} />
        {o.isOpen ? (
          <LiveProfit c={c} record={record} />
        ) : (
          <span className={`${styles.profit} mono`} style={{ color: gainColor(o.profit) }}>
            {signedFixed2(o.profit)}
          </span>
        )}
      </div>
      <div className={styles.divider} />
      <div className={styles.items}>
        <OrderInfoItem label={tr('lot_size')} value={toFixedHalfUp(o.lots, 2)} />
        <OrderInfoItem label={tr('open_price')} value={toFixedHalfUp(o.openingPrice, decimals)} />
        {o.isOpen ? (
          <LivePrice c={c} record={record} decimals={decimals} />
        ) : (
          <OrderInfoItem label={tr('close_price')} value={toFixedHalfUp(o.closePrice, decimals)} />
        )}
      </div>
      <div className={styles.items}>
        <OrderInfoItem label={tr('stop_loss')} value={optional2(o.stopLoss)} />
        <OrderInfoItem label={tr('take_profit')} value={optional2(o.takeProfit)} />
      </div>
      <div className={styles.time}>
        <span>{tr('open_time')}</span>
        <span className="mono">{o.openingTime}</span>
      </div>
    </article>
  );
});

/**
 * What differs between the three tabs. `failure` is null when there is no error to show, and
 * `card` draws one row, so the wrapper needs to know nothing about the kind of record.
 */
interface TabListProps {
  kind: string;
  rows: readonly TraderRecord[];
  loading: boolean;
  failure: string | null;
  onRetry: () => void;
  empty: TrKey;
  card: (r: TraderRecord) => ReactNode;
}

const TabList = observer(function TabList({ kind, rows, loading, failure, onRetry, empty, card }: TabListProps) {
  // The tabIndex lets the keyboard focus the page, so a long list can be reached without a
  // pointer.
  return (
    <div className={styles.page} data-tab-page={kind} tabIndex={0}>
      <RowsOrEmpty
        className={styles.list}
        rows={rows}
        loading={loading}
        failure={failure}
        onRetry={onRetry}
        emptyIcon={icons.contentCopy}
        emptyText={tr(empty)}
        renderRow={card}
      />
    </div>
  );
});

/**
 * Selecting this tab loads nothing, as _selectTab fetches only for the other two; a retry calls
 * the fetch directly. The card gets the whole state because it opens the trader and stops the
 * follow through it.
 */
const ActiveTab = observer(function ActiveTab({ state }: { state: _MyCopyTradePageState }) {
  const c = state._controller;
  return (
    <TabList
      kind="active"
      rows={c.followings}
      loading={c.isLoadingFollowings}
      failure={c.loadErrors.followings}
      onRetry={() => void c.fetchFollowing()}
      empty="my_copy_no_active"
      card={(r) => <ActiveCard state={state} record={r} />}
    />
  );
});

/**
 * Its first load comes from _selectTab, when the tab is chosen while the list is empty. The cards
 * need only the controller, since an order has no action that goes through the state.
 */
const OrdersTab = observer(function OrdersTab({ state }: { state: _MyCopyTradePageState }) {
  const c = state._controller;
  return (
    <TabList
      kind="orders"
      rows={c.copyOrders}
      loading={c.isLoadingOrders}
      failure={c.loadErrors.copyOrders}
      onRetry={() => void c.fetchCopyOrders()}
      empty="my_copy_no_orders"
      card={(r) => <CopyOrderCard c={c} record={r} />}
    />
  );
});

/**
 * Loaded in the same way as the orders, but from its own list with its own flag and error, so a
 * failure here leaves the orders tab as it was.
 */
const HistoryTab = observer(function HistoryTab({ state }: { state: _MyCopyTradePageState }) {
  const c = state._controller;
  return (
    <TabList
      kind="history"
      rows={c.history}
      loading={c.isLoadingHistory}
      failure={c.loadErrors.history}
      onRetry={() => void c.fetchHistory()}
      empty="my_copy_no_history"
      card={(r) => <CopyOrderCard c={c} record={r} />}
    />
  );
});

/**
 * The bar and the pager are both driven by _tabIndex. If one of them reports the index that is
 * already chosen, _selectTab returns at once, so nothing is loaded twice and no loop starts.
 */
const MyCopyTradeView = observer(function MyCopyTradeView({ state }: { state: _MyCopyTradePageState }) {
  return (
    <div className={styles.screen}>
      <AppBar title={tr('my_copy_trade')} />
      <TabBar labels={TABS.map((k) => tr(k))} index={state._tabIndex} onSelect={state._selectTab} />
      <OverviewCard c={state._controller} />
      <div className={styles.body}>
        <Pager
          index={state._tabIndex}
          onIndexChange={state._selectTab}
          pages={[<ActiveTab key="a" state={state} />, <OrdersTab key="o" state={state} />, <HistoryTab key="h" state={state} />]}
        />
      </div>
    </div>
  );
});

/**
 * The view reads the state's _controller without a check, and that field is set in onInit, so
 * onInit must have run before the first render.
 */
export const MyCopyTradePage: PageDef<_MyCopyTradePageState> = {
  create: () => new _MyCopyTradePageState({ confirmStopFollow }),
  View: MyCopyTradeView,
};
