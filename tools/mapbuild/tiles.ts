/*
 * Cuts map layers into gzipped vector tiles, zoom by zoom. `sliceTiles` first builds one index per
 * non-empty layer and works out the tile range of each zoom, so the total is known before the
 * first tile is encoded. It then walks the ranges and hands each address to `encodeTile`, which
 * gathers what the indexes hold there and returns nothing for an empty tile. Being a generator, it
 * works only as far as the consumer pulls and keeps no finished tiles itself.
 */
import { gzipSync } from 'node:zlib';
import { GeoJSONVT, type GeoJSONVTFeature } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { TileFeature } from './features';
import { type LayerName, layerOrder } from './layers';
import { tileOf } from './mercator';

export const maxTileZoom = 14;
export const tileExtent = 4096;

export interface BuiltTile {
  z: number;
  x: number;
  y: number;
  /** The encoded vector tile, gzipped. */
  data: Uint8Array;
}

export interface TileProgress {
  z: number;
  done: number;
  total: number;
}

/**
 * Slices the layers into vector tiles z0–14 over `bounds` and encodes each non-empty tile, gzipped.
 * A feature goes into the tiles from its `$mz` zoom on; the marker field never reaches the tiles.
 */
export function* sliceTiles(
  layers: Map<LayerName, TileFeature[]>,
  bounds: [number, number, number, number],
  onProgress?: (p: TileProgress) => void,
): Generator<BuiltTile> {
  const indexes: [LayerName, GeoJSONVT][] = [];
  for (const name of layerOrder) {
    const features = layers.get(name);
    if (!features?.length) continue;
    const index = new GeoJSONVT(
      { type: 'FeatureCollection', features },
      { maxZoom: maxTileZoom, indexMaxZoom: 5, extent: tileExtent, buffer: 64, tolerance: 3 },
    );
    indexes.push([name, index]);
  }
  const ranges = [];
  let total = 0;
  for (let z = 0; z <= maxTileZoom; z++) {
    // Tile rows count from the north, so the north-west corner gives the lowest x and y and the
    // south-east corner the highest.
    const [x0, y0] = tileOf(bounds[0], bounds[3], z);
    const [x1, y1] = tileOf(bounds[2], bounds[1], z);
    ranges.push({ z, x0, y0, x1, y1 });
    total += (x1 - x0 + 1) * (y1 - y0 + 1);
  }
  let done = 0;
  for (const { z, x0, y0, x1, y1 } of ranges) {
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        const tile = encodeTile(indexes, z, x, y);
        // Empty tiles count too, so `done` ends equal to `total`.
        done++;
        onProgress?.({ z, done, total });
        if (tile) yield { z, x, y, data: gzipSync(tile, { level: 9 }) };
      }
    }
  }
}

function encodeTile(
  indexes: [LayerName, GeoJSONVT][],
  z: number,
  x: number,
  y: number,
): Uint8Array | undefined {
  const out: Record<string, { features: GeoJSONVTFeature[] }> = {};
  let any = false;
  for (const [name, index] of indexes) {
    const tile = index.getTile(z, x, y);
    if (!tile) continue;
    const features: GeoJSONVTFeature[] = [];
    for (const f of tile.features) {
      const tags = f.tags as Record<string, unknown> | null;
      // A feature without `$mz` passes at every zoom, because `Number(undefined)` is NaN and NaN >
      // z is false.
      if (!tags || Number(tags.$mz) > z) continue;
      // The copy leaves the index's own tags alone, so `$mz` can still be compared when other
      // tiles are read.
      const { $mz: _, ...rest } = tags;
      features.push({ ...f, tags: rest } as GeoJSONVTFeature);
    }
    if (features.length === 0) continue;
    out[name] = { features };
    any = true;
  }
  return any ? fromGeojsonVt(out as never, { version: 2, extent: tileExtent }) : undefined;
}
