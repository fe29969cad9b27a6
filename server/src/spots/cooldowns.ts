// Withdrawal cool-downs: after taking back a vote, a user waits before voting on or reporting that mark again.

import { distanceM } from '../../../app/src/core/geo/measure';
import { KavroError } from '../errors';
import { countdown, type NewMark } from './entries';
import { mergeRadiusM } from './merge';
import type { SpotRecord } from './model';
import type { Cooldown, SpotReads } from './store';
import { withdrawCooldownMin } from './votes';

/** The cool-down a withdrawal at `now` starts; it keeps the mark's type and point, as the mark may go first. */
export function cooldownAfterWithdrawal(spot: SpotRecord, userId: string, now: number): Cooldown {
  return {
    spotId: spot.id,
    userId,
    type: spot.type,
    lon: spot.lon,
    lat: spot.lat,
    at: now,
    until: now + withdrawCooldownMin * 60_000,
  };
}

const waitError = (c: Cooldown, now: number) =>
  new KavroError('too_many', `Повторите через ${countdown(c.until - now)}`);

/** Refuses a vote (or a report merged into it) on a mark the user withdrew from a moment ago. */
export async function checkCooldown(store: SpotReads, spotId: string, userId: string, now: number) {
  const cooldown = await store.cooldown(spotId, userId, now);
  if (cooldown) throw waitError(cooldown, now);
}

/**
 * Refuses a new mark where the user withdrew one of the same type a moment ago (within merge distance): a
 * lone mark is removed by its withdrawal, and reporting it again at once would skip the wait.
 */
export async function checkCooldownAt(store: SpotReads, userId: string, mark: NewMark, now: number) {
  const radius = mergeRadiusM[mark.type];
  const cooldown = (await store.cooldownsOfUser(userId, now)).find(
    (c) => c.type === mark.type && distanceM(c.lon, c.lat, mark.lon, mark.lat) <= radius,
  );
  if (cooldown) throw waitError(cooldown, now);
}
