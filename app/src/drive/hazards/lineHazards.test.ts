/*
 * Checks how line marks become notices: first the same-way or toward verdict reached by votes,
 * then the filtering, distance and order of the whole list. Geometry is laid out in metres around
 * one car position through `p`, so expected distances can be read off the coordinates. In the
 * `hazardsAhead` cases `found` builds the ahead line from the same car it passes on, so the two
 * cannot disagree. The area case carries its notices on into `noticeText`.
 */
import { describe, expect, it } from 'vitest';
import type { Point } from '../../core/geo';
import type { LineMark } from '../../core/marks/lines';
import { type AheadSample, aheadOnHeading } from './aheadLine';
import { hazardsAhead, moveDirection } from './lineHazards';
import { noticeText } from './texts';

const dLat = 1 / 110_540;
/**
 * A degree of longitude shrinks with the cosine of the latitude: at 47° it is about 75,900 m.
 */
const kx = 111_320 * Math.cos((47 * Math.PI) / 180);
/** A point `east` and `north` metres from the car. */
const p = (east: number, north: number): Point => [28.8 + east / kx, 47 + north * dLat];
const car = { lon: 28.8, lat: 47, heading: 0 };

describe('moveDirection', () => {
  const northward = [p(0, -100), p(0, 400)];
  /** Samples at these metres north of the car, 25 m apart along the walk. */
  const walk = (norths: number[], east = 0): AheadSample[] =>
    norths.map((n, i) => {
      // `along` counts the steps walked, not the place on the line, so it keeps growing when the
      // norths turn back.
      const [lon, lat] = p(east, n);
      return { lon, lat, along: i * 25 };
    });
  it.each([
    ['4 votes the same way and 1 opposite give the same way', [0, 25, 50, 75, 100, 75], 'same'],
    ['3 the same way and 2 opposite give none', [0, 25, 50, 75, 50, 25], undefined],
    ['4 opposite give toward', [100, 75, 50, 25, 0], 'toward'],
    ['a single vote gives none', [0, 25], undefined],
  ])('%s', (_, norths, dir) => {
    // Each sample with a successor casts one vote, so six samples give five. A side needs two
    // votes and more than double the other's: 4 against 1 passes, 3 against 2 fails because 3 is
    // not above 4.
    expect(moveDirection(northward, walk(norths), 1500)).toBe(dir);
  });

  it('counts only samples within 30 m of the line and within the reach', () => {
    expect(moveDirection(northward, walk([0, 25, 50, 75], 31), 1500)).toBeUndefined();
    // At a reach of 24 only the sample at 0 votes, one short of the two needed. At 25 the second
    // sample lies exactly on the reach and still counts.
    expect(moveDirection(northward, walk([0, 25, 50, 75]), 24)).toBeUndefined();
    expect(moveDirection(northward, walk([0, 25, 50, 75]), 25)).toBe('same');
  });
});

describe('hazardsAhead', () => {
  const mark = (
    id: string,
    kind: LineMark['kind'],
    line: Point[],
    more: Partial<LineMark> = {},
  ): LineMark => ({
    id,
    kind,
    name: `Имя ${id}`,
    line: line as LineMark['line'],
    patrol: false,
    ...more,
  });
  /** The notices for a car heading `heading` (null: the fix has no heading). */
  const found = (marks: LineMark[], heading: number | null = 0) => {
    // The key is left out rather than set to null, because `hazardsAhead` skips its direction test
    // only when the heading is undefined.
    const c = heading === null ? { lon: car.lon, lat: car.lat } : { ...car, heading };
    return hazardsAhead(marks, c, aheadOnHeading(c, 1500), 1500);
  };

  it.each([
    ['along the street the car is on', [p(-20, -200), p(-20, 200)], 0, true],
    ['along it the other way', [p(-20, 200), p(-20, -200)], 0, true],
    ['across the street', [p(-200, 0), p(200, 0)], 0, false],
    ['30 m beside it', [p(-30, -200), p(-30, 200)], 0, false],
    ['on it without a heading', [p(-200, 10), p(200, 10)], null, true],
  ])('a street post: %s', (_, line, heading, on) => {
    const notices = found([mark('s', 'street', line)], heading);
    expect(notices).toEqual(on ? [{ id: 's', kind: 'street', name: 'Имя s', patrol: false }] : []);
  });

  it('finds a moving patrol by the first sample within 120 m, with its way and when it was seen', () => {
    const across = mark('m', 'move', [p(-300, 600), p(300, 600)], { oneWay: true, at: 5 });
    const along = mark('n', 'move', [p(-20, 1000), p(-20, 1200)], { oneWay: true });
    const far = mark('f', 'move', [p(-300, 1700), p(300, 1700)]);
    // Samples come every 25 m. For `m` the one at 475 is 125 m short of the line, so 500 is the
    // first hit; its line crosses at 90°, which votes for neither way. For `n` the hit is at 900,
    // about 102 m from the line's start.
    expect(found([far, along, across])).toEqual([
      { id: 'm', kind: 'move', name: 'Имя m', patrol: false, inM: 500, at: 5 },
      { id: 'n', kind: 'move', name: 'Имя n', patrol: false, inM: 900, dir: 'same' },
    ]);
  });

  it('finds an area the car is in as 0 m, «вы в нём», and one ahead by where it starts', () => {
    const square = (s: number, n: number): Point[] => [
      p(-s, n),
      p(s, n),
      p(s, n + 2 * s),
      p(-s, n + 2 * s),
      p(-s, n),
    ];
    const inside = mark('a', 'area', square(100, -100), { way: false });
    const ahead = mark('b', 'area', square(50, 310), { way: true, patrol: true });
    const beyond = mark('c', 'area', square(50, 510));
    const notices = found([beyond, ahead, inside]);
    // The distance is that of the first sample inside, not of the edge: `b` starts at 310 and is
    // hit at 325. `c` would be hit at 525, past the 500 m limit for areas, although the reach here
    // is 1500.
    expect(notices.map((n) => [n.id, n.inM])).toEqual([
      ['a', 0],
      ['b', 325],
    ]);
    expect(noticeText(notices[0], 0)).toEqual({ title: 'Имя a — стоят', sub: 'где-то в районе · вы в нём' });
    expect(noticeText(notices[1], 0)).toEqual({ title: 'Имя b — катаются', sub: 'где-то по пути · 350 м' });
  });

  it('orders streets, then moving patrols, then areas; without a heading only what is at the car', () => {
    const street = mark('s', 'street', [p(-10, -200), p(-10, 200)]);
    const move = mark('m', 'move', [p(-300, 100), p(300, 100)]);
    const farMove = mark('f', 'move', [p(-300, 400), p(300, 400)]);
    const area = mark('a', 'area', [p(-50, -50), p(50, -50), p(50, 50), p(-50, 50)]);
    // Kind outranks distance: the area at 0 m still follows `f`, which is hit at 300 m.
    expect(found([area, farMove, move, street]).map((n) => n.id)).toEqual(['s', 'm', 'f', 'a']);
    // `m` lies 100 m from the car itself, within the 120 m limit, so it needs no line ahead; `f`
    // at 400 m does.
    expect(found([area, farMove, move, street], null).map((n) => n.id)).toEqual(['s', 'm', 'a']);
  });
});
