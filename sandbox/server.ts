/*
 * Builds and runs the whole sandbox: one HTTP server for the API, test controls, crash reports,
 * uploads and static files, plus a WebSocket feed on the same port. Startup prepares the shared
 * context first, restores upload records, then listens, and starts the market and feed once the
 * address is known. Requests are dispatched by path, and the handlers work on that one context.
 * Closing undoes this in an order that lets the server finish and leaves a temporary data
 * directory until last.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { SandboxContext, Settings } from './context';
import { handleControls } from './controls';
import { CRASH_PATH, handleCrash } from './crash';
import { Feed } from './feed';
import { seedDemoAccount } from './fixtures/funds';
import { errorMessage, requestHost, send, sendJson } from './http';
import { Market } from './market';
import { OrderBook } from './orderBook';
import { Recorder } from './recorder';
import { Limits } from './limits';
import { handleApi } from './router';
import {
  CODE_MAILS_PER_MINUTE,
  CODES_PER_HOUR,
  DEFAULT_DEMO_PASSWORD,
  DEFAULT_HOST,
  DEFAULT_QUOTE_INTERVAL_MS,
  DEMO_USER_ID,
  UPLOAD_BYTES_PER_DAY,
  UPLOADS_PER_MINUTE,
  WRONG_PASSWORDS_PER_15_MINUTES,
} from './settings';
import { serveStatic } from './static';
import { hashPassword, Store } from './store';
import { countUpload, serveUpload, sweepUploads, UploadRecords } from './uploads';

/**
 * Every field may be left out; startSandbox fills in the defaults.
 */
export interface SandboxOptions {
  /** 0 = a free port (default 0). */
  port?: number;
  /** Default '127.0.0.1' (loopback only). */
  host?: string;
  /** Test controls exist only when true. */
  testMode?: boolean;
  /** Built app to serve, default <repo>/dist. */
  distDir?: string;
  /** Where uploads are stored; default <repo>/sandbox/data (in test mode a fresh temp dir). */
  dataDir?: string;
  /** Default from env VELMORA_DEMO_PASSWORD, else DEFAULT_DEMO_PASSWORD of settings.ts. */
  demoPassword?: string;
  /** Registrations stay pending (cannot log in) instead of being approved at once. */
  holdReview?: boolean;
  /** How often each subscribed instrument gets a quote push (default ~400 ms, jittered). */
  quoteIntervalMs?: number;
  /**
   * The crash DSN the served build was made with (or just its origin), when its reports go elsewhere than the
   * sandbox: the app page's policy lets the page reach that origin. Default none.
   */
  crashOrigin?: string;
  /** Default console.log; tests pass a no-op. */
  log?: (line: string) => void;
}

/**
 * url and port hold the address really bound, which matters when port 0 was asked for. close() may
 * be called repeatedly and resolves once shutdown has finished.
 */
export interface Sandbox {
  url: string;
  port: number;
  close(): Promise<void>;
}

const REPO = fileURLToPath(new URL('..', import.meta.url));
const SANDBOX_STATIC = fileURLToPath(new URL('./static/', import.meta.url));
/**
 * Matched exactly in two places: plain requests here get 426, and upgrades to any other path get
 * 404.
 */
export const FEED_PATH = '/api/v1/ws';

/**
 * The option wins over the environment, and a variable that is set but empty counts as not set.
 */
export function demoPasswordFrom(opts: SandboxOptions): string {
  const env = process.env.VELMORA_DEMO_PASSWORD;
  return opts.demoPassword ?? (env ? env : DEFAULT_DEMO_PASSWORD);
}

export async function startSandbox(opts: SandboxOptions = {}): Promise<Sandbox> {
  const log = opts.log ?? ((line: string) => console.log(line));
  const testMode = opts.testMode ?? false;
  const host = opts.host ?? DEFAULT_HOST;
  const distDir = resolve(opts.distDir ?? join(REPO, 'dist'));
  // Set only when the directory is created here, so close() never deletes one the caller passed in
  // or the default one.
  let tempDir: string | null = null;
  let dataDir = opts.dataDir;
  if (!dataDir) {
    if (testMode) dataDir = tempDir = await mkdtemp(join(tmpdir(), 'velmora-sandbox-'));
    else dataDir = join(REPO, 'sandbox', 'data');
  }
  const uploadsDir = join(resolve(dataDir), 'uploads');
  await mkdir(uploadsDir, { recursive: true });

  const quoteIntervalMs = opts.quoteIntervalMs ?? DEFAULT_QUOTE_INTERVAL_MS;
  // The context gets these values as defaults and a separate copy as settings, so changing a
  // setting at run time leaves the defaults intact to go back to.
  const defaults: Settings = {
    holdReview: opts.holdReview ?? false,
    quoteIntervalMs,
    codesPerHour: CODES_PER_HOUR,
    codeMailsPerMinute: CODE_MAILS_PER_MINUTE,
    wrongPasswordsPer15Minutes: WRONG_PASSWORDS_PER_15_MINUTES,
    uploadsPerMinute: UPLOADS_PER_MINUTE,
    uploadBytesPerDay: UPLOAD_BYTES_PER_DAY,
  };
  // The order book and the feed share this one instance, so both work from the same market.
  const market = new Market();
  const ctx: SandboxContext = {
    store: new Store(await hashPassword(demoPasswordFrom(opts))),
    market,
    orders: new OrderBook(market, DEMO_USER_ID, Date.now, log),
    feed: new Feed({ market, quoteIntervalMs, record: testMode, log }),
    recorder: new Recorder(),
    log,
    testMode,
    settings: { ...defaults },
    defaults,
    limits: new Limits(),
    uploadsDir,
    uploads: new UploadRecords(join(resolve(dataDir), 'uploads.json'), log),
    url: '',
    delayTimers: new Set(),
  };

  // Seeding and the upload steps below finish before the server listens, so no request meets a
  // half-prepared store.
  seedDemoAccount(ctx.store, ctx.orders);
  // What earlier runs uploaded still counts against today's limits; what nothing uses after a day goes.
  await ctx.uploads.load();
  await sweepUploads(ctx);
  for (const [, record] of ctx.uploads.entries()) countUpload(ctx.limits, record);

  // Keeps just scheme, host and port, dropping any key or path in the DSN. A string that is not a
  // URL throws here and startup fails.
  const crashOrigin = opts.crashOrigin ? new URL(opts.crashOrigin).origin : '';
  // The "/" prefix also covers paths under /static/, so the narrower root is listed first.
  const roots = [
    { prefix: '/static/', dir: SANDBOX_STATIC },
    { prefix: '/', dir: distDir },
  ];

  async function route(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // A request target usually holds just path and query, so a placeholder base is needed to parse
    // it; the base's host is not used.
    const url = new URL(req.url ?? '/', 'http://sandbox.invalid');
    const path = url.pathname;
    // Must come before the /api/ test, which would also match this path.
    if (path === FEED_PATH) {
      send(res, 426, 'This path takes WebSocket connections only', { 'Content-Type': 'text/plain; charset=utf-8', Upgrade: 'websocket' });
    } else if (path.startsWith('/api/')) {
      await handleApi(req, res, url, ctx);
    } else if (path === '/__test' || path.startsWith('/__test/')) {
      if (testMode) await handleControls(req, res, url, ctx);
      else send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    } else if (path.startsWith('/crash/')) {
      if (CRASH_PATH.test(path)) await handleCrash(req, res, ctx);
      else send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
    } else if (path.startsWith('/uploads/') && (req.method === 'GET' || req.method === 'HEAD')) {
      await serveUpload(res, ctx, path.slice('/uploads/'.length), req.method === 'HEAD');
    } else {
      const host = requestHost(req.headers.host, new URL(ctx.url).host);
      await serveStatic(req, res, url, roots, { host, crashOrigin });
    }
  }

  const server = createServer((req, res) => {
    // createServer ignores the promise route returns, so without this catch a failed request would
    // be an unhandled rejection.
    route(req, res).catch((err: unknown) => {
      // The message only: never the request, which may hold a token or a password.
      log(`[sandbox] ${req.method} ${(req.url ?? '').split('?')[0]} failed: ${errorMessage(err)}`);
      // Once headers are out the status can no longer change, so the connection is cut to keep a
      // partial reply from passing as complete.
      if (!res.headersSent) sendJson(res, 500, { code: 500, message: 'The sandbox could not handle this request', data: null });
      else res.destroy();
    });
  });

  server.on('upgrade', (req, socket, head: Buffer) => {
    // Attached before anything else, since a socket error with no listener would be thrown and
    // could end the process.
    socket.on('error', () => socket.destroy());
    try {
      const path = new URL(req.url ?? '/', 'http://sandbox.invalid').pathname;
      if (path !== FEED_PATH) {
        // An upgrade comes with a raw socket and no response object, so the reply is written out
        // as HTTP text.
        socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\nContent-Length: 0\r\n\r\n');
        return;
      }
      ctx.feed.handleUpgrade(req, socket, head);
    } catch (err) {
      log(`[sandbox] socket upgrade failed: ${errorMessage(err)}`);
      socket.destroy();
    }
  });

  await new Promise<void>((ok, fail) => {
    // A listen failure, such as a port in use, rejects startup. The listener is removed on
    // success, and a lasting one that logs is added below.
    server.once('error', fail);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', fail);
      ok();
    });
  });
  server.on('error', (err) => log(`[sandbox] server error: ${errorMessage(err)}`));

  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // An IPv6 host needs brackets to keep its colons apart from the port: host ::1 with port 8080
  // gives [::1]:8080.
  const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
  // Static requests parse ctx.url, so it must be set before any is handled. There is no await
  // between listening and this line.
  ctx.url = url;
  market.start();
  ctx.feed.start();

  let closing: Promise<void> | null = null;
  return {
    url,
    port,
    close() {
      // The first call starts the shutdown and later ones get the same promise, so the steps run
      // once.
      closing ??= (async () => {
        market.stop();
        for (const t of ctx.delayTimers) clearTimeout(t);
        ctx.delayTimers.clear();
        // Upgraded sockets are not covered by closeAllConnections, so the feed has to go first or
        // the server could wait on them.
        await ctx.feed.close();
        // close() stops new connections but waits for open ones. Cutting those next lets it
        // complete despite held or long-running requests.
        const closed = new Promise<void>((ok) => server.close(() => ok()));
        server.closeAllConnections();
        await closed;
        // The upload records live in the data directory, so they are waited for before a temporary
        // one is removed.
        await ctx.uploads.settled();
        if (tempDir) await rm(tempDir, { recursive: true, force: true });
      })();
      return closing;
    },
  };
}
