// The records reports and votes come in as, and the user's own-mark entries they give back.
import type { OwnMark, VoteKind } from '../../../app/src/core/marks/own';
import type { SpotRecord } from './model';
import type { Attrs, SpotType } from './rules';
import type { TrackSample } from './track';

export interface NewMark {
  type: SpotType;
  lon: number;
  lat: number;
  heading?: number;
  twoWay?: boolean;
  attrs?: Attrs;
  plate?: string;
  track?: TrackSample[];
  seenAt?: number;
  /** The street or path of a patrol or movement, when the caller knows it (the demo; later a road lookup). */
  line?: [number, number][];
  streetName?: string;
}

export interface Voter {
  id: string;
  blocked: string | null;
}

/** The mark a report starts where none stands to merge into: a user's point mark, its status still to come. */
export function newSpotOf(mark: NewMark, id: string, now: number): SpotRecord {
  return {
    id,
    type: mark.type,
    catalog: false,
    lon: mark.lon,
    lat: mark.lat,
    ...(mark.heading !== undefined ? { heading: mark.heading } : {}),
    twoWay: mark.twoWay ?? false,
    ...(mark.plate ? { plate: mark.plate } : {}),
    onBridge: false,
    precision: 'point',
    ...(mark.line && mark.line.length >= 2 ? { line: mark.line } : {}),
    ...(mark.streetName ? { streetName: mark.streetName } : {}),
    createdAt: now,
    status: { state: 'unknown' },
  };
}

/** The own-mark entry of a vote or a cool-down (which has no kind). */
export function entryOf(v: { spotId: string; kind?: VoteKind; at: number; until: number }): OwnMark {
  return { spotId: v.spotId, ...(v.kind ? { kind: v.kind } : {}), at: v.at, until: v.until };
}

/** "m:ss" for a wait in ms, rounded up to a second. */
export function countdown(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}
