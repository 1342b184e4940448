/*
 * Drives the history tab in a real browser and checks two sides of it: the cards drawn on screen
 * and the page requests that reached the sandbox. The small locator helpers keep lookups inside
 * the tab, openHistory brings it forward, pull makes the refresh gesture, and bodies reads the
 * recorded requests back. Sandbox answers are queued before the action that should consume them,
 * so the order of steps decides which request gets which answer. Expected page numbers are
 * compared as whole lists, which catches a repeated or surplus request as well as a missing one.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, demoApi, loginAsDemo, type TestClient } from './fixtures';

// The demo account starts with 52 closed orders over the last two months; every close adds one at the top.

const tab = (page: Page) => page.locator('[data-route="/main"] [data-tab="3"]');
/**
 * Matches whatever cards are in the DOM, so its count is the number of rows loaded so far, on
 * screen or scrolled away.
 */
const cards = (page: Page) => tab(page).locator('[data-history]');
const scroller = (page: Page) => tab(page).locator('[class*="scroller"]').first();

/**
 * The tab bar is indexed from zero, so the fourth button opens the panel marked 3. Waiting for
 * that panel keeps callers from measuring or reading it while it is hidden.
 */
async function openHistory(page: Page): Promise<void> {
  await page.locator('nav[aria-label="tabs"] button').nth(3).click();
  await expect(tab(page)).toBeVisible();
}

/**
 * Drags with the mouse from 20 px below the top edge to 260 px, a pull of 240 px. The 12 steps
 * give the page a run of move events instead of one jump. The area must be visible, because
 * boundingBox returns null otherwise.
 */
async function pull(page: Page, area: Locator): Promise<void> {
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

/**
 * Keeps the order in which the sandbox lists the requests, so callers can pick one by index.
 * Requests answered with an error are included, which the failed-load test relies on.
 */
async function bodies(sb: TestClient): Promise<Record<string, unknown>[]> {
  return (await sb.requests('historyOrderList')).map((r) => JSON.parse(r.body as string) as Record<string, unknown>);
}

test('a position closed on the positions screen shows at the top of the history after a pull', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  // The held quote fixes the opening price: a BUY opens at the ask, 1.1002. Closing later at the
  // bid of 1.1042 gives a difference of 0.0040, so the profit can be checked as an exact number.
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
  expect((await api('submitOrder', { symbol: 'EURUSD', orderType: 'BUY', lots: 0.5, price: 0, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
  await loginAsDemo(page);
  await openHistory(page);
  await expect(cards(page)).toHaveCount(20);
  // Remembered so that the unchanged top card can be recognised after the close, before the pull.
  const topBefore = await cards(page).first().textContent();

  // Closed through the positions screen (the trade tab's close sheet is not built yet).
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.1042, ask: 1.1044, hold: true });
  await page.locator('nav[aria-label="tabs"] button').nth(0).click();
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('持倉訂單', { exact: true }).first().click();
  const positions = page.locator('[data-route="/position"][data-phase="active"]');
  await positions.locator('[data-position]').getByRole('button', { name: '平倉' }).click();
  await page.locator('[data-close-sheet]').getByRole('button', { name: '平倉' }).click();
  await expect(page.getByText('平倉成功')).toBeVisible();
  await positions.locator('button[aria-label="back"]').click();
  // The back button starts a screen change; the tab bar is clicked again once the main screen is
  // active.
  await page.locator('[data-route="/main"][data-phase="active"]').waitFor();
  await openHistory(page);

  // The tab does not reload by itself.
  await expect(cards(page).first()).toHaveText(topBefore!);
  // Asks the server for its newest row, so the expected ID does not come from the screen under
  // test.
  const newest = ((await api('historyOrderList', { pageNum: 1, pageSize: 1 })).data as { list: Array<{ id: number; profit: number; interest: number }> }).list[0];
  await pull(page, scroller(page));
  const top = cards(page).first();
  await expect(top).toContainText(`ID: ${newest.id}`);
  await expect(top).toContainText('EURUSD');
  await expect(top).toContainText('BUY');
  // 40 pips on 0.50 lots, less the commission of 7 a lot.
  expect([newest.profit, newest.interest]).toEqual([200, -3.5]);
  // Net is profit plus interest: 200 - 3.5 = 196.5, shown with a sign and two decimals.
  await expect(top.locator('[data-net]')).toHaveText('+196.50');
  await expect(top.locator('[data-net]')).toHaveCSS('color', 'rgb(30, 111, 255)');
  await expect(top.getByText('-3.50', { exact: true })).toHaveCSS('color', 'rgb(132, 142, 156)');
});

test('scrolling loads the next page; the date filter narrows the list by closing day and the banner clears it', async ({ page, sb }) => {
  await loginAsDemo(page);
  await openHistory(page);
  await expect(cards(page)).toHaveCount(20);
  // A scroll to scrollHeight is clamped by the browser to the very bottom, which triggers the next
  // page.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page)).toHaveCount(40);
  await expect(tab(page).getByRole('button', { name: 'Back to top' })).toBeVisible();
  // One request for each page: a scroll that fired the same load twice would show here as an extra
  // 2.
  expect((await bodies(sb)).map((b) => b.pageNum)).toEqual([1, 2]);

  await tab(page).getByRole('button', { name: '篩選' }).click();
  await page.locator('[data-filter-sheet]').getByRole('button', { name: '最近7天' }).click();
  await expect(tab(page).locator('[data-filter-banner]')).toBeVisible();
  // The banner can appear before the request is recorded, so the count is awaited before index 2
  // is read.
  await expect.poll(async () => (await bodies(sb)).length).toBe(3);
  const range = (await bodies(sb))[2].closeTime as [string, string];
  expect(range).toEqual([expect.stringMatching(/ 00:00:00$/), expect.stringMatching(/ 23:59:59$/)]);
  // The 20 or more old rows may stay on screen until the filtered answer arrives; the times are
  // read after the list has shrunk.
  await expect.poll(() => cards(page).count()).toBeLessThan(20);
  // Every close shown lies within the range the request carried (both in the server's own time).
  const closes = (await cards(page).locator('[class*="timesText"]').allTextContents()).map((t) => t.split('  →  ')[1]);
  // Plain string comparison follows time order here as long as both sides use the same zero-padded
  // format, largest unit first.
  for (const close of closes) expect(close >= range[0] && close <= range[1]).toBe(true);

  await tab(page).locator('[data-filter-banner]').getByRole('button').click();
  await expect(tab(page).locator('[data-filter-banner]')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(20);
  // The whole body is compared, so a closeTime left over from the filter would fail.
  expect((await bodies(sb)).at(-1)).toEqual({ pageNum: 1, pageSize: 20 });
});

test('a first load that failed says so, not "none"; a pull on it, or the retry, shows the rows', async ({ page, sb }) => {
  // Two failures cover the first load and the pull. The retry is the third request and gets the
  // real rows.
  await sb.nextResponse({ operation: 'historyOrderList', status: 500, body: { raw: 'down' }, times: 2 });
  await loginAsDemo(page);
  await openHistory(page);
  await expect(tab(page).getByText('網路錯誤，請稍後重試')).toBeVisible();
  await expect(tab(page).getByText('暫無數據')).toHaveCount(0);
  await pull(page, scroller(page));
  // The error text is already there from the first load, so the second request is awaited first;
  // otherwise the next check could pass before the pull had done anything.
  await expect.poll(async () => (await bodies(sb)).length).toBe(2);
  await expect(tab(page).getByText('網路錯誤，請稍後重試')).toBeVisible();
  await tab(page).getByRole('button', { name: '重試' }).click();
  await expect(cards(page)).toHaveCount(20);
});

test('a filter that empties a scrolled list asks for no page after its page 1', async ({ page, sb }) => {
  await loginAsDemo(page);
  await openHistory(page);
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page)).toHaveCount(40);
  // Queued after pages 1 and 2 have loaded, so the filter's request takes the empty answer and the
  // later clear gets real rows again.
  await sb.nextResponse({ operation: 'historyOrderList', body: { code: 0, message: 'success', data: { list: [], total: 0 } } });
  await tab(page).getByRole('button', { name: '篩選' }).click();
  await page.locator('[data-filter-sheet]').getByRole('button', { name: '今日' }).click();
  await expect(tab(page).getByText('暫無數據')).toBeVisible();
  // The emptied list's scroll events have run by the time the banner's clear asks for page 1 again.
  await scroller(page).dispatchEvent('scroll');
  await tab(page).locator('[data-filter-banner]').getByRole('button').click();
  await expect(cards(page)).toHaveCount(20);
  // In order: first load, scroll, filter, clear. A page 2 after the filter would mean the emptied
  // list had asked for more.
  expect((await bodies(sb)).map((b) => b.pageNum)).toEqual([1, 2, 1, 1]);
});

test('a trade closed elsewhere between two pages: the row it pushes onto the next page shows once', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  // An open position is not part of the history yet; closing it later through the API adds a row
  // without the page knowing.
  const { ids } = await sb.seedOrders({ kind: 'positions', count: 1, symbol: 'EURUSD' });
  await loginAsDemo(page);
  await openHistory(page);
  await expect(cards(page)).toHaveCount(20);
  const idsShown = () => cards(page).locator('div.mono', { hasText: /^ID: \d+$/ }).allTextContents();
  // The last row of page 1 is the one that the close will push onto page 2.
  const lastShown = (await idsShown()).at(-1);

  // Every row moves down by one: page 2 now starts with the row that ends page 1.
  expect((await api('closeOrder', { id: ids[0] })).code).toBe(0);
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // 20 rows plus 20 more, less the one already shown, makes 39.
  await expect(cards(page)).toHaveCount(39);
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // Page 3 holds the remaining 53 - 40 = 13 rows, and 39 + 13 = 52. The newly closed trade is at
  // the top of page 1, which was loaded before it existed, so it is not among them.
  await expect(cards(page)).toHaveCount(52);
  expect((await bodies(sb)).map((b) => b.pageNum)).toEqual([1, 2, 3]);
  const shown = await idsShown();
  // Equal length and set size prove that no ID appears twice.
  expect([shown.length, new Set(shown).size]).toEqual([52, 52]);
  expect(shown.filter((id) => id === lastShown)).toHaveLength(1);

  // All 53 rows on the server have come: the end asks for nothing more.
  await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  // A request that should not happen cannot be awaited, so a short fixed pause gives it time to
  // show up.
  await page.waitForTimeout(300);
  expect(await bodies(sb)).toHaveLength(3);
});
