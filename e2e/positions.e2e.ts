/*
 * Playwright tests of the open-positions screen: live profit, partial and full closes, take
 * profit, the date filter, and failed loads or actions. Positions are bought over REST at held
 * quotes or seeded in the sandbox, and then the screen is reached through the trade tab. From
 * there the tests move quotes or can replies and compare the cards with the recorded request
 * bodies. Order matters throughout: quotes are set before the orders that fill at them, and a
 * canned reply is set just before the request it is meant for, because the next matching request
 * takes it.
 */
import type { Page } from '@playwright/test';
import { test, expect, demoApi, loginAsDemo, seedStorage, type TestClient } from './fixtures';

// The trade tab's order ticket is not built yet: the positions are bought over REST as the same user, which the
// sandbox books exactly as a market order from the ticket.

const screen = (page: Page) => page.locator('[data-route="/position"]:not([data-phase="leaving"])');
/**
 * Picks a card by the id from the REST reply, so the tests do not depend on the order of the rows.
 */
const card = (page: Page, id: number) => screen(page).locator(`[data-position="${id}"]`);

/**
 * The shape the tests expect of a row in the getPosition reply. It is applied by a cast, so
 * nothing checks it at run time; the tests themselves read only id and tradingPairs.
 */
interface Row {
  id: number;
  tradingPairs: string;
  openingPrice: number;
  number: number;
  type: string;
}

/**
 * Reads the positions straight from the server, past the screen. It asks for the first page of 20
 * only, which is enough for the two that buy() opens.
 */
async function positions(api: Awaited<ReturnType<typeof demoApi>>): Promise<Row[]> {
  const reply = await api('getPosition', { pageNum: 1, pageSize: 20 });
  return (reply.data as { list: Row[] }).list;
}

async function openPositions(page: Page): Promise<void> {
  await loginAsDemo(page);
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('持倉訂單', { exact: true }).first().click();
  await screen(page).and(page.locator('[data-phase="active"]')).waitFor();
}

/**
 * Opens one position on each side of the market and returns both rows. The euro buy fills at the
 * ask, 1.1002, and the gold sell at the bid, 2000; the expected profits count from these prices.
 */
async function buy(sb: TestClient, api: Awaited<ReturnType<typeof demoApi>>) {
  // Quotes held where the test wants them, so the profits below are known.
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
  await sb.setQuote({ symbol: 'XAUUSD', bid: 2000, ask: 2000.5, hold: true });
  expect((await api('submitOrder', { symbol: 'EURUSD', orderType: 'BUY', lots: 1, price: 0, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
  expect((await api('submitOrder', { symbol: 'XAUUSD', orderType: 'SELL', lots: 0.1, price: 0, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
  const rows = await positions(api);
  // The `!` only quiets the type checker: a missing position would surface as an error at the
  // first use of its id.
  const of = (symbol: string) => rows.find((r) => r.tradingPairs === symbol)!;
  return { eur: of('EURUSD'), xau: of('XAUUSD') };
}

test('two positions show with live profit; one closes in part, the other in full; a take profit is set', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  const { eur, xau } = await buy(sb, api);
  await openPositions(page);

  await expect(screen(page).locator('[data-position]')).toHaveCount(2);
  await expect(card(page, xau.id)).toContainText('XAUUSD');
  await expect(card(page, xau.id)).toContainText('SELL');
  // The opening price of a buy is the ask of the quote held when it was placed, not the bid of
  // 1.1.
  await expect(card(page, eur.id)).toContainText('1.10020');

  // The quote moves: the euro buy gains 20 pips on 1 lot; the gold sell, opened at 2000, loses 10.50 on 0.10 lots of 100.
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.1022, ask: 1.1024, hold: true });
  await sb.setQuote({ symbol: 'XAUUSD', bid: 2010, ask: 2010.5, hold: true });
  // A buy is valued at the bid, where it could be sold: (1.1022 - 1.1002) × 100,000 × 1 lot =
  // 200.00.
  await expect(card(page, eur.id).locator('[data-profit]')).toHaveText('+200.00');
  await expect(card(page, eur.id).locator('[data-profit]')).toHaveCSS('color', 'rgb(30, 111, 255)');
  await expect(card(page, eur.id)).toContainText('1.10220');
  // A sell is valued at the ask, where it would be bought back: (2000 - 2010.5) × 100 × 0.10 lots
  // = -105.00.
  await expect(card(page, xau.id).locator('[data-profit]')).toHaveText('-105.00');
  await expect(card(page, xau.id).locator('[data-profit]')).toHaveCSS('color', 'rgb(246, 70, 93)');

  // Close 0.40 of the euro position.
  await sb.clearRequests();
  await card(page, eur.id).getByRole('button', { name: '平倉' }).click();
  // The locator is resolved at each use, so the same constant also serves the gold position's
  // sheet further down.
  const sheet = page.locator('[data-close-sheet]');
  await expect(sheet.getByRole('textbox', { name: '手數' })).toHaveValue('1.00');
  // The percentage is taken from the size of the position: 25% of 1.00 lot puts 0.25 in the field.
  // The 0.4 typed next replaces it.
  await sheet.getByRole('button', { name: '25%' }).click();
  await expect(sheet.getByRole('textbox', { name: '手數' })).toHaveValue('0.25');
  await sheet.getByRole('textbox', { name: '手數' }).fill('0.4');
  await sheet.getByRole('button', { name: '平倉' }).click();
  await expect(page.getByText('平倉成功')).toBeVisible();
  const partial = await sb.requests('partialClosePosition');
  // Less than the full size goes out as partialClosePosition, with the lots given and the current
  // bid as the price, since closing a buy means selling.
  expect(partial.map((r) => JSON.parse(r.body as string))).toEqual([{ id: eur.id, price: 1.1022, lots: 0.4 }]);
  // What remains open: 1.00 - 0.40 = 0.60 lots, under the same id.
  await expect(card(page, eur.id)).toContainText('0.60');

  // Close the gold position in full: "最大" then confirm sends the whole close with the row's spread.
  await card(page, xau.id).getByRole('button', { name: '平倉' }).click();
  await sheet.getByRole('button', { name: '最大' }).click();
  await sheet.getByRole('button', { name: '平倉' }).click();
  await expect(card(page, xau.id)).toHaveCount(0);
  const full = await sb.requests('closeOrder');
  // Closing the whole size uses another operation, which carries no lots. The price is the ask,
  // 2010.5, because closing a sell means buying back.
  expect(full.map((r) => JSON.parse(r.body as string))).toEqual([{ id: xau.id, price: 2010.5, spread: expect.any(Number), slippage: 0, comment: '' }]);

  // A take profit at or below the buy's open price is refused on the spot; above it goes through.
  await card(page, eur.id).getByRole('button', { name: '修改訂單' }).click();
  const stops = page.locator('[data-tpsl-sheet]');
  // 1.1 lies just under the opening price of 1.1002, so it is refused even though it equals the
  // bid at which the euro was quoted when bought.
  await stops.getByRole('textbox', { name: '止盈' }).fill('1.1');
  await stops.getByRole('button', { name: '確認' }).click();
  await expect(stops.getByRole('alert')).toHaveText('買入訂單的止盈價格必須高於開倉價格 1.10020');
  await stops.getByRole('textbox', { name: '止盈' }).fill('1.125');
  await expect(stops.getByRole('alert')).toHaveCount(0);
  await stops.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('修改成功')).toBeVisible();
  await expect(card(page, eur.id)).toContainText('1.12500');
  // Just one editOrder is recorded, which shows that the refused value never left the browser.
  // Unlike the edit of a pending order, the body has no price, lots or expiration.
  expect((await sb.requests('editOrder')).map((r) => JSON.parse(r.body as string))).toEqual([
    { id: eur.id, symbol: 'EURUSD', orderType: 'BUY', stopLoss: 0, takeProfit: 1.125 },
  ]);
  // Checked on the server as well: the gold position is gone, and the partly closed euro position
  // has kept its id.
  expect((await positions(api)).map((p) => p.id)).toEqual([eur.id]);
});

test('a position whose instrument the feed does not carry shows its server profit, and cannot close at price 0', async ({ page, sb }) => {
  // USDCAD is no default instrument of the feed: no quote ever reaches this screen for it.
  await sb.seedOrders({ kind: 'positions', count: 1, symbol: 'USDCAD' });
  await openPositions(page);
  const row = screen(page).locator('[data-position]');
  await expect(row).toHaveCount(1);
  // Without a quote the card shows a dash for the current price.
  await expect(row.getByText('當前價格').locator('..')).toHaveText('當前價格-');
  await sb.clearRequests();
  await row.getByRole('button', { name: '平倉' }).click();
  await page.locator('[data-close-sheet]').getByRole('button', { name: '平倉' }).click();
  await expect(page.getByText('價格獲取失敗，請稍後重試')).toBeVisible();
  await expect(page.locator('[data-close-sheet]')).toBeVisible();
  // Both operations are checked because a close may go out as either one. The error text was
  // awaited first, so the app has already turned the close down when these lists are read.
  expect(await sb.requests('closeOrder')).toEqual([]);
  expect(await sb.requests('partialClosePosition')).toEqual([]);
});

test('a refused close shows the server’s message and keeps the row; a 500 shows the network text', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  const { eur } = await buy(sb, api);
  await openPositions(page);
  await sb.nextResponse({ operation: 'closeOrder', body: { code: 1, message: 'Market closed' } });
  await card(page, eur.id).getByRole('button', { name: '平倉' }).click();
  // The sheet opens with the full size filled in, so confirming at once goes through closeOrder,
  // the operation with the canned refusal.
  await page.locator('[data-close-sheet]').getByRole('button', { name: '平倉' }).click();
  await expect(page.getByText('Market closed')).toBeVisible();
  await expect(card(page, eur.id)).toBeVisible();

  await sb.nextResponse({ operation: 'editOrder', status: 500, body: { raw: 'oops' } });
  await card(page, eur.id).getByRole('button', { name: '修改訂單' }).click();
  // Confirmed with nothing changed: the edit request is still sent, and that is how the canned 500
  // is reached.
  await page.locator('[data-tpsl-sheet]').getByRole('button', { name: '確認' }).click();
  // The text for a failed action differs from the one a failed list load shows, 網路錯誤，請稍後重試.
  await expect(page.getByText('網絡錯誤，請重試')).toBeVisible();
  await expect(page.locator('[data-tpsl-sheet]')).toBeVisible();
});

test('the date filter narrows the positions by opening day and the banner clears it', async ({ page, sb }) => {
  // Four positions ten days apart. The browser's day (Asia/Taipei) may run one ahead of the sandbox's, so only the
  // newest lies within the last seven days either way.
  await sb.seedOrders({ kind: 'positions', count: 4, spacingMinutes: 10 * 24 * 60 });
  await openPositions(page);
  await expect(screen(page).locator('[data-position]')).toHaveCount(4);

  await screen(page).getByRole('button', { name: '篩選' }).click();
  await page.locator('[data-filter-sheet]').getByRole('button', { name: '最近7天' }).click();
  await expect(screen(page).locator('[data-position]')).toHaveCount(1);
  const banner = screen(page).locator('[data-filter-banner]');
  await expect(banner).toBeVisible();
  await expect(screen(page).getByRole('button', { name: '篩選' })).toHaveAttribute('aria-pressed', 'true');
  const bodies = (await sb.requests('getPosition')).map((r) => JSON.parse(r.body as string));
  // Only the last body is compared, since the trade tab also requests getPosition before this
  // screen opens. The card count of 1 above makes sure the filtered reply is already in.
  expect(bodies.at(-1)).toEqual({ pageNum: 1, pageSize: 20, openingTime: [expect.stringMatching(/ 00:00:00$/), expect.stringMatching(/ 23:59:59$/)] });

  await banner.getByRole('button').click();
  await expect(banner).toHaveCount(0);
  await expect(screen(page).locator('[data-position]')).toHaveCount(4);
  expect((await sb.requests('getPosition')).map((r) => JSON.parse(r.body as string)).at(-1)).toEqual({ pageNum: 1, pageSize: 20 });
});

test('a first load that fails says so, not "none"; the retry shows the positions', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  const { eur } = await buy(sb, api);
  // Empties the record after buy() has read the positions, so the count of 1 below can only be the
  // trade tab's load.
  await sb.clearRequests();
  await loginAsDemo(page);
  // The trade tab's own load of its instrument's positions has gone by.
  await expect.poll(async () => (await sb.requests('getPosition')).length).toBe(1);
  // Canned only now: set before the login, the 500 would be taken by the trade tab's load and this
  // screen would open normally. For the same reason openPositions(), which does both steps in one
  // go, is not used here.
  await sb.nextResponse({ operation: 'getPosition', status: 500, body: { raw: 'gateway down' } });
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('持倉訂單', { exact: true }).first().click();
  await expect(screen(page).getByText('網路錯誤，請稍後重試')).toBeVisible();
  await expect(screen(page).getByText('暫無持倉')).toHaveCount(0);

  // A second kind of failure: the HTTP request succeeds but the body carries an error code, and
  // here the server's own message is shown.
  await sb.nextResponse({ operation: 'getPosition', body: { code: 1, message: 'Account under review' } });
  await screen(page).getByRole('button', { name: '重試' }).click();
  await expect(screen(page).getByText('Account under review')).toBeVisible();
  // Nothing is canned any more, so this retry gets the real list and the failure notice has to go.
  await screen(page).getByRole('button', { name: '重試' }).click();
  await expect(card(page, eur.id)).toBeVisible();
  await expect(screen(page).locator('[data-load-failure]')).toHaveCount(0);
});

test('in English the failed first load reads in English, its retry too', async ({ page, sb }) => {
  // Stored ahead of the login so that the app already starts in English.
  await seedStorage(page, { app_locale: 'en_US' });
  await loginAsDemo(page);
  await expect.poll(async () => (await sb.requests('getPosition')).length).toBe(1);
  await sb.nextResponse({ operation: 'getPosition', status: 500, body: { raw: 'gateway down' } });
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('Positions', { exact: true }).first().click();
  const failure = screen(page).locator('[data-load-failure]');
  // Message and button label are compared as one text, which is why "later" and "Retry" run
  // together.
  await expect(failure).toHaveText('Network error, please try again laterRetry');
  await failure.getByRole('button', { name: 'Retry' }).click();
  // No position was opened in this test, so the successful retry ends in the empty-list text,
  // which a failed load must not show.
  await expect(screen(page).getByText('No open positions')).toBeVisible();
});
