import type { Handler } from './context';
import { buildSubUsers } from './fixtures/subUsers';
import { jsonObject, ok } from './http';
import { requestOrigin } from './origin';
import { pageFromBody, pageOf } from './paging';
import { DEMO_USER_ID } from './settings';
import type { User } from './store';

export const promoCode = (user: User): string => `VM${user.account}`;

export const getPromotion: Handler = (req, ctx) => {
  const code = promoCode(req.user!);
  // The invitation opens the app on the sandbox's own origin, carrying the code to type in at registration.
  return ok({ link: `${requestOrigin(req, ctx)}/?invitationCode=${encodeURIComponent(code)}`, promoCode: code });
};

export const getItem: Handler = (req) => {
  const page = pageFromBody(jsonObject(req.body));
  return ok(pageOf(req.user!.id === DEMO_USER_ID ? buildSubUsers() : [], page));
};
