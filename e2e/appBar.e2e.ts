/*
 * Measures app-bar titles in the browser: short ones must stand in the middle of the screen, and
 * one that is too long must stay between the buttons at its sides. Screens are opened by route
 * and, in the first test, closed again before the next, so their headers do not mix.
 */
import { test, expect, loginAsDemo, openRoute } from './fixtures';

// A title stands in the middle of the screen whatever the bar holds at its sides.
test('app-bar titles are centred on the screen, with a back arrow alone or with an action beside', async ({ page }) => {
  await loginAsDemo(page);
  const screens: Array<[route: string, args: unknown, title: string]> = [
    ['/notice', undefined, '通知公告'],
    ['/position', undefined, '持倉訂單'],
    ['/capital-flow', undefined, '資金流水'],
    ['/copy-trade', undefined, '跟單'],
    ['/trader-detail', { id: 1, name: 'Aurora Chen' }, 'Aurora Chen'],
  ];
  const centres: Record<string, number> = {};
  for (const [route, args, title] of screens) {
    await openRoute(page, route, args);
    const heading = page.locator(`[data-route="${route}"][data-phase="active"] header h1`);
    await expect(heading).toHaveText(title);
    // The drawn text, not its box.
    centres[route] = await heading.evaluate((h) => {
      const range = document.createRange();
      range.selectNodeContents(h);
      const r = range.getBoundingClientRect();
      // Rounded to half a pixel, so small differences in text width do not matter: 196.3 becomes
      // 392.6, then 393, then 196.5.
      return Math.round((r.left + r.width / 2) * 2) / 2;
    });
    await page.evaluate(() => (window as unknown as { __velmoraTest: { nav: { back(): void } } }).__velmoraTest.nav.back());
    await page.locator(`[data-route="${route}"]`).waitFor({ state: 'detached' });
  }
  // 393 is the screen's width, so each centre must be 196.5. Comparing them together shows all the
  // titles that are off in one run.
  expect(centres).toEqual(Object.fromEntries(screens.map(([route]) => [route, 393 / 2])));
});

test('a title too long for the middle is cut between the sides, never under them', async ({ page }) => {
  await loginAsDemo(page);
  const name = 'A trader whose name is far too long for any title bar';
  await openRoute(page, '/trader-detail', { id: 99, name });
  const bar = page.locator('[data-route="/trader-detail"][data-phase="active"] header');
  await expect(bar.locator('h1')).toHaveText(name);
  // The last button in the bar is the action on the right.
  const [title, back, follow] = await Promise.all([bar.locator('h1'), bar.getByRole('button', { name: 'back' }), bar.getByRole('button').last()].map((l) => l.boundingBox()));
  expect(title!.x).toBeGreaterThanOrEqual(back!.x + back!.width);
  expect(title!.x + title!.width).toBeLessThanOrEqual(follow!.x);
  // The text is wider than its box, so it really is cut and the two checks above were put to the
  // test.
  expect(await bar.locator('h1').evaluate((h) => h.scrollWidth > h.clientWidth)).toBe(true);
});
