import type { Handler } from './context';
import { ok, Refusal, toInt } from './http';
import { buildCampaignDetail, buildCampaigns } from './fixtures/campaigns';
import { requestOrigin } from './origin';

export const campaigns: Handler = (req, ctx) => ok({ list: buildCampaigns(Date.now(), requestOrigin(req, ctx)) });

export const campaignDetail: Handler = (req, ctx) => {
  const id = toInt(req.query.get('id') ?? '');
  const detail = id === undefined ? undefined : buildCampaignDetail(id, Date.now(), requestOrigin(req, ctx));
  if (!detail) throw new Refusal('This campaign does not exist');
  return ok(detail);
};
