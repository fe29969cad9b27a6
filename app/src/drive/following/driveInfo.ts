// The per-fix record of a drive: speed and limit, the next manoeuvre, what is left, and whether the car
// left the path. Hazards ahead are added by their own rules.
import { cumulativeLengths, distanceM, type PathProgress, routeProgress } from '../../core/geo';
import type { Fix } from '../../core/root/types';
import { type SettingKey, type Settings, settingOrDefault } from '../../core/settings/settings';
import type { RoutePath } from '../../net/wire/routes';
import type { CameraAhead, Notice, Warning } from '../hazards/types';
import { limitAt, nextStep, stepAfter, type TurnDir, turnOf } from './steps';

export interface DriveStep {
  dir: TurnDir;
  text: string;
  /** The step's coordinate index. */
  id: number;
  street?: string;
  exit?: number;
  inM: number;
  /** The manoeuvre right after, when it follows within 150 m. */
  then?: { dir: TurnDir; exit?: number };
}

export interface DriveInfo {
  speed?: number;
  limit?: number;
  over: boolean;
  step?: DriveStep;
  warn?: Warning;
  notices: Notice[];
  cam?: CameraAhead;
  remainM?: number;
  remainS?: number;
  street?: string;
  off: boolean;
}

/** The answer of the road lookup of a drive without a route, and where it was asked for. */
export interface FreeRoadInfo {
  limit?: number;
  street?: string;
  at: readonly [number, number];
}

/** A second manoeuvre this close after the next one is announced with it. */
export const thenGapM = 150;
/** A road answer counts only while the car is this close to where it was asked for. */
export const freeRoadReachM = 300;
const highwayKmh = 90;
const unknownLimitKmh = 60;

/** How far ahead posts and line hazards, and cameras, are warned about under the limit in force. */
export function alertDistances(
  limit: number | undefined,
  settings: Settings,
): { hazardM: number; cameraM: number } {
  const n = (key: SettingKey<'navigation'>) => settingOrDefault(settings, 'navigation', key);
  return (limit ?? unknownLimitKmh) >= highwayKmh
    ? { hazardM: n('alertDistanceHighwayM'), cameraM: n('cameraAlertHighwayM') }
    : { hazardM: n('alertDistanceCityM'), cameraM: n('cameraAlertCityM') };
}

/** A path being followed: its running lengths, computed once, and the progress hint kept between fixes. */
export interface FollowedPath {
  readonly path: RoutePath;
  readonly cum: readonly number[];
  hint: number;
  /** The car's progress at the last fix; the hazards ahead are measured from it. */
  progress?: PathProgress;
}

export const followPath = (path: RoutePath): FollowedPath => ({
  path,
  cum: cumulativeLengths(path.coords),
  hint: 0,
});

function speedOf(fix: Fix, limit: number | undefined, settings: Settings) {
  const speed = fix.speed === undefined ? undefined : Math.round(fix.speed * 3.6);
  const over =
    speed !== undefined &&
    limit !== undefined &&
    speed >= limit + settingOrDefault(settings, 'navigation', 'speedWarnKmh');
  return { speed, over };
}

/** The drive info of a routed drive for one fix; moves the followed path's hint along. */
export function routedInfo(followed: FollowedPath, fix: Fix, settings: Settings): DriveInfo {
  const { path, cum } = followed;
  const p = routeProgress(path.coords, cum, fix.at[0], fix.at[1], followed.hint);
  followed.hint = p.idx;
  followed.progress = p;
  const limit = limitAt(path.limits, p.idx);
  const info: DriveInfo = {
    ...speedOf(fix, limit, settings),
    notices: [],
    off: p.off > settingOrDefault(settings, 'navigation', 'offRouteM'),
  };
  if (info.speed === undefined) delete info.speed;
  if (limit !== undefined) info.limit = limit;
  const next = nextStep(path.steps, cum, p.along);
  if (next) {
    const turn = turnOf(next.step);
    const step: DriveStep = { dir: turn.dir, text: turn.text, id: next.step.at, inM: next.inM };
    if (next.step.street !== undefined) step.street = next.step.street;
    if (next.step.exit !== undefined) step.exit = next.step.exit;
    const after = stepAfter(path.steps, cum, next.step, thenGapM);
    if (after) {
      const then: DriveStep['then'] = { dir: turnOf(after).dir };
      if (after.exit !== undefined) then.exit = after.exit;
      // biome-ignore lint/suspicious/noThenProperty: the record's own field, never awaited
      step.then = then;
    }
    info.step = step;
  }
  const total = cum.length > 0 ? cum[cum.length - 1] : 0;
  info.remainM = Math.max(0, total - p.along);
  info.remainS = (path.timeS * info.remainM) / Math.max(1, path.lengthM);
  return info;
}

/** The drive info without a route (or before its first answer): the looked-up road when it is near. */
export function freeInfo(fix: Fix, road: FreeRoadInfo | undefined, settings: Settings): DriveInfo {
  const near =
    road !== undefined && distanceM(road.at[0], road.at[1], fix.at[0], fix.at[1]) <= freeRoadReachM;
  const limit = near ? road.limit : undefined;
  const info: DriveInfo = { ...speedOf(fix, limit, settings), notices: [], off: false };
  if (info.speed === undefined) delete info.speed;
  if (limit !== undefined) info.limit = limit;
  if (near && road.street !== undefined) info.street = road.street;
  return info;
}
