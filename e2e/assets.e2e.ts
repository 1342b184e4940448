/*
 * Follows the account features that start from the assets tab, and the promotion screen opened
 * from home. The tests act through the interface and then compare two sides: what the screen shows
 * and which requests the sandbox recorded. `row` and `scroller` look inside the assets tab only,
 * which `openAssets` has to open first. Request counts include those made while signing in, so a
 * test compares with a count taken earlier or allows for that login.
 */
import type { Page } from '@playwright/test';
import { demoApi, DEMO_ACCOUNT, DEMO_PASSWORD, expect, loginAsDemo, pullDown, routeOf, test } from './fixtures';
import { decodeQr } from './qr';

const assetsTab = (page: Page) => page.locator('[data-route="/main"] [data-tab="4"]');
const row = (page: Page, label: string) => assetsTab(page).locator(`[data-row="${label}"]`);
/**
 * The class is matched by part of its name, and the first match is the tab's outer scroller.
 */
const scroller = (page: Page) => assetsTab(page).locator('[class*="scroller"]').first();

async function openAssets(page: Page): Promise<void> {
  await loginAsDemo(page);
  await page.locator('nav[aria-label="tabs"] button').nth(4).click();
  await assetsTab(page).locator('[data-card="assets"]').waitFor();
}

test('the assets tab shows the demo account; a market order placed meanwhile shows in the used margin after a pull', async ({ page, sb, baseURL }) => {
  // The home tab's load, the tab's own first load and the load of the switch to it are all refused.
  await sb.nextResponse({ operation: 'financial', body: { code: 1, message: 'busy' }, times: 3 });
  await openAssets(page);
  const tab = assetsTab(page);
  await expect(tab.locator('[data-card="user"]')).toContainText('Demo Trader');
  await expect(tab.locator('[data-card="user"]')).toContainText(DEMO_ACCOUNT);
  await expect(tab.locator('[data-account]')).toHaveText('80001234');
  // Until a figures load is accepted the money is not loaded, not zero.
  await expect(row(page, 'balance')).toContainText('--');
  await expect(row(page, 'margin_level')).toContainText('--');

  // The three refusals are used up by now, so the load from this pull is the first one accepted.
  await pullDown(page, scroller(page));
  await expect(row(page, 'balance')).toContainText('25,843.62');
  await expect(row(page, 'equity')).toContainText('25,843.62');
  await expect(row(page, 'used_margin')).toContainText('0.00');
  await expect(row(page, 'margin_level')).toContainText('0.00%');
  await expect(row(page, 'credit_limit')).toContainText('500.00');
  await expect(row(page, 'credit_limit')).toContainText('不可提現');
  // No such row is drawn at all, as opposed to one that reads 0.00.
  await expect(row(page, 'frozen_margin')).toHaveCount(0);

  // The trade tab is not built yet: the order goes in through REST, as the trade tab would send it.
  const api = await demoApi(baseURL!);
  // Sent from the test and not by the page, so the screen has no part in placing it.
  const placed = await api('submitOrder', { symbol: 'XAUUSD', orderType: 'BUY', lots: 0.1, price: 0, stopLoss: 0, takeProfit: 0, comment: '', slippage: 0 });
  expect(placed.code).toBe(0);
  // Still the old figure: the new one comes with the next load.
  await expect(row(page, 'used_margin')).toContainText('0.00');

  // Counted right before the pull, since earlier loads are in the list too. The pull must add
  // exactly one.
  const before = (await sb.requests('financial')).length;
  await pullDown(page, scroller(page));
  await expect.poll(async () => (await sb.requests('financial')).length).toBe(before + 1);
  // Matches the whole row, label and figure together. A plain search for 0.00 would also find it
  // inside a figure such as 120.00.
  await expect(row(page, 'used_margin')).not.toHaveText(/^已用保證金0\.00$/);
  // Without taking out the thousands commas, a figure such as 1,234.56 would become NaN.
  const used = Number((await row(page, 'used_margin').locator('.mono').textContent())!.replace(/,/g, ''));
  expect(used).toBeGreaterThan(0);
  await expect(row(page, 'margin_level')).not.toContainText('0.00%');
});

test('a tap on the account number copies it', async ({ page, context }) => {
  // Reading the clipboard back below needs this permission as well as writing to it.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAssets(page);
  await assetsTab(page).getByRole('button', { name: '複製' }).click();
  await expect(page.getByText('已複製')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('80001234');
});

test('a saved profile shows on the assets tab once the screen has closed itself, and in the next visit', async ({ page, sb }) => {
  await openAssets(page);
  await assetsTab(page).getByRole('button', { name: '帳戶安全' }).click();
  const screen = routeOf(page, '/account-security');
  await expect(screen.locator('input[name="name"]')).toHaveValue('Demo Trader');
  await expect(screen.locator('input[name="mobile"]')).toHaveValue('+886 912 345 678');
  await expect(screen.locator('input[name="residence"]')).toHaveValue('Taiwan');
  // The chosen sex is told by `aria-pressed`, so the test does not depend on the button's colours.
  await expect(screen.getByRole('button', { name: '男' })).toHaveAttribute('aria-pressed', 'true');

  // The checks run only on save: an empty name is refused before any request.
  await screen.locator('input[name="name"]').fill('   ');
  await screen.getByRole('button', { name: '儲存資料' }).click();
  await expect(screen.getByRole('alert')).toHaveText('請輸入姓名');
  // Spaces alone count as empty, and the refusal happens before anything is sent.
  expect(await sb.requests('editAccount')).toHaveLength(0);

  // The spaces around the name are there to be trimmed: the request below must carry `Lin Mei`.
  await screen.locator('input[name="name"]').fill('  Lin Mei ');
  await screen.getByRole('button', { name: '女' }).click();
  await screen.locator('input[name="residence"]').fill('Taichung');
  await screen.getByRole('button', { name: '儲存資料' }).click();
  await expect(page.getByText('儲存成功')).toBeVisible();
  // The whole body is compared, so the untouched mobile number has to be sent along, and the
  // second button's choice goes out as the string `2`.
  expect(JSON.parse((await sb.requests('editAccount'))[0].body as string)).toEqual({ name: 'Lin Mei', mobile: '+886 912 345 678', sex: '2', live_country: 'Taichung' });
  // The screen closes by itself after the success message, so it gets a few seconds for that.
  await expect(page.locator('[data-route="/account-security"]')).toHaveCount(0, { timeout: 4000 });
  await expect(assetsTab(page).locator('[data-card="user"]')).toContainText('Lin Mei');

  // Opened a second time, the form must start from the saved values and not from those of the
  // first visit.
  await assetsTab(page).getByRole('button', { name: '帳戶安全' }).click();
  await expect(routeOf(page, '/account-security').locator('input[name="residence"]')).toHaveValue('Taichung');
  await expect(routeOf(page, '/account-security').getByRole('button', { name: '女' })).toHaveAttribute('aria-pressed', 'true');
});

test('a changed password works at the next login; the old one does not', async ({ page, sb }) => {
  const next = 'Velmora#2025';
  await openAssets(page);
  await assetsTab(page).getByRole('button', { name: '帳戶安全' }).click();
  await routeOf(page, '/account-security').getByRole('button', { name: '重置密碼' }).click();
  const sheet = page.locator('[data-password-sheet]');
  await expect(sheet.locator('input[name="oldPassword"]')).toHaveAttribute('type', 'password');
  await expect(sheet.locator('input[name="oldPassword"]')).toHaveAttribute('autocomplete', 'current-password');
  await expect(sheet.locator('input[name="password"]')).toHaveAttribute('autocomplete', 'new-password');

  await sheet.locator('input[name="oldPassword"]').fill(DEMO_PASSWORD);
  // Six characters, where more than six are asked for. Both fields get the same text, so a
  // mismatch cannot be the reason for the refusal.
  await sheet.locator('input[name="password"]').fill('short1');
  await sheet.locator('input[name="confirmPassword"]').fill('short1');
  await sheet.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('新密碼長度必須大於6位')).toBeVisible();
  expect(await sb.requests('changePassword')).toHaveLength(0);

  await sheet.locator('input[name="password"]').fill(next);
  await sheet.locator('input[name="confirmPassword"]').fill(next);
  // The second toggle belongs to the new password's field; the first one is for the old password.
  await sheet.getByRole('button', { name: 'toggle password' }).nth(1).click();
  await expect(sheet.locator('input[name="password"]')).toHaveAttribute('type', 'text');
  await sheet.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('密碼修改成功')).toBeVisible();
  await expect(sheet).toHaveCount(0);
  // The form must not put the password into the page's address.
  expect(page.url()).not.toContain(next);

  // The sheet is gone but the security screen is still open, so it is left first; signing out is
  // done from the settings and confirmed in a dialog.
  await routeOf(page, '/account-security').getByRole('button', { name: 'back' }).click();
  await assetsTab(page).locator('button[aria-label="settings"]').click();
  await routeOf(page, '/settings').getByRole('button', { name: '登出' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '登出' }).click();
  await page.locator('[data-route="/login"][data-phase="active"]').waitFor();

  await page.locator('input[name="account"]').fill(DEMO_ACCOUNT);
  await page.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await page.locator('[data-route="/login"] button[type="button"]', { hasText: /^登入$/ }).click();
  // The first login request came from `openAssets`, the second is this attempt with the old
  // password. Waiting for it makes sure the attempt was really sent before the login screen is
  // checked.
  await expect.poll(async () => (await sb.requests('login')).length).toBe(2);
  await expect(routeOf(page, '/login')).toBeVisible();
  await loginAsDemo(page, DEMO_ACCOUNT, next);
  // Goes through the recorded requests of every operation, not just the login.
  for (const r of await sb.requests()) expect(r.path).not.toContain(next);
});

test('the promotion screen: its QR code reads as the invitation link, the code copies, scrolling loads the third page', async ({ page, sb, baseURL, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await loginAsDemo(page);
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('註冊鏈接', { exact: true }).first().click();
  const screen = routeOf(page, '/promote');
  const qr = screen.getByRole('img', { name: 'qr code' });
  await expect(qr).toBeVisible();
  // Decoded from a screenshot, so the code must be readable as drawn on the screen and not merely
  // hold the right data.
  expect(decodeQr(await qr.screenshot())).toBe(`${baseURL}/?invitationCode=VM80001234`);

  await expect(screen.locator('[data-promo-code]')).toHaveText('VM80001234');
  await screen.getByRole('button', { name: '複製' }).click();
  await expect(page.getByText('已複製')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('VM80001234');

  const rows = screen.locator('[data-sub-user]');
  // The first page alone. The 236 invitees come as 100, 100 and 36.
  await expect(rows).toHaveCount(100);
  await expect(screen.locator('[data-total]')).toHaveText('236');
  // The invitee without a name.
  await expect(rows.nth(5).locator('span').first()).toHaveText('-');
  const list = screen.locator('[class*="scroller"]').first();
  for (const count of [200, 236]) {
    // `scrollHeight` is read anew each time, as the list has grown by the page loaded before.
    // Waiting for the count keeps the next scroll from coming too early.
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect(rows).toHaveCount(count);
  }
  // With all rows in, the list is brought close to its end once more, which must not ask for a
  // fourth page.
  await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 10 }));
  // Time for an unwanted request to go out before the requests are read.
  await page.waitForTimeout(300);
  const pages = (await sb.requests('getItem')).map((r) => JSON.parse(r.body as string) as { pageNum: number; pageSize: number });
  // Three requests, in order and without a repeat.
  expect(pages).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 100 })));
});
