import { Fragment, useEffect, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors, faded } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import type { RecordKind } from '@/presentation/controllers/assets/RecordsController';
import { capitalFlowRow, fundsCard } from '@/presentation/controllers/assets/recordRows';
import type { FundsRecord } from '@/presentation/controllers/assets/RecordsController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { BackToTop } from '@/presentation/widgets/BackToTop';
import { DateRangeFilterBanner } from '@/presentation/widgets/DateRangeFilterBanner';
import { DateRangeFilterButton } from '@/presentation/widgets/DateRangeFilterButton';
import { EmptyView } from '@/presentation/widgets/EmptyView';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { CenteredSpinner, Spinner } from '@/presentation/widgets/Spinner';
import { _RecordsPageState } from './RecordsPageState';
import styles from './RecordsPage.module.css';

function FlowItem({ record }: { record: FundsRecord }) {
  const row = capitalFlowRow(record);
  return (
    <div className={styles.flow} data-record>
      <div className={styles.flowHead}>
        <span className={`mono ${styles.flowAmount}`} style={{ color: row.amountColor }}>
          {row.amount}
        </span>
        <span className={styles.tag} style={{ color: row.tag.color, borderColor: `color-mix(in srgb, ${row.tag.color} 30%, transparent)`, background: `color-mix(in srgb, ${row.tag.color} 12%, transparent)` }}>
          {row.tag.label}
        </span>
      </div>
      <div className={`mono ${styles.balances}`}>
        <span>{`原始資金: ${row.originalAmount}`}</span>
        <Icon src={icons.east} size={12} />
        <span>{`新資金: ${row.finalAmount}`}</span>
      </div>
      {row.remark !== '' && <div className={styles.remark}>{`備註: ${row.remark}`}</div>}
      <div className={styles.time} data-time>
        <Icon src={icons.schedule} size={12} />
        <span>{row.createdAt}</span>
      </div>
    </div>
  );
}

function RecordCard({ kind, record }: { kind: 'deposit' | 'withdrawal'; record: FundsRecord }) {
  const card = fundsCard(kind, record);
  const tint = kind === 'deposit' ? Colors.blue : Colors.red;
  return (
    <div className={styles.card} data-record>
      <div className={styles.cardHead}>
        <span className={styles.tile} style={{ color: tint, background: `color-mix(in srgb, ${tint} 10%, transparent)` }}>
          <Icon src={kind === 'deposit' ? icons.addCard : icons.wallet} size={20} />
        </span>
        <span className={`mono ${styles.cardAmount} ${card.amountColor ? '' : styles.plainAmount}`} style={card.amountColor ? { color: card.amountColor } : undefined}>
          {card.amount}
        </span>
        <span className={styles.status} style={{ color: card.status.color, background: `color-mix(in srgb, ${card.status.color} 10%, transparent)` }} data-status>
          <Icon src={card.status.icon} size={14} />
          {card.status.label}
        </span>
      </div>
      <div className={styles.cardDivider} />
      {card.detail && (
        <div className={styles.detail}>
          <span>{card.detail.prefix}</span>
          <span className={`mono ${styles.detailText}`}>{card.detail.text}</span>
        </div>
      )}
      {card.reason !== null && (
        <div className={styles.reason}>
          <Icon src={icons.info} size={14} color={Colors.red} />
          <span>{card.reason}</span>
        </div>
      )}
      <div className={styles.time} data-time>
        <Icon src={icons.schedule} size={12} />
        <span>{card.time}</span>
      </div>
    </div>
  );
}

function Empty({ state }: { state: _RecordsPageState }) {
  // An emptied list takes the back-to-top button with it, once this frame is drawn.
  useEffect(() => state._scroll.resetBackToTop(), [state]);
  return <EmptyView icon={state.screen.emptyIcon} iconColor={faded('grey', 0.4)} text={tr('no_data')} />;
}

const ListArea = observer(function ListArea({ state }: { state: _RecordsPageState }) {
  const c = state._controller;
  const records = c.records;
  if (records.length === 0 && c.isLoading) return <CenteredSpinner color={Colors.blue} />;
  if (records.length === 0) {
    // Pullable, so a first load that failed can be tried again.
    return (
      <PullToRefresh onRefresh={state._onRefresh} className={styles.scroll}>
        <div className={styles.emptyArea}>
          <Empty state={state} />
        </div>
      </PullToRefresh>
    );
  }
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    state._scroll.onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  const kind = state.kind;
  return (
    <PullToRefresh
      ref={(el) => {
        state._scroll.element = el;
      }}
      onRefresh={state._onRefresh}
      onScroll={onScroll}
      className={styles.scroll}
    >
      <div className={kind === 'capitalFlow' ? styles.flowList : styles.cardList} data-records={kind}>
        {records.map((record, i) =>
          kind === 'capitalFlow' ? (
            <Fragment key={i}>
              {i > 0 && <div className={styles.divider} />}
              <FlowItem record={record} />
            </Fragment>
          ) : (
            <RecordCard key={i} kind={kind} record={record} />
          ),
        )}
        {c.isLoadingMore && (
          <div className={styles.more}>
            <Spinner size={20} color={Colors.blue} />
          </div>
        )}
      </div>
    </PullToRefresh>
  );
});

const RecordsView = observer(function RecordsView({ state }: { state: _RecordsPageState }) {
  return (
    <div className={styles.screen}>
      <AppBar title={tr(state.screen.title)} actions={<DateRangeFilterButton filter={state._filter} onPress={state._showFilterSheet} />} />
      <DateRangeFilterBanner filter={state._filter} />
      <div className={styles.body}>
        <ListArea state={state} />
        <BackToTop visible={state._scroll.showBackToTop} onPress={state._scroll.scrollToTop} />
      </div>
    </div>
  );
});

function recordsPage(kind: RecordKind): PageDef<_RecordsPageState> {
  return { create: () => new _RecordsPageState(kind), View: RecordsView };
}

export const CapitalFlowPage = recordsPage('capitalFlow');
export const RechargeRecordPage = recordsPage('deposit');
export const WithdrawRecordPage = recordsPage('withdrawal');
