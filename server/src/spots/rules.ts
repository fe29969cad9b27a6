// The status rules: how reports and votes become a mark's `state`, `trust` and times.
// Pure functions of (mark kind, votes, now, timing); the service folds a mark's votes through
// `statusAt` on every change, and again when its `expiresAt` comes.

import type { VoteKind } from '../../../app/src/core/marks/own';
import type { Precision, SpotAttrs, SpotState, SpotStatus, SpotType } from '../../../app/src/core/marks/spot';

// The server produces exactly the records the client reads, so it speaks in the client's types.
export type { Precision, SpotState, SpotType };
export type Attrs = SpotAttrs;
export type Status = SpotStatus;

/** The timing settings the rules read (minutes). */
export interface Timing {
  postSolidMin: number;
  postFadeMin: number;
  areaPostMin: number;
  markFadeMin: number;
  clearShowMin: number;
  cameraTtlMin: number;
  crashTtlMin: number;
  movementTtlMin: number;
  patrolTtlMin: number;
}

/** What the rules need to know about a mark besides its votes. */
export interface MarkKind {
  type: SpotType;
  precision: Precision;
  /** Catalogued places fall back to `unknown`; user marks are removed instead. */
  catalog: boolean;
}

/**
 * One report or vote. A report is the author's `present` vote. `weight` is how much it counts:
 * the reporter's level times the plausibility of the track (`voteWeight` in `votes.ts`); 1 is one ordinary,
 * plausible driver.
 */
export interface Vote {
  userId: string;
  kind: VoteKind;
  at: number;
  weight: number;
  attrs?: Attrs;
}

const MIN = 60_000;

/** Evidence that no longer counts once it is this old relative to a `gone` vote. */
const solidMs = (t: Timing) => t.postSolidMin * MIN;

/** How long one confirmation keeps a mark present (its whole life while nobody renews it). */
export function presentLifeMs(kind: MarkKind, timing: Timing): number {
  switch (kind.type) {
    case 'post':
      return (
        (kind.precision === 'area' ? timing.areaPostMin : timing.postSolidMin + timing.postFadeMin) * MIN
      );
    case 'camera':
      return timing.cameraTtlMin * MIN;
    case 'crash':
      return timing.crashTtlMin * MIN;
    case 'movement':
      return timing.movementTtlMin * MIN;
    case 'patrol':
      return timing.patrolTtlMin * MIN;
  }
}

/** Life of a mark that rests only on low-weight evidence. */
function unconfirmedLifeMs(kind: MarkKind, timing: Timing): number {
  return kind.type === 'post'
    ? Math.min(solidMs(timing), presentLifeMs(kind, timing))
    : presentLifeMs(kind, timing);
}

/** Trust 1..3 from the summed weight of the distinct users who back the state. */
export function trustLevel(score: number): 1 | 2 | 3 {
  if (score >= 3) return 3;
  if (score >= 2) return 2;
  return 1;
}

export const isLiveState = (state: SpotState): boolean =>
  state === 'active' || state === 'fading' || state === 'unconfirmed';

interface Fold {
  status: Status;
  /** Latest `present` vote per user since the mark last became present (after clear or idle). */
  present: Map<string, Vote>;
  /** Latest `gone` vote per user since the last `present` vote. */
  gone: Map<string, Vote>;
  removed: boolean;
}

const sum = (votes: Iterable<Vote>, since = Number.NEGATIVE_INFINITY): number => {
  let s = 0;
  for (const v of votes) if (v.at > since) s += v.weight;
  return s;
};

function idle(kind: MarkKind, ranOutAt: number, timing: Timing, prev: Status): Status {
  const status: Status = { state: 'unknown' };
  if (prev.lastPresentAt !== undefined) status.lastPresentAt = prev.lastPresentAt;
  if (prev.lastGoneAt !== undefined) status.lastGoneAt = prev.lastGoneAt;
  // A user mark lingers idle for a while (cards and chats still open), then it is removed.
  if (!kind.catalog) status.expiresAt = ranOutAt + timing.markFadeMin * MIN;
  return status;
}

/** One step of running out at `expiresAt`; the caller repeats while the time is reached. */
function runOutOnce(kind: MarkKind, f: Fold, timing: Timing): void {
  const s = f.status;
  const at = s.expiresAt as number;
  if (s.state === 'unknown') {
    f.removed = true;
    return;
  }
  if (s.state === 'active' && kind.type !== 'post') {
    // Non-post marks are red for their whole life, then yellow for a short fade.
    f.status = { ...s, state: 'fading', expiresAt: at + timing.markFadeMin * MIN };
    return;
  }
  f.status = idle(kind, at, timing, s);
  f.present.clear();
  f.gone.clear();
}

function runOut(kind: MarkKind, f: Fold, now: number, timing: Timing): void {
  while (!f.removed && f.status.expiresAt !== undefined && now >= f.status.expiresAt)
    runOutOnce(kind, f, timing);
}

function applyPresent(kind: MarkKind, f: Fold, v: Vote, timing: Timing): void {
  const prev = f.status;
  if (!isLiveState(prev.state)) f.present.clear();
  f.present.set(v.userId, v);
  f.gone.clear();
  const score = sum(f.present.values());
  const confirmed = score >= 1;
  const status: Status = {
    state: confirmed ? 'active' : 'unconfirmed',
    trust: confirmed ? trustLevel(score) : 1,
    lastPresentAt: v.at,
    expiresAt: v.at + (confirmed ? presentLifeMs(kind, timing) : unconfirmedLifeMs(kind, timing)),
  };
  if (prev.lastGoneAt !== undefined) status.lastGoneAt = prev.lastGoneAt;
  const attrs =
    kind.type === 'post' ? (v.attrs ?? (isLiveState(prev.state) ? prev.attrs : undefined)) : undefined;
  if (attrs) status.attrs = attrs;
  if (f.present.size === 1) status.one = true;
  f.status = status;
}

function applyGone(kind: MarkKind, f: Fold, v: Vote, timing: Timing): void {
  const prev = f.status;
  f.present.delete(v.userId);
  f.gone.set(v.userId, v);
  const goneScore = sum(f.gone.values());
  const base: Status = { state: prev.state, lastGoneAt: v.at };
  if (prev.lastPresentAt !== undefined) base.lastPresentAt = prev.lastPresentAt;

  if (isLiveState(prev.state)) {
    const backing = sum(f.present.values(), v.at - solidMs(timing));
    if (goneScore >= 1 && goneScore >= backing) {
      f.status = clearStatus(base, v.at, goneScore, f.gone.size, timing);
      f.present.clear();
      return;
    }
    if (prev.state === 'unconfirmed') {
      f.status = { ...prev, lastGoneAt: v.at };
      return;
    }
    // Contested: still shown, yellow "сказали, что уехали", and it runs out sooner.
    const cut = v.at + (kind.type === 'post' ? solidMs(timing) : timing.markFadeMin * MIN);
    f.status = {
      ...prev,
      state: 'fading',
      lastGoneAt: v.at,
      saidGone: true,
      expiresAt: Math.min(prev.expiresAt ?? cut, cut),
    };
    return;
  }
  // Nothing present (idle or already clear): the place is reported clear, renewed by every such vote.
  f.status = clearStatus(base, v.at, goneScore, f.gone.size, timing);
  f.present.clear();
}

function clearStatus(base: Status, at: number, score: number, voters: number, timing: Timing): Status {
  const status: Status = {
    ...base,
    state: 'clear',
    trust: trustLevel(score),
    clearSince: at,
    expiresAt: at + timing.clearShowMin * MIN,
  };
  if (voters === 1) status.one = true;
  return status;
}

/**
 * The status of a mark at `now` from its votes (any order), or null when a user mark is gone for good
 * (its life ran out long enough ago, or it has no votes left). Running out is applied between votes,
 * so a vote after the mark went idle starts afresh.
 */
export function statusAt(kind: MarkKind, votes: readonly Vote[], now: number, timing: Timing): Status | null {
  const f: Fold = { status: { state: 'unknown' }, present: new Map(), gone: new Map(), removed: false };
  const ordered = [...votes].sort((a, b) => a.at - b.at);
  if (!kind.catalog && ordered.length === 0) return null;
  for (const v of ordered) {
    if (v.at > now) break;
    runOut(kind, f, v.at, timing);
    if (f.removed) f.removed = false;
    if (v.kind === 'present') applyPresent(kind, f, v, timing);
    else applyGone(kind, f, v, timing);
  }
  runOut(kind, f, now, timing);
  return f.removed ? null : f.status;
}
