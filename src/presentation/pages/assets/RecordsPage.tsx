/*
 * Renders the three funds record screens, capital flow, deposits and withdrawals, from one view.
 * `recordsPage` fixes the kind when a page is defined; the state made from it picks the title,
 * empty icon and controller, and `ListArea` picks the row component. `capitalFlowRow` and
 * `fundsCard` turn a record into texts and colours, so the components here only lay them out. The
 * date filter and the scroll helper live on the state, which lets the app bar, banner, list and
 * back-to-top button work on the same ones.
 */
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import type { RecordKind } from '@/presentation/controllers/assets/RecordsController';
import { capitalFlowRow, fundsCard, type ReviewState } from '@/presentation/controllers/assets/recordRows';
import type { FundsRecord } from '@/presentation/controllers/assets/RecordsController';
import { AppBar } from '@/presentation/widgets/AppBar';
import { BackToTop } from '@/presentation/widgets/BackToTop';
import { DateRangeFilterBanner } from '@/presentation/widgets/DateRangeFilterBanner';
import { DateRangeFilterButton } from '@/presentation/widgets/DateRangeFilterButton';
import { dateFilterSheets } from '@/presentation/widgets/dateFilterSheets';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { PagedOrderList } from '../trade/PagedOrderList';
import { _RecordsPageState } from './RecordsPageState';
import styles from './RecordsPage.module.css';

/**
 * The tag's one colour is used in full for the text and mixed down to 30% for the border and 12%
 * for the background, so a single value from `capitalFlowRow` tints the whole tag. An empty remark
 * leaves its line out.
 */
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

/**
 * The `Record` type demands an icon for every `ReviewState`, so a state added to that type fails
 * to compile until it has an entry here.
 */
const REVIEW_ICONS: Readonly<Record<ReviewState, string>> = {
  pending: icons.hourglassEmpty,
  approved: icons.checkCircle,
  rejected: icons.cancel,
  unknown: icons.info,
};

/**
 * Three parts depend on the record: without `amountColor` the amount takes the `plainAmount`
 * class, without `detail` that line is absent, and `reason` is tested against null, so an empty
 * string would still draw its box.
 */
const RecordCard = observer(function RecordCard({ kind, record }: { kind: 'deposit' | 'withdrawal'; record: FundsRecord }) {
  const card = fundsCard(kind, record);
  // The tile's tint follows the kind alone, not the review status: a rejected deposit keeps its
  // blue tile, while the status badge takes its colour from `card.status`.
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
          <Icon src={REVIEW_ICONS[card.status.state]} size={14} />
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
});

/**
 * `PagedOrderList` gets the state itself as its `list`, which is why the state exposes `orders`,
 * `isLoading` and the like. Rows are keyed by position; they hold no local state, so a record that
 * lands at another index is simply drawn again from its new props.
 */
const ListArea = observer(function ListArea({ state }: { state: _RecordsPageState }) {
  // In the second branch of `renderRow` the type has narrowed to 'deposit' or 'withdrawal', the
  // two kinds `RecordCard` accepts. Only flow rows get dividers, one above each row but the first.
  const kind = state.kind;
  return (
    <PagedOrderList
      scroll={state._scroll}
      list={state}
      emptyIcon={state.screen.emptyIcon}
      emptyText={tr('no_data')}
      emptyPullable
      name={kind}
      className={kind === 'capitalFlow' ? styles.flowList : styles.cardList}
      renderRow={(record, i) =>
        kind === 'capitalFlow' ? (
          <Fragment key={i}>
            {i > 0 && <div className={styles.divider} />}
            <FlowItem record={record} />
          </Fragment>
        ) : (
          <RecordCard key={i} kind={kind} record={record} />
        )
      }
    />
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

/**
 * The kind is held in the closure, so each page's `create` makes states of that kind only, while
 * all of them share `RecordsView`. The filter sheets are passed in here, which keeps the state
 * class dependent on their type alone.
 */
function recordsPage(kind: RecordKind): PageDef<_RecordsPageState> {
  return { create: () => new _RecordsPageState(kind, dateFilterSheets), View: RecordsView };
}

export const CapitalFlowPage = recordsPage('capitalFlow');
export const RechargeRecordPage = recordsPage('deposit');
export const WithdrawRecordPage = recordsPage('withdrawal');
