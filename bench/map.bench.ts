/*
 * Times the map client's own work on generated data: turning 5 000 marks into features, updating
 * them after a single change, and reading tiles out of a pack held in memory. Marks and tiles come
 * from seeded generators and a fixed clock, so runs on the same code measure the same input. Each
 * group builds its data in `setup`, outside the timed part, and hands it to `measure`. The
 * live-event group also carries state from one call to the next, since each update starts from the
 * list the previous one left.
 */
import { gzipSync } from 'node:zlib';
import type { LonLat, Precision, Spot, SpotState, SpotType } from '../app/src/core/marks';
import { mergeSettings } from '../app/src/core/settings/settings';
import { IncrementalMarks } from '../app/src/map/layers/incrementalMarks';
import { buildMarkFeatures } from '../app/src/map/layers/markFeatures';
import { createMapPackClient } from '../app/src/map/pack/mapPackClient';
import { writeTestPack } from '../app/src/map/pack/testPack';
import { seededRandom } from '../tools/seededRandom';
import { defineBenchmarks, keep, msPerCall } from './harness';

const count = 5_000;
/**
 * Every status time below is an offset from this fixed instant, so how many marks are old or
 * expired doesn't depend on when the benchmark runs. Months count from zero here.
 */
const now = Date.UTC(2026, 11, 23, 9, 0);
const minute = 60_000;

/** A city of marks with road stretches, variants, lines and areas, across fresh, old and expired states. */
function citySpots(): Spot[] {
  // All draws share this one sequence, so adding, removing or reordering a `next()` or `pick()`
  // call changes every mark after it and makes figures incomparable with earlier ones.
  const next = seededRandom(11);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)];
  // Repeated entries are weights: a post comes up 3 times in 7, and so does the `point` precision
  // below.
  const types: SpotType[] = ['post', 'post', 'post', 'camera', 'crash', 'movement', 'patrol'];
  const precisions: Precision[] = ['point', 'point', 'point', 'place', 'group', 'area', 'street'];
  const states: SpotState[] = ['active', 'active', 'fading', 'unconfirmed', 'clear', 'unknown'];
  const roadFrom = (lon: number, lat: number): LonLat[][] => [
    Array.from({ length: 6 }, (_, k) => [lon + k * 0.0004, lat + k * 0.0001] as LonLat),
  ];
  const spots: Spot[] = [];
  for (let i = 0; i < count; i++) {
    const precision = pick(precisions);
    const lon = 47.8 + next() * 0.2;
    const lat = 56.6 + next() * 0.1;
    // Expiry falls from 40 minutes before `now` to 80 after it, so about a third of the marks have
    // expired. The 800 place ids repeat, giving each place six or seven marks.
    const spot: Spot = {
      id: `spot-${i}`,
      type: pick(types),
      catalog: next() < 0.4,
      placeId: `place-${i % 800}`,
      lon,
      lat,
      twoWay: next() < 0.3,
      onBridge: false,
      precision,
      road: next() < 0.7 ? roadFrom(lon, lat) : undefined,
      roadClass: pick(['major', 'minor', 'secondary', undefined] as const),
      status: {
        state: pick(states),
        lastPresentAt: now - next() * 90 * minute,
        expiresAt: now + (next() * 120 - 40) * minute,
        clearSince: now - next() * 90 * minute,
        attrs: { cars: Math.floor(next() * 4) },
      },
    };
    if (precision === 'group' || precision === 'place') {
      const n = precision === 'place' ? 2 : 2 + Math.floor(next() * 4);
      // The ids wrap round, so the last mark, 4999, names `spot-0` first and each id exists in the
      // list. The positions are steps from this mark, not those of the marks named.
      spot.variants = Array.from({ length: n }, (_, k) => ({
        id: `spot-${(i + k + 1) % count}`,
        lon: lon + k * 0.001,
        lat,
        road: roadFrom(lon + k * 0.001, lat),
      }));
    }
    // Precision or type alone is enough, so a patrol with `point` precision gets a line too. The
    // first and last points are equal, which closes the shape for areas.
    if (precision === 'area' || precision === 'street' || spot.type === 'movement' || spot.type === 'patrol')
      spot.line = [
        [lon, lat],
        [lon + 0.01, lat],
        [lon + 0.01, lat + 0.01],
        [lon, lat],
      ];
    spots.push(spot);
  }
  return spots;
}

const settings = mergeSettings();

/** A pack of 400 gzipped tiles of about 12 kB each, the size of a dense city tile. */
function benchPack() {
  const next = seededRandom(5);
  const tiles: Array<[number, number, number, Uint8Array]> = [];
  for (let i = 0; i < 400; i++) {
    const words = Array.from({ length: 1500 }, () => Math.floor(next() * 5000).toString(36)).join(' ');
    // Lays the tiles out as a 20 × 20 block: tile 45 gets x 10 005 and y 5 002.
    tiles.push([14, 10_000 + (i % 20), 5_000 + Math.floor(i / 20), new Uint8Array(gzipSync(words))]);
  }
  const bytes = writeTestPack('bench', { maxzoom: 14 }, tiles);
  // The pack comes from `db.read`; a fetch would reject instead of adding network time to a
  // figure.
  const client = createMapPackClient({
    fetch: () => Promise.reject(new Error('no network in the benchmark')),
    baseUrl: () => '',
    db: { read: async () => bytes, write: async () => {} },
  });
  return { client, urls: tiles.map(([z, x, y]) => `kavro://t/bench/${z}/${x}/${y}`) };
}

const markBenchmarks = defineBenchmarks([
  {
    name: 'map buildMarkFeatures 5000 marks (dot)',
    unit: 'ms',
    setup: citySpots,
    measure: (spots) =>
      msPerCall(20, () => buildMarkFeatures(spots, now, settings, 'spot-7', 'dot', ['place-1'])),
  },
  {
    name: 'map buildMarkFeatures 5000 marks (chip)',
    unit: 'ms',
    setup: citySpots,
    measure: (spots) => msPerCall(20, () => buildMarkFeatures(spots, now, settings, undefined, 'chip')),
  },
]);

const liveEventBenchmarks = defineBenchmarks([
  {
    // A live `spot` event puts one mark of 5 000 in place: the features built for the list that follows,
    // taking turns over the point marks so that each call has a real change to build.
    name: 'map marks after one live event, 5000 marks',
    unit: 'ms',
    setup: () => {
      const spots = citySpots();
      const marks = new IncrementalMarks();
      const inputs = { spots, now, settings, selectedId: null, posts: 'dot' as const, asked: [] };
      // The first update builds all marks and stays out of the figure.
      marks.update(inputs);
      const points = spots.flatMap((s, k) => (s.precision === 'point' ? [k] : []));
      return { marks, inputs, points, turn: 0 };
    },
    measure: (state) =>
      msPerCall(20, () => {
        const k = state.points[state.turn++ % state.points.length];
        // Only the array and one mark are new; the other marks keep their identity. The copy of
        // the 5 000 references is part of the time.
        const spots = state.inputs.spots.slice();
        // `turn` has already been raised, so the first call sets `now - 1`. It keeps growing, so a
        // mark met again on a later round still gets a new time.
        spots[k] = { ...spots[k], status: { ...spots[k].status, lastPresentAt: now - state.turn } };
        state.inputs = { ...state.inputs, spots };
        keep(state.marks.update(state.inputs));
      }),
  },
]);

const packBenchmarks = defineBenchmarks([
  {
    name: 'map tile from pack (gzipped 12 kB)',
    unit: 'ms',
    setup: benchPack,
    measure: async ({ client, urls }) => {
      // Loading the pack must be over before the clock starts, or the first run would include it.
      await client.loaded;
      const start = process.hrtime.bigint();
      for (const url of urls) keep(await client.mapPackProtocol(url));
      return Number(process.hrtime.bigint() - start) / 1e6 / urls.length;
    },
  },
  {
    name: 'map empty tile from pack',
    unit: 'ms',
    setup: benchPack,
    measure: async ({ client }) => {
      await client.loaded;
      const start = process.hrtime.bigint();
      // The pack holds zoom 14 only, so none of these zoom 13 addresses has a tile in it.
      for (let i = 0; i < 1000; i++) keep(await client.mapPackProtocol(`kavro://t/bench/13/${i}/1`));
      return Number(process.hrtime.bigint() - start) / 1e6 / 1000;
    },
  },
]);

export default [...markBenchmarks, ...liveEventBenchmarks, ...packBenchmarks];
