// How fast one user may write: a sliding window of their write times.
import { SlidingWindow } from './slidingWindow';

/** At most `count` writes (reports, votes, withdrawals) per user in `windowMs`. */
export interface WriteRate {
  count: number;
  windowMs: number;
}

/** Users whose writes are remembered at most; the one who wrote longest ago is forgotten first. */
const maxWriters = 50_000;

/** The write times of each user, kept in memory (a restart forgives). */
export class WriteLimiter {
  private readonly window: SlidingWindow;

  constructor(rate: WriteRate) {
    this.window = new SlidingWindow({ ...rate, maxKeys: maxWriters });
  }

  /** Records a write at `now` and returns true, or returns false when the user is over the rate. */
  take(userId: string, now: number): boolean {
    if (this.window.blocked(userId, now)) return false;
    this.window.record(userId, now);
    return true;
  }
}
