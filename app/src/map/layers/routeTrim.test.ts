/*
 * Follows the route trimming along a straight 300 m line with a point every 100 m, using positions
 * given in metres east and north of its start. Later calls are handed the state an earlier one
 * returned, which shows when the step, index and cut carry over, and `drawnRoute` turns that state
 * into the visible line.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat } from '../../core/marks';
import { drawnRoute, type RouteTrim, trimRoute } from './routeTrim';

const lat0 = 56.63;
const mPerLon = 111_320 * Math.cos((lat0 * Math.PI) / 180);
const at = (eastM: number, northM = 0): LonLat => [47.89 + eastM / mPerLon, lat0 + northM / 110_540];
const line: LonLat[] = [at(0), at(100), at(200), at(300)];

describe('trimRoute', () => {
  it('starts the drawn line at the projected point and re-cuts only every 10 m', () => {
    let { trim, changed } = trimRoute(undefined, line, at(124, 5), false);
    expect(changed).toBe(true);
    expect(trim.step).toBe(12);
    const drawn = drawnRoute(line, trim);
    expect(drawn).toHaveLength(3);
    expect(drawn[0][0]).toBeCloseTo(at(124)[0], 5);
    expect(drawn.slice(1)).toEqual([at(200), at(300)]);
    // 128 m is still step 12, but 131 m is step 13 although only 7 m past the cut: steps count
    // from the line's start, not from the last cut.
    ({ trim, changed } = trimRoute(trim, line, at(128), false));
    expect(changed).toBe(false);
    ({ changed } = trimRoute(trim, line, at(131), false));
    expect(changed).toBe(true);
  });

  it('steps every 25 m with the battery saver', () => {
    const { trim } = trimRoute(undefined, line, at(105), true);
    expect(trim.step).toBe(4);
    expect(trimRoute(trim, line, at(124), true).changed).toBe(false);
    expect(trimRoute(trim, line, at(126), true).changed).toBe(true);
  });

  it('keeps the drawn line as it was more than 60 m off the line', () => {
    const { trim } = trimRoute(undefined, line, at(50), false);
    // 80 m to the side is over the limit, so the cut made at 50 m stays.
    const off = trimRoute(trim, line, at(250, 80), false);
    expect(off.changed).toBe(false);
    expect(drawnRoute(line, off.trim)).toEqual(drawnRoute(line, trim));
  });

  it('resets for a new line and draws a line without a cut whole', () => {
    const { trim } = trimRoute(undefined, line, at(150), false);
    // A copy with equal points still counts as a new line, because the state is matched by array
    // reference.
    const other = [...line];
    const fresh = trimRoute(trim, other, at(20), false).trim;
    expect(fresh.line).toBe(other);
    expect(fresh.index).toBe(0);
    expect(drawnRoute(other, undefined as RouteTrim | undefined)).toEqual(other);
  });
});
