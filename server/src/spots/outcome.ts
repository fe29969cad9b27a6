// What one change of a mark comes to: its votes folded again, the write that records it, and the event the
// clients hear once it is committed.
import type { PublishedSpotEvent } from '../../../app/src/net/wire/published';
import type { CityTime } from '../city/cityTime';
import type { SpotRecord } from './model';
import { type MarkKind, type Status, statusAt, type Timing } from './rules';
import type { SpotChange, SpotTransaction, StoredVote } from './store';
import { encodeSpot } from './wire';

/** What one change decided: what memory and the clients learn once its write is committed. */
export interface Outcome {
  id: string;
  /** The mark after the change; undefined when it is removed. */
  next: SpotRecord | undefined;
  event?: PublishedSpotEvent;
}

export interface MarkChange {
  /** The mark as the store held it before the change (undefined for a new one): what clients knew. */
  stored?: SpotRecord;
  /** The mark to fold, as the change left its other members. */
  spot: SpotRecord;
  /** The mark's votes after this change. */
  votes: ReadonlyMap<string, StoredVote>;
  now: number;
  /** What the change writes besides the mark. */
  extra: SpotChange;
  /** Write and tell the clients even when the status stayed (a new vote always shows). */
  force?: boolean;
}

export const kindOf = (s: SpotRecord): MarkKind => ({
  type: s.type,
  precision: s.precision,
  catalog: s.catalog,
});
export const sameStatus = (a: Status, b: Status) => JSON.stringify(a) === JSON.stringify(b);

/** Folds the change's votes at its time and writes it in the transaction; gives what follows the commit. */
export async function writeOutcome(
  tx: SpotTransaction,
  c: MarkChange,
  timing: Timing,
  time: CityTime,
): Promise<Outcome> {
  const { stored, spot, votes, now, extra } = c;
  const status = statusAt(kindOf(spot), [...votes.values()], now, timing);
  const id = spot.id;
  if (status === null) {
    await tx.apply({ ...extra, removeSpot: id }, now);
    return { id, next: undefined, ...(stored ? { event: { t: 'spot-removed', id } } : {}) };
  }
  const next: SpotRecord = { ...spot, status };
  // A catalogued place whose state ran out starts its next life without the old votes.
  const ended = spot.catalog && status.state === 'unknown' && votes.size > 0;
  const differs = c.force || !stored || !sameStatus(stored.status, status) || stored.plate !== next.plate;
  if (!differs && !ended && !extra.removeVote && !extra.putCooldown) return { id, next };
  const change: SpotChange = { ...extra, put: { spot: next, nextAt: status.expiresAt } };
  if (ended) change.clearVotes = id;
  await tx.apply(change, now);
  return { id, next, ...(differs ? { event: { t: 'spot', spot: encodeSpot(next, now, time) } } : {}) };
}
