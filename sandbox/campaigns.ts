/*
 * Answers the campaign list and a single campaign's detail, both built against the current time on
 * each request.
 */
import type { Handler } from './context';
import { ok, Refusal, toInt } from './http';
import { buildCampaignDetail, buildCampaigns } from './fixtures/campaigns';

export const campaigns: Handler = () => ok({ list: buildCampaigns(Date.now()) });

export const campaignDetail: Handler = (req) => {
  const id = toInt(req.query.get('id') ?? '');
  // A missing or unreadable id ends in the same refusal as an unknown one.
  const detail = id === undefined ? undefined : buildCampaignDetail(id, Date.now());
  if (!detail) throw new Refusal('This campaign does not exist');
  return ok(detail);
};
