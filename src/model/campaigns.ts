import type { Campaign } from './records';
import { parseUtcTimestamp } from './time';

type WithCampaigns = { campaigns?: readonly Campaign[] | null };

/** Active while its expiry lies after the current moment; no or unreadable expiry is never active. */
export function isCampaignActive(campaign: Pick<Campaign, 'expires_at'>): boolean {
  const expiresAt = campaign.expires_at;
  if (typeof expiresAt !== 'string' || expiresAt.trim() === '') return false;
  // An invalid date gives NaN, which is never greater than now.
  return parseUtcTimestamp(expiresAt).getTime() > Date.now();
}

/**
 * The first active campaign in list order. The map's list was filtered when it loaded, so it is
 * checked again here: a campaign may have expired while the map stayed open.
 */
export function firstActiveCampaign(business: WithCampaigns): Campaign | null {
  const list = business.campaigns;
  if (!Array.isArray(list)) return null;
  return list.find(isCampaignActive) ?? null;
}

export function hasCampaign(business: WithCampaigns): boolean {
  return firstActiveCampaign(business) !== null;
}
