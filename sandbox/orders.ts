// The trading operations over the order book: lists with date filters and paging, orders, closes, changes.
import type { ApiRequest, Handler } from './context';
import { findInstrument } from './fixtures/instruments';
import { formatDateTime, intField, jsonObject, ok, Refusal, type JsonObject } from './http';
import { isPendingType, ORDER_TYPES, type ClosedOrder, type OrderType, type PendingOrder, type Position } from './orderBook';
import { contractSize } from './valuation';

const MAX_PAGE_SIZE = 1000;

// Every handler here runs only after the router has checked the login, so `user` is set.
const userOf = (req: ApiRequest) => req.user!;

/** A number sent as a JSON number or as a decimal text; undefined when the key is missing or null. */
function numberField(body: JsonObject, key: string): number | undefined {
  const v = body[key];
  if (v === undefined || v === null) return undefined;
  if (typeof v === 'number' && Number.isFinite(v)) return v;
  if (typeof v === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(v)) return Number(v);
  throw new Refusal(`"${key}" must be a number`);
}

function requiredNumber(body: JsonObject, key: string): number {
  const v = numberField(body, key);
  if (v === undefined) throw new Refusal(`Please give "${key}"`);
  return v;
}

function idField(body: JsonObject): number {
  const id = intField(body, 'id');
  if (id === undefined || id < 1) throw new Refusal('Please give the order\'s "id"');
  return id;
}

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
  const text = (textOf(body, 'orderType') ?? '').toUpperCase().replace(/\s+/g, ' ');
  const type = ORDER_TYPES.find((t) => t === text);
  if (!type) throw new Refusal(`Unknown order type ${JSON.stringify(body.orderType ?? '')}`);
  return type;
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/;

/** "YYYY-MM-DD HH:mm:ss" (seconds or the whole time may be left out) in local time, to ms. */
export function parseDateTime(text: string, endOfDay = false): number | undefined {
  const m = DATE_TIME.exec(text.trim());
  if (!m) return undefined;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const dayOnly = m[4] === undefined;
  const [h, mi, s] = dayOnly ? (endOfDay ? [23, 59, 59] : [0, 0, 0]) : [Number(m[4]), Number(m[5]), Number(m[6] ?? 0)];
  const t = new Date(y, mo - 1, d, h, mi, s);
  // Reject what Date would roll over, such as 2025-02-30 or 24:00.
  const fits = t.getFullYear() === y && t.getMonth() === mo - 1 && t.getDate() === d && t.getHours() === h && t.getMinutes() === mi && t.getSeconds() === s;
  return fits ? t.getTime() : undefined;
}

/** A date filter [start, end], both ends inclusive to the second; null when none is sent. */
function rangeField(body: JsonObject, key: string): ((t: number) => boolean) | null {
  const v = body[key];
  if (v === undefined || v === null || (Array.isArray(v) && v.length === 0)) return null;
  const bad = new Refusal(`"${key}" must be two date-time texts, the start and the end, such as "2025-03-01 00:00:00"`);
  if (!Array.isArray(v) || v.length !== 2 || typeof v[0] !== 'string' || typeof v[1] !== 'string') throw bad;
  const start = parseDateTime(v[0]);
  const end = parseDateTime(v[1], true);
  if (start === undefined || end === undefined) throw bad;
  return (t) => {
    const second = Math.floor(t / 1000) * 1000;
    return second >= start && second <= end;
  };
}

function paged<T>(body: JsonObject, rows: readonly T[], record: (row: T) => JsonObject) {
  const read = (key: string, fallback: number, max: number): number => {
    if (body[key] === undefined || body[key] === null) return fallback;
    const n = intField(body, key);
    if (n === undefined || n < 1 || n > max) throw new Refusal(`"${key}" must be a whole number from 1 to ${max}`);
    return n;
  };
  const pageNum = read('pageNum', 1, Number.MAX_SAFE_INTEGER);
  const pageSize = read('pageSize', 20, MAX_PAGE_SIZE);
  const from = (pageNum - 1) * pageSize;
  return { list: rows.slice(from, from + pageSize).map(record), total: rows.length };
}

const time = (ms: number): string => formatDateTime(new Date(ms));

export function positionRecord(p: Position, profit: number): JsonObject {
  return {
    id: p.id,
    tradingPairs: p.symbol,
    type: p.side,
    number: p.lots,
    openingPrice: p.openPrice,
    openingTime: time(p.openedAt),
    stopLoss: p.stopLoss,
    takeProfit: p.takeProfit,
    spread: p.spread,
    profit,
    contractSize: contractSize(findInstrument(p.symbol)!),
  };
}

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
    ...(o.expiresAt === null ? {} : { expiration: time(o.expiresAt) }),
    status: o.status,
    createdAt: time(o.createdAt),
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
    openingTime: time(h.openedAt),
    closeTime: time(h.closedAt),
    stopLoss: h.stopLoss,
    takeProfit: h.takeProfit,
    profit: h.profit,
    interest: h.interest,
  };
}

export const getPosition: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const symbol = textOf(body, 'symbol');
  const wanted = symbol ? (findInstrument(symbol)?.symbol ?? symbol) : undefined;
  const within = rangeField(body, 'openingTime');
  const rows = ctx.orders.positions(userOf(req).id).filter((p) => (!wanted || p.symbol === wanted) && (!within || within(p.openedAt)));
  return ok(paged(body, rows, (p) => positionRecord(p, ctx.orders.floatingProfit(p))));
};

export const getPending: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const within = rangeField(body, 'createdAt');
  const rows = ctx.orders.pendingOrders(userOf(req).id).filter((o) => !within || within(o.createdAt));
  return ok(paged(body, rows, pendingRecord));
};

export const historyOrderList: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
  const within = rangeField(body, 'closeTime');
  const rows = ctx.orders.history(userOf(req).id).filter((h) => !within || within(h.closedAt));
  return ok(paged(body, rows, historyRecord));
};

export const submitOrder: Handler = (req, ctx) => {
  const body = jsonObject(req.body);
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
  if (!isPendingType(type)) {
    // A position changes only its stop loss and take profit.
    ctx.orders.editPosition(user, id, { symbol, type, stopLoss, takeProfit });
    return ok();
  }
  const price = numberField(body, 'price');
  const lots = numberField(body, 'lots');
  const expiration = textOf(body, 'expiration');
  let expiresAt: number | null = null;
  if (expiration) {
    const parsed = parseDateTime(expiration);
    if (parsed === undefined) throw new Refusal('"expiration" must be a date and time such as 2026-03-07 09:05:00');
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
