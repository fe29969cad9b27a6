/*
 * Checks posts, crashes and cameras in the two steps a routed drive uses: they are placed along
 * the path once, then compared with the car's distance along it. Most cases use a straight 4 km
 * path due north, where metres north equal metres along. The divided-road case uses the two
 * carriageways of the test road instead. Boundary cases measure from the placed `alongM`, so
 * rounding in the projection does not move the limit being tested.
 */
import { describe, expect, it } from 'vitest';
import type { Camera } from '../../core/cameras/camera';
import { cumulativeLengths, nearestOnLine, nearestOnPath } from '../../core/geo';
import { distanceAhead } from '../../core/wording';
import type { AvoidEntry, AvoidSet } from '../planning/avoidSet';
import { placeRouteCameras, placeRoutePosts, routeCamera, routeWarning } from './routeHazards';
import { northbound, southbound } from './testRoad';

const dLat = 1 / 110_540;
const line = [
  [28.8, 47],
  [28.8, 47 + 4000 * dLat],
];
/**
 * Running lengths at the path's points; they must belong to the same `line` that is passed with
 * them.
 */
const cum = cumulativeLengths(line);
/** An avoid entry `m` metres along the straight path. */
const at = (id: string, m: number, hard: boolean, heading?: number): AvoidEntry => ({
  id,
  lon: 28.8,
  lat: 47 + m * dLat,
  hard,
  ...(heading === undefined ? {} : { heading }),
});
/**
 * A crash also gets the generic name 'ДТП' in `names`, so a test fails if the warning takes its
 * name from there instead of from the crash record.
 */
const setOf = (entries: AvoidEntry[], crashes: AvoidSet['crash'] = {}): AvoidSet => ({
  avoid: entries,
  names: Object.fromEntries(entries.map((e) => [e.id, crashes[e.id] ? 'ДТП' : `Пост ${e.id}`])),
  places: { h: 'place-h' },
  crash: crashes,
});
/**
 * Names every entry as being on the path, so what drops out is dropped by direction, distance or
 * rank.
 */
const warnAt = (set: AvoidSet, along: number, reach = 1500) =>
  routeWarning(
    placeRoutePosts(
      line,
      cum,
      set.avoid.map((e) => e.id),
      set,
      50,
    ),
    along,
    reach,
  );

describe('the routed warning', () => {
  it.each([
    ['10 m behind the car is still warned, at 10 м', 10, 'h'],
    ['exactly 15 m behind is dropped', 15, undefined],
    ['exactly at the reach is warned', -1500, 'h'],
    ['beyond the reach is not', -1500.5, undefined],
  ])('a post %s', (_, behind, id) => {
    const set = setOf([at('h', 1000, true)]);
    const posts = placeRoutePosts(line, cum, ['h'], set, 50);
    // A positive `behind` puts the car past the post: 10 gives an `inM` of -10, still warned,
    // while 15 gives -15, which is already out.
    const warn = routeWarning(posts, posts[0].alongM + behind, 1500);
    expect(warn?.id).toBe(id);
    if (warn) expect(warn).toMatchObject({ name: 'Пост h', placeId: 'place-h', hard: true, crash: false });
    // The negative distance is raised to 0 before it is worded, and the wording turns 0 into 10 м.
    if (warn && behind > 0) expect([warn.inM, distanceAhead(warn.inM)]).toEqual([0, '10 м']);
  });

  it.each([
    ['a standing post 1400 m ahead wins over a doubtful one at 200 m', 1400, 'h'],
    ['at 1600 m it is out of reach and the doubtful one is warned', 1600, 'd'],
  ])('%s', (_, hardM, id) => {
    // Rank is compared before distance, but only among posts within reach, so at 1600 m the hard
    // post no longer blocks the doubtful one.
    expect(warnAt(setOf([at('d', 200, false), at('h', hardM, true)]), 0)?.id).toBe(id);
  });

  it('ranks a crash between the standing and the doubtful post, and names it by its place', () => {
    const crashes = { c: { name: 'Рынок', placeId: 'place-c' } };
    const set = setOf([at('d', 100, false), at('c', 300, false), at('h', 1200, true)], crashes);
    expect(warnAt(set, 0)?.id).toBe('h');
    // At 1300 the hard post is 100 m behind and the others farther still, well past the 15 m
    // allowance.
    expect(warnAt(set, 1300)).toBeUndefined();
    const crash = warnAt(setOf([at('d', 100, false), at('c', 300, false)], crashes), 0);
    expect(crash).toMatchObject({ id: 'c', name: 'Рынок', placeId: 'place-c', hard: false, crash: true });
    expect(crash?.inM).toBeCloseTo(300, 6);
    // An empty crash record still makes the entry a crash; only its name falls back.
    expect(warnAt(setOf([at('c', 300, false)], { c: {} }), 0)?.name).toBe('Авария');
  });

  it('never warns about a post of the path that watches the other way', () => {
    // The path runs north. The post facing 180 is nearer and of equal rank, so it would win if
    // direction were ignored; 20 is close enough to the path's way.
    expect(warnAt(setOf([at('o', 500, true, 180), at('s', 700, true, 20)]), 0)?.id).toBe('s');
  });

  it('on a divided road leaves out the post watching the other carriageway, and only names ids the path passes', () => {
    const c = cumulativeLengths(northbound);
    const across = southbound[6];
    const entries: AvoidEntry[] = [
      {
        id: 'across',
        lon: across[0],
        lat: across[1],
        hard: true,
        heading: nearestOnLine(southbound, across).bearing,
      },
      { id: 'own', lon: northbound[8][0], lat: northbound[8][1], hard: false, heading: 2 },
      { id: 'off', lon: northbound[9][0], lat: northbound[9][1], hard: true },
    ];
    const set = setOf(entries);
    // Each id tests one filter: `across` faces the other way, `missing` has no entry in the set,
    // and `off` has an entry but is not listed here.
    const posts = placeRoutePosts(northbound, c, ['across', 'own', 'missing'], set, 50);
    expect(posts.map((p) => p.id)).toEqual(['own']);
    const car = nearestOnPath(northbound, c, northbound[3][0], northbound[3][1]);
    expect(routeWarning(posts, car.along, 1500)?.id).toBe('own');
  });
});

describe('the routed camera', () => {
  const camera = (id: string, m: number, more: Partial<Camera> = {}): Camera => ({
    id,
    lon: 28.8 + (more.lon ?? 0),
    lat: 47 + m * dLat,
    watches: ['speed'],
    ...more,
  });
  const placed = placeRouteCameras(line, cum, [
    camera('far', 900, { maxSpeed: 40 }),
    camera('back', 300, { heading: 180 }),
    camera('side', 350, { lon: 45 / 75_900 }),
    camera('at', 200),
  ]);

  it('places only cameras near the path that watch its way', () => {
    // The cameras are given with `far` first and come back sorted by place, which `routeCamera`
    // relies on: it stops at the first one ahead. `back` faces 180, against the path.
    expect(placed.map((c) => c.id)).toEqual(['at', 'far']);
  });

  const atCar = placed[0].alongM;
  it.each([
    ['a camera at the car’s own point is not shown', atCar, 1000, 'far'],
    ['the nearest one ahead is shown', atCar - 0.1, 1000, 'at'],
    ['none beyond the camera reach', atCar - 500.1, 500, undefined],
  ])('%s', (_, along, reach, id) => {
    // A distance of exactly 0 is not ahead, so the search moves on to `far`, about 700 m away. At
    // 500.1 m the nearest is past the reach, and the search ends there.
    expect(routeCamera(placed, along, reach, 60)?.id).toBe(id);
  });

  it('carries the camera’s own limit, else the one in force', () => {
    // This camera has no limit of its own and takes the 60 in force; `far` keeps its own 40
    // despite it.
    expect(routeCamera(placed, 100, 500, 60)).toMatchObject({ id: 'at', limit: 60 });
    expect(routeCamera(placed, 500, 500, 60)).toMatchObject({ id: 'far', limit: 40 });
    expect(routeCamera(placed, 100, 500, undefined)).not.toHaveProperty('limit');
    expect(routeCamera(placed, 100, 500, 60)?.inM).toBeCloseTo(100, 6);
  });
});
