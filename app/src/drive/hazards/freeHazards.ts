// Posts, crashes and cameras of a drive without a route: the sticky cone pick over every current avoid
// entry and every camera.
import type { Camera } from '../../core/cameras/camera';
import type { CarPosition, InCone } from '../../core/geo/cone';
import type { AvoidSet } from '../planning/avoidSet';
import { type StickySlot, stickyPick } from './sticky';
import type { CameraAhead, Warning } from './types';

/** An avoid entry as the free drive warns about it. */
export interface FreePost {
  id: string;
  lon: number;
  lat: number;
  heading?: number;
  hard: boolean;
  crash: boolean;
  name: string;
  placeId?: string;
}

/** The avoid set's entries with their warning names (a crash by its place or street, else "Авария"). */
export function freePosts(set: AvoidSet): FreePost[] {
  return set.avoid.map((entry) => {
    const crash = set.crash[entry.id];
    const post: FreePost = {
      id: entry.id,
      lon: entry.lon,
      lat: entry.lat,
      hard: entry.hard,
      crash: crash !== undefined,
      name: crash ? (crash.name ?? 'Авария') : (set.names[entry.id] ?? 'пост'),
    };
    if (entry.heading !== undefined) post.heading = entry.heading;
    const placeId = crash ? crash.placeId : set.places[entry.id];
    if (placeId !== undefined) post.placeId = placeId;
    return post;
  });
}

/** A standing post first, else a crash, else the nearest. */
export const choosePost = (found: readonly InCone<FreePost>[]): InCone<FreePost> | undefined =>
  found.find((f) => f.thing.hard) ?? found.find((f) => f.thing.crash) ?? found[0];

const nearest = <T>(found: readonly InCone<T>[]): InCone<T> | undefined => found[0];

/** The free drive's warning; none without a heading. */
export function freeWarning(
  posts: readonly FreePost[],
  car: CarPosition,
  reach: number,
  slot: StickySlot,
  now: number,
): Warning | undefined {
  if (car.heading === undefined) return undefined;
  const pick = stickyPick(posts, car, reach, slot, choosePost, now);
  if (!pick) return undefined;
  const { id, name, hard, crash, placeId } = pick.thing;
  const warn: Warning = { id, name, hard, crash, inM: pick.inM };
  if (placeId !== undefined) warn.placeId = placeId;
  return warn;
}

/** The free drive's camera ahead; none without a heading. */
export function freeCamera(
  cameras: readonly Camera[],
  car: CarPosition,
  reach: number,
  limit: number | undefined,
  slot: StickySlot,
  now: number,
): CameraAhead | undefined {
  if (car.heading === undefined) return undefined;
  const pick = stickyPick(cameras, car, reach, slot, nearest, now);
  if (!pick) return undefined;
  const cam: CameraAhead = { id: pick.thing.id, inM: pick.inM };
  const l = pick.thing.maxSpeed ?? limit;
  if (l !== undefined) cam.limit = l;
  return cam;
}
