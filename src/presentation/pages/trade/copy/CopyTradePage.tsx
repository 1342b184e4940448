/*
 * Draws the list of traders that can be copied and starts a follow from a card. The page's create
 * builds the screen state with the real set-up sheet, and the view passes that state down to the
 * list and its cards, which read the controller's rows and send taps back to the state. A tap on a
 * card opens the trader's detail, while the follow button opens the set-up sheet, after which the
 * state asks the controller to start the follow. The components hold no state of their own: as
 * MobX observers they redraw when an observable value they read changes.
 */
import type { CSSProperties, MouseEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { argb, Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import {
  cumulativeProfitText,
  rateColor,
  rateText,
  readTrader,
  statusBadge,
  winRateText,
  type TraderRecord,
} from '@/presentation/controllers/trade/copy/TraderRecord';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Avatar } from '@/presentation/widgets/Avatar';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { listFace, LoadFailureView } from '@/presentation/widgets/LoadFailureView';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { MiniLineChart } from '@/presentation/widgets/ReturnCurve';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { _CopyTradePageState } from './CopyTradePageState';
import { showFollowSetupSheet } from './FollowSetupSheet';
import { FollowButton, FollowerCount, StatusBadge } from './TraderWidgets';
import styles from './CopyTradePage.module.css';

function StatItem({ label, value, color, isHighlight = false }: { label: string; value: string; color: string; isHighlight?: boolean }) {
  return (
    <div className={styles.stat}>
      <span className={styles.statLabel}>{label}</span>
      <span className={`${isHighlight ? styles.statHighlight : styles.statValue} mono`} style={{ color }}>
        {value}
      </span>
    </div>
  );
}

/**
 * The view from readTrader is for display only. The handlers get the record itself, because both
 * the detail route and the set-up sheet take a TraderRecord.
 */
const TraderCard = observer(function TraderCard({ state, record }: { state: _CopyTradePageState; record: TraderRecord }) {
  const t = readTrader(record);
  // One colour serves the rate text and the sparkline, so the two agree. It stays a number because
  // the chart takes it in that form; argb turns it into a CSS colour for the text.
  const color = rateColor(t.profitRate);
  const badge = statusBadge(t.status);
  const onFollow = (e: MouseEvent) => {
    // The button sits inside the clickable card. Without this the click would bubble up to the
    // article and open the trader's detail as well as the set-up sheet.
    e.stopPropagation();
    state._onFollowTap(record);
  };
  return (
    <article className={styles.card} data-trader={t.id ?? ''} onClick={() => state._openDetail(record)}>
      <div className={styles.top}>
        <Avatar name={t.name} image={t.avatar} size={46} />
        <div className={styles.who}>
          <div className={styles.nameLine}>
            <span className={styles.name}>{t.name}</span>
            {badge && <StatusBadge badge={badge} />}
          </div>
          <FollowerCount count={t.followerCount} />
        </div>
        <FollowButton following={t.isFollowing} onFollow={onFollow} />
      </div>
      <div className={styles.bottom}>
        <div className={styles.figures}>
          <StatItem label={tr('copy_profit')} value={rateText(t.profitRate)} color={argb(color)} isHighlight />
          <div className={styles.pair}>
            <StatItem label={tr('copy_win_rate')} value={winRateText(t.winRate)} color="var(--bodyLarge-color)" />
            <StatItem label={tr('copy_total_profit')} value={cumulativeProfitText(t.cumulativeProfit)} color="var(--bodyLarge-color)" />
          </div>
        </div>
        <div className={styles.sparkline} data-sparkline>
          <MiniLineChart chartData={t.chartData} lineColor={color} />
        </div>
      </div>
    </article>
  );
});

const TraderList = observer(function TraderList({ state }: { state: _CopyTradePageState }) {
  const c = state._controller;
  const rows = c.traders;
  // Row count, loading flag and error together pick one face, and the rows are drawn only when
  // none of the three named faces applies. The assertion on loadError below relies on 'failed'
  // being returned only when there is an error text.
  const face = listFace(rows.length, c.isLoading, c.loadError);
  if (face === 'loading') return <CenteredSpinner />;
  if (face === 'failed') return <LoadFailureView text={c.loadError!} onRetry={() => void c.fetchTraderList()} />;
  if (face === 'empty') return <div className={styles.noData}>{tr('no_data')}</div>;
  // Cards are keyed by position, so after a refresh a card is reused for whichever record now
  // stands at its index. TraderCard can bear this because it keeps no state between renders.
  return (
    <PullToRefresh onRefresh={state._onRefresh} className={styles.scroll}>
      <div className={styles.list}>
        {rows.map((record, i) => (
          <TraderCard key={i} state={state} record={record} />
        ))}
      </div>
    </PullToRefresh>
  );
});

const CopyTradeView = observer(function CopyTradeView({ state }: { state: _CopyTradePageState }) {
  const mine = { color: Colors.blue } as CSSProperties;
  return (
    <div className={styles.screen}>
      <AppBar
        title={tr('copy_trade')}
        actions={
          <button type="button" className={`${styles.mine} tap-target`} style={mine} onClick={state._openMyCopyTrade}>
            <Icon src={icons.person} size={18} color={Colors.blue} />
            {tr('my_copy_trade')}
          </button>
        }
      />
      <div className={styles.body}>
        <TraderList state={state} />
      </div>
    </div>
  );
});

export const CopyTradePage: PageDef<_CopyTradePageState> = {
  create: () => new _CopyTradePageState({ followSetup: showFollowSetupSheet }),
  View: CopyTradeView,
};

