// Test helpers: read a built pack back with a standard vector-tile reader.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import type { Feature } from 'geojson';
import { PbfReader } from 'pbf';
import { isGzip, type MapPack, packTile, parseMapPack } from '../../app/src/map/pack/parseMapPack';
import { tileOf } from './mercator';

/** A built pack read back through the client's parser. */
export function loadPack(path: string): MapPack {
  return parseMapPack(readFileSync(path));
}

/** The features of one tile by layer, as GeoJSON in [lon, lat]; undefined when the pack has no such tile. */
export function decodeTile(
  pack: MapPack,
  z: number,
  x: number,
  y: number,
): Record<string, Feature[]> | undefined {
  const stored = packTile(pack, z, x, y);
  if (!stored) return undefined;
  const bytes = isGzip(stored) ? gunzipSync(stored) : stored;
  const tile = new VectorTile(new PbfReader(bytes));
  const out: Record<string, Feature[]> = {};
  for (const [name, layer] of Object.entries(tile.layers)) {
    out[name] = [];
    for (let i = 0; i < layer.length; i++) out[name].push(layer.feature(i).toGeoJSON(x, y, z));
  }
  return out;
}

/** The tile at zoom z that holds a point. */
export function decodeTileAt(pack: MapPack, z: number, lon: number, lat: number) {
  const [x, y] = tileOf(lon, lat, z);
  return decodeTile(pack, z, x, y);
}
