import type { Locator, Page } from '@playwright/test';
import { demoApi, expect, loginAsDemo, routeOf, test, type TestClient } from './fixtures';
import { solidPng } from './images';
import { decodeQr } from './qr';

const assetsTab = (page: Page) => page.locator('[data-route="/main"] [data-tab="4"]');
const active = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-phase="active"]`);

async function openFromAssets(page: Page, button: string, route: string): Promise<Locator> {
  await assetsTab(page).getByRole('button', { name: button, exact: true }).click();
  await active(page, route).waitFor();
  return routeOf(page, route);
}

async function openAssets(page: Page): Promise<void> {
  await loginAsDemo(page);
  await page.locator('nav[aria-label="tabs"] button').nth(4).click();
  await assetsTab(page).locator('[data-card="assets"]').waitFor();
}

async function leave(page: Page, screen: Locator): Promise<void> {
  await screen.getByRole('button', { name: 'back' }).click();
  await expect(page.locator('[data-route]')).toHaveCount(1);
}

const bodies = async (sb: TestClient, operation: string) => (await sb.requests(operation)).map((r) => JSON.parse(r.body as string) as Record<string, unknown>);

async function pickVoucher(page: Page, screen: Locator): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await screen.getByRole('button', { name: '上傳轉帳憑證' }).click();
  await (await chooser).setFiles({ name: 'voucher.png', mimeType: 'image/png', buffer: solidPng(120, 80, [30, 111, 255]) });
  await expect(screen.locator('[data-voucher="uploaded"]')).toBeVisible();
}

test('a deposit with a TxID, an amount and a voucher; once approved it shows in the deposit records and the capital flow', async ({ page, sb, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openAssets(page);
  const screen = await openFromAssets(page, '充值', '/recharge');
  const address = (await screen.locator('[data-address]').textContent())!;
  expect(address).toMatch(/^T[1-9A-HJ-NP-Za-km-z]{33}$/);
  // The QR code reads as the address, and the chip copies it.
  expect(decodeQr(await screen.getByRole('img', { name: 'qr code' }).screenshot())).toBe(address);
  await screen.getByRole('button', { name: '複製' }).click();
  await expect(page.getByText('已複製')).toBeVisible();
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(address);

  // Checked before any request, in order, with the fields kept.
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('請填寫轉帳哈希值')).toBeVisible();
  const txid = `e2e${Date.now().toString(16)}`.padEnd(64, 'a');
  await screen.locator('input[name="txid"]').fill(` ${txid} `);
  await screen.locator('input[name="amount"]').fill('9.99');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('充值金額不能低於 10.00 USDT')).toBeVisible();
  await screen.getByRole('button', { name: '提交' }).click();
  expect(await sb.requests('rechargeApply')).toHaveLength(0);
  // The field keeps what is typed, and the check refuses what does not read as the amount to send.
  const amount = screen.locator('input[name="amount"]');
  await amount.fill('');
  await amount.pressSequentially('12,5');
  await expect(amount).toHaveValue('12,5');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('請輸入有效的充值金額')).toBeVisible();
  await amount.fill(' 150.55 ');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('請上傳轉帳憑證截圖')).toBeVisible();
  expect(await sb.requests('rechargeApply')).toHaveLength(0);

  await pickVoucher(page, screen);
  const uploads = await sb.requests('singleImg');
  expect(uploads).toHaveLength(1);
  expect((uploads[0].body as { parts: Array<{ contentType: string }> }).parts[0].contentType).toBe('image/jpeg');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('入金申請已提交，請等待審核')).toBeVisible();
  await expect(page.locator('[data-route="/recharge"]')).toHaveCount(0);
  const [sent] = await bodies(sb, 'rechargeApply');
  expect(sent).toEqual({ txid, amount: 150.55, rechargeImage: expect.stringMatching(/^\/uploads\//) });
  expect(Object.keys(sent)).toEqual(['txid', 'amount', 'rechargeImage']);

  let records = await openFromAssets(page, '入金記錄', '/recharge-record');
  await expect(records.locator('[data-record]').first()).toContainText(txid);
  await expect(records.locator('[data-record]').first().locator('[data-status]')).toHaveText('審核中');
  await leave(page, records);

  await sb.reviewFunds({ kind: 'deposit', decision: 'approve' });
  records = await openFromAssets(page, '入金記錄', '/recharge-record');
  const card = records.locator('[data-record]').first();
  await expect(card).toContainText('+ 150.55 USDT');
  await expect(card.locator('[data-status]')).toHaveText('已通過');
  await leave(page, records);

  await page.locator('nav[aria-label="tabs"] button').nth(0).click();
  await page.locator('[data-tab="0"]').getByText('資金流水', { exact: true }).first().click();
  const flow = routeOf(page, '/capital-flow');
  const row = flow.locator('[data-record]').first();
  await expect(row).toContainText('+150.55 USD');
  await expect(row).toContainText('入金儲值');
  await expect(row).toContainText(txid.slice(0, 10));
});

test('leaving the deposit screen while its request runs leaves the main shell in place; the toast still comes', async ({ page, sb }) => {
  await openAssets(page);
  const screen = await openFromAssets(page, '充值', '/recharge');
  await screen.locator('[data-address]').waitFor();
  await screen.locator('input[name="txid"]').fill('f'.repeat(64));
  await screen.locator('input[name="amount"]').fill('20');
  await pickVoucher(page, screen);
  await sb.delay('rechargeApply', 1500);
  await screen.getByRole('button', { name: '提交' }).click();
  // Busy: the ring in place of the label, the button inert.
  await expect(screen.locator('button[aria-busy="true"]')).toBeDisabled();
  await screen.getByRole('button', { name: 'back' }).click();
  await expect(page.getByText('入金申請已提交，請等待審核')).toBeVisible({ timeout: 5000 });
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(active(page, '/main')).toBeVisible();
  await expect(assetsTab(page).locator('[data-card="assets"]')).toBeVisible();
  expect(await sb.requests('rechargeApply')).toHaveLength(1);
});

test('a withdrawal the server refuses over the balance, then one that passes and shows in the withdrawal records', async ({ page, sb, baseURL }) => {
  await openAssets(page);
  const screen = await openFromAssets(page, '提現', '/withdraw');
  const address = screen.locator('textarea[name="address"]');
  await expect(address).toHaveValue(/^T/);
  const saved = await address.inputValue();
  await expect(screen.locator('[data-balance]')).toHaveText('25843.62');
  await screen.getByRole('button', { name: /可用餘額/ }).click();
  await expect(screen.locator('input[name="amount"]')).toHaveValue('25843.62');

  // A pasted amount is kept as it came; one that is no plain amount opens no dialog.
  await screen.locator('input[name="amount"]').fill('');
  await screen.locator('input[name="amount"]').focus();
  await page.evaluate(() => document.execCommand('insertText', false, '1,000.50'));
  await expect(screen.locator('input[name="amount"]')).toHaveValue('1,000.50');
  await expect(screen.locator('[data-actual]')).toHaveText('-- USDT');
  await screen.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('請輸入有效的提現金額')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // A client refusal after the dialog: over the maximum, nothing sent.
  await screen.locator('input[name="amount"]').fill('5000.01');
  await screen.getByRole('button', { name: '提交' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('提現金額不能高於 5000.00 USDT')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // Cancelling sends nothing either.
  await screen.getByRole('button', { name: '提交' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await sb.requests('withdrawalApply')).toHaveLength(0);

  // Meanwhile most of the balance leaves through another session: the screen still holds the old balance.
  const api = await demoApi(baseURL!);
  for (let i = 0; i < 5; i++) expect((await api('withdrawalApply', { publicChain: 'TRON', amount: 5000, toAddress: saved })).code).toBe(0);
  await sb.clearRequests();

  await screen.locator('input[name="amount"]').fill('1000');
  await screen.getByRole('button', { name: '提交' }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.locator('[data-confirm-rows]')).toContainText('TRC20');
  await expect(dialog.locator('[data-confirm-rows]')).toContainText(saved);
  await expect(dialog.getByText('1000.00 USDT')).toHaveCount(2);
  await dialog.getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('Withdrawal amount exceeds available balance')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  expect(await bodies(sb, 'withdrawalApply')).toEqual([{ publicChain: 'TRON', amount: 1000, toAddress: saved }]);
  await expect(screen.locator('input[name="amount"]')).toHaveValue('1000');
  await expect(address).toHaveValue(saved);

  await screen.locator('input[name="amount"]').fill('500');
  await screen.getByRole('button', { name: '提交' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('提現申請已提交，請等待審核')).toBeVisible();
  await expect(page.locator('[data-route="/withdraw"]')).toHaveCount(0);

  const records = await openFromAssets(page, '出金記錄', '/withdraw-record');
  const card = records.locator('[data-record]').first();
  await expect(card).toContainText('500.00 USDT');
  await expect(card).toContainText(`To: ${saved}`);
  await expect(card.locator('[data-status]')).toHaveText('待審核');
});

/** Two taps in one go, before the first one's dialog is up. */
const tapTwice = (button: Locator) => button.evaluate((b: HTMLElement) => (b.click(), b.click()));

test('tapping the withdrawal submit twice opens one confirmation, and none is left once the screen has gone', async ({ page, sb }) => {
  await openAssets(page);
  const screen = await openFromAssets(page, '提現', '/withdraw');
  await expect(screen.locator('textarea[name="address"]')).toHaveValue(/^T/);
  await screen.locator('input[name="amount"]').fill('20');
  await tapTwice(screen.getByRole('button', { name: '提交' }));
  await expect(page.getByRole('alertdialog')).toHaveCount(1);
  await page.getByRole('alertdialog').getByRole('button', { name: '確認' }).click();
  await expect(page.getByText('提現申請已提交，請等待審核')).toBeVisible();
  await expect(page.locator('[data-route="/withdraw"]')).toHaveCount(0);
  await expect(page.locator('[data-sheet]')).toHaveCount(0);
  expect(await sb.requests('withdrawalApply')).toHaveLength(1);
});

test('the date filter narrows each of the three lists to the chosen days, and clearing it brings all back', async ({ page, sb }) => {
  await openAssets(page);
  const lists = [
    { open: () => openFromAssets(page, '入金記錄', '/recharge-record'), operation: 'getRechargeAudit' },
    { open: () => openFromAssets(page, '出金記錄', '/withdraw-record'), operation: 'getWithdrawalRecord' },
    {
      open: async () => {
        await page.locator('nav[aria-label="tabs"] button').nth(0).click();
        await page.locator('[data-tab="0"]').getByText('資金流水', { exact: true }).first().click();
        await active(page, '/capital-flow').waitFor();
        return routeOf(page, '/capital-flow');
      },
      operation: 'getCapitalFlow',
    },
  ];
  for (const { open, operation } of lists) {
    const screen = await open();
    const rows = screen.locator('[data-record]');
    await expect(rows).toHaveCount(20);
    const days = async () => (await screen.locator('[data-time]').allTextContents()).map((t) => /\d{4}-\d\d-\d\d/.exec(t)?.[0]);
    const before = await days();

    await screen.locator('[data-filter-button]').click();
    await page.locator('[data-filter-sheet]').getByRole('button', { name: '今日' }).click();
    await expect(screen.locator('[data-filter-banner]')).toBeVisible();
    await expect.poll(async () => (await bodies(sb, operation)).at(-1)?.createdAt).toBeTruthy();
    const range = (await bodies(sb, operation)).at(-1)!.createdAt as [string, string];
    const today = range[0].slice(0, 10);
    expect(range).toEqual([`${today} 00:00:00`, `${today} 23:59:59`]);
    // The unfiltered first page reached back before today; the filtered list holds only today's rows.
    expect(before.some((d) => d !== today)).toBe(true);
    await expect.poll(async () => (await days()).every((d) => d === today)).toBe(true);
    expect(await rows.count()).toBeLessThan(20);

    await screen.locator('[data-filter-banner]').getByRole('button').click();
    await expect(rows).toHaveCount(20);
    expect((await bodies(sb, operation)).at(-1)).toEqual({ pageNum: 1, pageSize: 20 });
    await leave(page, screen);
  }
});
