/*
 * Checks the activity list and the detail screen against the sandbox's campaigns, from texts and
 * colours to which pictures are asked for. The tests go through openActivities and then
 * openDetail, which hands back the locator of the open detail screen. Listeners have to be in
 * place before the step that sets off the requests, and a replaced or delayed reply before the
 * step that asks for it. Checks on a changing screen poll, while the few that read once come after
 * a wait that settles what they read.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginAsDemo } from './fixtures';

/**
 * Bound to the list's route, so an element with the same campaign id on another screen is not
 * picked up.
 */
const card = (page: Page, id: number) => page.locator(`[data-route="/activity"] [data-campaign="${id}"]`);

/** Signs in and opens the activities from the home tab's shortcut (on the grid's second page). */
async function openActivities(page: Page): Promise<void> {
  await loginAsDemo(page);
  // dispatchEvent sends the click without the checks a real click makes, such as being inside the
  // viewport. The shortcut sits on a grid page that is not the one in view, where a real click
  // could not land.
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('活動', { exact: true }).first().dispatchEvent('click');
  await page.locator('[data-route="/activity"][data-phase="active"]').waitFor();
}

/**
 * Needs the list to be open with the card on it. The returned locator matches only while the
 * detail is active and is looked up afresh at each use, so after going back it finds the next
 * detail, not the old one.
 */
async function openDetail(page: Page, id: number): Promise<Locator> {
  await card(page, id).getByRole('button', { name: '查看詳情' }).click();
  const detail = page.locator('[data-route="/activity-detail"][data-phase="active"]');
  await detail.waitFor();
  return detail;
}

/**
 * Anchored at both ends: a day with a time behind it, such as "2024-05-02 10:00:00", does not
 * match.
 */
const DAY = /^\d{4}-\d{2}-\d{2}$/;

test.describe('activity list', () => {
  test('cards show status, period and banner as their records say', async ({ page, sb, sandbox }) => {
    const images: string[] = [];
    // Listens from before the sign-in, since requests made earlier than the listener would be
    // missing from the list.
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images.push(r.url());
    });
    await openActivities(page);
    await expect(page.locator('[data-route="/activity"] [data-campaign]')).toHaveCount(8);
    expect(await sb.requests('campaigns')).toHaveLength(1);

    const status = (id: number) => card(page, id).locator('h2 + span');
    await expect(status(1)).toHaveText('進行中');
    await expect(status(1)).toHaveCSS('color', 'rgb(0, 192, 135)');
    await expect(status(2)).toHaveText('未開始');
    await expect(status(2)).toHaveCSS('color', 'rgb(30, 111, 255)');
    await expect(status(3)).toHaveText('已結束');
    await expect(status(3)).toHaveCSS('color', 'rgb(132, 142, 156)');
    await expect(status(7)).toHaveText('已結束');
    await expect(status(8)).toHaveText('未開始');

    // Splitting at the tilde gives the start and the end, and each must be a bare day. The label
    // is not part of the element that getByText finds, or the first part would fail the pattern.
    const [start, end] = (await card(page, 1).getByText(' ~ ').textContent())!.split(' ~ ');
    expect([start, end]).toEqual([expect.stringMatching(DAY), expect.stringMatching(DAY)]);
    // With one day only, the card leaves out the tilde. The detail screen of the same campaign
    // keeps it, as the last test expects.
    await expect(card(page, 4).getByText(/^活動時間: \d{4}-\d{2}-\d{2}$/)).toBeVisible();
    // Without a period the whole row is missing, its label included.
    await expect(card(page, 5).getByText(/~|活動時間/)).toHaveCount(0);
    await expect(card(page, 6).locator('h2')).toHaveText('活動');

    // A server path loads from the API origin, so the sandbox's banners show; an empty one asks for nothing.
    await expect(card(page, 1).locator('img')).toBeVisible();
    await expect(card(page, 4).locator('img')).toHaveCount(0);
    await card(page, 3).scrollIntoViewIfNeeded();
    // `complete` is also true for a picture that failed to load, so a natural width above 0 is
    // what shows that it was decoded.
    await expect.poll(() => card(page, 3).locator('img').evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
    // Comparing the whole list catches a request to another origin and also a second request for
    // the same banner.
    expect(images.filter((u) => u.endsWith('/static/banner-3.svg'))).toEqual([`${sandbox.url}/static/banner-3.svg`]);
  });

  test('a banner at a plain http address is fetched over https, and shows its placeholder when that fails', async ({ page, sb, sandbox }) => {
    const images: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images.push(r.url());
    });
    const banner = `${sandbox.url}/static/banner-3.svg`;
    // Set before the list opens, because opening it is what asks for the campaigns.
    await sb.nextResponse({ operation: 'campaigns', body: { code: 0, message: 'success', data: { list: [{ id: 3, name: 'Summer Forex Sprint', homeBannerImage: banner }] } } });
    await openActivities(page);
    await expect(card(page, 3)).toBeVisible();
    await expect.poll(() => images.filter((u) => u.endsWith('/static/banner-3.svg'))).toEqual([banner.replace(/^http:/, 'https:')]);
    // The sandbox answers plain http, so the https request fails and the picture element has to
    // go.
    await expect(card(page, 3).locator('img')).toHaveCount(0);
  });
});

test.describe('activity detail', () => {
  const progress = (detail: Locator) => detail.locator('[data-section="progress"] .mono');
  // Takes only the direct children of the block right after the heading, so the count is that of
  // the rewards and not of the elements inside them.
  const rewards = (detail: Locator) => detail.locator('[data-section="rewards"] h3 + div > div');

  test('shows progress, rewards and the description of the campaign', async ({ page, sb }) => {
    await openActivities(page);
    const detail = await openDetail(page, 1);
    await expect(detail.locator('h1')).toHaveText('Gold Rush Trading Challenge');
    await expect(detail.getByText(/^活動時間: \d{4}-\d{2}-\d{2} ~ \d{4}-\d{2}-\d{2}$/)).toBeVisible();
    expect((await sb.requests('campaign/detail')).map((r) => r.query)).toEqual(['id=1']);

    // Given a list, toHaveText also checks the number of elements: a fourth figure would fail
    // here.
    await expect(progress(detail)).toHaveText(['12.50', '1250', '830']);
    await expect(progress(detail).nth(2)).toHaveCSS('color', 'rgb(30, 111, 255)');

    const rows = rewards(detail);
    await expect(rows).toHaveCount(4);
    await expect(rows.nth(0)).toContainText('Gold bar 1 g');
    await expect(rows.nth(0)).toContainText('所需積分：5000');
    await expect(rows.nth(0).getByText('剩餘 12')).toHaveCSS('color', 'rgb(0, 192, 135)');
    await expect(rows.nth(1).getByText('剩餘 0')).toHaveCSS('color', 'rgb(246, 70, 93)');
    await expect(rows.nth(1)).toContainText('共 200');
    // The hoodie has no picture: the gift square, no image request.
    await expect(rows.nth(2).locator('img')).toHaveCount(0);
    await expect(rows.nth(0).locator('img')).toBeVisible();

    const description = detail.locator('[data-section="description"]');
    await expect(description.locator('h3').first()).toHaveText('活動詳情');
    await expect(description.locator('[data-html-view="activity"] h2')).toHaveText('Gold Rush Trading Challenge');
    await expect(description.locator('[data-html-view="activity"] h2')).toHaveCSS('font-size', '17px');
    await expect(description.locator('[data-html-view="activity"] a')).toHaveCSS('color', 'rgb(30, 111, 255)');

    // The banner collapses into a 56 px bar as the page scrolls.
    await detail.locator('[data-section="description"]').scrollIntoViewIfNeeded();
    // The bar is the back button's parent. Its height follows the scroll, so a single read could
    // catch it halfway.
    await expect.poll(() => detail.getByRole('button', { name: 'back' }).evaluate((b) => b.parentElement!.getBoundingClientRect().height)).toBe(56);
  });

  test('shows the banner whole while the bar is open, and its middle once it has collapsed', async ({ page }) => {
    await openActivities(page);
    const detail = await openDetail(page, 1);
    const banner = detail.locator('[data-banner] img');
    // Has to come before the measuring: until the picture is decoded its natural width is 0, and
    // the scale below would divide by it.
    await expect.poll(() => banner.evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0)).toBe(true);
    // Where the picture itself is drawn inside its box, and what of it the bar shows.
    const shown = () =>
      banner.evaluate((img: HTMLImageElement) => {
        const box = img.getBoundingClientRect();
        const bar = img.closest('[data-banner]')!.parentElement!.getBoundingClientRect();
        const fit = getComputedStyle(img).objectFit;
        // The element's box is not the drawn picture: contain takes the smaller ratio and cover
        // the larger. A 400 x 200 picture in a 400 x 100 box is drawn 200 x 100 by contain and 400
        // x 200 by cover.
        const scale = (fit === 'contain' ? Math.min : Math.max)(box.width / img.naturalWidth, box.height / img.naturalHeight);
        const [w, h] = [img.naturalWidth * scale, img.naturalHeight * scale];
        // Holds for a picture centred in its box, the default of object-position. In the cover
        // case above the top lies 50 px above the box.
        const [left, top] = [box.left + (box.width - w) / 2, box.top + (box.height - h) / 2];
        // The overlap of the drawn picture with the bar, as width times height.
        const visible = (Math.min(left + w, bar.right) - Math.max(left, bar.left)) * (Math.min(top + h, bar.bottom) - Math.max(top, bar.top));
        // With 56 px of a 400 x 200 picture showing over its full width, the share is 22400 /
        // 80000, or 28. The middles may differ by less than a pixel, which allows for fractional
        // layout.
        return { share: Math.round((visible / (w * h)) * 100), centred: Math.abs(top + h / 2 - (bar.top + bar.height / 2)) < 1 };
      });
    expect(await shown()).toEqual({ share: 100, centred: true });
    await detail.locator('[class*="scroll"]').first().evaluate((el) => el.scrollTo({ top: 400 }));
    // The bar was centred before the scroll too: wait for the collapse itself, then it must still be centred.
    await expect.poll(async () => (await shown()).share).toBeLessThan(100);
    expect((await shown()).centred).toBe(true);
  });

  test('rounds the progress and falls back to the campaign’s own description', async ({ page }) => {
    await openActivities(page);
    let detail = await openDetail(page, 3);
    await expect(progress(detail)).toHaveText(['3.00', '13', '0']);
    await detail.getByRole('button', { name: 'back' }).click();
    // The next card is clicked only once the list is active again, so the click does not meet the
    // screen that is leaving.
    await page.locator('[data-route="/activity"][data-phase="active"]').waitFor();

    detail = await openDetail(page, 2);
    await expect(detail.locator('[data-html-view="activity"] h2')).toHaveText('New Year Deposit Bonus');
    await expect(rewards(detail)).toHaveCount(2);
  });

  test('a slow detail shows the spinner, and the next campaign shows nothing of the one before', async ({ page, sb }) => {
    await openActivities(page);
    let detail = await openDetail(page, 1);
    await expect(rewards(detail)).toHaveCount(4);
    await detail.getByRole('button', { name: 'back' }).click();
    await page.locator('[data-route="/activity"][data-phase="active"]').waitFor();

    // Set after the first detail has loaded, so only the second one is slow.
    await sb.delay('campaign/detail', 1500);
    detail = await openDetail(page, 5);
    await expect(detail.getByRole('progressbar')).toBeVisible();
    // Has to be checked while the reply is held back: sections seen now could only be those of
    // campaign 1, and once the reply is in, campaign 5 has sections of its own.
    await expect(detail.locator('[data-section]')).toHaveCount(0);
    await expect(rewards(detail)).toHaveCount(2);
    await expect(rewards(detail).first()).toContainText('Velmora hoodie');
    await expect(progress(detail)).toHaveText(['1.25', '125', '125']);
  });

  test('a refused detail shows the list record’s name and period only', async ({ page, sb }) => {
    await openActivities(page);
    // Set between opening the list and opening the detail, so the list loads as usual and the
    // detail alone is refused.
    await sb.nextResponse({ operation: 'campaign/detail', body: { code: 500, message: 'down' } });
    const detail = await openDetail(page, 4);
    await expect(detail.locator('h1')).toHaveText('Refer a Friend');
    // This campaign has no start day, so only white space stands between the label and the tilde.
    await expect(detail.getByText(/^活動時間:\s+~ \d{4}-\d{2}-\d{2}$/)).toBeVisible();
    await expect(detail.locator('[data-section]')).toHaveCount(0);
  });
});
