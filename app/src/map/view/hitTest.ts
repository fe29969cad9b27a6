import { fixByName } from '../../core/geo';
import type { PlaceFix } from '../../core/places/places';
import { poiGroup, poiKindName } from '../markers/poiGroups';

/** A place under a tap: a place of interest from the tiles or a user place, or just a point. */
export interface TappedPlace {
  lon: number;
  lat: number;
  name?: string;
  kind?: string;
  group?: string;
  /** User places only. */
  id?: string;
  pending?: boolean;
}

export type Hit =
  { kind: 'camera'; id: string } | { kind: 'mark'; id: string } | { kind: 'place'; place: TappedPlace };

/** What the hit test needs of the renderer. */
export interface HitMap {
  getLayer(id: string): unknown;
  queryRenderedFeatures(
    box: [[number, number], [number, number]],
    options: { layers: string[] },
  ): Array<{ geometry: { type: string; coordinates?: unknown }; properties: Record<string, unknown> | null }>;
}

export const markHitLayers = [
  'road-green',
  'road-yellow',
  'road-crash',
  'road-red',
  'pts-dot',
  'pts-quiet',
  'pts-icon',
  'lines-street',
  'lines-patrol',
  'lines-move',
  'areas-fill',
];

/**
 * What lies under the screen point (±8 px): a camera first, then a mark, then a place (user places before
 * places of interest, points only, names passed through the place name fixes).
 */
export function hitTest(
  map: HitMap,
  x: number,
  y: number,
  fixes?: readonly PlaceFix[] | null,
): Hit | undefined {
  const box: [[number, number], [number, number]] = [
    [x - 8, y - 8],
    [x + 8, y + 8],
  ];
  const query = (layers: string[]) => {
    const present = layers.filter((l) => map.getLayer(l));
    return present.length ? map.queryRenderedFeatures(box, { layers: present }) : [];
  };
  const cam = query(['cams'])[0];
  if (cam?.properties?.id != null) return { kind: 'camera', id: String(cam.properties.id) };
  const mark = query(markHitLayers).find((f) => f.properties?.id != null);
  if (mark) return { kind: 'mark', id: String(mark.properties?.id) };
  for (const layer of ['user-poi', 'poi']) {
    const f = query([layer]).find((feature) => feature.geometry.type === 'Point');
    if (!f) continue;
    const [lon, lat] = f.geometry.coordinates as [number, number];
    const p = f.properties ?? {};
    const place: TappedPlace = { lon, lat };
    const raw = (p['name:ru'] ?? p.name) as string | undefined;
    if (raw) {
      const fix = fixByName(fixes, raw, lon, lat);
      const name = fix ? (fix.hide ? undefined : (fix.newName ?? raw)) : raw;
      if (name) place.name = name;
    }
    const cls = p.class as string | undefined;
    const kind = poiKindName(cls, p.subclass as string | undefined);
    if (kind) place.kind = kind;
    place.group = poiGroup(cls);
    if (layer === 'user-poi') {
      if (p.id != null) place.id = String(p.id);
      place.pending = p.pending === true;
    }
    return { kind: 'place', place };
  }
  return undefined;
}
