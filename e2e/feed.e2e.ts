/*
 * Checks the app's live-feed socket from the sandbox's side: what is sent after opening, when it
 * reconnects and pings, and how it closes when the session expires. Both tests install a fake
 * clock before the page loads, so the app's timers run on it and can be moved forward by exact
 * amounts. Waits with waitForTimeout() use real time instead and let network traffic arrive
 * between those moves.
 */
import { DEMO_ACCOUNT_ID, DEMO_USER_ID } from '../sandbox/settings';
import { test, expect, loginAsDemo, type TestClient } from './fixtures';

/**
 * Order matters: the subscription's symbols are compared as an array.
 */
const DEFAULT_SYMBOLS = ['XAUUSD', 'XAGUSD', 'XAUEUR', 'EURUSD', 'USDJPY', 'GBPUSD', 'USDCHF', 'AUDUSD'];

interface Frame {
  connection: number;
  event: string;
  data: Record<string, unknown>;
}

/**
 * Unwraps the recorded messages and keeps their connection number, so traffic before and after a
 * reconnect can be told apart. Any message on a channel other than "app" fails the test.
 */
async function frames(sb: TestClient): Promise<Frame[]> {
  return (await sb.wsFrames()).map((f) => {
    const message = JSON.parse(f.text) as { channel: string; event: string; data: Record<string, unknown> };
    expect(message.channel).toBe('app');
    return { connection: f.connection, event: message.event, data: message.data };
  });
}

const eventsOf = (all: Frame[], connection: number) => all.filter((f) => f.connection === connection).map((f) => f.event);

test('the home tab subscribes the defaults, the trade tab its candles, pings go with the stored ids, and after a drop it reconnects 5 s later', async ({ page, sb }) => {
  await page.clock.install();
  await loginAsDemo(page);

  // Until a connection exists, -1 selects no frames and the poll simply goes on.
  await expect.poll(async () => eventsOf(await frames(sb), (await sb.wsConnections())[0]?.connection ?? -1)).toEqual(['subscribe', 'subscribeKline', 'ping']);
  const [first] = await sb.wsConnections();
  const [subscribe, kline, ping] = (await frames(sb)).filter((f) => f.connection === first.connection);
  expect(subscribe.data).toEqual({ symbols: [...DEFAULT_SYMBOLS] });
  // The trade tab's trading core set its instrument's candle subscription before the socket opened.
  expect(kline.data).toEqual({ kline: 'XAUUSD:1m' });
  // Compares the order of the keys as well as their names.
  expect(Object.keys(ping.data)).toEqual(['ping', 'crmId', 'vexoId']);
  expect(ping.data).toMatchObject({ crmId: DEMO_USER_ID, vexoId: DEMO_ACCOUNT_ID });
  const [stamp] = ping.data.ping as string[];
  expect(stamp).toMatch(/^\d+$/);

  // From here on time moves only when the test moves it.
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
  await sb.wsDrop();
  await expect.poll(async () => (await sb.wsConnections())[0].closedAt).not.toBeNull();
  // Real time for the page to notice the drop and set its retry timer before the clock moves.
  await page.waitForTimeout(300);
  await page.clock.runFor(4_900);
  await page.waitForTimeout(300);
  expect(await sb.wsConnections()).toHaveLength(1);

  // 4,900 ms have passed with one connection; 200 more make 5,100 and cross the 5 s mark.
  await page.clock.runFor(200);
  await expect.poll(async () => (await sb.wsConnections()).length).toBe(2);
  const second = (await sb.wsConnections())[1].connection;
  await expect.poll(async () => eventsOf(await frames(sb), second)).toEqual(['subscribe', 'subscribeKline', 'ping']);
  expect((await frames(sb)).find((f) => f.connection === second && f.event === 'subscribe')?.data).toEqual({ symbols: [...DEFAULT_SYMBOLS] });

  // The next ping follows 20 s after the open.
  await page.clock.runFor(19_000);
  await page.waitForTimeout(300);
  expect(eventsOf(await frames(sb), second)).toEqual(['subscribe', 'subscribeKline', 'ping']);
  // 19,000 ms brought no ping; 1,500 more make 20,500 and cross the 20 s mark.
  await page.clock.runFor(1_500);
  await expect.poll(async () => eventsOf(await frames(sb), second)).toEqual(['subscribe', 'subscribeKline', 'ping', 'ping']);
});

test('an expired session (body code 401) closes the socket with 1000; nothing pings or reconnects on the login screen', async ({ page, sb }) => {
  await page.clock.install();
  await loginAsDemo(page);
  await expect.poll(async () => eventsOf(await frames(sb), (await sb.wsConnections())[0]?.connection ?? -1)).toEqual(['subscribe', 'subscribeKline', 'ping']);

  await sb.nextResponse({ operation: 'getNotice', body: { code: 401, message: 'expired' } });
  await page.locator('[data-route="/main"] [data-tab="0"]').getByText('通知公告', { exact: true }).first().click();
  await expect(page.locator('[data-route="/login"][data-phase="active"]')).toBeVisible();
  await expect.poll(async () => (await sb.wsConnections())[0].closedAt).not.toBeNull();
  // The list has one entry per connection, so this also shows that no second one was opened.
  expect((await sb.wsConnections()).map((c) => c.closeCode)).toEqual([1000]);
  const framesAfterClose = (await sb.wsFrames()).length;

  // Past the 5 s retry and the 20 s ping: no new connection, no message.
  await page.clock.runFor(25_000);
  // Real time for an unwanted connection or message to reach the sandbox before counting.
  await page.waitForTimeout(500);
  expect(await sb.wsConnections()).toHaveLength(1);
  expect(await sb.wsFrames()).toHaveLength(framesAfterClose);
});
