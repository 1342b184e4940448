import type { Handler } from './context';
import { intField, jsonObject, ok, Refusal } from './http';
import { buildNotices } from './fixtures/notices';

const MAX_PAGE_SIZE = 100;

export const getNotice: Handler = (req) => {
  const body = jsonObject(req.body);
  const pageNum = body.pageNum === undefined ? 1 : intField(body, 'pageNum');
  const pageSize = body.pageSize === undefined ? 20 : intField(body, 'pageSize');
  if (pageNum === undefined || pageNum < 1) throw new Refusal('"pageNum" must be a whole number from 1', 400);
  if (pageSize === undefined || pageSize < 1 || pageSize > MAX_PAGE_SIZE) throw new Refusal('"pageSize" must be a whole number from 1 to 100', 400);
  const { notices, announcements } = buildNotices();
  const rows = intField(body, 'type') === 1 ? announcements : notices;
  const start = (pageNum - 1) * pageSize;
  return ok({ list: rows.slice(start, start + pageSize), total: rows.length });
};
