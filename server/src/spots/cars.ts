// Correcting the cars seen at a post: only a driver whose own report still stands in the mark's room may
// change what they said, and it changes their report, so the mark shows it through the status rules.
import { roomKey } from '../../../app/src/core/marks/rooms';
import { KavroError } from '../errors';
import type { SpotRecord } from './model';
import { isLiveState } from './rules';
import type { StoredVote } from './store';

/** The post of the room on which the user's own `present` report still stands, with that report. */
export function ownReportInRoom(
  spots: Iterable<SpotRecord>,
  votesOf: (spotId: string) => ReadonlyMap<string, StoredVote>,
  room: string,
  userId: string,
  now: number,
): { spot: SpotRecord; vote: StoredVote } {
  for (const spot of spots) {
    if (spot.type !== 'post' || roomKey(spot) !== room || !isLiveState(spot.status.state)) continue;
    const vote = votesOf(spot.id).get(userId);
    if (vote && vote.kind === 'present' && vote.until > now) return { spot, vote };
  }
  throw new KavroError('forbidden', 'Поправить машины может только тот, кто отметил этот пост');
}

/** The report with the corrected models: one entry per car seen, the count beside them. */
export function withModels(vote: StoredVote, models: string[]): StoredVote {
  const { models: _old, cars: _count, ...rest } = vote.attrs ?? {};
  const attrs = models.length > 0 ? { ...rest, models, cars: models.length } : rest;
  return { ...vote, attrs };
}
