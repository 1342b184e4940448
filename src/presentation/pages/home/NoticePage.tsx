/*
 * Draws the notices screen: an app bar, two tabs and a pager whose pages are both built by one
 * list component. The page state owns the tab selection, lists and scroll areas; these components
 * read them and hand taps, swipes, pulls and scroll offsets back to it. A tap or swipe changes the
 * selected index at once, while the pager's settle callback is what can load the announcements.
 * Tapping a row opens its detail through the state.
 */
import type { CSSProperties, UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { argb, Colors, withOpacity } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import {
  noticePrivateChip,
  noticeSummary,
  noticeTagChip,
  readNoticeRow,
  type NoticeChip,
  type NoticeRecord,
} from '@/presentation/controllers/home/NoticeController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { BackToTop } from '@/presentation/widgets/BackToTop';
import { Icon } from '@/presentation/widgets/Icon';
import { EmptyView } from '@/presentation/widgets/EmptyView';
import { listFace, LoadFailureView } from '@/presentation/widgets/LoadFailureView';
import { icons } from '@/presentation/widgets/icons';
import { Pager } from '@/presentation/widgets/Pager';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { TabBar } from '@/presentation/widgets/TabBar';
import { CenteredSpinner, Spinner } from '@/presentation/widgets/Spinner';
import { _NoticePageState, type NoticeListTab } from './NoticePageState';
import styles from './NoticePage.module.css';

/**
 * The offset and the furthest offset an element can reach: a 2600 px list in a 700 px viewport
 * gives a maximum of 1900, and content that fits gives 0.
 */
function scrollPosition(e: UIEvent<HTMLDivElement>): [offset: number, max: number] {
  const el = e.currentTarget;
  return [el.scrollTop, el.scrollHeight - el.clientHeight];
}

function Chip({ chip }: { chip: NoticeChip }) {
  // One colour number serves twice: as given for the text, and at the chip's own opacity for the
  // background.
  const style = { color: argb(chip.color), background: withOpacity(chip.color, chip.opacity) } as CSSProperties;
  return (
    <span className={styles.chip} style={style}>
      {chip.text}
    </span>
  );
}

function NoticeItem({ record, onOpen }: { record: NoticeRecord; onOpen: () => void }) {
  const row = readNoticeRow(record);
  const tagChip = noticeTagChip(row.tag);
  const privateChip = noticePrivateChip(row.type);
  return (
    <button type="button" className={styles.item} onClick={onOpen}>
      <span className={styles.itemBody}>
        <span className={styles.titleLine}>
          <span className={styles.title}>{row.title}</span>
          {tagChip && <Chip chip={tagChip} />}
          {privateChip && <Chip chip={privateChip} />}
        </span>
        <span className={styles.summary}>{noticeSummary(row.content)}</span>
        <span className={styles.time}>{row.createdAt}</span>
      </span>
      <Icon src={icons.chevronRight} size={20} color={Colors.grey} />
    </button>
  );
}

const Empty = observer(function Empty() {
  return (
    <EmptyView icon={icons.notifications} text={tr('no_data')} />
  );
});

/** One tab page, the notices or the announcements: both page, refresh and fail alike. */
const NoticeListPage = observer(function NoticeListPage({ state, tab }: { state: _NoticePageState; tab: NoticeListTab }) {
  const { list, scroll } = tab;
  // The three early returns leave the pull-to-refresh area unmounted, so pulling works only once
  // rows are drawn; after a failure, the retry button runs the same refresh.
  const face = listFace(list.rows.length, list.isLoading, list.loadError);
  if (face === 'loading') return <CenteredSpinner />;
  if (face === 'failed') return <LoadFailureView text={list.loadError!} onRetry={() => void tab.onRefresh()} />;
  if (face === 'empty') return <Empty />;
  return (
    <PullToRefresh
      ref={(el) => {
        // React calls this with null when the area unmounts, so the scroll helper does not keep an
        // element that has left the page.
        scroll.element = el;
      }}
      onRefresh={tab.onRefresh}
      onScroll={(e) => scroll.onScroll(...scrollPosition(e))}
      className={styles.scroll}
    >
      <div className={styles.list} data-list={tab.kind}>
        {list.rows.map((record, i) => (
          <NoticeItem key={i} record={record} onOpen={() => state._openDetail(record)} />
        ))}
        {list.isLoadingMore && (
          <div className={styles.more}>
            <Spinner size={20} />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
});

const Tabs = observer(function Tabs({ state }: { state: _NoticePageState }) {
  // Label order must match TAB_NOTICES (0), TAB_ANNOUNCEMENTS (1) and the order of the state's
  // _tabs, since the index alone links them.
  return <TabBar labels={[tr('notice_tab'), tr('announcement_tab')]} index={state._tabIndex} onSelect={state._selectTab} />;
});

/**
 * _tabs is a plain field filled in onInit, not an observable: the state must be initialised before
 * the first render, or the pager gets no pages and nothing triggers a redraw.
 */
const NoticeView = observer(function NoticeView({ state }: { state: _NoticePageState }) {
  return (
    <div className={styles.screen}>
      <AppBar title={tr('notice_title')} />
      <Tabs state={state} />
      <div className={styles.body}>
        <Pager
          index={state._tabIndex}
          onIndexChange={state._selectTab}
          onSettle={state._onTabChanged}
          pages={state._tabs.map((tab) => <NoticeListPage key={tab.kind} state={state} tab={tab} />)}
        />
        <BackToTop visible={state._showBackToTop} onPress={state._scrollToTop} />
      </div>
    </div>
  );
});

export const NoticePage: PageDef<_NoticePageState> = {
  create: () => new _NoticePageState(),
  View: NoticeView,
};
