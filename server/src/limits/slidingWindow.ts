// Recent events per key (a user's writes, an address's failed sign-ins), bounded in memory without ever
// forgiving a key at once.

export interface WindowLimit {
  /** Events allowed per key within `windowMs`. */
  count: number;
  windowMs: number;
  /** Keys kept at most; beyond it the one whose last activity is oldest is forgotten first. */
  maxKeys: number;
}

/**
 * The event times of each key within the window, in the order of their last activity (a Map keeps insertion
 * order, and every look at a key moves it to the end). Crowding the table with fresh keys evicts the stalest
 * entries only, so a key that keeps trying keeps its count.
 */
export class SlidingWindow {
  private readonly byKey = new Map<string, number[]>();

  constructor(private readonly limit: WindowLimit) {}

  /** Whether the key has used up its events; a look that refuses still counts as activity. */
  blocked(key: string, now: number): boolean {
    const recent = this.recent(key, now);
    if (recent.length === 0) {
      this.byKey.delete(key);
      return false;
    }
    this.touch(key, recent);
    return recent.length >= this.limit.count;
  }

  record(key: string, now: number): void {
    const recent = this.recent(key, now);
    recent.push(now);
    this.touch(key, recent);
    for (const oldest of this.byKey.keys()) {
      if (this.byKey.size <= this.limit.maxKeys) break;
      this.byKey.delete(oldest);
    }
  }

  private recent(key: string, now: number): number[] {
    return (this.byKey.get(key) ?? []).filter((at) => at > now - this.limit.windowMs);
  }

  private touch(key: string, times: number[]): void {
    this.byKey.delete(key);
    this.byKey.set(key, times);
  }
}
