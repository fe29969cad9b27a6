// Test helpers: read a built pack back with a standard vector-tile reader.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { VectorTile } from '@mapbox/vector-tile';
import type { Feature } from 'geojson';
import { PbfReader } from 'pbf';
import { tileOf } from './mercator';
import { type ReadPack, readPack } from './pack';

export function loadPack(path: string): ReadPack {
  return readPack(readFileSync(path));
}

/** The features of one tile by layer, as GeoJSON in [lon, lat]; undefined when the pack has no such tile. */
export function decodeTile(
  pack: ReadPack,
  z: number,
  x: number,
  y: number,
): Record<string, Feature[]> | undefined {
  const at = pack.index.get(`${z}/${x}/${y}`);
  if (!at) return undefined;
  const stored = pack.data.subarray(at[0], at[0] + at[1]);
  const bytes = stored[0] === 0x1f && stored[1] === 0x8b ? gunzipSync(stored) : stored;
  const tile = new VectorTile(new PbfReader(bytes));
  const out: Record<string, Feature[]> = {};
  for (const [name, layer] of Object.entries(tile.layers)) {
    out[name] = [];
    for (let i = 0; i < layer.length; i++) out[name].push(layer.feature(i).toGeoJSON(x, y, z));
  }
  return out;
}

/** The tile at zoom z that holds a point. */
export function decodeTileAt(pack: ReadPack, z: number, lon: number, lat: number) {
  const [x, y] = tileOf(lon, lat, z);
  return decodeTile(pack, z, x, y);
}
