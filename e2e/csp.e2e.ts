/*
 * Runs the app in a real browser under the headers the sandbox sends, and checks both that its own
 * screens work without a refusal and that forbidden things are refused. Each test calls watch
 * before its first navigation, then walks the app or provokes the browser, and at the end compares
 * what was collected. Violation events and console messages are gathered separately, because the
 * events are read from the top page's document while the console also speaks for frames. The last
 * group serves a page from a second port that frames the app, to see that neither the app nor the
 * chart page is drawn there.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page, Response } from '@playwright/test';
import { test, expect, loginAsDemo, type TestClient } from './fixtures';
import { solidPng } from './images';

/**
 * Optional because it exists only in documents opened after watch has added its init script. Each
 * entry is the directive and what it blocked, such as "script-src-elem inline".
 */
declare global {
  interface Window {
    __policyViolations?: string[];
  }
}

// Written out here, not taken from the sandbox, so a drift in what it sends fails this file.
const appHeaders = (host: string) => ({
  'content-security-policy':
    "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: https:; " +
    `connect-src 'self' ws://${host} http://crash.e2e.localhost; frame-src 'self'; frame-ancestors 'none'; base-uri 'none'; object-src 'none'; form-action 'none'`,
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
});
/**
 * Needs no host, unlike the app's headers, since it names no socket. Here frame-ancestors 'self'
 * and SAMEORIGIN let the app's own origin frame the chart page, where the app's headers forbid all
 * framing; the two headers must agree on each page.
 */
const CHART_HEADERS = {
  'content-security-policy':
    "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; " +
    "frame-ancestors 'self'; base-uri 'none'; object-src 'none'; form-action 'none'",
  'x-frame-options': 'SAMEORIGIN',
  'referrer-policy': 'no-referrer',
};

/**
 * Keeps only the named headers, so others may come and go without failing a comparison. Names must
 * be in lower case, as Playwright reports them. A header that was not sent becomes undefined and
 * fails against the expected text.
 */
function pick(headers: Record<string, string>, names: string[]): Record<string, string | undefined> {
  return Object.fromEntries(names.map((n) => [n, headers[n]]));
}

/**
 * Everything the browser says about the policy: the page's own securitypolicyviolation events (of its latest
 * document) and the console's refusals (of every frame), plus any failed answer for a file that is not an API call.
 */
async function watch(page: Page, origin: string) {
  // Both arrays are handed out as they are and go on filling while the page runs, so a test can
  // poll them, or empty one by setting its length to 0.
  const consoleRefusals: string[] = [];
  const missingFiles: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy|Refused to/i.test(m.text())) consoleRefusals.push(m.text());
  });
  page.on('response', (r: Response) => {
    const url = new URL(r.url());
    // Answers of other origins do not count, nor do refused API calls, which are part of the app's
    // normal talk with the server. A missing stylesheet would show as "404 /path".
    if (url.origin === origin && !url.pathname.startsWith('/api/') && r.status() >= 400) missingFiles.push(`${r.status()} ${url.pathname}`);
  });
  // Runs in each new document before the page's own scripts, so violations from the first markup
  // on are caught. It has no effect on a document already open, which is why watch must come
  // before goto. A new document starts with a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    window.__policyViolations = seen;
    document.addEventListener('securitypolicyviolation', (e) => seen.push(`${e.effectiveDirective} ${e.blockedURI}`), true);
  });
  return {
    consoleRefusals,
    missingFiles,
    events: () => page.evaluate(() => window.__policyViolations ?? []),
  };
}

/**
 * Polls until a registration code has been mailed to the address and returns the last one. While
 * there is none the value is an empty string, which fails the six-digit pattern and leads to
 * another try.
 */
async function mailCode(sb: TestClient, email: string): Promise<string> {
  let code = '';
  await expect
    .poll(async () => {
      // Kept in the outer variable because the poll itself returns nothing.
      code = (await sb.outbox(email)).filter((m) => m.kind === 'register-code').at(-1)?.code ?? '';
      return code;
    })
    .toMatch(/^\d{6}$/);
  return code;
}

/**
 * True only for a decoded picture: one the policy blocked can be `complete` too, but its natural
 * width stays 0.
 */
const loaded = (img: ReturnType<Page['locator']>) => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0);

test.describe('the app under its own headers', () => {
  test('sign-in and registration with a picked picture draw under the policy with no refusal', async ({ page, sb, sandbox }) => {
    const seen = await watch(page, sandbox.url);
    const doc = await page.goto('/');
    // The empty host serves only to get the header names; the values compared come from the call
    // with the sandbox's host and port.
    expect(pick(await doc!.allHeaders(), Object.keys(appHeaders('')))).toEqual(appHeaders(new URL(sandbox.url).host));

    const login = page.locator('[data-route="/login"]');
    await login.getByRole('button', { name: '立即註冊' }).click();
    const reg = page.locator('[data-route="/register"]');
    const email = 'csp.walk@velmora.test';
    await reg.locator('input[name="email"]').fill(email);
    await reg.getByRole('button', { name: '發送驗證碼' }).click();
    await reg.locator('input[name="code"]').fill(await mailCode(sb, email));
    await reg.getByRole('button', { name: '下一步' }).click();
    const step2 = page.locator('[data-route="/register2"]');
    await step2.waitFor();

    // The local preview of a picked picture is a blob: URL.
    const chooser = page.waitForEvent('filechooser');
    // The wait for the file chooser is started above, before this click, since an event fired
    // before anyone waits for it would be lost.
    await step2.locator('[data-side="front"]').click();
    await (await chooser).setFiles({ name: 'front.png', mimeType: 'image/png', buffer: solidPng(64, 40, [30, 111, 255]) });
    const preview = step2.locator('[data-side="front"] img');
    await expect(preview).toHaveAttribute('src', /^blob:/);
    // A blob: address in `src` does not show that the policy let the picture load; the decoded
    // size does.
    await expect.poll(() => loaded(preview)).toBe(true);
    // The upload comes under connect-src, not img-src, so it is checked apart from the preview.
    // Waiting for it also puts it before the checks for refusals below.
    await expect.poll(async () => (await sb.requests('singleImg')).length).toBe(1);

    expect(await seen.events()).toEqual([]);
    expect(seen.consoleRefusals).toEqual([]);
    expect(seen.missingFiles).toEqual([]);
  });

  test('home, discover, a notice and the activities draw under the policy with no refusal', async ({ page, sb, sandbox }) => {
    const seen = await watch(page, sandbox.url);
    const sockets: string[] = [];
    // In place before the sign-in, so that a socket opened on the way is not missed.
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await loginAsDemo(page);

    const home = page.locator('[data-tab="0"]');
    await expect(home.getByRole('region', { name: '總資產' })).toContainText('25,843.62');
    await expect(home.locator('[data-symbol="XAUUSD"] [data-quote="bid"]')).toHaveText(/^\d+(\.\d+)?$/);
    expect(sockets).toEqual([`${sandbox.url.replace(/^http/, 'ws')}/api/v1/ws`]);

    await page.locator('nav').getByRole('button', { name: '發現' }).click();
    const discover = page.locator('[data-tab="1"]');
    await discover.getByRole('textbox').pressSequentially('eur', { delay: 30 });
    await expect(discover.getByRole('list', { name: 'search results' }).getByRole('button', { name: /^E EURUSD/ })).toBeVisible();
    await discover.getByRole('button', { name: 'clear' }).click();
    await discover.getByRole('button', { name: 'Metals' }).click();
    const symbols = page.locator('[data-route="/SymbolListPage"][data-phase="active"]');
    await expect(symbols.getByRole('button', { name: /^XAUUSD/ })).toBeVisible();
    await symbols.getByRole('button', { name: 'back' }).click();
    await expect(symbols).toHaveCount(0);

    await page.locator('nav').getByRole('button', { name: '首頁' }).click();
    await home.getByText('通知公告', { exact: true }).first().click();
    const notices = page.locator('[data-route="/notice"][data-phase="active"]');
    await notices.locator('[data-list="notices"] > button', { hasText: 'Quarterly market outlook' }).first().click();
    const detail = page.locator('[data-route="/notice-detail"][data-phase="active"]');
    const picture = detail.locator('[data-html-view="notice"] img');
    await expect(picture).toBeVisible();
    // Being visible says nothing about the file, so the decoded size is polled as well.
    await expect.poll(() => loaded(picture)).toBe(true);
    await detail.getByRole('button', { name: 'back' }).click();
    await expect(page.locator('[data-route="/notice-detail"]')).toHaveCount(0);
    // Two backs a moment apart: within a double tap the second would land on the list's arrow as a double tap's.
    await page.waitForTimeout(400);
    await notices.getByRole('button', { name: 'back', exact: true }).click();
    await expect(page.locator('[data-route="/notice"]')).toHaveCount(0);

    await home.getByText('活動', { exact: true }).first().dispatchEvent('click');
    const banner = page.locator('[data-route="/activity"][data-phase="active"] [data-campaign="1"] img');
    await expect.poll(() => loaded(banner)).toBe(true);
    expect((await sb.requests('campaigns')).length).toBe(1);

    // These come last, once each screen has asked for its files; checked earlier, they would pass
    // without covering the later steps.
    expect(await seen.events()).toEqual([]);
    expect(seen.consoleRefusals).toEqual([]);
    expect(seen.missingFiles).toEqual([]);
  });

  test('what the policy forbids is refused: inline script and style, other hosts, and framing the app itself', async ({ page, sandbox }) => {
    const seen = await watch(page, sandbox.url);
    await page.goto('/');
    await page.locator('[data-route="/login"]').waitFor();
    // Makes three attempts, one for each directive checked below. The script and the style would
    // each leave a trace if they ran: a flag on the window and a solid outline on the body.
    await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__inlineRan = true';
      document.head.append(script);
      const style = document.createElement('style');
      style.textContent = 'body { outline: 9px solid red }';
      document.head.append(style);
      try {
        new WebSocket('ws://feed.elsewhere.test/api/v1/ws');
      } catch {
        // Some engines throw at once; the event is what counts.
      }
    });
    // Polled because the browser reports violations after the code that caused them, and order is
    // left open for the same reason.
    await expect.poll(() => seen.events()).toEqual(
      expect.arrayContaining(['script-src-elem inline', 'style-src-elem inline', 'connect-src ws://feed.elsewhere.test/api/v1/ws']),
    );
    // The events tell of the refusal, this tells of its effect: neither trace is there.
    expect(await page.evaluate(() => '__inlineRan' in window || getComputedStyle(document.body).outlineStyle === 'solid')).toBe(false);

    // Console messages arrive apart from the events. All three must be in before the list is
    // emptied, or a late one would be counted against the chart page below.
    await expect.poll(() => seen.consoleRefusals.length).toBe(3);
    seen.consoleRefusals.length = 0;

    // The chart page may be framed by the app's own origin (and draws with its own stylesheet); the app may not,
    // not even by itself.
    const chart = await page.evaluate(async () => {
      const frame = document.createElement('iframe');
      frame.src = '/assets/html/kline.html';
      document.body.append(frame);
      // The frame loads asynchronously, so a listener added after the append in the same run of
      // code is still in time.
      await new Promise((ok) => frame.addEventListener('load', ok, { once: true }));
      const body = frame.contentDocument!.body;
      // The colour comes from the chart's own stylesheet, so it shows that the page was not only
      // framed but also allowed to load its styles. Reading it from here works because the frame
      // has the same origin.
      return [body.querySelector('#chart') !== null, getComputedStyle(body).backgroundColor];
    });
    expect(chart).toEqual([true, 'rgb(11, 14, 17)']);
    expect(seen.consoleRefusals).toEqual([]);

    await page.evaluate(() => {
      const frame = document.createElement('iframe');
      frame.src = '/';
      frame.id = 'self-frame';
      document.body.append(frame);
    });
    // The wait matters for the next line: count() does not wait, and before the refusal it could
    // be 0 only because nothing had loaded yet.
    await expect.poll(() => seen.consoleRefusals.filter((t) => t.includes("frame-ancestors 'none'")).length).toBe(1);
    expect(await page.frameLocator('#self-frame').locator('#root').count()).toBe(0);
  });
});

test.describe('framed by another site', () => {
  let other: Server;
  let otherUrl = '';

  test.beforeAll(async ({ sandbox }) => {
    // Another origin on this machine (another port) that tries to show the app and the chart page in frames.
    other = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(
        `<!doctype html><body style="margin:0"><iframe id="app" src="${sandbox.url}/" width="393" height="400"></iframe>` +
          `<iframe id="chart" src="${sandbox.url}/assets/html/kline.html" width="393" height="400"></iframe></body>`,
      );
    });
    // Port 0 lets the system choose a free port, which is known only once the server listens;
    // hence the wait before address() is read.
    await new Promise<void>((ok) => other.listen(0, '127.0.0.1', ok));
    otherUrl = `http://127.0.0.1:${(other.address() as AddressInfo).port}/`;
  });
  // Waits for the server to close, so that it does not outlive this group.
  test.afterAll(() => new Promise<void>((ok) => other.close(() => ok())));

  test('gets nothing of the app or the chart page drawn', async ({ page, sandbox }) => {
    const seen = await watch(page, sandbox.url);
    const fetched: string[] = [];
    page.on('response', (r) => {
      if (r.url().startsWith(sandbox.url)) fetched.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    const frameHeaders = new Map<string, Record<string, string>>();
    // allHeaders() is itself asynchronous, so an entry can appear some time after its response;
    // the test polls the map's size before it reads from it.
    page.on('response', async (r) => {
      if (r.request().resourceType() === 'document' && r.url().startsWith(sandbox.url)) frameHeaders.set(new URL(r.url()).pathname, await r.allHeaders());
    });
    await page.goto(otherUrl);

    // Both pages were served, with their headers, and refused by the browser before any of their files loaded.
    await expect.poll(() => seen.consoleRefusals.filter((t) => /frame-ancestors/.test(t)).length).toBe(2);
    await expect.poll(() => frameHeaders.size).toBe(2);
    // The keys of the chart's headers are the same three names as the app's, so they serve for
    // both pages.
    expect(pick(frameHeaders.get('/')!, Object.keys(CHART_HEADERS))).toEqual(appHeaders(new URL(sandbox.url).host));
    expect(pick(frameHeaders.get('/assets/html/kline.html')!, Object.keys(CHART_HEADERS))).toEqual(CHART_HEADERS);
    // Sorted because the two frames may answer in either order. A script or stylesheet of either
    // page would add an entry, so two entries mean that only the documents themselves were
    // fetched.
    expect(fetched.sort()).toEqual(['200 /', '200 /assets/html/kline.html']);
    for (const id of ['app', 'chart']) {
      const frame = page.frameLocator(`#${id}`);
      // Looks for the roots of both pages in each frame; the id is passed as the message, so a
      // failure tells which frame drew something.
      expect(await frame.locator('#root, #chart, [data-route]').count(), id).toBe(0);
    }
  });
});
