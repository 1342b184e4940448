import { test as base, expect, type Locator, type Page } from '@playwright/test';
import { startSandbox, type Sandbox } from '../sandbox/server';
import { testClient } from '../sandbox/testClient';
import { DEFAULT_DEMO_PASSWORD } from '../sandbox/settings';
import { E2E_CRASH_DSN, E2E_DIST } from './globalSetup';

export type TestClient = ReturnType<typeof testClient>;

interface WorkerFixtures {
  sandbox: Sandbox;
}
interface TestFixtures {
  sb: TestClient;
}

/**
 * Every worker runs its own sandbox on a free loopback port; every test starts from its initial state in a fresh
 * browser profile.
 */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  sandbox: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const sandbox = await startSandbox({ port: 0, testMode: true, distDir: E2E_DIST, crashOrigin: E2E_CRASH_DSN, log: () => {} });
      await use(sandbox);
      await sandbox.close();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ sandbox }, use) => {
    await use(sandbox.url);
  },
  // Automatic: a test that never asks for the controls still starts from the sandbox's initial state.
  sb: [
    async ({ sandbox }, use) => {
      const client = testClient(sandbox.url);
      await client.reset();
      await use(client);
    },
    { auto: true },
  ],
  context: async ({ context, sandbox }, use) => {
    // The test build reports crashes to a made-up host; hand those posts to the sandbox's intake.
    await context.route(/^http:\/\/crash\.e2e\.localhost\//, (route) => {
      const url = new URL(route.request().url());
      return route.continue({ url: `${sandbox.url}${url.pathname}${url.search}` });
    });
    await use(context);
  },
});

export { expect };

/** Stored values as the app writes them (JSON-encoded), set before the app's first script runs. */
export async function seedStorage(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('__seeded')) return;
    sessionStorage.setItem('__seeded', '1');
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, JSON.stringify(v));
  }, values);
}

export const DEMO_ACCOUNT = 'demo@velmora.test';
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;

/** Signs in through the login screen and waits for the main shell. */
export async function loginAsDemo(page: Page, account = DEMO_ACCOUNT, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await page.locator('input[name="account"]').fill(account);
  await page.locator('input[name="password"]').fill(password);
  await page.locator('[data-route="/login"] button[type="button"]', { hasText: /^(登入|Login)$/ }).click();
  await page.locator('[data-route="/main"][data-phase="active"]').waitFor();
}

/** A route's element while it is not on its way out. */
export function routeOf(page: Page, name: string): Locator {
  return page.locator(`[data-route="${name}"]:not([data-phase="leaving"])`);
}

/** Pulls a pull-to-refresh area down with the mouse, far enough to refresh. */
export async function pullDown(page: Page, area: Locator): Promise<void> {
  // A mouse pull selects text; a second pull that starts on a selection would drag it instead.
  await page.evaluate(() => getSelection()?.removeAllRanges());
  const box = (await area.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
  await page.mouse.up();
}

/** The demo user's REST session from the Node side: places orders as another device of the same user would. */
export async function demoApi(baseUrl: string): Promise<(operation: string, body?: unknown) => Promise<{ code: number; message?: string; data?: unknown }>> {
  const post = async (operation: string, body: unknown, token?: string) => {
    const res = await fetch(`${baseUrl}/api/v1/vexo/${operation}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body ?? {}),
    });
    return (await res.json()) as { code: number; message?: string; data?: unknown };
  };
  const login = await post('login', { account: DEMO_ACCOUNT, password: DEMO_PASSWORD });
  const token = (login.data as { token: string }).token;
  return (operation, body) => post(operation, body, token);
}

/** Drags across `area` from near its right edge to the left with the mouse, `dy` below its top: one page of a pager. */
export async function swipeLeft(page: Page, area: Locator, dy = 40): Promise<void> {
  const box = (await area.boundingBox())!;
  const y = box.y + dy;
  await page.mouse.move(box.x + box.width - 30, y);
  await page.mouse.down();
  for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width - 30 - i * 30, y);
  await page.mouse.up();
}

/**
 * Opens a named route with its arguments through the test build's navigator hook (for routes no screen of this build
 * leads to yet), without waiting for anything.
 */
export async function openRoute(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(
    ([n, a]) => {
      const hooks = (window as unknown as { __velmoraTest?: { nav: { toNamed(name: string, args?: unknown): Promise<unknown> } } }).__velmoraTest;
      if (!hooks) throw new Error('not a test build');
      void hooks.nav.toNamed(n, a);
    },
    [name, args] as const,
  );
}
