/*
 * Renders the assets tab as a pull-to-refresh column: a title with a settings button, the user's
 * details, two shortcuts, the account figures and a list of links. One page state is handed down
 * to the sections, which read account data from its `_controller` and send taps back through
 * `_open` and `_copyAccountNumber`. Nothing here loads or stores data: a pull goes to the state's
 * `_onRefresh`, and new figures appear because the sections are MobX observers that render again
 * when an observable they read changes.
 */
import { Fragment } from 'react';
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { PullToRefresh } from '@/presentation/widgets/PullToRefresh';
import { _AssetsPageState, assetRows, FUNCTION_ROWS } from './AssetsPageState';
import styles from './AssetsPage.module.css';

const TitleRow = observer(function TitleRow({ state }: { state: _AssetsPageState }) {
  return (
    <div className={styles.titleRow}>
      <h1 className={styles.title}>{tr('assets')}</h1>
      <button type="button" className={`${styles.settings} tap-target`} aria-label="settings" onClick={() => state._open('/settings')}>
        <Icon src={icons.settings} size={24} />
      </button>
    </div>
  );
});

/**
 * Takes finished text, so the caller decides how a blank value looks; `UserCard` passes "-".
 */
function InfoRow({ icon, label, value }: { icon: string; label: string; value: string }) {
  return (
    <div className={styles.infoRow}>
      <span className={styles.infoLabel}>
        <Icon src={icon} size={16} />
        {label}
      </span>
      <span className={`mono ${styles.infoValue}`}>{value}</span>
    </div>
  );
}

/**
 * An empty string means the value is missing: the name and both login rows then show "-" and keep
 * their place, while the e-mail line is left out altogether.
 */
const UserCard = observer(function UserCard({ state }: { state: _AssetsPageState }) {
  const c = state._controller;
  return (
    <section className={styles.card} data-card="user">
      <div className={styles.userName}>{c.userName === '' ? '-' : c.userName}</div>
      {c.email !== '' && <div className={styles.email}>{c.email}</div>}
      <div className={styles.divider} />
      <InfoRow icon={icons.lan} label={tr('last_login_ip')} value={c.lastLoginIp === '' ? '-' : c.lastLoginIp} />
      <InfoRow icon={icons.schedule} label={tr('last_login_time')} value={c.lastLoginTime === '' ? '-' : c.lastLoginTime} />
    </section>
  );
});

const QuickActions = observer(function QuickActions({ state }: { state: _AssetsPageState }) {
  return (
    <div className={styles.actions}>
      <button type="button" className={styles.action} onClick={() => state._open('/recharge')}>
        <Icon src={icons.creditCard} size={20} />
        {tr('recharge')}
      </button>
      <button type="button" className={styles.action} onClick={() => state._open('/withdraw')}>
        <Icon src={icons.wallet} size={20} />
        {tr('withdraw')}
      </button>
    </div>
  );
});

/**
 * The account number button exists only for a non-empty number. Its handler is passed bare, which
 * works because `_copyAccountNumber` is an arrow-function field and keeps its `this`; an ordinary
 * method would lose it.
 */
const AssetCard = observer(function AssetCard({ state }: { state: _AssetsPageState }) {
  const c = state._controller;
  // Built on each render, inside the observer, so that reading the figures here subscribes the
  // card to them. The labels double as React keys and must stay unique within the list. A divider
  // goes before each row but the first, so five rows get four.
  const rows = assetRows(c);
  return (
    <section className={styles.card} data-card="assets">
      <div className={styles.assetHeader}>
        <span className={styles.cardTitle}>{tr('account_info')}</span>
        {c.accountNumber !== '' && (
          <button type="button" className={`${styles.account} tap-target`} aria-label={tr('copy')} onClick={state._copyAccountNumber}>
            <span className="mono" data-account>
              {c.accountNumber}
            </span>
            <Icon src={icons.contentCopy} size={16} />
          </button>
        )}
      </div>
      {rows.map((row, i) => (
        <Fragment key={row.label}>
          {i > 0 && <div className={styles.thinDivider} />}
          <div className={styles.assetRow} data-row={row.label}>
            <span className={styles.assetLabel}>
              {tr(row.label)}
              {row.tag && <span className={styles.tag}>{tr(row.tag)}</span>}
            </span>
            <span className={`mono ${styles.assetValue}`} style={row.color ? { color: row.color } : undefined}>
              {row.value}
            </span>
          </div>
        </Fragment>
      ))}
    </section>
  );
});

/**
 * A new link needs only an entry in `FUNCTION_ROWS`, with a route no other row uses, since the
 * route is the React key.
 */
const FunctionList = observer(function FunctionList({ state }: { state: _AssetsPageState }) {
  return (
    <section className={`${styles.card} ${styles.links}`}>
      {FUNCTION_ROWS.map((row, i) => (
        <Fragment key={row.route}>
          {i > 0 && <div className={styles.thinDivider} />}
          <button type="button" className={styles.link} onClick={() => state._open(row.route)}>
            <Icon src={row.icon} size={20} color={Colors.blue} />
            <span className={styles.linkLabel}>{tr(row.label)}</span>
            <Icon src={icons.chevronRight} size={20} color={Colors.grey} />
          </button>
        </Fragment>
      ))}
    </section>
  );
});

const AssetsView = observer(function AssetsView({ state }: { state: _AssetsPageState }) {
  return (
    <div className={styles.screen}>
      <PullToRefresh onRefresh={state._onRefresh} className={styles.scroll}>
        <div className={styles.page}>
          <TitleRow state={state} />
          <UserCard state={state} />
          <QuickActions state={state} />
          <AssetCard state={state} />
          <FunctionList state={state} />
        </div>
      </PullToRefresh>
    </div>
  );
});

/**
 * `create` is a factory rather than a ready instance, so importing the module builds no state and
 * looks up no controller.
 */
export const AssetsPage: PageDef<_AssetsPageState> = {
  create: () => new _AssetsPageState(),
  View: AssetsView,
};
