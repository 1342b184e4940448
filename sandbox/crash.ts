import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxContext } from './context';
import { readBody, send, sendJson } from './http';
import { CRASH_BODY_LIMIT } from './settings';

export const CRASH_PATH = /^\/crash\/api\/[A-Za-z0-9_-]+\/envelope\/?$/;

/** The crash reporter's intake: keeps each envelope as it came, answers {}. */
export async function handleCrash(req: IncomingMessage, res: ServerResponse, ctx: SandboxContext): Promise<void> {
  // The reporter may post from another origin than the app's, so the intake answers any origin.
  const cors = {
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, OPTIONS',
    'Access-Control-Allow-Headers': req.headers['access-control-request-headers'] ?? 'content-type',
    'Access-Control-Max-Age': '600',
  };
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
