// The city's outline as the map build writes it beside the pack (`boundary.geojson`, `districts.geojson`),
// in the records the server's city store keeps.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Feature, FeatureCollection, Geometry, Position } from 'geojson';
import type { LonLat } from '../../app/src/core/marks/spot';
import type { DistrictArea } from '../../server/src/city/store';
import type { CityOutline } from '../democity';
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

type DistrictFeatures = FeatureCollection<Geometry, { name: string; lon: number; lat: number }>;

/** The outline from the map build's GeoJSON: the boundary feature (or an empty collection) and the districts. */
export function outlineOf(boundary: Feature | FeatureCollection, districts: DistrictFeatures): CityOutline {
  return {
    boundary: boundary.type === 'Feature' && boundary.geometry ? outerRing(boundary.geometry) : [],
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

/** Reads the boundary and districts the map build wrote into `mapDir`; a city without a boundary has none. */
export function readCityOutline(mapDir: string): CityOutline {
  const read = <T>(name: string): T => JSON.parse(readFileSync(join(mapDir, name), 'utf8')) as T;
  return outlineOf(read('boundary.geojson'), read('districts.geojson'));
}
