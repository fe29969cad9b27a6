/*
 * Checks speed limits from the tag to the answer. The first table covers parsing alone. The later
 * groups build small towns from coordinates and ask a router for the limits along a route, or for
 * the street and limit under a track. The tagged numbers and zones thus pass through the graph
 * before the country's implicit limits are applied.
 */
import { describe, expect, it } from 'vitest';
import { LimitZone } from '../../server/src/routing/graph';
import { moldovaLimits, type SpeedLimits } from '../../server/src/routing/limits';
import { parseMaxspeed } from './maxspeed';
import { at, settings, TestCity } from './testCity';

describe('parseMaxspeed', () => {
  // 30 mph is 48.3 km/h, rounded to 48. A known country prefix gives a number, an unknown one just
  // the zone, and unreadable or zero values give nothing.
  it.each([
    ['50', { kmh: 50 }],
    ['30 mph', { kmh: 48 }],
    ['5 kph', { kmh: 5 }],
    ['20 km/h', { kmh: 20 }],
    ['RU:urban', { kmh: 60 }],
    ['MD:rural', { kmh: 90 }],
    ['RU:living_street', { kmh: 20 }],
    ['XX:urban', { zone: LimitZone.Urban }],
    ['none', { zone: LimitZone.None }],
    ['walk', { kmh: 5 }],
    ['fast', undefined],
    ['0', undefined],
    [undefined, undefined],
  ])('%s → %j', (value, parsed) => {
    expect(parseMaxspeed(value)).toEqual(parsed);
  });
});

describe('limits along a path', () => {
  // Four ways in a row from west to east; the built-up area ends at x = 1600.
  const city = new TestCity().nodes({ a: [0, 0], b: [500, 0], c: [1000, 0], d: [2000, 0], e: [3000, 0] });
  city.way('a b', { highway: 'living_street' });
  city.way('b c', { highway: 'primary', maxspeed: '30 mph' });
  city.way('c d', { highway: 'primary' });
  city.way('d e', { highway: 'primary', maxspeed: 'RU:rural' });
  // The way from c to d crosses the edge of the built-up area, but its midpoint at x = 1500 is
  // inside, so all of it counts as urban.
  const router = city.router({ inside: (lon) => lon < at(1600, 0)[0] });
  const limitsFor = (limits: SpeedLimits) =>
    router
      .route(
        {
          from: { lon: at(100, 0)[0], lat: at(100, 0)[1] },
          to: { lon: at(2900, 0)[0], lat: at(0, 0)[1] },
          avoid: [],
        },
        { ...settings, limits },
      )
      .direct.limits.map(([, kmh]) => kmh);

  it.each([
    ['Moldova', moldovaLimits, [50, 48, 50, 90]],
    ['Russia', { urban: 60, rural: 90, motorway: 110, living: 20 }, [20, 48, 60, 90]],
  ])("with %s's implicit limits", (_, limits, expected) => {
    // The tagged 48 and 90 are the same in both rows; only the living street and the untagged way
    // follow the country.
    expect(limitsFor(limits)).toEqual(expected);
  });

  it('a way outside the built-up area takes the rural limit', () => {
    const far = new TestCity().nodes({ a: [0, 0], b: [1000, 0] });
    far.way('a b', { highway: 'secondary' });
    // With nothing inside the built-up area, the untagged way falls back to the rural 90 from its
    // start.
    const answer = far.router({ inside: () => false }).route(
      {
        from: { lon: at(100, 0)[0], lat: at(100, 0)[1] },
        to: { lon: at(900, 0)[0], lat: at(0, 0)[1] },
        avoid: [],
      },
      settings,
    );
    expect(answer.direct.limits).toEqual([[0, 90]]);
  });
});

describe('the road a track follows', () => {
  // A bridge runs north over a street that crosses under it at 50°, with no junction between them.
  const city = new TestCity().nodes({
    s: [0, -600],
    b1: [0, -300],
    b2: [0, 300],
    n: [0, 600],
    u1: [-300, -250],
    u2: [300, 250],
  });
  city.way('s b1', { highway: 'primary', name: 'Мостовая' });
  city.way('b1 b2', { highway: 'primary', name: 'Мостовая', bridge: 'yes', layer: '1', maxspeed: '60' });
  city.way('b2 n', { highway: 'primary', name: 'Мостовая' });
  city.way('u1 u2', { highway: 'residential', name: 'Нижняя', maxspeed: '20' });
  const router = city.router();

  it('on the bridge gives the bridge, though the street below is nearer to the last point', () => {
    // The last point is 4 from the bridge but only about 1 from the street, which passes x = 4 at
    // y = 3.3. Only the points before it, all along x = 4, tell the two apart.
    const track = [-200, -150, -100, -50, 2].map((y) => at(4, y));
    expect(router.road(track, moldovaLimits)).toEqual({ street: 'Мостовая', limit: 60 });
  });

  it('on the street below gives that street', () => {
    // Follows the lower street's line, y = 5x / 6, and ends at the crossing, where both roads are
    // equally near.
    const track = [-200, -150, -100, -50, 0].map((x) => at(x, (x * 5) / 6));
    expect(router.road(track, moldovaLimits)).toEqual({ street: 'Нижняя', limit: 20 });
  });
});
