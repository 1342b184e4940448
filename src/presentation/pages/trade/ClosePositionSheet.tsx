/*
 * Shows the sheet that closes a position: title, live profit, lot input, ratio buttons and
 * confirm. The input and the ratio buttons both act on the lots held in _ClosePositionSheetState,
 * and confirm hands the sheet's close callback to that state. Profit and the busy flag are read
 * through state.target in small observers of their own.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { argb, Brand } from '@/core/theme/colors';
import { toFixedHalfUp } from '@/core/utils/format';
import { QUICK_LOTS } from '@/core/trading/quickLots';
import { tr } from '@/l10n/tr';
import { DecimalInput } from '@/presentation/widgets/DecimalInput';
import { LotRatioButton } from '@/presentation/widgets/LotRatioButton';
import { Spinner } from '@/presentation/widgets/Spinner';
import type { _ClosePositionSheetState } from './ClosePositionSheetState';
import { ProfitText } from './PositionProfit';
import styles from './ClosePositionSheet.module.css';

/**
 * Sets custom properties for the stylesheet; the cast is needed because CSSProperties does not
 * list such names.
 */
function palette(isDark: boolean): CSSProperties {
  return {
    '--close-bg': argb(isDark ? Brand.darkCard : Brand.lightCard),
    '--close-fg': argb(isDark ? Brand.white : Brand.ink),
    '--close-field': argb(isDark ? Brand.darkInput : Brand.lightInput),
  } as CSSProperties;
}

/**
 * Kept apart so that a new profit value re-renders this text alone, not the sheet with its input
 * field.
 */
const LiveProfit = observer(function LiveProfit({ state }: { state: _ClosePositionSheetState }) {
  return <ProfitText value={state.target.profit()} className={styles.profit} />;
});

const ConfirmButton = observer(function ConfirmButton({ state, close }: { state: _ClosePositionSheetState; close: () => void }) {
  // Read here and not in the sheet, so a change of the busy flag redraws only the button: a
  // spinner on the disabled fill while closing, else the label on red.
  const busy = state.target.isClosing;
  return (
    <button
      type="button"
      className={styles.confirm}
      style={{ background: argb(busy ? Brand.disabledFill : Brand.red) }}
      aria-disabled={busy}
      aria-busy={busy}
      onClick={() => state.confirm(close)}
    >
      {busy ? <Spinner size={18} color={argb(Brand.white)} /> : tr('close_position')}
    </button>
  );
});

/** Closes one position in full or in part; the sheet keeps the colours of the theme it was opened in. */
export const ClosePositionSheet = observer(function ClosePositionSheet({ state, close }: { state: _ClosePositionSheetState; close: () => void }) {
  const { position } = state;
  return (
    <div className={styles.panel} style={palette(state.isDark)} data-close-sheet={position.id}>
      <div className={styles.handle} />
      <div className={styles.titleRow}>
        <span className={styles.title}>{tr('close_position')}</span>
        <span className={styles.subtitle}>{`${position.tradingPairs} ${position.type}`}</span>
        <LiveProfit state={state} />
      </div>
      <span className={styles.label}>{tr('lot_size')}</span>
      <label className={styles.field}>
        <DecimalInput className={`${styles.input} mono`} name="closeLots" value={state.lotsText} onChange={(t) => state.setLotsText(t)} />
        <span className={`${styles.suffix} mono`}>{`/ ${toFixedHalfUp(state.lots, 2)} lots`}</span>
      </label>
      <div className={styles.quick}>
        {QUICK_LOTS.map((button) => (
          <LotRatioButton key={button.label} label={button.label} dark={state.isDark} onPress={() => state.setLots(button)} />
        ))}
      </div>
      <ConfirmButton state={state} close={close} />
    </div>
  );
});
