/*
 * Answers the notice list one page at a time: type 1 selects the announcements, any other value
 * the notices.
 */
import type { Handler } from './context';
import { intField, jsonObject, ok } from './http';
import { buildNotices } from './fixtures/notices';
import { pageFromBody, pageOf } from './paging';

export const getNotice: Handler = (req) => {
  const body = jsonObject(req.body);
  const page = pageFromBody(body);
  const { notices, announcements } = buildNotices();
  return ok(pageOf(intField(body, 'type') === 1 ? announcements : notices, page));
};
