// Storage of marks, votes, cool-downs and reporter levels. The service keeps marks in memory and writes
// every change through here before it answers, so an acknowledged vote survives a crash.
import type { VoteKind } from '../../../app/src/core/marks/own';
import type { Awaitable, SqliteDb } from '../db/sqliteDb';
import { storedJson } from '../db/storedJson';
import type { SpotRecord } from './model';
import type { SpotType, Vote } from './rules';

export interface StoredVote extends Vote {
  spotId: string;
  /** The own-mark entry of the voter shows until then. */
  until: number;
}

/** A withdrawal cool-down; the mark's type and point stay with it, as the mark may be gone before it ends. */
export interface Cooldown {
  spotId: string;
  userId: string;
  type: SpotType;
  lon: number;
  lat: number;
  at: number;
  until: number;
}

/** One confirmation (or denial) of a lone report by another user: moves the reporter's level once per voter. */
export interface Credit {
  spotId: string;
  voterId: string;
  reporterId: string;
  confirmed: number;
  denied: number;
}

export interface ReporterStats {
  confirmed: number;
  denied: number;
}

/** One change of a mark, written at once (all or nothing). */
export interface SpotChange {
  put?: { spot: SpotRecord; nextAt?: number };
  removeSpot?: string;
  putVote?: StoredVote;
  removeVote?: { spotId: string; userId: string };
  /** Forget all votes and credits of the mark: its life ran out. */
  clearVotes?: string;
  putCooldown?: Cooldown;
  /** Counted unless this voter already credited a report of this mark's life. */
  credit?: Credit;
}

export interface SpotStore {
  allSpots(): Awaitable<SpotRecord[]>;
  allVotes(): Awaitable<StoredVote[]>;
  votesOfUser(userId: string, now: number): Awaitable<StoredVote[]>;
  cooldownsOfUser(userId: string, now: number): Awaitable<Cooldown[]>;
  cooldown(spotId: string, userId: string, now: number): Awaitable<Cooldown | undefined>;
  stats(userId: string): Awaitable<ReporterStats>;
  /** Writes the change in one transaction; nothing of it is kept when it fails. */
  apply(change: SpotChange, now: number): Awaitable<void>;
  /** Writes many marks in one transaction (the demo city). */
  putMany(spots: SpotRecord[], now: number, nextAt: (s: SpotRecord) => number | undefined): Awaitable<void>;
}

interface VoteRow {
  spot_id: string;
  user_id: string;
  kind: VoteKind;
  at: number;
  weight: number;
  attrs: string | null;
  until: number;
}

const toVote = (r: VoteRow): StoredVote => ({
  spotId: r.spot_id,
  userId: r.user_id,
  kind: r.kind,
  at: r.at,
  weight: r.weight,
  until: r.until,
  ...(r.attrs ? { attrs: storedJson<StoredVote['attrs']>(r.attrs, 'spot_votes') } : {}),
});

interface CooldownRow {
  spot_id: string;
  user_id: string;
  type: SpotType;
  lon: number;
  lat: number;
  at: number;
  until: number;
}
const toCooldown = (r: CooldownRow): Cooldown => ({
  spotId: r.spot_id,
  userId: r.user_id,
  type: r.type,
  lon: r.lon,
  lat: r.lat,
  at: r.at,
  until: r.until,
});

export function sqliteSpotStore(db: SqliteDb): SpotStore {
  const q = {
    spots: db.prepare('SELECT record FROM spots'),
    votes: db.prepare('SELECT * FROM spot_votes'),
    votesOfUser: db.prepare('SELECT * FROM spot_votes WHERE user_id = ? AND until > ?'),
    cooldownsOfUser: db.prepare('SELECT * FROM vote_cooldowns WHERE user_id = ? AND until > ?'),
    cooldown: db.prepare('SELECT * FROM vote_cooldowns WHERE spot_id = ? AND user_id = ? AND until > ?'),
    stats: db.prepare('SELECT confirmed, denied FROM reporter_stats WHERE user_id = ?'),
    putSpot: db.prepare(
      `INSERT INTO spots (id, catalog, record, next_at, updated_at) VALUES (@id, @catalog, @record, @next, @now)
       ON CONFLICT (id) DO UPDATE SET record = excluded.record, next_at = excluded.next_at, updated_at = excluded.updated_at`,
    ),
    removeSpot: db.prepare('DELETE FROM spots WHERE id = ?'),
    putVote: db.prepare(
      `INSERT INTO spot_votes (spot_id, user_id, kind, at, weight, attrs, until)
       VALUES (@spotId, @userId, @kind, @at, @weight, @attrs, @until)
       ON CONFLICT (spot_id, user_id) DO UPDATE SET kind = excluded.kind, at = excluded.at,
         weight = excluded.weight, attrs = excluded.attrs, until = excluded.until`,
    ),
    removeVote: db.prepare('DELETE FROM spot_votes WHERE spot_id = ? AND user_id = ?'),
    clearVotes: db.prepare('DELETE FROM spot_votes WHERE spot_id = ?'),
    clearCredits: db.prepare('DELETE FROM reporter_credits WHERE spot_id = ?'),
    putCooldown: db.prepare(
      `INSERT INTO vote_cooldowns (spot_id, user_id, type, lon, lat, at, until)
       VALUES (@spotId, @userId, @type, @lon, @lat, @at, @until)
       ON CONFLICT (spot_id, user_id) DO UPDATE SET type = excluded.type, lon = excluded.lon,
         lat = excluded.lat, at = excluded.at, until = excluded.until`,
    ),
    putCredit: db.prepare(
      'INSERT INTO reporter_credits (spot_id, voter_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    dropCooldowns: db.prepare('DELETE FROM vote_cooldowns WHERE until <= ?'),
    bumpStats: db.prepare(
      `INSERT INTO reporter_stats (user_id, confirmed, denied) VALUES (@userId, @confirmed, @denied)
       ON CONFLICT (user_id) DO UPDATE SET confirmed = confirmed + excluded.confirmed, denied = denied + excluded.denied`,
    ),
  };
  const putSpot = (spot: SpotRecord, nextAt: number | undefined, now: number) =>
    q.putSpot.run({
      id: spot.id,
      catalog: spot.catalog ? 1 : 0,
      record: JSON.stringify(spot),
      next: nextAt ?? null,
      now,
    });

  const apply = db.transaction((c: SpotChange, now: number) => {
    if (c.put) putSpot(c.put.spot, c.put.nextAt, now);
    if (c.putVote)
      q.putVote.run({ ...c.putVote, attrs: c.putVote.attrs ? JSON.stringify(c.putVote.attrs) : null });
    if (c.removeVote) q.removeVote.run(c.removeVote.spotId, c.removeVote.userId);
    if (c.clearVotes) {
      q.clearVotes.run(c.clearVotes);
      q.clearCredits.run(c.clearVotes);
    }
    if (c.putCooldown) q.putCooldown.run(c.putCooldown);
    if (c.credit && q.putCredit.run(c.credit.spotId, c.credit.voterId).changes > 0)
      q.bumpStats.run({
        userId: c.credit.reporterId,
        confirmed: c.credit.confirmed,
        denied: c.credit.denied,
      });
    // Votes and credits go with the mark (foreign keys); cool-downs stay until they end.
    if (c.removeSpot) q.removeSpot.run(c.removeSpot);
  });
  const putMany = db.transaction(
    (spots: SpotRecord[], now: number, nextAt: (s: SpotRecord) => number | undefined) => {
      for (const s of spots) putSpot(s, nextAt(s), now);
    },
  );

  return {
    allSpots: () =>
      (q.spots.all() as { record: string }[]).map((r) => storedJson<SpotRecord>(r.record, 'spots')),
    allVotes: () => (q.votes.all() as VoteRow[]).map(toVote),
    votesOfUser: (userId, now) => (q.votesOfUser.all(userId, now) as VoteRow[]).map(toVote),
    cooldownsOfUser: (userId, now) => (q.cooldownsOfUser.all(userId, now) as CooldownRow[]).map(toCooldown),
    cooldown: (spotId, userId, now) => {
      const row = q.cooldown.get(spotId, userId, now) as CooldownRow | undefined;
      return row && toCooldown(row);
    },
    stats: (userId) => (q.stats.get(userId) as ReporterStats | undefined) ?? { confirmed: 0, denied: 0 },
    apply: (change, now) => {
      apply(change, now);
      // Every write (a mark running out too) forgets the cool-downs that ended, so none is kept past its time.
      q.dropCooldowns.run(now);
    },
    putMany: (spots, now, nextAt) => putMany(spots, now, nextAt),
  };
}
