/*
 * Playwright tests of how a session starts and ends: registration, login, password reset,
 * settings, logout, and 401 replies that come at different moments. Helpers read mailed codes from
 * the sandbox's outbox, hold chosen requests inside the browser, and log in or out until the
 * target screen is active. The late-401 tests rest on order: a request is left waiting, the
 * session ends or is replaced, and only then is the reply released. Outcomes are read from the
 * screens on the stack, the browser's stored entries and the requests the sandbox recorded.
 */
import { test, expect, loginAsDemo, seedStorage, DEMO_ACCOUNT, DEMO_PASSWORD, type TestClient } from './fixtures';
import type { Page } from '@playwright/test';
import { solidPng } from './images';

// The identity-card pictures (the app re-encodes them to JPEG before upload).
const CARD_PNG = solidPng(64, 40, [30, 111, 255]);

/**
 * Matches a screen in whatever phase it is, including one that is just leaving.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The screens on the stack, without those on their way out. Settings opened over the main shell
 * counts as 2, and a lone login screen as 1.
 */
const activeRoutes = (page: Page) => page.locator('[data-route]:not([data-phase="leaving"])');

/**
 * Waits until the newest mail of this kind carries a six-digit code. The code is kept in an outer
 * variable, so the value returned is the very one that passed the check. While no such mail has
 * come, the poll goes on.
 */
async function mailCode(sb: TestClient, email: string, kind: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      const mail = (await sb.outbox(email)).filter((m) => m.kind === kind).at(-1);
      code = mail?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

async function pickCard(page: Page, side: 'front' | 'back') {
  // Waiting starts before the click and is awaited after it; begun later, it could miss the
  // chooser's event.
  const chooser = page.waitForEvent('filechooser');
  await page.locator(`[data-side="${side}"]`).click();
  await (await chooser).setFiles({ name: `${side}.png`, mimeType: 'image/png', buffer: CARD_PNG });
  // Uploaded: the box turns blue with its tick badge.
  await expect(page.locator(`[data-side="${side}"] img`)).toBeVisible();
  await expect(page.locator(`[data-side="${side}"] span`).first()).toBeVisible();
}

test('registration: e-mail code, identity details and both card images, then the pending-review toast and the login', async ({ page, sb }) => {
  const email = 'new.user@velmora.test';
  await page.goto('/');
  await route(page, '/login').getByRole('button', { name: '立即註冊' }).click();
  const reg = route(page, '/register');
  await reg.locator('input[name="email"]').fill(email);
  await reg.getByRole('button', { name: '發送驗證碼' }).click();
  await expect(page.getByText('驗證碼已發送至您的郵箱')).toBeVisible();
  await expect(reg.getByRole('button', { name: '60 s' })).toBeDisabled();
  await reg.locator('input[name="code"]').fill(await mailCode(sb, email, 'register-code'));
  await reg.getByRole('button', { name: '下一步' }).click();

  const step2 = route(page, '/register2');
  await step2.waitFor();
  // Submitted while still blank, to see that the missing name is reported before any data is
  // entered.
  await step2.getByRole('button', { name: '提交資料' }).click();
  await expect(page.getByText('請輸入姓名')).toBeVisible();
  await step2.locator('input[name="name"]').fill('林小美');
  await step2.locator('input[name="mobile"]').fill('0912345678');
  await step2.getByRole('button', { name: '女' }).click();
  await step2.locator('input[name="id-card"]').fill('A123456789');
  await pickCard(page, 'front');
  await pickCard(page, 'back');
  await step2.getByRole('button', { name: '提交資料' }).click();
  await expect(page.getByText('註冊完成，請等待審核')).toBeVisible();
  // Both registration screens must be off the stack, leaving the login screen alone.
  await expect(activeRoutes(page)).toHaveCount(1);
  await expect(route(page, '/login')).toBeVisible();

  const [upload] = await sb.requests('singleImg');
  // A PNG was picked but the uploaded part is a JPEG, which shows that the re-encoding took place.
  expect(upload.body).toMatchObject({ parts: [{ name: 'file', contentType: 'image/jpeg' }] });
  const [sent] = await sb.requests('register');
  const body = JSON.parse(sent.body as string) as Record<string, unknown>;
  // Object.keys follows the order of the names in the JSON text, so this fixes the order of the
  // fields as well as their set: an added, missing or moved field fails it.
  expect(Object.keys(body)).toEqual(['crmId', 'name', 'mobile', 'sex', 'live_country', 'idCard_number', 'idCard_main_image', 'idCard_negative_image']);
  // The choice 女 is sent as the string '2', not as a number.
  expect(body).toMatchObject({ name: '林小美', sex: '2', live_country: '' });

  // The new account logs in with the password it was mailed.
  const password = (await sb.outbox(email)).find((m) => m.kind === 'password')?.password ?? '';
  await loginAsDemo(page, email, password);
  // The five tab buttons show that the account reached the main shell.
  await expect(page.locator('nav[aria-label="tabs"] button')).toHaveCount(5);
});

test('login, tabs and settings: theme, language, clear cache and logout', async ({ page, sb }) => {
  await loginAsDemo(page);
  const bar = page.locator('nav[aria-label="tabs"]');
  await expect(bar.locator('button[aria-current="page"]')).toHaveText('首頁');
  await bar.getByRole('button', { name: '發現' }).click();
  await expect(bar.locator('button[aria-current="page"]')).toHaveText('發現');
  await expect(page.locator('[data-tab="1"]')).not.toHaveAttribute('aria-hidden', 'true');

  await bar.getByRole('button', { name: '資產' }).click();
  await page.locator('[data-tab="4"] button[aria-label="settings"]').click();
  const settings = route(page, '/settings');
  await expect(settings.getByRole('heading', { name: '設定' })).toBeVisible();
  // Accepts a version such as v1.2.3, with or without a build number such as +45.
  await expect(settings.getByText(/^v\d+\.\d+\.\d+(\+\d+)?$/)).toBeVisible();

  // Theme: applies at once and is stored.
  await settings.getByRole('switch').click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(await page.evaluate(() => localStorage.getItem('app_theme_dark'))).toBe('false');

  // Language: every open screen changes, the stack stays.
  await settings.getByRole('button', { name: /語言/ }).click();
  await page.getByRole('button', { name: 'English' }).click();
  await expect(settings.getByRole('heading', { name: 'Settings' })).toBeVisible();
  // Only required to be in the document, not visible, because the settings screen lies on top of
  // the tab bar.
  await expect(bar.locator('button', { hasText: 'Home' })).toBeAttached();
  // The shell and the settings screen: changing the language must not rebuild the stack or return
  // to the start.
  await expect(activeRoutes(page)).toHaveCount(2);
  // The value is stored as JSON, so the quotation marks are part of the text.
  expect(await page.evaluate(() => localStorage.getItem('app_locale'))).toBe('"en_US"');

  // Clear cache: only the chart's Fibonacci levels go.
  await page.evaluate(() => localStorage.setItem('fib_ratios_config', JSON.stringify('[]')));
  await settings.getByRole('button', { name: /Clear Cache/ }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).click();
  await expect(page.getByText('Cache cleared')).toBeVisible();
  const kept = await page.evaluate(() => ({ fib: localStorage.getItem('fib_ratios_config'), locale: localStorage.getItem('app_locale'), user: localStorage.getItem('userInfo') }));
  // The Fibonacci entry is gone, while the language and the signed-in user are kept.
  expect(kept).toEqual({ fib: null, locale: '"en_US"', user: expect.any(String) });

  // Logout: three values gone, the feed closed for good, the login screen alone, no request.
  const connectionsBefore = (await sb.wsConnections()).length;
  // Cleared right before the logout, so the empty list expected at the end covers the logout and
  // everything after it.
  await sb.clearRequests();
  await settings.getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'Logout' }).click();
  await expect(route(page, '/login')).toBeVisible();
  await expect(activeRoutes(page)).toHaveCount(1);
  // The token is kept in IndexedDB and the other two values in localStorage, so both stores are
  // read from within the page. A missing token comes back as undefined and is turned into null to
  // match the expectation.
  const stored = await page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open('velmora-secure', 1);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error);
    });
    const token = await new Promise((resolve) => {
      const req = db.transaction('entries').objectStore('entries').get('token');
      req.onsuccess = () => resolve(req.result ?? null);
    });
    return { token, userInfo: localStorage.getItem('userInfo'), last: localStorage.getItem('lastActiveTime') };
  });
  expect(stored).toEqual({ token: null, userInfo: null, last: null });
  const connections = await sb.wsConnections();
  // `connections` is a snapshot, so each pass asks the sandbox again until that connection has a
  // closing time.
  for (const c of connections) await expect.poll(async () => (await sb.wsConnections()).find((x) => x.connection === c.connection)?.closedAt ?? null).not.toBeNull();
  const closes = (await sb.wsConnections()).map((c) => c.closeCode);
  // 1000 is the WebSocket code for a normal closure. With no connection on record there is no code
  // to compare.
  if (connections.length > 0) expect(closes.at(-1)).toBe(1000);
  // Real waiting time in which a reconnect or a late request would show up. The connection count
  // must not have grown since before the logout.
  await page.waitForTimeout(6000);
  expect((await sb.wsConnections()).length).toBe(connectionsBefore);
  // Called without an operation name it covers requests of every kind, so logging out does not
  // even notify the server.
  expect(await sb.requests()).toEqual([]);
});

test('password reset with the 60 s countdown, then the new password works', async ({ page, sb }) => {
  // Installed before the page loads, so that the app's timers are created on the controlled clock.
  // The runFor calls then move that clock forward and fire the timers that fall due.
  await page.clock.install();
  await page.goto('/');
  await page.clock.runFor(1000);
  await route(page, '/login').getByRole('button', { name: '忘記密碼？' }).click();
  await page.clock.runFor(300);
  const reset = route(page, '/forgot-password');
  await reset.getByRole('button', { name: '重置密碼' }).click();
  await expect(page.getByText('請輸入電子郵件')).toBeVisible();
  await reset.locator('input[name="email"]').fill(DEMO_ACCOUNT);
  await reset.getByRole('button', { name: '發送驗證碼' }).click();
  await expect(reset.getByRole('button', { name: '60 s' })).toBeDisabled();
  // 60 - 59 leaves 1 s, with the button still disabled. One more second brings back its label and
  // enables it.
  await page.clock.runFor(59_000);
  await expect(reset.getByRole('button', { name: '1 s' })).toBeDisabled();
  await page.clock.runFor(1_000);
  await expect(reset.getByRole('button', { name: '發送驗證碼' })).toBeEnabled();
  // The poll in mailCode runs in the test process, so the page's controlled clock does not affect
  // it.
  await reset.locator('input[name="code"]').fill(await mailCode(sb, DEMO_ACCOUNT, 'forgot-code'));
  // Typed with two spaces on either side; the request below must carry the password without them.
  await reset.locator('input[name="new-password"]').fill('  Fresh#Pass9  ');
  await reset.getByRole('button', { name: '重置密碼' }).click();
  await expect(page.getByText('密碼重置成功，請使用新密碼登入。')).toBeVisible();
  await page.clock.runFor(300);
  await expect(activeRoutes(page)).toHaveCount(1);
  const [sent] = await sb.requests('forgotPassword');
  expect(JSON.parse(sent.body as string)).toMatchObject({ password: 'Fresh#Pass9' });
  // The clock runs by itself again from here, as the login that follows does not step it by hand.
  await page.clock.resume();
  await loginAsDemo(page, DEMO_ACCOUNT, 'Fresh#Pass9');
});

test('a reply with body code 401 ends the login and leaves only the login screen', async ({ page, sb }) => {
  await loginAsDemo(page);
  await seedStorage(page, {});
  // Both of the shell's first requests are canned, so the outcome does not depend on which one is
  // answered first.
  await sb.nextResponse({ operation: 'userInfo', body: { code: 401, message: 'expired' } });
  await sb.nextResponse({ operation: 'financial', body: { code: 401, message: 'expired' } });
  // A fresh start inside the 3 days goes to the shell, whose first requests are refused with 401.
  await page.reload();
  await expect(route(page, '/login')).toBeVisible({ timeout: 15_000 });
  await expect(activeRoutes(page)).toHaveCount(1);
  // Ending the session must also clear what is stored, or the next start would go to the shell
  // again.
  expect(await page.evaluate(() => [localStorage.getItem('userInfo'), localStorage.getItem('lastActiveTime')])).toEqual([null, null]);
});

test('a 401 for a sign-in request (sent without a token) ends no session: the screen and its text stay', async ({ page, sb }) => {
  await page.goto('/');
  await route(page, '/login').getByRole('button', { name: '立即註冊' }).click();
  const reg = route(page, '/register');
  await reg.locator('input[name="email"]').fill('someone@velmora.test');
  await sb.nextResponse({ operation: 'sendMail', body: { code: 401, message: 'expired' } });
  await reg.getByRole('button', { name: '發送驗證碼' }).click();
  // The general network text is shown, not the word "expired" from the reply.
  await expect(page.getByText('網路錯誤，請稍後重試')).toBeVisible();
  // Login and registration are both still on the stack; a session end would have left only the
  // login screen.
  await expect(activeRoutes(page)).toHaveCount(2);
  await expect(reg.locator('input[name="email"]')).toHaveValue('someone@velmora.test');
});

/** Holds every request of `operations` until `release()`, which answers each with body code 401. */
async function held401(page: Page, operations: string[]) {
  // Holds one answering function for each caught request. Until it is called, the request stays
  // open in the browser and does not reach the sandbox.
  const waiting: Array<() => Promise<void>> = [];
  // The name must be followed by a query or the end of the URL, so an operation whose name merely
  // begins the same way is not caught.
  await page.route(new RegExp(`/api/v1/vexo/(${operations.join('|')})(\\?|$)`), (r) => {
    waiting.push(() => r.fulfill({ json: { code: 401, message: 'expired' } }));
  });
  // splice(0) empties the queue while handing it over, so a second release() does not answer the
  // same requests again. The route stays in place, and later matching requests are held as well.
  return { count: () => waiting.length, release: () => Promise.all(waiting.splice(0).map((answer) => answer())) };
}

const assetsTab = (page: Page) => page.locator('[data-route="/main"] [data-tab="4"]');
/**
 * Chosen by position, counted from 0, so it does not depend on the language of the labels.
 */
const tabButton = (page: Page, index: number) => page.locator('nav[aria-label="tabs"] button').nth(index);

/** A withdrawal confirmed on the withdrawal screen; its request stays out until `late.release()`. */
async function withdrawalLeftOut(page: Page) {
  // Set up before the form is submitted, because a request already on its way cannot be caught.
  const late = await held401(page, ['withdrawalApply']);
  await tabButton(page, 4).click();
  await assetsTab(page).getByRole('button', { name: '提現', exact: true }).click();
  const screen = route(page, '/withdraw');
  // The test does not type the address, so it waits for the app to put one in before submitting.
  await expect(screen.locator('textarea[name="address"]')).toHaveValue(/^T/);
  await screen.locator('input[name="amount"]').fill('20');
  await screen.getByRole('button', { name: '提交' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '確認' }).click();
  // Waits until the request is really caught; only then is it certain that leaving the screen
  // leaves it open.
  await expect.poll(late.count).toBe(1);
  await screen.getByRole('button', { name: 'back' }).click();
  await expect(activeRoutes(page)).toHaveCount(1);
  return late;
}

/** Logout from the assets tab's settings, until the login screen stands. */
async function logOut(page: Page) {
  await tabButton(page, 4).click();
  await assetsTab(page).locator('button[aria-label="settings"]').click();
  await route(page, '/settings').getByRole('button', { name: '登出' }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '登出' }).click();
  // Waits for the active phase, so that a caller can type into the login screen straight away.
  await page.locator('[data-route="/login"][data-phase="active"]').waitFor();
}

/** The demo login on the login screen already shown, until the main shell stands. */
async function logInHere(page: Page) {
  // Works on the page as it stands, without loading it anew. A reload would throw away the earlier
  // session's state and with it the very case these tests build.
  const login = route(page, '/login');
  await login.locator('input[name="account"]').fill(DEMO_ACCOUNT);
  await login.locator('input[name="password"]').fill(DEMO_PASSWORD);
  await login.getByRole('button', { name: '登入', exact: true }).click();
  await page.locator('[data-route="/main"][data-phase="active"]').waitFor();
}

test('a request of an earlier session is called off at its logout: its late 401 leaves the new session signed in', async ({ page }) => {
  await loginAsDemo(page);
  const late = await withdrawalLeftOut(page);
  // Logged out and in again while that request is still out: its failure is told as its session ends.
  await logOut(page);
  await expect(page.getByText('網路錯誤，請稍後重試')).toBeVisible();
  await logInHere(page);

  // Answered only now, with the second session running. If the app tied this 401 to whichever
  // session is current, the user would be thrown out.
  await late.release();
  await expect(activeRoutes(page)).toHaveCount(1);
  await expect(route(page, '/main')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('lastActiveTime'))).not.toBeNull();
});

test('401 replies at once end the session once, and what it still had out, answered later, keeps what was typed on the login screen', async ({ page }) => {
  await loginAsDemo(page);
  const late = await withdrawalLeftOut(page);
  const early = await held401(page, ['financial', 'userInfo']);
  // The assets tab reloads both each time it becomes the current tab.
  await tabButton(page, 0).click();
  await tabButton(page, 4).click();
  // Both requests must be out before the release, so that two 401 replies arrive together for the
  // same session.
  await expect.poll(early.count).toBe(2);
  await early.release();
  await page.locator('[data-route="/login"][data-phase="active"]').waitFor();
  const login = route(page, '/login');
  await expect(activeRoutes(page)).toHaveCount(1);
  // The withdrawal was called off as the session ended.
  await expect(page.getByText('網路錯誤，請稍後重試')).toBeVisible();
  await login.locator('input[name="account"]').fill('typed@velmora.test');

  // Brings in the third 401 after the session has ended. Opening the login screen a second time
  // would lose the typed account.
  await late.release();
  await expect(login.locator('input[name="account"]')).toHaveValue('typed@velmora.test');
  await expect(activeRoutes(page)).toHaveCount(1);
});

// The same scenario twice. `again` decides whether the other tab signs back in, and with that what
// should be stored and what that tab shows.
for (const [label, again] of [['logs out', false], ['logs out and in again', true]] as const) {
  test(`when another tab ${label}, the next action in this one lands on the login screen and the stored login stays`, async ({ page, context }) => {
    await loginAsDemo(page);
    // Pages of one context share localStorage and IndexedDB, so the second tab opens already
    // signed in and its logout also removes the login this tab relies on.
    const other = await context.newPage();
    await other.goto('/');
    await other.locator('[data-route="/main"][data-phase="active"]').waitFor();
    await logOut(other);
    if (again) await logInHere(other);

    // The assets tab reloads its figures whenever it becomes the current tab.
    await tabButton(page, 4).click();
    // Expected in both cases: even when a newer login is stored, this tab does not slip into it
    // but ends its own session.
    await page.locator('[data-route="/login"][data-phase="active"]').waitFor();
    await expect(activeRoutes(page)).toHaveCount(1);
    const stored = await page.evaluate(() => [localStorage.getItem('userInfo'), localStorage.getItem('lastActiveTime')].map((v) => v !== null));
    // With a second login both entries must still be there, so this tab may not erase them while
    // ending its own session. After a plain logout both stay absent.
    expect(stored).toEqual([again, again]);
    await expect(activeRoutes(other)).toHaveCount(1);
    await expect(route(other, again ? '/main' : '/login')).toBeVisible();
  });
}

test('after a logout nothing more goes out with its token, not even what waited for a connection behind held 401 replies', async ({ page, sb }) => {
  await loginAsDemo(page);
  // The settings screen's code is fetched now, while a connection is free for it.
  await tabButton(page, 4).click();
  await assetsTab(page).locator('button[aria-label="settings"]').click();
  await route(page, '/settings').getByRole('button', { name: 'back' }).click();
  await expect(activeRoutes(page)).toHaveCount(1);
  // The shell's first loads, and the assets tab's reload, are in before anything is held.
  await expect.poll(async () => (await sb.requests('financial')).length).toBe(3);
  // Eight here and in the canned reply matches the eight rounds of the loop below, each of which
  // makes the assets tab reload its figures once.
  await sb.delay('financial', 10_000, 8);
  await sb.nextResponse({ operation: 'financial', body: { code: 401, message: 'expired' }, times: 8 });
  await sb.clearRequests();
  // Held replies take every connection the browser opens to one server (six): the later reloads wait in the
  // browser, with the token of the session that is about to end.
  for (let i = 0; i < 8; i++) {
    await tabButton(page, 4).click();
    await tabButton(page, 0).click();
  }
  await expect.poll(async () => (await sb.requests('financial')).length).toBeGreaterThanOrEqual(4);
  // The token of the session about to end, taken from a request it has just sent. It is compared
  // with everything sent after the reset.
  const ended = (await sb.requests('financial'))[0].authorization;
  await logOut(page);
  // What is still held or canned goes, so the new session's own calls are answered as they come.
  await sb.reset();
  await logInHere(page);
  await expect.poll(async () => (await sb.requests('financial')).length).toBeGreaterThanOrEqual(2);
  const sent = await sb.requests();
  // Mapped to operation names, so a failure tells which call still went out with the old token.
  expect(sent.filter((r) => r.authorization === ended).map((r) => r.operation)).toEqual([]);
  // The first request on record after the reset has to be the new login, so nothing came in
  // between, whatever token it carried.
  expect(sent[0].operation).toBe('login');
  await expect(activeRoutes(page)).toHaveCount(1);
  await expect(route(page, '/main')).toBeVisible();
});

test.describe('sign-in input checks', () => {
  test('login without account and password sends nothing', async ({ page, sb }) => {
    await page.goto('/');
    await route(page, '/login').getByRole('button', { name: '登入', exact: true }).click();
    await expect(page.getByText('帳號或密碼不能為空')).toBeVisible();
    await route(page, '/login').locator('input[name="account"]').fill(DEMO_ACCOUNT);
    await route(page, '/login').locator('input[name="password"]').fill('wrong-password');
    await route(page, '/login').getByRole('button', { name: '登入', exact: true }).click();
    await expect(page.getByText('Incorrect account or password')).toBeVisible();
    // The button was pressed twice but one request is recorded: the empty form was stopped in the
    // browser, and only the wrong password reached the server.
    expect(await sb.requests('login')).toHaveLength(1);
    // Guards the test itself: were the demo password ever this same text, the refusal above would
    // prove nothing.
    expect(DEMO_PASSWORD).not.toBe('wrong-password');
  });
});
