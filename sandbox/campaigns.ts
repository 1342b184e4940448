import type { ApiRequest, Handler, SandboxContext } from './context';
import { ok, Refusal, toInt } from './http';
import { buildCampaignDetail, buildCampaigns } from './fixtures/campaigns';

// The Host header is only trusted when it looks like a plain host name and port.
const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function origin(req: ApiRequest, ctx: SandboxContext): string {
  const host = req.headers.host;
  return host && HOST.test(host) ? `http://${host}` : ctx.url;
}

export const campaigns: Handler = (req, ctx) => ok({ list: buildCampaigns(Date.now(), origin(req, ctx)) });

export const campaignDetail: Handler = (req, ctx) => {
  const id = toInt(req.query.get('id') ?? '');
  const detail = id === undefined ? undefined : buildCampaignDetail(id, Date.now(), origin(req, ctx));
  if (!detail) throw new Refusal('This campaign does not exist');
  return ok(detail);
};
