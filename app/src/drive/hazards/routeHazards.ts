// Posts, crashes and cameras of a routed drive: placed on the path once per path and avoid set (or camera
// list), then each fix only subtracts the car's position along it.

import type { Camera } from '../../core/cameras/camera';
import { type Point, projectOnPath } from '../../core/geo';
import type { AvoidSet } from '../planning/avoidSet';
import type { CameraAhead, Warning } from './types';

/** A post or crash of the path, with its place along it. */
export interface RoutePost {
  id: string;
  name: string;
  placeId?: string;
  hard: boolean;
  crash: boolean;
  /** Hard post 0, crash 1, doubtful post 2: a hard post far ahead is warned before the others. */
  rank: number;
  alongM: number;
}

export interface RouteCamera {
  id: string;
  maxSpeed?: number;
  alongM: number;
}

/** A post just passed is still warned about until it is this far behind. */
const behindM = 15;
/** A camera counts as on the path this close to it. */
const cameraNearM = 40;

/**
 * The entries of the avoid set that the path's `on` list names, placed along the path within `toleranceM`
 * (an entry watching the other direction is left out), named as the warning names them.
 */
export function placeRoutePosts(
  points: readonly Point[],
  cum: readonly number[],
  on: readonly string[],
  set: AvoidSet,
  toleranceM: number,
): RoutePost[] {
  const byId = new Map(set.avoid.map((e) => [e.id, e]));
  const posts: RoutePost[] = [];
  for (const id of new Set(on)) {
    const entry = byId.get(id);
    if (!entry) continue;
    const alongM = projectOnPath(points, cum, entry, toleranceM);
    if (alongM === undefined) continue;
    const crash = set.crash[id];
    const post: RoutePost = crash
      ? { id, name: crash.name ?? 'Авария', hard: false, crash: true, rank: 1, alongM }
      : {
          id,
          name: set.names[id] ?? 'пост',
          hard: entry.hard,
          crash: false,
          rank: entry.hard ? 0 : 2,
          alongM,
        };
    const placeId = crash ? crash.placeId : set.places[id];
    if (placeId !== undefined) post.placeId = placeId;
    posts.push(post);
  }
  return posts;
}

/** The cameras within 40 m of the path (watching its direction when they have one), by place along it. */
export function placeRouteCameras(
  points: readonly Point[],
  cum: readonly number[],
  cameras: readonly Camera[],
): RouteCamera[] {
  const placed: RouteCamera[] = [];
  for (const camera of cameras) {
    const alongM = projectOnPath(points, cum, camera, cameraNearM);
    if (alongM === undefined) continue;
    const c: RouteCamera = { id: camera.id, alongM };
    if (camera.maxSpeed !== undefined) c.maxSpeed = camera.maxSpeed;
    placed.push(c);
  }
  placed.sort((a, b) => a.alongM - b.alongM);
  return placed;
}

/**
 * The warning for the car at `along`: among the posts from 15 m behind to `reach` ahead, the best rank,
 * then the nearest; its distance is never below 0.
 */
export function routeWarning(posts: readonly RoutePost[], along: number, reach: number): Warning | undefined {
  let best: RoutePost | undefined;
  let bestIn = 0;
  for (const post of posts) {
    const inM = post.alongM - along;
    if (inM <= -behindM || inM > reach) continue;
    if (!best || post.rank < best.rank || (post.rank === best.rank && inM < bestIn)) {
      best = post;
      bestIn = inM;
    }
  }
  if (!best) return undefined;
  const warn: Warning = {
    id: best.id,
    name: best.name,
    hard: best.hard,
    crash: best.crash,
    inM: Math.max(0, bestIn),
  };
  if (best.placeId !== undefined) warn.placeId = best.placeId;
  return warn;
}

/** The nearest camera strictly ahead within `reach`, with its own limit or else the one in force. */
export function routeCamera(
  cameras: readonly RouteCamera[],
  along: number,
  reach: number,
  limit: number | undefined,
): CameraAhead | undefined {
  for (const camera of cameras) {
    const inM = camera.alongM - along;
    if (inM <= 0) continue;
    if (inM > reach) return undefined;
    const cam: CameraAhead = { id: camera.id, inM };
    const l = camera.maxSpeed ?? limit;
    if (l !== undefined) cam.limit = l;
    return cam;
  }
  return undefined;
}
