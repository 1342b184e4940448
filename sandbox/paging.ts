import type { Handler } from './context';
import { formatDateTime, intField, jsonObject, ok, Refusal, toInt, type JsonObject } from './http';
import type { User } from './store';

export const MAX_PAGE_SIZE = 100;

export interface PageRequest {
  pageNum: number;
  pageSize: number;
}

function checkPage(pageNum: number | undefined, pageSize: number | undefined): PageRequest {
  if (pageNum === undefined || pageNum < 1) throw new Refusal('"pageNum" must be a whole number from 1', 400);
  if (pageSize === undefined || pageSize < 1 || pageSize > MAX_PAGE_SIZE) {
    throw new Refusal(`"pageSize" must be a whole number from 1 to ${MAX_PAGE_SIZE}`, 400);
  }
  return { pageNum, pageSize };
}

/** "pageNum" and "pageSize" of a JSON body; left out they are page 1 of 20. */
export function pageFromBody(body: JsonObject): PageRequest {
  return checkPage(body.pageNum === undefined ? 1 : intField(body, 'pageNum'), body.pageSize === undefined ? 20 : intField(body, 'pageSize'));
}

/** The same from the query of a GET. */
export function pageFromQuery(query: URLSearchParams): PageRequest {
  const num = query.get('pageNum');
  const size = query.get('pageSize');
  return checkPage(num === null ? 1 : toInt(num), size === null ? 20 : toInt(size));
}

/** The reply of a paged list: one page of the rows and the number of all of them. */
export function pageOf<T>(rows: readonly T[], page: PageRequest): { list: T[]; total: number } {
  const start = (page.pageNum - 1) * page.pageSize;
  return { list: rows.slice(start, start + page.pageSize), total: rows.length };
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;

/**
 * The optional date filter under `key`: [start, end] as "YYYY-MM-DD HH:mm:ss", both ends included.
 * Left out, null or an empty list means no filter.
 */
export function dateRangeFilter(body: JsonObject, key: string): ((createdAt: string) => boolean) | null {
  const value = body[key];
  if (value === undefined || value === null || (Array.isArray(value) && value.length === 0)) return null;
  if (!Array.isArray(value) || value.length !== 2 || !value.every((v) => typeof v === 'string' && DATE_TIME.test(v))) {
    throw new Refusal(`"${key}" must be a list of two times as YYYY-MM-DD HH:mm:ss`, 400);
  }
  const [start, end] = value as [string, string];
  // The texts share one fixed format, so comparing them compares the times.
  return (createdAt) => createdAt >= start && createdAt <= end;
}

/** The display time of a moment, as every record of the sandbox carries it. */
export const stamp = (time: number): string => formatDateTime(new Date(time));

/** Newest first, the order every record list of the sandbox answers in. */
export function newestFirst<T extends { id: number; time: number }>(rows: readonly T[]): T[] {
  return [...rows].sort((a, b) => b.time - a.time || b.id - a.id);
}

/**
 * A POST list of the user's own records: newest first, filtered by "createdAt" (both ends included)
 * and paged by "pageNum" and "pageSize".
 */
export function pagedRecords<T extends { id: number; time: number }, R extends { createdAt: string }>(
  rows: (user: User) => readonly T[],
  toRecord: (row: T) => R,
): Handler {
  return (req) => {
    const body = jsonObject(req.body);
    const page = pageFromBody(body);
    const inRange = dateRangeFilter(body, 'createdAt');
    const records = newestFirst(rows(req.user!)).map(toRecord);
    return ok(pageOf(inRange ? records.filter((r) => inRange(r.createdAt)) : records, page));
  };
}
