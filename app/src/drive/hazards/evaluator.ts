// The hazards of one fix for the drive info: what is derived from the marks, the path and the cameras is
// kept between fixes and rebuilt only when they change; the memories are cleared when the drive changes.

import type { Camera } from '../../core/cameras/camera';
import type { PathProgress, Point } from '../../core/geo';
import type { CarPosition } from '../../core/geo/cone';
import { type LineMark, lineMarks } from '../../core/marks/lines';
import type { Spot } from '../../core/marks/spot';
import type { Fix } from '../../core/root/types';
import { type Settings, settingOrDefault } from '../../core/settings/settings';
import { alertDistances, type DriveInfo } from '../following/driveInfo';
import { type AvoidSet, buildAvoidSet } from '../planning/avoidSet';
import { aheadOnHeading, aheadOnRoute } from './aheadLine';
import { type FreePost, freeCamera, freePosts, freeWarning } from './freeHazards';
import { hazardsAhead } from './lineHazards';
import { createNoticeMemory } from './noticeMemory';
import {
  placeRouteCameras,
  placeRoutePosts,
  type RouteCamera,
  type RoutePost,
  routeCamera,
  routeWarning,
} from './routeHazards';
import type { StickySlot } from './sticky';
import type { Notice } from './types';

/** The path a routed drive follows, its running lengths and the car's progress on it this fix. */
export interface RouteAhead {
  coords: readonly Point[];
  cum: readonly number[];
  on: readonly string[];
  progress: Pick<PathProgress, 'idx' | 'along'>;
  /** The avoid set the route was asked with; none while the first answer is awaited. */
  set?: AvoidSet;
}

export interface HazardInput {
  fix: Fix;
  settings: Settings;
  /** The root's clock, for the looks of the marks. */
  now: number;
  spots: readonly Spot[];
  cameras: readonly Camera[];
  /** The routed drive's path; none without a route or before its first answer. */
  route?: RouteAhead;
  /** Without a route: whether the current marks give warnings (not while a route's answer is awaited). */
  warnFree: boolean;
}

export interface HazardEvaluator {
  /** Adds `warn`, `notices` and `cam` to the fix's drive info. */
  fill(info: DriveInfo, input: HazardInput): void;
  /** Forgets the memories; the drive started, stopped or switched between free and routed. */
  reset(): void;
}

/** One cached value, rebuilt when any of its inputs is a different object. */
function memo<K extends readonly unknown[], V>(make: (...keys: K) => V): (...keys: K) => V {
  let last: K | undefined;
  let value: V;
  return (...keys: K) => {
    if (!last || last.length !== keys.length || keys.some((k, i) => k !== last?.[i])) {
      value = make(...keys);
      last = keys;
    }
    return value;
  };
}

export function createHazardEvaluator(): HazardEvaluator {
  const notices = createNoticeMemory();
  let warnSlot: StickySlot = {};
  let camSlot: StickySlot = {};
  let routed: boolean | undefined;
  const lines = memo((spots: readonly Spot[], now: number, settings: Settings): LineMark[] =>
    lineMarks(spots, now, settings),
  );
  const free = memo((spots: readonly Spot[], now: number, settings: Settings): FreePost[] =>
    freePosts(buildAvoidSet(spots, now, settings)),
  );
  const posts = memo(
    (
      coords: readonly Point[],
      cum: readonly number[],
      on: readonly string[],
      set: AvoidSet,
      near: number,
    ): RoutePost[] => placeRoutePosts(coords, cum, on, set, near),
  );
  const cams = memo(
    (coords: readonly Point[], cum: readonly number[], cameras: readonly Camera[]): RouteCamera[] =>
      placeRouteCameras(coords, cum, cameras),
  );

  function reset(): void {
    notices.clear();
    warnSlot = {};
    camSlot = {};
  }

  return {
    reset,
    fill(info, input) {
      const { fix, settings, route } = input;
      if (routed !== (route !== undefined)) {
        if (routed !== undefined) reset();
        routed = route !== undefined;
      }
      const reach = alertDistances(info.limit, settings);
      const car: CarPosition = { lon: fix.at[0], lat: fix.at[1] };
      if (fix.heading !== undefined) car.heading = fix.heading;
      const t = fix.at[2];
      if (route) {
        const { coords, cum, progress, set } = route;
        if (set) {
          const near = settingOrDefault(settings, 'navigation', 'nearRouteM');
          const warn = routeWarning(posts(coords, cum, route.on, set, near), progress.along, reach.hazardM);
          if (warn) info.warn = warn;
        }
        const cam = routeCamera(cams(coords, cum, input.cameras), progress.along, reach.cameraM, info.limit);
        if (cam) info.cam = cam;
      } else {
        if (input.warnFree) {
          const warn = freeWarning(free(input.spots, input.now, settings), car, reach.hazardM, warnSlot, t);
          if (warn) info.warn = warn;
        }
        const cam = freeCamera(input.cameras, car, reach.cameraM, info.limit, camSlot, t);
        if (cam) info.cam = cam;
      }
      const marks = lines(input.spots, input.now, settings);
      let found: Notice[] = [];
      if (marks.length > 0) {
        const ahead = route
          ? aheadOnRoute(route.coords, route.cum, route.progress, [car.lon, car.lat], reach.hazardM)
          : aheadOnHeading(car, reach.hazardM);
        found = hazardsAhead(marks, car, ahead, reach.hazardM);
      }
      info.notices = notices.merge(found, t);
    },
  };
}
