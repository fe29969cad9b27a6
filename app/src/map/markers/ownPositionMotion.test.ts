/*
 * Pins down the rules for moving the own-position marker: when it stays, jumps or animates, and
 * how position and heading are blended. The table passes pixel distance and elapsed time directly,
 * so no map or clock is needed.
 */
import { describe, expect, it } from 'vitest';
import { between, planMarkerMove, turnHeading } from './ownPositionMotion';

const lat0 = 56.63;
/**
 * Longitude of a point the given metres east of the start. At this latitude a degree is about 61.2
 * km, so 400 m is roughly 0.0065 degrees, beyond the 300 m jump limit.
 */
const east = (m: number) => 47.89 + m / (111_320 * Math.cos((lat0 * Math.PI) / 180));

describe('own-position marker motion', () => {
  const shown = { lon: east(0), lat: lat0, heading: 90 };

  it.each([
    ['a jump of 400 m', { lon: east(400), lat: lat0, heading: 90 }, 200, 1000, { kind: 'jump' }],
    [
      'a move under 2 px with the heading unchanged',
      { lon: east(1), lat: lat0, heading: 91 },
      1.5,
      1000,
      { kind: 'jump' },
    ],
    [
      'a move of 20 px',
      { lon: east(30), lat: lat0, heading: 90 },
      20,
      1000,
      { kind: 'animate', durationMs: 1000 },
    ],
    [
      'a tiny move with a turn',
      { lon: east(1), lat: lat0, heading: 120 },
      1,
      100,
      { kind: 'animate', durationMs: 250 },
    ],
    [
      'a long gap',
      { lon: east(30), lat: lat0, heading: 90 },
      20,
      5000,
      { kind: 'animate', durationMs: 1200 },
    ],
  ])('%s', (_, next, px, since, move) => {
    expect(planMarkerMove(shown, shown, next, px, since)).toEqual(move);
  });

  it('does nothing for the same target and jumps for the first one', () => {
    // The spread makes a new object, so equality has to come from the values.
    expect(planMarkerMove(shown, shown, { ...shown }, 0, 1000)).toEqual({ kind: 'none' });
    expect(planMarkerMove(undefined, undefined, shown, 0, 0)).toEqual({ kind: 'jump' });
  });

  it('turns from 350 to 10 degrees through north', () => {
    // Half of the 20-degree arc from 350 reaches 360, which is normalised to 0.
    expect(turnHeading(350, 10, 0.5)).toBeCloseTo(0, 10);
    expect(turnHeading(350, 10, 0.25)).toBeCloseTo(355, 10);
    expect(turnHeading(10, 350, 0.5)).toBeCloseTo(0, 10);
    expect(between({ lon: 0, lat: 0 }, { lon: 2, lat: 2, heading: 45 }, 0.5)).toEqual({
      lon: 1,
      lat: 1,
      heading: 45,
    });
  });
});
