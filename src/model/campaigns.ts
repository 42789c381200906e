import type { Campaign } from './records';
import { parseUtcTimestamp } from './time';

type WithCampaigns = { campaigns?: readonly Campaign[] | null };

/** Active while its expiry lies after the current moment; no or unreadable expiry is never active. */
export function isCampaignActive(
  campaign: Pick<Campaign, 'expires_at'>,
  now: Date = new Date(),
): boolean {
  const expiresAt = campaign.expires_at;
  if (typeof expiresAt !== 'string' || expiresAt.trim() === '') return false;
  // An invalid date gives NaN, which is never greater than now.
  return parseUtcTimestamp(expiresAt).getTime() > now.getTime();
}

/**
 * The first active campaign in list order. The map's list was filtered when it loaded, so it is
 * checked again here: a campaign may have expired while the map stayed open.
 */
export function firstActiveCampaign(
  business: WithCampaigns,
  now: Date = new Date(),
): Campaign | null {
  const list = business.campaigns;
  if (!Array.isArray(list)) return null;
  // A malformed entry (not an object, a non-text expiry) is skipped, never thrown on.
  return (
    list.find(
      (c): c is Campaign =>
        typeof c === 'object' && c !== null && isCampaignActive(c as Campaign, now),
    ) ?? null
  );
}

export function hasCampaign(business: WithCampaigns, now: Date = new Date()): boolean {
  return firstActiveCampaign(business, now) !== null;
}
