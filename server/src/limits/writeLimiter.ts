// How fast one user may write: a sliding window of their write times.
import { KavroError } from '../errors';
import { type EventWindow, memoryWindows, type WindowMaker } from './eventWindow';

/** At most `count` writes (reports, votes, withdrawals) per user in `windowMs`. */
export interface WriteRate {
  count: number;
  windowMs: number;
}

/** Fixed cameras and places of interest one user may add: ten an hour. */
export const placementRate: WriteRate = { count: 10, windowMs: 60 * 60_000 };

/** Users whose writes are remembered at most; the one who wrote longest ago is forgotten first. */
const maxWriters = 50_000;

/**
 * The write times of each user under one limit `name`: in memory (a restart forgives), or shared by every
 * process through the broker.
 */
export class WriteLimiter {
  private readonly window: EventWindow;

  constructor(rate: WriteRate, name = 'writes', windows: WindowMaker = memoryWindows) {
    this.window = windows(name, { ...rate, maxKeys: maxWriters });
  }

  /** Records a write at `now`, or refuses it with 429 when the user is over the rate. */
  async takeOrRefuse(userId: string, now: number): Promise<void> {
    if (!(await this.window.take(userId, now)))
      throw new KavroError('too_many', 'Слишком часто — подождите немного');
  }
}
