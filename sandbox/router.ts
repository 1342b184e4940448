/*
 * Answers one API call from request to reply. The body is read in full first, then test mode
 * records the call, and the path, method, handler and media type are checked in that order before
 * the operation's handler runs. Failures of those four checks set a matching HTTP status, while
 * whatever the handler stage yields travels as a code inside an envelope under HTTP 200. In test
 * mode a queued delay or canned reply is taken after the method check and can replace the rest of
 * the path.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ApiRequest, SandboxContext } from './context';
import { errorMessage, readBody, Refusal, send, sendJson, type Envelope } from './http';
import { boundaryOf, parseMultipart } from './multipart';
import { operationByPath, type Operation } from './operations';
import type { Override, RecordedRequest } from './recorder';
import { JSON_BODY_LIMIT } from './settings';

/**
 * The timer stays in ctx.delayTimers while it is pending, so closing the sandbox can cancel held
 * calls. A cancelled timer leaves this promise pending, and the call waiting on it never resumes.
 */
function sleep(ctx: SandboxContext, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      ctx.delayTimers.delete(timer);
      resolve();
    }, ms);
    ctx.delayTimers.add(timer);
  });
}

const envelope = (code: number, message: string): Envelope => ({ code, message, data: null });

/**
 * The scheme matches in any letter case and the token may hold no spaces: "bearer abc " gives
 * "abc", while "Bearer a b" gives null.
 */
function bearerToken(req: IncomingMessage): string | null {
  const m = /^Bearer\s+(\S+)\s*$/i.exec(req.headers.authorization ?? '');
  return m ? m[1] : null;
}

function remoteAddress(req: IncomingMessage): string {
  return (req.socket.remoteAddress ?? '').replace(/^::ffff:/, '');
}

/**
 * Multipart bodies are recorded as a summary of each part with its size, not its bytes. One that
 * cannot be parsed is recorded with an empty parts list, so recording does not reject the call.
 */
function recordedBody(req: IncomingMessage, body: Buffer): RecordedRequest['body'] {
  const boundary = boundaryOf(req.headers['content-type']);
  if (!boundary) return body.toString('utf8');
  const parts = parseMultipart(body, boundary) ?? [];
  return {
    parts: parts.map((p) => ({ name: p.name, filename: p.filename, contentType: p.contentType, size: p.data.length })),
  };
}

/**
 * A content type given in the override wins over the default of its kind. An empty reply has no
 * default, so it goes out without that header unless the override names one.
 */
function sendOverride(res: ServerResponse, o: Override): void {
  switch (o.body.kind) {
    case 'json':
      send(res, o.status, JSON.stringify(o.body.value), { 'Content-Type': o.contentType ?? 'application/json; charset=utf-8' });
      break;
    case 'raw':
      send(res, o.status, o.body.text, { 'Content-Type': o.contentType ?? 'text/plain; charset=utf-8' });
      break;
    case 'empty':
      send(res, o.status, '', o.contentType ? { 'Content-Type': o.contentType } : {});
      break;
  }
}

/**
 * Parameters and letter case are dropped before comparing: "Application/JSON; charset=utf-8"
 * becomes "application/json".
 */
const mediaType = (header: string | undefined): string => (header ?? '').split(';')[0].trim().toLowerCase();

/**
 * Why the body is not of the kind the operation reads, or null. JSON must say so: a form or text/plain post
 * needs no preflight, so another site could send one. An empty body (a POST without keys) reads nothing.
 */
function mediaTypeProblem(op: Operation, contentType: string | undefined, body: Buffer): string | null {
  const type = mediaType(contentType);
  // This comes before the empty-body exemption, so an upload operation refuses an empty body that
  // lacks the multipart type.
  if (op.multipart) return type === 'multipart/form-data' ? null : `${op.name} takes a multipart/form-data upload`;
  if (body.length === 0 || type === 'application/json') return null;
  return `${op.name} takes a JSON body sent as application/json`;
}

/**
 * The caller must have checked that op.handler exists, which is what the non-null assertion relies
 * on. A login operation without a known user is turned away before its handler runs.
 */
async function answer(op: Operation, api: ApiRequest, ctx: SandboxContext): Promise<Envelope> {
  if (op.login && !api.user) return envelope(401, 'Please log in again');
  try {
    // The await matters: returning the bare promise would let a rejection skip the catch below.
    return await op.handler!(api, ctx);
  } catch (err) {
    if (err instanceof Refusal) return envelope(err.code, err.message);
    // Only the message: a stack or the request could carry a password or a token.
    ctx.log(`[sandbox] ${op.name} failed: ${errorMessage(err)}`);
    return envelope(500, 'The sandbox could not handle this request');
  }
}

/** Everything under /api/ except the socket path. */
export async function handleApi(req: IncomingMessage, res: ServerResponse, url: URL, ctx: SandboxContext): Promise<void> {
  const op = operationByPath(url.pathname);
  // The operation is looked up before reading because it may set its own size limit. Unknown paths
  // are read under the JSON limit.
  const read = await readBody(req, op?.bodyLimit ?? JSON_BODY_LIMIT);
  if (!read.ok) {
    if (read.reason === 'too-large') sendJson(res, 200, envelope(413, 'The request body is too large'), { Connection: 'close' });
    return;
  }
  const method = req.method ?? 'GET';
  // Recording precedes the checks, so unknown paths and wrong methods show up too, the former with
  // a null operation.
  if (ctx.testMode) {
    ctx.recorder.record({
      time: Date.now(),
      method,
      path: url.pathname,
      operation: op?.name ?? null,
      query: url.search.replace(/^\?/, ''),
      authorization: req.headers.authorization ?? null,
      contentType: req.headers['content-type'] ?? null,
      body: recordedBody(req, read.body),
    });
  }
  if (!op) {
    sendJson(res, 404, envelope(404, `No operation at ${url.pathname}`));
    return;
  }
  // A call with the wrong method stops here and leaves any queued delay or override for the next
  // proper call.
  if (method !== op.method) {
    sendJson(res, 405, envelope(405, `${op.name} takes ${op.method}`), { Allow: op.method });
    return;
  }
  if (ctx.testMode) {
    // Both are taken on arrival: a held call answers with the reply canned for it, not one a later call queued.
    const delay = ctx.recorder.takeDelay(op.name);
    const override = ctx.recorder.takeOverride(op.name);
    if (delay > 0) await sleep(ctx, delay);
    // The client may have hung up during the delay. Its override is already used up by then and is
    // not put back.
    if (req.socket.destroyed) return;
    if (override) {
      sendOverride(res, override);
      return;
    }
  }
  // Checked after the overrides, so a test can can a reply even for an operation that has no
  // handler.
  if (!op.handler) {
    sendJson(res, 404, envelope(404, `${op.name} is not available in the sandbox yet`));
    return;
  }
  const problem = mediaTypeProblem(op, req.headers['content-type'], read.body);
  if (problem) {
    sendJson(res, 415, envelope(415, problem));
    return;
  }
  // The token is passed on even when it matches no user, so a handler can see a token together
  // with a null user.
  const token = bearerToken(req);
  const api: ApiRequest = {
    method,
    path: url.pathname,
    query: url.searchParams,
    headers: req.headers,
    body: read.body,
    user: token ? (ctx.store.userForToken(token) ?? null) : null,
    token,
    remoteAddress: remoteAddress(req),
  };
  sendJson(res, 200, await answer(op, api, ctx));
}
