import type { Point } from '../../core/geo';
import type { PlaceFix } from '../../core/places/places';
import { placeLabelFilter, roadLabelFilter } from './baseStyle';
import { type Expression, nameExpression, poiFilter } from './poiFilter';

/** What the place-of-interest layers take: their filter and their label text. */
export interface PlaceFixResult {
  filter: Expression;
  name: Expression;
}

/** Half the side of a fix's box, in degrees of latitude: 40 m. */
const fixHalfLat = 40 / 111_320;

function fixMatch(fix: PlaceFix): Expression {
  const dLat = fixHalfLat;
  const dLon = dLat / Math.cos((fix.lat * Math.PI) / 180);
  const w = fix.lon - dLon;
  const e = fix.lon + dLon;
  const s = fix.lat - dLat;
  const n = fix.lat + dLat;
  return [
    'all',
    ['==', nameExpression, fix.name],
    [
      'within',
      {
        type: 'Polygon',
        coordinates: [
          [
            [w, s],
            [e, s],
            [e, n],
            [w, n],
            [w, s],
          ],
        ],
      },
    ],
  ];
}

/**
 * The place-of-interest filter and label text with the name fixes: a hiding fix removes the places it
 * matches (same name, within about 40 m), a renaming fix replaces their label (first matching fix wins).
 */
export function placeFixFilter(fixes: readonly PlaceFix[] | null | undefined): PlaceFixResult {
  const hidden = (fixes ?? []).filter((f) => f.hide);
  const renames = (fixes ?? []).filter((f) => !f.hide && f.newName);
  const filter = hidden.length ? ['all', poiFilter, ...hidden.map((f) => ['!', fixMatch(f)])] : poiFilter;
  const name = renames.length
    ? ['case', ...renames.flatMap((f) => [fixMatch(f), f.newName]), nameExpression]
    : nameExpression;
  return { filter, name };
}

export type LabelLayerId = 'housenumber' | 'road-label' | 'poi' | 'user-poi' | 'place-label';

/**
 * Filters of the label layers, limited to the city when the boundary has at least 3 points (the ring is
 * closed here); `null` means no filter. `poiFilterWithFixes` is the filter from `placeFixFilter`.
 */
export function labelFilters(
  boundary: readonly Point[] | null | undefined,
  poiFilterWithFixes: Expression = poiFilter,
): Record<LabelLayerId, Expression | null> {
  const base: Record<LabelLayerId, Expression | null> = {
    housenumber: null,
    'road-label': roadLabelFilter,
    poi: poiFilterWithFixes,
    'user-poi': poiFilterWithFixes,
    'place-label': placeLabelFilter,
  };
  if (!boundary || boundary.length < 3) return base;
  const ring = boundary.map((p) => [p[0], p[1]]);
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first[0] !== last[0] || first[1] !== last[1]) ring.push([first[0], first[1]]);
  const within = ['within', { type: 'Polygon', coordinates: [ring] }];
  const result = {} as Record<LabelLayerId, Expression | null>;
  for (const id of Object.keys(base) as LabelLayerId[]) {
    const f = base[id];
    result[id] = f ? ['all', f, within] : within;
  }
  return result;
}
