/*
 * Checks which things around a car count as ahead of it. Most cases place one thing at a bearing
 * and distance from a northbound car and ask whether it is found within 1500 m. The rest cover
 * order, an explicit cone width, a missing heading, and posts on the two carriageways of a divided
 * road.
 */
import { describe, expect, it } from 'vitest';
import { nearestOnLine } from '../../core/geo';
import { thingsInCone } from '../../core/geo/cone';
import { aheadOnHeading } from './aheadLine';
import { northbound, southbound } from './testRoad';

const car = { lon: 28.89, lat: 47.04, heading: 0 };
/** A thing `m` metres from the car towards `bearing`. */
const thing = (bearing: number, m: number, heading?: number) => {
  // Index 1 is the far end of the line, which exists because a heading is passed.
  const [lon, lat] = aheadOnHeading({ ...car, heading: bearing }, m)[1];
  return heading === undefined ? { lon, lat } : { lon, lat, heading };
};

describe('thingsInCone', () => {
  it.each([
    ['beside the car at 19 m', thing(0, 19), false],
    ['just ahead at 21 m', thing(0, 21), true],
    ['on a bend 140 m ahead, 30° off', thing(30, 140), true],
    ['past the bend 160 m ahead, 30° off', thing(30, 160), false],
    ['far down a straight road, 14° off', thing(-14, 1400), true],
    ['beyond the reach', thing(0, 1510), false],
    ['behind the car', thing(180, 100), false],
    ['watching the car’s way, 50° off', thing(0, 300, 50), true],
    ['watching the opposite way', thing(0, 300, 180), false],
  ])('%s', (_, t, found) => {
    expect(thingsInCone([t], car, 1500).length).toBe(found ? 1 : 0);
  });

  it('sorts by distance, takes a given cone, and finds nothing without a heading', () => {
    const far = thing(0, 800);
    const near = thing(10, 300);
    const wide = thing(40, 500);
    // At 500 m the 40° thing is outside the default cone; the explicit 45 below lets it in.
    expect(thingsInCone([far, wide, near], car, 1500).map((f) => [f.thing, Math.round(f.inM)])).toEqual([
      [near, 300],
      [far, 800],
    ]);
    expect(thingsInCone([far, wide, near], car, 1500, 45)).toHaveLength(3);
    // This thing is straight ahead and within reach, so only the missing heading keeps it out.
    expect(thingsInCone([far], { lon: car.lon, lat: car.lat }, 1500)).toEqual([]);
  });

  it('on a divided road warns about the post on the own carriageway only', () => {
    const at = northbound[3];
    const driving = { lon: at[0], lat: at[1], heading: nearestOnLine(northbound, at).bearing };
    const across = southbound[6];
    // A post takes its heading from the line it stands on, at its own point, so the two posts face
    // along their own carriageways.
    const post = (p: readonly number[], line: typeof northbound) => ({
      lon: p[0],
      lat: p[1],
      heading: nearestOnLine(line, p).bearing,
    });
    const own = post(northbound[7], northbound);
    const other = post(across, southbound);
    expect(thingsInCone([other, own], driving, 1500).map((f) => f.thing)).toEqual([own]);
  });
});
