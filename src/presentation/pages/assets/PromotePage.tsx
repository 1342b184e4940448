/*
 * Draws the promotion screen: the QR code of the link, the code to copy and the paged sub-user
 * list. All three sit in one scroller, so the scroll position that asks for the next page is
 * measured over the whole page, not over the table. The observers read the controller held by
 * `_PromotePageState`, which must have been through `onInit` before they render. The QR card and
 * the list have separate loading flags, so one can show data while the other still waits.
 */
import { Fragment, type UIEvent } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import { AppBar } from '@/presentation/widgets/AppBar';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { listFace, LoadFailureView } from '@/presentation/widgets/LoadFailureView';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { QrCode } from '@/presentation/widgets/QrCode';
import { Spinner } from '@/presentation/widgets/Spinner';
import { _PromotePageState, subUserCells } from './PromotePageState';
import styles from './PromotePage.module.css';

const QR_SIZE = 180;

const QrCard = observer(function QrCard({ state }: { state: _PromotePageState }) {
  const c = state._controller;
  let content;
  // The link is tested before the loading flag, so a code already shown stays in place during a
  // refresh. Without a link, the spinner shows while loading and the grey icon once loading has
  // ended.
  if (c.promoLink !== '') content = <QrCode value={c.promoLink} size={QR_SIZE} color={Colors.ink} />;
  else
    content = (
      <div className={styles.qrEmpty}>
        {c.isLoadingPromotion ? <Spinner size={28} stroke={3} color={Colors.blue} /> : <Icon src={icons.qrCode} size={64} color={Colors.grey} />}
      </div>
    );
  return (
    <section className={`${styles.card} ${styles.qrCard}`}>
      <div className={styles.qrBox}>{content}</div>
      <div className={styles.scanTip}>{tr('qr_scan_tip')}</div>
    </section>
  );
});

const CodeCard = observer(function CodeCard({ state }: { state: _PromotePageState }) {
  // An empty code shows "-" and hides the button, matching `_copyText`, which copies nothing when
  // the code is empty.
  const code = state._controller.promoCode;
  return (
    <section className={`${styles.card} ${styles.codeCard}`}>
      <div className={styles.codeText}>
        <div className={styles.codeLabel}>{tr('promo_code_label')}</div>
        <div className={`mono ${styles.code}`} data-promo-code>
          {code === '' ? '-' : code}
        </div>
      </div>
      {code !== '' && (
        <button type="button" className={`${styles.copy} tap-target`} onClick={state._copyText}>
          <Icon src={icons.contentCopy} size={16} />
          {tr('copy')}
        </button>
      )}
    </section>
  );
});

/**
 * The order must match the tuple from `subUserCells`: name, level, total, balance. Each text is
 * also its cell's key, so all four must differ.
 */
const HEADERS = ['用戶名稱', '層級', '入金總量', '可用資金'] as const;

const SubUserTable = observer(function SubUserTable({ state }: { state: _PromotePageState }) {
  const c = state._controller;
  const rows = c.subUsers;
  return (
    <div className={styles.table} data-sub-users>
      <div className={`${styles.row} ${styles.header}`}>
        {HEADERS.map((h) => (
          <span key={h}>{h}</span>
        ))}
      </div>
      {rows.map((record, i) => {
        // The cells arrive as finished text: a level of 2 becomes "2層", and both amounts pass
        // through `formatMoney`.
        const [name, level, total, balance] = subUserCells(record);
        // The last row has no line below it, except while more rows load, when the line separates
        // it from the spinner. Of three rows, 0 and 1 always draw it and row 2 only then.
        const last = i === rows.length - 1;
        return (
          <Fragment key={i}>
            <div className={`${styles.row} ${i % 2 === 0 ? styles.tinted : ''}`} data-sub-user={i}>
              <span className={styles.name}>{name}</span>
              <span className={styles.level}>{level}</span>
              <span className="mono">{total}</span>
              <span className="mono">{balance}</span>
            </div>
            {(!last || c.isLoadingMore) && <div className={styles.rowDivider} />}
          </Fragment>
        );
      })}
      {c.isLoadingMore && (
        <div className={styles.more}>
          <Spinner size={20} color={Colors.blue} />
        </div>
      )}
    </div>
  );
});

const SubUserSection = observer(function SubUserSection({ state }: { state: _PromotePageState }) {
  const c = state._controller;
  let body;
  // `listFace` picks exactly one body from the row count, the loading flag and the error. The `!`
  // on `loadError` below relies on 'failed' being returned only when there is an error text.
  const face = listFace(c.subUsers.length, c.isLoading, c.loadError);
  if (face === 'loading')
    body = (
      <div className={styles.more}>
        <Spinner size={24} color={Colors.blue} />
      </div>
    );
  else if (face === 'rows') body = <SubUserTable state={state} />;
  else if (face === 'failed') body = <LoadFailureView text={c.loadError!} onRetry={() => void c.fetchItems(true)} />;
  else body = <div className={styles.noSubUsers}>{tr('no_sub_users')}</div>;
  // The heading stays whichever body is chosen. Its number is the controller's `total`, not the
  // count of loaded rows, so the two can differ while pages remain.
  return (
    <section className={styles.card}>
      <div className={styles.sectionHeading}>
        <span>{tr('sub_users')}</span>
        <span className={`mono ${styles.count}`} data-total>
          {c.total}
        </span>
      </div>
      {body}
    </section>
  );
});

const PromoteView = observer(function PromoteView({ state }: { state: _PromotePageState }) {
  // Passes the offset and the largest offset possible. Content of 2000 in a view of 800 gives
  // 1200, so with the 300 margin the next page is asked for from 900 on. Each scroll event in that
  // zone asks again, so the controller has to cope with repeated calls.
  const onScroll = (e: UIEvent<HTMLDivElement>) => {
    const el = e.currentTarget;
    state._onScroll(el.scrollTop, el.scrollHeight - el.clientHeight);
  };
  return (
    <div className={styles.screen}>
      <AppBar title={tr('register_link')} />
      <PullToRefresh onRefresh={state._onRefresh} onScroll={onScroll} className={styles.scroll}>
        <div className={styles.page}>
          <QrCard state={state} />
          <CodeCard state={state} />
          <SubUserSection state={state} />
        </div>
      </PullToRefresh>
    </div>
  );
});

/**
 * Closing the screen deletes its controller from the registry, so the list and its paging position
 * are not carried over to the next opening.
 */
export const PromotePage: PageDef<_PromotePageState> = {
  create: () => new _PromotePageState(),
  View: PromoteView,
};
