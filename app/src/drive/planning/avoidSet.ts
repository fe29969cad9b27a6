// What the route request asks the server to go around, and how the planner names those things later.
import { activeCrashes, type LonLat, presenceChance, type Spot, spotLook } from '../../core/marks';
import type { Settings } from '../../core/settings/settings';

/** One post position or crash the server should avoid. */
export interface AvoidEntry {
  id: string;
  lon: number;
  lat: number;
  /** The direction of traffic watched; absent for two-way posts and crashes. */
  heading?: number;
  /** Stands now (red): avoided if at all possible. */
  hard: boolean;
  /** Soft entries only: how likely the thing is there, two decimals. */
  p?: number;
}

export interface AvoidSet {
  /** One entry per id, in first-seen order. */
  avoid: AvoidEntry[];
  names: Record<string, string>;
  places: Record<string, string>;
  crash: Record<string, { name?: string; placeId?: string }>;
}

const postName = (spot: Spot): string => spot.placeName ?? spot.streetName ?? 'пост';
const round2 = (x: number): number => Math.round(x * 100) / 100;

/** Where the thing sits on the road: the start of its first stretch, else its own point. */
function roadPoint(thing: { lon: number; lat: number; road?: LonLat[][] }): LonLat {
  const first = thing.road?.[0]?.[0];
  return first ? first : [thing.lon, thing.lat];
}

/**
 * The avoid set for the current marks: red and yellow visible posts (one entry per variant of a place
 * or group post; none for street and area posts) and the crashes in force. A hard entry wins over a soft
 * one with the same id, whichever came first.
 */
export function buildAvoidSet(spots: readonly Spot[], now: number, settings: Settings): AvoidSet {
  const set: AvoidSet = { avoid: [], names: {}, places: {}, crash: {} };
  const index = new Map<string, number>();
  const put = (entry: AvoidEntry, name: string, placeId: string | undefined) => {
    const at = index.get(entry.id);
    if (at === undefined) {
      index.set(entry.id, set.avoid.length);
      set.avoid.push(entry);
    } else if (!set.avoid[at].hard && entry.hard) set.avoid[at] = entry;
    else return;
    set.names[entry.id] = name;
    if (placeId !== undefined) set.places[entry.id] = placeId;
  };
  for (const spot of spots) {
    if (spot.type !== 'post') continue;
    const look = spotLook(spot, now, settings);
    if (!look.visible || (look.look !== 'red' && look.look !== 'yellow')) continue;
    const hard = look.look === 'red';
    const p = hard ? undefined : round2(presenceChance(spot, now, settings));
    const entryOf = (thing: Spot | NonNullable<Spot['variants']>[number]): AvoidEntry => {
      const [lon, lat] = roadPoint(thing);
      const entry: AvoidEntry = { id: thing.id, lon, lat, hard };
      if (!spot.twoWay && thing.heading !== undefined) entry.heading = thing.heading;
      if (p !== undefined) entry.p = p;
      return entry;
    };
    if (spot.precision === 'point') put(entryOf(spot), postName(spot), spot.placeId);
    else if (spot.precision === 'place' || spot.precision === 'group')
      for (const variant of spot.variants ?? []) put(entryOf(variant), postName(spot), spot.placeId);
  }
  for (const crash of activeCrashes(spots, now, settings)) {
    const red = spotLook(crash, now, settings).look === 'red';
    const [lon, lat] = roadPoint(crash);
    const before = set.avoid.length;
    put({ id: crash.id, lon, lat, hard: false, p: red ? 0.8 : 0.4 }, 'ДТП', crash.placeId);
    if (set.avoid.length === before) continue;
    const record: { name?: string; placeId?: string } = {};
    const name = crash.placeName ?? crash.streetName;
    if (name !== undefined) record.name = name;
    if (crash.placeId !== undefined) record.placeId = crash.placeId;
    set.crash[crash.id] = record;
  }
  return set;
}

/** The request's identity: two sets with the same key ask the same (a change of `p` alone does not count). */
export function avoidKey(set: AvoidSet): string {
  return set.avoid
    .map((e) => `${e.id}${e.hard ? '!' : '?'}`)
    .sort()
    .join(',');
}

/** The hard entries of the set that the record's direct path passes, sorted. */
export function hardKey(res: { direct: { on: readonly string[] } }, set: AvoidSet): string {
  const hard = new Set(set.avoid.filter((e) => e.hard).map((e) => e.id));
  return res.direct.on
    .filter((id) => hard.has(id))
    .sort()
    .join(',');
}

/** The names of the given ids (of one hardness when asked), each distinct name once, joined with ", ". */
export function avoidNames(ids: readonly string[], set: AvoidSet, hard?: boolean): string {
  const byId = new Map(set.avoid.map((e) => [e.id, e]));
  const names: string[] = [];
  for (const id of ids) {
    const entry = byId.get(id);
    if (!entry || (hard !== undefined && entry.hard !== hard)) continue;
    const name = set.names[id] ?? 'пост';
    if (!names.includes(name)) names.push(name);
  }
  return names.join(', ');
}
