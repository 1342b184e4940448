import type { Locator, Page } from '@playwright/test';
import { test, expect, demoApi, loginAsDemo, openRoute, routeOf } from './fixtures';
import { fieldTouches } from './tapAreas';

// On a touch screen a touch inside a field focuses the field and presses nothing beside it: the browser moves a
// touch to the nearest control that takes it, so the buttons and links next to a field must never lie nearer the
// finger than the field's own text box.

test.use({ hasTouch: true, isMobile: true });

const active = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"][data-phase="active"]`);
const tab = (page: Page, i: number): Locator => page.locator(`[data-route="/main"] [data-tab="${i}"]`);

async function route(page: Page, name: string, args?: unknown): Promise<Locator> {
  await openRoute(page, name, args);
  await active(page, name).waitFor();
  return routeOf(page, name);
}

async function back(page: Page): Promise<void> {
  const depth = await page.locator('[data-route]').count();
  await page.evaluate(() => (window as unknown as { __velmoraTest: { nav: { back(): void } } }).__velmoraTest.nav.back());
  await expect(page.locator('[data-route]')).toHaveCount(depth - 1);
}

/** The fields of `scope` that a touch near their ends must reach, and what each touch reached instead. */
async function expectTouchesReach(page: Page, scope: Locator, fields: string[]): Promise<void> {
  for (const inset of [1, 3]) {
    const { touched, misses } = await fieldTouches(page, scope, inset);
    expect(touched).toEqual(expect.arrayContaining(fields));
    expect(misses).toEqual([]);
  }
}

test.describe('the lots field of the order ticket', () => {
  const lots = (page: Page) => tab(page, 2).locator('input[name="lots"]');

  test.beforeEach(async ({ page }) => {
    await loginAsDemo(page);
    await page.locator('nav[aria-label="tabs"] button').nth(2).tap();
    await expect(lots(page)).toHaveValue('1.00');
  });

  // [where, x of the touch from the field's box, the lots after it, whether the field has the focus]
  const touches: Array<[string, (box: { x: number; width: number }) => number, string, boolean]> = [
    ['2 px inside its left end', (b) => b.x + 2, '1.00', true],
    ['1 px inside its left end', (b) => b.x + 1, '1.00', true],
    ['2 px inside its right end', (b) => b.x + b.width - 2, '1.00', true],
    ['1 px inside its right end', (b) => b.x + b.width - 1, '1.00', true],
    ['on the minus button', (b) => b.x - 4 - 15, '0.99', false],
    ['at the outer edge of the minus button\'s tap area', (b) => b.x - 4 - 30 - 11, '0.99', false],
    ['on the plus button', (b) => b.x + b.width + 4 + 15, '1.01', false],
    ['at the outer edge of the plus button\'s tap area', (b) => b.x + b.width + 4 + 30 + 11, '1.01', false],
  ];
  for (const [where, x, value, focused] of touches) {
    test(`a touch ${where}: the lots read ${value}${focused ? ', the field has the focus' : ''}`, async ({ page }) => {
      const box = (await lots(page).boundingBox())!;
      await page.touchscreen.tap(x(box), box.y + box.height / 2);
      await expect(lots(page)).toHaveValue(value);
      if (focused) await expect(lots(page)).toBeFocused();
      else await expect(lots(page)).not.toBeFocused();
    });
  }
});

test('every field beside a button on the signed-in screens takes the touches at its ends', async ({ page, sb, baseURL }) => {
  const api = await demoApi(baseURL!);
  await sb.setQuote({ symbol: 'XAUUSD', bid: 2350, ask: 2350.4, hold: true });
  await sb.setQuote({ symbol: 'EURUSD', bid: 1.1, ask: 1.1002, hold: true });
  expect((await api('submitOrder', { symbol: 'EURUSD', orderType: 'BUY LIMIT', lots: 0.5, price: 1.09, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
  expect((await api('submitOrder', { symbol: 'XAUUSD', orderType: 'BUY', lots: 1, price: 2350.4, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
  await loginAsDemo(page);
  const tabs = page.locator('nav[aria-label="tabs"] button');

  // The order ticket (the lots with minus and plus, the stop loss and take profit), and the pending price.
  await tabs.nth(2).tap();
  const trade = tab(page, 2);
  await expect(trade.locator('[data-trade-position]')).toHaveCount(1);
  await expectTouchesReach(page, trade, ['input "lots"', 'input "stopLoss"', 'input "takeProfit"']);
  await trade.locator('[data-order-type]').tap();
  await page.locator('[data-order-type-sheet]').getByRole('button', { name: 'Buy Limit' }).tap();
  await expect(page.locator('dialog[data-sheet]')).toHaveCount(0);
  await expect(trade.locator('input[name="pendingPrice"]')).toBeVisible();
  await expectTouchesReach(page, trade, ['input "pendingPrice"', 'input "lots"']);

  // The close sheet: the lots over the four ratio buttons.
  await trade.locator('[data-trade-position]').getByRole('button', { name: '平倉' }).tap();
  const close = page.locator('[data-close-sheet]');
  await expectTouchesReach(page, close, ['input "closeLots"']);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[data-sheet]')).toHaveCount(0);

  // The search fields with their clear button.
  await tabs.nth(1).tap();
  await tab(page, 1).getByRole('button', { name: 'Metals' }).tap();
  const symbols = active(page, '/SymbolListPage');
  await symbols.locator('input').first().fill('X');
  await expectTouchesReach(page, symbols, ['input "搜尋交易對"']);
  await back(page);
  await tab(page, 1).locator('input').first().fill('X');
  await expectTouchesReach(page, tab(page, 1), ['input "搜尋分類"']);

  // The positions screen's own close sheet.
  const positions = await route(page, '/position');
  await positions.getByRole('button', { name: '平倉' }).first().tap();
  await expectTouchesReach(page, page.locator('dialog[data-sheet]'), ['input "lots"']);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[data-sheet]')).toHaveCount(0);
  await back(page);

  // The pending edit sheet (its four fields over the expiry buttons), the follow sheet in both modes, the funds screens.
  const pending = await route(page, '/pending');
  await pending.getByRole('button', { name: '修改訂單' }).tap();
  await expectTouchesReach(page, page.locator('[data-edit-sheet]'), ['input "priceText"', 'input "lotsText"', 'input "stopLossText"', 'input "takeProfitText"']);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[data-sheet]')).toHaveCount(0);
  await back(page);

  const copy = await route(page, '/copy-trade');
  await copy.locator('[data-trader="1"]').getByRole('button', { name: '跟單', exact: true }).tap();
  const follow = page.locator('[data-follow-sheet]');
  await expectTouchesReach(page, follow, ['input "copyAmount"']);
  await follow.getByRole('radio', { name: '固定手數' }).tap();
  await expectTouchesReach(page, follow, ['input "copyAmount"', 'input "fixedLots"']);
  await page.keyboard.press('Escape');
  await expect(page.locator('dialog[data-sheet]')).toHaveCount(0);
  await back(page);

  for (const [name, fields] of [
    ['/withdraw', ['textarea "address"', 'input "amount"']],
    ['/recharge', ['input "txid"', 'input "amount"']],
    ['/account-security', ['input "name"', 'input "mobile"', 'input "residence"']],
  ] as const) {
    const screen = await route(page, name);
    await expectTouchesReach(page, screen, [...fields]);
    await back(page);
  }

  // The password sheet, each field with its eye.
  await (await route(page, '/account-security')).getByRole('button', { name: '重置密碼' }).tap();
  await expectTouchesReach(page, page.locator('[data-password-sheet]'), ['input "oldPassword"', 'input "password"', 'input "confirmPassword"']);
});

test('the level fields of the K-line page\'s Fibonacci editor, each between its tick box and its colour', async ({ page }) => {
  await loginAsDemo(page);
  const kline = await route(page, '/kline-detail', { symbol: 'XAUUSD', timeframe: '1h' });
  await kline.getByRole('button', { name: 'drawing tools', exact: true }).tap();
  await page.locator('[data-drawing-sheet] [data-drawing-tool="fibonacci_custom"]').tap();
  await expectTouchesReach(page, page.locator('[data-fib-sheet]'), ['input "比例數值"']);
});

test('every field of the sign-in screens takes the touches at its ends', async ({ page }) => {
  await page.goto('/');
  await active(page, '/login').waitFor();
  await expectTouchesReach(page, routeOf(page, '/login'), ['input "account"', 'input "password"']);
  for (const [name, fields] of [
    ['/register', ['input "email"', 'input "code"', 'input "promo"']],
    ['/forgot-password', ['input "email"', 'input "code"']],
    ['/register2', ['input "name"', 'input "mobile"', 'input "residence"', 'input "id-card"']],
  ] as const) {
    const screen = await route(page, name);
    await expectTouchesReach(page, screen, [...fields]);
    await back(page);
  }
});
