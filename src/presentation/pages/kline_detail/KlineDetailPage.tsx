import { observer } from 'mobx-react-lite';
import { nav, type PageDef } from '@/core/platform/Navigator';
import { prefetchPage } from '@/core/platform/prefetchPage';
import { whenIdle } from '@/core/utils/idle';
import { Colors } from '@/core/theme/colors';
import { tr } from '@/l10n/tr';
import { Icon } from '@/presentation/widgets/Icon';
import { icons } from '@/presentation/widgets/icons';
import { Spinner } from '@/presentation/widgets/Spinner';
import { useAfterFirstFrame } from '@/presentation/widgets/afterFirstFrame';
import { _KlineDetailPageState, _timeframes, CHART_PAGE } from './KlineDetailPageState';
import { klineSheets } from './KlineSheets';
import styles from './KlineDetailPage.module.css';

const TopBar = observer(function TopBar({ state }: { state: _KlineDetailPageState }) {
  const count = state.indicatorCount;
  return (
    <header className={styles.topBar}>
      <button type="button" className={`${styles.back} tap-target`} aria-label="back" onClick={() => nav.back()}>
        <Icon src={icons.arrowBackIos} size={20} />
      </button>
      <span className={styles.symbol}>{state._symbol}</span>
      <span className={styles.spacer} />
      <button
        type="button"
        className={`${styles.tool} ${styles.indicatorsTool} ${count > 0 ? styles.toolActive : ''} tap-target`}
        aria-label="indicators"
        onClick={() => state._showIndicatorPicker(state.isDark)}
      >
        <Icon src={icons.showChart} size={20} />
        {count > 0 && (
          <span className={styles.badge} data-indicator-badge>
            {count}
          </span>
        )}
      </button>
      <button type="button" className={`${styles.tool} ${styles.drawingTool} tap-target`} aria-label="drawing tools" onClick={() => void state._showDrawingTools()}>
        <Icon src={icons.edit} size={20} />
      </button>
      <button type="button" className={`${styles.tool} ${styles.chartTypeTool} tap-target`} aria-label="chart type" onClick={() => void state._showChartTypes()}>
        <Icon src={icons.candlestickChart} size={20} />
      </button>
    </header>
  );
});

const TimeframeBar = observer(function TimeframeBar({ state }: { state: _KlineDetailPageState }) {
  return (
    <nav className={styles.timeframes} aria-label="timeframes">
      {_timeframes.map(({ key, value }, i) => {
        const selected = i === state._timeframeIndex;
        return (
          <button
            key={value}
            type="button"
            className={`${styles.chip} ${selected ? styles.chipSelected : ''} tap-target`}
            aria-pressed={selected}
            data-timeframe={value}
            onClick={() => state._changeTimeframe(i)}
          >
            {tr(key)}
          </button>
        );
      })}
    </nav>
  );
});

const LoadingCover = observer(function LoadingCover({ state }: { state: _KlineDetailPageState }) {
  if (state._pageLoaded) return null;
  return (
    <div className={styles.cover} data-chart-cover>
      <Spinner size={32} stroke={2} color={Colors.blue} />
    </div>
  );
});

function KlineDetailView({ state }: { state: _KlineDetailPageState }) {
  // The frame (a page of its own to create) comes in the task after the screen's first frame, under the cover.
  const framed = useAfterFirstFrame();
  return (
    <div className={styles.screen} data-kline-page>
      <TopBar state={state} />
      <TimeframeBar state={state} />
      <div className={styles.chart}>
        {framed && <iframe ref={state._webView.attach} className={styles.frame} title={state._symbol} data-chart-frame />}
        <LoadingCover state={state} />
      </div>
    </div>
  );
}

/**
 * The chart library formats its times with an English `Intl.DateTimeFormat`. The first such format the browser makes
 * builds its date patterns, a long task on a slow phone; later ones (the chart page's included, it runs in this same
 * process) are quick. So one is made ahead, at idle, rather than when the chart starts.
 */
function warmChartDateFormat(): void {
  whenIdle(() => new Intl.DateTimeFormat('en', { hour12: false, year: 'numeric', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', second: '2-digit' }));
}

/** The full-screen chart, route "/kline-detail" {"symbol", "timeframe"}. */
export const KlineDetailPage: PageDef<_KlineDetailPageState> = {
  create: (ctx) => new _KlineDetailPageState(ctx.args, klineSheets),
  View: KlineDetailView,
  preload: () => {
    warmChartDateFormat();
    return prefetchPage(CHART_PAGE);
  },
};
