/*
 * Tests three helpers for coloured road stretches: the cutting of crash roads to a length, the
 * width expression and the fading gradient. Cuts are measured in metres along synthetic roads
 * running due east. Widths are evaluated by the style spec's own expression engine, so they are
 * the numbers a zoom and road class really give, while the gradient is compared as a raw list of
 * stops.
 */
import { createExpression } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { distanceM } from '../../core/geo';
import type { LonLat } from '../../core/marks';
import { mergeSettings } from '../../core/settings/settings';
import { crashStretches } from './crashStretches';
import { fadeAlong } from './fadeAlong';
import { roadLookWidth } from './roadLookWidth';

/** A straight road due east from a point, `lengthM` long, in `parts` equal segments. */
function eastRoad(lengthM: number, parts: number): LonLat[] {
  // A degree of longitude shrinks with the cosine of the latitude: 111 320 m at the equator is
  // about 61 230 m at 56.63°.
  const step = lengthM / parts / (111_320 * Math.cos((56.63 * Math.PI) / 180));
  return Array.from({ length: parts + 1 }, (_, i) => [47.89 + i * step, 56.63] as LonLat);
}

function lengthOf(line: LonLat[]): number {
  let d = 0;
  for (let i = 1; i < line.length; i++)
    d += distanceM(line[i - 1][0], line[i - 1][1], line[i][0], line[i][1]);
  return d;
}

describe('crashStretches', () => {
  const settings = mergeSettings();

  it('cuts a 250 m road to exactly 100 m and keeps a 60 m road whole', () => {
    const [long, short] = crashStretches({ road: [eastRoad(250, 4), eastRoad(60, 3)] }, settings);
    expect(lengthOf(long)).toBeCloseTo(100, 1);
    // The segments are 62.5 m long, so the cut falls in the second one: start, the point at 62.5
    // m, and the cut point.
    expect(long).toHaveLength(3);
    expect(short).toEqual(eastRoad(60, 3));
  });

  it('drops polylines of fewer than 2 points and falls back to 100 m when the setting is empty', () => {
    const cleared = mergeSettings({ navigation: { crashRoadM: null } });
    const result = crashStretches({ road: [[[47.89, 56.63]], eastRoad(300, 1)] }, cleared);
    expect(result).toHaveLength(1);
    expect(lengthOf(result[0])).toBeCloseTo(100, 1);
    expect(crashStretches({}, settings)).toEqual([]);
  });

  it('ends on the point itself when the cut falls on a repeated point', () => {
    const road: LonLat[] = [[47.89, 56.63], [47.89, 56.63], ...eastRoad(50, 1).slice(1)];
    const zero = mergeSettings({ navigation: { crashRoadM: 0 } });
    // A length of 0 is a real setting, unlike null, which falls back to 100 m. The first segment
    // has no length, so a share of it found by division would be 0 / 0; two equal points must come
    // out instead.
    expect(crashStretches({ road: [road] }, zero)).toEqual([[road[0], road[0]]]);
  });
});

describe('roadLookWidth', () => {
  const widthAt = (cls: string, zoom: number, extra = 0) => {
    const expr = createExpression(roadLookWidth(extra), 'line-width', {
      type: 'number',
      expression: { interpolated: true, parameters: ['zoom', 'feature'] },
    } as never);
    if (expr.result !== 'success') throw new Error(JSON.stringify(expr.value));
    // Type 2 is a line in the vector tile numbering of geometries.
    return expr.value.evaluate({ zoom } as never, { type: 2, properties: { cls } } as never);
  };

  it.each([
    [16, [16, 14, 11, 7, 4]],
    [18, [32, 30, 24, 18, 10]],
  ])('at zoom %d gives the class widths', (zoom, widths) => {
    expect(['motorway', 'major', 'secondary', 'minor', 'service'].map((c) => widthAt(c, zoom))).toEqual(
      widths,
    );
  });

  it('raises thin roads to the minimum, treats unknown classes as secondary, adds the extra', () => {
    expect(widthAt('service', 12)).toBe(3.5);
    expect(widthAt('service', 15)).toBe(3);
    expect(widthAt('tertiary', 16)).toBe(11);
    // The extra goes on top of the class width: 7 for `minor` at zoom 16, plus 4.
    expect(widthAt('minor', 16, 4)).toBe(11);
  });
});

describe('fadeAlong', () => {
  it('holds full strength over the head and fades to nothing at the end', () => {
    const g = fadeAlong('#ff4b4b', 0.8, 0.22);
    expect(g.slice(0, 5)).toEqual([
      'interpolate',
      ['linear'],
      ['line-progress'],
      0,
      'rgba(255, 75, 75, 0.8)',
    ]);
    const stops = g.slice(3);
    // Positions and colours alternate, so 28 entries are 14 stops.
    expect(stops).toHaveLength(28);
    expect(stops[2]).toBe(0.22);
    expect(stops[3]).toBe('rgba(255, 75, 75, 0.8)');
    // Halfway through the fade: 0.22 + 0.78 / 2 = 0.61, where the strength has dropped from 0.8 to
    // 0.4.
    expect(stops[14]).toBeCloseTo(0.61, 10);
    expect(stops[15]).toBe('rgba(255, 75, 75, 0.4)');
    expect(stops.slice(-2)).toEqual([1, 'rgba(255, 75, 75, 0)']);
  });
});
