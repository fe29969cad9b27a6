/*
 * Turns the list of marks into plain map features and chips, without touching the map. The look of
 * each mark is worked out first, because deciding who draws a variant compares marks with each
 * other. One pass then sends each visible mark down a single branch, where the order of the tests
 * matters: icons, areas, lines, quiet points, then dots, roads and chips. Ask chips and variant
 * numbers are added last, from the full list of marks, so they do not depend on what that pass
 * drew.
 */
import type { LonLat, Look, RoadClass, Spot, SpotVariant } from '../../core/marks';
import { isPlaceLike, spotLook } from '../../core/marks';
import type { Settings } from '../../core/settings/settings';
import { markEmoji } from '../markers/emojiPictures';
import type { PostsStyle } from '../style/viewPrefs';
import { crashStretches } from './crashStretches';

/** A map feature as the GeoJSON sources take it. */
export interface MapFeature<G = Geometry, P = Record<string, unknown>> {
  type: 'Feature';
  /**
   * Left unset by the builder here; the fader gives features their numeric ids when it publishes
   * them.
   */
  id?: number;
  geometry: G;
  properties: P;
}

export type Geometry =
  | { type: 'Point'; coordinates: LonLat }
  | { type: 'LineString'; coordinates: LonLat[] }
  | { type: 'Polygon'; coordinates: LonLat[][] };

/**
 * `crash` is used for road stretches only; the icon of a crash keeps its red, yellow or green
 * look.
 */
export type MarkLook = 'red' | 'yellow' | 'green' | 'crash';

export interface RoadProps {
  id: string;
  look: MarkLook;
  sel: boolean;
  cls: RoadClass;
}
export interface AreaProps {
  id: string;
  look: string;
  sel: boolean;
}
export interface LineProps {
  id: string;
  look: string;
  kind: 'street' | 'movement' | 'patrol';
  sel: boolean;
  twoWay: boolean;
}
/**
 * `kind` tells the variants apart: a quiet point has no look, and a number has neither look nor
 * selection.
 */
export type PointProps =
  | { id: string; kind: 'quiet'; sel: boolean }
  | { id: string; kind: 'dot'; look: string; sel: boolean }
  | { id: string; kind: 'icon'; icon: 'camera' | 'crash'; look: string; sel: boolean }
  | { id: string; kind: 'num'; n: string };

/** A text button floated over a mark: not a map feature but a screen position. */
export interface Chip {
  /**
   * The id of the mark the chip belongs to. It can repeat, as a place gets one chip for each
   * variant it draws.
   */
  id: string;
  look: string;
  at: LonLat;
  text: string;
  ask: boolean;
}

export interface MarkFeatures {
  road: MapFeature<Geometry, RoadProps>[];
  areas: MapFeature<Geometry, AreaProps>[];
  lines: MapFeature<Geometry, LineProps>[];
  points: MapFeature<Geometry, PointProps>[];
  chips: Chip[];
}

/**
 * The later of the last sighting and the last absence, or 0 for a mark without a status, which
 * makes it lose to one with a dated change.
 */
function lastChangeAt(spot: Spot): number {
  return Math.max(spot.status?.lastPresentAt ?? 0, spot.status?.lastGoneAt ?? 0);
}

function carsOf(spot: Spot): number {
  const attrs = spot.status?.attrs;
  // A given count wins over the models, even when it is 0.
  if (attrs?.cars != null) return attrs.cars;
  return attrs?.models?.length ?? 0;
}

const point = (at: LonLat): Geometry => ({ type: 'Point', coordinates: at });

/**
 * Decides for every mark whether it is drawn, as what, where and in which colour: road stretches, area
 * rings, street and movement lines, points (quiet, dot, icon, variant number) and chips. A place or group
 * mark draws at the variants it owns: a variant belongs to the newest live place-like mark that lists it,
 * unless the point mark of that id is newer. No side effects; `now` ages every mark at once.
 */
export function buildMarkFeatures(
  spots: readonly Spot[],
  now: number,
  settings: Settings,
  selectedId: string | null | undefined,
  posts: PostsStyle,
  asked: readonly string[] = [],
): MarkFeatures {
  const out: MarkFeatures = { road: [], areas: [], lines: [], points: [], chips: [] };
  const n = spots.length;
  const looks: Look[] = new Array(n);
  const byId = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    looks[i] = spotLook(spots[i], now, settings);
    // If an id occurs twice, the later mark is the one found by id.
    byId.set(spots[i].id, i);
  }

  // Step 1: who claims each variant id.
  const owners = new Map<string, number[]>();
  // Only place-like marks with a look can claim; one that has gone to `none` leaves its variants
  // to the point marks.
  for (let i = 0; i < n; i++) {
    const s = spots[i];
    if (!isPlaceLike(s) || looks[i].look === 'none' || !s.variants) continue;
    for (const v of s.variants) {
      const list = owners.get(v.id);
      if (list) list.push(i);
      else owners.set(v.id, [i]);
    }
  }
  // Whether mark `a` may draw variant `x`. It may when `x` has no mark of its own or that mark has
  // no look; otherwise its last change must be strictly later, so on a tie the point mark keeps
  // its place.
  const wins = (a: number, x: string): boolean => {
    const j = byId.get(x);
    if (j === undefined || looks[j].look === 'none') return true;
    return lastChangeAt(spots[a]) > lastChangeAt(spots[j]);
  };

  for (let i = 0; i < n; i++) {
    const s = spots[i];
    const look = looks[i];
    if (!look.visible) continue;
    const claim = owners.get(s.id);
    // A point mark gives way as soon as one claimant beats it. The same `wins` filters the
    // variants of the place below, so of a place and a point exactly one draws the spot.
    if (claim?.some((a) => a !== i && wins(a, s.id))) continue;
    const sel = s.id === selectedId;
    const color = look.look;

    // Tested before precision and line, so a camera or crash is an icon whatever geometry it
    // carries.
    if (s.type === 'camera' || s.type === 'crash') {
      if (color === 'none') continue;
      out.points.push(
        feature(point([s.lon, s.lat]), { id: s.id, kind: 'icon', icon: s.type, look: color, sel }),
      );
      if (s.type === 'crash' && (color === 'red' || color === 'yellow')) {
        const cls = s.roadClass ?? 'secondary';
        for (const line of crashStretches(s, settings))
          out.road.push(
            feature({ type: 'LineString', coordinates: line }, { id: s.id, look: 'crash', sel, cls }),
          );
      }
      continue;
    }
    // An area ends here even when its ring is too short, so it never falls back to a dot. Four
    // positions are the least for a closed ring, a triangle with its first corner repeated.
    if (s.precision === 'area') {
      if (color !== 'none' && s.line && s.line.length >= 4)
        out.areas.push(feature({ type: 'Polygon', coordinates: [s.line] }, { id: s.id, look: color, sel }));
      continue;
    }
    const placeLike = isPlaceLike(s);
    // A line of fewer than two positions cannot be drawn, so such a mark goes on and is treated as
    // a point.
    if (!placeLike && s.line && s.line.length >= 2) {
      if (color !== 'none') {
        const kind = s.type === 'post' ? 'street' : (s.type as 'movement' | 'patrol');
        out.lines.push(
          feature(
            { type: 'LineString', coordinates: s.line },
            { id: s.id, look: color, kind, sel, twoWay: s.twoWay },
          ),
        );
      }
      continue;
    }
    // Marks without a look stop here, so the code below always has a colour; a catalogued point
    // stays on the map as a quiet one.
    if (color === 'none') {
      if (s.catalog && !placeLike)
        out.points.push(feature(point([s.lon, s.lat]), { id: s.id, kind: 'quiet', sel }));
      continue;
    }
    // A place draws only at the variants it wins, and nowhere if it has none; any other mark is
    // its own single target.
    const targets: Array<Pick<SpotVariant, 'lon' | 'lat' | 'road' | 'roadClass'>> = placeLike
      ? (s.variants ?? []).filter((v) => wins(i, v.id))
      : [s];
    for (const t of targets) {
      let drewRoad = false;
      const cls = t.roadClass ?? 'secondary';
      for (const line of t.road ?? []) {
        // Skipped before `drewRoad` is set, so a target whose lines are all too short still gets
        // its dot.
        if (line.length < 2) continue;
        drewRoad = true;
        out.road.push(
          feature({ type: 'LineString', coordinates: line }, { id: s.id, look: color, sel, cls }),
        );
      }
      // The `dot` style shows the point beside the stretch; the other styles use it only where no
      // stretch was drawn.
      if (!drewRoad || posts === 'dot')
        out.points.push(feature(point([t.lon, t.lat]), { id: s.id, kind: 'dot', look: color, sel }));
      if (posts === 'chip' && color !== 'green') {
        const cars = carsOf(s);
        const police = markEmoji.police;
        // Red with 3 cars gives the picture and 3, red with 0 or 1 only the picture, and yellow a
        // question mark.
        const text = color === 'red' ? (cars > 1 ? `${police} ${cars}` : police) : '?';
        out.chips.push({ id: s.id, look: color, at: [t.lon, t.lat], text, ask: false });
      }
    }
  }

  // Ask chips at the middle of the asked place's catalogued points.
  for (const placeId of asked) {
    let lon = 0;
    let lat = 0;
    let count = 0;
    let firstPoint: string | undefined;
    let placeSpot: string | undefined;
    for (const s of spots) {
      if (s.placeId !== placeId) continue;
      if (isPlaceLike(s)) placeSpot ??= s.id;
      else if (s.catalog && s.precision === 'point') {
        // Keeps the first id as a name for the chip in case the place has no mark of its own.
        firstPoint ??= s.id;
        lon += s.lon;
        lat += s.lat;
        count++;
      }
    }
    // Avoids dividing by zero, and also ensures `firstPoint` is set when it is needed as the id.
    if (count > 0)
      out.chips.push({
        id: placeSpot ?? (firstPoint as string),
        look: 'none',
        at: [lon / count, lat / count],
        text: 'спрашивают',
        ask: true,
      });
  }

  // Numbers on the variants of a selected place or group.
  const selIndex = selectedId == null ? undefined : byId.get(selectedId);
  // A selected id that is not among the marks gives no index, and so no numbers.
  if (selIndex !== undefined) {
    const s = spots[selIndex];
    if (isPlaceLike(s) && s.variants && s.variants.length > 1)
      for (let k = 0; k < s.variants.length; k++) {
        const v = s.variants[k];
        // The number is the position in the full list, counting variants drawn by their own point
        // mark too, so it stays the same when ownership changes.
        out.points.push(feature(point([v.lon, v.lat]), { id: s.id, kind: 'num', n: String(k + 1) }));
      }
  }
  return out;
}

function feature<P>(geometry: Geometry, properties: P): MapFeature<Geometry, P> {
  return { type: 'Feature', geometry, properties };
}
