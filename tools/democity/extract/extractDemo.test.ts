// The demo over the real Chișinău extract the repository carries; a missing extract fails, never skips.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearingGap } from '../../../app/src/core/geo/angle';
import { nearestOnLine } from '../../../app/src/core/geo/line';
import { insideRing } from '../../../app/src/core/geo/ring';
import type { LonLat } from '../../../app/src/core/marks/spot';
import { decodeSpotList } from '../../../app/src/net/wire/spots';
import { startServer, type TestServer } from '../../../server/test/server';
import { outlineOf } from '../../city/outline';
import { cityArea } from '../../mapbuild/cityArea';
import { collectFeatures } from '../../mapbuild/features';
import { emptyOsmData, type OsmData, type Tags } from '../../mapbuild/osm';
import { readOsm } from '../../mapbuild/readOsm';
import { runDemoActivity } from '../activity';
import { bearingDeg } from '../along';
import type { DemoPlan } from '../catalog';
import { seedDemo } from '../seed';
import { type CityFrame, extractDemo } from './marks';

/**
 * Resolved against this module's URL, so the working directory of the test run doesn't matter.
 */
const extract = new URL('../../../data/osm/chisinau-2018-01.osm.pbf', import.meta.url).pathname;
const cyrillic = /[А-Яа-яЁё]/;

/**
 * Filled once in `beforeAll` and shared by the tests below, which only read them; a test that
 * changed one would affect those after it.
 */
let data: OsmData;
let outline: CityFrame;
let demo: DemoPlan;
/** The extract's drivable roads as lines, to measure how far a point is from the nearest of them. */
let roads: LonLat[][];

beforeAll(async () => {
  data = await readOsm(extract);
  outline = outlineOf(cityArea(data, collectFeatures(data).adminAreas));
  demo = extractDemo(data, outline, 0);
  roads = data.ways
    .filter((w) =>
      /^(motorway|trunk|primary|secondary|tertiary|residential)(_link)?$/.test(w.tags.highway ?? ''),
    )
    .map((w) => w.refs.map((r) => data.coords.get(r)).filter((c): c is [number, number] => c !== undefined));
}, 60_000);

/**
 * Distance from `p` to the nearest drivable road, or infinity when no road qualifies, which fails
 * the upper limits set below.
 */
const offRoadM = (p: LonLat) => {
  let best = Number.POSITIVE_INFINITY;
  for (const line of roads) {
    // A cheap skip on the latitude of the road's first point alone: 0.05° is about 5.5 km. A long
    // road starting farther off is ignored even if it passes close by, so the result can come out
    // too large but not too small.
    if (Math.abs(line[0][1] - p[1]) > 0.05) continue;
    if (line.length > 1) best = Math.min(best, nearestOnLine(line, p).d);
  }
  return best;
};

describe('the demo over Chișinău', () => {
  it('frames Кишинёв by its administrative boundary and sectors', () => {
    expect(outline.boundary.length).toBeGreaterThan(20);
    // Both lists are sorted, so only the names count, not the order in which the districts were
    // found.
    expect(outline.districts.map((d) => d.name).sort()).toEqual(
      ['Боюканы', 'Ботаника', 'Рышкановка', 'Чеканы', 'Чентру'].sort(),
    );
  });

  it('puts posts at the entries on trunk and primary roads and at the main junctions, on the real roads', () => {
    const points = demo.marks.spots.filter((s) => s.precision === 'point');
    // Points of one place repeat its name, so the set counts places: a divided road's two
    // directions are one entry here.
    const places = new Set(points.map((s) => s.placeName));
    // The prefix comes from `entryName`; the dash below joins the two road names of a junction in
    // `mainJunctions`.
    expect([...places].filter((n) => n?.startsWith('Въезд: ')).length).toBeGreaterThanOrEqual(4);
    expect([...places].filter((n) => n?.includes(' — ')).length).toBeGreaterThanOrEqual(5);
    for (const s of points) {
      const where = `${s.placeName} ${s.label ?? ''}`;
      expect(cyrillic.test(s.placeName ?? ''), where).toBe(true);
      expect(insideRing(outline.boundary, [s.lon, s.lat]), where).toBe(true);
      expect(s.roadClass, where).toBe('major');
      const [first, ...more] = s.road ?? [];
      // Exact equality, not a tolerance: the first stretch has to start at the very coordinates
      // stored for the post.
      expect(first[0], where).toEqual([s.lon, s.lat]);
      // The stretch runs back from the post along the way drivers come, so it points against the heading.
      expect(bearingGap(bearingDeg(first[1], first[0]), s.heading ?? 0), where).toBeLessThan(35);
      // Rounding to six decimals shifts a coordinate by less than 0.1 m, well within the 1 m
      // allowed here.
      for (const p of [...first, ...more.flat()]) expect(offRoadM(p), where).toBeLessThan(1);
    }
  });

  it('describes divided roads as places, the entries as a group, and a street and a sector post', () => {
    const byId = new Map(demo.marks.spots.map((s) => [s.id, s]));
    // The map keeps one entry per id, so a repeated id would make it smaller than the list.
    expect(byId.size).toBe(demo.marks.spots.length);
    expect(new Set(demo.marks.spots.map((s) => s.precision))).toEqual(
      new Set(['point', 'place', 'group', 'street', 'area']),
    );
    // Place and group marks refer to points by id; an id that matches no spot gives `undefined`
    // and fails as well.
    for (const s of demo.marks.spots.filter((m) => m.variants))
      for (const v of s.variants ?? []) expect(byId.get(v)?.precision).toBe('point');
    const area = demo.marks.spots.find((s) => s.precision === 'area');
    expect(area?.line?.[0]).toEqual(area?.line?.at(-1));
    const street = demo.marks.spots.find((s) => s.precision === 'street');
    expect(street?.line?.every((p) => offRoadM(p) < 1)).toBe(true);
  });

  it("catalogues the extract's 63 speed cameras", () => {
    // An exact count tied to this extract: replacing the data file means updating the number.
    expect(demo.marks.cameras).toHaveLength(63);
    expect(demo.marks.cameras.every((c) => c.watches.join() === 'speed')).toBe(true);
    // The limit is left out when neither the node nor a road through it has one, so only a lower
    // bound is checked.
    expect(demo.marks.cameras.filter((c) => c.maxSpeed !== undefined).length).toBeGreaterThan(30);
  });

  describe('with its made-up drivers', () => {
    let server: TestServer;
    beforeAll(async () => {
      server = await startServer();
      // The marks are written through SQL first and loaded into the spots service next, so that
      // the activity finds them there.
      await seedDemo(server.app.storage.sql, { key: 'chisinau', name: 'Кишинёв' }, demo.marks, Date.now());
      await server.app.spots.load();
      const stop = await runDemoActivity(server.app.spots, {
        streets: demo.streets,
        backfill: 60,
        seed: 5,
        everyMs: 3_600_000,
      });
      // Stopped as soon as the awaited call returns, so the tests see the backfilled activity and
      // no later reports change it.
      stop();
    });
    afterAll(() => server.close());

    it('reports and votes on the real roads', async () => {
      const res = await fetch(`${server.url}/api/spots`);
      const spots = decodeSpotList((await res.json()) as never[], new Map());
      // Catalogued marks start as `unknown`, so one in any of these states shows that a report or
      // vote reached it.
      const live = spots.filter((s) => ['active', 'fading', 'unconfirmed'].includes(s.status.state));
      expect(live.some((s) => s.catalog)).toBe(true);
      const reported = spots.filter((s) => !s.catalog);
      expect(reported.length).toBeGreaterThan(5);
      for (const s of reported) {
        expect(insideRing(outline.boundary, [s.lon, s.lat])).toBe(true);
        expect(offRoadM([s.lon, s.lat])).toBeLessThan(1);
        for (const p of s.line ?? []) expect(offRoadM(p)).toBeLessThan(1);
      }
    });
  });
});

describe('the demo over the partial Yoshkar-Ola centre', () => {
  it('finds its post places inside the extract box, with no sector to stand for an area post', async () => {
    const partial = await readOsm(
      new URL('../../../data/osm/yoshkar-ola-center-2023-01.osm.pbf', import.meta.url).pathname,
    );
    const frame = outlineOf(cityArea(partial, collectFeatures(partial).adminAreas));
    // Without sector boundaries each ring is empty, and `extractDemo` picks an area only from
    // rings of three or more corners, hence no area mark below.
    expect(frame.districts.every((d) => d.ring.length === 0)).toBe(true);
    const { marks, streets } = extractDemo(partial, frame, 0);
    const points = marks.spots.filter((s) => s.precision === 'point');
    expect(points.length).toBeGreaterThan(2);
    for (const s of points) expect(insideRing(frame.boundary, [s.lon, s.lat])).toBe(true);
    expect(marks.spots.some((s) => s.precision === 'area')).toBe(false);
    expect(streets.length).toBeGreaterThan(10);
    expect(streets.every((p) => cyrillic.test(p.name))).toBe(true);
  });
});

describe('the demo over a made-up city', () => {
  // Metres east and north of 30 E, 50 N.
  const at = (x: number, y: number): LonLat => [30 + x / 71_560, 50 + y / 111_320];

  it('groups the inbound point of every entry once, also of two entries of one road name', () => {
    const data = emptyOsmData();
    // One counter numbers both nodes and ways, so no two ids coincide.
    let next = 1;
    const way = (fromX: number, toX: number, tags: Tags) => {
      const refs: number[] = [];
      // Nodes lie 100 m apart at x values ending in 50, so the boundary at 5000 falls between two
      // of them (4950 and 5050) and none sits on the edge.
      for (let x = fromX; x <= toX; x += 100) {
        data.coords.set(next, at(x, 0));
        refs.push(next++);
      }
      data.ways.push({ id: next++, refs, tags });
    };
    // One name, entering from the west and from the east, 10 km apart: two entries, not one.
    way(-8050, -2050, { highway: 'primary', name: 'улица Ленина' });
    // The posts stand about 9.7 km apart, far beyond the 1500 m within which `cityEntries` merges
    // crossings with the same road key.
    way(2050, 8050, { highway: 'primary', name: 'улица Ленина' });
    const square = [at(-5000, -5000), at(5000, -5000), at(5000, 5000), at(-5000, 5000), at(-5000, -5000)];

    const { spots } = extractDemo(data, { boundary: square, districts: [] }, 0).marks;
    const points = spots.filter((s) => s.precision === 'point');
    expect(points.map((s) => s.placeName)).toEqual(['Въезд: улица Ленина', 'Въезд: улица Ленина']);
    const group = spots.find((s) => s.precision === 'group');
    // Compared as sorted lists because order is irrelevant, while a missing or repeated id still
    // fails; `slice` keeps `sort` from reordering the mark's own array.
    expect(group?.variants?.slice().sort()).toEqual(points.map((s) => s.id).sort());
  });
});
