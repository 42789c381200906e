// Every cached resource has its key here, so a save can name what it changed without knowing
// which screen reads it. The owner's resources share the owner's prefix: a save to the business
// row refreshes the dashboard and every editor with one invalidation.
/** How long an answer about the owner's data is fresh: a failed answer is never fresh. */
export const FRESH_MS = 60_000;

export const queryKeys = {
  owner: (uid: string | null | undefined) => ['owner', uid ?? null] as const,
  ownerDashboard: (uid: string | null | undefined) => ['owner', uid ?? null, 'dashboard'] as const,
  /** The owner's business row, one answer every editor takes its fields from. */
  ownerRow: (uid: string | null | undefined) => ['owner', uid ?? null, 'row'] as const,
  ownerCampaigns: (uid: string | null | undefined) => ['owner', uid ?? null, 'campaigns'] as const,
  ownerStats: (uid: string | null | undefined, businessId: string | null) =>
    ['owner', uid ?? null, 'stats', businessId] as const,
  /** The listing the map and the list view draw; an owner's edit changes what they show. */
  mapBusinesses: ['map-businesses'] as const,
  /** The first part of the running first load of that listing, shown until it ends. */
  mapBusinessesSoFar: ['map-businesses-so-far'] as const,
  /** A business's card details; a sync that finds the business changed drops them. */
  businessDetails: (id: string) => ['business-details', id] as const,
};
