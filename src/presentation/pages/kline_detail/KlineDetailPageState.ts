import { action, makeObservable, observable, runInAction, type ObservableSet } from 'mobx';
import { onResume } from '@/core/platform/AppLifecycle';
import type { Subscription } from '@/core/platform/Broadcast';
import { Controller } from '@/core/platform/Controller';
import { registry } from '@/core/platform/Registry';
import { WebViewController } from '@/core/platform/WebViewController';
import { Brand } from '@/core/theme/colors';
import type { WebSocketService } from '@/core/websocket/WebSocketService';
import type { Candle, QuoteTick } from '@/core/websocket/types';
import { services } from '@/data/services/AppServices';
import type { TrKey } from '@/l10n/tr';
import { ThemeController } from '@/presentation/controllers/ThemeController';
import { TradeController } from '@/presentation/controllers/trade/TradeController';
import { fibRatiosToJson, type _FibRatio } from './FibRatio';

/** The chips of the timeframe bar, in order: label key and timeframe. */
export const _timeframes: ReadonlyArray<{ readonly key: TrKey; readonly value: string }> = [
  { key: 'tf_1m', value: '1m' },
  { key: 'tf_5m', value: '5m' },
  { key: 'tf_15m', value: '15m' },
  { key: 'tf_30m', value: '30m' },
  { key: 'tf_1h', value: '1h' },
  { key: 'tf_4h', value: '4h' },
  { key: 'tf_1d', value: '1d' },
  { key: 'tf_1w', value: '1w' },
  { key: 'tf_1mn', value: '1mn' },
];
const DEFAULT_TIMEFRAME_INDEX = 4;
const DEFAULT_SYMBOL = 'XAUUSD';

export const MAIN_INDICATORS: readonly string[] = ['MA', 'EMA', 'SMA', 'BBI', 'BOLL'];
export const SUB_INDICATORS: readonly string[] = ['VOL', 'MACD', 'KDJ', 'RSI', 'CCI', 'WR'];

/** The page's fixed texts, the same in both languages. */
export const KLINE_TEXTS = {
  indicators: '技術指標',
  mainIndicators: '主圖指標',
  subIndicators: '副圖指標',
  chartTypes: '圖表類型',
  /** Followed by the number of chosen indicators. */
  selected: '已選 ',
} as const;

/** The chart-type sheet's tiles: fixed label and the chart page's value. */
export const CHART_TYPES: ReadonlyArray<{ readonly label: string; readonly value: string }> = [
  { label: '陰陽燭', value: 'candle' },
  { label: '柱形圖', value: 'ohlc' },
  { label: '圖表線', value: 'area' },
];

/** The drawing-tools entry that opens the level editor instead of telling the chart page. */
export const FIBONACCI_TOOL = 'fibonacci_custom';

/** The drawing-tools sheet's entries, in order: label key and value. */
export const DRAWING_TOOLS: ReadonlyArray<{ readonly key: TrKey; readonly value: string }> = [
  { key: 'draw_trend_line', value: 'straightLine' },
  { key: 'draw_horizontal_line', value: 'horizontalStraightLine' },
  { key: 'draw_vertical_line', value: 'verticalStraightLine' },
  { key: 'draw_fibonacci', value: FIBONACCI_TOOL },
  { key: 'draw_rect', value: 'customRect' },
  { key: 'draw_triangle', value: 'customTriangle' },
  { key: 'draw_clear', value: 'clear' },
];

/** Between a sheet's tap and what it starts, so the sheet is gone first. */
export const SHEET_DELAY_MS = 300;

export const CHART_PAGE = 'assets/html/kline.html';
export const CHART_CHANNEL = 'ChartBridge';
/** The chart page's global that its argument-less functions read. */
export const PENDING_DATA = '__pendingData';

/** The feed as the page uses it. */
export type KlineFeed = Pick<WebSocketService, 'tickStream' | 'klineStream' | 'klineHistoryStream' | 'subscribeKline'>;

/** The web view as the page uses it. */
export type KlineWebView = Pick<
  WebViewController,
  'attach' | 'setBackgroundColor' | 'setOnPageFinished' | 'addJavaScriptChannel' | 'loadAsset' | 'callFunction' | 'setPageGlobalFromJson' | 'dispose'
>;

/** The page's sheets; each settles when it closes. */
export interface KlineSheets {
  /** Stays open for any number of taps, each one handed to `onToggle`. */
  indicatorPicker(isDark: boolean, active: readonly string[], onToggle: (id: string) => void): Promise<void>;
  /** The tapped tile's value; undefined when dismissed. */
  chartTypes(isDark: boolean): Promise<string | undefined>;
  /** The tapped entry's value; undefined when dismissed. */
  drawingTools(isDark: boolean): Promise<string | undefined>;
  /** Every level after a confirm (hidden ones included); undefined after cancel. */
  fibonacci(isDark: boolean): Promise<readonly _FibRatio[] | undefined>;
}

export interface KlineDetailDeps {
  /** The registered quote feed, or a new one registered now (not connected). */
  webSocketService: () => KlineFeed;
  webView: () => KlineWebView;
  /** Whether the theme in force is the dark one. */
  isDark: () => boolean;
  onResume: (listener: () => void) => () => void;
  /** Once the page has closed: the trade tab takes its own candles back, unless a newer K-line page has them. */
  renewTradeKline: () => void;
}

function defaultDeps(): KlineDetailDeps {
  const trade = registry.maybeFind(TradeController);
  const loan = trade?.lendKline();
  return {
    webSocketService: () => services().webSocketService(),
    webView: () => new WebViewController(),
    isDark: () => registry.maybeFind(ThemeController)?.isDarkMode ?? true,
    onResume,
    renewTradeKline: () => {
      if (loan !== undefined) trade?.renewOwnKline(loan);
    },
  };
}

function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** "symbol" and "timeframe" of the route's arguments, each a text; "XAUUSD" and "1h" when missing. */
export function readKlineArgs(args: unknown): { symbol: string; timeframe: string } {
  const map = isJsonObject(args) ? args : {};
  return {
    symbol: typeof map.symbol === 'string' ? map.symbol : DEFAULT_SYMBOL,
    timeframe: typeof map.timeframe === 'string' ? map.timeframe : _timeframes[DEFAULT_TIMEFRAME_INDEX].value,
  };
}

const KNOWN_INDICATORS: ReadonlySet<string> = new Set([...MAIN_INDICATORS, ...SUB_INDICATORS]);

/** The known indicator ids of a message's list, each once, in the list's order. */
function knownIndicators(list: readonly unknown[]): string[] {
  const ids = new Set<string>();
  for (const value of list) if (typeof value === 'string' && KNOWN_INDICATORS.has(value)) ids.add(value);
  return [...ids];
}

/**
 * The full-screen chart of one instrument and the bridge to its chart page: candle history, live candles and the
 * instrument's quotes go to the page once it has said "ready"; the controls turn into calls of the page. The page
 * has no controller: this state holds everything, and all of it but the feed's one candle subscription ends with
 * the page.
 */
export class _KlineDetailPageState extends Controller {
  readonly _symbol: string;
  readonly _initTimeframeKey: string;
  readonly _webView: KlineWebView;
  _pageLoaded = false;
  _chartReady = false;
  /** The newest history that came before "ready". */
  _pendingHistory: readonly Candle[] | null = null;
  _timeframeIndex: number;
  readonly _activeIndicators: ObservableSet<string> = observable.set<string>();
  _wsService: KlineFeed | null = null;
  _tickSub: Subscription | null = null;
  _klineSub: Subscription | null = null;
  _historySub: Subscription | null = null;
  private readonly _deps: KlineDetailDeps;

  constructor(
    args: unknown,
    private readonly _sheets: KlineSheets,
    deps: Partial<KlineDetailDeps> = {},
  ) {
    super();
    this._deps = { ...defaultDeps(), ...deps };
    ({ symbol: this._symbol, timeframe: this._initTimeframeKey } = readKlineArgs(args));
    const index = _timeframes.findIndex((row) => row.value === this._initTimeframeKey);
    this._timeframeIndex = index >= 0 ? index : DEFAULT_TIMEFRAME_INDEX;
    this._webView = this._deps.webView();
    makeObservable(this, {
      _pageLoaded: observable,
      _timeframeIndex: observable,
      _onJsMessage: action,
      _changeTimeframe: action,
      _toggleIndicator: action,
    });
  }

  protected override onInit(): void {
    this.own(this._deps.onResume(() => this._onResume()));
    this._initWebView();
    this._initWebSocket();
  }

  protected override onClose(): void {
    this._deps.renewTradeKline();
  }

  /** The value of the chosen timeframe chip. */
  get currentTimeframe(): string {
    return _timeframes[this._timeframeIndex].value;
  }

  /** The number on the indicator button. */
  get indicatorCount(): number {
    return this._activeIndicators.size;
  }

  /** The theme in force now (sheets take it when they open). */
  get isDark(): boolean {
    return this._deps.isDark();
  }

  private _initWebView(): void {
    const webView = this._webView;
    // The chart page draws its own background; this one shows only until it has.
    webView.setBackgroundColor(Brand.darkBg);
    webView.setOnPageFinished(() => this._onPageFinished());
    webView.addJavaScriptChannel(CHART_CHANNEL, (message) => this._onJsMessage(message));
    webView.loadAsset(CHART_PAGE);
    this.own(() => webView.dispose());
  }

  private _initWebSocket(): void {
    const ws = this._deps.webSocketService();
    this._wsService = ws;
    this._historySub = ws.klineHistoryStream.listen((list) => this._onKlineHistory(list));
    this._klineSub = ws.klineStream.listen((candle) => this._onKlineData(candle));
    this._tickSub = ws.tickStream.listen((tick) => this._onTickData(tick));
    this.own(this._historySub);
    this.own(this._klineSub);
    this.own(this._tickSub);
  }

  /** A direct call of the chart page, with values; whatever goes wrong stays unseen. */
  private _callJs(name: string, ...args: string[]): void {
    this._webView.callFunction(name, ...args);
  }

  /** The two-step call: the page's `__pendingData` from the JSON text, then the function. */
  private _callTwoStep(name: string, json: string): void {
    if (this._webView.setPageGlobalFromJson(PENDING_DATA, json)) this._webView.callFunction(name);
  }

  _subscribeKline(): void {
    this._wsService?.subscribeKline(this._symbol, this.currentTimeframe);
  }

  _onPageFinished(): void {
    if (this.isClosed) return;
    runInAction(() => (this._pageLoaded = true));
    this._callJs('initChart', this._symbol, this.currentTimeframe, this._deps.isDark() ? 'dark' : 'light');
  }

  /**
   * A message of the chart page. One that is not a JSON object, or whose "type" is no text, is dropped; so is the
   * rest of one whose "activeIndicators" is present but no list (what it did before stays).
   */
  _onJsMessage(text: string): void {
    if (this.isClosed) return;
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (!isJsonObject(message)) return;
    const type = message.type ?? '';
    if (typeof type !== 'string') return;
    if (type === 'ready') {
      this._chartReady = true;
      if (!this._takeIndicators(message)) return;
      const pending = this._pendingHistory;
      if (pending !== null && pending.length > 0) {
        this._pendingHistory = null;
        this._callTwoStep('applyNewData', JSON.stringify(pending));
      } else {
        this._subscribeKline();
      }
    } else if (type === 'indicatorsChanged') {
      this._takeIndicators(message);
    }
  }

  /**
   * Replaces the active set with a message's "activeIndicators" when present; false when that is no list. Only the
   * picker's ids count, each once: the badge never shows a number the picker cannot.
   */
  private _takeIndicators(message: Record<string, unknown>): boolean {
    const list = message.activeIndicators;
    if (list === undefined || list === null) return true;
    if (!Array.isArray(list)) return false;
    const ids = knownIndicators(list);
    this._activeIndicators.clear();
    for (const id of ids) this._activeIndicators.add(id);
    return true;
  }

  _onKlineHistory(list: readonly Candle[]): void {
    if (list.length === 0) return;
    if (!this._chartReady) {
      this._pendingHistory = list;
      return;
    }
    this._pendingHistory = null;
    this._callTwoStep('applyNewData', JSON.stringify(list));
  }

  _onKlineData(candle: Candle): void {
    if (this._chartReady) this._callTwoStep('updateData', JSON.stringify(candle));
  }

  _onTickData(tick: QuoteTick): void {
    if (!this._chartReady || tick.symbol !== this._symbol) return;
    this._callTwoStep('updateTick', JSON.stringify({ ask: tick.ask ?? null, bid: tick.bid ?? null }));
  }

  private _onResume(): void {
    if (!this.isClosed) this._subscribeKline();
  }

  /** A timeframe chip: the chart page and the subscription follow at once, without waiting for "ready". */
  _changeTimeframe(index: number): void {
    if (index === this._timeframeIndex || this.isClosed) return;
    const row = _timeframes[index];
    if (!row) return;
    this._timeframeIndex = index;
    this._pendingHistory = null;
    this._callJs('changeTimeframe', row.value);
    this._wsService?.subscribeKline(this._symbol, row.value);
  }

  _toggleIndicator(id: string): void {
    if (this.isClosed) return;
    this._callJs('toggleIndicator', id);
    if (this._activeIndicators.has(id)) this._activeIndicators.delete(id);
    else this._activeIndicators.add(id);
  }

  /** The indicator picker works on its own copy of the active set; each tap also goes through `_toggleIndicator`. */
  _showIndicatorPicker(isDark: boolean): void {
    void this._sheets.indicatorPicker(isDark, [...this._activeIndicators], (id) => this._toggleIndicator(id));
  }

  async _showChartTypes(): Promise<void> {
    const value = await this._sheets.chartTypes(this._deps.isDark());
    if (value === undefined) return;
    // `later` does nothing once the page has closed.
    this.later(SHEET_DELAY_MS, () => this._callJs('changeChartType', value));
  }

  async _showDrawingTools(): Promise<void> {
    const isDark = this._deps.isDark();
    const value = await this._sheets.drawingTools(isDark);
    if (value === undefined) return;
    this.later(SHEET_DELAY_MS, () => {
      if (value === FIBONACCI_TOOL) void this._showFibonacciConfig(isDark);
      else this._callJs('setDrawingTool', value);
    });
  }

  /** The level editor; its confirmed levels reach the chart page 300 ms later, while the page is still open. */
  async _showFibonacciConfig(isDark: boolean): Promise<void> {
    if (this.isClosed) return;
    const levels = await this._sheets.fibonacci(isDark);
    if (levels === undefined) return;
    this.later(SHEET_DELAY_MS, () => this._callTwoStep('setFibonacciTool', fibRatiosToJson(levels)));
  }
}
