/*
 * Answers the requests under /__test/ by looking up "METHOD path" in one table of small functions
 * that read or change the shared sandbox context. handleControls finds the route, reads and parses
 * the body, runs the route and sends whatever it returns as JSON with status 200. The routes check
 * their input with the helpers above the table, which throw BadRequest on a bad value;
 * handleControls turns that into a 400 and lets other errors through. Changed settings stay in the
 * context until another request changes them or the reset route restores the defaults.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { SandboxContext } from './context';
import { seedDemoAccount } from './fixtures/funds';
import { reviewFunding } from './funds';
import { isObject, parseJson, readBody, sendJson, type JsonObject } from './http';
import { operationByName } from './operations';
import type { OverrideBody } from './recorder';
import type { User } from './store';
import { DEMO_ACCOUNT, JSON_BODY_LIMIT } from './settings';

/**
 * Marks a mistake in the caller's input: its message is sent back to the test as the 400 reply, so
 * it should name the field at fault.
 */
class BadRequest extends Error {}

/**
 * Takes real JSON booleans only; a missing key, 1 or "true" is refused. Callers with an optional
 * flag test for the key first.
 */
function bool(body: JsonObject, key: string): boolean {
  if (typeof body[key] !== 'boolean') throw new BadRequest(`"${key}" must be true or false`);
  return body[key];
}

/**
 * The fallback stands in for a missing key only: null or "5" is still refused. Without a fallback
 * the key is required.
 */
function positiveInt(body: JsonObject, key: string, fallback?: number, max = Number.MAX_SAFE_INTEGER): number {
  const v = body[key];
  if (v === undefined && fallback !== undefined) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v) || v < 1 || v > max) throw new BadRequest(`"${key}" must be a whole number from 1 to ${max}`);
  return v;
}

/** The user named by "account" (an e-mail address or account number); left out, the demo account. */
function accountUser(ctx: SandboxContext, body: JsonObject): User {
  // Both a missing "account" and a null one mean the demo account; an empty text does not and goes
  // to the lookup.
  const account = body.account ?? DEMO_ACCOUNT;
  if (typeof account !== 'string') throw new BadRequest('"account" must be a text');
  const user = ctx.store.findByLogin(account);
  if (!user) throw new BadRequest(`no user ${JSON.stringify(account)}`);
  return user;
}

function operationName(body: JsonObject): string {
  const name = body.operation;
  if (typeof name !== 'string' || !operationByName(name)) throw new BadRequest(`unknown operation ${JSON.stringify(name)}`);
  return name;
}

/**
 * Sorts the wanted reply into three cases: no "body" or null gives an empty one, {"raw": "<html"}
 * gives that text, anything else is a JSON value.
 */
function overrideBody(body: JsonObject): OverrideBody {
  if (!('body' in body) || body.body === null) return { kind: 'empty' };
  const b = body.body;
  // The one-key test keeps ordinary objects as JSON: {"raw": "x", "id": 1} is sent on as a value,
  // not as the text x.
  if (isObject(b) && Object.keys(b).length === 1 && typeof b.raw === 'string') return { kind: 'raw', text: b.raw };
  return { kind: 'json', value: b };
}

type Route = (ctx: SandboxContext, body: JsonObject, url: URL) => unknown;

/**
 * Keys carry no trailing slash, because handleControls strips it before the lookup.
 */
const ROUTES = new Map<string, Route>(Object.entries({
  'POST /__test/reset': (ctx) => {
    ctx.store.reset();
    ctx.orders.reset();
    // Seeding must follow both resets above, which would otherwise wipe the demo account's new
    // data.
    seedDemoAccount(ctx.store, ctx.orders);
    ctx.market.releaseAll();
    ctx.recorder.reset();
    ctx.limits.reset();
    void ctx.uploads.clear();
    // The defaults go back in before the feed restarts, since the next line reads the quote
    // interval from these settings. The object is changed in place, so other holders of it see the
    // old values return.
    Object.assign(ctx.settings, ctx.defaults);
    ctx.feed.reset(ctx.settings.quoteIntervalMs);
    return { ok: true };
  },
  'POST /__test/settings': (ctx, body) => {
    if ('holdReview' in body) ctx.settings.holdReview = bool(body, 'holdReview');
    if ('quoteIntervalMs' in body) {
      ctx.settings.quoteIntervalMs = positiveInt(body, 'quoteIntervalMs', undefined, 600_000);
      ctx.feed.setQuoteInterval(ctx.settings.quoteIntervalMs);
    }
    // Limits a test may lower (or raise) to reach them with a few requests.
    for (const key of ['codesPerHour', 'codeMailsPerMinute', 'wrongPasswordsPer15Minutes', 'uploadsPerMinute', 'uploadBytesPerDay'] as const) {
      // One ceiling of 1073741824 serves the byte limit and the counts alike. The lowest value is
      // 1, so 0 cannot be used to block everything.
      if (key in body) ctx.settings[key] = positiveInt(body, key, undefined, 1024 * 1024 * 1024);
    }
    return { ok: true, settings: { ...ctx.settings } };
  },
  'POST /__test/next-response': (ctx, body) => {
    const operation = operationName(body);
    const status = positiveInt(body, 'status', 200, 599);
    const contentType = body.contentType;
    if (contentType !== undefined && typeof contentType !== 'string') throw new BadRequest('"contentType" must be a text');
    // "times" left out means one planned response. The status may be any whole number from 1 to
    // 599.
    ctx.recorder.addOverride(operation, { status, body: overrideBody(body), contentType, remaining: positiveInt(body, 'times', 1) });
    return { ok: true };
  },
  'POST /__test/delay': (ctx, body) => {
    const operation = operationName(body);
    const ms = body.ms;
    // Checked by hand because 0 and fractions are allowed here, which positiveInt refuses. JSON
    // such as 1e999 parses to Infinity, so finiteness is tested too.
    if (typeof ms !== 'number' || !Number.isFinite(ms) || ms < 0 || ms > 600_000) throw new BadRequest('"ms" must be a number from 0 to 600000');
    ctx.recorder.addDelay(operation, ms, positiveInt(body, 'times', 1));
    return { ok: true };
  },
  'GET /__test/requests': (ctx, _body, url) => {
    const operation = url.searchParams.get('operation');
    // An empty "operation" lists everything; an unknown name gives an empty list instead of a
    // refusal.
    return operation ? ctx.recorder.requests.filter((r) => r.operation === operation) : ctx.recorder.requests;
  },
  'DELETE /__test/requests': (ctx) => {
    // Empties the existing array, so whoever holds a reference to it sees it cleared as well.
    ctx.recorder.requests.length = 0;
    return { ok: true };
  },
  'GET /__test/outbox': (ctx, _body, url) => {
    const email = url.searchParams.get('email');
    if (email === null) return ctx.store.outbox;
    const wanted = email.trim().toLowerCase();
    // The address is left out of each mail, as the caller has just named it.
    return ctx.store.outbox.filter((m) => m.email === wanted).map(({ email: _e, ...mail }) => mail);
  },
  'GET /__test/crash-reports': (ctx) => ctx.recorder.crashReports,
  'POST /__test/funds/review': (ctx, body) => {
    const { kind, decision, id, reason } = body;
    if (kind !== 'deposit' && kind !== 'withdrawal') throw new BadRequest('"kind" must be "deposit" or "withdrawal"');
    if (decision !== 'approve' && decision !== 'reject') throw new BadRequest('"decision" must be "approve" or "reject"');
    if (id !== undefined && (typeof id !== 'number' || !Number.isInteger(id))) throw new BadRequest('"id" must be a whole number');
    if (reason !== undefined && typeof reason !== 'string') throw new BadRequest('"reason" must be a text');
    const user = accountUser(ctx, body);
    const record = reviewFunding(user, { kind, approve: decision === 'approve', id, reason });
    // reviewFunding reports a refusal as a text and success as the record, so the type tells them
    // apart.
    if (typeof record === 'string') throw new BadRequest(record);
    return { ok: true, record };
  },
  'POST /__test/ws/drop': (ctx, body) => {
    const code = body.code;
    if (code !== undefined && (typeof code !== 'number' || !Number.isInteger(code) || code < 1000 || code > 4999)) {
      throw new BadRequest('"code" must be a close code from 1000 to 4999');
    }
    return { ok: true, dropped: ctx.feed.drop(code) };
  },
  'POST /__test/ws/refuse': (ctx, body) => {
    ctx.feed.refuse = bool(body, 'on');
    return { ok: true };
  },
  'POST /__test/ws/push': (ctx, body) => {
    let text: string;
    // "raw" wins when both are given and is passed on unparsed, which lets a test push text that
    // is not valid JSON.
    if (typeof body.raw === 'string') text = body.raw;
    else if ('message' in body) text = JSON.stringify(body.message);
    else throw new BadRequest('give "message" (any JSON) or "raw" (a text)');
    return { ok: true, sent: ctx.feed.push(text) };
  },
  'GET /__test/ws/frames': (ctx) => ctx.feed.frames,
  'GET /__test/ws/connections': (ctx) => ctx.feed.connectionRecords,
  'POST /__test/ws/burst': (ctx, body) => {
    // Looked at first, so a stop needs no symbols or rate.
    if (body.stop === true) {
      ctx.feed.stopBurst();
      return { ok: true };
    }
    const symbols = body.symbols;
    // The length test is needed because every() is true for an empty list.
    if (!Array.isArray(symbols) || symbols.length === 0 || !symbols.every((s) => typeof s === 'string' && ctx.market.has(s))) {
      throw new BadRequest('"symbols" must be a non-empty list of listed instruments');
    }
    const seconds = body.seconds ?? 10;
    if (typeof seconds !== 'number' || !(seconds > 0) || seconds > 3600) throw new BadRequest('"seconds" must be a number above 0, at most 3600');
    ctx.feed.startBurst({ perSecond: positiveInt(body, 'perSecond', 1000, 100_000), symbols: symbols as string[], seconds });
    return { ok: true };
  },
  'POST /__test/ws/pause-quotes': (ctx, body) => {
    ctx.feed.paused = bool(body, 'on');
    return { ok: true };
  },
  'POST /__test/orders/seed': (ctx, body) => {
    const kind = body.kind;
    if (kind !== 'positions' && kind !== 'pending') throw new BadRequest('"kind" must be "positions" or "pending"');
    const user = accountUser(ctx, body);
    const symbol = body.symbol;
    if (symbol !== undefined && (typeof symbol !== 'string' || !ctx.market.has(symbol))) throw new BadRequest('"symbol" must be a listed instrument');
    const count = positiveInt(body, 'count', undefined, 1000);
    // Minutes become milliseconds: the default 360 gives 21600000, six hours between orders.
    const spacingMs = positiveInt(body, 'spacingMinutes', 360, 525_600) * 60_000;
    return { ok: true, ids: ctx.orders.seed(user, kind, count, spacingMs, symbol) };
  },
  'POST /__test/market/quote': (ctx, body) => {
    const { symbol, bid, ask } = body;
    if (typeof symbol !== 'string' || !ctx.market.has(symbol)) throw new BadRequest('"symbol" must be a listed instrument');
    if (typeof bid !== 'number' || !(bid > 0)) throw new BadRequest('"bid" must be a number above 0');
    // An ask equal to the bid is accepted, giving a spread of zero; a missing ask is left to
    // setQuote.
    if (ask !== undefined && (typeof ask !== 'number' || !(ask >= bid))) throw new BadRequest('"ask" must be a number not below "bid"');
    const hold = body.hold === undefined ? false : bool(body, 'hold');
    return { ok: true, quote: ctx.market.setQuote(symbol, bid, ask, hold) };
  },
} satisfies Record<string, Route>));

/** /__test/...: only mounted in test mode. */
export async function handleControls(req: IncomingMessage, res: ServerResponse, url: URL, ctx: SandboxContext): Promise<void> {
  const route = ROUTES.get(`${req.method ?? 'GET'} ${url.pathname.replace(/\/+$/, '')}`);
  // The body is read before the route is checked, so an oversized one gets 413 even on an unknown
  // path. For other read failures no reply is sent from here.
  const read = await readBody(req, JSON_BODY_LIMIT);
  if (!read.ok) {
    if (read.reason === 'too-large') sendJson(res, 413, { error: 'body too large' });
    return;
  }
  if (!route) {
    sendJson(res, 404, { error: `no test control ${req.method} ${url.pathname}` });
    return;
  }
  // An empty request body counts as {}, so GET controls and a plain reset need not send one.
  let body: JsonObject = {};
  if (read.body.length > 0) {
    const parsed = parseJson(read.body);
    if (!parsed.ok || !isObject(parsed.value)) {
      sendJson(res, 400, { error: 'the body must be a JSON object' });
      return;
    }
    body = parsed.value;
  }
  try {
    // The result is not awaited, so routes must stay synchronous: an async one would have its
    // promise serialised and its rejection would miss this catch.
    sendJson(res, 200, route(ctx, body, url));
  } catch (err) {
    if (err instanceof BadRequest) sendJson(res, 400, { error: err.message });
    else throw err;
  }
}
