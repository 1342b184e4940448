// Colours of the chart in the two themes and the Traditional-Chinese labels of its tooltips.
import type { DeepPartial, Locales, Styles } from 'klinecharts';
import { argb, Brand, withOpacity } from '@/core/theme/colors';

export type ChartTheme = 'dark' | 'light';

/**
 * Serves both as the name the labels are registered under and as the locale chosen at chart
 * creation; the two must stay equal or the chart won't find the labels.
 */
export const ZH_TW = 'zh-TW';
/**
 * The tooltip labels carry their own full-width colon, while the time units stand bare.
 */
export const zhTwLocale: Locales = {
  time: '時間：',
  open: '開：',
  high: '高：',
  low: '低：',
  close: '收：',
  volume: '成交量：',
  change: '漲跌：',
  turnover: '成交額：',
  second: '秒',
  minute: '分',
  hour: '小時',
  day: '日',
  week: '週',
  month: '月',
  year: '年',
};

/** The chart's locale for a language tag: Traditional Chinese for "zh…", English otherwise. */
export function chartLocaleFor(lang: string): string {
  // Lowercasing first lets "ZH-Hant" match. Every Chinese tag, "zh-CN" included, gets the
  // Traditional labels, and an empty tag gets English.
  return lang.toLowerCase().startsWith('zh') ? ZH_TW : 'en-US';
}

/**
 * Holds the colours looked up by theme; the grey text is the same in both. The Record type makes
 * the compiler demand an entry for each theme, so a new one cannot be forgotten here.
 */
const PALETTE: Record<ChartTheme, { grid: string; axis: string; text: string; tooltipBg: string }> = {
  dark: { grid: argb(Brand.darkCard), axis: argb(Brand.darkInput), text: argb(Brand.grey), tooltipBg: argb(Brand.darkCard) },
  light: { grid: argb(Brand.lightCard), axis: argb(Brand.lightInput), text: argb(Brand.grey), tooltipBg: argb(Brand.white) },
};

/**
 * The chart's styles in a theme, every text in `family` (the page's own font stack: the chart's default family is
 * one a phone may lack, and a canvas then falls back to the browser's serif).
 */
export function chartStyles(theme: ChartTheme, family: string): DeepPartial<Styles> {
  const p = PALETTE[theme];
  // Rising is green and falling is red in both themes. Markets differ on this convention, so swap
  // the pair here and in the translucent indicator colours below together.
  const up = argb(Brand.green);
  const down = argb(Brand.red);
  const blue = argb(Brand.blue);
  // One object serves both the x and the y axis, so a change here reaches both.
  const axis = { axisLine: { color: p.axis }, tickLine: { color: p.axis }, tickText: { color: p.text, size: 10, family } };
  // This is a partial set: whatever is left out keeps the chart library's default. The candle type
  // is among those, so a new chart starts with the library's solid candles, matching the page's
  // initial "candle", and changeChartType later sets only that field. Since text styles are set
  // part by part, `family` has to be repeated in each one; a text added without it would be drawn
  // in the default font. Translucent variants go through withOpacity on the brand colour itself,
  // not on the converted strings above.
  return {
    grid: { horizontal: { color: p.grid }, vertical: { color: p.grid } },
    candle: {
      bar: {
        upColor: up,
        downColor: down,
        upBorderColor: up,
        downBorderColor: down,
        upWickColor: up,
        downWickColor: down,
      },
      area: {
        lineColor: blue,
        backgroundColor: [
          { offset: 0, color: withOpacity(Brand.blue, 0.02) },
          { offset: 1, color: withOpacity(Brand.blue, 0.25) },
        ],
        point: { color: blue, rippleColor: withOpacity(Brand.blue, 0.3) },
      },
      priceMark: {
        high: { color: p.text, textFamily: family },
        low: { color: p.text, textFamily: family },
        last: { upColor: up, downColor: down, text: { size: 10, family } },
      },
      tooltip: {
        title: { color: p.text, size: 12, family },
        legend: { color: p.text, size: 10, family },
        rect: { color: p.tooltipBg, borderColor: p.axis },
      },
    },
    indicator: {
      ohlc: { upColor: withOpacity(Brand.green, 0.7), downColor: withOpacity(Brand.red, 0.7) },
      bars: [{ upColor: withOpacity(Brand.green, 0.7), downColor: withOpacity(Brand.red, 0.7) }],
      circles: [{ upColor: withOpacity(Brand.green, 0.7), downColor: withOpacity(Brand.red, 0.7) }],
      texts: [{ family }],
      lastValueMark: { text: { family } },
      tooltip: { title: { color: p.text, size: 10, family }, legend: { size: 10, family } },
    },
    xAxis: axis,
    yAxis: axis,
    separator: { color: p.axis },
    crosshair: {
      horizontal: { line: { color: p.text }, text: { backgroundColor: p.text, borderColor: p.text, size: 10, family } },
      vertical: { line: { color: p.text }, text: { backgroundColor: p.text, borderColor: p.text, size: 10, family } },
    },
    overlay: {
      point: { color: blue, activeColor: blue, borderColor: withOpacity(Brand.blue, 0.35), activeBorderColor: withOpacity(Brand.blue, 0.35) },
      line: { color: blue },
      rect: { color: withOpacity(Brand.blue, 0.15), borderColor: blue },
      polygon: { color: withOpacity(Brand.blue, 0.15), borderColor: blue },
      text: { backgroundColor: blue, borderColor: blue, family },
    },
  };
}
