/*
 * Feeds small sets of marks to `buildMarkFeatures` and checks which road stretches, lines, areas,
 * points and chips come out. The marks come from `testSpot` and are aged against one fixed `now`,
 * so a colour follows from the minutes given to `red`. The cases cover the display styles, the
 * kinds of marks, the contest between a place and its points, the variant numbers and the ask
 * chips. The order of the output matters in many expectations, since it follows the order of the
 * input.
 */
import { describe, expect, it } from 'vitest';
import type { LonLat, Spot } from '../../core/marks';
import { minute, now, testSpot } from '../../core/marks/testSpot';
import { mergeSettings } from '../../core/settings/settings';
import { buildMarkFeatures } from './markFeatures';

const settings = mergeSettings();
const road: LonLat[] = [
  [47.89, 56.63],
  [47.891, 56.63],
];
/** Seen `ageMin` minutes ago: red under 30 minutes, yellow up to 60. */
const red = (fields: Partial<Spot> = {}, ageMin = 5, more = {}) =>
  testSpot(fields, { lastPresentAt: now - ageMin * minute, ...more });
/**
 * The style defaults to `dot`, where a mark with a road also gets a point, so cases that only look
 * at points need not care about roads.
 */
const build = (spots: Spot[], posts: 'road' | 'dot' | 'chip' = 'dot', sel?: string, asked: string[] = []) =>
  buildMarkFeatures(spots, now, settings, sel, posts, asked);
const kinds = (f: ReturnType<typeof build>) => f.points.map((p) => p.properties.kind);

describe('buildMarkFeatures by display style', () => {
  it('road: a post with a road shows only the stretch; without one a dot', () => {
    // In this style the dot is only a fallback: `a` draws a stretch and so gets no point, while
    // `b` has nothing else to show.
    const f = build([red({ id: 'a', road: [road], roadClass: 'major' }), red({ id: 'b' })], 'road');
    expect(f.road.map((r) => r.properties)).toEqual([{ id: 'a', look: 'red', sel: false, cls: 'major' }]);
    expect(f.points.map((p) => p.properties)).toEqual([{ id: 'b', kind: 'dot', look: 'red', sel: false }]);
  });

  it('dot: stretch and dot; a missing road class counts as secondary', () => {
    // The fourth argument selects `a`, and both of its features must carry the flag.
    const f = build([red({ id: 'a', road: [road] })], 'dot', 'a');
    expect(f.road[0].properties).toEqual({ id: 'a', look: 'red', sel: true, cls: 'secondary' });
    expect(f.points[0].properties).toEqual({ id: 'a', kind: 'dot', look: 'red', sel: true });
  });

  it('chip: cars counted for red, "?" for yellow, none for green', () => {
    const f = build(
      [
        red({ id: 'three' }, 5, { attrs: { cars: 3 } }),
        red({ id: 'one' }, 5, { attrs: { models: ['lada'] } }),
        red({ id: 'two-models' }, 5, { attrs: { models: ['lada', 'ford'] } }),
        red({ id: 'yellow' }, 45),
        testSpot({ id: 'green' }, { state: 'clear', clearSince: now - minute, lastGoneAt: now - minute }),
      ],
      'chip',
    );
    // An explicit count is used first, then the number of models. A single car shows the bare
    // picture, so `one` has no digit; at 45 minutes the mark is yellow and its count is not shown.
    expect(f.chips.map((c) => [c.id, c.text])).toEqual([
      ['three', '🚓 3'],
      ['one', '🚓'],
      ['two-models', '🚓 2'],
      ['yellow', '?'],
    ]);
  });
});

describe('buildMarkFeatures kinds of marks', () => {
  const line: LonLat[] = [road[0], road[1], [47.891, 56.631]];

  it('a street post with look none draws nothing even when catalogued; a catalogued point a quiet point', () => {
    const idle = { state: 'unknown' as const };
    // The line of `s` ends its handling before the catalogue is looked at, so it gets no quiet
    // point; `q` is not catalogued and leaves nothing either.
    const f = build([
      testSpot({ id: 's', precision: 'street', line, catalog: true }, idle),
      testSpot({ id: 'p', catalog: true }, idle),
      testSpot({ id: 'q' }, idle),
    ]);
    expect(f.lines).toEqual([]);
    expect(f.points.map((p) => p.properties)).toEqual([{ id: 'p', kind: 'quiet', sel: false }]);
  });

  it('lines by type, areas with rings of 4 points, too short ones left out', () => {
    // Repeating the first position closes the ring: three corners make four positions, the least
    // an area is drawn with.
    const ring: LonLat[] = [...line, road[0]];
    const f = build([
      red({ id: 'st', precision: 'street', line }),
      red({ id: 'mv', type: 'movement', line, twoWay: true }),
      red({ id: 'ar', precision: 'area', line: ring }),
      red({ id: 'ar-short', precision: 'area', line }),
      red({ id: 'one-pt', type: 'patrol', line: [road[0]] }),
    ]);
    // A post with a line becomes a `street`, while other types keep their own name as the kind.
    expect(f.lines.map((l) => [l.properties.id, l.properties.kind, l.properties.twoWay])).toEqual([
      ['st', 'street', false],
      ['mv', 'movement', true],
    ]);
    // The three positions of `ar-short` are too few for a ring, and no dot replaces it. The colour
    // is whatever `spotLook` returns, here yellow even at 5 minutes.
    expect(f.areas.map((a) => [a.properties.id, a.properties.look])).toEqual([['ar', 'yellow']]);
    // One position is not a line, so the patrol falls through to a dot.
    expect(f.points.map((p) => p.properties.id)).toEqual(['one-pt']);
  });

  it('a crash draws its icon and a cut stretch while red; turned green it keeps only the icon', () => {
    const crash = (state: object) =>
      testSpot({ id: 'c', type: 'crash', road: [road], roadClass: 'minor' }, state);
    // The stretch carries the look `crash` whatever the colour of the mark, which only the icon
    // shows.
    const live = build([crash({ lastPresentAt: now - minute, expiresAt: now + 30 * minute })]);
    expect(live.road.map((r) => r.properties)).toEqual([
      { id: 'c', look: 'crash', sel: false, cls: 'minor' },
    ]);
    expect(live.points[0].properties).toMatchObject({ kind: 'icon', icon: 'crash', look: 'red' });
    // Only red and yellow crashes get a stretch, so the cleared one leaves the road list empty.
    const cleared = build([crash({ state: 'clear', clearSince: now - minute, lastGoneAt: now - minute })]);
    expect(cleared.road).toEqual([]);
    expect(cleared.points[0].properties).toMatchObject({ kind: 'icon', icon: 'crash', look: 'green' });
  });
});

describe('buildMarkFeatures variants', () => {
  const variant = (id: string, lon: number) => ({
    id,
    lon,
    lat: 56.63,
    road: [
      [
        [lon, 56.63],
        [lon + 0.001, 56.63],
      ] as LonLat[],
    ],
  });
  // The place lists `pt`, which the cases below also add as a mark of its own, and `other`, which
  // has no mark and so is always free for the place.
  const place = (ageMin: number, fields: Partial<Spot> = {}) =>
    red(
      {
        id: 'place',
        precision: 'place',
        variants: [variant('pt', 47.9), variant('other', 47.95)],
        ...fields,
      },
      ageMin,
    );

  it('a newer place mark hides the point mark and draws at that variant', () => {
    // The place changed 2 minutes ago and the point 10, so the place takes the variant over and
    // the point mark is skipped.
    const f = build([red({ id: 'pt', lon: 47.9 }, 10), place(2)]);
    expect(f.points.map((p) => [p.properties.id, p.geometry.coordinates])).toEqual([
      ['place', [47.9, 56.63]],
      ['place', [47.95, 56.63]],
    ]);
  });

  it('a newer point mark keeps its place and the place leaves that variant out', () => {
    // With the ages reversed the point wins, and the place filters that variant out of its own
    // targets.
    const f = build([red({ id: 'pt', lon: 47.9 }, 2), place(10)]);
    expect(f.points.map((p) => [p.properties.id, p.geometry.coordinates])).toEqual([
      ['pt', [47.9, 56.63]],
      ['place', [47.95, 56.63]],
    ]);
  });

  it('numbers the variants of a selected group of 3, none for a group of 1', () => {
    const group = red({
      id: 'g',
      precision: 'group',
      variants: [variant('a', 47.9), variant('b', 47.91), variant('c', 47.92)],
    });
    // In the `road` style the variants draw stretches and no dots; the numbers are added as points
    // afterwards, counted from 1 in list order.
    const nums = build([group], 'road', 'g').points.filter((p) => p.properties.kind === 'num');
    expect(nums.map((p) => [p.properties.id, (p.properties as { n: string }).n])).toEqual([
      ['g', '1'],
      ['g', '2'],
      ['g', '3'],
    ]);
    // A single variant needs no number to tell it from others, even when its group is selected.
    const single = red({ id: 'g1', precision: 'group', variants: [variant('a', 47.9)] });
    expect(kinds(build([single], 'road', 'g1'))).not.toContain('num');
  });
});

describe('buildMarkFeatures ask chips', () => {
  it('puts one chip at the middle of the place catalogued points, named by the place mark', () => {
    const idle = { state: 'unknown' as const };
    const spots = [
      testSpot({ id: 'p1', placeId: 'P', catalog: true, lon: 47.9, lat: 56.6 }, idle),
      testSpot({ id: 'p2', placeId: 'P', catalog: true, lon: 47.92, lat: 56.62 }, idle),
      testSpot({ id: 'grp', placeId: 'P', catalog: true, precision: 'group' }, idle),
      testSpot({ id: 'x', placeId: 'Q', catalog: false }, idle),
    ];
    // `Q` has only a mark outside the catalogue, so there is nothing to average and it gets no
    // chip.
    const chips = build(spots, 'dot', undefined, ['P', 'Q']).chips;
    expect(chips).toHaveLength(1);
    // The group mark lends its id to the chip but not its position, which is averaged over `p1`
    // and `p2` alone: (47.9 + 47.92) / 2 = 47.91.
    expect(chips[0]).toMatchObject({ id: 'grp', look: 'none', text: 'спрашивают', ask: true });
    expect(chips[0].at[0]).toBeCloseTo(47.91, 10);
    expect(chips[0].at[1]).toBeCloseTo(56.61, 10);
  });
});
