// How fast one user may write: a sliding window of their write times.

/** At most `count` writes (reports, votes, withdrawals) per user in `windowMs`. */
export interface WriteRate {
  count: number;
  windowMs: number;
}

/** A sliding window of write times per user, kept in memory (a restart forgives). */
export class WriteLimiter {
  private readonly times = new Map<string, number[]>();

  constructor(private readonly rate: WriteRate) {}

  /** Records a write at `now` and returns true, or returns false when the user is over the rate. */
  take(userId: string, now: number): boolean {
    const since = now - this.rate.windowMs;
    const list = (this.times.get(userId) ?? []).filter((t) => t > since);
    if (list.length >= this.rate.count) {
      this.times.set(userId, list);
      return false;
    }
    list.push(now);
    this.times.set(userId, list);
    if (this.times.size > 50_000) this.forget(since);
    return true;
  }

  private forget(since: number): void {
    for (const [user, list] of this.times) if (list.every((t) => t <= since)) this.times.delete(user);
  }
}
