import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxContext } from './context';
import { readBody, requestHost, send, sendJson } from './http';
import { CRASH_BODY_LIMIT } from './settings';

export const CRASH_PATH = /^\/crash\/api\/[A-Za-z0-9_-]+\/envelope\/?$/;

/**
 * Whether a request with this Origin comes from the app: a page the sandbox served, at the host the request was sent
 * to or at the sandbox's own address. No Origin means no page: a browser always sends one with a POST.
 */
function fromTheApp(req: IncomingMessage, ctx: SandboxContext): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const own = new URL(ctx.url);
  return origin === own.origin || origin === `${own.protocol}//${requestHost(req.headers.host, own.host)}`;
}

/** The crash reporter's intake: keeps each envelope as it came, answers {}; only to the app's own pages. */
export async function handleCrash(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): Promise<void> {
  if (!fromTheApp(req, ctx)) {
    // No allowance for another site's page, and nothing of its report is kept.
    send(res, 403, 'Crash reports are taken from the app only', { 'Content-Type': 'text/plain; charset=utf-8', Connection: 'close' });
    req.resume();
    return;
  }
  // The app's page may post from another host name of the sandbox than its crash DSN names.
  const origin = req.headers.origin;
  const cors: Record<string, string> = origin
    ? {
        'Access-Control-Allow-Origin': origin,
        'Access-Control-Allow-Methods': 'POST, OPTIONS',
        'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      }
    : {};
  if (req.method === 'OPTIONS') {
    send(res, 204, '', cors);
    return;
  }
  if (req.method !== 'POST') {
    send(res, 405, 'Method not allowed', { ...cors, Allow: 'POST, OPTIONS' });
    return;
  }
  const read = await readBody(req, CRASH_BODY_LIMIT);
  if (!read.ok) {
    if (read.reason === 'too-large') sendJson(res, 413, { error: 'envelope too large' }, { ...cors, Connection: 'close' });
    return;
  }
  ctx.recorder.addCrashReport({ time: Date.now(), body: read.body.toString('utf8') });
  sendJson(res, 200, {}, cors);
}
