/*
 * Opens the app's screens under the dark and the light theme and fails a test at its end with all
 * that was found on its screens. An Audit merges the axe lines with the tap area lines under the
 * screen's name, and the closing comparison with an empty object prints them together. A scan
 * reads only what is drawn at that moment, so the tests first wait for the route to be active and,
 * where needed, for its data. The routed screens come from a table, and each is opened, scanned
 * and closed before the next.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginAsDemo, openRoute, seedStorage } from './fixtures';
import { sidewaysFromTapAreas, tapAreas, tooSmall } from './tapAreas';

// Every screen in both themes: no critical or serious axe finding (the contrast of the fixed brand colours aside), and
// every control shown takes taps over at least 44 x 44.

/**
 * The axe findings that count, as "rule: target" lines. On a page whose clock stands still, `pump` moves it a
 * millisecond at a time until the scan is done (axe waits on timers between its rules).
 */
async function axeFindings(page: Page, pump = false): Promise<string[]> {
  // Not awaited here: on a paused clock axe's timers fire only when the loop below moves them, so
  // waiting at this point would hang.
  const scan = new AxeBuilder({ page }).analyze();
  let done = false;
  // This chain only flips the flag that ends the loop. The empty catch belongs to the promise that
  // finally returns, which would otherwise count as an unhandled rejection; a failed scan still
  // reaches the caller through the await below.
  void scan.finally(() => (done = true)).catch(() => undefined);
  // The clock is the context's: it also runs in the blank page axe opens and closes to finish its run, and a step
  // that meets that page closing fails though this page is fine.
  while (pump && !done) {
    // An error is swallowed only while the page is open and the message speaks of something
    // closed. Any other error ends the scan, or the loop could spin on a page that is gone.
    await page.clock.runFor(1).catch((e: unknown) => {
      if (page.isClosed() || !/has been closed/.test(String(e))) throw e;
    });
  }
  const result = await scan;
  // One line per element, not per rule: a rule broken by three buttons gives three lines.
  return result.violations
    .filter((v) => (v.impact === 'critical' || v.impact === 'serious') && v.id !== 'color-contrast')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' > ')}`));
}

/**
 * Waiting for this locator waits for the phase as well as for the route, so a screen still on its
 * way in does not count as reached.
 */
const active = (page: Page, name: string) => page.locator(`[data-route="${name}"][data-phase="active"]`);

/**
 * Leaves the screen `name` through the app's test hook, so it needs no back button on the screen.
 * The name is that of the screen being left, not of the one returned to.
 */
async function back(page: Page, name: string): Promise<void> {
  await page.evaluate(() => (window as unknown as { __velmoraTest: { nav: { back(): void } } }).__velmoraTest.nav.back());
  // The tap area scan takes the whole page, so a screen still leaving would be measured along with
  // the next one.
  await page.locator(`[data-route="${name}"]`).waitFor({ state: 'detached' });
}

/** Collects what each screen gets wrong, so one run lists every screen's faults. */
class Audit {
  /**
   * A screen gets an entry only when it has faults, so a run without findings leaves exactly {},
   * which is what the tests compare with.
   */
  readonly faults: Record<string, string[]> = {};
  constructor(private readonly page: Page) {}

  /** Scans the screen; `named` are controls that must be among those measured. */
  async screen(name: string, named: Locator[] = [], { pausedClock = false } = {}): Promise<void> {
    // Transitions and the first replies settle.
    if (!pausedClock) await this.page.waitForTimeout(300);
    const lines = [...(await axeFindings(this.page, pausedClock)), ...tooSmall(await tapAreas(this.page)), ...(await sidewaysFromTapAreas(this.page))];
    for (const control of named) {
      // A control that tapAreas does not return gives tooSmall nothing to report, and would pass
      // unnoticed. Asking for it by itself turns that into a fault.
      const areas = await tapAreas(control);
      if (areas.length === 0) lines.push(`not measured: ${control.toString()}`);
    }
    if (lines.length > 0) this.faults[name] = lines;
  }
}

for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      if (theme === 'light') await seedStorage(page, { app_theme_dark: false });
    });

    test('splash and the sign-in screens', async ({ page }) => {
      const audit = new Audit(page);
      // The splash stands still while it is scanned.
      await page.clock.install({ time: new Date(2024, 4, 2, 9, 30, 0) });
      // The clock is installed before the page opens, so the app's timers run on it, and it is
      // paused a second after its start time. From here time moves only through runFor, until
      // resume.
      await page.clock.pauseAt(new Date(2024, 4, 2, 9, 30, 1));
      await page.goto('/');
      await page.locator('[data-route="/splash"] *').first().waitFor();
      // 600 ms here and the less than 200 ms allowed to the scan keep the total under the splash's
      // 800 ms.
      await page.clock.runFor(600);
      await active(page, '/splash').waitFor();
      // Date.now() reads the paused clock, so the difference counts the steps of the scan, not
      // real time: 120 steps of 1 ms give 120.
      const start = await page.evaluate(() => Date.now());
      await audit.screen('/splash', [], { pausedClock: true });
      // The scan saw the splash: it stays at least 800 ms.
      expect(await page.evaluate(() => Date.now()) - start).toBeLessThan(200);
      await expect(active(page, '/splash')).toHaveCount(1);
      // Lets the splash's remaining time run out; without it the login screen would not come.
      await page.clock.resume();
      await active(page, '/login').waitFor();
      await audit.screen('/login', [page.getByRole('button', { name: 'toggle password' })]);
      for (const name of ['/register', '/forgot-password', '/register2']) {
        await openRoute(page, name);
        await active(page, name).waitFor();
        await audit.screen(name);
        await back(page, name);
      }
      expect(audit.faults).toEqual({});
    });

    test('the five tabs and the category list', async ({ page }) => {
      const audit = new Audit(page);
      await loginAsDemo(page);
      const tabs = page.locator('nav[aria-label="tabs"] button');
      const tab = (i: number) => page.locator(`[data-tab="${i}"]`);
      // The figure reads '--' until it has a value; a scan before that would judge the
      // placeholder.
      await expect(tab(0).locator('[data-figure="total"]')).not.toHaveText('--');
      await audit.screen('home', [tab(0).getByRole('button', { name: 'amounts' })]);
      await tabs.nth(1).click();
      await tab(1).getByRole('button', { name: 'Metals' }).waitFor();
      await audit.screen('discover');
      await tabs.nth(2).click();
      await expect(tab(2).locator('[data-header-quote="ask"]')).not.toHaveText('--');
      await audit.screen('trade', [
        tab(2).getByRole('button', { name: 'K線詳情' }),
        tab(2).locator('[data-timeframe="1h"]'),
        tab(2).getByRole('button', { name: 'minus' }),
        tab(2).getByRole('button', { name: 'plus' }),
        tab(2).getByRole('radio', { name: '買入' }),
        tab(2).getByRole('radio', { name: '賣出' }),
        tab(2).getByRole('button', { name: '持倉訂單' }),
      ]);
      await tabs.nth(3).click();
      await audit.screen('history', [tab(3).getByRole('button', { name: '篩選' })]);
      await tabs.nth(4).click();
      await expect(tab(4).locator('[data-row="balance"]')).not.toHaveText('');
      await audit.screen('assets', [tab(4).getByRole('button', { name: '複製' })]);

      await tabs.nth(1).click();
      await tab(1).getByRole('button', { name: 'Metals' }).click();
      await active(page, '/SymbolListPage').getByRole('button', { name: 'favorite XAUUSD' }).waitFor();
      await audit.screen('category list', [active(page, '/SymbolListPage').getByRole('button', { name: 'favorite XAUUSD' })]);
      expect(audit.faults).toEqual({});
    });

    // `ready` picks what must be visible beyond the active phase, and `named` picks the controls
    // that must be measured. Both are functions because the screen's locator exists only once a
    // test has its page.
    const routes: Array<{ name: string; args?: unknown; ready?: (screen: Locator) => Locator; named?: (screen: Locator) => Locator[] }> = [
      { name: '/settings', named: (s) => [s.getByRole('switch')] },
      { name: '/recharge', ready: (s) => s.locator('[data-address]'), named: (s) => [s.getByRole('button', { name: '複製' })] },
      { name: '/withdraw', ready: (s) => s.getByRole('button', { name: /全部/ }), named: (s) => [s.getByRole('button', { name: /全部/ })] },
      { name: '/recharge-record', ready: (s) => s.locator('[data-record]').first(), named: (s) => [s.getByRole('button', { name: '篩選' })] },
      { name: '/withdraw-record', ready: (s) => s.locator('[data-record]').first() },
      { name: '/capital-flow', ready: (s) => s.locator('[data-record]').first() },
      { name: '/account-security' },
      { name: '/position' },
      { name: '/pending' },
      { name: '/promote', ready: (s) => s.locator('[data-sub-user]').first(), named: (s) => [s.getByRole('button', { name: '複製' }).first()] },
      { name: '/notice', ready: (s) => s.locator('[data-list="notices"] > button').first() },
      {
        name: '/notice-detail',
        args: { title: 'Chart', time: '2024-05-02 10:00:00', type: 'notice', content: '<p>Gold</p><img src="/static/notice-chart.svg"><p><img src="/static/notice-banner.svg" alt="Trading competition"></p>' },
        // The content holds two pictures, and waiting on a locator that matches both would throw,
        // hence the first.
        ready: (s) => s.locator('img').first(),
      },
      { name: '/activity', ready: (s) => s.locator('[data-campaign]').first() },
      { name: '/activity-detail', args: { id: 1, item: { id: 1, name: 'Gold Rush Trading Challenge', homeBannerImage: '/static/banner-1.svg' } }, ready: (s) => s.locator('[data-section="description"]') },
      { name: '/copy-trade', ready: (s) => s.locator('[data-trader]').first() },
      { name: '/trader-detail', args: { id: 1, name: 'Aurora Chen' }, ready: (s) => s.locator('[data-rate]') },
      { name: '/my-copy-trade' },
      {
        name: '/kline-detail',
        args: { symbol: 'XAUUSD', timeframe: '1h' },
        named: (s) => [s.getByRole('button', { name: 'indicators' }), s.getByRole('button', { name: 'drawing tools' }), s.getByRole('button', { name: 'chart type' })],
      },
    ];
    // Both slices share this bound, so no route is dropped or visited twice: 18 routes give 9 and
    // 9, and 19 would give 10 and 9.
    const half = Math.ceil(routes.length / 2);
    for (const [part, list] of [
      ['one', routes.slice(0, half)],
      ['two', routes.slice(half)],
    ] as const) {
      test(`the routed screens, part ${part}`, async ({ page }) => {
        const audit = new Audit(page);
        await loginAsDemo(page);
        for (const { name, args, ready, named } of list) {
          await openRoute(page, name, args);
          const screen = active(page, name);
          await screen.waitFor();
          // Content that never appears throws here and ends the test at once; only the findings of
          // scans are gathered up to the end.
          if (ready) await ready(screen).waitFor();
          await audit.screen(name, named?.(screen));
          await back(page, name);
        }
        expect(audit.faults).toEqual({});
      });
    }
  });
}
