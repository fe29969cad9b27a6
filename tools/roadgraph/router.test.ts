/*
 * Drives hand-made street networks through the real graph build and router, then checks the
 * decoded lines, lengths, steps and avoided posts. Positions are given in metres; `route` turns
 * them into degrees, asks the router and passes each returned path to `expectClientAgrees`, so a
 * test that looks only at a length also checks the path's `on` list. Several groups build one
 * router up front and share it between their tests, so an answer must not depend on earlier
 * requests.
 */
import { describe, expect, it } from 'vitest';
import { cumulativeLengths, projectOnPath } from '../../app/src/core/geo/path';
import { decodePolyline } from '../../app/src/net/wire/polyline';
import type { AvoidEntry } from '../../server/src/routing/avoid';
import type { WirePathOut } from '../../server/src/routing/describe';
import type { Router, RouteSettings } from '../../server/src/routing/router';
import { at, settings, TestCity } from './testCity';

/**
 * Metres east and north of the plain's origin, not degrees; `at` converts them.
 */
type XY = [number, number];

function route(
  router: Router,
  from: XY,
  to: XY,
  options: { heading?: number; avoid?: AvoidEntry[]; settings?: RouteSettings } = {},
) {
  const [lon, lat] = at(...from);
  const [toLon, toLat] = at(...to);
  const avoid = options.avoid ?? [];
  const answer = router.route(
    { from: { lon, lat, heading: options.heading }, to: { lon: toLon, lat: toLat }, avoid },
    options.settings ?? settings,
  );
  // `detour` may be absent. When the router throws, this line is not reached and the error goes
  // straight to the test, which the refusal tests rely on.
  for (const path of [answer.direct, answer.detour]) if (path) expectClientAgrees(path, avoid);
  return answer;
}

/** Every answer's `on` must be exactly what the client's projection finds on the decoded line. */
function expectClientAgrees(path: WirePathOut, avoid: AvoidEntry[]): void {
  const coords = decodePolyline(path.line);
  const cum = cumulativeLengths(coords);
  // The whole entry is handed over, heading included, so a post watching the other direction must
  // not count as seen. The distance comes from the shared `settings`; a test that overrides
  // `nearRouteM` would be checked against the wrong limit.
  const seen = avoid.filter((a) => projectOnPath(coords, cum, a, settings.nearRouteM) !== undefined);
  // Order does not matter, hence the sorting; `on` is copied first because `sort` works in place
  // and the test still reads the answer.
  expect([...path.on].sort()).toEqual(seen.map((a) => a.id).sort());
}

/** Whether the path's line passes within 2 m of a point of the plain. */
function passes(path: WirePathOut, point: XY): boolean {
  const [lon, lat] = at(...point);
  // Compares only the line's vertices, not the stretches between them, so ask for a corner of the
  // route and never for the middle of a straight. The tolerances differ because a degree of
  // longitude is shorter than one of latitude here.
  return decodePolyline(path.line).some((p) => Math.abs(p[0] - lon) < 3e-5 && Math.abs(p[1] - lat) < 2e-5);
}

/**
 * `heading` and `p` are left out altogether when not given. An entry without a heading watches
 * both directions.
 */
const post = (id: string, xy: XY, hard: boolean, heading?: number, p?: number): AvoidEntry => {
  const [lon, lat] = at(...xy);
  return {
    id,
    lon,
    lat,
    hard,
    ...(heading === undefined ? {} : { heading }),
    ...(p === undefined ? {} : { p }),
  };
};

describe('one-way streets', () => {
  // Both rows describe the same street, flowing from a to b: the second lists its nodes backwards
  // and reverses the flow with -1.
  it.each([
    ['oneway=yes along the nodes', 'a b', { oneway: 'yes' }],
    ['oneway=-1 against them', 'b a', { oneway: '-1' }],
  ])('%s: with the flow goes straight, against it goes round the block', (_, nodes, tags) => {
    const city = new TestCity().nodes({ a: [0, 0], b: [200, 0], c: [200, 200], d: [0, 200] });
    city.way(nodes, tags);
    city.way('b c d a');
    const router = city.router();
    const east = route(router, [50, 0], [150, 0]);
    // A precision of -1 accepts a difference below 5 m, enough for the rounding of coordinates.
    expect(east.direct.lengthM).toBeCloseTo(100, -1);
    const west = route(router, [150, 0], [50, 0]);
    expect(passes(west.direct, [200, 200]) && passes(west.direct, [0, 200])).toBe(true);
    // 50 m on to b, three sides of 200 m, then 50 m from a: 700 m.
    expect(west.direct.lengthM).toBeCloseTo(700, -1);
  });
});

describe('turn restrictions', () => {
  // A crossing at o with a block to the north-east to go round by.
  function crossing() {
    const city = new TestCity().nodes({
      o: [0, 0],
      n: [0, 200],
      s: [0, -200],
      e: [200, 0],
      w: [-200, 0],
      ne: [200, 200],
    });
    const ways = {
      s: city.way('s o'),
      n: city.way('o n'),
      e: city.way('o e'),
      w: city.way('o w'),
    };
    city.way('n ne e');
    return { city, ways };
  }

  // Turning at o is 300 m; any legal way round is longer.
  it.each([
    ['no_left_turn bans the left turn', 'no_left_turn', 'w', [-150, 0] as XY, [150, 0] as XY],
    ['only_straight_on bans the right turn', 'only_straight_on', 'n', [150, 0] as XY, undefined],
  ])('%s and leaves the other turns', (_, kind, to, banned, allowed) => {
    const { city, ways } = crossing();
    expect(route(city.router(), [0, -150], banned, { heading: 0 }).direct.lengthM).toBeCloseTo(300, -1);
    // The router above was built before the ban and proves the turn is otherwise taken. A
    // restriction reaches only routers built after it is added, so the router is built again
    // below.
    city.restriction(kind, ways.s, 'o', ways[to as 'w' | 'n']);
    const router = city.router();
    // Going on to n, turning back there and turning at o takes 150 + 200 + 200 + 150 = 700 m, so
    // 450 lies clear of both the banned turn and the legal ways.
    expect(route(router, [0, -150], banned, { heading: 0 }).direct.lengthM).toBeGreaterThan(450);
    if (allowed)
      expect(route(router, [0, -150], allowed, { heading: 0 }).direct.lengthM).toBeCloseTo(300, -1);
  });

  it('a restriction through a via way holds for the whole sequence only', () => {
    const city = new TestCity().nodes({
      s: [0, -200],
      o: [0, 0],
      o2: [0, 30],
      n: [0, 200],
      w: [-200, 30],
      e: [200, 30],
      sw: [-200, -200],
    });
    const south = city.way('s o');
    const via = city.way('o o2');
    city.way('o2 n');
    const west = city.way('o2 w');
    city.way('e o2');
    city.way('s sw w');
    city.restriction('no_left_turn', south, via, west);
    const router = city.router();
    // Straight through is 330 m; the banned sequence must be driven some longer way.
    expect(route(router, [0, -150], [-150, 30], { heading: 0 }).direct.lengthM).toBeGreaterThan(450);
    // This trip enters the via way from the restricted street too, so the copied edge must keep
    // its turn straight on at o2.
    expect(route(router, [0, -150], [0, 150], { heading: 0 }).direct.lengthM).toBeCloseTo(300, -1);
    // Reaches the west street without touching the from way, so the ban must not close that street
    // to other traffic.
    expect(route(router, [150, 30], [-150, 30], { heading: 270 }).direct.lengthM).toBeCloseTo(300, -1);
  });
});

describe('turn steps', () => {
  // A crossing at o with a driveway off it just right of north; the south arm bends at b, where no other way
  // leaves.
  const city = new TestCity().nodes({
    o: [0, 0],
    n: [0, 300],
    b: [0, -150],
    s: [-100, -300],
    e: [300, 0],
    w: [-300, 0],
    dw: [60, 250],
  });
  city.way('s b o', { name: 'Южная' });
  city.way('o n', { name: 'Северная' });
  city.way('o e', { name: 'Восточная' });
  city.way('o w', { name: 'Западная' });
  // Points about 13° right of north, close enough to compete with the street going straight on.
  city.way('o dw', { highway: 'service', service: 'driveway' });
  const router = city.router();

  it.each([
    ['right', [250, 0] as XY, [10, 'Восточная']],
    ['left', [-250, 0] as XY, [15, 'Западная']],
    ['straight on into a new name', [0, 250] as XY, [8, 'Северная']],
  ])('a %s turn at the crossing is one step, the bend before it none', (_, to, [type, street]) => {
    // Starts halfway along the slanted stretch from s to b, which runs at about 34°, so a heading
    // of 30 fits the direction of travel.
    const { steps } = route(router, [-50, -225], to, { heading: 30 }).direct;
    // The whole list is compared, so an extra step for the bend at b or for the driveway fails the
    // test.
    expect(steps.map((s) => [s.type, s.street])).toEqual([
      [1, 'Южная'],
      [type, street],
      [4, street],
    ]);
  });
});

describe('staying on a street', () => {
  it.each([
    ['a slip road', { highway: 'primary_link' }],
    ['a lesser street', { highway: 'residential', name: 'Боковая' }],
  ])('past %s leaving it at a slight angle is no step', (_, tags) => {
    // The side road leaves b at about 17° from the main street, which runs on straight under the
    // same name.
    const city = new TestCity().nodes({ a: [0, 0], b: [300, 0], c: [600, 0], d: [500, 60] });
    city.way('a b c', { highway: 'primary', name: 'Главная' });
    city.way('b d', tags);
    const { steps } = route(city.router(), [100, 0], [550, 0], { heading: 90 }).direct;
    expect(steps.map((s) => s.type)).toEqual([1, 4]);
  });
});

describe('roundabouts', () => {
  const city = new TestCity().nodes({
    r1: [0, -30],
    r2: [30, 0],
    r3: [0, 30],
    r4: [-30, 0],
    s: [0, -300],
    e: [300, 0],
    n: [0, 300],
    w: [-300, 0],
  });
  // The ring runs south, east, north, west, which is counter-clockwise, and repeating r1 closes
  // it. From the south the exits therefore come at r2, r3 and r4, numbered 1 to 3.
  city.way('r1 r2 r3 r4 r1', { junction: 'roundabout', name: 'Круг' });
  city.way('s r1', { name: 'Южная' });
  city.way('r2 e', { name: 'Восточная' });
  city.way('r3 n', { name: 'Северная' });
  city.way('r4 w', { name: 'Западная' });
  const router = city.router();

  it.each([
    [[200, 0] as XY, 1, 'Восточная'],
    [[0, 200] as XY, 2, 'Северная'],
    [[-200, 0] as XY, 3, 'Западная'],
  ])('to %j: the entry names exit %i and the street, then the exit', (to, exit, street) => {
    const { steps } = route(router, [0, -200], to, { heading: 0 }).direct;
    expect(steps.map((s) => s.type)).toEqual([1, 26, 27, 4]);
    // The entry step already carries the street beyond the ring, not the ring's own name.
    expect(steps[1]).toMatchObject({ type: 26, exit, street });
    expect(steps[2]).toMatchObject({ type: 27, street });
  });
});

describe('avoiding posts', () => {
  // A main street with a parallel one 300 m north and another 600 m south.
  function streets() {
    // Side stubs at 300 and 700 m make junctions there, so the middle of the main street is an edge of its own.
    const city = new TestCity().nodes({
      a: [0, 0],
      x1: [300, 0],
      x2: [700, 0],
      y1: [300, -50],
      y2: [700, -50],
      b: [1000, 0],
      c: [0, 300],
      d: [1000, 300],
      e: [0, -600],
      f: [1000, -600],
    });
    city.way('a x1 x2 b', { name: 'Главная' });
    city.way('x1 y1');
    city.way('x2 y2');
    city.way('a c d b');
    city.way('a e f b');
    return city.router();
  }
  // From 100 to 900 m the main street is 800 m, the way round by the north 1800 m and by the south
  // 2400 m.
  const router = streets();

  it('a post watching one direction blocks that direction only', () => {
    const watched = post('p', [500, 5], true, 90);
    const east = route(router, [100, 0], [900, 0], { avoid: [watched] });
    expect(east.direct.on).toEqual(['p']);
    expect(east.detour?.on).toEqual([]);
    expect(east.detour!.timeS).toBeGreaterThan(east.direct.timeS);
    const west = route(router, [900, 0], [100, 0], { avoid: [watched] });
    // A clear direct path leaves both `detour` and `noDetour` unset; `toEqual` would report either
    // one if it held a value.
    expect(west).toEqual({ direct: expect.objectContaining({ on: [] }) });
  });

  it('a moving car starts the way it is heading, not with a U-turn', () => {
    const [start, next] = decodePolyline(route(router, [500, 0], [900, 0], { heading: 270 }).direct.line);
    expect(next[0]).toBeLessThan(start[0]);
    // Without a heading the same start is free to leave eastwards, straight towards the
    // destination.
    const [still, on] = decodePolyline(route(router, [500, 0], [900, 0]).direct.line);
    expect(on[0]).toBeGreaterThan(still[0]);
  });

  it('a post watching both ways blocks both', () => {
    const both = post('p', [500, 5], true);
    expect(route(router, [900, 0], [100, 0], { avoid: [both] }).detour?.on).toEqual([]);
  });

  it.each([
    [0.2, 'north'],
    [0.9, 'south'],
  ])('a soft entry of p %d on the nearer detour sends the detour %s', (p, side) => {
    // The hard post closes the main street. The north way is 600 m shorter than the south one but
    // passes the soft entry, so `p` decides whether that saving is worth it.
    const avoid = [post('hard', [500, 0], true), post('soft', [500, 300], false, undefined, p)];
    const { detour } = route(router, [100, 0], [900, 0], { avoid });
    expect(passes(detour!, side === 'north' ? [0, 300] : [0, -600])).toBe(true);
    expect(detour!.on).toEqual(side === 'north' ? ['soft'] : []);
  });

  it('a post that moved since the last request is avoided where it stands now', () => {
    // The id stays `p` while its position changes. Returning to the first position in the third
    // call also catches a block left over from the second.
    const detourVia = (side: XY) => {
      const avoid = [post('main', [500, 0], true), post('p', side, true)];
      return passes(route(router, [100, 0], [900, 0], { avoid }).detour!, [0, 300]) ? 'north' : 'south';
    };
    expect(detourVia([500, 300])).toBe('south');
    expect(detourVia([500, -600])).toBe('north');
    expect(detourVia([500, 300])).toBe('south');
  });

  it('an entry at the destination is passed while the other is avoided', () => {
    // The second post stands 20 m from the destination, within the 50 m of `nearRouteM`, so every
    // arrival passes it.
    const avoid = [post('mid', [500, 0], true), post('end', [880, 0], true)];
    const { detour } = route(router, [100, 0], [900, 0], { avoid });
    expect(detour?.on).toEqual(['end']);
  });

  it('says noDetour when going round costs more than maxAskDetourMin, or there is no way round', () => {
    const avoid = [post('p', [500, 0], true)];
    // Half a minute is 30 s, while the shortest way round adds 1000 m, about 144 s at the 25 km/h
    // of a residential street.
    const strict = { ...settings, maxAskDetourMin: 0.5 };
    expect(route(router, [100, 0], [900, 0], { avoid, settings: strict }).noDetour).toBe(true);
    const lane = new TestCity().nodes({ a: [0, 0], b: [1000, 0] });
    lane.way('a b');
    const only = route(lane.router(), [100, 0], [900, 0], { avoid });
    expect(only).toMatchObject({ noDetour: true, direct: { on: ['p'] } });
    expect(only.detour).toBeUndefined();
  });

  // The two distances sit on either side of the 50 m in `nearRouteM`.
  it.each([
    [45, true],
    [55, false],
  ])('a post %i m off the road is on the path: %s', (off, on) => {
    const answer = route(router, [100, 0], [900, 0], { avoid: [post('p', [500, off], true)] });
    expect(answer.direct.on).toEqual(on ? ['p'] : []);
  });
});

describe('bad input', () => {
  // Two separate streets with a 2500 m gap, so a point on the second is near a road yet cannot be
  // reached from the first.
  const city = new TestCity().nodes({ a: [0, 0], b: [500, 0], c: [3000, 0], d: [3500, 0] });
  city.way('a b');
  city.way('c d');
  const router = city.router();

  it.each([
    ['a start far from every road', [0, 2000] as XY, [400, 0] as XY, 'Вы далеко от дорог'],
    ['a destination far from every road', [100, 0] as XY, [0, 2000] as XY, 'Место назначения далеко'],
    ['a destination no road leads to', [100, 0] as XY, [3200, 0] as XY, 'не проехать на машине'],
  ])('%s is refused in Russian', (_, from, to, text) => {
    // `toThrow` with a string looks for it inside the message, so fragments are enough.
    expect(() => route(router, from, to)).toThrow(text);
  });
});
