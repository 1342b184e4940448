import { test, expect, loginAsDemo, seedStorage } from './fixtures';
import type { Page } from '@playwright/test';

// The visual record of the sign-in screens and the shell: a later change that breaks a layout fails here.
// The screenshots hide toasts through a stylesheet Playwright adds to the page, which the pages' policy refuses;
// the policy itself is checked in csp.e2e.ts.
test.use({ bypassCSP: true });

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      if (theme === 'light') await seedStorage(page, { app_theme_dark: false });
    });

    const settle = async (page: Page) => {
      await page.waitForTimeout(400);
      await page.evaluate(() => document.fonts.ready);
    };

    test('splash', async ({ page }) => {
      await page.clock.install();
      await page.goto('/');
      // Time stands still from here, so waiting costs the splash none of its 800 ms.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1);
      // The first frames are dark until the stored theme is read: wait for the theme in force, not for a time.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      await page.clock.runFor(700);
      await page.locator('[data-route="/splash"]').waitFor();
      await expect(page).toHaveScreenshot(`splash-${theme}.png`);
    });

    test('login, register, password reset', async ({ page }) => {
      await page.goto('/');
      await page.locator('[data-route="/login"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`login-${theme}.png`);
      await page.getByRole('button', { name: '立即註冊' }).click();
      await page.locator('[data-route="/register"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`register-${theme}.png`);
      await page.locator('[data-route="/register"] button[aria-label="back"]').click();
      await page.getByRole('button', { name: '忘記密碼？' }).click();
      await page.locator('[data-route="/forgot-password"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`forgot-password-${theme}.png`);
    });

    test('registration step 2', async ({ page, sb }) => {
      const email = `visual.${theme}@velmora.test`;
      await page.goto('/');
      await page.getByRole('button', { name: '立即註冊' }).click();
      await page.locator('input[name="email"]').fill(email);
      await page.getByRole('button', { name: '發送驗證碼' }).click();
      await expect.poll(async () => (await sb.outbox(email)).length).toBe(1);
      await page.locator('input[name="code"]').fill((await sb.outbox(email))[0].code ?? '');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.locator('[data-route="/register2"][data-phase="active"]').waitFor();
      await page.getByRole('button', { name: '男' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`register2-${theme}.png`);
    });

    test('home asset card with its figures not loaded', async ({ page, sb }) => {
      for (const operation of ['financial', 'userInfo']) await sb.nextResponse({ operation, status: 503 });
      await loginAsDemo(page);
      const card = page.locator('[data-tab="0"]').getByRole('region', { name: '總資產' });
      await expect(card.locator('[data-figure="total"]')).toHaveText('--');
      await expect(card.getByRole('progressbar')).toHaveCount(0);
      await settle(page);
      await expect(card).toHaveScreenshot(`home-card-not-loaded-${theme}.png`);
    });

    test('shell bar and settings', async ({ page }) => {
      await loginAsDemo(page);
      await page.locator('nav[aria-label="tabs"] button').nth(4).click();
      await settle(page);
      await expect(page.locator('nav[aria-label="tabs"]')).toHaveScreenshot(`tab-bar-${theme}.png`);
      await page.locator('[data-tab="4"] button[aria-label="settings"]').click();
      await page.locator('[data-route="/settings"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`settings-${theme}.png`);
      await page.getByRole('button', { name: /語言/ }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`language-sheet-${theme}.png`);
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '登出' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`logout-dialog-${theme}.png`);
    });

    test('assets tab, account security with the password sheet, promotion', async ({ page }) => {
      await loginAsDemo(page);
      await page.locator('nav[aria-label="tabs"] button').nth(4).click();
      const tab = page.locator('[data-tab="4"]');
      await expect(tab.locator('[data-row="balance"]')).toContainText('25,843.62');
      await settle(page);
      await expect(page).toHaveScreenshot(`assets-${theme}.png`);

      await tab.getByRole('button', { name: '帳戶安全' }).click();
      await page.locator('[data-route="/account-security"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`account-security-${theme}.png`);
      await page.getByRole('button', { name: '重置密碼' }).click();
      await page.locator('[data-password-sheet]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`password-sheet-${theme}.png`);
      await page.keyboard.press('Escape');
      await page.locator('[data-route="/account-security"] button[aria-label="back"]').click();

      await page.locator('nav[aria-label="tabs"] button').nth(0).click();
      await page.locator('[data-tab="0"]').getByText('註冊鏈接', { exact: true }).first().click();
      const promote = page.locator('[data-route="/promote"]');
      await expect(promote.locator('[data-sub-user]')).toHaveCount(100);
      await settle(page);
      // The invitation link carries the sandbox's port, which changes from run to run.
      await expect(page).toHaveScreenshot(`promote-${theme}.png`, { mask: [promote.getByRole('img', { name: 'qr code' })] });
    });

    test('deposit, withdrawal and its confirmation, capital flow, deposit and withdrawal records', async ({ page }) => {
      // Inside the year-end bonus window, so the banner is part of the record whatever the day of the run.
      await page.clock.setFixedTime(new Date('2026-11-15T10:00:00+08:00'));
      await loginAsDemo(page);
      await page.locator('nav[aria-label="tabs"] button').nth(4).click();
      const tab = page.locator('[data-tab="4"]');
      await tab.getByRole('button', { name: '充值' }).click();
      const recharge = page.locator('[data-route="/recharge"]');
      await recharge.locator('[data-address]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`recharge-${theme}.png`);
      await recharge.locator('[data-bonus]').scrollIntoViewIfNeeded();
      await recharge.getByRole('button', { name: '提交' }).scrollIntoViewIfNeeded();
      await settle(page);
      await expect(page).toHaveScreenshot(`recharge-end-${theme}.png`);
      await recharge.getByRole('button', { name: 'back' }).click();
      await page.locator('[data-route="/recharge"]').waitFor({ state: 'detached' });

      await tab.getByRole('button', { name: '提現' }).click();
      const withdraw = page.locator('[data-route="/withdraw"]');
      await expect(withdraw.locator('textarea[name="address"]')).not.toHaveValue('');
      await withdraw.locator('input[name="amount"]').fill('120.5');
      await settle(page);
      await expect(page).toHaveScreenshot(`withdraw-${theme}.png`);
      await withdraw.getByRole('button', { name: '提交' }).click();
      await page.getByRole('alertdialog').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`withdraw-confirm-${theme}.png`);
      await page.getByRole('alertdialog').getByRole('button', { name: '取消' }).click();
      await withdraw.getByRole('button', { name: 'back' }).click();
      await page.locator('[data-route="/withdraw"]').waitFor({ state: 'detached' });

      // The records' times follow the day the sandbox started: they are masked.
      for (const [button, route, name] of [
        ['入金記錄', '/recharge-record', 'recharge-record'],
        ['出金記錄', '/withdraw-record', 'withdraw-record'],
      ] as const) {
        await tab.getByRole('button', { name: button }).click();
        const screen = page.locator(`[data-route="${route}"]`);
        await expect(screen.locator('[data-record]')).toHaveCount(20);
        await settle(page);
        await expect(page).toHaveScreenshot(`${name}-${theme}.png`, { mask: [screen.locator('[data-time]')] });
        await screen.getByRole('button', { name: 'back' }).click();
        await screen.waitFor({ state: 'detached' });
      }

      await page.locator('nav[aria-label="tabs"] button').nth(0).click();
      await page.locator('[data-tab="0"]').getByText('資金流水', { exact: true }).first().click();
      const flow = page.locator('[data-route="/capital-flow"]');
      await expect(flow.locator('[data-record]')).toHaveCount(20);
      await settle(page);
      await expect(page).toHaveScreenshot(`capital-flow-${theme}.png`, { mask: [flow.locator('[data-time]')] });
    });
  });
}
