/*
 * Drives the trade tab in a real page and checks each step twice: by what the page shows and by
 * what the sandbox recorded. Every test starts with `openTrade`, and those that depend on exact
 * prices then hold the quote with `pin`, so that order prices and profits can be compared as fixed
 * numbers. Orders go through the ticket, then the slide sheet moved by `slide`, then the toast;
 * after that `bodies` reads back the requests and `klineSubscriptions` the socket frames. The
 * page's own expectations retry until they hold, while the recorded lists are mostly read once, so
 * a visible result has to be awaited before them.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginAsDemo, type TestClient } from './fixtures';

// The trade tab against the sandbox: orders through the ticket and the slide, positions valued live, closes, the
// symbol picker, the timeframes and the K-line page's return.

const tab = (page: Page): Locator => page.locator('[data-route="/main"] [data-tab="2"]');
const headerQuote = (page: Page, side: 'bid' | 'ask'): Locator => tab(page).locator(`[data-header-quote="${side}"]`);
const slideSheet = (page: Page): Locator => page.locator('[data-slide-sheet]');
const knob = (page: Page): Locator => page.locator('[data-slide-knob]');
const card = (page: Page): Locator => tab(page).locator('[data-trade-position]');
const closeSheet = (page: Page): Locator => page.locator('[data-close-sheet]');
const chart = (page: Page): Locator => tab(page).locator('[data-candles]');
const toast = (page: Page): Locator => page.getByRole('status');

/**
 * `nth(2)` counts from zero, so this presses the third button, the one that brings up the tab
 * marked `data-tab="2"`.
 */
async function openTrade(page: Page): Promise<void> {
  await loginAsDemo(page);
  await page.locator('nav[aria-label="tabs"] button').nth(2).click();
  await expect(tab(page)).toBeVisible();
}

/** Pins an instrument's quote and waits until the header shows it. */
async function pin(page: Page, sb: TestClient, bid: number, ask: number, symbol = 'XAUUSD'): Promise<void> {
  // `hold` keeps the price from moving on. The header is compared with `String(ask)`, so it must
  // show 2350.4 without a trailing zero, while the sheets show two decimals, 2350.40.
  await sb.setQuote({ symbol, bid, ask, hold: true });
  await expect(headerQuote(page, 'ask')).toHaveText(String(ask));
  await expect(headerQuote(page, 'bid')).toHaveText(String(bid));
}

/** Drags the slide sheet's knob with the mouse to `share` of its travel in ten steps and lets go. */
async function slide(page: Page, share: number): Promise<void> {
  // The boxes are read once, before the press, so the sheet must be open with the knob at its
  // start. An element that isn't visible has no box, and the lines below would throw.
  const k = (await knob(page).boundingBox())!;
  const track = (await knob(page).locator('..').boundingBox())!;
  // The knob can move only by the part of the track it doesn't cover: a 300 px track with a 50 px
  // knob leaves 250 px, and a share of 0.89 then moves it 222.5 px.
  const travel = track.width - k.width;
  const x = k.x + k.width / 2;
  const y = k.y + k.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(x + (travel * share * i) / 10, y);
  await page.mouse.up();
}

/**
 * Gives the parsed bodies of all requests recorded for one operation. Tests compare the whole
 * list, so a request sent twice fails them as surely as a missing one. A request without a JSON
 * body would throw here.
 */
const bodies = async (sb: TestClient, operation: string) => (await sb.requests(operation)).map((r) => JSON.parse(r.body as string) as Record<string, unknown>);

/**
 * Lists the `symbol:timeframe` keys of the candle subscriptions among the recorded frames. Callers
 * take the last one as the current subscription; with none yet, `at(-1)` is undefined and a poll
 * simply goes on. Each frame is parsed before the filter, so all of them must be JSON.
 */
async function klineSubscriptions(sb: TestClient): Promise<string[]> {
  return (await sb.wsFrames())
    .map((f) => JSON.parse(f.text) as { event: string; data: { kline?: string } })
    .filter((m) => m.event === 'subscribeKline')
    .map((m) => m.data.kline ?? '');
}

test('a market buy through the ticket and the slide, valued live; a partial close of 25 % and then the rest', async ({ page, sb }) => {
  await openTrade(page);
  await pin(page, sb, 2350, 2350.4);
  await expect(tab(page).getByText('暫無持倉')).toBeVisible();
  await tab(page).locator('input[name="stopLoss"]').fill('2300');

  // More than one button in the tab can carry this exact name; the last one is the ticket's, which
  // opens the slide sheet.
  await tab(page).getByRole('button', { name: '買入', exact: true }).last().click();
  await expect(slideSheet(page)).toContainText('BUY');
  await expect(slideSheet(page)).toContainText('XAUUSD');
  await expect(slideSheet(page)).toContainText('1.00 lots');
  await expect(slideSheet(page)).toContainText('2350.40');

  // Let go at 89 %: the knob springs back, the sheet stays, nothing is sent.
  await slide(page, 0.89);
  await expect(knob(page)).toHaveCSS('left', '0px');
  await expect(slideSheet(page)).toBeVisible();
  // That nothing is sent can't be awaited, so a late request gets 400 ms to turn up before the
  // list is read.
  await page.waitForTimeout(400);
  expect(await sb.requests('submitOrder')).toHaveLength(0);

  // A new price while the sheet is open changes neither what it shows nor what is sent.
  await sb.setQuote({ symbol: 'XAUUSD', bid: 2351, ask: 2351.4, hold: true });
  // The header proves that the new price has reached the page. Without this wait the sheet could
  // still show 2350.40 merely because the quote hadn't arrived.
  await expect(headerQuote(page, 'ask')).toHaveText('2351.4');
  await expect(slideSheet(page)).toContainText('2350.40');
  await slide(page, 0.95);
  await expect(slideSheet(page).getByText('✓')).toBeVisible();
  await expect(slideSheet(page)).toHaveCount(0);
  await expect(toast(page)).toHaveText('下單成功');
  // The price is the 2350.4 the sheet opened with, not the later 2351.4, and an empty take profit
  // is sent as 0. A single entry also shows that the slide to 89 % sent nothing.
  expect(await bodies(sb, 'submitOrder')).toEqual([
    { symbol: 'XAUUSD', orderType: 'BUY', lots: 1, price: 2350.4, stopLoss: 2300, takeProfit: 0, comment: '', slippage: 0 },
  ]);
  // The lots stay; the stop loss is emptied.
  await expect(tab(page).locator('input[name="lots"]')).toHaveValue('1.00');
  await expect(tab(page).locator('input[name="stopLoss"]')).toHaveValue('');

  // The sandbox filled at its own ask of 2351.4; the profit moves with the bid while watched.
  await expect(card(page)).toHaveCount(1);
  await expect(tab(page).locator('[data-position-count]')).toHaveText('1');
  const profit = card(page).locator('[data-profit]');
  // Bought at 2351.4 and valued at the bid of 2351, one lot is 0.4 down, shown as -40.00: a move
  // of 1 in price is worth 100 per lot. The bid of 2361.4 below is 10 up, hence +1000.00, and
  // 2346.4 is 5 down, hence -500.00.
  await expect(profit).toHaveText('-40.00');
  await pin(page, sb, 2361.4, 2361.8);
  await expect(profit).toHaveText('+1000.00');
  await expect(card(page)).toContainText('2361.4');
  await sb.setQuote({ symbol: 'XAUUSD', bid: 2346.4, ask: 2346.8, hold: true });
  await expect(profit).toHaveText('-500.00');

  // A quarter, then the rest.
  await card(page).getByRole('button', { name: '平倉' }).click();
  await expect(closeSheet(page)).toContainText('XAUUSD BUY');
  await expect(closeSheet(page).locator('input[name="closeLots"]')).toHaveValue('1.00');
  // Opening the sheet leaves the keyboard closed: no field takes the focus by itself.
  expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('DIALOG');
  await expect(closeSheet(page)).toContainText('/ 1.00 lots');
  await expect(closeSheet(page).locator('[data-profit]')).toHaveText('-500.00');
  await closeSheet(page).getByRole('button', { name: '25%' }).click();
  await expect(closeSheet(page).locator('input[name="closeLots"]')).toHaveValue('0.25');
  await closeSheet(page).getByRole('button', { name: '平倉', exact: true }).click();
  await expect(toast(page)).toHaveText('部分平倉成功');
  await expect(card(page)).toContainText('0.75');
  // Kept for its `id`: the full close at the end must name the same position, so a partial close
  // may not give the rest a new one.
  const position = (await bodies(sb, 'partialClosePosition'))[0];
  expect(position).toMatchObject({ price: 2346.4, lots: 0.25 });

  await card(page).getByRole('button', { name: '平倉' }).click();
  await expect(closeSheet(page).locator('input[name="closeLots"]')).toHaveValue('0.75');
  // An emptied field confirms nothing.
  await closeSheet(page).locator('input[name="closeLots"]').fill('');
  // The sheet staying open is one sign that nothing happened; the other is the single `closeOrder`
  // body at the end of the test.
  await closeSheet(page).getByRole('button', { name: '平倉', exact: true }).click();
  await expect(closeSheet(page)).toBeVisible();
  // Fills in the whole remaining 0.75. Closing all of it goes out as `closeOrder`, which carries
  // no lots, instead of `partialClosePosition`.
  await closeSheet(page).getByRole('button', { name: '最大' }).click();
  await closeSheet(page).getByRole('button', { name: '平倉', exact: true }).click();
  await expect(toast(page)).toHaveText('平倉成功');
  await expect(tab(page).getByText('暫無持倉')).toBeVisible();
  // The spread is sent in hundredths: 2346.8 less 2346.4 is 0.4, so 40. Floating-point subtraction
  // doesn't give exactly 0.4, so the value must be rounded to a whole number to match.
  expect(await bodies(sb, 'closeOrder')).toEqual([{ id: position.id, price: 2346.4, spread: 40, slippage: 0, comment: '' }]);
});

test('a buy-limit order at the typed price through the generic sheet; price, stop loss and take profit emptied after', async ({ page, sb }) => {
  await openTrade(page);
  await pin(page, sb, 2350, 2350.4);
  await tab(page).locator('[data-order-type]').click();
  await page.locator('[data-order-type-sheet]').getByRole('button', { name: 'Buy Limit' }).click();
  const price = tab(page).locator('input[name="pendingPrice"]');
  await price.click();
  // Clicking the empty field fills in the middle of bid and ask: (2350 + 2350.4) / 2 = 2350.20.
  // `fill` then replaces it rather than adding to it.
  await expect(price).toHaveValue('2350.20');
  await price.fill('2300.5');
  await tab(page).locator('input[name="takeProfit"]').fill('2400');
  await tab(page).getByRole('button', { name: '確認下單' }).click();
  await expect(slideSheet(page)).toContainText('ORDER');
  await expect(slideSheet(page)).toContainText('2300.50');
  await slide(page, 1);
  await expect(toast(page)).toHaveText('下單成功');
  expect(await bodies(sb, 'submitOrder')).toEqual([
    { symbol: 'XAUUSD', orderType: 'BUY LIMIT', lots: 1, price: 2300.5, stopLoss: 0, takeProfit: 2400, comment: '', slippage: 0 },
  ]);
  await expect(price).toHaveValue('');
  await expect(tab(page).locator('input[name="takeProfit"]')).toHaveValue('');
  await expect(tab(page).locator('input[name="lots"]')).toHaveValue('1.00');
  // A waiting order is no position.
  await expect(tab(page).getByText('暫無持倉')).toBeVisible();
});

test('a refused order shows the server\'s text, frees the buttons and keeps every field', async ({ page, sb }) => {
  await openTrade(page);
  await pin(page, sb, 2350, 2350.4);
  await tab(page).locator('input[name="takeProfit"]').fill('2300');
  // Queued before the slide, because it answers the next `submitOrder`. The toast must repeat
  // `message` word for word.
  await sb.nextResponse({ operation: 'submitOrder', body: { code: 1, message: '可用保證金不足' } });
  await tab(page).getByRole('button', { name: '賣出', exact: true }).last().click();
  await expect(slideSheet(page)).toContainText('SELL');
  // A sell takes the bid, 2350.00, where the buy in the first test took the ask.
  await expect(slideSheet(page)).toContainText('2350.00');
  // 0.92 is enough to send the order, while 0.89 springs back in the first test, so the threshold
  // lies between the two.
  await slide(page, 0.92);
  await expect(toast(page)).toHaveText('可用保證金不足');
  await expect(tab(page).locator('input[name="takeProfit"]')).toHaveValue('2300');
  await expect(tab(page).getByRole('button', { name: '買入', exact: true }).last()).not.toHaveAttribute('aria-disabled', 'true');
  expect((await bodies(sb, 'submitOrder')).map((b) => [b.orderType, b.price])).toEqual([['SELL', 2350]]);
});

test('the picker switches the instrument: header, chart and positions follow; it reopens on the tab shown last', async ({ page, sb }) => {
  // Seeded for EURUSD while the tab opens on XAUUSD, so the two cards can appear only once the
  // instrument has been switched.
  await sb.seedOrders({ kind: 'positions', count: 2, symbol: 'EURUSD' });
  await openTrade(page);
  await expect(chart(page)).not.toHaveAttribute('data-candles', '0');
  await tab(page).locator('[data-symbol-header]').click();
  const picker = page.locator('[data-symbol-picker]');
  await expect(picker.getByText('暫無自選交易對')).toBeVisible();
  await picker.getByRole('tab', { name: '熱門' }).click();
  await expect(picker.locator('[data-picker-symbol]')).toHaveCount(8);
  await expect(picker.locator('[data-picker-symbol="XAUUSD"]')).toContainText('●');
  await expect(picker.locator('[data-picker-symbol="EURUSD"] [data-quote="bid"]')).toHaveText(/^\d+\.\d+$/);
  // Drops what was recorded while the tab loaded, so that the `getPosition` check below sees only
  // what choosing EURUSD causes.
  await sb.clearRequests();
  await picker.locator('[data-picker-symbol="EURUSD"]').click();
  await expect(picker).toHaveCount(0);

  await expect(tab(page).locator('[data-symbol-header]')).toContainText('EURUSD');
  // This quote isn't pinned, so only its shape is checked. The leading 1 tells a EURUSD price from
  // a gold price in the thousands.
  await expect(headerQuote(page, 'bid')).toHaveText(/^1\.\d+$/);
  await expect.poll(() => klineSubscriptions(sb).then((s) => s.at(-1))).toBe('EURUSD:1m');
  await expect(chart(page)).not.toHaveAttribute('data-candles', '0');
  await expect(card(page)).toHaveCount(2);
  await expect(card(page).first()).toContainText('EURUSD');
  // Exactly one reload, already for the new symbol; a second one or one for XAUUSD would fail.
  expect((await bodies(sb, 'getPosition')).map((b) => b.symbol)).toEqual(['EURUSD']);

  await tab(page).locator('[data-symbol-header]').click();
  await expect(picker.getByRole('tab', { name: '熱門' })).toHaveAttribute('aria-selected', 'true');
  await expect(picker.locator('[data-picker-symbol="EURUSD"]')).toContainText('●');
  await picker.getByRole('button', { name: 'close' }).click();
  await expect(picker).toHaveCount(0);
  await expect(tab(page).locator('[data-symbol-header]')).toContainText('EURUSD');
});

test('the timeframe chips resubscribe the candles; the K-line page opens with them and gives the candles back when it closes', async ({ page, sb }) => {
  await openTrade(page);
  await expect(chart(page)).not.toHaveAttribute('data-candles', '0');
  await tab(page).locator('[data-timeframe="15m"]').click();
  await expect(tab(page).locator('[data-timeframe="15m"]')).toHaveAttribute('aria-selected', 'true');
  await expect.poll(() => klineSubscriptions(sb).then((s) => s.at(-1))).toBe('XAUUSD:15m');
  await expect(chart(page)).not.toHaveAttribute('data-candles', '0');
  // The selected chip again changes nothing.
  const count = (await klineSubscriptions(sb)).length;
  await tab(page).locator('[data-timeframe="15m"]').click();
  // Leaves time for an unwanted subscription to be recorded before the count is compared.
  await page.waitForTimeout(300);
  expect(await klineSubscriptions(sb)).toHaveLength(count);

  await tab(page).getByRole('button', { name: 'K線詳情' }).click();
  const kline = page.locator('[data-route="/kline-detail"][data-phase="active"]');
  await kline.waitFor();
  await expect.poll(() => klineSubscriptions(sb).then((s) => s.at(-1))).toBe('XAUUSD:15m');
  await kline.locator('[data-timeframe="1h"]').click();
  await expect.poll(() => klineSubscriptions(sb).then((s) => s.at(-1))).toBe('XAUUSD:1h');
  await kline.getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route="/kline-detail"]')).toHaveCount(0);
  // The page was left on 1h, yet the tab must subscribe to its own 15m again: a choice made on the
  // K-line page doesn't carry back.
  await expect.poll(() => klineSubscriptions(sb).then((s) => s.at(-1))).toBe('XAUUSD:15m');
  await expect(chart(page)).not.toHaveAttribute('data-candles', '0');
  await expect(tab(page).locator('[data-timeframe="15m"]')).toHaveAttribute('aria-selected', 'true');
});

test('the positions link opens the positions screen, and its return reloads the positions', async ({ page, sb }) => {
  await openTrade(page);
  // The first load must have come back empty before the position is seeded. Otherwise that load
  // could already bring the card, and the count at the end would say nothing about the return.
  await expect(tab(page).getByText('暫無持倉')).toBeVisible();
  await sb.seedOrders({ kind: 'positions', count: 1, symbol: 'XAUUSD' });
  await tab(page).getByRole('button', { name: '持倉訂單' }).click();
  const positions = page.locator('[data-route="/position"][data-phase="active"]');
  await positions.waitFor();
  await page.goBack();
  await expect(page.locator('[data-route="/position"]')).toHaveCount(0);
  await expect(card(page)).toHaveCount(1);
});

test('the order toast floats above a close sheet opened while it shows, never over its button', async ({ page, sb }) => {
  await openTrade(page);
  await pin(page, sb, 2350, 2350.4);
  await tab(page).getByRole('button', { name: '買入', exact: true }).last().click();
  await slide(page, 0.95);
  await expect(toast(page)).toHaveText('下單成功');
  // This has to come while the toast is still showing, so no step that waits longer belongs
  // between the toast check and this click.
  await card(page).getByRole('button', { name: '平倉' }).click();
  const confirm = closeSheet(page).getByRole('button', { name: '平倉', exact: true });
  await expect(confirm).toBeVisible();
  await expect(toast(page)).toHaveText('下單成功');
  // Both at rest: the sheet has slid up and the toast has followed it.
  await page.waitForTimeout(400);
  const bar = (await toast(page).boundingBox())!;
  const panel = (await page.locator('dialog[data-sheet="sheet"] > div').boundingBox())!;
  // The toast's lower edge stays at least 16 px above the panel's upper edge, with half a pixel
  // allowed for fractional layout: for a panel at 500 it may reach 484.5.
  expect(bar.y + bar.height).toBeLessThanOrEqual(panel.y - 16 + 0.5);
  const button = (await confirm.boundingBox())!;
  // Its whole width and height answer taps (its rounded corners aside).
  for (const [x, y] of [
    [button.x + 12, button.y + button.height / 2],
    [button.x + button.width / 2, button.y + 2],
    [button.x + button.width / 2, button.y + button.height - 2],
    [button.x + button.width - 12, button.y + button.height / 2],
  ]) {
    // `elementFromPoint` gives the topmost element, so a toast lying over the button would yield
    // other text or none. `closest` accepts a hit on something inside the button.
    expect(await page.evaluate(([px, py]) => document.elementFromPoint(px, py)?.closest('button')?.textContent, [x, y])).toBe('平倉');
  }
  // The sheet gone, the toast returns to its place at the bottom.
  await page.keyboard.press('Escape');
  await expect(closeSheet(page)).toHaveCount(0);
  // Polled because the toast takes time to move back down. Its lower edge must come to rest at
  // 836, rounded since boxes may sit at fractional positions.
  await expect.poll(async () => Math.round((await toast(page).boundingBox())!.y + (await toast(page).boundingBox())!.height)).toBe(852 - 16);
});
