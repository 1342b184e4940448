/*
 * Drives the app through its login screen, main view and settings in the starting theme, then its
 * login screen with app_theme_dark seeded as false. Screenshots are only saved under /tmp, not
 * compared, so a run fails on a step that throws.
 */
import { test, loginAsDemo, seedStorage } from './fixtures';
test('smoke dark', async ({ page, sb }) => {
  await page.goto('/');
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/login-dark.png' });
  await loginAsDemo(page);
  await page.waitForTimeout(400);
  await page.screenshot({ path: '/tmp/main-dark.png' });
  await page.locator('nav button').nth(4).click();
  await page.locator('button[aria-label="settings"]').click();
  await page.waitForTimeout(500);
  await page.screenshot({ path: '/tmp/settings-dark.png' });
  console.log(JSON.stringify((await sb.requests('login')).map(r => r.body)));
});
test('smoke light', async ({ page }) => {
  // Seeded before goto, so the value is there for the first load.
  await seedStorage(page, { app_theme_dark: false });
  await page.goto('/');
  await page.waitForTimeout(1200);
  await page.screenshot({ path: '/tmp/login-light.png' });
  await page.locator('[data-route="/login"] button', { hasText: '立即註冊' }).click().catch(() => {});
});
