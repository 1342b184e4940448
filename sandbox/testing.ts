// Helpers for the sandbox's own unit tests.
import { createHash } from 'node:crypto';
import { mkdtemp, mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, expect } from 'vitest';
import WebSocket from 'ws';
import { startSandbox, type Sandbox, type SandboxOptions } from './server';
import { DEMO_EMAIL } from './settings';
import { testClient } from './testClient';

export const TEST_PASSWORD = 'test-demo-password';

export interface Site {
  root: string;
  dist: string;
}

/** A temp folder with a tiny built app in dist/ and a file beside dist/ that must never be served. */
export async function makeSite(): Promise<Site> {
  const root = await mkdtemp(join(tmpdir(), 'velmora-site-'));
  const dist = join(root, 'dist');
  await mkdir(join(dist, 'assets', 'html'), { recursive: true });
  await writeFile(join(dist, 'index.html'), '<!doctype html><title>app</title>');
  await writeFile(join(dist, 'assets', 'html', 'kline.html'), '<!doctype html><title>chart</title>');
  await writeFile(join(dist, 'assets', 'app.js'), 'console.log(1)');
  await writeFile(join(root, 'secret.txt'), 'top secret');
  return { root, dist };
}

export async function start(site: Site, opts: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({ testMode: true, distDir: site.dist, demoPassword: TEST_PASSWORD, log: () => {}, ...opts });
}

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export function api(sb: Sandbox) {
  async function call(method: string, path: string, body?: unknown, token?: string): Promise<{ status: number; body: Envelope }> {
    const res = await fetch(`${sb.url}/api/v1/${path}`, {
      method,
      headers: {
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return { status: res.status, body: (await res.json()) as Envelope };
  }
  return {
    get: (path: string, token?: string) => call('GET', path, undefined, token),
    post: (path: string, body?: unknown, token?: string) => call('POST', path, body, token),
    async login(account: string, password: string): Promise<string> {
      const r = await call('POST', 'vexo/login', { account, password, server: 'velmora', device: 'ios' });
      if (r.body.code !== 0) throw new Error(`login refused: ${r.body.message}`);
      return (r.body.data as { token: string }).token;
    },
  };
}

const PNG_MAGIC = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Uploads a PNG of `size` bytes, with the token's login or without one; gives the reply body. */
export async function uploadPng(sb: Sandbox, token?: string, size = 64): Promise<Envelope> {
  const fd = new FormData();
  const png = Buffer.concat([PNG_MAGIC, Buffer.alloc(Math.max(0, size - PNG_MAGIC.length), 1)]);
  fd.append('file', new Blob([png], { type: 'image/png' }), 'picture.png');
  const res = await fetch(`${sb.url}/api/v1/system/upload/singleImg`, {
    method: 'POST',
    headers: token ? { Authorization: `Bearer ${token}` } : {},
    body: fd,
  });
  return (await res.json()) as Envelope;
}

/** The path of a PNG uploaded without a login, as registration uploads its card pictures. */
export async function uploadedPath(sb: Sandbox, token?: string): Promise<string> {
  const r = await uploadPng(sb, token);
  if (r.code !== 0) throw new Error(`upload refused: ${r.message}`);
  return (r.data as { path: string }).path;
}

/** A transfer hash of its own for each seed: 64 hexadecimal digits. */
export const transferHash = (seed: string): string => createHash('sha256').update(seed).digest('hex');

/** Registers `email` the way the app does (code, verification, registration) and logs in with the mailed password. */
export async function registerUser(sb: Sandbox, email: string): Promise<string> {
  const client = api(sb);
  const controls = testClient(sb.url);
  const step = async (op: string, body: unknown): Promise<Envelope> => {
    const r = (await client.post(`vexo/${op}`, body)).body;
    if (r.code !== 0) throw new Error(`${op} refused: ${r.message}`);
    return r;
  };
  await step('sendMail', { email });
  const code = (await controls.outbox(email)).filter((m) => m.kind === 'register-code').at(-1)?.code;
  const { crmId } = (await step('verification', { email, code, invitationCode: '' })).data as { crmId: number };
  await step('register', {
    crmId,
    name: 'Second User',
    mobile: '0912000222',
    sex: '1',
    live_country: '',
    idCard_number: 'C123456789',
    idCard_main_image: await uploadedPath(sb),
    idCard_negative_image: await uploadedPath(sb),
  });
  const password = (await controls.outbox(email)).find((m) => m.kind === 'password')?.password ?? '';
  return client.login(email, password);
}

export interface FeedMessage {
  channel: string;
  event: string;
  data: unknown[];
}

/** A socket client that keeps every message it received. */
export async function feedClient(sb: Sandbox) {
  const ws = new WebSocket(`${sb.url.replace(/^http/, 'ws')}/api/v1/ws`);
  const messages: FeedMessage[] = [];
  ws.on('message', (data) => messages.push(JSON.parse(String(data)) as FeedMessage));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  const closed = new Promise<number>((resolve) => ws.once('close', (code) => resolve(code)));
  return {
    ws,
    messages,
    closed,
    send: (value: unknown) => ws.send(typeof value === 'string' ? value : JSON.stringify(value)),
    /** Waits for a message that matches, looking at those already received too. */
    async next(match: (m: FeedMessage) => boolean, timeoutMs = 3000, from = 0): Promise<FeedMessage> {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const found = messages.slice(from).find(match);
        if (found) return found;
        if (Date.now() > deadline) throw new Error('no matching message arrived');
        await new Promise((r) => setTimeout(r, 20));
      }
    },
    /** Closes and waits until the server has seen the close. */
    close: async (): Promise<void> => {
      ws.close();
      await closed;
    },
  };
}

/**
 * One sandbox for the test file, reset before each test with the demo user logged in: `get` and `post`
 * call an operation with the demo token and give the reply body.
 */
export function demoSession(opts: SandboxOptions = {}) {
  const session = {
    sb: null as unknown as Sandbox,
    client: null as unknown as ReturnType<typeof api>,
    controls: null as unknown as ReturnType<typeof testClient>,
    token: '',
    get: async (op: string) => (await session.client.get(`vexo/${op}`, session.token)).body,
    post: async (op: string, body?: unknown) => (await session.client.post(`vexo/${op}`, body, session.token)).body,
    balance: async () => ((await session.client.get('vexo/financial', session.token)).body.data as { balance: number }).balance,
    /** Back to the initial state, logged in again. */
    async reset() {
      await session.controls.reset();
      session.token = await session.client.login(DEMO_EMAIL, TEST_PASSWORD);
    },
  };
  let site: Site;
  beforeAll(async () => {
    site = await makeSite();
    session.sb = await start(site, opts);
    session.client = api(session.sb);
    session.controls = testClient(session.sb.url);
  });
  afterAll(() => session.sb.close());
  beforeEach(() => session.reset());
  return session;
}

/** A refusal the app shows: a readable message, never the login-ending 401. */
export function expectRefused(body: Envelope, message: RegExp = /\w/): void {
  expect(body.code, body.message).not.toBe(0);
  expect(body.code).not.toBe(401);
  expect(body.message).toMatch(message);
}
