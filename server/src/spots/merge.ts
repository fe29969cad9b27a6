// Where a new report goes: into an existing mark of the same type and direction nearby, or a new mark.

import { bearingGap } from '../../../app/src/core/geo/angle';
import { distanceM } from '../../../app/src/core/geo/measure';
import { isLiveState, type Precision, type SpotState, type SpotType } from './rules';

export interface MergeCandidate {
  id: string;
  type: SpotType;
  precision: Precision;
  catalog: boolean;
  lon: number;
  lat: number;
  heading?: number;
  twoWay: boolean;
  state: SpotState;
}

export interface NewReport {
  type: SpotType;
  lon: number;
  lat: number;
  heading?: number;
  twoWay: boolean;
}

/** How far apart two reports of one type may be and still mean the same thing. */
export const mergeRadiusM: Record<SpotType, number> = {
  post: 150,
  camera: 150,
  crash: 200,
  patrol: 300,
  movement: 300,
};

const maxHeadingGap = (type: SpotType) => (type === 'movement' ? 60 : 45);

/** Same direction unless both name a heading and the headings differ too much; two-way covers both. */
function sameDirection(c: MergeCandidate, r: NewReport): boolean {
  if (c.heading === undefined || r.heading === undefined || c.twoWay || r.twoWay) return true;
  return bearingGap(c.heading, r.heading) <= maxHeadingGap(r.type);
}

/**
 * The mark a report merges into: the nearest point mark of the same type within the type's radius
 * and of the same direction that is live, or a catalogued post point in any state (a report at a
 * catalogued place is news about that place). None when the report starts a new mark.
 */
export function findMergeTarget(
  candidates: Iterable<MergeCandidate>,
  report: NewReport,
): MergeCandidate | undefined {
  let best: MergeCandidate | undefined;
  let bestM = Number.POSITIVE_INFINITY;
  const at = [report.lon, report.lat];
  for (const c of candidates) {
    if (c.type !== report.type || c.precision !== 'point') continue;
    if (!c.catalog && !isLiveState(c.state)) continue;
    if (!sameDirection(c, report)) continue;
    const d = distanceM(c.lon, c.lat, at[0], at[1]);
    if (d <= mergeRadiusM[report.type] && d < bestM) {
      best = c;
      bestM = d;
    }
  }
  return best;
}
