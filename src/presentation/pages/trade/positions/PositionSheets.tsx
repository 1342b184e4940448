/*
 * Draws the two bottom sheets of an open position, one to close it wholly or in part and one to
 * change its stop loss and take profit. Both are thin views: the texts, the checks and the sending
 * live in a state object that the caller builds and passes to the opener. Typing goes to the
 * state's setters and comes back as the field's value, and the confirm button gives the state a
 * `close` callback, so the state decides when the sheet goes away. The parts that follow quotes or
 * a running request are observers of their own.
 */
import { observer } from 'mobx-react-lite';
import { sheets } from '@/core/utils/Sheets';
import { toFixedHalfUp } from '@/core/utils/format';
import { QUICK_LOTS } from '@/core/trading/quickLots';
import { tr } from '@/l10n/tr';
import { DecimalInput } from '@/presentation/widgets/DecimalInput';
import { LotRatioButton } from '@/presentation/widgets/LotRatioButton';
import type { _ClosePositionSheetState } from '../ClosePositionSheetState';
import { ProfitText } from '../PositionProfit';
import type { _EditTPSLSheetState } from './PositionSheetsState';
import styles from '../OrderSheets.module.css';
import { SheetConfirmButton } from '../SheetConfirmButton';

/**
 * Profit is read through the state's target instead of a position controller, so the sheet needs
 * to know nothing about where the position comes from. Being separate, it can follow the quotes
 * without redrawing the lots field.
 */
const LiveProfit = observer(function LiveProfit({ state }: { state: _ClosePositionSheetState }) {
  return <ProfitText value={state.target.profit()} className={styles.profit} />;
});

/**
 * Reads isClosing on its own, so the switch to busy redraws the button alone. The state gets
 * `close` and calls it once the lots and the price have passed its checks.
 */
const CloseConfirm = observer(function CloseConfirm({ state, close }: { state: _ClosePositionSheetState; close: () => void }) {
  return <SheetConfirmButton label={tr('close_position')} danger busy={state.target.isClosing} onPress={() => void state.confirm(close)} />;
});

const CloseSheet = observer(function CloseSheet({ state, close }: { state: _ClosePositionSheetState; close: () => void }) {
  const { position } = state;
  // The `label` element wraps the input, so a tap on the "/ 1.00 lots" suffix also puts the cursor
  // in the field. The quick buttons pass their whole entry to setLots, which leaves the arithmetic
  // to the state.
  return (
    <div className={`${styles.sheet} ${state.isDark ? styles.sheetDark : styles.sheetLight}`} data-close-sheet>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{tr('close_position')}</span>
        <span className={styles.subtitle}>{`${position.tradingPairs} ${position.type.toUpperCase()}`}</span>
        <LiveProfit state={state} />
      </div>
      <div className={styles.label}>{tr('lot_size')}</div>
      <label className={styles.lotsField}>
        <DecimalInput
          className={`mono ${styles.lotsInput}`}
          value={state.lotsText}
          onChange={(t) => state.setLotsText(t)}
          aria-label={tr('lot_size')}
          name="lots"
        />
        <span className={`mono ${styles.lotsSuffix}`}>{`/ ${toFixedHalfUp(state.lots, 2)} lots`}</span>
      </label>
      <div className={styles.quickRow}>
        {QUICK_LOTS.map((button) => (
          <LotRatioButton key={button.label} label={button.label} dark={state.isDark} onPress={() => state.setLots(button)} />
        ))}
      </div>
      <CloseConfirm state={state} close={close} />
    </div>
  );
});

/** Opens the close sheet of one position; a close it started goes on after the sheet has gone. */
export function openCloseSheet(state: _ClosePositionSheetState): Promise<unknown> {
  // The inner arrow calls `close` without arguments, so the sheet resolves with no value. The
  // promise settles when the sheet has closed and says nothing about whether the order was closed.
  return sheets.show<void>((close) => <CloseSheet state={state} close={() => close()} />, {
    background: 'transparent',
    label: tr('close_position'),
  });
}

/**
 * Busy follows the controller's isEditing, not a flag of this sheet, and covers the time in which
 * the sheet stays open waiting for the answer.
 */
const EditConfirm = observer(function EditConfirm({ state, close }: { state: _EditTPSLSheetState; close: () => void }) {
  return <SheetConfirmButton label={tr('confirm')} busy={state.controller.isEditing} onPress={() => void state.confirm(close)} />;
});

const EditTPSLSheet = observer(function EditTPSLSheet({ state, close }: { state: _EditTPSLSheetState; close: () => void }) {
  const { position } = state;
  // An empty field and 0 mean the same here, no stop loss or take profit, which the placeholder
  // tells the user. The error block exists only while there is a text, and its alert role makes
  // screen readers announce it when it appears.
  return (
    <div className={`${styles.sheet} ${styles.sheetCard}`} data-tpsl-sheet>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{tr('modify_order')}</span>
        <span className={`mono ${styles.subtitle}`}>{`${position.tradingPairs}  ${position.type.toUpperCase()}`}</span>
      </div>
      <div className={`mono ${styles.openLine}`}>{`${tr('open_price')}: ${toFixedHalfUp(position.openingPrice, 5)}`}</div>
      <div className={styles.label}>{tr('stop_loss')}</div>
      <DecimalInput
        className={`mono ${styles.input}`}
        value={state.stopLossText}
        onChange={(t) => state.setStopLoss(t)}
        placeholder="0 = 不設置"
        aria-label={tr('stop_loss')}
        name="stopLoss"
      />
      <div className={styles.label}>{tr('take_profit')}</div>
      <DecimalInput
        className={`mono ${styles.input}`}
        value={state.takeProfitText}
        onChange={(t) => state.setTakeProfit(t)}
        placeholder="0 = 不設置"
        aria-label={tr('take_profit')}
        name="takeProfit"
      />
      {state.error !== '' && (
        <div className={styles.error} role="alert">
          {state.error}
        </div>
      )}
      <EditConfirm state={state} close={close} />
    </div>
  );
});

/** Opens the stop-loss and take-profit sheet of one position; it stays open while a change is refused. */
export function openEditTPSLSheet(state: _EditTPSLSheetState): Promise<unknown> {
  // The caller must pass a fresh state for each opening, since the field texts live in it and an
  // old one would bring back what was typed before.
  return sheets.show<void>((close) => <EditTPSLSheet state={state} close={() => close()} />, {
    background: 'transparent',
    label: tr('modify_order'),
  });
}
