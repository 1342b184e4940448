import type { Page } from '@playwright/test';
import { en_US, zh_TW } from '../src/l10n/AppTranslations';
import { test, expect, demoApi, loginAsDemo, openRoute, routeOf } from './fixtures';
import { chartState } from './klineChart';

// A language switch in settings with a stack of screens under it: every open screen redraws in the new language,
// the stack stays.

type Lang = 'zh' | 'en';
const TABLES = { zh: zh_TW, en: en_US };

/** The texts of the other language's table that this language says differently. */
function otherLanguageTexts(lang: Lang): Set<string> {
  const own = new Set(Object.values(TABLES[lang]).map((t) => t.trim()));
  const other = Object.values(TABLES[lang === 'en' ? 'zh' : 'en']).map((t) => t.trim());
  return new Set(other.filter((t) => t !== '' && !own.has(t)));
}

/**
 * Every text of every route on the stack, hidden tabs and covered screens included: each text node and each
 * label-like attribute, by route.
 */
function textsOnStack(page: Page): Promise<Array<{ route: string; text: string }>> {
  return page.evaluate(() => {
    const found: Array<{ route: string; text: string }> = [];
    for (const root of document.querySelectorAll<HTMLElement>('[data-route]:not([data-phase="leaving"])')) {
      const route = root.dataset.route ?? '';
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? '';
        if (text !== '') found.push({ route, text });
      }
      for (const el of root.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
        for (const name of ['aria-label', 'placeholder', 'title', 'alt']) {
          const text = el.getAttribute(name)?.trim();
          if (text) found.push({ route, text });
        }
      }
    }
    return found;
  });
}

/**
 * What the stack shows in the other language, but for `data`: texts of the server's (a category named "Forex")
 * that happen to read like one of the other language's.
 */
async function leftOver(page: Page, lang: Lang, data: readonly string[] = []): Promise<Array<{ route: string; text: string }>> {
  const other = otherLanguageTexts(lang);
  return (await textsOnStack(page)).filter((t) => other.has(t.text) && !data.includes(t.text));
}

const STACK = ['/main', '/kline-detail', '/position', '/settings'];

test('a language switch redraws every open screen in the new language and back, and keeps the stack', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  // One position on its own held quote, so the positions screen has a card to read.
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
  expect((await api('submitOrder', { symbol: 'EURUSD', orderType: 'BUY', lots: 1, price: 0, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
  await loginAsDemo(page);
  // Every tab drawn once, the assets tab last.
  const bar = page.locator('nav[aria-label="tabs"]');
  for (let i = 1; i < 5; i++) {
    await bar.locator('button').nth(i).click();
    await expect(page.locator(`[data-route="/main"] [data-tab="${i}"]`)).toHaveAttribute('aria-hidden', 'false');
  }
  const assets = page.locator('[data-route="/main"] [data-tab="4"]');
  await assets.locator('[data-card="assets"]').waitFor();

  await openRoute(page, '/kline-detail', { symbol: 'XAUUSD', timeframe: '1m' });
  await routeOf(page, '/kline-detail').and(page.locator('[data-phase="active"]')).waitFor();
  await expect.poll(async () => (await chartState(page)).ready).toBe(true);
  await openRoute(page, '/position');
  await routeOf(page, '/position').locator('[data-position]').first().waitFor();
  await openRoute(page, '/settings');
  const settings = routeOf(page, '/settings').and(page.locator('[data-phase="active"]'));
  await settings.waitFor();
  // Before any switch every screen was drawn in Chinese: what reads English now is the server's.
  const data = (await leftOver(page, 'zh')).map((t) => t.text);
  expect((await chartState(page)).locale).toBe('zh-TW');

  const choose = async (language: string) => {
    await settings.getByRole('button', { name: /^(語言|Language)/ }).click();
    await page.getByRole('dialog').getByRole('button', { name: language }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };

  await choose('English');
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  await expect.poll(() => leftOver(page, 'en')).toEqual([]);
  const hidden = { includeHidden: true };
  await expect(assets.getByRole('heading', { name: 'Assets', ...hidden })).toBeAttached();
  for (const name of ['Deposit', 'Withdraw', 'Deposit History', 'Account Security']) {
    await expect(assets.getByRole('button', { name, exact: true, ...hidden })).toBeAttached();
  }
  await expect(routeOf(page, '/position').getByText('Open Price').first()).toBeAttached();
  // The chart page's own texts (its legend's "1m", its tooltips) follow too.
  await expect.poll(async () => (await chartState(page)).locale).toBe('en-US');

  await choose('繁體中文');
  await expect(settings.getByRole('heading', { name: '設定' })).toBeVisible();
  await expect.poll(() => leftOver(page, 'zh', data)).toEqual([]);
  await expect(assets.getByRole('heading', { name: '資產', ...hidden })).toBeAttached();
  await expect(assets.getByRole('button', { name: '充值', exact: true, ...hidden })).toBeAttached();
  await expect.poll(async () => (await chartState(page)).locale).toBe('zh-TW');

  const stack = await page.locator('[data-route]:not([data-phase="leaving"])').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.route));
  expect(stack).toEqual(STACK);
  // The chart kept what it drew across both switches.
  expect((await chartState(page)).candles.length).toBeGreaterThan(0);
});
