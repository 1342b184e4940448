/*
 * Draws the Fibonacci level editor and its colour dialog, and turns the way the editor ends into a
 * promise for the opener. One state object is made per opening; the sheet reads its list and
 * loading flag, and the rows write edits back through its methods. Some row actions pass the level
 * object itself and others its position, so both must come from the current render. Loading begins
 * before the sheet is shown, and closing the state afterwards is what stops late results from
 * touching the list.
 */
import type { CSSProperties } from 'react';
import { observer } from 'mobx-react-lite';
import { argb, Brand, withOpacity } from '@/core/theme/colors';
import { sheets } from '@/core/utils/Sheets';
import { tr } from '@/l10n/tr';
import { CenteredSpinner } from '@/presentation/widgets/Spinner';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { _colorToHex, _FibRatio, _hexToColor, FIB_PALETTE, fibNumberText } from './FibRatio';
import { _FibonacciConfigSheetState } from './FibonacciConfigSheetState';
import styles from './FibonacciConfigSheet.module.css';

/** The editor's fixed colours, picked once by the theme it was opened with. */
function paletteVars(isDark: boolean): CSSProperties {
  // The sheet and the colour dialog each set these on their own root element, because each is
  // opened by its own `sheets.show` call. The cast is needed since `CSSProperties` declares no
  // custom property names.
  return {
    '--fib-bg': argb(isDark ? Brand.darkCard : Brand.white),
    '--fib-fg': argb(isDark ? Brand.white : Brand.ink),
    '--fib-grey': argb(Brand.grey),
    '--fib-divider': withOpacity(Brand.grey, isDark ? 0.2 : 0.25),
    '--fib-field': argb(isDark ? Brand.darkInput : Brand.lightInput),
    '--fib-blue': argb(Brand.blue),
    '--fib-on-blue': argb(Brand.white),
  } as CSSProperties;
}

// Rows are keyed by their level, so removing one leaves every other field holding its own text.
const rowKeys = new WeakMap<_FibRatio, number>();
/**
 * Shared by all openings, so a number is not given to two levels; the WeakMap does not keep
 * removed levels alive.
 */
let nextRowKey = 1;
/**
 * Gives a level its number on first sight and the same one afterwards. Levels A, B, C may get 1,
 * 2, 3; removing B leaves 1 and 3, so C keeps its own field. With the index as key, C would take
 * over B's field and the text typed there.
 */
function rowKey(ratio: _FibRatio): number {
  let key = rowKeys.get(ratio);
  if (key === undefined) {
    key = nextRowKey++;
    rowKeys.set(ratio, key);
  }
  return key;
}

/** The colour dialog over the editor: eight discs, the row's colour ringed in blue; settles with the picked text. */
export async function _showColorPicker(state: _FibonacciConfigSheetState, index: number, isDark: boolean): Promise<void> {
  // The level is taken before the wait, so the picked colour goes to this object even if its
  // position has changed by then.
  const ratio = state._ratios[index];
  // A position outside the list opens no dialog.
  if (!ratio) return;
  const result = await sheets.show<string | null>(
    (close) => (
      <div className={styles.dialog} style={paletteVars(isDark)} data-fib-color-dialog>
        <div className={styles.dialogTitle}>{tr('fib_color')}</div>
        <div className={styles.discs}>
          {FIB_PALETTE.map((color) => {
            const hex = _colorToHex(color);
            // Stored colours keep the case they were written in, so "#1e6fff" must still ring the
            // disc for "#1E6FFF". This compares texts: "#fff" does not match "#FFFFFF".
            const ringed = hex.toLowerCase() === ratio.color.toLowerCase();
            return (
              <button
                key={hex}
                type="button"
                className={`${styles.disc} ${ringed ? styles.ringed : ''}`}
                aria-label={hex}
                aria-pressed={ringed}
                data-fib-disc={hex}
                onClick={() => close(hex)}
              >
                <span className={styles.discFill} style={{ background: argb(color) }} />
              </button>
            );
          })}
        </div>
        <div className={styles.dialogActions}>
          <button type="button" className={styles.textButton} onClick={() => close(null)}>
            {tr('cancel')}
          </button>
        </div>
      </div>
    ),
    { kind: 'dialog', label: tr('fib_color') },
  );
  // Cancel closes with null and a dismissal sets the flag; both leave the colour alone. If the
  // editor's state was closed in the meantime, `setColor` ignores the pick.
  if (!result.dismissed && result.value !== null) state.setColor(ratio, result.value);
}

/**
 * The checkbox shows the level's state, while the number field is uncontrolled and starts from the
 * level's value. A text that does not read as a number stays in the field, and the level keeps the
 * last number it took.
 */
const FibRow = observer(function FibRow({
  state,
  ratio,
  index,
  isDark,
}: {
  state: _FibonacciConfigSheetState;
  ratio: _FibRatio;
  /**
   * Position in the list at this render, used by the swatch and the remove button; the other
   * inputs pass the level object.
   */
  index: number;
  isDark: boolean;
}) {
  return (
    <div className={styles.row} data-fib-row>
      <input
        type="checkbox"
        className={styles.check}
        checked={ratio.visible}
        aria-label={tr('fib_ratio_value')}
        onChange={(e) => state.setVisible(ratio, e.target.checked)}
      />
      <input
        className={`mono ${styles.value} ${ratio.visible ? '' : styles.hidden}`}
        // The field keeps what is typed; the level takes each text that reads as a number.
        defaultValue={fibNumberText(ratio.value)}
        inputMode="decimal"
        autoComplete="off"
        spellCheck={false}
        aria-label={tr('fib_ratio_value')}
        onChange={(e) => state.setValueText(ratio, e.target.value)}
      />
      <button
        type="button"
        className={styles.swatch}
        style={{ background: argb(_hexToColor(ratio.color)) }}
        aria-label={tr('fib_color')}
        data-fib-swatch
        onClick={() => void _showColorPicker(state, index, isDark)}
      />
      <button type="button" className={styles.remove} data-fib-remove onClick={() => state._removeRatio(index)}>
        <Icon src={icons.close} size={20} />
      </button>
    </div>
  );
});

/** The Fibonacci level editor: a sheet of rows (shown, ratio, colour, remove) with cancel and confirm. */
export const _FibonacciConfigSheet = observer(function _FibonacciConfigSheet({
  isDark,
  state,
  onConfirm,
  onCancel,
}: {
  isDark: boolean;
  state: _FibonacciConfigSheetState;
  /**
   * Called with a list that has at least one visible level, since `_confirm` gives null otherwise.
   */
  onConfirm: (ratios: _FibRatio[]) => void;
  onCancel: () => void;
}) {
  // Read during the observer's render, so the end of the load redraws the sheet and replaces the
  // spinner.
  const { _loading: loading, _ratios: ratios } = state;
  return (
    <div className={styles.sheet} style={paletteVars(isDark)} data-fib-sheet>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{tr('fib_title')}</span>
        <button type="button" className={styles.addButton} onClick={() => state._addRatio()}>
          <Icon src={icons.add} size={16} />
          <span>{tr('fib_add')}</span>
        </button>
      </div>
      {!loading && ratios.length > 0 && (
        <>
          <div className={styles.headings}>
            <span className={styles.headingValue}>{tr('fib_ratio_value')}</span>
            <span className={styles.headingColor}>{tr('fib_color')}</span>
          </div>
          <div className={styles.divider} />
        </>
      )}
      {loading ? (
        <CenteredSpinner padding={32} color={argb(Brand.blue)} />
      ) : ratios.length > 0 ? (
        <div className={styles.list} data-sheet-scroll>
          {ratios.map((ratio, i) => (
            <FibRow key={rowKey(ratio)} state={state} ratio={ratio} index={i} isDark={isDark} />
          ))}
        </div>
      ) : (
        <div className={styles.empty}>{tr('no_data')}</div>
      )}
      <div className={styles.divider} />
      <div className={styles.actions}>
        <button type="button" className={styles.cancel} onClick={onCancel}>
          {tr('cancel')}
        </button>
        <button
          type="button"
          className={styles.confirm}
          onClick={() => {
            // Saving has already begun when this returns a list. Null means no level is visible,
            // or the state is closed; the sheet then stays open for more editing.
            const confirmed = state._confirm();
            if (confirmed) onConfirm(confirmed);
          }}
        >
          {tr('fib_confirm')}
        </button>
      </div>
    </div>
  );
});

/**
 * Opens the Fibonacci level editor with the theme flag of the opener. Settles once the editor closes: with every
 * level in the editor's order (hidden ones included) after a confirm, which has already started storing them, or
 * undefined after cancel or dismissal, when nothing was stored.
 */
export async function showFibonacciConfig(isDark: boolean): Promise<_FibRatio[] | undefined> {
  const state = new _FibonacciConfigSheetState();
  // The load is started but not awaited: the sheet can open with its spinner while the store is
  // read.
  state.initLifecycle();
  try {
    const result = await sheets.show<_FibRatio[] | null>(
      (close) => <_FibonacciConfigSheet isDark={isDark} state={state} onConfirm={close} onCancel={() => close(null)} />,
      { background: 'transparent', maxHeight: '85%', label: tr('fib_title') },
    );
    // Cancel (null) and dismissal look the same to the opener.
    return result.dismissed || result.value === null ? undefined : result.value;
  } finally {
    // Runs even if showing the sheet throws. A save begun by confirm still completes, because its
    // text was taken before its first wait and it does not check for closing.
    state.closeLifecycle();
  }
}
