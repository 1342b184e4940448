import type { ApiResponse } from '@/core/network/ApiClient';
import { EnvelopeError, readCode, replyBody } from '@/core/network/envelope';
import { isJsonObject } from '@/core/utils/bodyObject';
import type { AssetsService } from '@/data/services/AssetsService';

/** Both account-figure replies, asked for at once: [financial overview, user info], or null when either request threw. */
export async function fetchFigurePair(service: AssetsService): Promise<[ApiResponse, ApiResponse] | null> {
  const [financial, userInfo] = await Promise.allSettled([service.getFinancialOverview(), service.getUserInfo()]);
  return financial.status === 'fulfilled' && userInfo.status === 'fulfilled' ? [financial.value, userInfo.value] : null;
}

/**
 * The record of an account-figures reply (financial overview, user info), or null when the reply leaves the
 * figures alone: a status other than 200, no body, or a refusal (a "code" present and not 0). The record is
 * "data", or the whole body when "data" is missing. A body or record that is no object throws, which drops the
 * rest of the load.
 */
export function figuresRecord(response: ApiResponse): Record<string, unknown> | null {
  const body = replyBody(response);
  if (!body) return null;
  if ('code' in body && body.code !== undefined && readCode(body) !== 0) return null;
  const data = body.data;
  const record = data === undefined || data === null ? body : data;
  if (!isJsonObject(record)) throw new EnvelopeError('figures record is not an object');
  return record;
}
