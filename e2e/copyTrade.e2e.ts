/*
 * Plays copy trading through the app's screens against a sandbox server, from the trader list and
 * its set-up sheet to the detail screen and its tabs. Each test checks both sides: what the user
 * sees, through the page, and what was sent, through the requests the sandbox recorded. The sb
 * fixture also delays answers or replaces the next one for an operation, and has to be told so
 * before the action that sends the request. Shared steps such as opening the list or filling in
 * the sheet come from the step helpers.
 */
import { test, expect, loginAsDemo, swipeLeft } from './fixtures';
import { card, detail, fillSheet, followFromCard, list, openCopyTrade, sheet, toast } from './copyTradeSteps';

test.describe('trader list', () => {
  test('cards show their figures, badge, avatar and sparkline; a follow by ratio turns the button', async ({ page, sb, sandbox }) => {
    // Collects image addresses from before the list opens, so a picture requested at any time
    // during the test can be found later.
    const images: string[] = [];
    page.on('request', (r) => {
      if (r.resourceType() === 'image') images.push(r.url());
    });
    await openCopyTrade(page);
    await expect(list(page).locator('[data-trader]')).toHaveCount(14);
    // One request is enough, since the 14 traders fit into a page of 20.
    expect((await sb.requests('getTraderList')).map((r) => r.query)).toEqual(['pageNum=1&pageSize=20']);

    const aurora = card(page, 1);
    await expect(aurora).toContainText('Aurora Chen');
    await expect(aurora).toContainText('交易中');
    await expect(aurora).toContainText('328 人跟單');
    await expect(aurora).toContainText('+18.65%');
    await expect(aurora).toContainText('72.4%');
    await expect(aurora).toContainText('48320.50');
    // One start point and exactly 29 curve segments, so the line runs through 30 values.
    await expect(aurora.locator('[data-sparkline] svg[data-curve="sparkline"] path[stroke]')).toHaveAttribute('d', /^M0 [\d.]+( C[\d. ]+){29}$/);
    await expect(aurora.locator('[data-avatar] img')).toHaveAttribute('src', `${sandbox.url}/static/traders/trader-01.svg`);
    // A picture that failed to load is also complete, but its natural width is 0. Only both
    // conditions together show that it was really loaded.
    await expect.poll(() => aurora.locator('[data-avatar] img').evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
    // A falling rate draws red; a record without a status shows no badge; an unknown status rests.
    await expect(card(page, 3)).toContainText('-3.20%');
    await expect(card(page, 3).locator('path[stroke]')).toHaveAttribute('stroke', '#f6465d');
    await expect(card(page, 4)).not.toContainText(/交易中|休息中/);
    await expect(card(page, 7)).toContainText('休息中');
    // No picture: the initials; a path without its leading "/" still loads from the sandbox.
    await card(page, 8).scrollIntoViewIfNeeded();
    await expect(card(page, 8).locator('[data-avatar]')).toHaveText('KE');
    await card(page, 10).scrollIntoViewIfNeeded();
    // Looks at the request and not at the src, since the address after the missing slash was added
    // is what counts. Polling allows for the request coming some time after the scroll.
    await expect.poll(() => images.some((u) => u === `${sandbox.url}/static/traders/trader-10.svg`)).toBe(true);

    await aurora.scrollIntoViewIfNeeded();
    await aurora.getByRole('button', { name: '跟單', exact: true }).click();
    await expect(sheet(page)).toContainText('Aurora Chen');
    await expect(sheet(page)).toContainText('100.0');
    await fillSheet(page, '500');
    await expect(toast(page)).toHaveText('已成功跟單');
    await expect(aurora.getByText('已跟單', { exact: true })).toBeVisible();
    // Name matching is by substring unless exact is set, and the followed label contains the text
    // of the follow button. Without exact, the two states could not be told apart.
    await expect(aurora.getByRole('button', { name: '跟單', exact: true })).toHaveCount(0);
    // The body as sent, keys in their order.
    expect((await sb.requests('startFollow')).map((r) => r.body)).toEqual(['{"traderId":1,"copyAmount":500,"copyMode":2}']);
    // The list is not reloaded; a tap on the grey pill opens the detail like the rest of the card.
    expect(await sb.requests('getTraderList')).toHaveLength(1);
    await aurora.getByText('已跟單', { exact: true }).click();
    // Waits until the detail screen is the active one, so the header is not read while the screen
    // is still moving in.
    await page.locator('[data-route="/trader-detail"][data-phase="active"]').waitFor();
    await expect(detail(page).locator('header')).toContainText('已跟單');
  });

  test('a follow the sandbox refuses shows its message, one that fails the network error; neither changes anything', async ({ page, sb }) => {
    await openCopyTrade(page);
    await followFromCard(page, 4, '100000');
    // The pattern leaves the available amount open, so the test does not depend on the exact
    // balance of the sandbox account.
    await expect(toast(page)).toHaveText(/^Insufficient balance: [\d.]+ USD is available for copy trading$/);
    await expect(card(page, 4).getByRole('button', { name: '跟單', exact: true })).toBeVisible();
    await expect(card(page, 4)).not.toContainText('已跟單');

    // A refusal without a message says so; an HTTP 500, whatever its body, and no connection are network errors.
    await sb.nextResponse({ operation: 'startFollow', body: { code: 1 } });
    await followFromCard(page, 4, '300');
    await expect(toast(page)).toHaveText('服務器異常，請稍後重試');
    // The body carries a message, but the HTTP status decides: the toast must show the general
    // network error and not the text from the body.
    await sb.nextResponse({ operation: 'startFollow', status: 500, body: { code: 500, message: 'Gateway down' } });
    await followFromCard(page, 4, '300');
    await expect(toast(page)).toHaveText('網路錯誤，請稍後重試');
    await expect(card(page, 4).getByRole('button', { name: '跟單', exact: true })).toBeVisible();
    // Counts the refusal for lack of balance, the refusal without a message and the HTTP 500. It
    // stands before the aborted request, which is cut off in the browser and never reaches the
    // sandbox.
    expect(await sb.requests('startFollow')).toHaveLength(3);
    await page.route('**/api/v1/vexo/startFollow', (r) => r.abort('connectionrefused'), { times: 1 });
    await followFromCard(page, 4, '300');
    await expect(toast(page)).toHaveText('網路錯誤，請稍後重試');
    await expect(card(page, 4)).not.toContainText('已跟單');
  });

  test('a follow confirmed just before going back still tells its outcome over the screen below', async ({ page, sb }) => {
    await openCopyTrade(page);
    // Holds the answer for 1.5 s, long enough to leave the list before the outcome is known. The
    // toast below gets 5 s, so the delay fits well within its wait.
    await sb.delay('startFollow', 1500);
    await followFromCard(page, 4, '100000');
    await list(page).getByRole('button', { name: 'back' }).click();
    await page.locator('[data-route="/copy-trade"]').waitFor({ state: 'detached' });
    await expect(toast(page)).toHaveText(/^Insufficient balance: /, { timeout: 5000 });
  });

  test('tapping follow twice opens one set-up sheet, so one confirm sends one follow', async ({ page, sb }) => {
    await openCopyTrade(page);
    // Both clicks happen in one task inside the page, so the app cannot render the sheet in
    // between. Two clicks sent from the test would leave it time to cover the button first.
    await card(page, 1).getByRole('button', { name: '跟單', exact: true }).evaluate((b: HTMLElement) => (b.click(), b.click()));
    await expect(sheet(page)).toHaveCount(1);
    await fillSheet(page, '500');
    await expect(toast(page)).toHaveText('已成功跟單');
    await expect(page.locator('[data-sheet]')).toHaveCount(0);
    expect(await sb.requests('startFollow')).toHaveLength(1);
  });

  test('the sheet refuses a wrong amount without sending, and a slow list shows a ring first', async ({ page, sb }) => {
    // Set before the login so that it applies to the first load of the list. The held-back answer
    // gives the ring time to be seen.
    await sb.delay('getTraderList', 1500);
    await loginAsDemo(page);
    await page.locator('[data-route="/main"] [data-tab="0"]').getByRole('button', { name: '跟單', exact: true }).click();
    await expect(list(page).getByRole('progressbar')).toBeVisible();
    await expect(card(page, 2)).toBeVisible();
    await card(page, 2).getByRole('button', { name: '跟單', exact: true }).click();
    // This trader copies fixed lots and asks at least 200.
    await expect(sheet(page).getByRole('radio', { name: '固定手數' })).toHaveAttribute('aria-checked', 'true');
    await sheet(page).getByRole('button', { name: '開始跟單' }).click();
    await expect(sheet(page)).toContainText('請輸入有效的跟單金額');
    // One cent under the minimum of 200, and the next try is exactly 200. Together they show that
    // the minimum itself is allowed.
    await sheet(page).locator('input[name="copyAmount"]').fill('199.99');
    await sheet(page).getByRole('button', { name: '開始跟單' }).click();
    await expect(sheet(page)).toContainText('跟單金額不能低於 200.0');
    await sheet(page).locator('input[name="copyAmount"]').fill('200');
    await sheet(page).getByRole('button', { name: '開始跟單' }).click();
    // The amount now passes, so the complaint moves on to the empty lot field. The sheet checks
    // the amount first and shows one problem at a time.
    await expect(sheet(page)).toContainText('請輸入有效的手數（大於 0）');
    await page.keyboard.press('Escape');
    await expect(sheet(page)).toHaveCount(0);
    expect(await sb.requests('startFollow')).toHaveLength(0);
  });

  test('a refused or failed reload keeps the cards: the refusal shows its message, an HTTP error the network error', async ({ page, sb }) => {
    await openCopyTrade(page);
    // From the foot of the first card to well below it, so the release is no click on that card.
    const pull = async () => {
      // Dragging with the mouse can leave text selected, and pressing on a selection may start the
      // browser's own text drag instead of a pull.
      await page.evaluate(() => getSelection()?.removeAllRanges());
      const box = (await card(page, 1).boundingBox())!;
      await page.mouse.move(box.x + 100, box.y + box.height - 10);
      await page.mouse.down();
      // Starts 10 px above the card's foot and ends 230 px below it, 240 px in 12 steps of 20. The
      // steps matter because the gesture is read from the moves in between, not from the end
      // position alone.
      await page.mouse.move(box.x + 100, box.y + box.height + 230, { steps: 12 });
      await page.mouse.up();
    };
    await sb.nextResponse({ operation: 'getTraderList', body: { code: 500, message: 'List is resting' } });
    await pull();
    await expect(toast(page)).toHaveText('List is resting');
    await expect(list(page).locator('[data-trader]')).toHaveCount(14);
    // The first load and one pull. The refused answer did not cause a retry.
    expect(await sb.requests('getTraderList')).toHaveLength(2);
    // A pull while the first refresh settles is ignored.
    await expect(list(page).locator('[data-refreshing]')).toHaveCount(0);
    // The same body as before, now with an HTTP status of 500. Only the status differs, so it
    // alone turns the toast from the server's message into the network error.
    await sb.nextResponse({ operation: 'getTraderList', status: 500, body: { code: 500, message: 'List is resting' } });
    await pull();
    await expect(toast(page)).toHaveText('網路錯誤，請稍後重試');
    await expect(list(page).locator('[data-trader]')).toHaveCount(14);
    expect(await sb.requests('getTraderList')).toHaveLength(3);
  });
});

test.describe('trader detail', () => {
  test('shows the header, chart and overview, and a swipe to each tab loads and shows its rows', async ({ page, sb }) => {
    await openCopyTrade(page);
    await card(page, 1).click();
    const d = detail(page);
    await expect(d.locator('header h1')).toHaveText('Aurora Chen');
    await expect(d.locator('[data-section="header"]')).toContainText('Gold and yen crosses');
    await expect(d.locator('[data-rate]')).toHaveText('+142.30%');
    await expect(d.locator('[data-chart] circle')).toHaveCount(60);
    const overview = d.locator('[data-tab-page="overview"]');
    for (const text of ['+142.30%', '48320.50', '72.4%', '1286', '412', '18.6']) await expect(overview).toContainText(text);

    // The screen has slid in: a swipe that starts while it still moves misses the pager.
    await page.locator('[data-route="/trader-detail"][data-phase="active"]').waitFor();
    // Climbs three levels from the overview page to the element that takes the swipes. This
    // depends on the nesting of the markup, so an added wrapper would need another step here.
    const pager = d.locator('[data-tab-page="overview"]').locator('xpath=../../..');
    // The entries follow the order of the tabs, because each swipe moves one tab on from the last.
    // Each names the operation its tab loads and a pattern that only a filled row would match.
    const expected: Array<[string, string, RegExp]> = [
      ['positions', 'getTraderPositions', /XAUUSD[\s\S]*(買入|賣出)/],
      ['history', 'getTraderHistory', /→/],
      ['followers', 'getTraderFollowers', /跟單 \d+ 天/],
    ];
    for (const [tab, operation, row] of expected) {
      await swipeLeft(page, pager, 60);
      await expect(d.getByRole('tab', { selected: true })).toHaveText({ positions: '當前持倉', history: '交易記錄', followers: '跟隨數據' }[tab]!);
      await expect(d.locator(`[data-tab-page="${tab}"]`)).toContainText(row);
      // Checked right after the swipe, so a tab that loads its rows twice on being opened fails
      // here.
      expect(await sb.requests(operation)).toHaveLength(1);
    }
    // The history sends its paging in the request body, the followers in the query string. Both
    // ask for the first page of 20.
    expect((await sb.requests('getTraderHistory'))[0].body).toBe('{"traderId":1,"pageNum":1,"pageSize":20}');
    expect((await sb.requests('getTraderFollowers'))[0].query).toBe('traderId=1&pageNum=1&pageSize=20');
    // The follower without a name.
    await expect(d.locator('[data-tab-page="followers"]')).toContainText('***');
  });

  test('each tab shows its own rows under the pinned tab bar whatever the others were scrolled to, with no blank beyond', async ({ page }) => {
    await openCopyTrade(page);
    await card(page, 1).click();
    const d = page.locator('[data-route="/trader-detail"][data-phase="active"]');
    await d.locator('[data-rate]').waitFor();
    // Takes the nearest ancestor whose class contains "scroll". It holds all the tab pages, so
    // they share one scroll position, and that is why a long page could leave a blank under a
    // short one.
    const body = d.locator('[data-tab-page="overview"]').locator('xpath=ancestor::*[contains(@class, "scroll")][1]');
    const tabBar = d.getByRole('tablist');
    const metrics = () => body.evaluate((el) => ({ top: el.scrollTop, max: el.scrollHeight - el.clientHeight }));
    const pageTop = async (tab: string) => (await d.locator(`[data-tab-page="${tab}"]`).boundingBox())!.y;
    const barBottom = async () => {
      const box = (await tabBar.boundingBox())!;
      return box.y + box.height;
    };

    await d.getByRole('tab', { name: '交易記錄' }).click();
    await expect(d.locator('[data-tab-page="history"]')).toContainText('→');
    await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const history = await metrics();
    // The header is away: the bar is pinned.
    const pinAt = await d.locator('[data-section="header"]').evaluate((el) => el.getBoundingClientRect().height);
    // The history has to be scrolled well past the point where the bar is pinned. Otherwise a kept
    // offset would not show on the shorter tabs and the checks below would prove little.
    expect(history.top).toBeGreaterThan(pinAt + 300);

    for (const [tab, name] of [
      ['overview', '綜合數據'],
      ['positions', '當前持倉'],
    ] as const) {
      await d.getByRole('tab', { name }).click();
      // Waits until the chosen page is the one exposed to the user before its position is
      // measured.
      await expect(d.locator(`[data-tab-page="${tab}"]`).locator('xpath=..')).toHaveAttribute('aria-hidden', 'false');
      // The chosen page starts right under the pinned bar, and the body scrolls no further than pinning it.
      await expect.poll(async () => Math.abs((await pageTop(tab)) - (await barBottom()))).toBeLessThan(2);
      // The furthest scroll may be no more than the header's height, apart from rounding. A header
      // of 240.4 px, for example, gives a limit of 241 + 2, so the range must stay under 243.
      await expect.poll(async () => (await metrics()).max).toBeLessThan(Math.ceil(pinAt) + 2);
    }
    await d.getByRole('tab', { name: '交易記錄' }).click();
    // Each tab keeps its own offset: coming back to the history restores the very position it was
    // left at, although the other tabs moved the shared body.
    await expect.poll(async () => (await metrics()).top).toBe(history.top);
  });

  test('a follow with fixed lots from the detail turns its button, and the figures a record lacks show "-"', async ({ page, sb }) => {
    await openCopyTrade(page);
    await card(page, 6).scrollIntoViewIfNeeded();
    await card(page, 6).click();
    const d = detail(page);
    await expect(d.locator('header h1')).toHaveText('Tomas Wu');
    await expect(d.locator('[data-section="header"]')).toContainText('專注外匯與貴金屬交易');
    const overview = d.locator('[data-tab-page="overview"]');
    // Exact matching counts only cells that are nothing but a dash, not figures or texts that
    // contain one. This trader's record lacks two of them.
    await expect(overview.getByText('-', { exact: true })).toHaveCount(2);

    await d.locator('header').getByRole('button', { name: '跟單', exact: true }).click();
    await fillSheet(page, '150', '0.1');
    await expect(toast(page)).toHaveText('已成功跟單');
    await expect(d.locator('header').getByText('已跟單', { exact: true })).toBeVisible();
    // Copying by fixed lots is sent as mode 1 with the lots added as a number. The follow by ratio
    // in the list test is sent as mode 2 and has no such key.
    expect((await sb.requests('startFollow')).map((r) => r.body)).toEqual(['{"traderId":6,"copyAmount":150,"copyMode":1,"fixedLots":0.1}']);
    // The detail is not loaded again; the header keeps its figures.
    expect(await sb.requests('getTraderDetail')).toHaveLength(1);
    await expect(d.locator('header h1')).toHaveText('Tomas Wu');
  });

  test('a follow confirmed before the slow detail arrived stays on when that older detail comes', async ({ page, sb }) => {
    await openCopyTrade(page);
    // The detail was written before the follow: it still says "not following".
    await sb.delay('getTraderDetail', 3000);
    await sb.nextResponse({
      operation: 'getTraderDetail',
      body: { code: 0, message: 'success', data: { id: 5, name: 'Nadia Wang', followerCount: 56, cumulativeProfitRate: 12.9, isFollowing: false } },
    });
    // The tap sends the detail request, whose answer is now held back for 3 s. The sheet is opened
    // and confirmed within that time, so the follow is known before the older record arrives.
    await card(page, 5).click();
    const d = detail(page);
    await d.locator('header').getByRole('button', { name: '跟單', exact: true }).click();
    await fillSheet(page, '600', '0.2');
    await expect(d.locator('header').getByText('已跟單', { exact: true })).toBeVisible();
    // Until the detail arrives the header keeps the card's record.
    await expect(d.locator('[data-section="header"]')).toContainText('Nadia Wang');
    // The 6 s limit is longer than the 3 s delay, so the wait can outlast it. The follow state is
    // checked again only after this, when the late record has had its chance to overwrite it.
    await expect(d.locator('[data-rate]')).toHaveText('+12.90%', { timeout: 6000 });
    await expect(d.locator('[data-section="header"]')).toContainText('56 人跟單');
    await expect(d.locator('header').getByText('已跟單', { exact: true })).toBeVisible();
    // The stale record says isFollowing is false, and taking it over as it stands would bring this
    // button back.
    await expect(d.locator('header').getByRole('button', { name: '跟單', exact: true })).toHaveCount(0);
  });
});
