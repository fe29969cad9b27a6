import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { writeAtomically } from '../writeAtomically';
import { type CityArea, cityArea, mainPlace } from './cityArea';
import { collectFeatures, type TileFeature } from './features';
import type { LayerName } from './layers';
import { mergeLines } from './mergeLines';
import { russianName } from './names';
import type { OsmData } from './osm';
import { writePack } from './pack';
import { rankPois } from './poiRank';
import { readOsm } from './readOsm';
import { regionTileJson } from './tilejson';
import { type BuiltTile, sliceTiles } from './tiles';

export { MapBuildError } from './osm';

export type BuildStage = 'read' | 'classify' | 'tiles' | 'write';

export interface BuildProgress {
  stage: BuildStage;
  /** Work done and total in the stage's own unit (bytes read, tiles sliced); absent when not counted. */
  done?: number;
  total?: number;
}

export interface BuildMapPackOptions {
  /** An .osm.pbf or .osm extract. */
  input: string;
  /** Where `region.pack`, `boundary.geojson` and `districts.geojson` are written (made when missing). */
  outDir: string;
  onProgress?: (p: BuildProgress) => void;
}

export interface BuildMapPackResult {
  version: string;
  packPath: string;
  packBytes: number;
  tiles: number;
  /** How the city boundary was found, or absent when there is none. */
  boundary?: CityArea['boundary'] extends infer B
    ? B extends { properties: { source: infer S } }
      ? S
      : never
    : never;
  districts: number;
  ms: number;
}

function dataBounds(data: OsmData): [number, number, number, number] {
  let w = 180;
  let s = 90;
  let e = -180;
  let n = -90;
  for (const [lon, lat] of data.coords.values()) {
    if (lon < w) w = lon;
    if (lon > e) e = lon;
    if (lat < s) s = lat;
    if (lat > n) n = lat;
  }
  if (w > e) return data.bounds ?? [-180, -85, 180, 85];
  return [w, s, e, n];
}

/**
 * The lowest zoom any of the features enters the tiles at. A loop, not a spread into `Math.min`: a city's
 * layer holds far more features than a call can take arguments.
 */
function firstZoom(features: TileFeature[]): number {
  let min = Number.POSITIVE_INFINITY;
  for (const f of features) min = Math.min(min, Number(f.properties.$mz));
  return min;
}

function readExtract({ input, onProgress }: BuildMapPackOptions): Promise<OsmData> {
  onProgress?.({ stage: 'read', done: 0 });
  return readOsm(input, (p) => onProgress?.({ stage: 'read', done: p.bytesRead, total: p.totalBytes }));
}

/**
 * Builds the region's map pack from an OpenStreetMap extract: vector tiles z0–14 (gzipped) in the
 * one-file pack with its TileJSON header and index, plus the city boundary and districts as GeoJSON.
 * The version is a digest of the contents, so rebuilding the same extract gives the same version and
 * clients keep their stored pack. Files are replaced whole, never seen half-written.
 */
export async function buildMapPack(options: BuildMapPackOptions): Promise<BuildMapPackResult> {
  const started = performance.now();
  return writeMapPack(await readExtract(options), options, started);
}

async function writeMapPack(
  data: OsmData,
  { outDir, onProgress }: BuildMapPackOptions,
  started: number,
): Promise<BuildMapPackResult> {
  onProgress?.({ stage: 'classify' });
  const { layers, adminAreas } = collectFeatures(data);
  rankPois(layers.get('poi') ?? []);
  for (const name of ['transportation', 'transportation_name', 'waterway', 'boundary'] as const) {
    const features = layers.get(name);
    if (features) layers.set(name, mergeLines(features));
  }
  const area = cityArea(data, adminAreas);
  const bounds = dataBounds(data);
  const place = mainPlace(data.nodes);

  const tiles: BuiltTile[] = [];
  for (const tile of sliceTiles(layers, bounds, (p) =>
    onProgress?.({ stage: 'tiles', done: p.done, total: p.total }),
  ))
    tiles.push(tile);

  onProgress?.({ stage: 'write' });
  const minzoomByLayer = new Map<LayerName, number>();
  for (const [name, features] of layers) {
    if (features.length) minzoomByLayer.set(name, firstZoom(features));
  }
  const center: [number, number] = place
    ? [place.lon, place.lat]
    : [(bounds[0] + bounds[2]) / 2, (bounds[1] + bounds[3]) / 2];
  const name = (place && russianName(place.tags)) ?? area.boundary?.properties.name ?? 'Карта';
  const tilejson = regionTileJson({ name, bounds, center, minzoomByLayer });
  const hash = createHash('sha256').update(JSON.stringify(tilejson));
  for (const t of tiles) hash.update(`${t.z}/${t.x}/${t.y}`).update(t.data);
  const version = hash.digest('hex').slice(0, 16);
  const pack = writePack(version, tilejson, tiles);

  const packPath = join(outDir, 'region.pack');
  await writeAtomically(join(outDir, 'districts.geojson'), JSON.stringify(area.districts));
  if (area.boundary) await writeAtomically(join(outDir, 'boundary.geojson'), JSON.stringify(area.boundary));
  else
    await writeAtomically(
      join(outDir, 'boundary.geojson'),
      JSON.stringify({ type: 'FeatureCollection', features: [] }),
    );
  // The pack goes last: a server watching it sees the new boundary files already in place.
  await writeAtomically(packPath, pack);
  return {
    version,
    packPath,
    packBytes: pack.length,
    tiles: tiles.length,
    boundary: area.boundary?.properties.source,
    districts: area.districts.features.length,
    ms: performance.now() - started,
  };
}

/** Raise it whenever the pipeline writes different packs from the same extract, so kept packs are rebuilt. */
const pipelineVersion = 4;

export interface EnsuredMapPack {
  /** Whether the pack was built now (else the one built before from the same contents serves). */
  built: boolean;
  /** The digest of the extract's contents and the pipeline version: what decides a rebuild, kept beside the pack. */
  digest: string;
  /** The extract as the build read it, when it built: a caller that needs the data again need not read it again. */
  data?: OsmData;
}

/**
 * Builds the pack only when `region.pack` is missing or was built from other contents than the
 * extract has now (a digest of the input and the pipeline version is kept beside the pack), as a start script
 * wants: the first start pays for the build, later ones start at once even when the extract was rewritten
 * unchanged.
 */
export async function ensureMapPack(options: BuildMapPackOptions): Promise<EnsuredMapPack> {
  const digest = createHash('sha256')
    .update(`${pipelineVersion}\n`)
    .update(await readFile(options.input))
    .digest('hex');
  const stampPath = join(options.outDir, 'region.source');
  const [stamp, pack] = await Promise.all([
    readFile(stampPath, 'utf8').catch(() => ''),
    stat(join(options.outDir, 'region.pack')).catch(() => undefined),
  ]);
  if (pack && stamp.trim() === digest) return { built: false, digest };
  const started = performance.now();
  const data = await readExtract(options);
  await writeMapPack(data, options, started);
  await writeAtomically(stampPath, digest);
  return { built: true, digest, data };
}
