/*
 * Renders the page's bottom sheets and turns what is tapped in them into promises the page state
 * can await. The chart-type and drawing sheets go through one helper that closes on the first tap
 * and yields its value, while the indicator picker stays open and reports each tap through a
 * callback. The theme arrives as a plain boolean at opening and becomes CSS variables on each
 * sheet's root. No chart call is made here: the page state acts on the results.
 */
import type { CSSProperties, ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { argb, Brand, withOpacity } from '@/core/theme/colors';
import { sheets } from '@/core/utils/Sheets';
import { tr } from '@/l10n/tr';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { showFibonacciConfig } from './FibonacciConfigSheet';
import { _IndicatorPickerSheetState } from './IndicatorPickerSheetState';
import { CHART_TYPES, DRAWING_TOOLS, KLINE_TEXTS, MAIN_INDICATORS, SUB_INDICATORS, type KlineSheets } from './KlineDetailPageState';
import styles from './KlineSheets.module.css';

/** A sheet's fixed colours, picked once by the theme it was opened with. */
export function klineSheetVars(isDark: boolean): CSSProperties {
  // Set on a sheet's root element, these custom properties are inherited by everything inside it.
  // React's style type has no `--` names, hence the cast.
  return {
    '--ks-bg': argb(isDark ? Brand.darkCard : Brand.white),
    '--ks-fg': argb(isDark ? Brand.white : Brand.ink),
    '--ks-grey': argb(Brand.grey),
    '--ks-divider': withOpacity(Brand.grey, isDark ? 0.2 : 0.25),
    '--ks-faint': withOpacity(Brand.grey, isDark ? 0.12 : 0.1),
    '--ks-blue': argb(Brand.blue),
    '--ks-blue-tint': withOpacity(Brand.blue, 0.12),
  } as CSSProperties;
}

/**
 * Looked up by the `value` of each `CHART_TYPES` row. The key type is plain string, so the
 * compiler does not report a row added there without an icon here.
 */
const CHART_TYPE_ICONS: Readonly<Record<string, string>> = {
  candle: icons.candlestickChart,
  ohlc: icons.barChart,
  area: icons.areaChart,
};

/**
 * Keys follow `DRAWING_TOOLS`; `fibonacci_custom` repeats the text of `FIBONACCI_TOOL`, so the two
 * must change together.
 */
const DRAWING_TOOL_ICONS: Readonly<Record<string, string>> = {
  straightLine: icons.trendingUp,
  horizontalStraightLine: icons.horizontalRule,
  verticalStraightLine: icons.verticalDistribute,
  fibonacci_custom: icons.timeline,
  customRect: icons.square,
  customTriangle: icons.changeHistory,
  clear: icons.delete,
};

const IndicatorGrid = observer(function IndicatorGrid({
  ids,
  state,
  onTap,
}: {
  ids: readonly string[];
  state: _IndicatorPickerSheetState;
  onTap: (id: string) => void;
}) {
  return (
    <div className={styles.grid}>
      {ids.map((id) => {
        // Reading the observable set during render is what subscribes the grid, so a toggle
        // redraws it without new props.
        const active = state.isActive(id);
        return (
          <button
            key={id}
            type="button"
            className={`${styles.cell} ${active ? styles.cellActive : ''}`}
            aria-pressed={active}
            data-indicator={id}
            onClick={() => onTap(id)}
          >
            {id}
          </button>
        );
      })}
    </div>
  );
});

/** The indicator picker: main and sub indicators in two grids; every tap takes effect at once. */
export const _IndicatorPickerSheet = observer(function _IndicatorPickerSheet({
  isDark,
  state,
  onToggle,
}: {
  isDark: boolean;
  state: _IndicatorPickerSheetState;
  onToggle: (id: string) => void;
}) {
  // Both calls flip membership rather than set it, so each must run exactly once per tap. With MA
  // active, tapping VOL makes the local set MA and VOL, the pill count 2, and hands "VOL" to the
  // page, which flips its own set and tells the chart.
  const tap = (id: string) => {
    state.toggle(id);
    onToggle(id);
  };
  const selected = state.selectedLabel;
  return (
    <div className={styles.sheet} style={klineSheetVars(isDark)} data-indicator-sheet>
      <div className={styles.handle} />
      <div className={styles.header}>
        <span className={styles.title}>{KLINE_TEXTS.indicators}</span>
        {selected !== null && <span className={styles.pill}>{selected}</span>}
      </div>
      <div className={styles.divider} />
      <div className={styles.body} data-sheet-scroll>
        <div className={styles.section}>{KLINE_TEXTS.mainIndicators}</div>
        <IndicatorGrid ids={MAIN_INDICATORS} state={state} onTap={tap} />
        <div className={styles.section}>{KLINE_TEXTS.subIndicators}</div>
        <IndicatorGrid ids={SUB_INDICATORS} state={state} onTap={tap} />
      </div>
    </div>
  );
});

/**
 * Needs no observer: its props and the constant texts hold nothing observable.
 */
function ChartTypeSheet({ isDark, onPick }: { isDark: boolean; onPick: (value: string) => void }) {
  return (
    <div className={styles.sheet} style={klineSheetVars(isDark)} data-chart-type-sheet>
      <div className={styles.header}>
        <span className={styles.title}>{KLINE_TEXTS.chartTypes}</span>
      </div>
      <div className={styles.tiles}>
        {CHART_TYPES.map(({ label, value }) => (
          <button key={value} type="button" className={styles.tile} data-chart-type={value} onClick={() => onPick(value)}>
            <Icon src={CHART_TYPE_ICONS[value]} size={28} />
            <span>{label}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

const DrawingToolsSheet = observer(function DrawingToolsSheet({ isDark, onPick }: { isDark: boolean; onPick: (value: string) => void }) {
  return (
    <div className={styles.sheet} style={klineSheetVars(isDark)} data-drawing-sheet>
      <div className={styles.header}>
        <span className={styles.title}>{tr('drawing_tools')}</span>
      </div>
      <div className={styles.tools}>
        {DRAWING_TOOLS.map(({ key, value }) => (
          <button key={value} type="button" className={styles.tool} data-drawing-tool={value} onClick={() => onPick(value)}>
            <span className={styles.toolIcon}>
              <Icon src={DRAWING_TOOL_ICONS[value]} size={22} />
            </span>
            <span className={styles.toolLabel}>{tr(key)}</span>
          </button>
        ))}
      </div>
    </div>
  );
});

/**
 * The sheet's `close` serves as `onPick`, so a tap both ends the sheet and supplies the result:
 * tapping the "ohlc" tile resolves to "ohlc".
 */
async function pick(render: (onPick: (value: string) => void) => ReactNode, label: string): Promise<string | undefined> {
  const result = await sheets.show<string>((close) => render(close), { background: 'transparent', label });
  // Undefined is how the page recognises a dismissal; it then returns before scheduling any chart
  // call.
  return result.dismissed ? undefined : result.value;
}

/** The K-line page's sheets on the app's sheet layer. */
export const klineSheets: KlineSheets = {
  async indicatorPicker(isDark, active, onToggle) {
    // Built once per opening, outside the render callback, so redrawing the sheet keeps the taps
    // made so far and the next opening starts from the page's current set.
    const state = new _IndicatorPickerSheetState(active);
    // `never` because this sheet closes without a value; the await only holds the promise until it
    // is gone.
    await sheets.show<never>(() => <_IndicatorPickerSheet isDark={isDark} state={state} onToggle={onToggle} />, {
      background: 'transparent',
      maxHeight: '80%',
      label: KLINE_TEXTS.indicators,
    });
  },
  chartTypes: (isDark) => pick((onPick) => <ChartTypeSheet isDark={isDark} onPick={onPick} />, KLINE_TEXTS.chartTypes),
  // `tr` runs at each opening, so the label is looked up anew every time.
  drawingTools: (isDark) => pick((onPick) => <DrawingToolsSheet isDark={isDark} onPick={onPick} />, tr('drawing_tools')),
  fibonacci: showFibonacciConfig,
};
