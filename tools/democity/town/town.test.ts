/*
 * Builds the town once and checks the map, its OSM export and the marks placed on it against each
 * other. The map checks work in plan metres and on the exported XML text, while the marks are
 * checked in lon/lat, so the city boundary is converted before the two are compared. The city and
 * marks are shared by all the tests, which read them without changing them.
 */
import { describe, expect, it } from 'vitest';
import { cameraKinds } from '../../../app/src/core/cameras/camera';
import { buildCityMap, riverY } from './map';
import { cityToOsm } from './osm';
import { toLonLat } from './plan';
import { buildCityMarks } from './posts';

const city = buildCityMap();
const marks = buildCityMarks(city, 0);

/**
 * Even-odd test: counts the ring edges crossed by a ray going from the point towards larger x, and
 * an odd count means inside. An edge is considered when its ends lie on different sides of the
 * point's y, which also rules out horizontal edges and so a division by zero.
 */
const inside = (p: readonly number[], ring: readonly (readonly number[])[]) => {
  let hit = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    if (yi > p[1] !== yj > p[1] && p[0] < ((xj - xi) * (p[1] - yi)) / (yj - yi) + xi) hit = !hit;
  }
  return hit;
};

describe('demo city map', () => {
  it('crosses the river only on bridges', () => {
    for (const road of city.roads) {
      for (let i = 1; i < road.points.length; i++) {
        const [[x0, y0], [x1, y1]] = [road.points[i - 1], road.points[i]];
        // Crossings are looked for on north-south segments, where a single x gives the river's y;
        // slanted and east-west segments are passed over.
        if (x0 !== x1) continue;
        // A segment counts as crossing when it reaches more than 60 m beyond the river line on
        // both sides, so a street that ends near the bank does not.
        const crosses = Math.min(y0, y1) < riverY(x0) - 60 && Math.max(y0, y1) > riverY(x0) + 60;
        expect(crosses && !road.bridge, `${road.name} at x=${x0}`).toBe(false);
      }
    }
    expect(city.roads.filter((r) => r.bridge)).toHaveLength(2);
  });

  it('writes OSM whose ways reference existing nodes and share nodes at crossings', () => {
    const xml = cityToOsm(city);
    const nodeIds = new Set([...xml.matchAll(/<node id="(\d+)"/g)].map((m) => m[1]));
    const refs = [...xml.matchAll(/<nd ref="(\d+)"/g)].map((m) => m[1]);
    expect(refs.every((r) => nodeIds.has(r))).toBe(true);
    // Each piece of the split starts with one way's id and tags. Several ways may carry this
    // street's name, so all that are not bridges are kept.
    const lenina = xml
      .split('<way ')
      .filter((w) => w.includes('v="проспект Ленина"') && !w.includes('bridge'));
    // Buildings carry the street name in their address as well; asking for highway picks the road
    // itself.
    const sovetskaya = xml
      .split('<way ')
      .find((w) => w.includes('v="Советская улица"') && w.includes('highway'));
    const refsOf = (w: string | undefined) =>
      new Set([...(w ?? '').matchAll(/<nd ref="(\d+)"/g)].map((m) => m[1]));
    const shared = [...refsOf(sovetskaya)].filter((r) => lenina.some((w) => refsOf(w).has(r)));
    // One shared id shows that both streets refer to the same node where they meet. If nodes were
    // not reused by position, the count would be 0.
    expect(shared).toHaveLength(1);
    expect(xml).toContain('k="highway" v="motorway"');
    expect(xml).toContain('k="admin_level" v="8"');
  });
});

describe('demo city marks', () => {
  // Equal ids would collapse into one entry here, which is why comparing the map's size with the
  // number of spots proves the spot ids unique.
  const byId = new Map(marks.spots.map((s) => [s.id, s]));
  const boundary = city.boundary.map(([x, y]) => toLonLat(x, y));

  it('keeps every mark and camera inside the city, with unique ids', () => {
    expect(byId.size).toBe(marks.spots.length);
    for (const s of marks.spots) expect(inside([s.lon, s.lat], boundary), s.placeName).toBe(true);
    for (const c of marks.cameras) expect(inside([c.lon, c.lat], boundary)).toBe(true);
  });

  it('has place and group spots whose variants are catalogued points', () => {
    const placeLike = marks.spots.filter((s) => s.precision === 'place' || s.precision === 'group');
    // Makes sure both kinds are present, so the loop below cannot pass by having nothing to check.
    expect(new Set(placeLike.map((s) => s.precision))).toEqual(new Set(['place', 'group']));
    for (const s of placeLike) {
      // A spot with no variants at all fails here too, since undefined is not a number; the empty
      // fallback in the next loop therefore hides nothing.
      expect(s.variants?.length).toBeGreaterThan(1);
      for (const v of s.variants ?? []) expect(byId.get(v)?.precision).toBe('point');
    }
    expect(new Set(marks.spots.map((s) => s.precision))).toEqual(
      new Set(['point', 'place', 'group', 'street', 'area']),
    );
  });

  it('has cameras of every kind and limits only where speed is watched', () => {
    // Compared as sets in both directions: a kind added to cameraKinds fails here until some town
    // camera watches it.
    expect(new Set(marks.cameras.flatMap((c) => c.watches))).toEqual(new Set(cameraKinds));
    for (const c of marks.cameras) {
      const speedRelated = c.watches.includes('speed') || c.watches.includes('average');
      // The rule runs one way: a limit requires a speed or average camera, but such a camera may
      // go without a limit.
      expect(c.maxSpeed === undefined || speedRelated).toBe(true);
    }
  });
});
