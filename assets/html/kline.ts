/*
 * The chart page. Its host is the K-line screen, which holds this page in a same-origin frame and drives it
 * through the functions below on this frame's window, always with values (nothing is ever evaluated as text):
 *
 *   initChart(symbol, timeframe, theme)  sets the chart up afresh (no candles, indicators or drawings); theme is
 *                                        "dark" or "light"; posts {"type":"ready","activeIndicators":[]} once.
 *   changeTimeframe(timeframe)           "1m" "5m" "15m" "30m" "1h" "4h" "1d" "1w" "1mn"; empties the candles.
 *   changeChartType(type)                "candle", "ohlc" or "area".
 *   toggleIndicator(id)                  MA EMA SMA BBI BOLL (candle pane) or VOL MACD KDJ RSI CCI WR (own pane);
 *                                        posts {"type":"indicatorsChanged","activeIndicators":[...]}.
 *   setDrawingTool(tool)                 "straightLine" "horizontalStraightLine" "verticalStraightLine"
 *                                        "customRect" (2 taps) "customTriangle" (3 taps), or "clear" (all drawings).
 *
 * The argument-less ones read window.__pendingData, which the host sets (with this frame's JSON.parse) just
 * before the call; the page clears it after reading:
 *   applyNewData()      a list of candles {"time","open","high","low","close","volume"} (time in seconds or
 *                       milliseconds, or a local "2024-01-15 10:30:00"): replaces the chart's when any is readable.
 *   updateData()        one live candle: the last candle's time replaces it, a later time appends.
 *   updateTick()        {"ask","bid"}: the last candle closes at their mid.
 *   setFibonacciTool()  [{"value","color","visible"}]: the next 2 taps draw the visible levels in their colours.
 *
 * The chart speaks the host's language (the `lang` of the host's document), and follows it when the host switches.
 *
 * Messages go to the host as JSON texts through window.ChartBridge.postMessage(text), an object the host puts
 * into this frame before initChart; without it nothing is posted. Every function exists from the start, does
 * nothing before initChart (or with a value it cannot read) and never throws. __chartState() reads the chart
 * back for tests.
 */
import { dispose, init, registerLocale, type Chart, type DataLoader, type KLineData } from 'klinecharts';
import {
  applyTickMid,
  mergeLiveCandle,
  periodOf,
  pricePrecisionOf,
  readCandle,
  readHistory,
  readTickMid,
  readVisibleFibLevels,
} from './klineData';
import { FIB_TOOL, RECT_TOOL, TRIANGLE_TOOL, registerOwnOverlays, type FibExtend } from './klineOverlays';
import { countEveryDrawingTap } from './klineTaps';
import { chartLocaleFor, chartStyles, ZH_TW, zhTwLocale, type ChartTheme } from './klineTheme';

interface ChartBridge {
  postMessage(text: string): void;
}

declare global {
  interface Window {
    ChartBridge?: ChartBridge;
    __pendingData?: unknown;
  }
}

const CANDLE_PANE = 'candle_pane';
const MAIN_INDICATORS = ['MA', 'EMA', 'SMA', 'BBI', 'BOLL'];
const SUB_INDICATORS = ['VOL', 'MACD', 'KDJ', 'RSI', 'CCI', 'WR'];
const ALL_INDICATORS = [...MAIN_INDICATORS, ...SUB_INDICATORS];
const CHART_TYPES: Record<string, 'candle_solid' | 'ohlc' | 'area'> = { candle: 'candle_solid', ohlc: 'ohlc', area: 'area' };
const LINE_TOOLS = ['straightLine', 'horizontalStraightLine', 'verticalStraightLine', RECT_TOOL, TRIANGLE_TOOL];
const DEFAULT_TIMEFRAME = '1h';
const VOLUME_PRECISION = 0;
// Sub panes share at most half of the chart, each between these heights.
const SUB_PANE_MIN = 48;
const SUB_PANE_MAX = 100;

const container = document.getElementById('chart') as HTMLElement;

let chart: Chart | null = null;
let symbol = '';
let timeframe = DEFAULT_TIMEFRAME;
let theme: ChartTheme = 'dark';
let chartType = 'candle';
let pricePrecision = 2;
/** The page's own candles; the chart gets copies. */
let candles: KLineData[] = [];
const active = new Set<string>();
/** Hands one bar to the chart (same time replaces its last, later appends); set by the chart's subscription. */
let barCallback: ((bar: KLineData) => void) | null = null;
/** Time of the last bar the chart holds. */
let chartLastTime: number | null = null;
let flushPending = false;
/** The page's candles moved since the chart last got them. */
let dirty = false;
let flushes = 0;

function post(message: Record<string, unknown>): void {
  const bridge = window.ChartBridge;
  if (!bridge || typeof bridge.postMessage !== 'function') return;
  try {
    bridge.postMessage(JSON.stringify(message));
  } catch {
    // The host went away; it would not hear anything further either.
  }
}

function takePending(): unknown {
  const value = window.__pendingData;
  window.__pendingData = undefined;
  return value;
}

function activeList(): string[] {
  return ALL_INDICATORS.filter((id) => active.has(id));
}

const copyOf = (bar: KLineData): KLineData => ({ ...bar });

const dataLoader: DataLoader = {
  getBars: ({ type, callback }) => {
    if (type !== 'init') {
      callback([], false);
      return;
    }
    chartLastTime = candles.at(-1)?.timestamp ?? null;
    callback(candles.map(copyOf), false);
  },
  subscribeBar: ({ callback }) => {
    barCallback = callback;
  },
  unsubscribeBar: () => {
    barCallback = null;
  },
};

/** Hands the chart every bar from its own last one on: one chart update for all that came within a frame. */
function flush(): void {
  flushPending = false;
  if (!dirty || !chart || !barCallback || candles.length === 0) return;
  dirty = false;
  flushes += 1;
  let start = candles.length;
  while (start > 0 && (chartLastTime === null || candles[start - 1].timestamp >= chartLastTime)) start -= 1;
  for (let i = start; i < candles.length; i++) barCallback(copyOf(candles[i]));
  chartLastTime = candles[candles.length - 1].timestamp;
}

function scheduleFlush(): void {
  dirty = true;
  if (flushPending) return;
  flushPending = true;
  requestAnimationFrame(flush);
}

function hostLanguage(): string {
  try {
    if (window.parent !== window && window.parent.document.documentElement.lang) return window.parent.document.documentElement.lang;
  } catch {
    // A host of another origin: fall back to the browser's language.
  }
  return navigator.language;
}

/**
 * The chart's texts (its legend's period, its tooltips) follow the host's language while this page lives: the host
 * switches its own `lang` at run time and sends nothing else on a switch.
 */
function followHostLanguage(): void {
  let host: HTMLElement;
  try {
    if (window.parent === window) return;
    host = window.parent.document.documentElement;
  } catch {
    return;
  }
  const watcher = new MutationObserver(guarded(() => chart?.setLocale(chartLocaleFor(hostLanguage()))));
  watcher.observe(host, { attributes: true, attributeFilter: ['lang'] });
  // The host's document outlives this page and would keep it alive through the watcher.
  window.addEventListener('pagehide', () => watcher.disconnect());
}

/** The font stack the page's stylesheet gives its text, for the chart's canvas. */
function pageFontFamily(): string {
  return getComputedStyle(document.body).fontFamily || 'sans-serif';
}

function paneOf(id: string): string {
  return MAIN_INDICATORS.includes(id) ? CANDLE_PANE : `pane_${id}`;
}

/** Gives every sub pane an equal, usable share of at most half the chart. */
function layoutSubPanes(): void {
  if (!chart) return;
  const subs = SUB_INDICATORS.filter((id) => active.has(id));
  if (subs.length === 0) return;
  const share = Math.floor((container.clientHeight * 0.5) / subs.length);
  const height = Math.max(SUB_PANE_MIN, Math.min(SUB_PANE_MAX, share));
  for (const id of subs) chart.setPaneOptions({ id: paneOf(id), height, minHeight: SUB_PANE_MIN });
}

function startDrawing(name: string, extendData?: FibExtend): void {
  chart?.createOverlay(extendData ? { name, extendData } : { name });
}

function initChart(symbolArg?: unknown, timeframeArg?: unknown, themeArg?: unknown): void {
  if (chart) dispose(chart);
  chart = null;
  barCallback = null;
  chartLastTime = null;
  candles = [];
  dirty = false;
  active.clear();
  chartType = 'candle';
  pricePrecision = 2;
  symbol = typeof symbolArg === 'string' ? symbolArg : '';
  timeframe = periodOf(timeframeArg) ? (timeframeArg as string) : DEFAULT_TIMEFRAME;
  theme = themeArg === 'light' ? 'light' : 'dark';
  document.documentElement.dataset.theme = theme;

  const created = init(container, { locale: chartLocaleFor(hostLanguage()), styles: chartStyles(theme, pageFontFamily()) });
  if (!created) return;
  chart = created;
  countEveryDrawingTap(chart);
  // The chart takes its keys from the document; a positive tab order on its box would jump it ahead of the page.
  for (const el of container.querySelectorAll<HTMLElement>('[tabindex]')) if (el.tabIndex > 0) el.tabIndex = 0;
  chart.setSymbol({ ticker: symbol, pricePrecision, volumePrecision: VOLUME_PRECISION });
  chart.setPeriod(periodOf(timeframe)!);
  chart.setDataLoader(dataLoader);
  post({ type: 'ready', activeIndicators: activeList() });
}

function changeTimeframe(value?: unknown): void {
  const period = periodOf(value);
  if (!chart || !period) return;
  timeframe = value as string;
  candles = [];
  dirty = false;
  chart.setPeriod(period);
}

function changeChartType(value?: unknown): void {
  if (!chart || typeof value !== 'string' || !Object.hasOwn(CHART_TYPES, value)) return;
  chartType = value;
  chart.setStyles({ candle: { type: CHART_TYPES[value] } });
}

function toggleIndicator(id?: unknown): void {
  if (!chart || typeof id !== 'string' || !ALL_INDICATORS.includes(id)) return;
  if (active.has(id)) {
    chart.removeIndicator({ name: id, paneId: paneOf(id) });
    active.delete(id);
  } else {
    const onCandlePane = MAIN_INDICATORS.includes(id);
    if (chart.createIndicator({ name: id, paneId: paneOf(id) }, onCandlePane) === null) return;
    active.add(id);
  }
  layoutSubPanes();
  post({ type: 'indicatorsChanged', activeIndicators: activeList() });
}

function setDrawingTool(tool?: unknown): void {
  if (!chart || typeof tool !== 'string') return;
  if (tool === 'clear') chart.removeOverlay();
  else if (LINE_TOOLS.includes(tool)) startDrawing(tool);
}

function applyNewData(): void {
  const list = readHistory(takePending());
  if (!chart || list.length === 0) return;
  candles = list;
  dirty = false;
  const precision = pricePrecisionOf(list);
  if (precision !== pricePrecision) {
    pricePrecision = precision;
    chart.setSymbol({ ticker: symbol, pricePrecision, volumePrecision: VOLUME_PRECISION });
  } else {
    chart.resetData();
  }
}

function updateData(): void {
  const candle = readCandle(takePending());
  if (chart && candle && mergeLiveCandle(candles, candle)) scheduleFlush();
}

function updateTick(): void {
  const mid = readTickMid(takePending());
  if (chart && mid !== null && applyTickMid(candles, mid)) scheduleFlush();
}

function setFibonacciTool(): void {
  const levels = readVisibleFibLevels(takePending());
  if (chart && levels.length > 0) startDrawing(FIB_TOOL, { levels });
}

/** What the chart shows now, as plain data: for tests, never used by the host. */
function chartState() {
  return {
    ready: chart !== null,
    symbol,
    timeframe,
    theme,
    locale: chart?.getLocale() ?? null,
    chartType,
    styleType: chart?.getStyles().candle.type ?? null,
    pricePrecision,
    candles: chart ? chart.getDataList().map(copyOf) : [],
    activeIndicators: activeList(),
    indicators: chart ? chart.getIndicators().map((i) => ({ name: i.name, paneId: i.paneId })) : [],
    panes: chart
      ? ['candle_pane', ...SUB_INDICATORS.map(paneOf)].flatMap((id) => {
          const size = chart?.getSize(id);
          return size ? [{ id, height: size.height }] : [];
        })
      : [],
    overlays: chart
      ? chart.getOverlays().map((o) => ({
          name: o.name,
          points: o.points.length,
          drawing: o.currentStep !== -1,
          ...(o.name === FIB_TOOL ? { levels: (o.extendData as FibExtend | undefined)?.levels ?? [] } : {}),
        }))
      : [],
    flushes,
  };
}

/** A page function the host may call at any time: an error inside stays inside. */
function guarded<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (error) {
      console.error(error);
    }
  };
}

registerLocale(ZH_TW, zhTwLocale);
registerOwnOverlays();
followHostLanguage();
new ResizeObserver(guarded(layoutSubPanes)).observe(container);

Object.assign(window, {
  initChart: guarded(initChart),
  changeTimeframe: guarded(changeTimeframe),
  changeChartType: guarded(changeChartType),
  toggleIndicator: guarded(toggleIndicator),
  setDrawingTool: guarded(setDrawingTool),
  applyNewData: guarded(applyNewData),
  updateData: guarded(updateData),
  updateTick: guarded(updateTick),
  setFibonacciTool: guarded(setFibonacciTool),
  __chartState: chartState,
});
