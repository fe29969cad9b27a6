import type * as maplibregl from 'maplibre-gl';
import { circleRing } from '../../core/geo';
import type { LonLat } from '../../core/marks';
import { drawnRoute, type RouteTrim, trimRoute } from '../layers/routeTrim';
import { cameraFeatures } from '../layers/visibleCameras';
import type { MapViewInputs } from './mapInputs';

const collection = (features: unknown[]) => ({ type: 'FeatureCollection', features });

/** Writes GeoJSON into a source when it exists; a missing source (style not loaded, replaced) is skipped. */
export function setData(map: maplibregl.Map, id: string, features: unknown[]): void {
  const source = map.getSource(id) as maplibregl.GeoJSONSource | undefined;
  source?.setData(collection(features) as GeoJSON.FeatureCollection);
}

const point = (at: LonLat, properties: Record<string, unknown>) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: at },
  properties,
});

/** The zone ring, the chosen cameras, the district names and the selection label. */
export function writeSideSources(map: maplibregl.Map, i: MapViewInputs): void {
  setData(
    map,
    'zone',
    i.zone
      ? [
          {
            type: 'Feature',
            geometry: { type: 'Polygon', coordinates: [circleRing(i.zone, 64)] },
            properties: {},
          },
        ]
      : [],
  );
  setData(map, 'cams', cameraFeatures(i.cameras, i.selectedCameraId));
  setData(
    map,
    'districts',
    i.districts.map((d) => point([d.lon, d.lat], { name: d.name })),
  );
  setData(map, 'sel', i.pin ? [point(i.pin.at, i.pin.name ? { name: i.pin.name } : {})] : []);
}

/** The user places as points of the base style's `user-poi` source. */
export function writeUserPlaces(map: maplibregl.Map, i: MapViewInputs): void {
  setData(
    map,
    'user-poi',
    i.userPlaces.map((p) =>
      point([p.lon, p.lat], { id: p.id, name: p.name, class: p.kind, rank: 1, pending: p.pending }),
    ),
  );
}

/**
 * The route line, trimmed behind the driver while a drive is on. Returns the new trimming state; the
 * source is written only when forced or when the progress step changed.
 */
export function writeRoute(
  map: maplibregl.Map,
  i: MapViewInputs,
  trim: RouteTrim | undefined,
  force: boolean,
): RouteTrim | undefined {
  const route = i.route;
  let next: RouteTrim | undefined;
  let write = force;
  if (route && i.driving && !route.whole && i.me && route.main.length > 1) {
    const r = trimRoute(trim, route.main, i.me.at, i.batterySaver);
    next = r.trim;
    write ||= r.changed;
  }
  if (!write) return next;
  const features: unknown[] = [];
  if (route) {
    if (route.alt && route.alt.length > 1)
      features.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: route.alt },
        properties: { kind: 'alt' },
      });
    const main = drawnRoute(route.main, next);
    if (main.length > 1)
      features.push({
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: main },
        properties: { kind: 'main' },
      });
  }
  setData(map, 'route', features);
  return next;
}
