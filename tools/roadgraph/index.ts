// The road graph beside the map pack: built from the same extract, kept until the extract or the builder
// changes.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';
import { insideRing } from '../../app/src/core/geo/ring';
import { encodeGraph, type RoadGraph } from '../../server/src/routing/graph';
import { roadGraphFile } from '../../server/src/routing/loadGraph';
import type { OsmData } from '../mapbuild/osm';
import { readOsm } from '../mapbuild/readOsm';
import { writeAtomically } from '../writeAtomically';
import { buildRoadGraph } from './buildGraph';

/** Raise it whenever the builder writes a different graph from the same extract, so kept graphs are rebuilt. */
const builderVersion = 1;

export interface EnsuredRoadGraph {
  built: boolean;
  /** Build time in ms and the file's size in bytes, when it was built now. */
  ms?: number;
  bytes?: number;
}

/** The city's outline as the map build wrote it beside the pack, for urban and rural limits. */
async function cityInside(outDir: string): Promise<((lon: number, lat: number) => boolean) | undefined> {
  try {
    const boundary = JSON.parse(await readFile(join(outDir, 'boundary.geojson'), 'utf8'));
    const ring: number[][] | undefined = boundary?.geometry?.coordinates?.[0];
    if (!ring?.length) return undefined;
    return (lon, lat) => insideRing(ring, [lon, lat]);
  } catch {
    return undefined;
  }
}

/** Builds the graph of an extract's data with the city outline found in `outDir`. */
export async function buildCityGraph(data: OsmData, outDir: string): Promise<RoadGraph> {
  return buildRoadGraph(data, { inside: await cityInside(outDir) });
}

/**
 * Writes `roads.graph` into `outDir` (the map folder, after the map pack and its boundary) unless the one
 * there was built from the same extract contents by the same builder. `data` is the extract as the map
 * build just read it, if it did, so the file is read once.
 */
export async function ensureRoadGraph(options: {
  input: string;
  outDir: string;
  data?: OsmData;
}): Promise<EnsuredRoadGraph> {
  const digest = createHash('sha256')
    .update(`${builderVersion}\n`)
    .update(await readFile(options.input))
    .digest('hex');
  const stampPath = join(options.outDir, 'roads.source');
  const stamp = await readFile(stampPath, 'utf8').catch(() => '');
  const present = await stat(roadGraphFile(options.outDir)).then(
    () => true,
    () => false,
  );
  if (present && stamp.trim() === digest) return { built: false };
  const started = performance.now();
  const data = options.data ?? (await readOsm(options.input));
  const bytes = encodeGraph(await buildCityGraph(data, options.outDir));
  await writeAtomically(roadGraphFile(options.outDir), bytes);
  await writeAtomically(stampPath, digest);
  return { built: true, ms: performance.now() - started, bytes: bytes.length };
}
