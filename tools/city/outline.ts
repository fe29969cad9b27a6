// The city's outline as the map build writes it beside the pack (`boundary.geojson`, `districts.geojson`),
// in the records the server's city store keeps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FeatureCollection, Geometry, Position } from 'geojson';
import type { LonLat } from '../../app/src/core/marks/spot';
import type { DistrictArea } from '../../server/src/city/store';
import type { CityFrame } from '../democity';
import type { CityArea } from '../mapbuild/cityArea';
import { worldArea } from '../mapbuild/mercator';

const ringOf = (positions: Position[]): LonLat[] => positions.map((p) => [p[0], p[1]]);

/** The outer ring of a polygon, or of the largest part of a multipolygon; none for a point. */
function outerRing(geometry: Geometry): LonLat[] {
  if (geometry.type === 'Polygon') return ringOf(geometry.coordinates[0] ?? []);
  if (geometry.type !== 'MultiPolygon') return [];
  let best: LonLat[] = [];
  for (const polygon of geometry.coordinates) {
    const ring = ringOf(polygon[0] ?? []);
    if (worldArea(ring) > worldArea(best)) best = ring;
  }
  return best;
}

/** The frame of the city area the map build found: its boundary ring (none without one) and the districts. */
export function outlineOf({ boundary, districts }: CityArea): CityFrame {
  return {
    boundary: boundary ? outerRing(boundary.geometry) : [],
    districts: districts.features.map(
      (f): DistrictArea => ({
        name: f.properties.name,
        lon: f.properties.lon,
        lat: f.properties.lat,
        ring: outerRing(f.geometry),
      }),
    ),
  };
}

/**
 * Reads the boundary and districts the map build wrote into `mapDir`; a city without a boundary has an
 * empty collection there, and no boundary ring.
 */
export function readCityOutline(mapDir: string): CityFrame {
  const read = <T>(name: string): T => JSON.parse(readFileSync(join(mapDir, name), 'utf8')) as T;
  const boundary = read<CityArea['boundary'] | FeatureCollection>('boundary.geojson');
  return outlineOf({
    boundary: boundary?.type === 'Feature' ? boundary : undefined,
    districts: read('districts.geojson'),
  });
}
