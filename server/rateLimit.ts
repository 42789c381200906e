// Fixed-size sliding windows kept in memory, as the hosted auth service keeps its limiters per
// instance: a restart forgets them, which is acceptable for throttling (not for quotas).
export interface Limit {
  /** Requests allowed within the window; 0 or less switches the limit off. */
  max: number;
  windowSeconds: number;
}

export class SlidingWindows {
  private readonly hits = new Map<string, number[]>();
  private longestWindowMs = 0;

  constructor(private readonly now: () => number = Date.now) {}

  /** Whether one more request under `key` stays within `limit`; an allowed request is counted. */
  take(key: string, limit: Limit): boolean {
    if (limit.max <= 0) return true;
    const list = this.recent(key, limit);
    if (list.length >= limit.max) return false;
    list.push(this.now());
    this.hits.set(key, list);
    return true;
  }

  /** Counts a request without asking first (failed sign-ins are counted after the fact). */
  add(key: string, limit: Limit): void {
    if (limit.max <= 0) return;
    const list = this.recent(key, limit);
    list.push(this.now());
    this.hits.set(key, list);
  }

  /** Whether `key` has used up `limit` already. */
  full(key: string, limit: Limit): boolean {
    return limit.max > 0 && this.recent(key, limit).length >= limit.max;
  }

  private recent(key: string, limit: Limit): number[] {
    this.longestWindowMs = Math.max(this.longestWindowMs, limit.windowSeconds * 1000);
    const since = this.now() - limit.windowSeconds * 1000;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length === 0) this.hits.delete(key);
    // Keys of finished windows would otherwise pile up under a flood of distinct addresses.
    if (this.hits.size > 50_000) this.prune();
    return list;
  }

  private prune(): void {
    const since = this.now() - this.longestWindowMs;
    for (const [k, list] of this.hits) if (list.every((t) => t <= since)) this.hits.delete(k);
  }
}
