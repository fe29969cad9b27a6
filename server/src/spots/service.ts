// The marks in force. The store is the truth every process shares: each change runs in one transaction that
// re-reads and locks what it changes, and only once it is committed does memory (a cache of the marks for the
// list and the sweeper) take it and the hub push it. Changes of other processes arrive as hub events.
import { randomUUID } from 'node:crypto';
import type { OwnMark, VoteKind } from '../../../app/src/core/marks/own';
import type { Settings } from '../../../app/src/core/settings/settings';
import type { CompactSpot } from '../../../app/src/net/wire/compactSpot';
import type { PublishedSpotEvent } from '../../../app/src/net/wire/published';
import type { CityTime } from '../city/cityTime';
import { type ErrorLog, KavroError } from '../errors';
import type { Lease } from '../hub/lease';
import type { WindowMaker } from '../limits/eventWindow';
import { WriteLimiter, type WriteRate } from '../limits/writeLimiter';
import { ownReportIn, postsInRoom, withModels } from './cars';
import { checkCooldown, checkCooldownAt, cooldownAfterWithdrawal } from './cooldowns';
import { entryOf, type NewMark, newSpotOf, type Voter } from './entries';
import { defaultWriteRate, nearOf, timingOf } from './limits';
import { type SpotListBody, SpotListCache } from './listCache';
import { markEventOf } from './markEvent';
import { findMergeTarget, mergeRadiusM } from './merge';
import type { SpotRecord } from './model';
import { kindOf, type MarkChange, type Outcome, sameStatus, writeOutcome } from './outcome';
import type { Attrs } from './rules';
import type { SpotStore, SpotTransaction, StoredSpot, StoredVote } from './store';
import { Sweeper } from './sweeper';
import { judgeTrack, type TrackSample } from './track';
import { Turns } from './turns';
import { creditOf, reporterLevel, votedAt, voteOf, voteStands } from './votes';
import { encodeSpot } from './wire';

export interface SpotServiceOptions {
  store: SpotStore;
  settings: () => Settings;
  publish: (event: PublishedSpotEvent) => void;
  /** The city's calendar and wall clock, for the daily watch windows. */
  time: CityTime;
  rate?: WriteRate;
  /** Where the write limits are counted (shared by every process through the broker when there is one). */
  windows?: WindowMaker;
  /** Held by the one process that sweeps; by default this process's own. */
  sweepLease?: Lease;
  /** The app's clock: every report, vote and sweep reads it. */
  clock: () => number;
  /** Refuses a new mark outside the city's area. */
  requireInside: (lon: number, lat: number) => Promise<void>;
  /** Where a failed sweep is logged. */
  log: ErrorLog;
}

const noVotes: ReadonlyMap<string, StoredVote> = new Map();

/** A change's answer to its caller, with the outcome memory takes after the commit. */
interface Done {
  spot: SpotRecord;
  mark?: OwnMark;
  outcome: Outcome;
}

export class SpotService {
  private readonly spots = new Map<string, SpotRecord>();
  private readonly limiter: WriteLimiter;
  private readonly clock: () => number;
  private readonly turns = new Turns();
  private readonly list: SpotListCache;
  private readonly sweeper: Sweeper;

  constructor(private readonly o: SpotServiceOptions) {
    this.limiter = new WriteLimiter(o.rate ?? defaultWriteRate, 'spots', o.windows);
    this.clock = o.clock;
    this.list = new SpotListCache(() => this.spots.values(), o.time);
    this.sweeper = new Sweeper(
      () => this.sweep(),
      () => this.nextDue(),
      this.clock,
      (err: unknown) => o.log.error({ err }, 'marks: the sweep failed; trying again shortly'),
      o.sweepLease,
    );
  }

  async load(): Promise<void> {
    const stored = await this.o.store.allSpots();
    // Replaced in one step, so a list asked for during the read is the one before, never a part.
    this.spots.clear();
    for (const s of stored) this.spots.set(s.id, s);
    this.changed();
  }

  /** Reads every mark again, after the changes underway: the shared stream began anew and events may be lost. */
  reloadAll(): Promise<void> {
    return this.turns.alone(() => this.load());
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
    await this.turns.alone(async () => {
      await this.o.store.putMany(records, this.clock(), (s) => s.status.expiresAt);
      for (const s of records) this.spots.set(s.id, s);
      this.changed();
    });
  }

  /**
   * Creates a mark, or merges the report into a live mark of the same type and direction nearby. The type's
   * lock is held from looking for that mark to writing, so two reports of one post on two processes at once
   * make one mark.
   */
  async report(user: Voter, mark: NewMark): Promise<{ spot: SpotRecord; mark?: OwnMark }> {
    await this.o.requireInside(mark.lon, mark.lat);
    return this.change(undefined, async (tx, now) => {
      await this.checkWriter(user, now);
      await tx.lockType(mark.type);
      const near = await tx.near(mark.type, mark.lon, mark.lat, mergeRadiusM[mark.type]);
      const target = findMergeTarget(
        near.map((s) => ({ ...s, state: s.status.state })),
        {
          type: mark.type,
          lon: mark.lon,
          lat: mark.lat,
          heading: mark.heading,
          twoWay: mark.twoWay ?? false,
        },
      );
      const at = votedAt(now, mark.seenAt);
      const stored = target && (await tx.lockSpot(target.id));
      if (stored) {
        const { spot } = stored;
        const own = stored.votes.get(user.id);
        if (own && voteStands(own, spot.status, now))
          return { spot, mark: entryOf(own), outcome: { id: spot.id, next: spot } };
        // A report is a vote too: withdrawing and reporting again must not skip the cool-down.
        await checkCooldown(tx, spot.id, user.id, now);
        const update = mark.plate && !spot.catalog ? { ...spot, plate: mark.plate } : spot;
        return this.castVote(tx, stored, update, user, 'present', at, mark.track, mark.attrs, now);
      }
      // A withdrawn lone mark is gone, but its cool-down still bars reporting the same thing there.
      await checkCooldownAt(tx, user.id, mark, now);
      const spot = newSpotOf(mark, randomUUID(), now);
      return this.castVote(tx, undefined, spot, user, 'present', at, mark.track, mark.attrs, now);
    });
  }

  vote(user: Voter, spotId: string, kind: VoteKind, track?: TrackSample[], seenAt?: number) {
    return this.change(spotId, async (tx, now) => {
      const stored = await tx.lockSpot(spotId);
      if (!stored) throw new KavroError('not_found', 'Метка не найдена');
      await this.checkWriter(user, now);
      await checkCooldown(tx, spotId, user.id, now);
      const own = stored.votes.get(user.id);
      if (own && voteStands(own, stored.spot.status, now))
        throw new KavroError('conflict', 'Вы уже отметили эту метку');
      return this.castVote(tx, stored, stored.spot, user, kind, votedAt(now, seenAt), track, undefined, now);
    });
  }

  /** Takes back the user's vote; a cool-down follows during which they may not vote on the mark again. */
  unvote(user: Voter, spotId: string) {
    return this.change(spotId, async (tx, now): Promise<Done> => {
      const stored = await tx.lockSpot(spotId);
      if (!stored) throw new KavroError('not_found', 'Метка не найдена');
      const { spot } = stored;
      const own = stored.votes.get(user.id);
      if (!own || own.until <= now) throw new KavroError('not_found', 'Вашей отметки на этой метке нет');
      await this.checkWriter(user, now);
      const cooldown = cooldownAfterWithdrawal(spot, user.id, now);
      const votes = new Map(stored.votes);
      votes.delete(user.id);
      const outcome = await this.write(tx, {
        stored: spot,
        spot,
        votes,
        now,
        extra: { removeVote: { spotId, userId: user.id }, putCooldown: cooldown },
      });
      const next = outcome.next ?? { ...spot, status: { state: 'unknown' as const } };
      return { spot: next, mark: entryOf(cooldown), outcome };
    });
  }

  /** Replaces the car models of the user's own standing report in a post's room; answers the mark. */
  async correctCars(user: Voter, room: string, models: string[]): Promise<SpotRecord> {
    const posts = postsInRoom(this.spots.values(), room);
    const done = await this.change(undefined, async (tx, now): Promise<Done> => {
      await this.checkWriter(user, now);
      const stored: StoredSpot[] = [];
      for (const post of posts) {
        const found = await tx.lockSpot(post.id);
        if (found) stored.push(found);
      }
      const own = ownReportIn(stored, user.id, now);
      const corrected = withModels(own.vote, models);
      const { spot } = own.stored;
      const outcome = await this.write(tx, {
        stored: spot,
        spot,
        votes: new Map(own.stored.votes).set(user.id, corrected),
        now,
        extra: { putVote: corrected },
        force: true,
      });
      return { spot: outcome.next ?? spot, outcome };
    });
    return done.spot;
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
    return this.turns.alone(async () => {
      const now = this.clock();
      let n = 0;
      for (const spot of [...this.spots.values()]) {
        const due = spot.status.expiresAt;
        if (due === undefined || due > now) continue;
        await this.recompute(spot.id, now);
        n++;
      }
      return n;
    });
  }

  /** Computes every status again (the timing settings changed); returns how many changed. */
  refreshAll(): Promise<number> {
    return this.turns.alone(async () => {
      const now = this.clock();
      let n = 0;
      for (const spot of [...this.spots.values()]) {
        const next = await this.recompute(spot.id, now);
        if (!next || !sameStatus(next.status, spot.status)) n++;
      }
      return n;
    });
  }

  /**
   * Takes a live event of the shared stream into memory: a `spot` or `spot-removed` of another process makes
   * memory read the mark from the store again; one whose mark memory already holds as it is (this
   * process's own, or one seen before) changes nothing.
   */
  refreshFromEvent(text: string): Promise<void> {
    const event = markEventOf(text);
    if (!event) return Promise.resolve();
    const { id } = event;
    const known = this.spots.get(id);
    const holds =
      event.t === 'spot'
        ? known !== undefined && JSON.stringify(this.encode(known)) === JSON.stringify(event.spot)
        : known === undefined;
    if (holds) return Promise.resolve();
    return this.turns.keyed(id, async () => {
      const stored = await this.o.store.spot(id);
      if (stored) this.spots.set(id, stored.spot);
      else this.spots.delete(id);
      this.changed();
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

  /** Folds the stored mark's votes again at `now` (time alone may have changed it); gives the mark after. */
  private async recompute(id: string, now: number): Promise<SpotRecord | undefined> {
    const done = await this.o.store.transaction(async (tx): Promise<Outcome> => {
      const stored = await tx.lockSpot(id);
      // Another process removed it: memory only follows.
      if (!stored) return { id, next: undefined };
      return this.write(tx, { stored: stored.spot, spot: stored.spot, votes: stored.votes, now, extra: {} });
    });
    this.settle(done);
    return done.next;
  }

  private async castVote(
    tx: SpotTransaction,
    stored: StoredSpot | undefined,
    spot: SpotRecord,
    user: Voter,
    kind: VoteKind,
    at: number,
    track: TrackSample[] | undefined,
    attrs: Attrs | undefined,
    now: number,
  ): Promise<Done> {
    const settings = this.o.settings();
    const timing = timingOf(settings);
    // The track is judged around the time the user saw the mark: a trip question answered half an hour
    // later sends the part of the trip near `seenAt`, which is all older than the window before now.
    const judged = judgeTrack(track, [spot.lon, spot.lat], at, nearOf(settings), now);
    const stats = await tx.stats(user.id);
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
    const before = stored?.votes ?? noVotes;
    const others = [...before.values()].filter((v) => v.userId !== user.id);
    const credit = creditOf(spot.id, spot.status, others, vote);
    const votes = new Map(before);
    votes.set(user.id, vote);
    const outcome = await this.write(tx, {
      stored: stored?.spot,
      spot,
      votes,
      now,
      extra: { putVote: vote, credit },
      force: true,
    });
    return { spot: outcome.next ?? spot, mark: entryOf(vote), outcome };
  }

  private write(tx: SpotTransaction, change: MarkChange): Promise<Outcome> {
    return writeOutcome(tx, change, timingOf(this.o.settings()), this.o.time);
  }

  /** Memory takes a committed outcome, then the clients hear of it. */
  private settle(outcome: Outcome): void {
    if (outcome.next) this.spots.set(outcome.id, outcome.next);
    else this.spots.delete(outcome.id);
    this.changed();
    if (outcome.event) this.o.publish(outcome.event);
  }

  /**
   * One change in one transaction of the store; memory and the clients learn of it once it is committed. A
   * change of one mark (`spotId`) runs beside changes of others; one that may touch any (undefined) alone.
   */
  private change(spotId: string | undefined, work: (tx: SpotTransaction, now: number) => Promise<Done>) {
    const run = async () => {
      const now = this.clock();
      const done = await this.o.store.transaction((tx) => work(tx, now));
      this.settle(done.outcome);
      return { spot: done.spot, ...(done.mark ? { mark: done.mark } : {}) };
    };
    return spotId === undefined ? this.turns.alone(run) : this.turns.keyed(spotId, run);
  }

  private async checkWriter(user: Voter, now: number): Promise<void> {
    if (user.blocked) throw new KavroError('blocked');
    await this.limiter.takeOrRefuse(user.id, now);
  }

  private changed(): void {
    this.list.invalidate();
    this.sweeper.reschedule();
  }
}
