// Loaded with the first open of the modify sheet: it brings the wheel picker with it.
import { observer } from 'mobx-react-lite';
import { registry } from '@/core/platform/Registry';
import { sheets } from '@/core/utils/Sheets';
import { tr } from '@/l10n/tr';
import type { PendingController } from '@/presentation/controllers/trade/PendingController';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { showDateTimePicker } from '@/presentation/widgets/DateTimePickerSheet';
import { DecimalInput } from '@/presentation/widgets/DecimalInput';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { _PendingEditSheetState } from './PendingEditSheetState';
import type { PendingCard } from './PendingPageState';
import { SheetConfirmButton } from '../SheetConfirmButton';
import styles from '../OrderSheets.module.css';
import own from './PendingEditSheet.module.css';

/**
 * Each value is a property name of the sheet state, so one component can read `state[field]` and
 * write through `setField`. It also serves as the input's `name`; a new field needs an observable
 * property in the state as well.
 */
type Field = 'priceText' | 'lotsText' | 'stopLossText' | 'takeProfitText';

/** One of the four inputs (`_buildTextField`): decimal keyboard, the decimal filter, the "0 = 不設置" hint. */
const TextField = observer(function TextField({ state, field, label }: { state: _PendingEditSheetState; field: Field; label: string }) {
  return (
    <>
      <div className={styles.label}>{label}</div>
      <DecimalInput
        className={`mono ${styles.input}`}
        value={state[field]}
        onChange={(t) => state.setField(field, t)}
        placeholder="0 = 不設置"
        aria-label={label}
        name={field}
      />
    </>
  );
});

/**
 * Opening and clearing are sibling buttons, so a tap on the clear button does not bubble through
 * the one that opens the picker. The clear button exists only while an expiry is set.
 */
const ExpiryBox = observer(function ExpiryBox({ state }: { state: _PendingEditSheetState }) {
  const set = state.expiry !== '';
  // The picker is dark when no theme controller is registered.
  const isDark = registry.maybeFind(ThemeController)?.isDarkMode ?? true;
  return (
    <div className={`${own.expiry} ${set ? own.expirySet : ''}`}>
      <button type="button" className={own.expiryOpen} onClick={() => void state.pickExpiry(isDark)} aria-label={tr('expiry')}>
        <Icon src={icons.schedule} size={18} className={own.expiryIcon} />
        <span className={set ? `mono ${own.expiryText}` : own.expiryHint}>{set ? state.expiry : tr('select_expiry')}</span>
      </button>
      {set && (
        <button type="button" className={own.expiryClear} onClick={() => state.clearExpiry()} aria-label={tr('close')}>
          <Icon src={icons.close} size={18} />
        </button>
      )}
    </div>
  );
});

/**
 * Reading `isEditing` in an observer of its own keeps a change of that flag from redrawing the
 * four inputs.
 */
const Confirm = observer(function Confirm({ state, close }: { state: _PendingEditSheetState; close: () => void }) {
  // The state gets `close` and calls it only after the server has accepted the change; a refusal
  // leaves the sheet and the typed texts in place.
  return <SheetConfirmButton label={tr('confirm')} busy={state.controller.isEditing} onPress={() => void state.confirm(close)} />;
});

/**
 * Reads nothing that changes while the sheet is open: `card` is fixed at opening, and the texts
 * and the expiry are read inside the child observers. A keystroke thus redraws one field, not the
 * whole sheet.
 */
const PendingEditSheet = observer(function PendingEditSheet({ state, close }: { state: _PendingEditSheetState; close: () => void }) {
  const { card } = state;
  return (
    <div className={`${styles.sheet} ${styles.sheetCard} ${own.scroll}`} data-edit-sheet data-sheet-scroll>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{tr('modify_order')}</span>
        <span className={`mono ${styles.subtitle}`}>{`${card.symbol}  ${card.type.toUpperCase()}`}</span>
      </div>
      <TextField state={state} field="priceText" label={tr('pending_price')} />
      <TextField state={state} field="lotsText" label={tr('lot_size')} />
      <TextField state={state} field="stopLossText" label={tr('stop_loss')} />
      <TextField state={state} field="takeProfitText" label={tr('take_profit')} />
      <div className={styles.label}>{tr('expiry')}</div>
      <ExpiryBox state={state} />
      <Confirm state={state} close={close} />
    </div>
  );
});

/** Opens the modify sheet of one waiting order; it stays open while a change is refused. */
export function showEditSheet(controller: PendingController, card: PendingCard): Promise<unknown> {
  // Created once per opening and outside the render callback, so a redraw keeps what was typed.
  // The next opening starts again from the card's values. The picker is handed in as a function,
  // which lets the state run without any UI.
  const state = new _PendingEditSheetState(card, controller, showDateTimePicker);
  return sheets.show<void>((close) => <PendingEditSheet state={state} close={() => close()} />, {
    background: 'transparent',
    label: tr('modify_order'),
  });
}
