/*
 * Draws the sheet for setting up a follow and turns its outcome into a callback. Opening it
 * creates one state object from the trader record; the inputs write their text into that state,
 * and the start button asks it to validate. A valid choice travels through `close` into the
 * promise that showFollowSetupSheet awaits, and from there to `onConfirm`. An invalid one stays in
 * the state as an error text, which the observer component redraws under the field.
 */
import { useState } from 'react';
import { observer } from 'mobx-react-lite';
import { sheets } from '@/core/utils/Sheets';
import { tr, type TrKey } from '@/l10n/tr';
import { readTrader, type TraderRecord } from '@/presentation/controllers/trade/copy/TraderRecord';
import { Avatar } from '@/presentation/widgets/Avatar';
import { DecimalInput } from '@/presentation/widgets/DecimalInput';
import { _FollowSetupSheetState, MODE_FIXED, MODE_RATIO, type FollowChoice, type FollowSheets } from './FollowSetupSheetState';
import styles from './FollowSetupSheet.module.css';

/** The real `FollowSheets.followSetup`: the sheet closes itself before `onConfirm` gets the values. */
export const showFollowSetupSheet: FollowSheets['followSetup'] = async (trader, onConfirm) => {
  // Resolves either with the choice given to `close` or with a dismissed result that carries no
  // choice, which is why `dismissed` is tested before `value` is read.
  const result = await sheets.show<FollowChoice>((close) => <FollowSetupSheet trader={trader} close={close} />, {
    background: 'transparent',
    maxHeight: '100%',
    label: tr('copy_follow_setup_title'),
  });
  if (!result.dismissed) onConfirm(result.value.amount, result.value.mode, result.value.lots);
};

/**
 * The array order is the order of the buttons on screen. The codes are the numbers handed on as
 * the mode, so they must stay those the state compares with.
 */
const MODES: ReadonlyArray<{ code: number; key: TrKey }> = [
  { code: MODE_RATIO, key: 'copy_follow_mode_ratio' },
  { code: MODE_FIXED, key: 'copy_follow_mode_fixed' },
];

/**
 * Holds no text of its own: the input shows `value`, and each change goes through the state's
 * filter before it comes back. A null error means valid and sets both the message and
 * aria-invalid, so the two cannot disagree.
 */
function Field({ label, value, hint, error, name, onChange }: { label: string; value: string; hint: string; error: string | null; name: string; onChange: (t: string) => void }) {
  return (
    <label className={styles.fieldBlock}>
      <span className={styles.label}>{label}</span>
      <DecimalInput
        className={`${styles.input} mono`}
        name={name}
        value={value}
        placeholder={hint}
        maxDecimals={2}
        leadingDigit
        onChange={onChange}
        aria-invalid={error !== null}
      />
      {error !== null && <span className={styles.error}>{error}</span>}
    </label>
  );
}

export const FollowSetupSheet = observer(function FollowSetupSheet({ trader, close }: { trader: TraderRecord; close: (choice: FollowChoice) => void }) {
  // The initializer runs once per mount, so typed texts survive redraws; a different `trader`
  // passed later would not reset the mode or the minimum.
  const [state] = useState(() => new _FollowSetupSheetState(trader));
  const view = readTrader(trader);
  // A null choice leaves the sheet open. Nothing else is needed here, because the submit has
  // already stored the error that the observer shows.
  const submit = () => {
    const choice = state._submit();
    if (choice) close(choice);
  };
  return (
    <div className={styles.panel} data-follow-sheet>
      <div className={styles.handle} />
      <div className={styles.traderRow}>
        <Avatar name={view.name} image={view.avatar} size={36} />
        <div className={styles.titleBlock}>
          <span className={styles.title}>{tr('copy_follow_setup_title')}</span>
          <span className={styles.name}>{view.name}</span>
        </div>
        <div className={styles.minBlock}>
          <span className={styles.minTip}>{tr('copy_follow_min_tip')}</span>
          <span className={`${styles.minValue} mono`}>{state._minText}</span>
        </div>
      </div>
      <div className={styles.divider} />
      <Field
        label={tr('copy_follow_amount')}
        name="copyAmount"
        value={state._amountText}
        hint={tr('copy_follow_amount_hint')}
        error={state._amountError}
        onChange={state._setAmountText}
      />
      <div className={styles.fieldBlock}>
        <span className={styles.label}>{tr('copy_follow_mode')}</span>
        <div className={styles.modes} role="radiogroup" aria-label={tr('copy_follow_mode')}>
          {MODES.map(({ code, key }) => {
            // A mode outside the two codes, such as 3, leaves both buttons unchecked and hides the
            // lots field, yet is still submitted unchanged until one is tapped.
            const chosen = state._selectedMode === code;
            return (
              <button
                key={code}
                type="button"
                role="radio"
                aria-checked={chosen}
                className={`${styles.mode} ${chosen ? styles.modeChosen : ''}`}
                onClick={() => state._selectMode(code)}
              >
                {tr(key)}
              </button>
            );
          })}
        </div>
      </div>
      {state._selectedMode === MODE_FIXED && (
        <Field
          label={tr('copy_follow_fixed_lots')}
          name="fixedLots"
          value={state._fixedLotsText}
          hint={tr('copy_follow_fixed_lots_hint')}
          error={state._fixedLotsError}
          onChange={state._setFixedLotsText}
        />
      )}
      <button type="button" className={styles.start} onClick={submit}>
        {tr('copy_follow_start')}
      </button>
    </div>
  );
});
