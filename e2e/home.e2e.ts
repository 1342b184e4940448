/*
 * Checks the home tab after a demo login: the asset figures, the quote rows, the paged shortcuts
 * and the favourites. Stored settings and failing answers are put in place before the login,
 * because the shell starts loading as soon as it is built. Values that move or arrive late are
 * polled, while one-time reads come after a check that has already waited for the new state. The
 * favourites test leaves the tab and comes back, following one instrument from the category list
 * through the feed subscription to the trade tab.
 */
import type { Page } from '@playwright/test';
import { test, expect, loginAsDemo, seedStorage, swipeLeft } from './fixtures';

const home = (page: Page) => page.locator('[data-tab="0"]');
/**
 * Looks inside the home tab, so a row for the same symbol on another tab or screen cannot match.
 */
const row = (page: Page, symbol: string) => home(page).locator(`[data-symbol="${symbol}"]`);

test('the home tab shows the demo figures and live quotes; the eye masks the figures', async ({ page }) => {
  await loginAsDemo(page);
  const card = home(page).getByRole('region', { name: '總資產' });
  await expect(card).toContainText('25,843.62');
  await expect(card).toContainText('+186.45(+0.73%)');
  await expect(card).toContainText('-412.30(+12.84%)');

  // Eight popular rows, each filled by the feed and moving while watched.
  await expect(home(page).locator('[data-symbol]')).toHaveCount(8);
  const bid = row(page, 'XAUUSD').locator('[data-quote="bid"]');
  // Waits for a real number first, so that a placeholder is not counted as one of the prices
  // sampled below.
  await expect(bid).toHaveText(/^\d+(\.\d+)?$/);
  // Collects the distinct prices seen. Repeated readings do not grow the set, so a size above 2
  // needs at least two changes after the first reading.
  const seen = new Set<string>([await bid.innerText()]);
  await expect.poll(async () => seen.add(await bid.innerText()).size, { timeout: 15_000 }).toBeGreaterThan(2);
  await expect(row(page, 'EURUSD')).toContainText(/點差：\d+/);

  await card.getByRole('button', { name: 'amounts' }).click();
  await expect(card.locator('[data-figure="total"]')).toHaveText('****.**');
  await expect(card).not.toContainText('25,843.62');
  // The percentages have to vanish together with the amounts, since the gain and loss texts carry
  // both.
  await expect(card).not.toContainText('%');
  // The exact match leaves out the total's longer mask, so the two hits are the other two figures.
  // count() does not wait, which is fine here because the total has already been seen masked.
  expect(await card.getByText('****', { exact: true }).count()).toBe(2);
  await card.getByRole('button', { name: 'amounts' }).click();
  await expect(card).toContainText('25,843.62');
});

test('figures that fail to load show "--", never 0.00, until a load is accepted', async ({ page, sb }) => {
  // A gateway that is down answers both figure requests with its own error page, for both loads of the new shell.
  for (const operation of ['financial', 'userInfo']) {
    // Two failures for each of the two operations make four failed answers, which the shell's two
    // loads use up. The pull further down then reaches the real figures.
    await sb.nextResponse({ operation, status: 503, body: { raw: '<html><body>Service Unavailable</body></html>' }, contentType: 'text/html', times: 2 });
  }
  await loginAsDemo(page);
  const card = home(page).getByRole('region', { name: '總資產' });
  // The home tab asks first and the assets tab, built with the shell, after it; the card shows what both load.
  await expect.poll(async () => (await sb.requests('userInfo')).length + (await sb.requests('financial')).length).toBeGreaterThanOrEqual(4);
  // With no progress indicator left, the dashes below are the settled result and not a loading
  // state.
  await expect(card.getByRole('progressbar')).toHaveCount(0);
  await expect(card.locator('[data-figure="total"]')).toHaveText('--');
  // The three dashes are the total and the two figures that otherwise carry a percentage.
  await expect(card.getByText('--', { exact: true })).toHaveCount(3);
  await expect(card).not.toContainText('0.00');
  await expect(card).not.toContainText('%');

  // Masking still hides whatever is there.
  await card.getByRole('button', { name: 'amounts' }).click();
  await expect(card.locator('[data-figure="total"]')).toHaveText('****.**');
  // Unmasking must bring back the dashes: the eye changes what is displayed and does not turn a
  // missing figure into a number.
  await card.getByRole('button', { name: 'amounts' }).click();
  await expect(card.locator('[data-figure="total"]')).toHaveText('--');

  // A pull-down reloads, and the accepted figures replace the dashes.
  const box = (await home(page).boundingBox())!;
  // Starts near the top centre of the tab and drags 240 px down in 12 moves, so the page sees a
  // continuous gesture.
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
  await expect(card.locator('[data-figure="total"]')).toHaveText('25,843.62');
  await expect(card).toContainText('+186.45(+0.73%)');
  await expect(card.getByText('--', { exact: true })).toHaveCount(0);
});

test('in English every shortcut label fits its cell whole, on two lines where it must', async ({ page }) => {
  // Stored before the login so that the app already starts in English.
  await seedStorage(page, { app_locale: 'en_US' });
  await loginAsDemo(page);
  const labels = home(page).locator('[data-grid-page="0"] button > span:last-child');
  await expect(labels).toHaveCount(8);
  // Waiting for a known English label makes sure the texts are in place before the one-time
  // measurement below.
  await expect(labels.nth(5)).toHaveText('Withdrawal Records');
  const fits = await labels.evaluateAll((spans) =>
    spans.map((s) => {
      const cell = s.parentElement!.getBoundingClientRect();
      const r = s.getBoundingClientRect();
      // Text larger than its own box shows up as a scroll size above the client size. The ellipsis
      // check also rejects a label styled to be shortened.
      const whole = s.scrollWidth <= s.clientWidth && s.scrollHeight <= s.clientHeight && getComputedStyle(s).textOverflow !== 'ellipsis';
      // The label's box must lie within its button; the half pixel at the bottom allows for
      // fractional layout sizes.
      const inside = r.left >= cell.left && r.right <= cell.right && r.top >= cell.top && r.bottom <= cell.bottom + 0.5;
      // Counts a line as 1.1 times the font size: a label 22 px high in a 10 px font gives 22 / 10
      // / 1.1 = 2 lines.
      return `${s.textContent}: ${whole && inside ? 'fits' : 'cut'}, ${Math.round(r.height / parseFloat(getComputedStyle(s).fontSize) / 1.1)} line(s)`;
    }),
  );
  // Comparing readable strings in grid order makes a failure name the label that was cut or
  // wrapped differently.
  expect(fits).toEqual([
    'Capital Flow: fits, 1 line(s)',
    'Positions: fits, 1 line(s)',
    'Pending Orders: fits, 2 line(s)',
    'Notices: fits, 1 line(s)',
    'Deposit Records: fits, 2 line(s)',
    'Withdrawal Records: fits, 2 line(s)',
    'Register Link: fits, 1 line(s)',
    'Copy Trade: fits, 1 line(s)',
  ]);
});

test('a swipe shows the second shortcut page with only the activities shortcut', async ({ page }) => {
  await loginAsDemo(page);
  const grid = home(page).locator('[data-menu-page]');
  await expect(grid).toHaveAttribute('data-menu-page', '0');
  // Each page stands exactly in the pager's frame, before and after a swipe.
  const pageOffset = (index: number) =>
    grid.evaluate((el, i) => {
      // The offset is measured against the pager's frame, not the window, so 0 means the page's
      // left edge is flush with the frame wherever the grid stands.
      const frame = el.querySelector('[data-pager]')!.getBoundingClientRect();
      return el.querySelector(`[data-grid-page="${i}"]`)!.getBoundingClientRect().left - frame.left;
    }, index);
  await expect.poll(() => pageOffset(0)).toBe(0);
  const activities = grid.getByRole('button', { name: '活動' });
  // The second page is in the DOM from the start, so its button is found but must lie outside the
  // visible area.
  await expect(activities).not.toBeInViewport();

  await swipeLeft(page, grid);

  await expect(grid).toHaveAttribute('data-menu-page', '1');
  await expect(activities).toBeInViewport();
  // The page number can change while the slide is still moving, so the position is polled until it
  // comes to rest at 0.
  await expect.poll(() => pageOffset(1)).toBe(0);
  // Takes every direct child, empty cells included, which is why the count is 8 although one of
  // them is a button.
  const cells = grid.locator('[data-grid-page="1"] > *');
  await expect(cells).toHaveCount(8);
  // The self axis keeps a cell if it is itself a button, without searching inside it.
  await expect(cells.locator('xpath=self::button')).toHaveCount(1);
  // The activities shortcut sits in the top-left cell; the other seven stay empty.
  await expect(cells.first()).toHaveText('活動');
  await expect(cells.nth(7)).toBeEmpty();
});

test('starring an instrument in a category list puts it with its live quote under the favourites', async ({ page, sb }) => {
  await loginAsDemo(page);
  await home(page).getByRole('tab', { name: '自選' }).click();
  // The list starts empty, so the single row found at the end must be the one starred here.
  await expect(home(page).getByText('暫無自選交易對')).toBeVisible();
  await home(page).getByRole('button', { name: '去添加' }).click();

  const discover = page.locator('[data-tab="1"]');
  await expect(discover).toBeVisible();
  await discover.getByRole('button', { name: 'Metals' }).click();
  // Requiring the active phase keeps the clicks off a list screen that is still sliding in.
  const list = page.locator('[data-route="/SymbolListPage"][data-phase="active"]');
  await list.getByRole('button', { name: 'favorite XPTUSD' }).click();
  await expect(list.getByRole('button', { name: 'favorite XPTUSD' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByText('已加入自選')).toBeVisible();

  // The new favourite joined the feed's subscription.
  await expect
    .poll(async () => (await sb.wsFrames()).map((f) => JSON.parse(f.text) as { event: string; data: { symbols?: string[] } }).filter((m) => m.event === 'subscribe').at(-1)?.data.symbols)
    .toContain('XPTUSD');

  // Going back closes the category list and leaves the discover tab in front, so the home button
  // is needed as well.
  await list.getByRole('button', { name: 'back' }).click();
  await page.locator('nav').getByRole('button', { name: '首頁' }).click();
  const xpt = row(page, 'XPTUSD');
  await expect(xpt).toBeVisible();
  // One row, not the eight popular ones, shows that the favourites group is still selected after
  // the detour.
  await expect(home(page).locator('[data-symbol]')).toHaveCount(1);
  await expect(xpt.locator('[data-quote="bid"]')).toHaveText(/^\d+(\.\d+)?$/);
  await expect(xpt.locator('[data-quote="ask"]')).toHaveText(/^\d+(\.\d+)?$/);

  // A tap on the row opens the instrument in the trade tab: its positions load.
  await xpt.click();
  await expect(page.locator('[data-tab="2"]')).toBeVisible();
  // Looks at the latest position request, as earlier ones may carry another symbol or none. With
  // no request yet the value is undefined and the poll tries again.
  await expect
    .poll(async () => (await sb.requests('getPosition')).map((r) => (JSON.parse(r.body as string) as { symbol?: string }).symbol).at(-1))
    .toBe('XPTUSD');
});
