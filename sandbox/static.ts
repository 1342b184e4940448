import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { send } from './http';

/** Where the app's and the chart page's headers say they may be loaded from and may talk to. */
export interface PagePolicy {
  /** The host (and port) the page was asked for: its ws:// address is the quote feed. */
  host: string;
  /** The origin crash reports go to when it is not the page's own (from the build's crash DSN), or ''. */
  crashOrigin: string;
}

export const CHART_PAGE = '/assets/html/kline.html';

/**
 * The app page: its own scripts and styles only (React sets styles through the DOM, which a policy does not
 * block), icons as data: URLs, picked images previewed from blob: URLs, server images over https, and the
 * API and feed of this one origin. No other site may frame it.
 */
export function appPageHeaders(policy: PagePolicy): Record<string, string> {
  const connect = ["'self'", `ws://${policy.host}`, policy.crashOrigin].filter((s) => s !== '').join(' ');
  return {
    'Content-Security-Policy':
      "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob: https:; " +
      `connect-src ${connect}; frame-src 'self'; frame-ancestors 'none'; base-uri 'none'; object-src 'none'; form-action 'none'`,
    'X-Frame-Options': 'DENY',
    'Referrer-Policy': 'no-referrer',
  };
}

/** The chart page: nothing but its own files, and framed only by the app on this same origin. */
export function chartPageHeaders(): Record<string, string> {
  return {
    'Content-Security-Policy':
      "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; font-src 'self'; " +
      "frame-ancestors 'self'; base-uri 'none'; object-src 'none'; form-action 'none'",
    'X-Frame-Options': 'SAMEORIGIN',
    'Referrer-Policy': 'no-referrer',
  };
}

/**
 * An SVG opened on its own is a document that could run script: ours need nothing but their inline styles.
 * (`send` adds nosniff to every reply.)
 */
export const SVG_POLICY = "default-src 'none'; style-src 'unsafe-inline'";

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
};

export interface StaticRoot {
  /** URL prefix, e.g. "/static/"; "/" for the app itself. */
  prefix: string;
  dir: string;
}

function notFound(res: ServerResponse): void {
  send(res, 404, 'Not found', { 'Content-Type': 'text/plain; charset=utf-8' });
}

/**
 * The file for `relative` inside `root`, or null. The path is resolved and checked against the
 * root twice, before and after symbolic links, so nothing outside the root is ever read.
 */
async function fileInside(root: string, relative: string): Promise<string | null> {
  const inside = (dir: string, full: string): boolean => full.startsWith(dir.endsWith(sep) ? dir : dir + sep);
  const full = join(root, relative);
  if (!inside(root, full)) return null;
  try {
    const [realRoot, realFull] = await Promise.all([realpath(root), realpath(full)]);
    if (!inside(realRoot, realFull)) return null;
    return (await stat(realFull)).isFile() ? realFull : null;
  } catch {
    return null;
  }
}

/** Which precompressed copy (written beside the file by the build) the client takes, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** Whether an Accept-Encoding header takes `coding` (by name or "*", with a q-value above 0). */
export function acceptsEncoding(header: string | undefined, coding: string): boolean {
  let star = false;
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const accepted = q === undefined || Number(q.slice(2)) > 0;
    if (name === coding) return accepted;
    if (name === '*') star = accepted;
  }
  return star;
}

// Build output under /assets/ carries a content hash in its name ("main-CjA3_mqE.js"): it never changes.
const HASHED_ASSET = /^\/assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.[a-z0-9]+$/i;

/** The Cache-Control of a file: hashed build files are kept for good, everything else is checked each time. */
export function cacheControl(path: string, type: string): string {
  return HASHED_ASSET.test(path) && !type.startsWith('text/html') ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** GET and HEAD of files under the given roots, the most specific prefix first. */
export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  roots: StaticRoot[],
  policy: PagePolicy,
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    send(res, 405, 'Method not allowed', { 'Content-Type': 'text/plain; charset=utf-8', Allow: 'GET, HEAD' });
    return;
  }
  let path: string;
  try {
    path = decodeURIComponent(url.pathname);
  } catch {
    notFound(res);
    return;
  }
  if (path.includes('\0')) {
    notFound(res);
    return;
  }
  if (path === '/') path = '/index.html';
  let file: string | null = null;
  let found: { root: StaticRoot; relative: string } | null = null;
  for (const root of roots) {
    if (!path.startsWith(root.prefix)) continue;
    const relative = path.slice(root.prefix.length);
    file = await fileInside(root.dir, relative);
    if (file) {
      found = { root, relative };
      break;
    }
  }
  if (!file || !found) {
    notFound(res);
    return;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let headers: Record<string, string> = { 'Content-Type': type };
  if (type.startsWith('text/html')) {
    const page = path === CHART_PAGE ? chartPageHeaders() : appPageHeaders(policy);
    headers = { ...headers, ...page };
  } else if (type === 'image/svg+xml') {
    headers['Content-Security-Policy'] = SVG_POLICY;
  }
  headers['Cache-Control'] = cacheControl(path, type);
  // The build's precompressed copy the client takes, if any; a file that has one varies by Accept-Encoding.
  let body = file;
  for (const { name, suffix } of ENCODINGS) {
    const copy = await fileInside(found.root.dir, found.relative + suffix);
    if (!copy) continue;
    headers.Vary = 'Accept-Encoding';
    if (body === file && acceptsEncoding(req.headers['accept-encoding'], name)) {
      body = copy;
      headers['Content-Encoding'] = name;
    }
  }
  // A file checked each time is answered 304 while the client's copy is still the one on disk.
  if (headers['Cache-Control'] === 'no-cache') {
    const info = await stat(body);
    const encoding = headers['Content-Encoding'] ?? 'identity';
    headers.ETag = `W/"${info.size.toString(36)}-${Math.trunc(info.mtimeMs).toString(36)}-${encoding}"`;
    if (req.headers['if-none-match']?.split(',').some((tag) => tag.trim() === headers.ETag)) {
      res.writeHead(304, { ...headers, 'X-Content-Type-Options': 'nosniff' });
      res.end();
      return;
    }
  }
  const data = await readFile(body);
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...headers, 'Content-Length': String(data.length), 'X-Content-Type-Options': 'nosniff' });
    res.end();
    return;
  }
  send(res, 200, data, headers);
}
