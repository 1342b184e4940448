/*
 * Exercises the notices list and the notice detail: paging, tabs, refresh, lazy loading failures,
 * styling and the handling of hostile HTML. openNotices is the usual way in, and openRow continues
 * from the list to one notice. Paging is checked twice over, by the number of rows and by the
 * bodies of the requests sent, since rows alone would not reveal a repeated or needless request.
 * Delays and blocked chunks are set up before the action they are meant to affect, because they
 * cannot reach a request already answered.
 */
import type { Locator, Page } from '@playwright/test';
import { test, expect, loginAsDemo, seedStorage, type TestClient } from './fixtures';

/**
 * Excludes a screen on its way out but accepts one still entering, so checks may begin before the
 * transition ends.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]:not([data-phase="leaving"])`);
/**
 * Direct child buttons only, so other content of the list, such as the spinner, is not counted as
 * a row.
 */
const noticeRows = (page: Page) => route(page, '/notice').locator('[data-list="notices"] > button');
/**
 * The ancestor axis counts outwards from the list, so [1] is the nearest match. The class test is
 * a substring match, so a longer class name containing the word also fits.
 */
const scroller = (list: Locator) => list.locator('xpath=ancestor::*[contains(@class, "scroller")][1]');

/** Signs in and opens the notices from the home tab's shortcut. */
async function openNotices(page: Page): Promise<void> {
  await loginAsDemo(page);
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('通知公告', { exact: true }).first().click();
  await page.locator('[data-route="/notice"][data-phase="active"]').waitFor();
}

/**
 * A request without a type is for the notices tab; the announcements send type 1.
 */
interface NoticeBody {
  pageNum: number;
  pageSize: number;
  type?: number;
}

async function noticeBodies(sb: TestClient): Promise<NoticeBody[]> {
  return (await sb.requests('getNotice')).map((r) => JSON.parse(r.body as string) as NoticeBody);
}

/**
 * The height is measured at the moment of the call, so this goes to the end of the rows loaded so
 * far. Reaching a further page takes another call after its rows have arrived.
 */
async function scrollToEnd(list: Locator): Promise<void> {
  await scroller(list).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

test.describe('notices list', () => {
  test('pages on scroll with pageNum 2, and back-to-top returns to the top', async ({ page, sb }) => {
    await openNotices(page);
    await expect(noticeRows(page)).toHaveCount(20);
    expect(await noticeBodies(sb)).toEqual([{ pageNum: 1, pageSize: 20 }]);

    const list = route(page, '/notice').locator('[data-list="notices"]');
    await scrollToEnd(list);
    await expect(noticeRows(page)).toHaveCount(40);
    expect(await noticeBodies(sb)).toEqual([
      { pageNum: 1, pageSize: 20 },
      { pageNum: 2, pageSize: 20 },
    ]);

    const backToTop = route(page, '/notice').getByRole('button', { name: 'Back to top' });
    await expect(backToTop).toBeVisible();
    await backToTop.click();
    await expect.poll(() => scroller(list).evaluate((el) => el.scrollTop)).toBe(0);
    await expect(backToTop).toBeHidden();

    // The last page (5 of 45) ends the paging.
    await scrollToEnd(list);
    await expect(noticeRows(page)).toHaveCount(45);
    await scrollToEnd(list);
    await page.waitForTimeout(300);
    // The 45 rows come as 20, 20 and 5. The last scroll reaches the end once more, and the wait
    // gives a fourth request time to show up.
    expect((await noticeBodies(sb)).map((b) => b.pageNum)).toEqual([1, 2, 3]);
  });

  test('rows show the chips of their tag and kind, and the summary as plain text', async ({ page }) => {
    await openNotices(page);
    const rows = noticeRows(page);
    await expect(rows).toHaveCount(20);
    // Row 4 ("Your bonus"): tag 4, a private message.
    const bonus = rows.nth(4);
    await expect(bonus.getByText('#重要', { exact: true })).toHaveCSS('color', 'rgb(255, 156, 28)');
    await expect(bonus.getByText('#私信', { exact: true })).toHaveCSS('color', 'rgb(246, 70, 93)');
    // Row 0: tag 0 and a private message; row 1 an announcement with tag 1; row 6 tag 6 ("#" alone).
    await expect(rows.nth(0).getByText(/^#/)).toHaveText(['#私信']);
    await expect(rows.nth(1).getByText(/^#/)).toHaveText(['#通知']);
    await expect(rows.nth(6).getByText(/^#/)).toHaveText(['#', '#私信']);
    // The entities row: tags stripped first, then the entities decoded.
    await expect(rows.nth(17)).toContainText('Entities: <b>not bold</b> <i> and a non-breaking space.');
    // The script of the first body never shows as text.
    await expect(rows.nth(0)).toContainText('Scheduled maintenance this weekend.window.__pwned = 1Thank you');
  });

  test('the announcements load only once their tab has settled, and only once', async ({ page, sb }) => {
    await openNotices(page);
    await expect(noticeRows(page)).toHaveCount(20);
    // A second page is loaded first, which leaves the notices scrolled down with the back-to-top
    // button showing. The last check of this test relies on that.
    await scrollToEnd(route(page, '/notice').locator('[data-list="notices"]'));
    await expect(noticeRows(page)).toHaveCount(40);
    expect((await noticeBodies(sb)).filter((b) => b.type === 1)).toHaveLength(0);

    // Holds the reply back long enough for the spinner to be seen; without the delay it could come
    // and go between two checks.
    await sb.delay('getNotice', 1500);
    const screen = route(page, '/notice');
    await screen.getByRole('tab', { name: '公告' }).click();
    // While the pager still moves the page is empty and nothing is asked; then the request and its spinner.
    await expect(screen.getByText('暫無數據')).toBeVisible();
    await expect(screen.getByRole('progressbar')).toBeVisible();
    await expect.poll(async () => (await noticeBodies(sb)).filter((b) => b.type === 1)).toEqual([{ pageNum: 1, pageSize: 20, type: 1 }]);
    await expect(screen.locator('[data-list="announcements"] > button')).toHaveCount(20);

    // Back to the notices and again to the announcements: they have rows, so nothing more is asked.
    await screen.getByRole('tab', { name: '通知' }).click();
    await screen.getByRole('tab', { name: '公告' }).click();
    // Covers the pager's movement and some time after it, so a second request on settling would be
    // counted.
    await page.waitForTimeout(800);
    expect((await noticeBodies(sb)).filter((b) => b.type === 1)).toHaveLength(1);
    // The back-to-top button belongs to the notices and still floats here.
    await expect(screen.getByRole('button', { name: 'Back to top' })).toBeVisible();
  });

  test('a refresh during a slow next page leaves exactly page 1, and paging goes on from there', async ({ page, sb }) => {
    await openNotices(page);
    const rows = noticeRows(page);
    await expect(rows).toHaveCount(20);
    // Rows without their times (the sandbox dates them afresh on every request).
    const texts = async () => (await rows.allTextContents()).map((t) => t.replace(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/, ''));
    const firstPage = await texts();
    const list = route(page, '/notice').locator('[data-list="notices"]');

    // Page 2 is asked for at once but its reply takes 2.5 seconds, which leaves room to refresh
    // while it is still on its way.
    await sb.delay('getNotice', 2500);
    await scrollToEnd(list);
    // The spinner shows that the next page is under way. Scrolling back up before that could mean
    // no request was pending.
    await expect(list.getByRole('progressbar')).toBeVisible();
    // The pull has to start with the list at its top, otherwise the same drag would only scroll.
    await scroller(list).evaluate((el) => el.scrollTo({ top: 0 }));

    // Pull down with the mouse.
    const box = (await scroller(list).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    // A drag of 240 pixels in 12 moves of 20 each. Intermediate moves let the page follow the
    // pointer as a gesture instead of seeing one jump.
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await expect.poll(async () => (await noticeBodies(sb)).map((b) => b.pageNum)).toEqual([1, 2, 1]);

    // The slow page 2 arrives after the refresh: dropped.
    await page.waitForTimeout(2800);
    await expect(rows).toHaveCount(20);
    expect(await texts()).toEqual(firstPage);

    await scrollToEnd(list);
    await expect(rows).toHaveCount(40);
    const titles = await texts();
    // 40 different texts mean that the new page 2 repeats nothing from page 1. The request list
    // below shows that page 2 was asked for again after the refresh.
    expect(new Set(titles).size).toBe(40);
    expect((await noticeBodies(sb)).map((b) => b.pageNum)).toEqual([1, 2, 1, 2]);
  });
});

test.describe('notice detail', () => {
  async function openRow(page: Page, title: string): Promise<Locator> {
    // Matches the title as part of the row's text and takes the first hit, since titles may occur
    // in more than one row.
    await route(page, '/notice').locator('[data-list="notices"] > button', { hasText: title }).first().click();
    const detail = page.locator('[data-route="/notice-detail"][data-phase="active"]');
    await detail.waitFor();
    return detail;
  }

  // Reads computed values, which the browser gives as rgb() colours and pixel lengths. Expected
  // values must be written in that form, not as they stand in a style sheet.
  const style = (el: Locator, prop: string) => el.evaluate((e, p) => getComputedStyle(e).getPropertyValue(p), prop);

  test('renders headings, quotes, code and images with the style table, and a link tap goes nowhere', async ({ page }) => {
    await openNotices(page);
    const detail = await openRow(page, 'Quarterly market outlook');
    await expect(detail.locator('header h1')).toHaveText('通知');
    await expect(detail.locator('header h2')).toHaveText('Quarterly market outlook');
    const body = detail.locator('[data-html-view="notice"]');

    await expect(body.locator('h1')).toHaveText('Quarterly market outlook');
    expect([await style(body.locator('h1'), 'font-size'), await style(body.locator('h1'), 'font-weight')]).toEqual(['22px', '700']);
    expect(await style(body.locator('h2'), 'font-size')).toBe('18px');
    expect(await style(body.locator('h3'), 'font-weight')).toBe('600');
    expect(await style(body.locator('p').first(), 'color')).toBe('rgb(255, 255, 255)');
    // 14px times 1.8 is 25.2px; the comparison allows a deviation below 0.05.
    expect(parseFloat(await style(body.locator('p').first(), 'line-height'))).toBeCloseTo(14 * 1.8, 1);

    const quote = body.locator('blockquote');
    expect(await style(quote, 'border-left')).toBe('3px solid rgb(30, 111, 255)');
    expect(await style(quote, 'background-color')).toBe('rgb(26, 29, 34)');
    expect(await style(quote, 'color')).toBe('rgb(132, 142, 156)');
    expect(await style(quote, 'padding')).toBe('8px 12px');

    const code = body.locator('p code');
    expect([await style(code, 'font-family'), await style(code, 'font-size')]).toEqual(['monospace', '13px']);
    expect(await style(body.locator('pre'), 'padding')).toBe('12px');
    expect(await style(body.locator('hr'), 'border-top-color')).toBe('rgb(25, 25, 25)');
    expect(await style(body.locator('small'), 'color')).toBe('rgb(132, 142, 156)');

    const img = body.locator('img');
    await expect(img).toBeVisible();
    // An image that failed to load is complete as well, so a natural width above zero is needed to
    // show that it was decoded.
    await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
    // clientWidth includes the padding, so 40 pixels are taken off to get the width the image
    // should fill. The comparison tolerates less than half a pixel.
    const [imgWidth, boxWidth] = await body.evaluate((b) => [b.querySelector('img')!.getBoundingClientRect().width, b.clientWidth - 40]);
    expect(imgWidth).toBeCloseTo(boxWidth, 0);

    const link = body.locator('a');
    expect([await style(link, 'color'), await style(link, 'text-decoration-line')]).toEqual(['rgb(30, 111, 255)', 'none']);
    const url = page.url();
    await link.click();
    // A navigation would start after the click returns, so the address is compared only after a
    // pause.
    await page.waitForTimeout(300);
    expect(page.url()).toBe(url);
    await expect(detail).toBeVisible();
  });

  test('a sanitiser chunk that fails to load says so; reopening the notice loads it and shows the body', async ({ page }) => {
    await openNotices(page);
    await page.route(/\/assets\/purify[^/]*\.js$/, (r) => r.abort('connectionreset'));
    let detail = await openRow(page, 'Quarterly market outlook');
    await expect(detail.locator('[data-html-failed]')).toHaveText('網路錯誤，請稍後重試');
    // While the sanitiser is unavailable the body must stay out, not appear unsanitised.
    await expect(detail.locator('[data-html-view="notice"] h1')).toHaveCount(0);

    await page.unroute(/\/assets\/purify[^/]*\.js$/);
    await detail.getByRole('button', { name: 'back' }).click();
    // The failed detail must be gone before the row is opened again, so that what follows is
    // checked on a new screen and not on the old one.
    await expect(page.locator('[data-route="/notice-detail"]')).toHaveCount(0);
    detail = await openRow(page, 'Quarterly market outlook');
    await expect(detail.locator('[data-html-view="notice"] h1')).toHaveText('Quarterly market outlook');
    await expect(detail.locator('[data-html-failed]')).toHaveCount(0);
  });

  test("a screen whose chunk fails to load says so; its retry loads the chunk under a fresh URL and shows the screen", async ({ page }) => {
    // Blocked from the start, with or without a query, so a fetch ahead of the tap fails too.
    const chunk = /\/assets\/NoticePage-[^/?]*\.js(\?.*)?$/;
    await page.route(chunk, (r) => r.abort('connectionreset'));
    await loginAsDemo(page);
    await page.locator('[data-route="/main"] [data-tab="0"]').getByText('通知公告', { exact: true }).first().click();
    const screen = route(page, '/notice');
    await expect(screen.getByText('網路錯誤，請稍後重試')).toBeVisible();
    await expect(noticeRows(page)).toHaveCount(0);

    await page.unroute(chunk);
    // The wait is set up before the click, or a quick response could arrive unnoticed. Only a
    // successful response counts.
    const loaded = page.waitForResponse((r) => chunk.test(new URL(r.url()).pathname + new URL(r.url()).search) && r.ok());
    await screen.getByRole('button', { name: '重試' }).click();
    // The retry value must be a positive whole number. With it the browser sees a different module
    // URL from the one that failed.
    expect(new URL((await loaded).url()).searchParams.get('retry')).toMatch(/^[1-9]\d*$/);
    await expect(noticeRows(page)).toHaveCount(20);
    await expect(screen.getByText('網路錯誤，請稍後重試')).toHaveCount(0);
  });

  test('follows the light theme', async ({ page }) => {
    // Set before the sign-in inside openNotices, so the app already starts in the light theme. The
    // same elements are checked for their dark colours in the style table test.
    await seedStorage(page, { app_theme_dark: false });
    await openNotices(page);
    const body = (await openRow(page, 'Quarterly market outlook')).locator('[data-html-view="notice"]');
    await expect(body.locator('blockquote')).toHaveCSS('background-color', 'rgb(245, 245, 245)');
    await expect(body.locator('p').first()).toHaveCSS('color', 'rgb(26, 26, 26)');
    await expect(body.locator('hr')).toHaveCSS('border-top-color', 'rgb(242, 242, 242)');
  });

  test('hostile bodies run nothing and stay inside their box', async ({ page }) => {
    await openNotices(page);
    const hostile = ['Scheduled maintenance', 'Monthly statement', 'New chart tools', 'Market briefing', 'Your bonus', 'Holiday trading hours', 'Contact details'];
    for (const title of hostile) {
      const detail = await openRow(page, title);
      const body = detail.locator('[data-html-view="notice"]');
      await expect(body.locator('p').first()).toBeVisible();
      // Collects all the findings in one call inside the page, so a failure shows the complete
      // picture for that notice.
      const report = await body.evaluate((b) => {
        const column = b.parentElement!.getBoundingClientRect();
        const box = b.getBoundingClientRect();
        // Positioned elements can leave the text flow and cover other parts of the screen, so none
        // may remain in the body.
        const positioned = [...b.querySelectorAll('*')].filter((e) => ['fixed', 'absolute', 'sticky'].includes(getComputedStyle(e).position));
        const bar = document.querySelector('[data-route="/notice-detail"] header h1')!.getBoundingClientRect();
        // Asks the browser which element is topmost at the centre of the header's title. If it
        // belongs to the notice body, the content has been laid over the bar.
        const onBar = document.elementFromPoint(bar.x + bar.width / 2, bar.y + bar.height / 2);
        return {
          pwned: (window as { __pwned?: unknown }).__pwned,
          inColumn: box.left >= column.left && box.right <= column.right && box.top >= column.top,
          scrollWidth: b.scrollWidth <= b.clientWidth,
          positioned: positioned.length,
          barOnTop: onBar !== null && !b.contains(onBar),
          colours: [...b.querySelectorAll('*')].map((e) => getComputedStyle(e).color).filter((c) => c === 'rgb(255, 0, 255)').length,
          links: b.querySelectorAll('a[href]').length,
          frames: b.querySelectorAll('script, style, iframe, svg, object, embed').length,
        };
      });
      // The title is passed as the message, so a failure names the notice it belongs to.
      expect(report, title).toEqual({
        pwned: undefined,
        inColumn: true,
        scrollWidth: true,
        positioned: 0,
        barOnTop: true,
        colours: 0,
        links: 0,
        frames: 0,
      });
      await detail.getByRole('button', { name: 'back' }).click();
      await page.locator('[data-route="/notice"][data-phase="active"]').waitFor();
      // The detail must have left the document before the next round, because the report looks up
      // the header and the body by selectors that the old screen would also match.
      await expect(page.locator('[data-route="/notice-detail"]')).toHaveCount(0);
    }
    // Handlers may fire late, for example after a failed image load. The flag sits on the page's
    // window, so this last check covers the notices opened in the loop together.
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => (window as { __pwned?: unknown }).__pwned)).toBeUndefined();
  });
});
