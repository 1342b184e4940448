/*
 * Draws the account screen: a profile form with a save button, and a bottom sheet for changing the
 * password. The page state holds the profile texts, the error flags and both busy flags, while
 * each opening of the sheet gets a state of its own for the three passwords. Inputs write to these
 * states through their setters, and the observer components redraw from them. Saving and changing
 * the password are both methods of the page state; the second also receives the sheet's state and
 * the function that closes the sheet.
 */
import { observer } from 'mobx-react-lite';
import type { PageDef } from '@/core/platform/Navigator';
import { sheets } from '@/core/utils/Sheets';
import { tr } from '@/l10n/tr';
import { FieldLabel, PasswordField } from '@/presentation/pages/auth/AuthWidgets';
import { AppBar } from '@/presentation/widgets/AppBar';
import { blurOnBackgroundTap, dropFocus } from '@/presentation/widgets/focus';
import { PrimaryButton } from '@/presentation/widgets/PrimaryButton';
import { TextField } from '@/presentation/widgets/TextField';
import { _AccountSecurityPageState, _ChangePasswordSheetState, type Sex } from './AccountSecurityPageState';
import styles from './AccountSecurityPage.module.css';

/**
 * The alert role makes screen readers announce the message when it appears.
 */
function FieldError({ text }: { text: string }) {
  return (
    <div className={styles.error} role="alert">
      {text}
    </div>
  );
}

/**
 * The profile's sex is '1' or '2', or null while nothing is chosen, in which case neither option
 * is pressed. Tapping the chosen option sets the same value again, so a choice can't be taken back
 * here.
 */
const GenderOption = observer(function GenderOption({ state, value }: { state: _AccountSecurityPageState; value: Sex }) {
  const chosen = state._selectedSex === value;
  return (
    <button
      type="button"
      className={`${styles.genderOption} ${chosen ? styles.genderChosen : ''}`}
      aria-pressed={chosen}
      onClick={() => state.setSex(value)}
    >
      <span className={styles.radio}>{chosen && <span className={styles.radioDot} />}</span>
      {tr(value === '1' ? 'gender_male' : 'gender_female')}
    </button>
  );
});

/**
 * Name and phone show an error when their flag is set in the state. The gender error has no flag:
 * it is derived from a save attempt with no gender chosen, so it disappears as soon as one is
 * picked. Residence is optional and has no error line.
 */
const ProfileCard = observer(function ProfileCard({ state }: { state: _AccountSecurityPageState }) {
  return (
    <section className={styles.card}>
      <FieldLabel text={tr('name')} required />
      <TextField name="name" value={state._nameController} onChange={(t) => state.setName(t)} hint={tr('name_hint')} autoComplete="name" enterKeyHint="next" />
      {state._nameError && <FieldError text={tr('name_required')} />}
      <div className={styles.divider} />

      <FieldLabel text={tr('phone')} required />
      <TextField name="mobile" value={state._mobileController} onChange={(t) => state.setMobile(t)} hint={tr('phone_hint')} type="tel" inputMode="tel" autoComplete="tel" enterKeyHint="next" />
      {state._mobileError && <FieldError text={tr('mobile_required')} />}
      <div className={styles.divider} />

      <FieldLabel text={tr('gender')} required />
      <div className={styles.genderRow}>
        <GenderOption state={state} value="1" />
        <GenderOption state={state} value="2" />
      </div>
      {state._submitted && state._selectedSex === null && <FieldError text={tr('sex_required')} />}
      <div className={styles.divider} />

      <FieldLabel text={tr('residence')} />
      <TextField name="residence" value={state._residenceController} onChange={(t) => state.setResidence(t)} hint={tr('residence_hint')} autoComplete="street-address" enterKeyHint="done" onSubmit={dropFocus} />
    </section>
  );
});

/**
 * The rows of the sheet, in display order. Each field and flag must be a key of
 * _ChangePasswordSheetState, and "as const" keeps them literal so that sheet[field] and
 * sheet[flag] type-check. The hint's "more than 6" means at least seven characters. The
 * autoComplete values tell password managers which field holds the old password and which the new
 * one.
 */
const PASSWORD_FIELDS = [
  { field: 'oldPassword', flag: 'hideOld', label: '舊密碼', hint: '請輸入您的舊密碼', autoComplete: 'current-password' },
  { field: 'password', flag: 'hideNew', label: '新密碼', hint: '請輸入您的新密碼（大於6位）', autoComplete: 'new-password' },
  { field: 'confirmPassword', flag: 'hideConfirm', label: '確認新密碼', hint: '請重複輸入您的新密碼', autoComplete: 'new-password' },
] as const;

/**
 * Does no checking itself: confirm hands the texts to the page state, which checks them, sends
 * them and shows the toasts.
 */
const ChangePasswordSheet = observer(function ChangePasswordSheet({
  state,
  sheet,
  onClose,
}: {
  /**
   * Owns the busy flag, so a change still running keeps the button busy even if the sheet is
   * closed and opened again.
   */
  state: _AccountSecurityPageState;
  /**
   * The three texts and their hide flags, for this opening only.
   */
  sheet: _ChangePasswordSheetState;
  /**
   * Passed on to _changePassword, which calls it only after a successful change; a failure leaves
   * the sheet open with its texts.
   */
  onClose: () => void;
}) {
  const confirm = () => void state._changePassword(sheet, onClose);
  return (
    <div className={styles.sheet} data-sheet-scroll data-password-sheet onPointerDown={blurOnBackgroundTap}>
      <div className={styles.handle} />
      <div className={styles.sheetTitle}>{tr('password_reset')}</div>
      {PASSWORD_FIELDS.map(({ field, flag, label, hint, autoComplete }) => (
        <div key={field}>
          <FieldLabel text={label} />
          <PasswordField
            name={field}
            value={sheet[field]}
            onChange={(t) => sheet.set(field, t)}
            hint={hint}
            hidden={sheet[flag]}
            onToggleHidden={() => sheet.toggle(flag)}
            autoComplete={autoComplete}
            onSubmit={dropFocus}
          />
        </div>
      ))}
      <div className={styles.sheetButton}>
        <PrimaryButton busy={state._isChangingPassword} onClick={confirm}>
          {tr('confirm')}
        </PrimaryButton>
      </div>
    </div>
  );
});

/**
 * Makes the sheet's state anew on each call, so passwords typed earlier don't come back when the
 * sheet is reopened. It is created outside the render function, as creating it there would lose
 * the typed texts on a redraw.
 */
function _showChangePasswordSheet(state: _AccountSecurityPageState): void {
  const sheet = new _ChangePasswordSheetState();
  void sheets.show<void>((close) => <ChangePasswordSheet state={state} sheet={sheet} onClose={() => close()} />, {
    background: 'var(--card)',
    label: tr('password_reset'),
  });
}

/**
 * The save button follows _isSaving, which stays on after a successful save until the screen
 * leaves. A press on the background drops the focus, here and in the sheet, which has its own
 * handler.
 */
const AccountSecurityView = observer(function AccountSecurityView({ state }: { state: _AccountSecurityPageState }) {
  return (
    <div className={styles.screen} onPointerDown={blurOnBackgroundTap}>
      <AppBar title={tr('account_security')} />
      <div className={styles.scroll}>
        <ProfileCard state={state} />
        <div className={styles.buttons}>
          <PrimaryButton busy={state._isSaving} onClick={() => void state._onSave()}>
            {tr('save_profile')}
          </PrimaryButton>
          <button type="button" className={styles.outlined} onClick={() => _showChangePasswordSheet(state)}>
            {tr('password_reset')}
          </button>
        </div>
      </div>
    </div>
  );
});

export const AccountSecurityPage: PageDef<_AccountSecurityPageState> = {
  // The context carries the route of this screen, which the state compares with the navigator's
  // current one before it leaves after a save.
  create: (ctx) => new _AccountSecurityPageState(ctx),
  View: AccountSecurityView,
};

