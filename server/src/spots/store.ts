// Storage of marks, votes, cool-downs and reporter levels. Every process of the service writes here before it
// answers, so an acknowledged vote survives a crash; its memory of the marks is a cache of this.
import type { VoteKind } from '../../../app/src/core/marks/own';
import type { Sql } from '../db/sql';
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

/** What a change reads from the store; inside a transaction it sees the transaction's own writes. */
export interface SpotReads {
  votesOfUser(userId: string, now: number): Promise<StoredVote[]>;
  cooldownsOfUser(userId: string, now: number): Promise<Cooldown[]>;
  cooldown(spotId: string, userId: string, now: number): Promise<Cooldown | undefined>;
  stats(userId: string): Promise<ReporterStats>;
}

/** A mark as stored, with the latest vote of each user on it. */
export interface StoredSpot {
  spot: SpotRecord;
  votes: Map<string, StoredVote>;
}

/** One change of marks inside a transaction: it locks what it reads, so no other process changes it meanwhile. */
export interface SpotTransaction extends SpotReads {
  /** Holds the lock of one mark type's merge-or-create until the transaction ends. */
  lockType(type: SpotType): Promise<void>;
  /** Reads and locks the mark and its votes; undefined when it is gone. */
  lockSpot(id: string): Promise<StoredSpot | undefined>;
  /** The marks of the type whose point lies within `radiusM` of (lon, lat), or a little farther. */
  near(type: SpotType, lon: number, lat: number, radiusM: number): Promise<SpotRecord[]>;
  /** Writes the change; none of it is kept when the transaction fails. */
  apply(change: SpotChange, now: number): Promise<void>;
}

export interface SpotStore extends SpotReads {
  allSpots(): Promise<SpotRecord[]>;
  /** The mark and its votes as stored now (another process may have changed it). */
  spot(id: string): Promise<StoredSpot | undefined>;
  /** Runs `work` in one transaction; it may run again when it lost a race with another process. */
  transaction<T>(work: (tx: SpotTransaction) => Promise<T>): Promise<T>;
  /** Writes many marks in one transaction (the demo city). */
  putMany(spots: SpotRecord[], now: number, nextAt: (s: SpotRecord) => number | undefined): Promise<void>;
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

const voteCols = 'spot_id, user_id, kind, at, weight, attrs, until';
const cooldownCols = 'spot_id, user_id, type, lon, lat, at, until';
const metresPerDegree = 111_320;

function reads(sql: Sql): SpotReads {
  return {
    votesOfUser: async (userId, now) =>
      (
        await sql.all<VoteRow>(`SELECT ${voteCols} FROM spot_votes WHERE user_id = ? AND until > ?`, [
          userId,
          now,
        ])
      ).map(toVote),
    cooldownsOfUser: async (userId, now) =>
      (
        await sql.all<CooldownRow>(
          `SELECT ${cooldownCols} FROM vote_cooldowns WHERE user_id = ? AND until > ?`,
          [userId, now],
        )
      ).map(toCooldown),
    cooldown: async (spotId, userId, now) => {
      const row = await sql.get<CooldownRow>(
        `SELECT ${cooldownCols} FROM vote_cooldowns WHERE spot_id = ? AND user_id = ? AND until > ?`,
        [spotId, userId, now],
      );
      return row && toCooldown(row);
    },
    stats: async (userId) =>
      (await sql.get<ReporterStats>('SELECT confirmed, denied FROM reporter_stats WHERE user_id = ?', [
        userId,
      ])) ?? {
        confirmed: 0,
        denied: 0,
      },
  };
}

const putSpot = (sql: Sql, spot: SpotRecord, nextAt: number | undefined, now: number) =>
  sql.run(
    `INSERT INTO spots (id, catalog, record, next_at, updated_at, type, lon, lat) VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (id) DO UPDATE SET record = excluded.record, next_at = excluded.next_at,
       updated_at = excluded.updated_at, type = excluded.type, lon = excluded.lon, lat = excluded.lat`,
    [spot.id, spot.catalog ? 1 : 0, JSON.stringify(spot), nextAt ?? null, now, spot.type, spot.lon, spot.lat],
  );

async function applyIn(sql: Sql, c: SpotChange, now: number): Promise<void> {
  if (c.put) await putSpot(sql, c.put.spot, c.put.nextAt, now);
  if (c.putVote) {
    const v = c.putVote;
    await sql.run(
      `INSERT INTO spot_votes (spot_id, user_id, kind, at, weight, attrs, until) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (spot_id, user_id) DO UPDATE SET kind = excluded.kind, at = excluded.at,
         weight = excluded.weight, attrs = excluded.attrs, until = excluded.until`,
      [v.spotId, v.userId, v.kind, v.at, v.weight, v.attrs ? JSON.stringify(v.attrs) : null, v.until],
    );
  }
  if (c.removeVote)
    await sql.run('DELETE FROM spot_votes WHERE spot_id = ? AND user_id = ?', [
      c.removeVote.spotId,
      c.removeVote.userId,
    ]);
  if (c.clearVotes) {
    await sql.run('DELETE FROM spot_votes WHERE spot_id = ?', [c.clearVotes]);
    await sql.run('DELETE FROM reporter_credits WHERE spot_id = ?', [c.clearVotes]);
  }
  if (c.putCooldown) {
    const d = c.putCooldown;
    await sql.run(
      `INSERT INTO vote_cooldowns (spot_id, user_id, type, lon, lat, at, until) VALUES (?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (spot_id, user_id) DO UPDATE SET type = excluded.type, lon = excluded.lon,
         lat = excluded.lat, at = excluded.at, until = excluded.until`,
      [d.spotId, d.userId, d.type, d.lon, d.lat, d.at, d.until],
    );
  }
  if (c.credit) {
    const credited = await sql.run(
      'INSERT INTO reporter_credits (spot_id, voter_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
      [c.credit.spotId, c.credit.voterId],
    );
    if (credited.changes > 0)
      await sql.run(
        `INSERT INTO reporter_stats (user_id, confirmed, denied) VALUES (?, ?, ?)
         ON CONFLICT (user_id) DO UPDATE SET confirmed = reporter_stats.confirmed + excluded.confirmed,
           denied = reporter_stats.denied + excluded.denied`,
        [c.credit.reporterId, c.credit.confirmed, c.credit.denied],
      );
  }
  // Votes and credits go with the mark (foreign keys); cool-downs stay until they end.
  if (c.removeSpot) await sql.run('DELETE FROM spots WHERE id = ?', [c.removeSpot]);
  // Every write (a mark running out too) forgets the cool-downs that ended, so none is kept past its time.
  await sql.run('DELETE FROM vote_cooldowns WHERE until <= ?', [now]);
}

async function storedSpot(sql: Sql, id: string, lock: string): Promise<StoredSpot | undefined> {
  const row = await sql.get<{ record: string }>(`SELECT record FROM spots WHERE id = ?${lock}`, [id]);
  if (!row) return undefined;
  const votes = new Map<string, StoredVote>();
  const rows = await sql.all<VoteRow>(`SELECT ${voteCols} FROM spot_votes WHERE spot_id = ?`, [id]);
  for (const v of rows.map(toVote)) votes.set(v.userId, v);
  return { spot: storedJson<SpotRecord>(row.record, 'spots'), votes };
}

const parsedSpots = (rows: { record: string }[]) =>
  rows.map((r) => storedJson<SpotRecord>(r.record, 'spots'));

export function spotStore(sql: Sql): SpotStore {
  const inTransaction = (tx: Sql): SpotTransaction => ({
    ...reads(tx),
    lockType: (type) => tx.lock(`spots:${type}`),
    lockSpot: (id) => storedSpot(tx, id, tx.forUpdate),
    near: async (type, lon, lat, radiusM) => {
      // A box a little larger than the circle; the merge rule measures the distance itself.
      const dLat = (radiusM * 1.5) / metresPerDegree;
      const dLon = dLat / Math.max(0.01, Math.cos((lat * Math.PI) / 180));
      return parsedSpots(
        await tx.all<{ record: string }>(
          'SELECT record FROM spots WHERE type = ? AND lat BETWEEN ? AND ? AND lon BETWEEN ? AND ? ORDER BY id',
          [type, lat - dLat, lat + dLat, lon - dLon, lon + dLon],
        ),
      );
    },
    apply: (change, now) => applyIn(tx, change, now),
  });
  return {
    ...reads(sql),
    allSpots: async () => parsedSpots(await sql.all<{ record: string }>('SELECT record FROM spots')),
    spot: (id) => storedSpot(sql, id, ''),
    transaction: (work) => sql.transaction((tx) => work(inTransaction(tx))),
    putMany: (spots, now, nextAt) =>
      sql.transaction(async (tx) => {
        for (const s of spots) await putSpot(tx, s, nextAt(s), now);
      }),
  };
}
