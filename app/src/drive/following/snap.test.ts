/*
 * Checks how a position is matched to lines, how main and service roads compete, and that the
 * route line comes before drawn roads.
 */
import { describe, expect, it } from 'vitest';
import { matchLines, pickRoad, snapToRoad } from './snap';

const dLat = 1 / 111_195;
const dLon = dLat / Math.cos((47 * Math.PI) / 180);
const eastLine = (northM: number) => [
  [28 - 100 * dLon, 47 + northM * dLat],
  [28 + 100 * dLon, 47 + northM * dLat],
];

describe('snapping the marker', () => {
  it('matches a road either way for a two-way set, only its own way for the route', () => {
    // The line runs at 90°, 175° off this heading. Two-way flips it to 270°, 5° off; one-way fails
    // even the wider 60° tolerance.
    const at = { lon: 28, lat: 47, heading: 265 };
    const hit = matchLines([eastLine(5)], at, { reachM: 20, toleranceDeg: 35, twoWay: true });
    expect(hit?.heading).toBe(270);
    expect(hit?.distance).toBeCloseTo(5, 1);
    expect(matchLines([eastLine(5)], at, { reachM: 30, toleranceDeg: 60, twoWay: false })).toBeUndefined();
  });

  it.each([
    [5, 'main'],
    [7, 'service'],
  ])('a service road %d m nearer than the main road: the %s road wins', (nearer, winner) => {
    const main = { lon: 0, lat: 0, heading: 0, distance: 15 };
    // The limit is 15 - 6 = 9 m: at 5 nearer, 10 m is not below it; at 7 nearer, 8 m is.
    const service = { lon: 1, lat: 1, heading: 0, distance: 15 - nearer };
    expect(pickRoad(main, service)).toBe(winner === 'main' ? main : service);
  });

  it('prefers the route line, and does not snap to roads without a heading', () => {
    const map = { ready: () => true, zoom: () => 16, linesAround: () => [eastLine(2)] };
    // The drawn road is nearer, at 2 m, but a route hit returns before the map is asked.
    const onRoute = snapToRoad(map, { lon: 28, lat: 47 }, eastLine(10));
    expect(onRoute?.distance).toBeCloseTo(10, 1);
    expect(snapToRoad(map, { lon: 28, lat: 47 }, undefined)).toBeUndefined();
    expect(snapToRoad(map, { lon: 28, lat: 47, heading: 90 }, undefined)?.distance).toBeCloseTo(2, 1);
  });
});
