// The trading operations over the order book: lists with date filters and paging, orders, closes, changes.
import type { ApiRequest, Handler } from './context';
import { findInstrument } from './fixtures/instruments';
import { intField, jsonObject, ok, parseDateTime, Refusal, type JsonObject } from './http';
import { isPendingType, ORDER_TYPES, type ClosedOrder, type OrderType, type PendingOrder, type Position } from './orderBook';
import { dateRangeFilter, pageFromBody, pageOf, stamp } from './paging';
import { contractSize } from './valuation';

// Every handler here runs only after the router has checked the login, so `user` is set.
const userOf = (req: ApiRequest) => req.user!;

/** A number sent as a JSON number or as a decimal text; undefined when the key is missing or null. */
function numberField(body: JsonObject, key: string): number | undefined {
  const v = body[key];
  // Null counts as missing, so callers can fall back with `??`. An empty text does not: it fails
  // the pattern below and is refused.
  if (v === undefined || v === null) return undefined;
  // A text of 400 digits is a number too, but not a finite one.
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v) ? Number(v) : NaN;
  // "-2.50" passes as -2.5, while "1e3" became NaN above and is refused. Sign and range are not
  // checked here.
  if (Number.isFinite(n)) return n;
  throw new Refusal(`"${key}" must be a number`);
}

/**
 * Only absence is refused here; zero and negative numbers pass through to the caller.
 */
function requiredNumber(body: JsonObject, key: string): number {
  const v = numberField(body, key);
  if (v === undefined) throw new Refusal(`Please give "${key}"`);
  return v;
}

function idField(body: JsonObject): number {
  const id = intField(body, 'id');
  // Ids start at 1, so 0 and negatives get the same refusal as a missing id.
  if (id === undefined || id < 1) throw new Refusal('Please give the order\'s "id"');
  return id;
}

/**
 * A text of blanks comes back as '' rather than undefined, so callers test for truthiness to catch
 * both.
 */
function textOf(body: JsonObject, key: string): string | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v !== 'string') throw new Refusal(`"${key}" must be a text`);
  return v.trim();
}

function symbolField(body: JsonObject): string {
  const symbol = textOf(body, 'symbol');
  if (!symbol) throw new Refusal('Please name an instrument');
  return symbol;
}

function orderTypeField(body: JsonObject): OrderType {
  // Case and runs of blanks don't matter: " buy   limit " is compared as "BUY LIMIT". A missing
  // type becomes '' and is refused below like an unknown one.
  const text = (textOf(body, 'orderType') ?? '').toUpperCase().replace(/\s+/g, ' ');
  const type = ORDER_TYPES.find((t) => t === text);
  if (!type) throw new Refusal(`Unknown order type ${JSON.stringify(body.orderType ?? '')}`);
  return type;
}

/**
 * The profit is passed in because an open position's profit floats, unlike the one stored on a
 * closed order. The position's symbol must be known to `findInstrument`, as the result is used
 * unchecked.
 */
export function positionRecord(p: Position, profit: number): JsonObject {
  return {
    id: p.id,
    tradingPairs: p.symbol,
    type: p.side,
    number: p.lots,
    openingPrice: p.openPrice,
    openingTime: stamp(p.openedAt),
    stopLoss: p.stopLoss,
    takeProfit: p.takeProfit,
    spread: p.spread,
    profit,
    contractSize: contractSize(findInstrument(p.symbol)!),
  };
}

/**
 * `pageOf` hands this straight to `map`, so a second parameter added here would receive the row's
 * index. The same holds for `historyRecord`.
 */
export function pendingRecord(o: PendingOrder): JsonObject {
  return {
    id: o.id,
    tradingPairs: o.symbol,
    type: o.type,
    number: o.lots,
    openingPrice: o.price,
    stopLoss: o.stopLoss,
    takeProfit: o.takeProfit,
    // Left out when the order has no expiry.
    ...(o.expiresAt === null ? {} : { expiration: stamp(o.expiresAt) }),
    status: o.status,
    createdAt: stamp(o.createdAt),
  };
}

export function historyRecord(h: ClosedOrder): JsonObject {
  return {
    id: h.id,
    tradingPairs: h.symbol,
    type: h.side,
    number: h.lots,
    openingPrice: h.openPrice,
    closePrice: h.closePrice,
    openingTime: stamp(h.openedAt),
    closeTime: stamp(h.closedAt),
    stopLoss: h.stopLoss,
    takeProfit: h.takeProfit,
    profit: h.profit,
    interest: h.interest,
  };
}

export const getPosition: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const symbol = textOf(body, 'symbol');
  // A known instrument is compared by its listed symbol. An unknown name is kept as sent, so the
  // filter still applies instead of falling away and listing every position.
  const wanted = symbol ? (findInstrument(symbol)?.symbol ?? symbol) : undefined;
  const page = pageFromBody(body);
  const within = dateRangeFilter(body, 'openingTime');
  // Filtering comes before paging, so the total counts the matches and not all of the user's
  // positions.
  const rows = ctx.orders.positions(userOf(req).id).filter((p) => (!wanted || p.symbol === wanted) && (!within || within(p.openedAt)));
  // `pageOf` slices before it maps, so the floating profit is worked out only for the rows shown:
  // page 2 of 20 covers indexes 20 to 39.
  return ok(pageOf(rows, page, (p) => positionRecord(p, ctx.orders.floatingProfit(p))));
};

export const getPending: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const page = pageFromBody(body);
  const within = dateRangeFilter(body, 'createdAt');
  const rows = ctx.orders.pendingOrders(userOf(req).id).filter((o) => !within || within(o.createdAt));
  return ok(pageOf(rows, page, pendingRecord));
};

export const historyOrderList: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const page = pageFromBody(body);
  const within = dateRangeFilter(body, 'closeTime');
  // The range tests the closing time, so an order opened before the range but closed within it is
  // listed.
  const rows = ctx.orders.history(userOf(req).id).filter((h) => !within || within(h.closedAt));
  return ok(pageOf(rows, page, historyRecord));
};

export const submitOrder: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  // The fields are read in the order written, and the first bad one throws before `place` is
  // called, so a refused body places nothing. Price, stop loss and take profit become 0 when left
  // out.
  ctx.orders.place(userOf(req), {
    symbol: symbolField(body),
    type: orderTypeField(body),
    lots: requiredNumber(body, 'lots'),
    price: numberField(body, 'price') ?? 0,
    stopLoss: numberField(body, 'stopLoss') ?? 0,
    takeProfit: numberField(body, 'takeProfit') ?? 0,
  });
  return ok();
};

// The price a client sends with a close is only what it saw: the sandbox closes at its own quote.
export const closeOrder: Handler = (req, ctx) => {
  ctx.orders.close(userOf(req), idField(jsonObject(req.body)));
  return ok();
};

export const partialClosePosition: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  // The lots are mandatory: leaving them out is refused, not taken as a full close.
  ctx.orders.partialClose(userOf(req), idField(body), requiredNumber(body, 'lots'));
  return ok();
};

export const editOrder: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const id = idField(body);
  const symbol = symbolField(body);
  const type = orderTypeField(body);
  const stopLoss = numberField(body, 'stopLoss') ?? 0;
  const takeProfit = numberField(body, 'takeProfit') ?? 0;
  const user = userOf(req);
  // The type in the body picks the branch. For a position, price, lots and expiration are never
  // read, so malformed ones cause no refusal.
  if (!isPendingType(type)) {
    // A position changes only its stop loss and take profit.
    ctx.orders.editPosition(user, id, { symbol, type, stopLoss, takeProfit });
    return ok();
  }
  const price = numberField(body, 'price');
  const lots = numberField(body, 'lots');
  const expiration = textOf(body, 'expiration');
  // A missing, null or blank expiration goes on as null, the value `pendingRecord` shows as no
  // expiry, and not as undefined like an omitted price.
  let expiresAt: number | null = null;
  if (expiration) {
    const parsed = parseDateTime(expiration);
    // Compared with undefined because a parsed time of 0 ms is falsy yet valid.
    if (parsed === undefined) throw new Refusal('"expiration" must be a date and time as YYYY-MM-DD HH:mm:ss, such as 2026-03-07 09:05:00');
    expiresAt = parsed;
  }
  ctx.orders.editPending(user, id, {
    symbol,
    type,
    stopLoss,
    takeProfit,
    // Zero or left out keeps the order's price and lots.
    price: price !== undefined && price > 0 ? price : undefined,
    lots: lots !== undefined && lots > 0 ? lots : undefined,
    expiresAt,
  });
  return ok();
};

export const deleteOrder: Handler = (req, ctx) => {
  ctx.orders.deletePending(userOf(req), idField(jsonObject(req.body)));
  return ok();
};
