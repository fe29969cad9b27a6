// How fast one user may write: a sliding window of their write times.
import { KavroError } from '../errors';
import { SlidingWindow } from './slidingWindow';

/** At most `count` writes (reports, votes, withdrawals) per user in `windowMs`. */
export interface WriteRate {
  count: number;
  windowMs: number;
}

/** Fixed cameras and places of interest one user may add: ten an hour. */
export const placementRate: WriteRate = { count: 10, windowMs: 60 * 60_000 };

/** Users whose writes are remembered at most; the one who wrote longest ago is forgotten first. */
const maxWriters = 50_000;

/** The write times of each user, kept in memory (a restart forgives). */
export class WriteLimiter {
  private readonly window: SlidingWindow;

  constructor(rate: WriteRate) {
    this.window = new SlidingWindow({ ...rate, maxKeys: maxWriters });
  }

  /** Records a write at `now`, or refuses it with 429 when the user is over the rate. */
  takeOrRefuse(userId: string, now: number): void {
    if (this.window.blocked(userId, now))
      throw new KavroError('too_many', 'Слишком часто — подождите немного');
    this.window.record(userId, now);
  }
}
