// @vitest-environment node
import { mkdir, mkdtemp, rm, utimes, writeFile } from 'node:fs/promises';
import { request, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UsageWindow } from './limits';
import { boundaryOf, parseMultipart } from './multipart';
import type { Sandbox } from './server';
import { testClient } from './testClient';
import { Recorder } from './recorder';
import { CRASH_REPORT_BYTES, DAY_MS, DEMO_EMAIL, HOUR_MS } from './settings';
import { api, makeSite, registerUser, start, TEST_PASSWORD, transferHash, uploadPng, type Site } from './testing';

/**
 * Shared by the suites below. Tests that need another build setting or a data folder start a
 * sandbox of their own, and those that change limits reset this one first.
 */
let site: Site;
let sb: Sandbox;

beforeAll(async () => {
  site = await makeSite();
  sb = await start(site);
});
afterAll(() => sb.close());

/** A GET with the path (and Host) sent exactly as written (fetch would normalise the dots away). */
function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string; csp: string }> {
  // The options win over the URL they come with, so the URL only gives the address to connect to
  // and path goes out untouched. A missing policy header shows up as the text "undefined".
  return new Promise((resolve, reject) => {
    const req = request(`${sb.url}/`, { path, method: 'GET', headers }, (res) => {
      let body = '';
      res.on('data', (c: Buffer) => (body += c.toString()));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body, csp: String(res.headers['content-security-policy']) }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Only connect-src varies. The policy is compared as a whole string, so a directive added, dropped
 * or moved makes the test fail.
 */
const appPolicy = (connect: string) =>
  "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: https:; " +
  `connect-src ${connect}; frame-src 'self'; frame-ancestors 'none'; base-uri 'none'; object-src 'none'; form-action 'none'`;

describe('static files', () => {
  it('serves the app and the chart page with their types and page headers, SVG images with a policy of their own; other files get none', async () => {
    const host = new URL(sb.url).host;
    // The app may not be framed by anyone, while the chart page allows its own origin, because the
    // app shows it in a frame (frame-src 'self').
    const app = {
      'content-security-policy': appPolicy(`'self' ws://${host}`),
      'x-frame-options': 'DENY',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    };
    const chart = {
      'content-security-policy':
        "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; " +
        "frame-ancestors 'self'; base-uri 'none'; object-src 'none'; form-action 'none'",
      'x-frame-options': 'SAMEORIGIN',
      'referrer-policy': 'no-referrer',
      'cache-control': 'no-cache',
    };
    // Null means the header must be absent, as that is what headers.get returns for a missing one.
    const none = { 'content-security-policy': null, 'x-frame-options': null, 'referrer-policy': null, 'cache-control': 'no-cache' };
    // An SVG opened on its own is a document: no script, nothing from elsewhere, and never sniffed as something else.
    const svg = { ...none, 'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'", 'x-content-type-options': 'nosniff' };
    const cases: [string, string, Record<string, string | null>][] = [
      ['/', 'text/html', app],
      ['/index.html', 'text/html', app],
      ['/assets/html/kline.html', 'text/html', chart],
      ['/assets/app.js', 'text/javascript', none],
      ['/static/banner-1.svg', 'image/svg+xml', svg],
      ['/static/traders/trader-01.svg', 'image/svg+xml', svg],
    ];
    for (const [path, type, headers] of cases) {
      const res = await fetch(sb.url + path);
      expect(res.status, path).toBe(200);
      expect(res.headers.get('content-type')).toContain(type);
      // Reads just the headers the row names. So nosniff is checked on the SVG rows alone, and the
      // other rows make no statement about it.
      const got = Object.fromEntries(Object.keys(headers).map((name) => [name, res.headers.get(name)]));
      expect(got, path).toEqual(headers);
    }
    expect(await (await fetch(sb.url + '/')).text()).toContain('<title>app</title>');
  });

  it("lets the app reach the feed of the host it was asked for, and the build's crash intake", async () => {
    const own = new URL(sb.url).host;
    // A plain host is repeated with its port, IPv6 brackets included. The last two rows fall back
    // to the sandbox's own address: the semicolon in the first of them would otherwise end
    // connect-src and start a directive of the sender's choosing.
    const cases: [string, string][] = [
      [`localhost:${sb.port}`, `'self' ws://localhost:${sb.port}`],
      ['[::1]:8080', "'self' ws://[::1]:8080"],
      // A Host that is not a plain host name never reaches the policy.
      ["evil.test; script-src 'unsafe-inline'", `'self' ws://${own}`],
      ['a b', `'self' ws://${own}`],
    ];
    for (const [host, connect] of cases) expect((await rawGet('/', { Host: host })).csp, host).toBe(appPolicy(connect));

    // The crash address is fixed at start, hence a second sandbox. Of the address given, only
    // scheme and host may reach the policy; the key and the path must not.
    const withCrash = await start(site, { crashOrigin: 'http://key@crash.example.test/crash/1' });
    try {
      const res = await fetch(`${withCrash.url}/`);
      expect(res.headers.get('content-security-policy')).toBe(appPolicy(`'self' ws://${new URL(withCrash.url).host} http://crash.example.test`));
    } finally {
      await withCrash.close();
    }
  });

  it('never lists a folder or leaves the served folder', async () => {
    // No dots in these paths, so plain fetch sends them as written. A folder answers 404 like a
    // missing file, with or without its slash.
    for (const path of ['/assets/', '/assets/html', '/missing.js']) expect((await fetch(sb.url + path)).status, path).toBe(404);
    // The same climb in several spellings: plain dots, an encoded slash, encoded dots, and more
    // levels than the folder has. The last path decodes to a NUL character, which Node's file
    // calls reject with an error, so it has to end as a 404 as well.
    for (const path of ['/../secret.txt', '/assets/../../secret.txt', '/..%2fsecret.txt', '/%2e%2e/secret.txt', '/static/..%2f..%2f..%2fpackage.json', '/%00']) {
      const res = await rawGet(path);
      expect(res.status, path).toBe(404);
      // Looks at the body too, so a 404 that still carried the file's text would fail.
      expect(res.body).not.toContain('top secret');
    }
  });
});

/**
 * The field name can be changed so that a test can send a good image under a name the upload does
 * not look for.
 */
function form(file: { name: string; type: string; data: Buffer }, field = 'file'): FormData {
  const fd = new FormData();
  fd.append(field, new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  return fd;
}

/**
 * Only the leading bytes are those of an image; the rest is filler. That is enough for the upload,
 * which goes by the start of the data.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('rest of a png')]);
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(2048, 7)]);

/**
 * No Content-Type is set here: fetch writes it for a FormData body, together with the boundary the
 * parser needs.
 */
async function upload(fd: FormData): Promise<{ code: number; data?: { path: string } }> {
  const res = await fetch(`${sb.url}/api/v1/system/upload/singleImg`, { method: 'POST', body: fd });
  // Refused uploads answer HTTP 200 as well; the outcome is in the body's code, which each test
  // checks for itself.
  expect(res.status).toBe(200);
  return (await res.json()) as { code: number; data?: { path: string } };
}

/** A GET with exactly these headers, its body as sent (not decompressed). */
function getRaw(path: string, headers: Record<string, string>): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  // Node's request leaves a compressed body as it is, where fetch would unpack it. The pieces are
  // kept as buffers, since joining them as text would damage compressed bytes.
  return new Promise((resolve, reject) => {
    const req = request(`${sb.url}${path}`, { method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('compressed, cacheable delivery', () => {
  // Three different contents, so the comparison after decoding also catches the wrong file being
  // served.
  const script = Buffer.from('export const greeting = "hello";\n'.repeat(200));
  const html = Buffer.from(`<!doctype html><title>app</title>${'<p>text</p>'.repeat(100)}`);
  const chart = Buffer.from(`<!doctype html><title>chart</title>${'<div></div>'.repeat(100)}`);

  // Written into the folder of a sandbox that is already running, so the copies must be noticed
  // without a restart. The two pages are replaced for the suites after this one; the suite above
  // ran before they had compressed copies.
  beforeAll(async () => {
    const write = async (relative: string, data: Buffer) => {
      await writeFile(join(site.dist, relative), data);
      await writeFile(join(site.dist, `${relative}.br`), brotliCompressSync(data));
      await writeFile(join(site.dist, `${relative}.gz`), gzipSync(data));
    };
    await write('assets/main-AbC_d1-9.js', script);
    await write('index.html', html);
    await write('assets/html/kline.html', chart);
  });

  // No encoding means the body came plain and is compared as it is.
  const decode = (encoding: string | undefined, body: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body;

  it('sends the copy the client takes, marked and varying by Accept-Encoding; hashed files are kept for good', async () => {
    const immutable = 'public, max-age=31536000, immutable';
    // Each row holds the path, the Accept-Encoding sent (null sends none), the encoding expected
    // back and the cache rule. Brotli wins over gzip even when listed later, q=0 rules an encoding
    // out, names match in any case, and a star accepts Brotli.
    const cases: [string, string | null, string | undefined, string][] = [
      ['/assets/main-AbC_d1-9.js', 'gzip, deflate, br, zstd', 'br', immutable],
      ['/assets/main-AbC_d1-9.js', 'gzip', 'gzip', immutable],
      ['/assets/main-AbC_d1-9.js', 'br;q=0, GZIP;q=0.5', 'gzip', immutable],
      ['/assets/main-AbC_d1-9.js', '*', 'br', immutable],
      ['/assets/main-AbC_d1-9.js', 'gzip;q=0, br;q=0', undefined, immutable],
      ['/assets/main-AbC_d1-9.js', null, undefined, immutable],
      ['/', 'gzip, br', 'br', 'no-cache'],
      ['/index.html', 'gzip', 'gzip', 'no-cache'],
      ['/assets/html/kline.html', 'br', 'br', 'no-cache'],
    ];
    const sources: Record<string, Buffer> = { '/assets/main-AbC_d1-9.js': script, '/': html, '/index.html': html, '/assets/html/kline.html': chart };
    for (const [path, accept, encoding, cache] of cases) {
      const res = await getRaw(path, accept === null ? {} : { 'Accept-Encoding': accept });
      const label = `${path} (${accept})`;
      expect(res.status, label).toBe(200);
      // Vary is expected on the plain answers too. Without it a shared cache could keep the plain
      // copy for clients that take a compressed one, or the other way round.
      expect([res.headers['content-encoding'], res.headers.vary, res.headers['cache-control']], label).toEqual([encoding, 'Accept-Encoding', cache]);
      // The length has to be that of the bytes sent, not of the unpacked file; otherwise the
      // client would wait for more or cut the body short.
      expect(Number(res.headers['content-length']), label).toBe(res.body.length);
      expect(decode(encoding, res.body).equals(sources[path]), label).toBe(true);
    }
    // The pages keep their own headers whatever the encoding.
    const chartPage = await getRaw('/assets/html/kline.html', { 'Accept-Encoding': 'br' });
    // The type follows the page, not the .br file its bytes were read from.
    expect(chartPage.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(chartPage.headers['x-frame-options']).toBe('SAMEORIGIN');
  });

  it('leaves a file without compressed copies as it is, with no Vary', async () => {
    // This file has no .br or .gz beside it, so the answer cannot differ by encoding and Vary
    // would only split caches.
    const res = await getRaw('/static/banner-1.svg', { 'Accept-Encoding': 'br, gzip' });
    expect(res.status).toBe(200);
    expect([res.headers['content-encoding'], res.headers.vary, res.headers['cache-control']]).toEqual([undefined, undefined, 'no-cache']);
  });

  it('answers 304 to a page the client holds, and only for the same encoding', async () => {
    const first = await getRaw('/', { 'Accept-Encoding': 'br' });
    const tag = String(first.headers.etag);
    // The W/ prefix marks a weak validator: it vouches for the same content, not for identical
    // bytes.
    expect(tag).toMatch(/^W\/".+"$/);
    const again = await getRaw('/', { 'Accept-Encoding': 'br', 'If-None-Match': tag });
    expect([again.status, again.body.length, again.headers['cache-control'], again.headers.vary]).toEqual([304, 0, 'no-cache', 'Accept-Encoding']);
    // The tag belongs to one encoding. Were it shared, a client asking for gzip would get a 304
    // for content it holds only as Brotli.
    const otherEncoding = await getRaw('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': tag });
    expect(otherEncoding.status).toBe(200);
    expect(otherEncoding.headers.etag).not.toBe(tag);
    // Hashed files are never revalidated: no validator to send back.
    expect((await getRaw('/assets/main-AbC_d1-9.js', { 'Accept-Encoding': 'br' })).headers.etag).toBeUndefined();
  });
});

describe('image upload', () => {
  it('stores the image under a name of its own and serves the same bytes back', async () => {
    // The second file has a name that climbs out of the folder and a type that says nothing.
    // Neither may count: the stored name is 32 hex digits and the ending comes from the data.
    for (const file of [
      { name: 'id-front.jpg', type: 'image/jpeg', data: JPEG },
      { name: '../../evil.png', type: 'application/octet-stream', data: PNG },
    ]) {
      const r = await upload(form(file));
      expect(r.code).toBe(0);
      expect(r.data!.path).toMatch(/^\/uploads\/[0-9a-f]{32}\.(jpg|png)$/);
      const back = await fetch(sb.url + r.data!.path);
      expect(back.headers.get('content-type')).toBe(file.data === PNG ? 'image/png' : 'image/jpeg');
      expect(Buffer.from(await back.arrayBuffer()).equals(file.data)).toBe(true);
    }
    // Takes the oldest record, which is the first file above because no earlier test in this file
    // uploads to the shared sandbox. An upload sent before this test would break it. The record
    // describes the part and gives its size, 2052 bytes, without the data.
    const [rec] = await testClient(sb.url).requests('singleImg');
    expect(rec.body).toEqual({ parts: [{ name: 'file', filename: 'id-front.jpg', contentType: 'image/jpeg', size: JPEG.length }] });
  });

  it('refuses what is not a raster image, and uploads without a file part', async () => {
    const refused = [
      form({ name: 'notes.txt', type: 'text/plain', data: Buffer.from('hello') }),
      // Declared as an image, but the bytes are script-capable SVG.
      form({ name: 'x.png', type: 'image/svg+xml', data: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>') }),
      form({ name: 'a.png', type: 'image/png', data: PNG }, 'other'),
    ];
    for (const fd of refused) {
      const r = await upload(fd);
      expect(r.code).not.toBe(0);
      // A code of 401 would tell the client that its login is the problem, not the file.
      expect(r.code).not.toBe(401);
    }
    // A string body goes out as text/plain, so there is no boundary to split it by.
    const notMultipart = await fetch(`${sb.url}/api/v1/system/upload/singleImg`, { method: 'POST', body: 'plain' });
    expect(((await notMultipart.json()) as { code: number }).code).not.toBe(0);
    // Fetch does not take "..%2f" for a parent folder, so this path reaches the server as written.
    expect((await fetch(`${sb.url}/uploads/..%2f..%2fsecret.txt`)).status).toBe(404);
  });

  it('refuses a body over the size limit without breaking the connection', async () => {
    // Starts as a valid JPEG, so its size is the only ground for refusing it.
    const big = Buffer.concat([JPEG, Buffer.alloc(11 * 1024 * 1024)]);
    // The helper has to read a complete answer here. If the server cut the connection while the
    // body was still coming, fetch would throw instead.
    const r = await upload(form({ name: 'big.jpg', type: 'image/jpeg', data: big }));
    expect(r.code).toBe(413);
  });
});

describe('uploads without a login', () => {
  const controls = () => testClient(sb.url);
  // Counts and changed limits would otherwise carry over from one test to the next.
  beforeEach(() => controls().reset());

  it('are capped per client by rate and by a day\'s total, with a clear refusal', async () => {
    await controls().settings({ uploadsPerMinute: 3, uploadBytesPerDay: 4000 });
    const results = [];
    for (let i = 0; i < 4; i++) results.push(await uploadPng(sb));
    // The first three fill the minute's allowance and the fourth is refused. They are small enough
    // together to stay below the 4000 bytes, so the rate alone decides.
    expect(results.map((r) => r.code)).toEqual([0, 0, 0, 1]);
    expect(results[3].message).toMatch(/^Too many uploads in a short time; please try again in 1 minute$/);

    await controls().reset();
    await controls().settings({ uploadBytesPerDay: 4000 });
    // The limit is 4000 bytes: 3000 fits; 1500 more would make 4500 and is refused; 5000 could
    // never fit, so the message asks for a smaller image instead of naming a wait. The last 1000
    // fits exactly, which shows that refused uploads are not counted and that the limit itself is
    // allowed.
    const cases: [number, number, RegExp | null][] = [
      [3000, 0, null],
      [1500, 413, /^Uploads without a login are limited to 4 KB a day; please try again in 24 hours$/],
      [5000, 413, /please send a smaller image$/],
      [1000, 0, null],
    ];
    for (const [size, code, message] of cases) {
      const r = await uploadPng(sb, undefined, size);
      expect([size, r.code], r.message).toEqual([size, code]);
      if (message) expect(r.message).toMatch(message);
    }
    // A reset clears what was counted.
    await controls().reset();
    // Set again because the reset also puts the limits back to their defaults.
    await controls().settings({ uploadBytesPerDay: 4000 });
    expect((await uploadPng(sb, undefined, 3000)).code).toBe(0);
  });

  it('allow a registration\'s pictures many times over by default', async () => {
    // Ten pictures of 100,000 bytes, a million in all, have to pass at the default limits.
    for (let i = 0; i < 10; i++) expect((await uploadPng(sb, undefined, 100_000)).code, `upload ${i + 1}`).toBe(0);
  });
});

describe('uploads with a login', () => {
  const controls = () => testClient(sb.url);
  beforeEach(() => controls().reset());

  it('are capped per account as uploads without a login are per client, apart from them', async () => {
    await controls().settings({ uploadsPerMinute: 2, uploadBytesPerDay: 4000 });
    const token = await api(sb).login(DEMO_EMAIL, TEST_PASSWORD);
    const rate = [];
    for (let i = 0; i < 3; i++) rate.push(await uploadPng(sb, token));
    expect(rate.map((r) => r.code)).toEqual([0, 0, 1]);
    expect(rate[2].message).toBe('Too many uploads in a short time; please try again in 1 minute');
    // The same client without a login counts on its own.
    expect((await uploadPng(sb)).code).toBe(0);

    await controls().reset();
    await controls().settings({ uploadBytesPerDay: 4000 });
    const again = await api(sb).login(DEMO_EMAIL, TEST_PASSWORD);
    expect((await uploadPng(sb, again, 3000)).code).toBe(0);
    // 3000 and 1500 make 4500, past the 4000 allowed; the message names the account here, not
    // uploads without a login.
    const over = await uploadPng(sb, again, 1500);
    expect([over.code, over.message]).toEqual([413, "This account's uploads are limited to 4 KB a day; please try again in 24 hours"]);
  });
});

describe('uploads across a restart', () => {
  const served = async (base: string, path: string) => (await fetch(base + path)).status;

  it('keep their owners and the day\'s counts', async () => {
    // The folder outlives the first sandbox; being handed to both is what links them.
    const dataDir = await mkdtemp(join(tmpdir(), 'velmora-data-'));
    const first = await start(site, { dataDir });
    const token = await api(first).login(DEMO_EMAIL, TEST_PASSWORD);
    const voucher = ((await uploadPng(first, token)).data as { path: string }).path;
    expect((await uploadPng(first, undefined, 3000)).code).toBe(0);
    // Closed before the second one opens the same folder, so that two sandboxes never work on it
    // at once.
    await first.close();

    const second = await start(site, { dataDir });
    try {
      await testClient(second.url).settings({ uploadBytesPerDay: 4000 });
      // The 3000 bytes sent before the restart still count: with 1500 more they pass 4000. On its
      // own this upload would fit.
      expect((await uploadPng(second, undefined, 1500)).code).toBe(413);
      const again = await api(second).login(DEMO_EMAIL, TEST_PASSWORD);
      // Filing a recharge with the picture works only if the new process still knows the account
      // that uploaded it.
      const filed = await api(second).post('vexo/rechargeApply', { txid: transferHash('after a restart'), amount: 20, rechargeImage: voucher }, again);
      expect(filed.body.code).toBe(0);
    } finally {
      await second.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('that nothing uses go a day after they came in, at start and as uploads go on; used ones stay', async () => {
    const dataDir = await mkdtemp(join(tmpdir(), 'velmora-data-'));
    await mkdir(join(dataDir, 'uploads'));
    // The names have the form the upload gives its files, 32 hex digits and an ending.
    const old = '0123456789abcdef0123456789abcdef.png';
    const young = 'fedcba9876543210fedcba9876543210.png';
    for (const name of [old, young]) await writeFile(join(dataDir, 'uploads', name), PNG);
    const twoDaysAgo = new Date(Date.now() - 2 * DAY_MS);
    // Age is read from the file's modification time, so setting it back two days stands in for
    // waiting. The other file keeps the present time and survives the start.
    await utimes(join(dataDir, 'uploads', old), twoDaysAgo, twoDaysAgo);
    const box = await start(site, { dataDir });
    try {
      expect([await served(box.url, `/uploads/${old}`), await served(box.url, `/uploads/${young}`)]).toEqual([404, 200]);

      const token = await api(box).login(DEMO_EMAIL, TEST_PASSWORD);
      const voucher = ((await uploadPng(box, token)).data as { path: string }).path;
      // From here on a recharge refers to this picture, which is what must keep it from being
      // swept.
      expect((await api(box).post('vexo/rechargeApply', { txid: transferHash('kept'), amount: 20, rechargeImage: voucher }, token)).body.code).toBe(0);
      await registerUser(box, 'kept.cards@example.test');
      const [registration] = await testClient(box.url).requests('register');
      // The registration helper uploads the card pictures itself, so their paths are read back
      // from the request the sandbox recorded.
      const cards = ['idCard_main_image', 'idCard_negative_image'].map((k) => (JSON.parse(registration.body as string) as Record<string, string>)[k]);
      const unused = ((await uploadPng(box)).data as { path: string }).path;

      // Only Date is replaced. The sandbox runs in this same process and sees the new time, while
      // real timers keep the network calls working.
      vi.useFakeTimers({ toFake: ['Date'] });
      // 25 hours on: the files are past their day and the last sweep is more than an hour ago.
      vi.setSystemTime(Date.now() + DAY_MS + HOUR_MS);
      try {
        // The first upload an hour after the last sweep sweeps first.
        expect((await uploadPng(box)).code).toBe(0);
      } finally {
        // Put back even if the upload fails, or later tests would run with the wrong date.
        vi.useRealTimers();
      }
      const statuses = Object.fromEntries(await Promise.all([voucher, ...cards, unused].map(async (p) => [p, await served(box.url, p)])));
      // All four are equally old, so being referred to is the only thing that tells them apart.
      expect(statuses).toEqual({ [voucher]: 200, [cards[0]]: 200, [cards[1]]: 200, [unused]: 404 });
    } finally {
      await box.close();
      await rm(dataDir, { recursive: true, force: true });
    }
  });
});

describe('usage windows', () => {
  it('count within the window only and tell how long until an amount fits', () => {
    let now = 0;
    // The clock is passed in, so the test moves time by setting now, without waiting.
    const w = new UsageWindow(60_000, () => now);
    for (const t of [0, 10_000, 20_000]) {
      now = t;
      w.add('a');
    }
    now = 30_000;
    // At 30,000 three uses are held, from 0, 10,000 and 20,000. One more under a limit of 3 waits
    // for the first to expire at 60,000, so 30,000; two more wait for the second at 70,000, so
    // 40,000. Four can never fit under 3, hence Infinity. An unknown key has used nothing.
    const cases: [string, number, number, number][] = [
      // key, amount, limit, ms to wait
      ['a', 1, 4, 0],
      ['a', 1, 3, 30_000],
      ['a', 2, 3, 40_000],
      ['a', 4, 3, Infinity],
      ['b', 3, 3, 0],
    ];
    for (const [key, amount, limit, wait] of cases) expect(w.waitFor(key, amount, limit), `${key} ${amount}/${limit}`).toBe(wait);
    expect(w.usage('a')).toBe(3);
    // A use exactly as old as the window no longer counts: the one from 0 is gone at 60,000, and
    // at 80,000 so is the last, from 20,000.
    now = 60_000;
    expect([w.usage('a'), w.waitFor('a', 1, 3)]).toEqual([2, 0]);
    now = 80_000;
    expect(w.usage('a')).toBe(0);
  });
});

describe('crash intake', () => {
  const intake = `/crash/api/42/envelope/`;
  // Without an origin the header is left out altogether, which the intake treats differently from
  // a foreign one.
  const post = (body: string, origin?: string) =>
    fetch(`${sb.url}${intake}?key=abc`, { method: 'POST', headers: { 'Content-Type': 'text/plain', ...(origin ? { Origin: origin } : {}) }, body });
  beforeEach(() => testClient(sb.url).reset());

  it("keeps each envelope as it came and answers the app's preflights", async () => {
    const controls = testClient(sb.url);
    const own = new URL(sb.url).origin;
    const body = '{"event_id":"1"}\n{"type":"event"}\n{"exception":{}}';
    const res = await post(body, own);
    expect([res.status, await res.text(), res.headers.get('access-control-allow-origin')]).toEqual([200, '{}', own]);
    const pre = await fetch(sb.url + intake, { method: 'OPTIONS', headers: { Origin: own, 'Access-Control-Request-Method': 'POST' } });
    expect(pre.status).toBe(204);
    expect(pre.headers.get('access-control-allow-methods')).toContain('POST');
    const reports = await controls.crashReports();
    // One entry after two requests: the preflight is answered but not kept. The text is compared
    // unparsed, line breaks included.
    expect(reports.map((r) => r.body)).toEqual([body]);
    expect(typeof reports[0].time).toBe('number');
  });

  it('answers no other origin and keeps nothing it sent', async () => {
    // Browsers send the word null as the origin of pages such as sandboxed frames. The third
    // shares scheme and port with the sandbox but not the host, which is enough to be foreign.
    for (const origin of ['https://elsewhere.example', 'null', `http://127.0.0.2:${sb.port}`]) {
      const res = await post('{"event_id":"2"}', origin);
      const pre = await fetch(sb.url + intake, { method: 'OPTIONS', headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' } });
      // The preflight has to fail as well, and without the allow header, so that the browser does
      // not let the page read an answer.
      for (const r of [res, pre]) expect([origin, r.status, r.headers.get('access-control-allow-origin')]).toEqual([origin, 403, null]);
    }
    expect(await testClient(sb.url).crashReports()).toEqual([]);
  });

  it('refuses a report past 64 KB, well above what the app sends', async () => {
    // The first line with its line break is 17 characters long, so the filler brings the report to
    // exactly the size asked for.
    const report = (size: number) => `{"event_id":"3"}\n${'x'.repeat(size - 17)}`;
    // Exactly 65,536 bytes still pass and one more is refused, which pins the limit as inclusive.
    expect((await post(report(64 * 1024))).status).toBe(200);
    expect((await post(report(64 * 1024 + 1))).status).toBe(413);
    expect((await testClient(sb.url).crashReports()).map((r) => r.body.length)).toEqual([64 * 1024]);
  });

  it('holds at most a few megabytes of reports, the newest', () => {
    const recorder = new Recorder();
    // Each report is padded to 61,440 characters, so 200 of them come to about 12 million, well
    // over what may be held.
    const body = (i: number) => `${i}`.padEnd(60 * 1024, '.');
    for (let i = 0; i < 200; i++) recorder.addCrashReport({ time: i, body: body(i) });
    const held = recorder.crashReports.reduce((sum, r) => sum + r.body.length, 0);
    expect(held).toBeLessThanOrEqual(CRASH_REPORT_BYTES);
    // The lower bound shows that no more is dropped than needed: what is held lies within one
    // report of the limit.
    expect(held).toBeGreaterThan(CRASH_REPORT_BYTES - 60 * 1024);
    expect(recorder.crashReports.at(-1)!.time).toBe(199);
  });
});

describe('multipart parser', () => {
  // Builds a well-formed body, so a test that uses it fails on the part's own content and not on
  // the framing.
  const body = (parts: string[], boundary = 'XyZ') =>
    Buffer.from(`${parts.map((p) => `--${boundary}\r\n${p}\r\n`).join('')}--${boundary}--\r\n`);

  it('reads the boundary from the content type', () => {
    // The type matches in any case, other parameters may stand before the boundary, and quotes
    // come off. Multipart types other than form-data give null even with a boundary.
    const cases: [string | undefined, string | null][] = [
      ['multipart/form-data; boundary=abc123', 'abc123'],
      ['Multipart/Form-Data; charset=utf-8; boundary="with space"', 'with space'],
      ['multipart/mixed; boundary=abc', null],
      ['application/json', null],
      [undefined, null],
    ];
    for (const [type, boundary] of cases) expect(boundaryOf(type)).toBe(boundary);
  });

  it('splits parts, keeping binary data and quoted names', () => {
    // The file holds raw bytes and a boundary look-alike that does not start a line.
    const fileData = Buffer.concat([Buffer.from([0xff, 0xd8, 0x00, 0x0d]), Buffer.from('--XyZnot')]);
    const raw = Buffer.concat([
      Buffer.from('preamble\r\n--XyZ\r\nContent-Disposition: form-data; name="note"\r\n\r\nhi\r\nthere\r\n'),
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="file"; filename="a \\"b\\".jpg"\r\nContent-Type: image/jpeg\r\n\r\n'),
      fileData,
      Buffer.from('\r\n--XyZ--\r\n'),
    ]);
    const parts = parseMultipart(raw, 'XyZ');
    // A plain field has neither file name nor type, which is null and not an empty string. The
    // escaped quotes in the file name come out unescaped.
    expect(parts?.map((p) => [p.name, p.filename, p.contentType])).toEqual([
      ['note', null, null],
      ['file', 'a "b".jpg', 'image/jpeg'],
    ]);
    // The line break inside the value stays, while the one before the next boundary belongs to the
    // boundary and is cut off.
    expect(parts![0].data.toString()).toBe('hi\r\nthere');
    expect(parts![1].data.equals(fileData)).toBe(true);
  });

  it('gives null for bodies that do not follow the format', () => {
    // In turn: no boundary, no closing boundary, headers without the blank line that ends them,
    // and a well-framed part that has no name. One bad part makes the whole body null; it is not
    // skipped.
    const bad = [
      Buffer.from('no boundary at all'),
      Buffer.from('--XyZ\r\nContent-Disposition: form-data; name="a"\r\n\r\nunterminated'),
      Buffer.from('--XyZ\r\nno header end'),
      body(['Content-Type: text/plain\r\n\r\nno disposition']),
    ];
    for (const b of bad) expect(parseMultipart(b, 'XyZ')).toBeNull();
  });
});
