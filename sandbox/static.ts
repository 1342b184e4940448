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
  for (const root of roots) {
    if (!path.startsWith(root.prefix)) continue;
    file = await fileInside(root.dir, path.slice(root.prefix.length));
    if (file) break;
  }
  if (!file) {
    notFound(res);
    return;
  }
  const type = TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
  let headers: Record<string, string> = { 'Content-Type': type };
  if (type.startsWith('text/html')) {
    const page = path === CHART_PAGE ? chartPageHeaders() : appPageHeaders(policy);
    headers = { ...headers, ...page, 'Cache-Control': 'no-store' };
  } else {
    headers['Cache-Control'] = 'no-cache';
    if (type === 'image/svg+xml') headers['Content-Security-Policy'] = SVG_POLICY;
  }
  const data = await readFile(file);
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...headers, 'Content-Length': String(data.length), 'X-Content-Type-Options': 'nosniff' });
    res.end();
    return;
  }
  send(res, 200, data, headers);
}
