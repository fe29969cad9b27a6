// The marks in force: held in memory, changed only through here (one change at a time), written to the
// store before memory changes and an answer goes out, and pushed to every client through the hub.
import { randomUUID } from 'node:crypto';
import type { OwnMark, VoteKind } from '../../../app/src/core/marks/own';
import type { Settings } from '../../../app/src/core/settings/settings';
import type { CompactSpot } from '../../../app/src/net/wire/compactSpot';
import type { PublishedSpotEvent } from '../../../app/src/net/wire/published';
import type { CityTime } from '../city/cityTime';
import { type ErrorLog, KavroError } from '../errors';
import { WriteLimiter, type WriteRate } from '../limits/writeLimiter';
import { checkCooldown, checkCooldownAt, cooldownAfterWithdrawal } from './cooldowns';
import { entryOf, type NewMark, newSpotOf, type Voter } from './entries';
import { defaultWriteRate, nearOf, timingOf } from './limits';
import { type SpotListBody, SpotListCache } from './listCache';
import { findMergeTarget } from './merge';
import type { SpotRecord } from './model';
import { type Attrs, type MarkKind, type SpotType, type Status, statusAt } from './rules';
import type { SpotChange, SpotStore, StoredVote } from './store';
import { Sweeper } from './sweeper';
import { judgeTrack, type TrackSample } from './track';
import { creditOf, reporterLevel, votedAt, voteOf, voteStands } from './votes';
import { encodeSpot } from './wire';

export interface SpotServiceOptions {
  store: SpotStore;
  settings: () => Settings;
  publish: (event: PublishedSpotEvent) => void;
  /** The city's calendar and wall clock, for the daily watch windows. */
  time: CityTime;
  rate?: WriteRate;
  /** The app's clock: every report, vote and sweep reads it. */
  clock: () => number;
  /** Refuses a new mark outside the city's area. */
  requireInside: (lon: number, lat: number) => Promise<void>;
  /** Where a failed sweep is logged. */
  log: ErrorLog;
}

const kindOf = (s: SpotRecord): MarkKind => ({ type: s.type, precision: s.precision, catalog: s.catalog });
const sameStatus = (a: Status, b: Status) => JSON.stringify(a) === JSON.stringify(b);
const noVotes: ReadonlyMap<string, StoredVote> = new Map();

export class SpotService {
  private readonly spots = new Map<string, SpotRecord>();
  private readonly votes = new Map<string, Map<string, StoredVote>>();
  private readonly limiter: WriteLimiter;
  private readonly clock: () => number;
  private chain: Promise<unknown> = Promise.resolve();
  private readonly list: SpotListCache;
  private readonly sweeper: Sweeper;

  constructor(private readonly o: SpotServiceOptions) {
    this.limiter = new WriteLimiter(o.rate ?? defaultWriteRate);
    this.clock = o.clock;
    this.list = new SpotListCache(() => this.spots.values(), o.time);
    this.sweeper = new Sweeper(
      () => this.sweep(),
      () => this.nextDue(),
      this.clock,
      (err: unknown) => o.log.error({ err }, 'marks: the sweep failed; trying again shortly'),
    );
  }

  async load(): Promise<void> {
    this.spots.clear();
    this.votes.clear();
    for (const s of await this.o.store.allSpots()) this.spots.set(s.id, s);
    for (const v of await this.o.store.allVotes()) {
      const votes = this.votes.get(v.spotId) ?? new Map<string, StoredVote>();
      votes.set(v.userId, v);
      this.votes.set(v.spotId, votes);
    }
    this.changed();
  }

  get(id: string): SpotRecord | undefined {
    return this.spots.get(id);
  }

  all(): IterableIterator<SpotRecord> {
    return this.spots.values();
  }

  /** The full list as plain bytes, and gzipped once that is ready: what GET /api/spots sends. */
  listBytes(now = this.clock()): SpotListBody {
    return this.list.body(now);
  }

  encode(s: SpotRecord): CompactSpot {
    return encodeSpot(s, this.clock(), this.o.time);
  }

  /** Adds or replaces marks as they are (the demo city); statuses are taken as given. */
  async seed(records: SpotRecord[]): Promise<void> {
    await this.exclusive(async () => {
      await this.o.store.putMany(records, this.clock(), (s) => s.status.expiresAt);
      for (const s of records) this.spots.set(s.id, s);
      this.changed();
    });
  }

  /** Creates a mark, or merges the report into a live mark of the same type and direction nearby. */
  async report(user: Voter, mark: NewMark): Promise<{ spot: SpotRecord; mark?: OwnMark }> {
    await this.o.requireInside(mark.lon, mark.lat);
    return this.exclusive(async () => {
      const now = this.clock();
      this.checkWriter(user, now);
      const target = findMergeTarget(this.candidates(mark.type), {
        type: mark.type,
        lon: mark.lon,
        lat: mark.lat,
        heading: mark.heading,
        twoWay: mark.twoWay ?? false,
      });
      const at = votedAt(now, mark.seenAt);
      if (target) {
        const spot = this.spots.get(target.id) as SpotRecord;
        const own = this.votesOf(spot.id).get(user.id);
        if (own && voteStands(own, spot.status, now)) return { spot, mark: entryOf(own) };
        // A report is a vote too: withdrawing and reporting again must not skip the cool-down.
        await checkCooldown(this.o.store, spot.id, user.id, now);
        const update = mark.plate && !spot.catalog ? { ...spot, plate: mark.plate } : spot;
        return this.castVote(update, user, 'present', at, mark.track, mark.attrs, now);
      }
      // A withdrawn lone mark is gone, but its cool-down still bars reporting the same thing there.
      await checkCooldownAt(this.o.store, user.id, mark, now);
      const spot = newSpotOf(mark, randomUUID(), now);
      return this.castVote(spot, user, 'present', at, mark.track, mark.attrs, now);
    });
  }

  vote(user: Voter, spotId: string, kind: VoteKind, track?: TrackSample[], seenAt?: number) {
    return this.exclusive(async () => {
      const now = this.clock();
      const spot = this.spots.get(spotId);
      if (!spot) throw new KavroError('not_found', 'Метка не найдена');
      this.checkWriter(user, now);
      await checkCooldown(this.o.store, spotId, user.id, now);
      const own = this.votesOf(spotId).get(user.id);
      if (own && voteStands(own, spot.status, now))
        throw new KavroError('conflict', 'Вы уже отметили эту метку');
      return this.castVote(spot, user, kind, votedAt(now, seenAt), track, undefined, now);
    });
  }

  /** Takes back the user's vote; a cool-down follows during which they may not vote on the mark again. */
  unvote(user: Voter, spotId: string) {
    return this.exclusive(async () => {
      const now = this.clock();
      const spot = this.spots.get(spotId);
      if (!spot) throw new KavroError('not_found', 'Метка не найдена');
      const own = this.votesOf(spotId).get(user.id);
      if (!own || own.until <= now) throw new KavroError('not_found', 'Вашей отметки на этой метке нет');
      this.checkWriter(user, now);
      const cooldown = cooldownAfterWithdrawal(spot, user.id, now);
      const votes = new Map(this.votesOf(spotId));
      votes.delete(user.id);
      const next = await this.commit(
        spot,
        now,
        { removeVote: { spotId, userId: user.id }, putCooldown: cooldown },
        votes,
      );
      return { spot: next ?? { ...spot, status: { state: 'unknown' as const } }, mark: entryOf(cooldown) };
    });
  }

  /** Counts of the user's lone reports that others confirmed or denied. */
  async reporterStats(userId: string): Promise<{ confirmed: number; denied: number }> {
    return this.o.store.stats(userId);
  }

  /** The user's live own-mark entries: votes and cool-downs. */
  async ownMarks(userId: string): Promise<OwnMark[]> {
    const now = this.clock();
    const votes = (await this.o.store.votesOfUser(userId, now)).filter((v) => {
      const spot = this.spots.get(v.spotId);
      return spot !== undefined && voteStands(v, spot.status, now);
    });
    const cooldowns = await this.o.store.cooldownsOfUser(userId, now);
    return [...votes.map(entryOf), ...cooldowns.map(entryOf)];
  }

  /** Applies what time alone changes (expiry, fading, removal) to every due mark; returns how many changed. */
  sweep(): Promise<number> {
    return this.exclusive(async () => {
      const now = this.clock();
      let n = 0;
      for (const spot of [...this.spots.values()]) {
        const due = spot.status.expiresAt;
        if (due === undefined || due > now) continue;
        await this.commit(spot, now, {}, this.votesOf(spot.id));
        n++;
      }
      return n;
    });
  }

  /** Computes every status again (the timing settings changed); returns how many changed. */
  refreshAll(): Promise<number> {
    return this.exclusive(async () => {
      const now = this.clock();
      let n = 0;
      for (const spot of [...this.spots.values()]) {
        const before = spot.status;
        const next = await this.commit(spot, now, {}, this.votesOf(spot.id));
        if (!next || !sameStatus(next.status, before)) n++;
      }
      return n;
    });
  }

  /** Runs the sweeper on its own, waking at the next due time (at least once a minute). */
  start(): void {
    this.sweeper.start();
  }

  stop(): void {
    this.sweeper.stop();
  }

  /** The earliest time a mark's status changes by time alone. */
  nextDue(): number | undefined {
    let next: number | undefined;
    for (const s of this.spots.values()) {
      const e = s.status.expiresAt;
      if (e !== undefined && (next === undefined || e < next)) next = e;
    }
    return next;
  }

  private async castVote(
    spot: SpotRecord,
    user: Voter,
    kind: VoteKind,
    at: number,
    track: TrackSample[] | undefined,
    attrs: Attrs | undefined,
    now: number,
  ): Promise<{ spot: SpotRecord; mark?: OwnMark }> {
    const settings = this.o.settings();
    const timing = timingOf(settings);
    // The track is judged around the time the user saw the mark: a trip question answered half an hour
    // later sends the part of the trip near `seenAt`, which is all older than the window before now.
    const judged = judgeTrack(track, [spot.lon, spot.lat], at, nearOf(settings), now);
    const stats = await this.o.store.stats(user.id);
    const vote = voteOf({
      spotId: spot.id,
      mark: kindOf(spot),
      userId: user.id,
      kind,
      at,
      level: reporterLevel(stats.confirmed, stats.denied),
      track: judged,
      attrs,
      timing,
    });
    const others = [...this.votesOf(spot.id).values()].filter((v) => v.userId !== user.id);
    const credit = creditOf(spot.id, spot.status, others, vote);
    const votes = new Map(this.votesOf(spot.id));
    votes.set(user.id, vote);
    const next = await this.commit(spot, now, { putVote: vote, credit }, votes, true);
    return { spot: next ?? spot, mark: entryOf(vote) };
  }

  /**
   * Refolds `votes` (the mark's votes after this change) at `now`, writes the change with `extra`, and only
   * once the write succeeded takes it into memory and publishes what changed: a failed write leaves memory
   * as the store has it.
   */
  private async commit(
    spot: SpotRecord,
    now: number,
    extra: SpotChange,
    votes: ReadonlyMap<string, StoredVote>,
    force = false,
  ): Promise<SpotRecord | undefined> {
    const timing = timingOf(this.o.settings());
    const status = statusAt(kindOf(spot), [...votes.values()], now, timing);
    const known = this.spots.get(spot.id);
    if (status === null) {
      await this.o.store.apply({ ...extra, removeSpot: spot.id }, now);
      this.spots.delete(spot.id);
      this.votes.delete(spot.id);
      this.changed();
      if (known) this.o.publish({ t: 'spot-removed', id: spot.id });
      return undefined;
    }
    const next: SpotRecord = { ...spot, status };
    // A catalogued place whose state ran out starts its next life without the old votes.
    const ended = spot.catalog && status.state === 'unknown' && votes.size > 0;
    const differs = force || !known || !sameStatus(known.status, status) || known.plate !== next.plate;
    if (!differs && !ended && !extra.removeVote && !extra.putCooldown) return next;
    const change: SpotChange = { ...extra, put: { spot: next, nextAt: status.expiresAt } };
    if (ended) change.clearVotes = spot.id;
    await this.o.store.apply(change, now);
    if (ended || votes.size === 0) this.votes.delete(spot.id);
    else this.votes.set(spot.id, new Map(votes));
    this.spots.set(spot.id, next);
    this.changed();
    if (differs) this.o.publish({ t: 'spot', spot: encodeSpot(next, now, this.o.time) });
    return next;
  }

  private checkWriter(user: Voter, now: number): void {
    if (user.blocked) throw new KavroError('blocked');
    this.limiter.takeOrRefuse(user.id, now);
  }

  private candidates(type: SpotType) {
    const out = [];
    for (const s of this.spots.values()) {
      if (s.type !== type) continue;
      out.push({ ...s, state: s.status.state });
    }
    return out;
  }

  /** The mark's votes as memory holds them; reading never adds an entry. */
  private votesOf(spotId: string): ReadonlyMap<string, StoredVote> {
    return this.votes.get(spotId) ?? noVotes;
  }

  private changed(): void {
    this.list.invalidate();
    this.sweeper.reschedule();
  }

  /** Runs changes one at a time. A failed change still reaches its own caller; the queue just goes on. */
  private exclusive<T>(fn: () => Promise<T>): Promise<T> {
    const run = this.chain.then(fn, fn);
    this.chain = run.catch(() => undefined);
    return run;
  }
}
