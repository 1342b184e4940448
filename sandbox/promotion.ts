import type { Handler } from './context';
import { buildSubUsers } from './fixtures/subUsers';
import { jsonObject, ok, requestHost } from './http';
import { pageFromBody, pageOf } from './paging';
import { DEMO_USER_ID } from './settings';
import type { User } from './store';

export const promoCode = (user: User): string => `VM${user.account}`;

export const getPromotion: Handler = (req, ctx) => {
  const code = promoCode(req.user!);
  // The invitation opens the app on the origin the client reached the sandbox at, carrying the code to type in at registration.
  const host = requestHost(req.headers.host, new URL(ctx.url).host);
  return ok({ link: `http://${host}/?invitationCode=${encodeURIComponent(code)}`, promoCode: code });
};

export const getItem: Handler = (req) => {
  const page = pageFromBody(jsonObject(req.body));
  return ok(pageOf(req.user!.id === DEMO_USER_ID ? buildSubUsers() : [], page));
};
