/*
 * Walks the app through its screens in the dark and the light theme and compares pictures of them
 * with stored ones. A test first pins what would differ between runs: the clock, the sandbox's
 * replies, the quotes or the candle feed. It then opens a screen by its visible controls, waits
 * for data that proves the screen is filled, lets `settle` see the motion end, and takes the
 * picture. Clocks and feed routing are set before sign-in, so the app starts with them in place.
 * Within a test the steps share one page, so a sheet left open or a screen not left blocks the
 * steps after it.
 */
import { test, expect, loginAsDemo, openRoute, seedStorage, type TestClient } from './fixtures';
import type { Page } from '@playwright/test';
import { chartState } from './klineChart';

/** 90 hourly candles of a fixed walk, so the chart looks the same on every run. */
function fixedHistory(): Array<Record<string, number>> {
  // Midnight UTC on 15 January 2024. With one candle an hour, the last of the 90 opens 89 hours
  // later, on 18 January at 17:00 UTC. The K-line test sets its clock a few hours after that.
  const start = Date.UTC(2024, 0, 15);
  // A slow wave of 16, a quick one of 2.2 and a rise of 0.2 an hour around 2030. It depends on the
  // index alone, with no random part, so a change to any of these numbers changes the chart
  // pictures in both themes.
  const price = (i: number) => 2030 + Math.sin(i / 9) * 16 + Math.sin(i * 1.7) * 2.2 + i * 0.2;
  // Rounds to two decimals. It is applied last, after the high and low have been worked out from
  // the unrounded open and close.
  const r = (v: number) => Math.round(v * 100) / 100;
  return Array.from({ length: 90 }, (_, i) => {
    // A candle closes at the price where the next one opens, so the series has no gaps. Candle 0
    // opens at 2030.00 and closes at price(1) = 2034.16.
    const open = price(i);
    const close = price(i + 1);
    // The high lies 1.5 to 3.5 above the body and the low 1.5 or 2.5 below it, so no candle lacks
    // a wick. Candle 0 gets a high of 2035.66 and a low of 2028.50. Volumes run from 100 to 189:
    // candle 1 has 137, candle 3 has 100 + 111 % 90 = 121.
    return { time: start + i * 3_600_000, open: r(open), high: r(Math.max(open, close) + 1.5 + (i % 3)), low: r(Math.min(open, close) - 1.5 - (i % 2)), close: r(close), volume: 100 + ((i * 37) % 90) };
  });
}

/**
 * The feed as the chart screenshots need it: the fixed history for any candle subscription and no live candles;
 * quotes only when asked for (with the sandbox's own paused, those a test pushes).
 */
async function quietFeed(page: Page, { quotes = false } = {}): Promise<void> {
  // Built once as text and sent for every subscription, whatever symbol or timeframe was asked
  // for. A test that switches either would see the same candles again.
  const history = JSON.stringify({ channel: 'app', event: 'subscribeKline', data: fixedHistory() });
  // Routing applies to sockets opened after this call, so it must run before the page connects;
  // the tests here call it before signing in. The pattern ends at `ws`, so an address with a query
  // string after it is not caught.
  await page.routeWebSocket(/\/api\/v1\/ws$/, (ws) => {
    const server = ws.connectToServer();
    // Once a handler is set, Playwright no longer forwards that direction by itself. Without this
    // line the page's subscriptions would not reach the sandbox, and the reply that is swapped for
    // the fixed history would not come.
    ws.onMessage((m) => server.send(m));
    server.onMessage((m) => {
      // Reads only the event name; a message that is passed on goes out as it came, not rebuilt.
      // Frames from the server are expected to be JSON, since anything else makes the parse throw.
      const event = (JSON.parse(String(m)) as { event?: string }).event;
      // The sandbox's own reply is used only as the signal for when to answer: its candles are
      // dropped and the fixed ones sent instead. Pings pass in both modes. With `quotes` on,
      // everything but `klineCandle` passes as well; with it off, the rest is dropped.
      if (event === 'subscribeKline') ws.send(history);
      else if (event === 'ping' || (quotes && event !== 'klineCandle')) ws.send(m);
    });
  });
}

// The visual record of the sign-in screens and the shell: a later change that breaks a layout fails here.
// The screenshots hide toasts through a stylesheet Playwright adds to the page, which the pages' policy refuses;
// the policy itself is checked in csp.e2e.ts.
test.use({ bypassCSP: true });

/**
 * The profits are 0 on purpose of the check further down: a list that shows another figure must
 * have worked it out from a quote. Stops and targets of 0 stand beside real ones, so the pictures
 * hold rows with both, with one and with neither.
 */
const ORDER_POSITIONS = [
  { id: 100211, tradingPairs: 'EURUSD', type: 'BUY', number: 1, openingPrice: 1.1002, openingTime: '2026-03-05 09:12:44', stopLoss: 1.095, takeProfit: 1.115, spread: 12, profit: 0, contractSize: 100000 },
  { id: 100207, tradingPairs: 'XAUUSD', type: 'SELL', number: 0.1, openingPrice: 2350.1, openingTime: '2026-03-04 21:40:03', stopLoss: 0, takeProfit: 2330, spread: 25, profit: 0, contractSize: 100 },
  { id: 100198, tradingPairs: 'USDJPY', type: 'SELL', number: 0.5, openingPrice: 151.25, openingTime: '2026-03-03 15:05:51', stopLoss: 0, takeProfit: 0, spread: 15, profit: 0, contractSize: 100000 },
];
/**
 * The three creation times fall on 3, 4 and 5 March 2026, a Tuesday to a Thursday. With the clock
 * of `fixedLists` on that Thursday, the filter for the current week covers them whether a week
 * starts on Sunday or Monday.
 */
const ORDER_PENDING = [
  { id: 200301, tradingPairs: 'EURUSD', type: 'BUY LIMIT', number: 0.5, openingPrice: 1.09, stopLoss: 1.085, takeProfit: 1.105, expiration: '2026-03-12 15:00:00', status: 'PENDING', createdAt: '2026-03-05 09:20:11' },
  { id: 200297, tradingPairs: 'XAUUSD', type: 'SELL STOP', number: 0.2, openingPrice: 2320, stopLoss: 0, takeProfit: 0, status: 'PENDING', createdAt: '2026-03-04 11:02:37' },
  { id: 200288, tradingPairs: 'GBPUSD', type: 'BUY STOP', number: 1, openingPrice: 1.28, stopLoss: 0, takeProfit: 0, status: 'CANCELLED', createdAt: '2026-03-03 08:45:00' },
];
/**
 * Closed orders carry their final profit, so no quote is needed. The figures agree with the
 * prices: 100190 gains 0.0017 on 100,000 units, which is 170, and 100184 loses 13.75 on 20 ounces,
 * which is 275. One gain more, one zero result and one missing stop or target vary the cards.
 */
const ORDER_HISTORY = [
  { id: 100190, tradingPairs: 'EURUSD', type: 'BUY', number: 1, openingPrice: 1.0852, closePrice: 1.0869, openingTime: '2026-03-04 09:00:12', closeTime: '2026-03-05 10:15:30', stopLoss: 1.08, takeProfit: 0, profit: 170, interest: -7 },
  { id: 100184, tradingPairs: 'XAUUSD', type: 'SELL', number: 0.2, openingPrice: 2341.5, closePrice: 2355.25, openingTime: '2026-03-03 14:22:05', closeTime: '2026-03-04 08:41:57', stopLoss: 2360, takeProfit: 2300, profit: -275, interest: -1.4 },
  { id: 100171, tradingPairs: 'USDJPY', type: 'BUY', number: 0.5, openingPrice: 150.12, closePrice: 150.12, openingTime: '2026-03-02 02:10:44', closeTime: '2026-03-02 18:03:09', stopLoss: 0, takeProfit: 0, profit: 0, interest: 0 },
  { id: 100166, tradingPairs: 'GBPUSD', type: 'SELL', number: 0.3, openingPrice: 1.2731, closePrice: 1.2702, openingTime: '2026-02-27 11:30:00', closeTime: '2026-02-28 09:12:45', stopLoss: 0, takeProfit: 1.27, profit: 87, interest: -2.1 },
];
/**
 * One quote for each of the four symbols used in the three order lists above. Changing the EURUSD
 * prices also changes the texts that the positions and pending tests wait for.
 */
const ORDER_QUOTES = [
  { symbol: 'EURUSD', bid: 1.1022, ask: 1.1024, spread: 2, trend: 'up' },
  { symbol: 'XAUUSD', bid: 2361.2, ask: 2361.45, spread: 25, trend: 'up' },
  { symbol: 'USDJPY', bid: 150.88, ask: 150.9, spread: 2, trend: 'down' },
  { symbol: 'GBPUSD', bid: 1.2702, ask: 1.2704, spread: 2, trend: 'down' },
];

// Registers the whole set of tests once per theme. The theme is part of the screenshot names, so
// the two runs compare against separate pictures.
for (const theme of ['dark', 'light'] as const) {
  test.describe(`${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      // Only the light theme is stored. The dark run relies on the app being dark when nothing is
      // stored, which the splash test checks through `data-theme`. The value has to be in place
      // before a test first loads the page.
      if (theme === 'light') await seedStorage(page, { app_theme_dark: false });
    });

    // Call this after the awaited screen or sheet has been opened, since it waits for motion to
    // end and not for content to arrive. It can't tell a finished screen from one whose data is
    // still on its way.
    const settle = async (page: Page) => {
      // Gives an animation started by the last click time to begin. Without the pause, the poll
      // below could look before anything moves and pass at once.
      await page.waitForTimeout(400);
      // A web font that arrives late changes the width of text and can move whole lines, so the
      // picture waits until the fonts in use have loaded.
      await page.evaluate(() => document.fonts.ready);
      // However long this machine takes: every transition has ended and every pager rests on a whole page.
      await expect
        .poll(() =>
          page.evaluate(() => {
            // Endless animations are left out, because waiting for a spinner or a pulse to finish
            // would run into the poll's timeout. Paused and finished ones do not count as moving
            // either.
            const moving = document.getAnimations().some((a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity);
            const pagerOff = [...document.querySelectorAll<HTMLElement>('[data-pager]')].some((viewport) => {
              // How far the track is shifted against its viewport, in pixels. Divided by the width
              // it gives the page: a shift of -780 in a viewport of 390 is page 2 exactly, while
              // -585 is 1.5 pages, halfway through a swipe. The tolerance of 0.001 is about 0.4 px
              // at that width. A pager in a hidden tab has no width and is skipped, which also
              // avoids dividing by zero.
              const track = viewport.firstElementChild!.getBoundingClientRect().left - viewport.getBoundingClientRect().left;
              return viewport.clientWidth > 0 && Math.abs(track / viewport.clientWidth - Math.round(track / viewport.clientWidth)) > 0.001;
            });
            // Both must hold in the same look at the page: a pager dragged by script moves without
            // an animation, and a fading sheet leaves the pagers where they are.
            return !moving && !pagerOff;
          }),
        )
        .toBe(true);
    };

    test('splash', async ({ page }) => {
      // Time stands still from the first script on, so waiting costs the splash none of its 800 ms.
      await page.clock.install({ time: new Date(2024, 4, 2, 9, 30, 0) });
      // The moment to pause at has to lie after the installed time, hence the one second between
      // them. Months count from 0 in this constructor, so 4 is May.
      await page.clock.pauseAt(new Date(2024, 4, 2, 9, 30, 1));
      await page.goto('/');
      // The first frames are dark until the stored theme is read: wait for the theme in force, not for a time.
      await expect.poll(() => page.evaluate(() => document.documentElement.dataset.theme)).toBe(theme);
      // The splash is a chunk of its own: let it arrive before the clock moves, so its entrance runs on this clock.
      await page.locator('[data-route="/splash"] *').first().waitFor();
      // Runs the timers up to 700 ms, which leaves 100 ms before the splash would give way to the
      // next screen. A larger step risks a picture of the wrong route.
      await page.clock.runFor(700);
      // Confirms that the entrance is over and the splash is still the current screen after the
      // clock has moved.
      await page.locator('[data-route="/splash"][data-phase="active"]').waitFor();
      await expect(page).toHaveScreenshot(`splash-${theme}.png`);
    });

    // One visit covers three screens, since both the registration and the password reset are
    // reached from the sign-in screen. No account is used.
    test('login, register, password reset', async ({ page }) => {
      await page.goto('/');
      await page.locator('[data-route="/login"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`login-${theme}.png`);
      await page.getByRole('button', { name: '立即註冊' }).click();
      await page.locator('[data-route="/register"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`register-${theme}.png`);
      // Returns to the sign-in screen, where the button for a forgotten password is. The selector
      // names the route because the screen being left and the one underneath can both be in the
      // page.
      await page.locator('[data-route="/register"] button[aria-label="back"]').click();
      await page.getByRole('button', { name: '忘記密碼？' }).click();
      await page.locator('[data-route="/forgot-password"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`forgot-password-${theme}.png`);
    });

    test('registration step 2', async ({ page, sb }) => {
      // The theme is part of the address, so the dark and the light run each have an outbox of
      // their own and the count of one message below holds for both.
      const email = `visual.${theme}@velmora.test`;
      await page.goto('/');
      await page.getByRole('button', { name: '立即註冊' }).click();
      await page.locator('input[name="email"]').fill(email);
      await page.getByRole('button', { name: '發送驗證碼' }).click();
      // The message is sent in answer to the click, so it may not be there yet. Reading entry 0
      // before it arrives would fail on an undefined message.
      await expect.poll(async () => (await sb.outbox(email)).length).toBe(1);
      await page.locator('input[name="code"]').fill((await sb.outbox(email))[0].code ?? '');
      await page.getByRole('button', { name: '下一步' }).click();
      await page.locator('[data-route="/register2"][data-phase="active"]').waitFor();
      // Makes a choice before the picture, so the record shows the selected state of the option as
      // well as the plain one.
      await page.getByRole('button', { name: '男' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`register2-${theme}.png`);
    });

    // The order lists from fixed replies and fixed quotes, on a clock that stands at a fixed moment (the calendar's
    // today, the wheel's earliest minute).
    const fixedLists = async (page: Page, sb: TestClient) => {
      // Fixes what `Date` returns but leaves timers running, so loading, transitions and `settle`
      // work as usual. The time carries its offset, which makes it the same instant in whatever
      // zone the tests run: 02:30 UTC.
      await page.clock.setFixedTime(new Date('2026-03-05T10:30:00+08:00'));
      // Queued before sign-in because the shell asks for positions on its own as soon as it opens.
      // The generous count keeps later requests from the list screens on the fixed reply too.
      await sb.nextResponse({ operation: 'getPosition', times: 20, body: { code: 0, data: { total: 3, list: ORDER_POSITIONS } } });
      await sb.nextResponse({ operation: 'getPending', times: 20, body: { code: 0, data: { total: 3, list: ORDER_PENDING } } });
      await sb.nextResponse({ operation: 'historyOrderList', times: 5, body: { code: 0, data: { total: 4, list: ORDER_HISTORY } } });
      await loginAsDemo(page);
      // From here on the prices move only when a test pushes them. Anything the sandbox quoted
      // before this point is replaced by `pushQuotes` for the four symbols.
      await sb.pauseQuotes(true);
    };
    // Sends the four quotes as a single message. It resolves without knowing whether the page has
    // drawn them, so a caller waits for a resulting figure before taking a picture.
    const pushQuotes = (sb: TestClient) => sb.wsPush({ channel: 'app', event: 'tick', data: ORDER_QUOTES });
    // Needs the home tab in view, as it clicks a label in that tab's grid. The match is exact so
    // that a longer label containing the same words isn't taken, and the wait at the end means the
    // new screen has become the active one.
    const openFromGrid = async (page: Page, label: string, route: string) => {
      await page.locator('[data-route="/main"] [data-tab="0"]').getByText(label, { exact: true }).first().click();
      await page.locator(`[data-route="${route}"][data-phase="active"]`).waitFor();
    };

    test('positions list and its date filter with the calendar', async ({ page, sb }) => {
      await fixedLists(page, sb);
      await openFromGrid(page, '持倉訂單', '/position');
      await pushQuotes(sb);
      // Proof that the pushed quotes have reached the list: one lot bought at 1.1002 and valued at
      // the bid of 1.1022 gives 0.0020 x 100,000 = 200. The fixed reply says 0, so the text can't
      // come from there.
      await expect(page.locator('[data-position="100211"] [data-profit]')).toHaveText('+200.00');
      await settle(page);
      await expect(page).toHaveScreenshot(`positions-${theme}.png`);
      await page.locator('[data-position="100211"]').getByRole('button', { name: '平倉' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`positions-close-sheet-${theme}.png`);
      // Closes the sheet for closing a position without confirming it, so the list is unchanged
      // when the filter is opened.
      await page.keyboard.press('Escape');
      await page.getByRole('button', { name: '篩選' }).click();
      await page.getByRole('button', { name: '選擇結束日期' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`date-filter-calendar-${theme}.png`);
      // Confirming the calendar leads back to the filter sheet, which is then pictured with the
      // end date filled in. The dialog is named because the sheet beneath may have a confirm
      // button of its own.
      await page.getByRole('dialog', { name: '結束日期' }).getByRole('button', { name: '確認' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`date-filter-sheet-${theme}.png`);
    });

    test('pending orders and the modify sheet with the expiry wheel', async ({ page, sb }) => {
      await fixedLists(page, sb);
      await openFromGrid(page, '掛單', '/pending');
      await pushQuotes(sb);
      // The expected price is the middle of the pushed bid and ask: (1.1022 + 1.1024) / 2 =
      // 1.1023, shown with five decimals.
      await expect(page.locator('[data-pending="200301"]')).toContainText('1.10230');
      await page.getByRole('button', { name: '篩選' }).click();
      // Picks the current week, which is counted from the fixed clock. On the real date the three
      // orders would sooner or later drop out of the list.
      await page.locator('[data-filter-sheet]').getByRole('button', { name: '本週' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`pending-${theme}.png`);
      await page.locator('[data-pending="200301"]').getByRole('button', { name: '修改訂單' }).click();
      await page.locator('[data-edit-sheet]').getByRole('button', { name: '期限' }).click();
      // The wheel opens on top of the edit sheet. Waiting for it first matters, because `settle`
      // alone would be content with the sheet at rest before the wheel has appeared.
      await page.locator('[data-datetime-picker]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`pending-edit-wheel-${theme}.png`);
    });

    test('positions and pending orders whose first load failed', async ({ page, sb }) => {
      // Signs in without the fixed lists, as their queued good replies would answer the requests
      // that are meant to fail here.
      await loginAsDemo(page);
      // The trade tab's own load of its positions has gone by.
      await expect.poll(async () => (await sb.requests('getPosition')).length).toBe(1);
      // Queued only now, so that the failure meets the request of the positions screen. This body
      // is plain text from something in front of the server, while the pending list below gets a
      // proper error reply with a message; the two pictures record both kinds.
      await sb.nextResponse({ operation: 'getPosition', status: 500, body: { raw: 'gateway down' } });
      await openFromGrid(page, '持倉訂單', '/position');
      await page.locator('[data-route="/position"] [data-load-failure]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`positions-failed-${theme}.png`);
      await page.locator('[data-route="/position"] button[aria-label="back"]').click();
      // The grid that `openFromGrid` clicks belongs to the main screen, so that screen has to be
      // active again before the second list is opened.
      await page.locator('[data-route="/main"][data-phase="active"]').waitFor();
      await sb.nextResponse({ operation: 'getPending', status: 500, body: { code: 500, message: 'Orders are resting, please try again later' } });
      await openFromGrid(page, '掛單', '/pending');
      await page.locator('[data-route="/pending"] [data-load-failure]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`pending-failed-${theme}.png`);
    });

    test('history tab and one of its cards', async ({ page, sb }) => {
      await fixedLists(page, sb);
      // Positions count from 0: this is the fourth button, and it belongs to the page marked
      // `data-tab="3"`.
      await page.locator('nav[aria-label="tabs"] button').nth(3).click();
      // Waits for the four records of the fixed reply. The card pictured on its own below is
      // picked by position, so it needs the list to be complete.
      await expect(page.locator('[data-tab="3"] [data-history]')).toHaveCount(4);
      await settle(page);
      await expect(page).toHaveScreenshot(`history-${theme}.png`);
      await expect(page.locator('[data-tab="3"] [data-history]').nth(1)).toHaveScreenshot(`history-card-${theme}.png`);
    });

    test('copy trading: the trader list, the set-up sheet and the detail with each tab', async ({ page, sb }) => {
      // Live figures and dates would move the picture from run to run: the detail's lists are fixed here.
      const positions = [
        { symbol: 'XAUUSD', type: 'BUY', lots: 0.9, openPrice: 2354.12, openTime: '2024-05-02 09:15:00', profit: 368.1 },
        { symbol: 'EURJPY', type: 'SELL', lots: 1.8, openPrice: 162.991, openTime: '2024-05-02 14:54:00', profit: -15.58 },
      ];
      const trades = [
        { symbol: 'GBPJPY', type: 'BUY', lots: 1.5, openPrice: 190.704, closePrice: 191.102, closeTime: '2024-05-01 20:00:00', profit: 397.47 },
        { symbol: 'XAUUSD', type: 'SELL', lots: 0.3, openPrice: 2352.35, closePrice: 2357.78, closeTime: '2024-04-30 21:00:00', profit: -162.9 },
      ];
      // Both replies are queued before sign-in, well ahead of the detail screen that asks for
      // them. The trader list itself comes from the sandbox.
      await sb.nextResponse({ operation: 'getTraderPositions', body: { code: 0, message: 'success', data: { list: positions } } });
      await sb.nextResponse({ operation: 'getTraderHistory', body: { code: 0, message: 'success', data: { list: trades, total: 2 } } });
      await loginAsDemo(page);
      await page.locator('[data-route="/main"] [data-tab="0"]').getByRole('button', { name: '跟單', exact: true }).click();
      const list = page.locator('[data-route="/copy-trade"][data-phase="active"]');
      // There must be pictures in the list before they are checked: `every` is true for an empty
      // list, so the poll below would pass on a screen that has not loaded yet.
      await list.locator('[data-trader="4"] img').waitFor();
      // The pictures on screen have arrived (those further down load lazily).
      const onScreen = (imgs: Element[]) =>
        imgs.filter((i) => i.getBoundingClientRect().top < innerHeight).every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0);
      // The function is sent to the browser as text and can't use variables of the test. It looks
      // at the natural width too, because `complete` is also true for a picture that failed to
      // load.
      await expect.poll(() => list.locator('img').evaluateAll(onScreen)).toBe(true);
      await settle(page);
      await expect(page).toHaveScreenshot(`copy-trade-${theme}.png`);

      await list.locator('[data-trader="2"]').getByRole('button', { name: '跟單', exact: true }).click();
      // Fills in an amount and presses the start button before the picture, so the record shows
      // the sheet as it answers that press and not as it first opens.
      await page.locator('[data-follow-sheet] input[name="copyAmount"]').fill('150');
      await page.locator('[data-follow-sheet]').getByRole('button', { name: '開始跟單' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`follow-sheet-${theme}.png`);
      await page.keyboard.press('Escape');
      // The next click goes to a card in the list behind the sheet. While the sheet is still
      // sliding out, it could cover the card and take the click.
      await page.locator('[data-follow-sheet]').waitFor({ state: 'detached' });

      await list.locator('[data-trader="1"]').click();
      const detail = page.locator('[data-route="/trader-detail"][data-phase="active"]');
      // A known figure of this trader: once it is shown, the detail's data has arrived and the
      // overview can be pictured.
      await detail.locator('[data-rate]').getByText('+142.30%').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`trader-detail-overview-${theme}.png`);
      // The first word of a pair finds the tab's page and names the screenshot; the second is the
      // label on the tab. The row awaited in the loop shows that the tab's list has loaded.
      for (const [tab, name] of [
        ['positions', '當前持倉'],
        ['history', '交易記錄'],
        ['followers', '跟隨數據'],
      ]) {
        await detail.getByRole('tab', { name }).click();
        await detail.locator(`[data-tab-page="${tab}"] [class*="row"]`).first().waitFor();
        await settle(page);
        await expect(page).toHaveScreenshot(`trader-detail-${tab}-${theme}.png`);
      }
    });

    test('my copy trades: the three tabs and the stop dialog', async ({ page, sb }) => {
      // Fixed records, on instruments the feed does not quote, so nothing moves between runs.
      const aurora = { traderName: 'Aurora Chen', traderAvatar: '/static/traders/trader-01.svg' };
      const marcus = { traderName: 'Marcus Lee', traderAvatar: '/static/traders/trader-02.svg' };
      // The rates fit the amounts: 23.4 on 500 is 4.68 %, and -12.5 on 300 is -4.17 %. One gain
      // and one loss, and two different copy modes, put both variants into one picture.
      const follows = [
        { followId: 1, traderId: 1, ...aurora, followDate: '2024-05-02 10:30:00', copyAmount: 500, currentProfit: 23.4, currentProfitRate: 4.68, copyMode: 2 },
        { followId: 2, traderId: 2, ...marcus, followDate: '2024-05-01 09:00:00', copyAmount: 300, currentProfit: -12.5, currentProfitRate: -4.17, copyMode: 1 },
      ];
      // Shared defaults for the orders below. They are spread in before an order's own fields, and
      // later keys win, which is how order 11 gets its stop of 160.37 in place of 0. Spreading
      // them last would wipe that out.
      const order = { stopLoss: 0, takeProfit: 0, openingTime: '2024-05-02 10:30:00' };
      const open = [
        { id: 11, ...aurora, ...order, tradingPairs: 'EURJPY', type: 'BUY', number: 0.1, openingPrice: 162.812, currentPrice: 162.95, profit: 9.2, stopLoss: 160.37, takeProfit: 166.88, isClose: 0 },
        { id: 12, ...marcus, ...order, tradingPairs: 'NZDUSD', type: 'SELL', number: 0.2, openingPrice: 0.60125, currentPrice: 0.60213, profit: -17.6, isClose: 0 },
      ];
      const closed = [
        { id: 9, ...aurora, ...order, tradingPairs: 'XAUUSD', type: 'SELL', number: 0.1, openingPrice: 2354.12, closePrice: 2349.8, profit: 43.2, isClose: 1 },
        { id: 8, ...marcus, ...order, tradingPairs: 'GBPCHF', type: 'BUY', number: 0.1, openingPrice: 1.1452, closePrice: 1.1441, profit: -6.35, isClose: 1 },
      ];
      const reply = (data: unknown) => ({ code: 0, message: 'success', data });
      await sb.nextResponse({ operation: 'getMyFollowing', body: reply({ list: follows }) });
      // The open orders are queued before the closed ones because both lists use the same
      // operation, and the loop at the end opens the orders tab before the history tab. Swapping
      // either pair would put the records on the wrong tab.
      await sb.nextResponse({ operation: 'getCopyOrders', body: reply({ list: open, total: 2 }) });
      await sb.nextResponse({ operation: 'getCopyOrders', body: reply({ list: closed, total: 2 }) });
      await loginAsDemo(page);
      await page.locator('[data-route="/main"] [data-tab="0"]').getByRole('button', { name: '跟單', exact: true }).click();
      await page.locator('[data-route="/copy-trade"][data-phase="active"]').getByRole('button', { name: '我的' }).click();
      const mine = page.locator('[data-route="/my-copy-trade"][data-phase="active"]');
      const pictures = async () =>
        expect.poll(() => mine.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0))).toBe(true);
      // Makes sure the second follow is there before `pictures` runs, which would otherwise be
      // satisfied by a screen without a single image.
      await mine.locator('[data-follow="2"] img').waitFor();
      await pictures();
      await settle(page);
      await expect(page).toHaveScreenshot(`my-copy-trade-active-${theme}.png`);

      await mine.locator('[data-follow="2"]').getByRole('button', { name: '停止跟單' }).click();
      await page.locator('[data-stop-dialog]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`my-copy-trade-stop-dialog-${theme}.png`);
      // Cancels, so the follow stays as it was. The wait for the dialog to be gone keeps it from
      // catching the click on the next tab.
      await page.getByRole('button', { name: '取消' }).click();
      await page.locator('[data-stop-dialog]').waitFor({ state: 'detached' });

      for (const [kind, name] of [
        ['orders', '跟單訂單'],
        ['history', '跟單歷史'],
      ]) {
        await mine.getByRole('tab', { name }).click();
        // An image inside an order of this very tab must exist first. The images of the tab opened
        // before could satisfy `pictures` while the new list is still loading.
        await mine.locator(`[data-tab-page="${kind}"] [data-copy-order] img`).first().waitFor();
        await pictures();
        await settle(page);
        await expect(page).toHaveScreenshot(`my-copy-trade-${kind}-${theme}.png`);
      }
    });

    test('home asset card with its figures not loaded', async ({ page, sb }) => {
      // Both loads of the new shell fail: the home tab's and the assets tab's (the card shows what either loads).
      for (const operation of ['financial', 'userInfo']) await sb.nextResponse({ operation, status: 503, times: 2 });
      await loginAsDemo(page);
      const card = page.locator('[data-tab="0"]').getByRole('region', { name: '總資產' });
      // Two requests mean that both loads have been sent. Checking for the dashes any earlier
      // could pass merely because nothing had been asked for yet.
      await expect.poll(async () => (await sb.requests('financial')).length).toBe(2);
      await expect(card.locator('[data-figure="total"]')).toHaveText('--');
      // With no figures there is nothing to draw a bar from, so the card must leave it out and not
      // show one at zero.
      await expect(card.getByRole('progressbar')).toHaveCount(0);
      await settle(page);
      await expect(card).toHaveScreenshot(`home-card-not-loaded-${theme}.png`);
    });

    test('shell bar and settings', async ({ page }) => {
      await loginAsDemo(page);
      await page.locator('nav[aria-label="tabs"] button').nth(4).click();
      await settle(page);
      // Compares the bar alone, so a change to the content of the assets tab doesn't touch this
      // picture.
      await expect(page.locator('nav[aria-label="tabs"]')).toHaveScreenshot(`tab-bar-${theme}.png`);
      await page.locator('[data-tab="4"] button[aria-label="settings"]').click();
      await page.locator('[data-route="/settings"][data-phase="active"]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`settings-${theme}.png`);
      // Matches part of the button's name, so the row is found even if its name also holds the
      // current language.
      await page.getByRole('button', { name: /語言/ }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`language-sheet-${theme}.png`);
      await page.keyboard.press('Escape');
      // Only opens the dialog. The test ends there, without confirming the sign-out.
      await page.getByRole('button', { name: '登出' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`logout-dialog-${theme}.png`);
    });

    test('trade tab, its slide sheet, symbol picker and close sheet', async ({ page, sb }) => {
      // Fixed candles, quotes, positions and clock: nothing on these screens moves between runs.
      await page.clock.setFixedTime(new Date(2024, 4, 2, 9, 30, 15));
      // Paused before sign-in, because `quietFeed` lets quotes through in this test. A quote from
      // the sandbox would otherwise mix with the pushed ones and move the header and the profits.
      await sb.pauseQuotes(true);
      await quietFeed(page, { quotes: true });
      const positions = [
        { id: 501, tradingPairs: 'XAUUSD', type: 'BUY', number: 1, openingPrice: 2035.2, openingTime: '2024-05-02 09:00:00', stopLoss: 2010, takeProfit: 0, spread: 25, profit: 0, contractSize: 100 },
        { id: 502, tradingPairs: 'XAUUSD', type: 'SELL', number: 0.35, openingPrice: 2046.85, openingTime: '2024-05-02 09:10:00', stopLoss: 0, takeProfit: 2020.5, spread: 25, profit: 0, contractSize: 100 },
      ];
      await sb.nextResponse({ operation: 'getPosition', body: { code: 0, message: 'success', data: { list: positions, total: 2 } }, times: 20 });
      await loginAsDemo(page);
      await page.locator('nav[aria-label="tabs"] button').nth(2).click();
      const tab = page.locator('[data-tab="2"]');
      // The chart states how many candles it holds; 90 means that the fixed history, and not the
      // sandbox's own, has been drawn.
      await expect(tab.locator('[data-candles="90"]')).toBeVisible();
      // The quotes are built around the last close of the fixed history, which is 2041.07. The
      // current price then sits at the end of the candles and does not stretch the scale.
      const last = fixedHistory().at(-1)!.close;
      // Six steps of 0.07 upwards with a constant gap of 0.40. Step 0 is 2040.77 / 2041.17 and
      // step 5 is 2041.12 / 2041.52. The trend alternates and ends on `up`, since 5 is odd.
      const gold = (i: number) => ({ symbol: 'XAUUSD', bid: Math.round((last - 0.3 + i * 0.07) * 100) / 100, ask: Math.round((last + 0.1 + i * 0.07) * 100) / 100, spread: 40, trend: i % 2 ? 'up' : 'down' });
      const others = [
        { symbol: 'XAGUSD', bid: 29.485, ask: 29.518, spread: 33, trend: 'up' },
        { symbol: 'XAUEUR', bid: 2164.95, ask: 2165.43, spread: 48, trend: 'down' },
        { symbol: 'EURUSD', bid: 1.08494, ask: 1.08508, spread: 14, trend: 'down' },
        { symbol: 'USDJPY', bid: 150.181, ask: 150.194, spread: 13, trend: 'up' },
        { symbol: 'GBPUSD', bid: 1.27007, ask: 1.27022, spread: 15, trend: 'up' },
        { symbol: 'USDCHF', bid: 0.88486, ask: 0.88502, spread: 16, trend: 'up' },
      ];
      // A single message holds one quote for each of the six other symbols and then the six for
      // gold in rising order. The last one for a symbol is the one that stays on screen.
      await sb.wsPush({ channel: 'app', event: 'tick', data: [...others, ...[0, 1, 2, 3, 4, 5].map(gold)] });
      // Waits for the ask of the last step, 2041.52, so the picture isn't taken with an earlier
      // price in the header.
      await expect(tab.locator('[data-header-quote="ask"]')).toHaveText(String(gold(5).ask));
      await expect(tab.locator('[data-trade-position]')).toHaveCount(2);
      await settle(page);
      await expect(page).toHaveScreenshot(`trade-${theme}.png`);

      // The tab has more than one button with this label; the last one is the one that opens the
      // slide sheet.
      await tab.getByRole('button', { name: '買入', exact: true }).last().click();
      await page.locator('[data-slide-sheet]').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`trade-slide-sheet-${theme}.png`);
      await page.keyboard.press('Escape');
      // Escape starts the closing, and this waits for its end. The symbol header clicked next lies
      // behind the sheet.
      await expect(page.locator('[data-slide-sheet]')).toHaveCount(0);

      await tab.locator('[data-symbol-header]').click();
      await page.locator('[data-symbol-picker]').getByRole('tab', { name: '熱門' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`trade-symbol-picker-${theme}.png`);
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-symbol-picker]')).toHaveCount(0);

      await tab.locator('[data-trade-position="502"]').getByRole('button', { name: '平倉' }).click();
      // Half of this position's 0.35 lots is 0.175, finer than a hundredth of a lot, so the
      // picture also records what the sheet makes of an uneven half.
      await page.locator('[data-close-sheet]').getByRole('button', { name: '50%' }).click();
      await settle(page);
      await expect(page).toHaveScreenshot(`trade-close-sheet-${theme}.png`);
    });

    test('assets tab, account security with the password sheet, promotion', async ({ page }) => {
      await loginAsDemo(page);
      await page.locator('nav[aria-label="tabs"] button').nth(4).click();
      const tab = page.locator('[data-tab="4"]');
      // The balance comes with the account's figures. Until it is shown, the rows could still hold
      // placeholders, and `settle` does not notice that.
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
      // Leaves the security screen so that the tab bar of the main screen can be clicked again.
      await page.locator('[data-route="/account-security"] button[aria-label="back"]').click();

      await page.locator('nav[aria-label="tabs"] button').nth(0).click();
      await page.locator('[data-tab="0"]').getByText('註冊鏈接', { exact: true }).first().click();
      const promote = page.locator('[data-route="/promote"]');
      // The list has 100 entries when it is complete; a picture taken earlier could differ in
      // length from run to run.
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
      // Scrolls in two steps: the banner first, then the submit button further on. Neither call
      // moves the page if its target is already in view, so the picture shows the end of the form.
      await recharge.locator('[data-bonus]').scrollIntoViewIfNeeded();
      await recharge.getByRole('button', { name: '提交' }).scrollIntoViewIfNeeded();
      await settle(page);
      await expect(page).toHaveScreenshot(`recharge-end-${theme}.png`);
      await recharge.getByRole('button', { name: 'back' }).click();
      // Waits until the screen has left the page and not just begun to leave, as the next button
      // is on the tab beneath it.
      await page.locator('[data-route="/recharge"]').waitFor({ state: 'detached' });

      await tab.getByRole('button', { name: '提現' }).click();
      const withdraw = page.locator('[data-route="/withdraw"]');
      // The address is filled in by the app after the screen opens. Submitting before that would
      // send the form without it, and the picture would show an empty field.
      await expect(withdraw.locator('textarea[name="address"]')).not.toHaveValue('');
      await withdraw.locator('input[name="amount"]').fill('120.5');
      await settle(page);
      await expect(page).toHaveScreenshot(`withdraw-${theme}.png`);
      await withdraw.getByRole('button', { name: '提交' }).click();
      await page.getByRole('alertdialog').waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`withdraw-confirm-${theme}.png`);
      // Declines the withdrawal. The records pictured afterwards are therefore not changed by this
      // test.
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
        // Twenty records are awaited before the picture, so the masks laid over their times cover
        // a full list.
        await expect(screen.locator('[data-record]')).toHaveCount(20);
        await settle(page);
        await expect(page).toHaveScreenshot(`${name}-${theme}.png`, { mask: [screen.locator('[data-time]')] });
        await screen.getByRole('button', { name: 'back' }).click();
        // The two record screens are opened from the same tab one after the other, so the first
        // has to be gone before the loop goes round again.
        await screen.waitFor({ state: 'detached' });
      }

      await page.locator('nav[aria-label="tabs"] button').nth(0).click();
      await page.locator('[data-tab="0"]').getByText('資金流水', { exact: true }).first().click();
      const flow = page.locator('[data-route="/capital-flow"]');
      await expect(flow.locator('[data-record]')).toHaveCount(20);
      await settle(page);
      await expect(page).toHaveScreenshot(`capital-flow-${theme}.png`, { mask: [flow.locator('[data-time]')] });
    });

    test('K-line page with an indicator, its picker, the drawing tools and the level editor', async ({ page }) => {
      // Fixed candles (their times in the configured zone), no live candles or quotes, and a clock that stands still:
      // the chart shows the same candles, axis and legend at any hour.
      await page.clock.setFixedTime(new Date('2024-01-19T09:30:00+08:00'));
      // Called without quotes, so apart from pings the page receives nothing but the fixed
      // history. It has to come before sign-in, when the page opens its socket.
      await quietFeed(page);
      await loginAsDemo(page);
      await openRoute(page, '/kline-detail', { symbol: 'XAUUSD', timeframe: '1h' });
      const kline = page.locator('[data-route="/kline-detail"][data-phase="active"]');
      await kline.waitFor();
      // Asks the chart itself and not the page, since a canvas has no elements to wait for.
      // Indicators are added only once the 90 candles are in.
      await expect.poll(async () => (await chartState(page)).candles.length).toBe(90);
      await kline.getByRole('button', { name: 'indicators' }).click();
      await page.locator('[data-indicator-sheet] [data-indicator="MA"]').click();
      // The sheet stays open after the first choice, so both indicators are switched on in one
      // visit and the picker is pictured with two of them marked.
      await page.locator('[data-indicator-sheet] [data-indicator="MACD"]').click();
      await settle(page);
      await expect(page).toHaveScreenshot(`kline-indicator-picker-${theme}.png`);
      await page.keyboard.press('Escape');
      await expect(page.locator('[data-indicator-sheet]')).toHaveCount(0);
      // The pointer left where the picker was would hover the chart (a cross-hair and its candle in the legend)
      // whenever the browser next reports a move: park it on the title.
      await page.mouse.move(120, 24);
      // Settles a second time because the sheet has closed and the pointer has moved since the
      // last picture.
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
      // Opens the drawing tools again, as Escape closed them after their own picture. Choosing the
      // custom Fibonacci tool is what brings up the level editor, whose first row is awaited
      // before the last picture.
      await kline.getByRole('button', { name: 'drawing tools' }).click();
      await page.locator('[data-drawing-tool="fibonacci_custom"]').click();
      await page.locator('[data-fib-sheet] [data-fib-row]').first().waitFor();
      await settle(page);
      await expect(page).toHaveScreenshot(`kline-fibonacci-${theme}.png`);
    });
  });
}
