// The road under a drive without a route: the street and limit the server finds for the recent track.
import { distanceM } from '../../core/geo';
import type { TrackPoint } from '../../core/root/fixes';
import type { FreeRoadInfo } from './driveInfo';

const lookupGapMs = 5_000;
const lookupGapLowPowerMs = 10_000;
const pointSpacingM = 15;
const maxPoints = 8;
/** A car this close to where the last lookup was made is on the same road. */
const samePlaceM = 5;

/** Up to 8 track points at least 15 m apart, walked back from the newest, in time order. */
export function lookupTrack(track: readonly TrackPoint[]): [number, number][] {
  const kept: [number, number][] = [];
  for (let i = track.length - 1; i >= 0 && kept.length < maxPoints; i--) {
    const p = track[i];
    const last = kept[kept.length - 1];
    if (!last || distanceM(last[0], last[1], p[0], p[1]) >= pointSpacingM) kept.push([p[0], p[1]]);
  }
  return kept.reverse();
}

export interface FreeRoadDeps {
  send(track: [number, number][]): Promise<{ limit?: number; street?: string }>;
  lowPower(): boolean;
  onInfo(info: FreeRoadInfo | undefined): void;
}

export interface FreeRoad {
  /** A new fix of a drive without a route: sends a lookup when the rules allow one. */
  fix(track: readonly TrackPoint[], now: number): void;
  /** Forgets the info (the drive changed between free and routed). */
  clear(): void;
}

/** One lookup in flight at most, every 5 s (10 s on a weak battery), never twice for the same place. */
export function createFreeRoad(deps: FreeRoadDeps): FreeRoad {
  let sentAt = Number.NEGATIVE_INFINITY;
  let sentFrom: [number, number] | undefined;
  let inFlight = false;
  let generation = 0;
  return {
    fix(track, now) {
      if (inFlight || now - sentAt < (deps.lowPower() ? lookupGapLowPowerMs : lookupGapMs)) return;
      const points = lookupTrack(track);
      if (points.length < 2) return;
      const newest = points[points.length - 1];
      if (sentFrom && distanceM(sentFrom[0], sentFrom[1], newest[0], newest[1]) < samePlaceM) return;
      sentAt = now;
      sentFrom = newest;
      inFlight = true;
      const mine = generation;
      deps.send(points).then(
        (road) => {
          if (mine !== generation) return;
          inFlight = false;
          const info: FreeRoadInfo = { at: newest };
          if (road.limit !== undefined) info.limit = road.limit;
          if (road.street !== undefined) info.street = road.street;
          deps.onInfo(info);
        },
        // A failed lookup keeps the last info; the next fix may try again.
        () => {
          if (mine === generation) inFlight = false;
        },
      );
    },
    clear() {
      generation++;
      inFlight = false;
      sentAt = Number.NEGATIVE_INFINITY;
      sentFrom = undefined;
      deps.onInfo(undefined);
    },
  };
}
