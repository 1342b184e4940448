/*
 * Draws the deposit screen: the address with its QR code, the transaction id and amount fields,
 * the voucher picture, a bonus notice shown at certain times, and the submit button. Nothing is
 * kept in the components; they read the page state and its controller, `_ctrl`, and send taps and
 * typing back to them. Each part is an observer of its own, so a change in the upload, for
 * instance, redraws the voucher box without redrawing the address card. Address and voucher have
 * no status field: what to show is worked out from the loading flags and from which strings are
 * empty.
 */
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import type { RechargeController } from '@/presentation/controllers/recharge/RechargeController';
import { usdtText } from '@/presentation/controllers/funds/fundsApplication';
import { AppBar } from '@/presentation/widgets/AppBar';
import { blurOnBackgroundTap } from '@/presentation/widgets/focus';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { QrCode } from '@/presentation/widgets/QrCode';
import { Spinner } from '@/presentation/widgets/Spinner';
import { _RechargePageState, isBonusWindow } from './RechargePageState';
import styles from '../funds/Funds.module.css';
import { MethodTile, SubmitButton, TipsCard, UsdtAmountField, VERBATIM_TEXT } from '../funds/FundsWidgets';

/**
 * Two slots, the code area and the address row, each have a loading, a filled and an empty form. A
 * failed load and an address that came back empty look the same here: both leave `depositAddress`
 * empty and offer the retry.
 */
const AddressCard = observer(function AddressCard({ state }: { state: _RechargePageState }) {
  const c = state._ctrl;
  let code;
  // Loading is tested before the address, so during a reload the spinner replaces an address
  // already held instead of leaving the old one to be scanned.
  if (c.isLoadingAddress)
    code = (
      <div className={styles.placeholder}>
        <Spinner size={28} stroke={3} color={Colors.blue} />
      </div>
    );
  else if (c.depositAddress !== '')
    code = (
      <div className={styles.qrBox}>
        <QrCode value={c.depositAddress} size={144} color={Colors.black} />
      </div>
    );
  else
    code = (
      <button type="button" className={`${styles.placeholder} ${styles.retry}`} onClick={() => void c.loadRechargeAddress()}>
        <Icon src={icons.refresh} size={28} />
        <span>{tr('retry')}</span>
      </button>
    );
  // The conditions repeat those of the code area in the same order. Change them together, or the
  // row could show an address beside a spinner.
  let address;
  if (c.isLoadingAddress) address = <span className={styles.addressBar} />;
  else if (c.depositAddress !== '') address = <span className={`mono ${styles.address}`} data-address>{c.depositAddress}</span>;
  else address = <span className={styles.addressEmpty}>{tr('recharge_address_empty')}</span>;
  // The copy button needs both a finished load and an address, so it cannot copy an empty string.
  // The minimum is shown only above zero; with `minAmount` at 0 the network chip stands alone.
  return (
    <section className={styles.card}>
      <div className={styles.cardTitle}>{tr('recharge_address')}</div>
      <div className={styles.codeArea}>{code}</div>
      <div className={styles.addressRow}>
        {address}
        {!c.isLoadingAddress && c.depositAddress !== '' && (
          <button type="button" className={`${styles.copyChip} tap-target`} onClick={() => state._copyAddress(c.depositAddress)}>
            <Icon src={icons.contentCopy} size={14} />
            {tr('copy')}
          </button>
        )}
      </div>
      <div className={styles.chips}>
        <span className={styles.chip}>{`${tr('recharge_network')}: TRC20`}</span>
        {c.minAmount > 0 && <span className={styles.chip}>{`${tr('recharge_min')}: ${usdtText(c.minAmount)}`}</span>}
      </div>
    </section>
  );
});

/**
 * `voucherLocalPath` is the preview of the picked picture and `voucherUrl` tells whether the
 * upload gave a result. With a path but no URL the picture is shown without its success badge.
 */
const VoucherBox = observer(function VoucherBox({ c }: { c: RechargeController }) {
  let content;
  // One of `empty`, `uploading`, `picked` or `uploaded`, put on the box as `data-voucher`; it
  // follows the same branches as the content.
  let state = 'empty';
  // Comes first because a local path may already be set during the upload; the spinner then takes
  // the preview's place.
  if (c.isUploading) {
    state = 'uploading';
    content = <Spinner size={28} stroke={3} color={Colors.blue} />;
  } else if (c.voucherLocalPath === '') {
    content = (
      <span className={styles.voucherEmpty}>
        <Icon src={icons.addPhotoAlternate} size={32} />
        <span>{tr('voucher_upload_tip')}</span>
        <span className={styles.voucherFormat}>{tr('voucher_format_tip')}</span>
      </span>
    );
  } else {
    // The URL is looked at only once a local path is known, so a URL without a picture still
    // counts as `empty`.
    state = c.voucherUrl !== '' ? 'uploaded' : 'picked';
    content = (
      <>
        <img className={styles.voucherImage} src={c.voucherLocalPath} alt="" />
        {c.voucherUrl !== '' && (
          <span className={styles.badge}>
            <Icon src={icons.check} size={14} />
            {tr('upload_success')}
          </span>
        )}
      </>
    );
  }
  // Empty and uploading share the plain border; otherwise a URL gives the done border and its
  // absence the waiting one. A picture whose upload failed, with its path kept and no URL, would
  // get the waiting border.
  const border = c.voucherLocalPath === '' || c.isUploading ? styles.voucherPlain : c.voucherUrl !== '' ? styles.voucherDone : styles.voucherWaiting;
  // The remove button is a sibling of the large tap button, not its child: buttons may not be
  // nested, and a click inside would also open the picker. During an upload the picker is disabled
  // and the remove button is gone, so the picture cannot be changed midway.
  return (
    <div className={styles.section}>
      <div className={styles.label}>{tr('upload_voucher')}</div>
      <div className={`${styles.voucher} ${border}`} data-voucher={state}>
        <button type="button" className={styles.voucherTap} aria-label={tr('upload_voucher')} disabled={c.isUploading} onClick={() => void c.pickAndUploadVoucher()}>
          {content}
        </button>
        {!c.isUploading && c.voucherLocalPath !== '' && (
          <button type="button" className={styles.remove} aria-label="remove voucher" onClick={() => c.removeVoucher()}>
            <Icon src={icons.close} size={16} color={Colors.white} />
          </button>
        )}
      </div>
    </div>
  );
});

/**
 * The clock is not observable, so the passing of time alone does not redraw the banner. It has no
 * props either, and an observer component is memoised, so a redraw of the page around it does not
 * decide it anew.
 */
const BonusBanner = observer(function BonusBanner() {
  // Decided at each build, on the device's clock.
  if (!isBonusWindow(new Date())) return null;
  return (
    <section className={styles.bonus} data-bonus>
      <div className={styles.bonusTitle}>
        <Icon src={icons.redeem} size={18} />
        {tr('bonus_activity_title')}
      </div>
      <div className={styles.bonusText}>{tr('bonus_activity_desc')}</div>
    </section>
  );
});

/**
 * Both text fields are controlled: they show what the state holds after `setTxid` or `setAmount`,
 * not the raw keystrokes. The submit button is blocked during a submission and also during an
 * upload, so a deposit is not sent while its voucher is still on the way; it looks busy only in
 * the first case.
 */
const RechargeView = observer(function RechargeView({ state }: { state: _RechargePageState }) {
  const c = state._ctrl;
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <AppBar title={tr('recharge_title')} />
      <div className={styles.scroll}>
        <MethodTile label={tr('recharge_method_label')} />
        <AddressCard state={state} />
        <div className={styles.section}>
          <div className={styles.label}>{tr('txid_label')}</div>
          <div className={styles.field}>
            <input
              className={`mono ${styles.input}`}
              name="txid"
              value={state._txidController}
              onChange={(e) => state.setTxid(e.target.value)}
              placeholder={tr('txid_hint')}
              aria-label={tr('txid_label')}
              {...VERBATIM_TEXT}
            />
          </div>
        </div>
        <div className={styles.section}>
          <div className={styles.label}>{tr('recharge_amount')}</div>
          <UsdtAmountField value={state._amountController} onChange={(t) => state.setAmount(t)} hint={tr('recharge_amount_hint')} label={tr('recharge_amount')} />
        </div>
        <VoucherBox c={c} />
        <BonusBanner />
        <TipsCard title={tr('recharge_tips_title')} content={tr('recharge_tips_content')} icon={icons.info} color={Colors.blue} />
        <SubmitButton disabled={c.isSubmitting || c.isUploading} busy={c.isSubmitting} onPress={state._submit} />
      </div>
    </div>
  );
});

/**
 * There is no `preload` here, so opening the page is what starts its work.
 */
export const RechargePage: PageDef<_RechargePageState> = {
  create: (ctx) => new _RechargePageState(ctx),
  View: RechargeView,
};
