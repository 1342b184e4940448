/*
 * Draws one campaign's detail: a banner bar that shrinks with the scroll, and under it the name,
 * the period, the user's progress, the rewards and the description. The banner comes from the list
 * item the screen was opened with, so it needs no loaded detail; the body waits for the shared
 * `ActivityController` and shows a spinner until then. Sections without data are left out together
 * with the gap below them. The collapse bypasses React and writes the bar's height straight to the
 * element.
 */
import { useRef, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import { resolveImageUrl } from '@/core/network/resolveImageUrl';
import type { PageDef } from '@/core/platform/Navigator';
import { toStrOrEmpty } from '@/core/utils/readers';
import { tr } from '@/l10n/tr';
import {
  buildTimeRow,
  detailEnd,
  detailName,
  detailStart,
  progressTexts,
  readReward,
} from '@/presentation/controllers/home/ActivityController';
import { HtmlView } from '@/presentation/widgets/HtmlView';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { NetworkImage } from '@/presentation/widgets/NetworkImage';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { BannerPlaceholder } from './BannerPlaceholder';
import { _ActivityDetailPageState, ACTIVITY_DETAIL_TEXTS as TEXTS } from './ActivityDetailPageState';
import styles from './ActivityDetailPage.module.css';
import { Colors } from '@/core/theme/colors';

/**
 * The bar's resting and smallest height in pixels; the scroll handler moves between the two.
 */
const BAR_EXPANDED = 200;
const BAR_COLLAPSED = 56;

/**
 * The banner whole at the bar's full height (cropping it cut its text), on a blurred copy of itself that fills the
 * bar; as the bar collapses it keeps its middle.
 */
function HeroBanner({ image }: { image: string }) {
  // Both copies use the one resolved address. With no address the backdrop is dropped, while the
  // front image is still rendered so that its fallback, the placeholder, can show.
  const src = resolveImageUrl(image);
  return (
    <>
      {src !== '' && <NetworkImage src={src} fallback={null} className={styles.heroBackdrop} />}
      <div className={styles.heroFrame} data-banner>
        <NetworkImage src={src} fallback={<BannerPlaceholder iconSize={64} />} fit="contain" />
      </div>
      <div className={styles.shade} />
    </>
  );
}

/**
 * Without `valueColor` no inline style is set, and the stylesheet's colour applies.
 */
function ProgressItem({ label, value, valueColor }: { label: string; value: string; valueColor?: string }) {
  return (
    <div className={styles.progressItem}>
      <span className={`${styles.progressValue} mono`} style={valueColor ? { color: valueColor } : undefined}>
        {value}
      </span>
      <span className={styles.progressLabel}>{label}</span>
    </div>
  );
}

/**
 * Rendered by `DetailBody` only when the progress record has at least one key; `progressTexts`
 * turns that raw record into the three texts.
 */
function UserProgress({ progress }: { progress: Readonly<Record<string, unknown>> }) {
  const t = progressTexts(progress);
  return (
    <section className={styles.section} data-section="progress">
      <h3 className={styles.heading}>{TEXTS.progress}</h3>
      <div className={styles.progress}>
        <ProgressItem label={TEXTS.lotsTotal} value={t.lotsTotal} />
        <div className={styles.progressDivider} />
        <ProgressItem label={TEXTS.pointsTotal} value={t.pointsTotal} />
        <div className={styles.progressDivider} />
        <ProgressItem label={TEXTS.pointsAvailable} value={t.pointsAvailable} valueColor={Colors.blue} />
      </div>
    </section>
  );
}

function RewardIconPlaceholder() {
  return (
    <div className={styles.rewardPlaceholder}>
      <Icon src={icons.redeem} size={22} color={Colors.blue} />
    </div>
  );
}

/**
 * An empty image name skips `resolveImageUrl` and goes on as an empty source. The remaining stock
 * is red below 1 and green from 1 up, so a stock of 0 is red and a last piece is still green.
 */
function RewardItem({ reward }: { reward: Readonly<Record<string, unknown>> }) {
  const r = readReward(reward);
  return (
    <div className={styles.reward}>
      <div className={styles.rewardImage}>
        <NetworkImage src={r.image === '' ? '' : resolveImageUrl(r.image)} fallback={<RewardIconPlaceholder />} radius={8} />
      </div>
      <div className={styles.rewardText}>
        <span className={styles.rewardName}>{r.name}</span>
        <span className={styles.rewardPoints}>{`${TEXTS.pointsRequired}${r.pointsRequired}`}</span>
      </div>
      <div className={styles.rewardStock}>
        <span className={styles.remain} style={{ color: r.inventoryRemain < 1 ? Colors.red : Colors.green }}>
          {`${TEXTS.remain}${r.inventoryRemain}`}
        </span>
        <span className={styles.stockTotal}>{`${TEXTS.total}${r.inventoryTotal}`}</span>
      </div>
    </div>
  );
}

/**
 * An observer of its own, so the end of loading redraws the body and leaves the banner bar alone.
 * The name and the times are worked out from both the loaded campaign and the list item the screen
 * was opened with.
 */
const DetailBody = observer(function DetailBody({ state }: { state: _ActivityDetailPageState }) {
  const c = state._controller;
  // Nothing below is drawn while the detail loads, not even what the list item could already
  // supply.
  if (c.isLoadingDetail) return <CenteredSpinner padding={60} />;
  const item = state._listItem;
  // A null row leaves out the clock icon along with the text.
  const timeRow = buildTimeRow(detailStart(c.campaign, item), detailEnd(c.campaign, item));
  // The progress is an object, not null, when there is none, so its keys are counted.
  const hasProgress = Object.keys(c.userProgress).length > 0;
  return (
    <div className={styles.content}>
      <h1 className={styles.name}>{detailName(c.campaign, item)}</h1>
      <div className={styles.gap8} />
      {timeRow !== null && (
        <div className={styles.timeRow}>
          <Icon src={icons.schedule} size={14} color={Colors.grey} />
          <span>{timeRow}</span>
        </div>
      )}
      <div className={styles.gap20} />
      {hasProgress && (
        <>
          <UserProgress progress={c.userProgress} />
          <div className={styles.gap20} />
        </>
      )}
      {c.rewards.length > 0 && (
        <>
          <section className={styles.section} data-section="rewards">
            <h3 className={styles.heading}>{TEXTS.rewards}</h3>
            <div className={styles.rewards}>
              {c.rewards.map((reward, i) => (
                <RewardItem key={i} reward={reward} />
              ))}
            </div>
          </section>
          <div className={styles.gap20} />
        </>
      )}
      {c.contentHtml !== '' && (
        <section className={styles.section} data-section="description">
          <h3 className={styles.heading}>{tr('activity_detail')}</h3>
          <div className={styles.contentDivider} />
          <HtmlView html={c.contentHtml} variant="activity" />
        </section>
      )}
      <div className={styles.gap40} />
    </div>
  );
});

/**
 * Needs no observer: the list item it reads is set once in the state's constructor, and
 * `DetailBody` tracks the controller.
 */
function ActivityDetailView({ state }: { state: _ActivityDetailPageState }) {
  const bar = useRef<HTMLDivElement>(null);
  // The banner shrinks with the scroll and stays pinned at the bar's height; no re-render needed.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    // Each scrolled pixel takes one off the bar until it reaches the minimum: a scroll of 100
    // gives 200 - 100 = 100, and from 144 on it stays at 56. There is no upper limit, so a
    // negative `scrollTop` from elastic overscroll makes the bar taller than 200.
    const height = Math.max(BAR_COLLAPSED, BAR_EXPANDED - e.currentTarget.scrollTop);
    // The JSX sets no height on this element, so a later render does not overwrite the value
    // written here.
    if (bar.current) bar.current.style.height = `${height}px`;
  };
  return (
    <div className={styles.screen}>
      <div className={styles.scroll} onScroll={onScroll} tabIndex={0}>
        <div className={styles.scrollContent}>
          <div className={styles.barSpace} />
          <DetailBody state={state} />
        </div>
      </div>
      <div ref={bar} className={styles.bar}>
        <HeroBanner image={toStrOrEmpty(state._listItem.homeBannerImage)} />
        <button type="button" className={`${styles.back} tap-target`} aria-label="back" onClick={() => state._onBack()}>
          <Icon src={icons.arrowBack} size={18} color={Colors.white} />
        </button>
      </div>
    </div>
  );
}

/**
 * The arguments arrive untyped; the state's constructor reads the campaign id and the list item
 * from them.
 */
export const ActivityDetailPage: PageDef<_ActivityDetailPageState> = {
  create: (ctx) => new _ActivityDetailPageState(ctx.args),
  View: ActivityDetailView,
};
