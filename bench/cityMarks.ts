// Benchmark marks on the real roads of the default city: every position is a node of the Chișinău extract and
// every stretch and line is walked along its roads, so the lists compress as a city's lists do, not as copies
// of one shape on a grid. The same seed gives the same marks on every run; they are kept in `.bench/`.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { LonLat, RoadClass, SpotType } from '../app/src/core/marks/spot';
import type { CompactSpot } from '../app/src/net/wire/compactSpot';
import { CityTime } from '../server/src/city/cityTime';
import type { SpotRecord } from '../server/src/spots/model';
import { encodeSpot } from '../server/src/spots/wire';
import { RoadNet, type RoadWay, roadClassOf } from '../tools/democity/extract/roadNet';
import { readOsm } from '../tools/mapbuild/readOsm';
import { seededRandom } from '../tools/seededRandom';

export const cityExtract = fileURLToPath(new URL('../data/osm/chisinau-2018-01.osm.pbf', import.meta.url));
export const cityTime = new CityTime('Europe/Chisinau');

/** Generated marks are kept here between runs, so the extract is read only when they are missing. */
const keptDir = fileURLToPath(new URL('../.bench/', import.meta.url));
/** The instant the kept marks were made for; they are moved in time to the instant asked for. */
const madeAt = Date.UTC(2026, 0, 1);

const uuidOf = (n: number): string => `5a1e0c3b-7d2f-4e6a-9b81-${n.toString(16).padStart(12, '0')}`;

/**
 * `count` marks over the city: 70 % catalogued posts with one or two stretches of 300–600 m leading to
 * them (a third with daily watch windows), 10 % places and groups over three of those posts, 10 % crashes,
 * 10 % moving or cruising patrols along 1–2 km of road; 40 % carry a live status.
 */
export async function cityMarks(count: number, now: number): Promise<SpotRecord[]> {
  const file = join(keptDir, `city-marks-${count}.json`);
  if (!existsSync(file)) {
    // The road network is dropped once the marks are made: a heap holding it would slow every later figure.
    const made = makeMarks(new RoadNet(await readOsm(cityExtract)), count, madeAt);
    mkdirSync(keptDir, { recursive: true });
    writeFileSync(file, JSON.stringify(made));
  }
  const shift = now - madeAt;
  const moved = (t: number | undefined) => (t === undefined ? undefined : t + shift);
  return (JSON.parse(readFileSync(file, 'utf8')) as SpotRecord[]).map((m) => {
    const status = { ...m.status };
    if (status.lastPresentAt !== undefined) status.lastPresentAt = moved(status.lastPresentAt);
    if (status.expiresAt !== undefined) status.expiresAt = moved(status.expiresAt);
    return { ...m, createdAt: m.createdAt + shift, status };
  });
}

function makeMarks(roads: RoadNet, count: number, now: number): SpotRecord[] {
  const next = seededRandom(42);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  const walkFrom = (way: RoadWay, index: number, lengthM: number): LonLat[] =>
    roads.walk(way, index, next() < 0.5 ? 1 : -1, lengthM);
  const marks: SpotRecord[] = [];
  for (let n = 0; n < count; n++) {
    const way = pick(roads.ways);
    const index = Math.floor(next() * way.refs.length);
    const [lon, lat] = roads.at(way.refs[index]);
    const kind = next();
    const type: SpotType = kind < 0.8 ? 'post' : kind < 0.9 ? 'crash' : next() < 0.5 ? 'movement' : 'patrol';
    const roadClass: RoadClass = roadClassOf(way.highway);
    const mark: SpotRecord = {
      id: uuidOf(n),
      type,
      catalog: kind < 0.8,
      lon,
      lat,
      twoWay: way.oneway === 0,
      onBridge: false,
      precision: 'point',
      roadClass,
      createdAt: now - 86_400_000,
      status: { state: 'unknown' },
    };
    if (kind < 0.8) {
      // Stretches lead to the post: walked away from it, then turned round.
      mark.road = Array.from({ length: 1 + Math.floor(next() * 2) }, () =>
        walkFrom(way, index, 300 + next() * 300).reverse(),
      );
      if (next() < 0.6) mark.heading = Math.floor(next() * 360);
      if (way.name && next() < 0.3) mark.label = `на ${way.name}`;
      if (next() < 0.33) mark.watch = [[7 * 60 + 30, 9 * 60 + 30]];
      if (kind >= 0.7 && n >= 3) {
        mark.precision = next() < 0.5 ? 'place' : 'group';
        mark.variants = [uuidOf(n - 1), uuidOf(n - 2), uuidOf(n - 3)];
        mark.placeName = way.name ?? 'Развязка у моста';
        delete mark.road;
      }
    } else if (type === 'crash') {
      mark.road = [walkFrom(way, index, 200).reverse()];
    } else {
      mark.line = walkFrom(way, index, 1000 + next() * 1000);
      if (way.name) mark.streetName = way.name;
      mark.precision = 'street';
    }
    if (next() < 0.4) {
      mark.status = {
        state: next() < 0.7 ? 'active' : 'fading',
        trust: 1 + Math.floor(next() * 3),
        lastPresentAt: now - Math.floor(next() * 7_200_000),
        expiresAt: now + Math.floor(next() * 3_600_000),
        ...(next() < 0.3 ? { attrs: { cars: 2, officers: '4+' } } : {}),
        ...(next() < 0.2 ? { one: true } : {}),
      };
    }
    marks.push(mark);
  }
  return marks;
}

/** The same marks as the compact list `GET /api/spots` sends. */
export async function cityList(count: number, now: number): Promise<CompactSpot[]> {
  return (await cityMarks(count, now)).map((s) => encodeSpot(s, now, cityTime));
}
