/*
 * Follows a trader through the copy-trade screens and then checks the user's own follows: live
 * valuation, stopping, and loading of the order lists. followAndOpenMine brings the tests of the
 * first group to one active follow; the English test starts with none. Alongside the visible text
 * the tests count the requests the sandbox received, because each tab loads its orders when it is
 * first needed and a stop reloads them. Those counts are totals since the start, so a step added
 * in between shifts the later ones.
 */
import type { Page } from '@playwright/test';
import { test, expect, seedStorage, loginAsDemo, swipeLeft } from './fixtures';
import { followFromCard, list, openCopyTrade, toast } from './copyTradeSteps';

const mine = (page: Page) => page.locator('[data-route="/my-copy-trade"]');
const tab = (page: Page, kind: string) => mine(page).locator(`[data-tab-page="${kind}"]`);
/**
 * Looked up on the page and not inside the screen, unlike the tabs.
 */
const dialog = (page: Page) => page.locator('[data-stop-dialog]');

/** Follows Aurora Chen (gold, two yen crosses and the euro) by ratio and opens the own follows from the list's app bar. */
async function followAndOpenMine(page: Page): Promise<void> {
  await openCopyTrade(page);
  await followFromCard(page, 1, '500');
  // The success toast is awaited before moving on, so the follow has been accepted by the time the
  // own list opens.
  await expect(toast(page)).toHaveText('已成功跟單');
  await list(page).getByRole('button', { name: '我的' }).click();
  await page.locator('[data-route="/my-copy-trade"][data-phase="active"]').waitFor();
  await expect(tab(page, 'active').locator('[data-follow]')).toHaveCount(1);
}

/** The plain value of an order card's cell ("開倉價" → its number). */
async function cell(order: ReturnType<Page['locator']>, label: string): Promise<number> {
  // Takes the element right after the label. Number accepts only a plain figure; a thousands
  // separator or a unit would give NaN and fail the comparison.
  const text = await order.getByText(label, { exact: true }).locator('xpath=following-sibling::*[1]').innerText();
  return Number(text);
}

test.describe('my copy trades', () => {
  test('the follow and its open orders valued live; a stop closes them into the closed tab', async ({ page, sb }) => {
    await followAndOpenMine(page);
    const follow = tab(page, 'active').locator('[data-follow]');
    await expect(follow).toContainText('Aurora Chen');
    await expect(follow).toContainText(/跟單自 \d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/);
    await expect(follow).toContainText('500.00');
    await expect(follow).toContainText('按比例');
    await expect(mine(page).locator('[data-figure="count"]')).toHaveText('1');
    // Only the follows load when the screen opens.
    expect(await sb.requests('getCopyOrders')).toHaveLength(0);

    // From here on only the pushed ticks may set the price, otherwise the computed profit would
    // not match the card.
    await sb.pauseQuotes(true);
    await mine(page).getByRole('tab', { name: '跟單訂單' }).click();
    await expect(tab(page, 'orders').locator('[data-copy-order]')).toHaveCount(4);
    const gold = tab(page, 'orders').locator('[data-copy-order]', { hasText: 'XAUUSD' });
    // The side is read from the card instead of assumed, and the price and profit formulas below
    // follow it.
    const buy = (await gold.locator('span', { hasText: /^(BUY|SELL)$/ }).innerText()) === 'BUY';
    const lots = await cell(gold, '手數');
    const open = await cell(gold, '開倉價');
    // One move up and one down, so a gain and a loss are both shown whichever side the order has.
    for (const move of [12.5, -30.25]) {
      const bid = Math.round((open + move) * 100) / 100;
      const ask = Math.round((bid + 0.5) * 100) / 100;
      await sb.wsPush({ channel: 'app', event: 'tick', data: [{ symbol: 'XAUUSD', bid, ask, spread: 50, trend: 'up' }] });
      const price = buy ? bid : ask;
      // A buy is valued at the bid, a sell at the ask. With open 2000, 0.05 lots and the move of
      // 12.5, the bid is 2012.5 and a buy gains 12.5 * 0.05 * 100 = 62.50; a sell at the ask of
      // 2013 loses 65.00. The last factor and the division round to cents.
      const profit = Math.round((buy ? price - open : open - price) * lots * 100 * 100) / 100;
      // The sign is written separately from the absolute value, so zero would read +0.00.
      await expect(gold.locator('[data-live="profit"]')).toHaveText(`${profit >= 0 ? '+' : '-'}${Math.abs(profit).toFixed(2)}`);
      await expect.poll(() => cell(gold, '當前價格')).toBe(price);
    }
    await sb.pauseQuotes(false);

    await mine(page).getByRole('tab', { name: '當前跟單' }).click();
    await follow.getByRole('button', { name: '停止跟單' }).click();
    await expect(dialog(page)).toContainText('Aurora Chen');
    await expect(dialog(page)).toContainText('停止跟單後，所有持倉中的跟單訂單將立即平倉，確定要停止跟單');
    await page.getByRole('button', { name: '確認' }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(toast(page)).toHaveText('已停止跟單，跟單訂單已全部平倉');
    await expect(tab(page, 'active')).toContainText('暫無跟單中的交易員');
    await expect(mine(page).locator('[data-figure="count"]')).toHaveText('0');
    await expect(mine(page).locator('[data-figure="total"]')).toHaveText('+0.00');
    // One request only, whose body holds the numeric followId and nothing else.
    expect((await sb.requests('stopFollow')).map((r) => r.body)).toEqual([expect.stringMatching(/^\{"followId":\d+\}$/)]);
    // Right after the stop both copy-order lists reload.
    const loads = async (isClose: number) =>
      (await sb.requests('getCopyOrders')).filter((r) => r.body === `{"pageNum":1,"pageSize":20,"isClose":${isClose}}`).length;
    // The open orders were loaded once when their tab was opened and again by the stop, hence 2.
    // The history tab has not been visited yet, so its single load comes from the stop.
    await expect.poll(() => loads(0)).toBe(2);
    await expect.poll(() => loads(1)).toBe(1);

    // The stop closed the open orders: they reload empty, and the closed tab holds them with their close prices.
    await mine(page).getByRole('tab', { name: '跟單訂單' }).click();
    await expect(tab(page, 'orders')).toContainText('暫無跟單訂單');
    await mine(page).getByRole('tab', { name: '跟單歷史' }).click();
    await expect(tab(page, 'history').locator('[data-copy-order]')).toHaveCount(4);
    await expect(tab(page, 'history').getByText('平倉價')).toHaveCount(4);
    // The closed orders had rows already: their tab asked for nothing more.
    expect(await loads(1)).toBe(1);
  });

  test('a refused, failed or slow stop: the card stays until an accepted reply', async ({ page, sb }) => {
    await followAndOpenMine(page);
    const follow = tab(page, 'active').locator('[data-follow]');
    // Returns once the dialog has closed, not once the reply is in, so each caller checks the
    // outcome itself.
    const stop = async () => {
      await follow.getByRole('button', { name: '停止跟單' }).click();
      await page.getByRole('button', { name: '確認' }).click();
      await expect(dialog(page)).toHaveCount(0);
    };

    // A refusal comes as a normal reply with a non-zero code, and its own message is shown to the
    // user.
    await sb.nextResponse({ operation: 'stopFollow', body: { code: 1, message: 'The market is closed' } });
    await stop();
    await expect(toast(page)).toHaveText('The market is closed');
    await expect(follow).toBeVisible();

    await sb.nextResponse({ operation: 'stopFollow', status: 500, body: { raw: 'gateway down' } });
    await stop();
    // For a failed request the general network text appears instead of the server's raw body.
    await expect(toast(page)).toHaveText('網路錯誤，請稍後重試');
    await expect(follow).toBeVisible();

    // Cancel closes the dialog and sends nothing.
    await follow.getByRole('button', { name: '停止跟單' }).click();
    await page.getByRole('button', { name: '取消' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The refused and the failed stop make two; the cancelled one must not add a third.
    expect(await sb.requests('stopFollow')).toHaveLength(2);

    await sb.delay('stopFollow', 1500);
    await stop();
    // The dialog is gone but the reply is held back for 1.5 seconds, so the card must still be
    // there. It goes only with the reply, which the next line allows up to five seconds.
    await expect(follow).toBeVisible();
    await expect(follow).toHaveCount(0, { timeout: 5000 });
    await expect(toast(page)).toHaveText('已停止跟單，跟單訂單已全部平倉');
    expect(await sb.requests('stopFollow')).toHaveLength(3);
  });

  test('a swipe to the open orders loads them like a tap, and the avatar opens the trader', async ({ page, sb }) => {
    await followAndOpenMine(page);
    // The swipe is made on an ancestor three levels above the tab page, so a change in the nesting
    // breaks this path.
    await swipeLeft(page, tab(page, 'active').locator('xpath=../../..'), 60);
    await expect(mine(page).getByRole('tab', { selected: true })).toHaveText('跟單訂單');
    await expect(tab(page, 'orders').locator('[data-copy-order]')).toHaveCount(4);
    // Exactly one request, so the swipe does not load the list twice while the pages move.
    expect(await sb.requests('getCopyOrders')).toHaveLength(1);

    await mine(page).getByRole('tab', { name: '當前跟單' }).click();
    await tab(page, 'active').getByRole('button', { name: 'Aurora Chen' }).click();
    const detail = page.locator('[data-route="/trader-detail"][data-phase="active"]');
    await expect(detail.locator('header h1')).toHaveText('Aurora Chen');
    await expect(detail.locator('header')).toContainText('已跟單');
    expect((await sb.requests('getTraderDetail')).map((r) => r.query)).toEqual(['traderId=1']);
  });
});

test('my copy trades in English', async ({ page, sb }) => {
  // Seeded ahead of the sign-in, so the app finds the locale when it starts. The steps below use
  // the English labels and not the helper that opens the list.
  await seedStorage(page, { app_locale: 'en_US' });
  await loginAsDemo(page);
  await page.locator('[data-route="/main"] [data-tab="0"]').getByRole('button', { name: 'Copy Trade', exact: true }).click();
  await page.locator('[data-route="/copy-trade"][data-phase="active"]').waitFor();
  await list(page).getByRole('button', { name: 'My' }).click();
  await expect(mine(page).getByRole('tab')).toHaveText(['Active', 'Copy Orders', 'History']);
  await expect(tab(page, 'active')).toContainText('No active copy trades');
  await expect(mine(page).locator('[data-section="overview"]')).toContainText(/Following\s*0\s*traders/);
  await mine(page).getByRole('tab', { name: 'History' }).click();
  await expect(tab(page, 'history')).toContainText('No copy trade history');
  // Going from the first tab to the third passes over the open orders, yet only the closed ones
  // are requested.
  expect((await sb.requests('getCopyOrders')).map((r) => r.body)).toEqual(['{"pageNum":1,"pageSize":20,"isClose":1}']);
});
