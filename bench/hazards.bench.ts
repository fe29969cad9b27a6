// The hazards ahead of one fix: the warning, the notices and the camera, with 5 000 marks of the city (posts,
// crashes, moving and cruising patrols walked along its real roads, `cityMarks.ts`) and 300 cameras on them.
// Method: a drive of up to 10 km along the city's longest main road (walked on the extract's own roads), 2 000 fixes
// spread along it with the road's heading; the evaluator's caches are warm, as on every fix but the first
// after a change of the marks, the clock or the path. The last figure is that first fix: the marks' looks,
// the line marks and the avoid set made again. Distances and counts go to stderr.

import type { Camera } from '../app/src/core/cameras/camera';
import { cumulativeLengths, type Point, projectOnPath, routeProgress } from '../app/src/core/geo';
import type { Spot } from '../app/src/core/marks/spot';
import type { Fix } from '../app/src/core/root/types';
import { mergeSettings } from '../app/src/core/settings/settings';
import type { DriveInfo } from '../app/src/drive/following/driveInfo';
import { createHazardEvaluator, type HazardInput, type RouteAhead } from '../app/src/drive/hazards/evaluator';
import { buildAvoidSet } from '../app/src/drive/planning/avoidSet';
import { decodeSpotList } from '../app/src/net/wire/spots';
import { RoadNet } from '../tools/democity/extract/roadNet';
import { readOsm } from '../tools/mapbuild/readOsm';
import { cityExtract, cityList } from './cityMarks';
import { benchmark, keep } from './harness';

const fixes = 2_000;
const driveM = 10_000;
const settings = mergeSettings({});

interface Drive {
  spots: Spot[];
  cameras: Camera[];
  coords: Point[];
  cum: number[];
  on: string[];
  /** Each fix and, for the routed drive, its progress on the path. */
  fixes: { fix: Fix; progress: RouteAhead['progress'] }[];
  now: number;
}

let prepared: Promise<Drive> | undefined;
const told = new Set<string>();

async function prepare(): Promise<Drive> {
  const now = Date.now();
  const spots = decodeSpotList(await cityList(5_000, now));
  const roads = new RoadNet(await readOsm(cityExtract));
  const main = roads.ways
    .filter((w) => w.highway === 'primary' || w.highway === 'trunk')
    .sort((a, b) => b.refs.length - a.refs.length)[0];
  const coords: Point[] = roads.walk(main, 0, 1, driveM);
  const cum = cumulativeLengths(coords);
  const set = buildAvoidSet(spots, now, settings);
  const on = set.avoid.filter((e) => projectOnPath(coords, cum, e, 50) !== undefined).map((e) => e.id);
  const cameras: Camera[] = spots
    .filter((_, i) => i % 16 === 0)
    .map((s, i) => ({ id: `cam${i}`, lon: s.lon, lat: s.lat, watches: ['speed'], maxSpeed: 60 }));
  const total = cum[cum.length - 1];
  const list: Drive['fixes'] = [];
  let hint = 0;
  for (let i = 0; i < fixes; i++) {
    const along = (i * total) / fixes;
    let k = hint;
    while (k + 2 < cum.length && cum[k + 1] < along) k++;
    const a = coords[k];
    const b = coords[k + 1];
    const t = (along - cum[k]) / Math.max(1e-9, cum[k + 1] - cum[k]);
    const lon = a[0] + (b[0] - a[0]) * t;
    const lat = a[1] + (b[1] - a[1]) * t;
    const progress = routeProgress(coords, cum, lon, lat, hint);
    hint = progress.idx;
    const heading = Math.round(progress.bearing) % 360;
    list.push({ fix: { at: [lon, lat, now + i * 1000], moving: true, speed: 14, heading }, progress });
  }
  process.stderr.write(
    `hazards: ${(total / 1000).toFixed(1)} km of road, ${spots.length} marks, ${set.avoid.length} avoid entries, ${on.length} on the path, ${cameras.length} cameras\n`,
  );
  return { spots, cameras, coords, cum, on, fixes: list, now };
}

const setup = () => {
  prepared ??= prepare();
  return prepared;
};

/** Milliseconds per fix of the evaluator over the whole drive; `fresh` makes each fix's marks a new list. */
function drivePerFix(d: Drive, routed: boolean, fresh: boolean): number {
  const evaluator = createHazardEvaluator();
  const set = buildAvoidSet(d.spots, d.now, settings);
  const count = fresh ? 50 : fixes;
  let found = 0;
  const start = process.hrtime.bigint();
  for (let i = 0; i < count; i++) {
    const { fix, progress } = d.fixes[fresh ? i * 40 : i];
    const input: HazardInput = {
      fix,
      settings,
      now: fresh ? d.now + i : d.now,
      spots: d.spots,
      cameras: d.cameras,
      warnFree: !routed,
    };
    if (routed) input.route = { coords: d.coords, cum: d.cum, on: d.on, progress, set };
    const info: DriveInfo = { limit: 60, over: false, notices: [], off: false };
    evaluator.fill(info, input);
    found += info.notices.length + (info.warn ? 1 : 0) + (info.cam ? 1 : 0);
  }
  const ms = Number(process.hrtime.bigint() - start) / 1e6 / count;
  keep(found);
  if (!told.has(`${routed}`) && !fresh) {
    told.add(`${routed}`);
    process.stderr.write(
      `hazards: ${found} warnings, notices and cameras over ${count} fixes (routed: ${routed})\n`,
    );
  }
  return ms;
}

export default [
  benchmark<Drive>({
    name: 'hazards ahead per fix, routed drive, 5 000 marks',
    unit: 'ms/fix',
    setup,
    measure: (d) => drivePerFix(d, true, false),
  }),
  benchmark<Drive>({
    name: 'hazards ahead per fix, drive without a route, 5 000 marks',
    unit: 'ms/fix',
    setup,
    measure: (d) => drivePerFix(d, false, false),
  }),
  benchmark<Drive>({
    name: 'hazards ahead, first fix after a clock tick, drive without a route, 5 000 marks',
    unit: 'ms/fix',
    setup,
    measure: (d) => drivePerFix(d, false, true),
  }),
];
