/*
 * Playwright tests that drive the pending-orders screen in a browser while a sandbox client sets
 * quotes, seeds orders, cans replies and records the requests the app sends. The orders exist
 * before the screen is opened, placed over REST or seeded, so the first successful load already
 * lists them. Each test then compares two sides: what the screen shows and which requests reached
 * the sandbox. The locator helpers are looked up again at every use, so they still hold after
 * cards are added, removed or redrawn.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, demoApi, loginAsDemo, type TestClient } from './fixtures';

// The trade tab's pending ticket is not built yet: the BUY LIMIT is placed over REST as the same user, which the
// sandbox books exactly as an order from the ticket.

const screen = (page: Page) => page.locator('[data-route="/pending"]:not([data-phase="leaving"])');
const cards = (page: Page) => screen(page).locator('[data-pending]');
/**
 * The ancestor axis counts outwards from the list, so [1] is the nearest enclosing element whose
 * class contains "scroller".
 */
const scroller = (page: Page) => screen(page).locator('[data-list="pending"]').locator('xpath=ancestor::*[contains(@class, "scroller")][1]');
/**
 * Goes from the label to its parent, whose text is label and value run together. That is why the
 * expectations read like 掛單價1.09000, with no space.
 */
const cell = (card: Locator, label: string) => card.getByText(label, { exact: true }).locator('..');

async function openPending(page: Page): Promise<void> {
  await loginAsDemo(page);
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('掛單', { exact: true }).first().click();
  // `and` needs one element to satisfy both locators, so this waits for the pending screen itself
  // to become active, not for just some active route.
  await screen(page).and(page.locator('[data-phase="active"]')).waitFor();
}

async function bodies(sb: TestClient, operation: string): Promise<Record<string, unknown>[]> {
  return (await sb.requests(operation)).map((r) => JSON.parse(r.body as string) as Record<string, unknown>);
}

test('a BUY LIMIT shows its live mid; its price and expiry change through the sheet and the wheel; it is cancelled through the dialog', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  // The quote comes before the order: with the ask at 1.1002, a buy limit at 1.09 lies below the
  // market and rests instead of filling.
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
  expect((await api('submitOrder', { symbol: 'EURUSD', orderType: 'BUY LIMIT', lots: 0.5, price: 1.09, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
  await openPending(page);

  const card = cards(page).first();
  await expect(cards(page)).toHaveCount(1);
  await expect(card).toContainText('BUY LIMIT');
  await expect(card).toContainText('等待中');
  await expect(cell(card, '掛單價')).toHaveText('掛單價1.09000');
  // The mid of the held quote: (1.1 + 1.1002) / 2 = 1.1001, shown with five decimals. After the
  // next quote it is (1.101 + 1.1012) / 2 = 1.1011, with no reload in between.
  await expect(cell(card, '當前價格')).toHaveText('當前價格1.10010');
  await expect(cell(card, '期限')).toHaveText('期限-');
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.101, ask: 1.1012, hold: true });
  await expect(cell(card, '當前價格')).toHaveText('當前價格1.10110');

  // Modify: a new price, and an expiry two days and one hour on from the earliest the wheel offers.
  await card.getByRole('button', { name: '修改訂單' }).click();
  const sheet = page.locator('[data-edit-sheet]');
  await expect(sheet.getByRole('textbox', { name: '掛單價' })).toHaveValue('1.09000');
  await expect(sheet.getByRole('textbox', { name: '手數' })).toHaveValue('0.50');
  await sheet.getByRole('textbox', { name: '掛單價' }).fill('1.0850');
  // Typed key by key after the fill, so each character passes through the field's own input
  // handling: a second point, a letter and a minus must all leave 1.0850 as it was.
  await sheet.getByRole('textbox', { name: '掛單價' }).pressSequentially('.x-');
  await expect(sheet.getByRole('textbox', { name: '掛單價' })).toHaveValue('1.0850');
  await sheet.getByRole('button', { name: '期限' }).click();
  const picker = page.locator('[data-datetime-picker]');
  const day = picker.getByRole('spinbutton', { name: 'day' });
  const firstDay = await day.getAttribute('aria-valuetext');
  await day.focus();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('ArrowDown');
  await expect(day).not.toHaveAttribute('aria-valuetext', firstDay!);
  // The mouse wheel turns the hour wheel by one.
  const hour = picker.getByRole('spinbutton', { name: 'hour' });
  const hourBefore = Number(await hour.getAttribute('aria-valuetext'));
  // page.mouse.wheel scrolls wherever the pointer is, so the pointer has to rest on the hour wheel
  // first.
  await hour.hover();
  await page.mouse.wheel(0, 40);
  // The modulo covers a start at 23, which turns to 0 and is padded to "00"; a start at 08 gives
  // "09".
  await expect(hour).toHaveAttribute('aria-valuetext', String((hourBefore + 1) % 24).padStart(2, '0'));
  await page.waitForTimeout(300);
  await picker.getByRole('button', { name: '确定' }).click();
  // Read from the sheet instead of computed, since the result depends on when the test runs. The
  // same string must then appear in the request and on the card.
  const expiry = (await sheet.getByRole('button', { name: '期限' }).textContent())!;
  expect(expiry).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:00$/);

  await sheet.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // A list of exactly one body, so confirming sent a single edit. The text 1.0850 goes out as the
  // number 1.085, and the untouched stops and lots are sent along with the changed fields.
  expect(await bodies(sb, 'editOrder')).toEqual([
    { id: expect.any(Number), symbol: 'EURUSD', orderType: 'BUY LIMIT', stopLoss: 0, takeProfit: 0, price: 1.085, lots: 0.5, expiration: expiry },
  ]);
  await expect(cell(card, '掛單價')).toHaveText('掛單價1.08500');
  await expect(cell(card, '期限')).toHaveText(`期限${expiry}`);

  // A refused cancel keeps the dialog open; the next try goes through and the order shows as cancelled.
  await sb.nextResponse({ operation: 'deleteOrder', body: { code: 1, message: 'Try again later' } });
  await card.getByRole('button', { name: '撤單' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('EURUSD  BUY LIMIT  0.50');
  await expect(dialog).toContainText('如果您關閉該掛單，該訂單將不再有任何執行，確定嗎？');
  await dialog.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('Try again later')).toBeVisible();
  await expect(dialog).toBeVisible();
  // The canned refusal was used up by the first confirm, so this one gets the sandbox's real
  // answer.
  await dialog.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('撤單成功')).toBeVisible();
  await expect(dialog).toHaveCount(0);
  await expect(card).toContainText('已取消');
  // A cancelled order can no longer be edited, but its card stays in the list and keeps the cancel
  // button.
  await expect(card.getByRole('button', { name: '修改訂單' })).toHaveCount(0);
  await expect(card.getByRole('button', { name: '撤單' })).toBeVisible();
});

test('the date filter narrows the pending orders by creation day and the banner clears it', async ({ page, sb }) => {
  // Ten days apart: only the newest lies within the last seven days, whatever the zones of browser and sandbox.
  await sb.seedOrders({ kind: 'pending', count: 4, spacingMinutes: 10 * 24 * 60 });
  await openPending(page);
  await expect(cards(page)).toHaveCount(4);
  await screen(page).getByRole('button', { name: '篩選' }).click();
  await page.locator('[data-filter-sheet]').getByRole('button', { name: '最近7天' }).click();
  await expect(cards(page)).toHaveCount(1);
  // The body is read once, without retrying. That works because the card count has already dropped
  // to 1, so the filtered reply must have arrived. The range runs from the start of its first day
  // to the last second of its last.
  expect((await bodies(sb, 'getPending')).at(-1)).toEqual({
    pageNum: 1,
    pageSize: 20,
    createdAt: [expect.stringMatching(/^\d{4}-\d\d-\d\d 00:00:00$/), expect.stringMatching(/^\d{4}-\d\d-\d\d 23:59:59$/)],
  });
  await screen(page).locator('[data-filter-banner]').getByRole('button').click();
  await expect(screen(page).locator('[data-filter-banner]')).toHaveCount(0);
  await expect(cards(page)).toHaveCount(4);
  // Clearing the banner must drop createdAt altogether, because toEqual would reject a leftover
  // range.
  expect((await bodies(sb, 'getPending')).at(-1)).toEqual({ pageNum: 1, pageSize: 20 });
});

// With 20 orders a page, 60 fill three pages exactly. The third page is as full as the others, so
// its length alone does not show that the list has ended; the test checks that no page 4 is
// requested.
test('60 pending orders load page by page on scrolling to page 3, then nothing more; back-to-top returns', async ({ page, sb }) => {
  await sb.seedOrders({ kind: 'pending', count: 60, spacingMinutes: 30 });
  await openPending(page);
  await expect(cards(page)).toHaveCount(20);
  // scrollHeight is read inside the page at each call, so every call aims at the end of the list
  // as it has grown by then.
  const toEnd = () => scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await toEnd();
  await expect(cards(page)).toHaveCount(40);
  await toEnd();
  await expect(cards(page)).toHaveCount(60);
  await toEnd();
  // A request that must not happen cannot be awaited, so the test allows it 400 ms to show up
  // before it looks at the page numbers.
  await page.waitForTimeout(400);
  expect((await bodies(sb, 'getPending')).map((b) => b.pageNum)).toEqual([1, 2, 3]);

  const backToTop = screen(page).getByRole('button', { name: 'Back to top' });
  await expect(backToTop).toBeVisible();
  await backToTop.click();
  // Polled, since the scroll back may take several frames to reach 0.
  await expect.poll(() => scroller(page).evaluate((el) => el.scrollTop)).toBe(0);
  await expect(backToTop).toBeHidden();
});

test('a first load that fails says so, not "none"; the retry shows the orders', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
  expect((await api('submitOrder', { symbol: 'EURUSD', orderType: 'BUY LIMIT', lots: 0.5, price: 1.09, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
  // An HTTP error is a failed request: the network text, not what the error page's body says.
  await sb.nextResponse({ operation: 'getPending', status: 500, body: { code: 500, message: 'Orders are resting' } });
  await openPending(page);
  await expect(screen(page).getByText('網路錯誤，請稍後重試')).toBeVisible();
  await expect(screen(page).getByText('Orders are resting')).toHaveCount(0);
  // The list has no cards at this point, yet the empty-list text must not appear: a failed load
  // says nothing about whether orders exist.
  await expect(screen(page).getByText('暫無掛單')).toHaveCount(0);
  await screen(page).getByRole('button', { name: '重試' }).click();
  await expect(cards(page)).toHaveCount(1);
  // One failed load and one retry by hand; a retry the app made by itself would raise the count.
  expect(await sb.requests('getPending')).toHaveLength(2);
});
