// The voting and credit rules: what one report or vote weighs, when it counts from, how long it shows to its
// author and bars a repeat, and whose reporter level it moves. Pure functions of (votes, status, now, timing);
// the service only orchestrates them around the store.
import type { VoteKind } from '../../../app/src/core/marks/own';
import {
  type Attrs,
  isLiveState,
  type MarkKind,
  presentLifeMs,
  type Status,
  type Timing,
  type Vote,
} from './rules';
import type { Credit, StoredVote } from './store';
import type { TrackJudgement, TrackVerdict } from './track';

const MIN = 60_000;

/** Withdrawing a vote blocks a new vote on the same mark for this long. */
export const withdrawCooldownMin = 5;

/** How far back a trip question's `seenAt` may reach. */
const seenAtMaxAgeMs = 60 * MIN;

export type ReporterLevel = 'low' | 'normal' | 'high';

/** A reporter's level from how often others confirmed or denied their lone reports. */
export function reporterLevel(confirmed: number, denied: number): ReporterLevel {
  if (denied >= 3 && denied > confirmed) return 'low';
  if (confirmed >= 5 && confirmed >= 3 * denied) return 'high';
  return 'normal';
}

/**
 * Whether a reporter is trusted enough to add places of interest ("Проверенный"): others confirmed their
 * reports at least three times and they are not a low-level reporter.
 */
export function trustedReporter(confirmed: number, denied: number): boolean {
  return confirmed >= 3 && reporterLevel(confirmed, denied) !== 'low';
}

/**
 * The weight of a vote: the reporter's level times what the track says. A driver who was recently
 * near the mark counts fully; no track counts a little less (so a single such report stays
 * `unconfirmed`); a track far away counts little. A `gone` from a device standing still counts half:
 * a parked car next to a post is the likeliest false "уехали".
 */
export function voteWeight(
  level: ReporterLevel,
  verdict: TrackVerdict,
  kind: VoteKind,
  moving: boolean,
): number {
  const byLevel = level === 'high' ? 1.5 : level === 'low' ? 0.6 : 1;
  const byTrack = verdict === 'near' ? 1 : verdict === 'none' ? 0.6 : 0.3;
  const still = kind === 'gone' && verdict === 'near' && !moving ? 0.5 : 1;
  return Math.round(byLevel * byTrack * still * 100) / 100;
}

/** How long a user's own vote shows on the mark's card ("Вы отметили …"). */
export function voteHoldMs(kind: MarkKind, vote: VoteKind, timing: Timing): number {
  return vote === 'present' ? presentLifeMs(kind, timing) : timing.clearShowMin * MIN;
}

/**
 * When a vote counts from: now, or the time a trip question's answer says the mark was seen (at most an hour
 * back), in whole milliseconds as every stored time is.
 */
export function votedAt(now: number, seenAt?: number): number {
  return seenAt === undefined ? now : Math.min(now, Math.max(now - seenAtMaxAgeMs, Math.round(seenAt)));
}

/** A post report's details as they are kept: at most six car models (counted in `cars`), a raid, officers. */
export function cleanAttrs(a: Attrs): Attrs {
  const out: Attrs = {};
  if (a.models && a.models.length > 0) {
    out.models = a.models.slice(0, 6);
    out.cars = out.models.length;
  }
  if (a.raid) out.raid = true;
  if (a.officers) out.officers = a.officers;
  return out;
}

export interface VoteInput {
  spotId: string;
  mark: MarkKind;
  userId: string;
  kind: VoteKind;
  /** When it counts from (`votedAt`). */
  at: number;
  level: ReporterLevel;
  track: TrackJudgement;
  /** A report's details; only a `present` keeps them, and only when there are some. */
  attrs?: Attrs;
  timing: Timing;
}

/** The vote a report or vote becomes: its weight, how long it shows, and the details it carries. */
export function voteOf(v: VoteInput): StoredVote {
  const cleaned = v.attrs && v.kind === 'present' ? cleanAttrs(v.attrs) : undefined;
  const details = cleaned && Object.keys(cleaned).length > 0 ? cleaned : undefined;
  return {
    spotId: v.spotId,
    userId: v.userId,
    kind: v.kind,
    at: v.at,
    weight: voteWeight(v.level, v.track.verdict, v.kind, v.track.moving),
    until: v.at + voteHoldMs(v.mark, v.kind, v.timing),
    ...(details ? { attrs: details } : {}),
  };
}

/**
 * Whether the user's vote still stands on the mark: within its time and not overruled by a later vote of the
 * other kind. A driver whose "стоят" others answered with "уехали" (or the other way round) may say it again.
 */
export function voteStands(
  v: { kind: VoteKind; at: number; until: number },
  status: Pick<Status, 'lastPresentAt' | 'lastGoneAt'>,
  now: number,
): boolean {
  if (v.until <= now) return false;
  const later = v.kind === 'present' ? status.lastGoneAt : status.lastPresentAt;
  return later === undefined || later <= v.at;
}

/**
 * The credit a vote gives. Only a lone report moves its reporter's level: a `present` confirms the lone
 * reporter, a `gone` of full weight denies them. None when the state was not live or rested on more than one
 * report, or when the voter is that reporter. The store counts each voter once per mark and life, so voting,
 * withdrawing and voting again earns nothing.
 */
export function creditOf(
  spotId: string,
  before: Status,
  others: readonly Vote[],
  vote: Vote,
): Credit | undefined {
  if (!isLiveState(before.state) || !before.one) return undefined;
  // A lone state's only backer is the present vote it was last set from.
  const reporter = others.find((v) => v.kind === 'present' && v.at === before.lastPresentAt);
  if (!reporter || reporter.userId === vote.userId) return undefined;
  const base = { spotId, voterId: vote.userId, reporterId: reporter.userId };
  if (vote.kind === 'present') return { ...base, confirmed: 1, denied: 0 };
  return vote.weight >= 1 ? { ...base, confirmed: 0, denied: 1 } : undefined;
}
