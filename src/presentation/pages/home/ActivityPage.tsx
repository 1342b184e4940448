/*
 * Draws the campaign list and opens a campaign's detail. The view asks `listFace` which of four
 * faces applies, loading, failed, empty or the list, and keeps the app bar above each of them.
 * Each record is read by `readCampaignCard` as its card is drawn, but the untouched record is what
 * a tap hands to `_openDetail`.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { resolveImageUrl } from '@/core/network/resolveImageUrl';
import { argb, Colors, withOpacity } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import {
  activityStatus,
  activityStatusColor,
  activityStatusLabel,
  formatTimeRange,
  readCampaignCard,
  type CampaignRecord,
} from '@/presentation/controllers/home/ActivityController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Icon } from '@/presentation/widgets/Icon';
import { EmptyView } from '@/presentation/widgets/EmptyView';
import { listFace, LoadFailureView } from '@/presentation/widgets/LoadFailureView';
import { icons } from '@/presentation/widgets/icons';
import { NetworkImage } from '@/presentation/widgets/NetworkImage';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { _ActivityPageState } from './ActivityPageState';
import { BannerPlaceholder } from './BannerPlaceholder';
import styles from './ActivityPage.module.css';

/**
 * The whole card and the button inside it both open the detail.
 */
const ActivityCard = observer(function ActivityCard({ record, onOpen }: { record: CampaignRecord; onOpen: () => void }) {
  const card = readCampaignCard(record);
  // The status is derived from the two times at each render and not stored, so a card shows the
  // status of its last render.
  const status = activityStatus(card.startTime, card.endTime);
  const color = activityStatusColor(status);
  const period = formatTimeRange(card.startTime, card.endTime);
  // One status colour serves twice: in full for the text and at 12 percent for the chip's
  // background.
  const chip = { color: argb(color), background: withOpacity(color, 0.12) } as CSSProperties;
  return (
    <article className={styles.card} onClick={onOpen} data-campaign={card.id}>
      <div className={styles.banner}>
        <NetworkImage src={resolveImageUrl(card.homeBannerImage)} fallback={<BannerPlaceholder iconSize={48} />} />
      </div>
      <div className={styles.cardBody}>
        <div className={styles.nameLine}>
          <h2 className={styles.name}>{card.name}</h2>
          <span className={styles.status} style={chip}>
            {activityStatusLabel(status)}
          </span>
        </div>
        {period !== '' && (
          <div className={styles.period}>
            <Icon src={icons.schedule} size={13} color={Colors.grey} />
            <span className={styles.periodText}>{period}</span>
          </div>
        )}
        <button
          type="button"
          className={`${styles.view} tap-target`}
          onClick={(e) => {
            // The button lies inside the clickable card. Without this the click would bubble up
            // and call `onOpen` a second time, opening the detail twice.
            e.stopPropagation();
            onOpen();
          }}
        >
          {tr('activity_view')}
        </button>
      </div>
    </article>
  );
});

/**
 * The row count, the loading flag and the error are read here, inside the observer, so a change in
 * one of them picks the face again.
 */
const ActivityView = observer(function ActivityView({ state }: { state: _ActivityPageState }) {
  const c = state._controller;
  let body;
  const face = listFace(c.campaigns.length, c.isLoading, c.loadError);
  // The `!` on the error in the next branch relies on `listFace` answering 'failed' only when
  // there is an error text.
  if (face === 'loading') body = <CenteredSpinner />;
  else if (face === 'failed') body = <LoadFailureView text={c.loadError!} onRetry={() => void c.onRefreshList()} />;
  else if (face === 'empty') body = <EmptyView icon={icons.redeem} text={tr('no_active_activity')} />;
  else {
    // The refresh callback returns the result of `onRefreshList` to `PullToRefresh`, whereas the
    // retry button above discards it.
    body = (
      <PullToRefresh onRefresh={() => c.onRefreshList()}>
        <div className={styles.list}>
          {c.campaigns.map((record, i) => (
            <ActivityCard key={i} record={record} onOpen={() => state._openDetail(record)} />
          ))}
        </div>
      </PullToRefresh>
    );
  }
  return (
    <div className={styles.screen}>
      <AppBar title={tr('activity')} />
      <div className={styles.body}>{body}</div>
    </div>
  );
});

/**
 * The list takes no arguments, so the page context is ignored.
 */
export const ActivityPage: PageDef<_ActivityPageState> = {
  create: () => new _ActivityPageState(),
  View: ActivityView,
};
