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
import { _NoticePageState } from './NoticePageState';
import styles from './NoticePage.module.css';

function scrollPosition(e: UIEvent<HTMLDivElement>): [offset: number, max: number] {
  const el = e.currentTarget;
  return [el.scrollTop, el.scrollHeight - el.clientHeight];
}

function Chip({ chip }: { chip: NoticeChip }) {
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

interface NoticeListProps {
  state: _NoticePageState;
  rows: readonly NoticeRecord[];
  isLoading: boolean;
  isLoadingMore: boolean;
  loadError: string | null;
  onRefresh: () => Promise<void>;
  onScroll: (offset: number, maxOffset: number) => void;
  scrollRef: (el: HTMLDivElement | null) => void;
  kind: string;
}

function NoticeList({ state, rows, isLoading, isLoadingMore, loadError, onRefresh, onScroll, scrollRef, kind }: NoticeListProps) {
  const face = listFace(rows.length, isLoading, loadError);
  if (face === 'loading') return <CenteredSpinner />;
  if (face === 'failed') return <LoadFailureView text={loadError!} onRetry={() => void onRefresh()} />;
  if (face === 'empty') return <Empty />;
  return (
    <PullToRefresh ref={scrollRef} onRefresh={onRefresh} onScroll={(e) => onScroll(...scrollPosition(e))} className={styles.scroll}>
      <div className={styles.list} data-list={kind}>
        {rows.map((record, i) => (
          <NoticeItem key={i} record={record} onOpen={() => state._openDetail(record)} />
        ))}
        {isLoadingMore && (
          <div className={styles.more}>
            <Spinner size={20} />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
}

const NoticeTab = observer(function NoticeTab({ state }: { state: _NoticePageState }) {
  const c = state._controller;
  return (
    <NoticeList
      state={state}
      kind="notices"
      rows={c.notices.rows}
      isLoading={c.notices.isLoading}
      isLoadingMore={c.notices.isLoadingMore}
      loadError={c.notices.loadError}
      onRefresh={() => c.onRefreshNotice()}
      onScroll={state._onNoticeScroll}
      scrollRef={(el) => {
        state._noticeScrollController = el;
      }}
    />
  );
});

const AnnouncementTab = observer(function AnnouncementTab({ state }: { state: _NoticePageState }) {
  const c = state._controller;
  return (
    <NoticeList
      state={state}
      kind="announcements"
      rows={c.announcements.rows}
      isLoading={c.announcements.isLoading}
      isLoadingMore={c.announcements.isLoadingMore}
      loadError={c.announcements.loadError}
      onRefresh={() => c.onRefreshAnnouncement()}
      onScroll={state._onAnnouncementScroll}
      scrollRef={(el) => {
        state._announcementScrollController = el;
      }}
    />
  );
});

const Tabs = observer(function Tabs({ state }: { state: _NoticePageState }) {
  return <TabBar labels={[tr('notice_tab'), tr('announcement_tab')]} index={state._tabIndex} onSelect={state._selectTab} />;
});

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
          pages={[<NoticeTab key="n" state={state} />, <AnnouncementTab key="a" state={state} />]}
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
