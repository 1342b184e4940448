/*
 * Draws the withdrawal screen and the dialog that confirms a withdrawal. The cards share one page
 * state: inputs write to it through its setters, and the observer components redraw from it and
 * from its controller. A tap on submit first runs the state's checks. The address and amount that
 * pass are shown in the dialog, and only its confirm action calls the state to send the
 * withdrawal.
 */
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors } from '@/core/theme/colors';
import { toFixedHalfUp } from '@/core/utils/format';
import { tr } from '@/l10n/tr';
import { usdtText } from '@/presentation/controllers/funds/fundsApplication';
import { showAlert } from '@/presentation/widgets/AlertDialog';
import { AppBar } from '@/presentation/widgets/AppBar';
import { blurOnBackgroundTap } from '@/presentation/widgets/focus';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Spinner } from '@/presentation/widgets/Spinner';
import styles from '../funds/Funds.module.css';
import { MethodTile, SubmitButton, TipsCard, UsdtAmountField, VERBATIM_TEXT } from '../funds/FundsWidgets';
import { _WithdrawPageState, actualAmountText } from './WithdrawPageState';

/**
 * The address and amount passed in are for display only. The state's _confirm takes no arguments
 * and reads the input fields itself when the dialog is confirmed.
 */
function _showConfirmDialog(state: _WithdrawPageState, address: string, amount: number): void {
  // One text serves both the amount row and the actual row, because no fee is deducted.
  const amountText = usdtText(amount);
  // Each row is label, value and an optional extra class for the value. The label is also the
  // React key, so two rows must not share one.
  const rows: Array<[string, string, string?]> = [
    [tr('withdraw_network'), 'TRC20'],
    [tr('withdraw_address'), address, styles.dialogAddress],
    [tr('withdraw_amount'), amountText],
    [tr('withdraw_actual'), amountText, styles.dialogActual],
  ];
  void showAlert<boolean>({
    title: tr('withdraw_confirm_title'),
    content: (
      <div className={styles.dialogRows} data-confirm-rows>
        {rows.map(([label, value, extra]) => (
          <div key={label} className={styles.dialogRow}>
            <span className={styles.dialogLabel}>{label}</span>
            <span className={`${styles.dialogValue} ${extra ?? ''}`}>{value}</span>
          </div>
        ))}
      </div>
    ),
    actions: [
      { label: tr('cancel'), value: false, color: Colors.grey },
      { label: tr('confirm'), value: true, color: Colors.blue, bold: true },
    ],
  }).then((result) => {
    // Cancel resolves with the value false and a dismissal is flagged separately; either way
    // nothing is sent.
    if (!result.dismissed && result.value) state._confirm();
  });
}

/**
 * While the wallet loads, a spinner stands in for the text area, so nothing can be typed before
 * the state has had its chance to prefill the saved address. The minimum note appears only for a
 * minimum above zero.
 */
const AddressCard = observer(function AddressCard({ state }: { state: _WithdrawPageState }) {
  const c = state._ctrl;
  return (
    <section className={styles.card}>
      <div className={styles.cardHeader}>
        <span className={styles.cardTitle}>{tr('withdraw_address')}</span>
        <span className={styles.networkChip}>TRC20</span>
      </div>
      {c.isLoadingWallet ? (
        <div className={styles.walletLoading}>
          <Spinner size={16} color={Colors.blue} />
        </div>
      ) : (
        <div className={styles.field}>
          <textarea
            className={`mono ${styles.input} ${styles.addressInput}`}
            name="address"
            rows={1}
            value={state._addressController}
            onChange={(e) => state.setAddress(e.target.value)}
            placeholder={tr('withdraw_address_hint')}
            aria-label={tr('withdraw_address')}
            {...VERBATIM_TEXT}
          />
        </div>
      )}
      {c.minAmount > 0 && (
        <div className={styles.note}>
          <Icon src={icons.info} size={14} />
          {`${tr('withdraw_min')}: ${usdtText(c.minAmount)}`}
        </div>
      )}
    </section>
  );
});

/**
 * A balance of zero is shown as "--", and tapping the button then leaves the amount as it is,
 * because allBalanceAmount returns null for it.
 */
const AmountCard = observer(function AmountCard({ state }: { state: _WithdrawPageState }) {
  const c = state._ctrl;
  // With a minimum of 0 the placeholder falls back to the general hint, so it does not announce a
  // minimum of zero.
  const hint = c.minAmount > 0 ? `${tr('withdraw_min')} ${usdtText(c.minAmount)}` : tr('withdraw_amount_hint');
  return (
    <section className={styles.card}>
      <div className={styles.cardHeader}>
        <span className={styles.cardTitle}>{tr('withdraw_amount')}</span>
        <button type="button" className={`${styles.useAll} tap-target`} onClick={() => state._useAllBalance()}>
          <span className={styles.useAllLabel}>{`${tr('available_balance')}: `}</span>
          <span className="mono" data-balance>
            {c.balance > 0 ? toFixedHalfUp(c.balance, 2) : '--'}
          </span>
          <span className={styles.useAllAction}>{`  ${tr('withdraw_all')}`}</span>
        </button>
      </div>
      {c.creditLimit > 0 && (
        <div className={styles.note}>
          <Icon src={icons.info} size={14} />
          {tr('withdraw_bonus_tip')}
        </div>
      )}
      <UsdtAmountField value={state._amountController} onChange={(t) => state.setAmount(t)} hint={hint} label={tr('withdraw_amount')} />
    </section>
  );
});

const FeeCard = observer(function FeeCard({ state }: { state: _WithdrawPageState }) {
  // Derived from the typed text on each render, so it needs no stored copy. Text that yields no
  // positive amount gives "-- USDT" with known false, and the value then keeps its default colour.
  const actual = actualAmountText(state._amountController);
  return (
    <section className={styles.card}>
      <div className={styles.feeRow}>
        <span className={styles.feeLabel}>{tr('withdraw_actual')}</span>
        <span className={`mono ${styles.feeValue}`} style={actual.known ? { color: Colors.blue } : undefined} data-actual>
          {actual.text}
        </span>
      </div>
      <div className={styles.thinDivider} />
      <div className={styles.feeRow}>
        <span className={styles.feeLabel}>{tr('withdraw_arrival_time')}</span>
        <span className={styles.feeArrival}>{tr('withdraw_arrival_value')}</span>
      </div>
    </section>
  );
});

/**
 * While rendering, this view reads only the controller's two busy flags, so a keystroke redraws
 * the cards that show the text and not the whole screen.
 */
const WithdrawView = observer(function WithdrawView({ state }: { state: _WithdrawPageState }) {
  const c = state._ctrl;
  const onSubmit = () => {
    // Null means the check has already shown its own error message, so there is nothing left to do
    // here. The checks run on the tap: an incomplete form leaves the button enabled and is
    // answered with that message.
    const checked = state._checkBeforeConfirm();
    if (checked) _showConfirmDialog(state, checked.address, checked.amount);
  };
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <AppBar title={tr('withdraw_title')} />
      <div className={styles.scroll}>
        <MethodTile label={tr('withdraw_method_label')} />
        <AddressCard state={state} />
        <AmountCard state={state} />
        <FeeCard state={state} />
        <TipsCard title={tr('withdraw_tips_title')} content={tr('withdraw_tips_content')} icon={icons.warning} color={Colors.red} />
        <SubmitButton disabled={c.isSubmitting || c.isLoadingWallet} busy={c.isSubmitting} onPress={onSubmit} />
      </div>
    </div>
  );
});

export const WithdrawPage: PageDef<_WithdrawPageState> = {
  // Only the context is passed, so the state falls back to its default navigator and builds its
  // own new WithdrawController.
  create: (ctx) => new _WithdrawPageState(ctx),
  View: WithdrawView,
};
