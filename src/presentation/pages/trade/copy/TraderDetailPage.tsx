/*
 * Shows one trader: a header with the return chart, then an overview and three lists in tabs. The
 * header and the overview read the record held by the state, while the lists, their loading flags
 * and their errors come from its controller. The tab bar and the pager report to the same state
 * method. Header and tabs share a single scroll container, so the state is told of each scroll,
 * and on a change of tab it works out the offset that TabScrollKeeper then applies. The outer view
 * is no observer; its children subscribe to what they read, so a change redraws only those
 * concerned.
 */
import { useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { argb, Brand, Colors, withOpacity } from '@/core/theme/colors';
import { tr, type TrKey } from '@/l10n/tr';
import {
  cumulativeProfitText,
  rateColor,
  rateText,
  readFollower,
  readTrader,
  readTraderPosition,
  readTraderTrade,
  rowProfitText,
  winRateText,
  type TraderRecord,
  type TraderRowView,
} from '@/presentation/controllers/trade/copy/TraderRecord';
import type { ListName, TraderDetailController } from '@/presentation/controllers/trade/copy/TraderDetailController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Avatar } from '@/presentation/widgets/Avatar';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Pager } from '@/presentation/widgets/Pager';
import { LineChart } from '@/presentation/widgets/ReturnCurve';
import { RowsOrEmpty } from '@/presentation/widgets/RowsOrEmpty';
import { TabBar } from '@/presentation/widgets/TabBar';
import { showFollowSetupSheet } from './FollowSetupSheet';
import { _TraderDetailPageState } from './TraderDetailPageState';
import { FollowButton, FollowerCount } from './TraderWidgets';
import styles from './TraderDetailPage.module.css';

/**
 * The order must match the pages array in TabPages, because the bar and the pager share one index.
 */
const TABS: readonly TrKey[] = ['trader_tab_overview', 'trader_tab_positions', 'trader_tab_history', 'trader_tab_followers'];

/**
 * A component of its own because TraderDetailView is not an observer: a title read there would not
 * be tracked and would stay as it was first drawn.
 */
const Title = observer(function Title({ state }: { state: _TraderDetailPageState }) {
  return <>{state._title}</>;
});

/**
 * Takes the flag from the controller and not from the shown record, and reads it inside an
 * observer so that the button changes without a redraw of the page.
 */
const DetailFollowButton = observer(function DetailFollowButton({ state }: { state: _TraderDetailPageState }) {
  return <FollowButton following={state._controller.isFollowing} onFollow={state._onFollowTap} />;
});

const Header = observer(function Header({ state }: { state: _TraderDetailPageState }) {
  const t = readTrader(state._shown);
  // The cumulative rate colours both the figure and the chart line. The cards of the trader list
  // go by profitRate instead, so the same trader can have another colour there.
  const color = rateColor(t.cumulativeProfitRate);
  return (
    <section className={styles.header} data-section="header">
      <div className={styles.trader}>
        <Avatar name={t.name} image={t.avatar} size={64} ring={2} />
        <div className={styles.who}>
          <h2 className={styles.name}>{t.name}</h2>
          <p className={styles.bio}>{t.description ?? tr('trader_default_bio')}</p>
          <div className={styles.line}>
            <FollowerCount count={t.followerCount} />
            <span className={`${styles.rate} mono`} style={{ color: argb(color) }} data-rate>
              {rateText(t.cumulativeProfitRate)}
            </span>
          </div>
        </div>
      </div>
      <div className={styles.chartSection}>
        <span className={styles.grey}>{tr('trader_30d_chart')}</span>
        <div className={styles.chart} data-chart>
          <LineChart chartData={t.chartData} lineColor={color} />
        </div>
        <div className={styles.chartEnds}>
          <span className={styles.grey}>{tr('trader_30d_ago')}</span>
          <span className={styles.grey}>{tr('trader_today')}</span>
        </div>
      </div>
    </section>
  );
});

function SectionTitle({ text }: { text: string }) {
  return (
    <h3 className={styles.sectionTitle}>
      <span className={styles.sectionBar} />
      {text}
    </h3>
  );
}

/**
 * Without a colour the stylesheet's own stays in force. The test is against undefined and not for
 * truthiness, since a colour is a number and 0 would otherwise be taken for a missing one.
 */
function FigureCard({ label, value, color }: { label: string; value: string; color?: number }) {
  return (
    <div className={styles.figure}>
      <span className={styles.figureLabel}>{label}</span>
      <span className={`${styles.figureValue} mono`} style={color === undefined ? undefined : { color: argb(color) }}>
        {value}
      </span>
    </div>
  );
}

/**
 * Reads the same record as the header, so the return rate has the same text and colour in both
 * places. The trade count is a number and has to be turned into text, while the two behaviour
 * figures already are text.
 */
const OverviewTab = observer(function OverviewTab({ state }: { state: _TraderDetailPageState }) {
  const t = readTrader(state._shown);
  return (
    <div className={styles.overview} data-tab-page="overview">
      <SectionTitle text={tr('trader_profitability')} />
      <div className={styles.grid}>
        <FigureCard label={tr('trader_return_rate')} value={rateText(t.cumulativeProfitRate)} color={rateColor(t.cumulativeProfitRate)} />
        <FigureCard label={tr('trader_total_return')} value={cumulativeProfitText(t.cumulativeProfit)} />
        <FigureCard label={tr('copy_win_rate')} value={winRateText(t.winRate)} />
        <FigureCard label={tr('trader_total_trades')} value={String(t.totalTrades)} />
      </div>
      <SectionTitle text={tr('trader_behavior')} />
      <div className={styles.grid}>
        <FigureCard label={tr('trader_trading_days')} value={t.tradingDays} />
        <FigureCard label={tr('trader_weekly_freq')} value={t.weeklyFrequency} />
      </div>
    </div>
  );
});

/**
 * Zero takes the gain colour, so only a value below zero is red. Deal rows and follower rows both
 * use this, which keeps their figures alike.
 */
function ProfitText({ value }: { value: number }) {
  return (
    <span className={`${styles.profit} mono`} style={{ color: argb(value >= 0 ? Brand.blue : Brand.red) }}>
      {rowProfitText(value)}
    </span>
  );
}

const SideBadge = observer(function SideBadge({ isBuy }: { isBuy: boolean }) {
  const color = isBuy ? Brand.blue : Brand.red;
  return (
    <span className={styles.side} style={{ color: argb(color), background: withOpacity(color, 0.12) }}>
      {tr(isBuy ? 'buy' : 'sell')}
    </span>
  );
});

/**
 * Draws positions and past trades alike. The two readers in LIST_TABS turn either kind of record
 * into the same row view, and only the class of the price text differs.
 */
const DealRow = observer(function DealRow({ row, pricesClass }: { row: TraderRowView; pricesClass: string }) {
  return (
    <div className={styles.row}>
      <div className={styles.colWide}>
        <span className={styles.symbol}>{row.symbol}</span>
        <span className={styles.sub}>
          <SideBadge isBuy={row.isBuy} />
          {`${row.lots} ${tr('lots_unit')}`}
        </span>
      </div>
      <div className={styles.colWide}>
        <span className={`${pricesClass} mono`}>{row.prices}</span>
        <span className={styles.time}>{row.time}</span>
      </div>
      <div className={styles.colNarrow}>
        <ProfitText value={row.profit} />
      </div>
    </div>
  );
});

/**
 * Takes the raw record and reads it here, unlike DealRow, which is given a finished view:
 * followers come in one shape only, so there is nothing to unify first.
 */
const FollowerRow = observer(function FollowerRow({ record }: { record: TraderRecord }) {
  const f = readFollower(record);
  return (
    <div className={styles.row}>
      <span className={styles.followerIcon}>
        <Icon src={icons.person} size={20} color={Colors.blue} />
      </span>
      <div className={styles.follower}>
        <span className={styles.username}>{f.username}</span>
        <span className={styles.grey}>{`${tr('trader_follow_days_prefix')} ${f.followDays} ${tr('trader_follow_days_suffix')}`}</span>
      </div>
      <ProfitText value={f.profit} />
    </div>
  );
});

/**
 * What sets the three list tabs apart. The Record type makes the compiler ask for an entry when a
 * ListName is added. `loading` is a function so that the flag is read while ListTab renders, which
 * lets MobX track it; a plain value would be fixed when the module loads.
 */
const LIST_TABS: Record<ListName, { empty: TrKey; loading: (c: TraderDetailController) => boolean; row: (r: TraderRecord) => ReactNode }> = {
  positions: {
    empty: 'no_positions',
    loading: (c) => c.isLoadingPositions,
    row: (r) => <DealRow row={readTraderPosition(r)} pricesClass={styles.price} />,
  },
  history: {
    empty: 'no_data',
    loading: (c) => c.isLoadingHistory,
    row: (r) => <DealRow row={readTraderTrade(r)} pricesClass={styles.tradePrices} />,
  },
  followers: { empty: 'no_data', loading: (c) => c.isLoadingFollowers, row: (r) => <FollowerRow record={r} /> },
};

/**
 * One name picks everything: the table entry, the rows, the error and the fetch for a retry. For
 * 'history' these are LIST_TABS.history, c.history, c.loadErrors.history and
 * c.fetchList('history'), so a list's name must be the same in all of them.
 */
const ListTab = observer(function ListTab({ state, list }: { state: _TraderDetailPageState; list: ListName }) {
  const c = state._controller;
  const tab = LIST_TABS[list];
  return (
    <div className={styles.listPage} data-tab-page={list}>
      <RowsOrEmpty
        className={styles.rows}
        rows={c[list]}
        loading={tab.loading(c)}
        failure={c.loadErrors[list]}
        onRetry={() => void c.fetchList(list)}
        emptyIcon={icons.inbox}
        emptyText={tr(tab.empty)}
        renderRow={tab.row}
        spinnerPadding={48}
      />
    </div>
  );
});

/**
 * Kept apart from the pages and the header so that the index is read inside an observer;
 * TraderDetailView would not notice a change of tab.
 */
const Tabs = observer(function Tabs({ state }: { state: _TraderDetailPageState }) {
  return <TabBar className={styles.tabBar} labels={TABS.map((k) => tr(k))} index={state._tabIndex} onSelect={state._selectTab} />;
});

/**
 * Each list page differs only in its `list` name. The pages stand in the order of TABS, and a
 * swipe reports its index to _selectTab just as a tap on the bar does.
 */
const TabPages = observer(function TabPages({ state }: { state: _TraderDetailPageState }) {
  return (
    <Pager
      className={styles.pager}
      index={state._tabIndex}
      onIndexChange={state._selectTab}
      pages={[
        <OverviewTab key="o" state={state} />,
        <ListTab key="p" state={state} list="positions" />,
        <ListTab key="h" state={state} list="history" />,
        <ListTab key="f" state={state} list="followers" />,
      ]}
    />
  );
});

/** Gives the shared scroll the chosen tab's own offset once that tab's page is laid out. */
const TabScrollKeeper = observer(function TabScrollKeeper({ state, scroll, tabs }: { state: _TraderDetailPageState; scroll: RefObject<HTMLDivElement | null>; tabs: RefObject<HTMLDivElement | null> }) {
  // Reading the index during render is what makes this component run again, and with it the effect
  // below, when another tab is chosen.
  const index = state._tabIndex;
  // The tab whose offset the container currently has. It starts as the first tab shown, so the
  // first run of the effect changes nothing. It is a ref because updating it must not cause
  // another render.
  const shown = useRef(index);
  // A layout effect runs after the DOM has been updated but before the browser paints, so the new
  // page is not seen at the old tab's offset. With an ordinary effect it could flash up there
  // first.
  useLayoutEffect(() => {
    const el = scroll.current;
    const area = tabs.current;
    // Stops when either element is not mounted, or when the effect ran although the tab is the
    // same, so that the user's own scrolling is not overwritten.
    if (!el || !area || shown.current === index) return;
    // The call needs the tab being left, so `shown` is updated only afterwards. Going from tab 0
    // to tab 2 asks for (0, 2, offsetTop) and then stores 2. If the write moves the container, it
    // also raises a scroll event, so _onBodyScroll hears of the new offset.
    el.scrollTop = state._scrollTopForTab(shown.current, index, area.offsetTop);
    shown.current = index;
  }, [state, scroll, tabs, index]);
  // Draws nothing. It is a component only so that a change of tab runs the effect without a redraw
  // of the whole view.
  return null;
});

/**
 * The header and the tab pages scroll as one under the app bar, the tab bar pinned once the header is away. Only the
 * chosen page takes room, at least the height under the pinned bar, so a short tab still pins the bar and leaves no
 * long blank below it.
 */
function TraderDetailView({ state }: { state: _TraderDetailPageState }) {
  // The keeper reads and writes scrollTop on this container, and takes the top of the tabs area
  // from the second ref. React fills both before layout effects run, so they are set when the
  // keeper looks.
  const scroll = useRef<HTMLDivElement>(null);
  const tabs = useRef<HTMLDivElement>(null);
  return (
    <div className={styles.screen}>
      <AppBar title={<Title state={state} />} actions={<DetailFollowButton state={state} />} />
      <div className={styles.scroll} ref={scroll} onScroll={(e) => state._onBodyScroll(e.currentTarget.scrollTop)}>
        <Header state={state} />
        <div className={styles.tabsArea} ref={tabs}>
          <Tabs state={state} />
          <TabPages state={state} />
        </div>
      </div>
      <TabScrollKeeper state={state} scroll={scroll} tabs={tabs} />
    </div>
  );
}

/**
 * Opens the same set-up sheet as the trader list, so a follow started from either page goes
 * through the same checks.
 */
export const TraderDetailPage: PageDef<_TraderDetailPageState> = {
  create: (ctx) => new _TraderDetailPageState(ctx, { followSetup: showFollowSetupSheet }),
  View: TraderDetailView,
};
