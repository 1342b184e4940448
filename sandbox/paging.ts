import { formatDateTime, intField, parseDateTime, Refusal, toInt, type JsonObject } from './http';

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

const given = (v: unknown): boolean => v !== undefined && v !== null;

/** "pageNum" and "pageSize" of a JSON body; left out they are page 1 of 20. */
export function pageFromBody(body: JsonObject): PageRequest {
  return checkPage(given(body.pageNum) ? intField(body, 'pageNum') : 1, given(body.pageSize) ? intField(body, 'pageSize') : 20);
}

/** The same from the query of a GET. */
export function pageFromQuery(query: URLSearchParams): PageRequest {
  const num = query.get('pageNum');
  const size = query.get('pageSize');
  return checkPage(num === null ? 1 : toInt(num), size === null ? 20 : toInt(size));
}

/** The reply of a paged list: one page of the rows (as records, when `toRecord` is given) and the number of all of them. */
export function pageOf<T, R = T>(rows: readonly T[], page: PageRequest, toRecord?: (row: T) => R): { list: R[]; total: number } {
  const start = (page.pageNum - 1) * page.pageSize;
  const slice = rows.slice(start, start + page.pageSize);
  return { list: toRecord ? slice.map(toRecord) : (slice as unknown as R[]), total: rows.length };
}

/**
 * The optional date filter under `key`: [start, end] as "YYYY-MM-DD HH:mm:ss", both ends included to the
 * second. Left out, null or an empty list means no filter. The test takes a time in ms.
 */
export function dateRangeFilter(body: JsonObject, key: string): ((time: number) => boolean) | null {
  const value = body[key];
  if (!given(value) || (Array.isArray(value) && value.length === 0)) return null;
  const [start, end] = Array.isArray(value) && value.length === 2 ? value.map((v) => (typeof v === 'string' ? parseDateTime(v) : undefined)) : [];
  if (start === undefined || end === undefined) {
    throw new Refusal(`"${key}" must be a list of two times as YYYY-MM-DD HH:mm:ss, the start and the end`, 400);
  }
  return (time) => {
    const second = Math.floor(time / 1000) * 1000;
    return second >= start && second <= end;
  };
}

/** The display time of a moment, as every record of the sandbox carries it. */
export const stamp = (time: number): string => formatDateTime(new Date(time));

/** Newest first by `time`, the later id first at the same time: the order every list of the sandbox answers in. */
export const byNewest =
  <T extends { id: number }>(time: (row: T) => number) =>
  (a: T, b: T): number =>
    time(b) - time(a) || b.id - a.id;

/** A sorted copy, newest first. */
export function newestFirst<T extends { id: number; time: number }>(rows: readonly T[]): T[] {
  return [...rows].sort(byNewest((r) => r.time));
}
