import { readFile, realpath, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, sep } from 'node:path';
import { send } from './http';

export const CSP =
  "default-src 'self'; img-src 'self' data: blob: https:; style-src 'self' 'unsafe-inline'; " +
  "connect-src 'self' ws: wss:; frame-src 'self'; object-src 'none'; base-uri 'self'";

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
export async function serveStatic(req: IncomingMessage, res: ServerResponse, url: URL, roots: StaticRoot[]): Promise<void> {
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
  const headers: Record<string, string> = { 'Content-Type': type };
  if (type.startsWith('text/html')) {
    headers['Cache-Control'] = 'no-store';
    headers['Content-Security-Policy'] = CSP;
  } else {
    headers['Cache-Control'] = 'no-cache';
  }
  const data = await readFile(file);
  if (req.method === 'HEAD') {
    res.writeHead(200, { ...headers, 'Content-Length': String(data.length), 'X-Content-Type-Options': 'nosniff' });
    res.end();
    return;
  }
  send(res, 200, data, headers);
}
