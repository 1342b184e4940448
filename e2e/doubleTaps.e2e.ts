import type { Locator, Page } from '@playwright/test';
import { test, expect, demoApi, loginAsDemo, openRoute, routeOf, type TestClient } from './fixtures';

// A double tap on an opener opens once: its second tap lands on the backdrop of what the first opened and closes
// nothing, and a shortcut pushes one screen. The clock stands still from just before the double tap, so its two taps
// are always within the double-tap window, however slow the machine; it moves only on `runFor`.

const sheets = (page: Page): Locator => page.locator('dialog[data-sheet]');
const tab = (page: Page, i: number): Locator => page.locator(`[data-route="/main"] [data-tab="${i}"]`);
const active = (page: Page, name: string): Locator => page.locator(`[data-route="${name}"][data-phase="active"]`);

interface Opener {
  name: string;
  /** Signs in (the clock running) and shows the opener. */
  reach(page: Page, sb: TestClient, baseURL: string): Promise<Locator>;
}

async function tabOf(page: Page, i: number): Promise<Locator> {
  await page.locator('nav[aria-label="tabs"] button').nth(i).click();
  return tab(page, i);
}

async function route(page: Page, name: string): Promise<Locator> {
  await openRoute(page, name);
  await active(page, name).waitFor();
  return routeOf(page, name);
}

/**
 * Opens and closes the sheet of an opener once, so that its code is in: the first opening of a sheet that loads on
 * demand comes after the second tap, which then lands on the opener again.
 */
async function openedBefore(page: Page, opener: Locator): Promise<Locator> {
  await opener.click();
  await expect(sheets(page)).toHaveCount(1);
  await page.keyboard.press('Escape');
  await expect(sheets(page)).toHaveCount(0);
  return opener;
}

const openers: Opener[] = [
  { name: 'logout', reach: async (page) => (await route(page, '/settings')).getByRole('button', { name: '登出' }) },
  { name: 'language', reach: async (page) => (await route(page, '/settings')).getByRole('button', { name: /語言/ }) },
  {
    name: 'buy',
    reach: async (page, sb) => {
      const trade = await tabOf(page, 2);
      await sb.setQuote({ symbol: 'XAUUSD', bid: 2350, ask: 2350.4, hold: true });
      await expect(trade.locator('[data-header-quote="ask"]')).toHaveText('2350.4');
      return trade.getByRole('button', { name: '買入', exact: true }).last();
    },
  },
  {
    name: '平倉',
    reach: async (page, sb, baseURL) => {
      await sb.setQuote({ symbol: 'XAUUSD', bid: 2350, ask: 2350.4, hold: true });
      const api = await demoApi(baseURL);
      expect((await api('submitOrder', { symbol: 'XAUUSD', orderType: 'BUY', lots: 1, price: 2350.4, stopLoss: 0, takeProfit: 0 })).code).toBe(0);
      const positions = await route(page, '/position');
      return positions.getByRole('button', { name: '平倉' }).first();
    },
  },
  { name: '篩選', reach: async (page) => openedBefore(page, (await tabOf(page, 3)).getByRole('button', { name: '篩選' })) },
  {
    name: '跟單',
    reach: async (page) => {
      const list = await route(page, '/copy-trade');
      return list.locator('[data-trader="1"]').getByRole('button', { name: '跟單', exact: true });
    },
  },
  {
    name: 'withdrawal 提交',
    reach: async (page) => {
      const screen = await route(page, '/withdraw');
      await expect(screen.locator('textarea[name="address"]')).toHaveValue(/^T/);
      await screen.locator('input[name="amount"]').fill('20');
      return screen.getByRole('button', { name: '提交' });
    },
  },
];

/** Signs in on an installed clock, shows the opener, and stops the clock. */
async function ready(page: Page, reach: () => Promise<Locator>): Promise<Locator> {
  await page.clock.install();
  await loginAsDemo(page);
  const opener = await reach();
  await opener.waitFor();
  // Whatever the opener's screen started (its entrance, its first loads) is over before the clock stops.
  await page.waitForTimeout(400);
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  return opener;
}

for (const input of ['mouse', 'touch'] as const) {
  test.describe(`a double ${input === 'mouse' ? 'click' : 'tap'}`, () => {
    if (input === 'touch') test.use({ hasTouch: true, isMobile: true });

    const double = async (page: Page, opener: Locator) => {
      if (input === 'mouse') return opener.dblclick();
      const box = (await opener.boundingBox())!;
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    };
    const tapAt = (page: Page, x: number, y: number) => (input === 'mouse' ? page.mouse.click(x, y) : page.touchscreen.tap(x, y));

    for (const opener of openers) {
      test(`on ${opener.name} opens its sheet once and leaves it open; a later tap on the backdrop closes it`, async ({ page, sb, baseURL }) => {
        const target = await ready(page, () => opener.reach(page, sb, baseURL!));
        await double(page, target);
        // Long enough for a sheet that was closed to have left.
        await page.clock.runFor(600);
        await expect(sheets(page)).toHaveCount(1);
        await page.clock.runFor(1000);
        await tapAt(page, 196, 20);
        await page.clock.runFor(600);
        await expect(sheets(page)).toHaveCount(0);
        await page.clock.resume();
      });
    }

    test('on a home shortcut pushes one screen: back once returns home', async ({ page }) => {
      const target = await ready(page, async () => tab(page, 0).getByRole('button', { name: '跟單', exact: true }));
      await double(page, target);
      await page.clock.runFor(1000);
      await page.clock.resume();
      await expect(page.locator('[data-route]')).toHaveCount(2);
      await active(page, '/copy-trade').waitFor();
      await routeOf(page, '/copy-trade').getByRole('button', { name: 'back' }).click();
      await expect(page.locator('[data-route]')).toHaveCount(1);
      await expect(active(page, '/main')).toHaveCount(1);
    });
  });
}
