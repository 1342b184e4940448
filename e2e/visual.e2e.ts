import { test, expect, loginAsDemo, openRoute, seedStorage } from './fixtures';
import type { Page } from '@playwright/test';
import { chartState } from './klineChart';

/** 90 hourly candles of a fixed walk, so the chart looks the same on every run. */
function fixedHistory(): Array<Record<string, number>> {
  const start = Date.UTC(2024, 0, 15);
  const price = (i: number) => 2030 + Math.sin(i / 9) * 16 + Math.sin(i * 1.7) * 2.2 + i * 0.2;
  const r = (v: number) => Math.round(v * 100) / 100;
  return Array.from({ length: 90 }, (_, i) => {
    const open = price(i);
    const close = price(i + 1);
    return { time: start + i * 3_600_000, open: r(open), high: r(Math.max(open, close) + 1.5 + (i % 3)), low: r(Math.min(open, close) - 1.5 - (i % 2)), close: r(close), volume: 100 + ((i * 37) % 90) };
  });
}

/** The feed as the K-line screenshots need it: the fixed history for any candle subscription, and nothing live. */
async function quietFeed(page: Page): Promise<void> {
  const history = JSON.stringify({ channel: 'app', event: 'subscribeKline', data: fixedHistory() });
  await page.routeWebSocket(/\/api\/v1\/ws$/, (ws) => {
    const server = ws.connectToServer();
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      const event = (JSON.parse(String(m)) as { event?: string }).event;
      if (event === 'subscribeKline') ws.send(history);
      else if (event === 'ping') ws.send(m);
    });
  });
}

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

    test('K-line page with an indicator, its picker, the drawing tools and the level editor', async ({ page }) => {
      await quietFeed(page);
      await loginAsDemo(page);
      await openRoute(page, '/kline-detail', { symbol: 'XAUUSD', timeframe: '1h' });
      const kline = page.locator('[data-route="/kline-detail"][data-phase="active"]');
      await kline.waitFor();
      await expect.poll(async () => (await chartState(page)).candles.length).toBe(90);
      await kline.getByRole('button', { name: 'indicators' }).click();
      await page.locator('[data-indicator-sheet] [data-indicator="MA"]').click();
      await page.locator('[data-indicator-sheet] [data-indicator="MACD"]').click();
      await settle(page);
      await expect(page).toHaveScreenshot(`kline-indicator-picker-${theme}.png`);
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-indicator-sheet]')).toHaveCount(0);
      await settle(page);
      await expect(page).toHaveScreenshot(`kline-${theme}.png`);
      await kline.getByRole('button', { name: 'drawing tools' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`kline-drawing-tools-${theme}.png`);
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-drawing-sheet]')).toHaveCount(0);
      await kline.getByRole('button', { name: 'chart type' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`kline-chart-types-${theme}.png`);
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-chart-type-sheet]')).toHaveCount(0);
      await kline.getByRole('button', { name: 'drawing tools' }).click();
      await page.locator('[data-drawing-tool="fibonacci_custom"]').click();
      await page.locator('[data-fib-sheet] [data-fib-row]').first().waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`kline-fibonacci-${theme}.png`);
    });
  });
}
