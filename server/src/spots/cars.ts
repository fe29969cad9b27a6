// Correcting the cars seen at a post: only a driver whose own report still stands in the mark's room may
// change what they said, and it changes their report, so the mark shows it through the status rules.
import { roomKey } from '../../../app/src/core/marks/rooms';
import { KavroError } from '../errors';
import type { SpotRecord } from './model';
import { isLiveState } from './rules';
import type { StoredSpot, StoredVote } from './store';

/** The live posts of a room, as memory holds them: where a driver's report may stand. */
export function postsInRoom(spots: Iterable<SpotRecord>, room: string): SpotRecord[] {
  const found: SpotRecord[] = [];
  for (const spot of spots)
    if (spot.type === 'post' && roomKey(spot) === room && isLiveState(spot.status.state)) found.push(spot);
  return found;
}

/** The stored post on which the user's own `present` report still stands, with that report. */
export function ownReportIn(
  posts: readonly StoredSpot[],
  userId: string,
  now: number,
): { stored: StoredSpot; vote: StoredVote } {
  for (const stored of posts) {
    if (!isLiveState(stored.spot.status.state)) continue;
    const vote = stored.votes.get(userId);
    if (vote && vote.kind === 'present' && vote.until > now) return { stored, vote };
  }
  throw new KavroError('forbidden', 'Поправить машины может только тот, кто отметил этот пост');
}

/** The report with the corrected models: one entry per car seen, the count beside them. */
export function withModels(vote: StoredVote, models: string[]): StoredVote {
  const { models: _old, cars: _count, ...rest } = vote.attrs ?? {};
  const attrs = models.length > 0 ? { ...rest, models, cars: models.length } : rest;
  return { ...vote, attrs };
}
