import { test, expect, loginAsDemo, seedStorage, type TestClient } from './fixtures';

test.describe('start-up', () => {
  test('a first start is dark and in Traditional Chinese and writes nothing', async ({ page, sb }) => {
    await sb.reset();
    await page.goto('/');
    const root = page.locator('html');
    await expect(root).toHaveAttribute('data-theme', 'dark');
    await expect(root).toHaveAttribute('lang', 'zh-TW');
    // Past the splash's minimum time and the preference loads.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    await expect(root).toHaveAttribute('data-theme', 'dark');
  });

  test('stored light theme and English are applied once they are read', async ({ page }) => {
    await seedStorage(page, { app_theme_dark: false, app_locale: 'en_US' });
    await page.goto('/');
    const root = page.locator('html');
    await expect(root).toHaveAttribute('data-theme', 'light');
    await expect(root).toHaveAttribute('lang', 'en-US');
    const bg = await page.evaluate(() => getComputedStyle(document.getElementById('root')!).backgroundColor);
    expect(bg).toBe('rgb(255, 255, 255)');
  });
});

interface CrashEvent {
  level: string;
  exception: { values: Array<{ value: string }> };
}

/** The raw bodies the crash intake received, and the events in them. */
async function crashReports(sb: TestClient): Promise<{ bodies: string[]; events: CrashEvent[] }> {
  const bodies = (await sb.crashReports()).map((r) => r.body);
  const events = bodies.flatMap((b) =>
    b
      .split('\n')
      .filter((line) => line.includes('"exception"'))
      .map((line) => JSON.parse(line) as CrashEvent),
  );
  return { bodies, events };
}

test.describe('crash reporting', () => {
  test('an uncaught error and an unhandled rejection each arrive as a fatal report without secrets', async ({ page, sb }) => {
    await page.goto('/');
    await page.waitForTimeout(500);
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('ui failure Authorization: Bearer secret-token-123');
      });
      void Promise.reject(new Error('async failure {"password":"hunter2"}'));
    });
    await expect.poll(async () => (await sb.crashReports()).length, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    const { bodies, events } = await crashReports(sb);
    const messages = events.map((e) => e.exception.values[0].value);
    expect(messages.some((m) => m.startsWith('ui failure'))).toBe(true);
    expect(messages.some((m) => m.startsWith('async failure'))).toBe(true);
    expect(events.every((e) => e.level === 'fatal')).toBe(true);
    for (const body of bodies) {
      expect(body).not.toContain('secret-token-123');
      expect(body).not.toContain('hunter2');
      expect(body).not.toMatch(/authorization"\s*:/i);
    }
  });

  test('the signed-in token is scrubbed even with no keyword around it, and so are JWT-shaped runs', async ({ page, sb }) => {
    await loginAsDemo(page);
    await expect.poll(async () => (await sb.requests('userInfo')).length).toBeGreaterThan(0);
    const token = (await sb.requests('userInfo'))[0].authorization!.replace(/^Bearer /, '');
    const jwt = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxMDAxIn0.c2lnbmF0dXJlLXBhcnQ';
    await page.evaluate(
      ([t, j]) => {
        setTimeout(() => {
          throw new Error(`cache miss for ${t.slice(0, 20)}|${t}| then ${j}`);
        });
      },
      [token, jwt],
    );
    await expect.poll(async () => (await crashReports(sb)).events.length, { timeout: 10_000 }).toBe(1);
    const { bodies, events } = await crashReports(sb);
    // The token's first characters are no secret on their own; the whole token is.
    expect(events[0].exception.values[0].value).toBe(`cache miss for ${token.slice(0, 20)}|[redacted]| then [redacted]`);
    for (const body of bodies) expect(body).not.toContain(token);
  });
});
