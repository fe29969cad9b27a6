// How fast one user may write marks and votes, and reading the settings the rules need.
import { type Settings, settingOrDefault } from '../../../app/src/core/settings/settings';
import type { Timing } from './rules';
import type { NearSettings } from './track';

/** At most `count` writes (reports, votes, withdrawals) per user in `windowMs`. */
export interface WriteRate {
  count: number;
  windowMs: number;
}

/** A driver reporting and clearing along a trip stays far below this; a script does not. */
export const defaultWriteRate: WriteRate = { count: 20, windowMs: 10 * 60_000 };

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

const timingKeys: Array<keyof Timing> = [
  'postSolidMin',
  'postFadeMin',
  'areaPostMin',
  'markFadeMin',
  'clearShowMin',
  'cameraTtlMin',
  'crashTtlMin',
  'movementTtlMin',
  'patrolTtlMin',
];

/** The timing the rules use: a key the server left empty reads as its default. */
export function timingOf(settings: Settings): Timing {
  const t = {} as Timing;
  for (const key of timingKeys) t[key] = settingOrDefault(settings, 'timing', key);
  return t;
}

export function nearOf(settings: Settings): NearSettings {
  return {
    nearRadiusM: settingOrDefault(settings, 'trust', 'nearRadiusM'),
    nearWindowMin: settingOrDefault(settings, 'trust', 'nearWindowMin'),
  };
}
