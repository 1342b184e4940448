import type { Frame, Page } from '@playwright/test';
import { expect } from './fixtures';

/** What the chart page's `__chartState()` reads back. */
export interface ChartState {
  ready: boolean;
  symbol: string;
  timeframe: string;
  theme: string;
  locale: string | null;
  styleType: string | null;
  candles: Array<Record<string, unknown> & { timestamp: number; open: number; high: number; low: number; close: number }>;
  activeIndicators: string[];
  indicators: Array<{ name: string; paneId: string }>;
  panes: Array<{ id: string; height: number }>;
  overlays: Array<{ name: string; points: number; drawing: boolean; levels?: Array<{ value: number; color: string }> }>;
  flushes: number;
}

/** The K-line page's chart frame, once it is there. */
export async function chartFrame(page: Page): Promise<Frame> {
  let frame: Frame | null = null;
  await expect.poll(() => (frame = page.frame({ url: /\/assets\/html\/kline\.html$/ })) !== null).toBe(true);
  return frame!;
}

export async function chartState(page: Page): Promise<ChartState> {
  const frame = await chartFrame(page);
  // The frame can be there before its module has run.
  await frame.waitForFunction(() => typeof (window as unknown as { __chartState?: unknown }).__chartState === 'function');
  return frame.evaluate(() => (window as unknown as { __chartState: () => ChartState }).__chartState());
}
