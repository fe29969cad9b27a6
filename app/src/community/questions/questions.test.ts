/*
 * Checks when a question may be put to the driver and which places the map highlights, using small
 * scenes laid out in metres. The helpers turn north and east offsets from one start into
 * coordinates, and most cases share a track that runs north and ends 40 m from the start, so
 * distances ahead are counted from there. The sight test comes first because the later groups
 * depend on the same idea of a point having been in view. The remaining groups vary confirmations,
 * votes, time left and distance around it.
 */
import { describe, expect, it } from 'vitest';
import { now, testSpot } from '../../core/marks/testSpot';
import type { TrackPoint } from '../../core/root/fixes';
import { askedSet, placeQuestion, whichQuestion } from './questions';
import { sightTest } from './sight';

const lat0 = 56.63;
const lon0 = 47.9;
/**
 * Metres in one degree of longitude, which shrinks with the cosine of the latitude: about 61 230
 * here, against 110 540 for a degree of latitude.
 */
const kx = 111_320 * Math.cos((lat0 * Math.PI) / 180);
/** A point `north` m north and `east` m east of the start. */
const at = (north: number, east: number) => ({ lon: lon0 + east / kx, lat: lat0 + north / 110_540 });
/**
 * A track point is longitude, latitude, time, in that order.
 */
const sample = (north: number, east: number, t = 0): TrackPoint => {
  const p = at(north, east);
  return [p.lon, p.lat, t];
};
/**
 * Steps of 20 m are long enough to count as movement and give a direction of travel; steps under
 * 15 m are treated as standing.
 */
const northbound = [sample(0, 0), sample(20, 0), sample(40, 0)];
const sight = { sideM: 100, sightM: 400 };

describe('the sight test', () => {
  // Ahead is measured from the last sample, so the point at 430 m north is 390 m away. A standing
  // car has no direction, so only the side distance of 100 m helps: 75 m passes and 141 m does
  // not. An empty track fails even for a point at the start itself.
  it.each([
    ['a point 390 m ahead, 49 m off the line of travel (49.5 m allowed)', northbound, at(430, 49), true],
    ['a point 400 m ahead, 51 m off', northbound, at(440, 51), false],
    ['a point 410 m ahead, on the line', northbound, at(450, 0), false],
    ['a point behind', northbound, at(-200, 0), false],
    [
      'a standing car (steps under 15 m) and a point 150 m ahead',
      [sample(0, 0), sample(5, 0), sample(9, 0)],
      at(150, 0),
      false,
    ],
    ['a standing car and a point within the side distance', [sample(0, 0), sample(5, 0)], at(80, 0), true],
    ['no track', [], at(0, 0), false],
  ])('%s', (_name, track, point, passed) => {
    expect(sightTest([point], track, sight.sideM, sight.sightM)).toBe(passed);
  });
});

describe('the place question', () => {
  const askAt = now - 60_000;
  // The far point is listed before the near one, so the expected order can only come from sorting
  // by distance.
  const marks = [
    testSpot(
      { id: 'w', catalog: true, placeId: 'P', precision: 'place', placeName: 'Въезд' },
      { state: 'fading', lastPresentAt: askAt - 600_000 },
    ),
    testSpot(
      { id: 'far', catalog: true, placeId: 'P', ...at(300, 0), label: 'к центру' },
      { state: 'unknown' },
    ),
    testSpot({ id: 'near', catalog: true, placeId: 'P', ...at(60, 0) }, { state: 'unknown' }),
  ];
  const ask = { placeId: 'P', name: 'Въезд', at: askAt };

  // From the end of the track the near point is 20 m away and the far one 260 m. The near one has
  // no label and is numbered instead. The place-level mark is not offered as a point, but supplies
  // spotId and leads clearIds.
  it('lists the points nearest first, the place-level mark first among the ids to clear', () => {
    expect(placeQuestion(ask, marks, new Map(), northbound, now, sight)).toEqual({
      key: 'ask:P',
      name: 'Въезд',
      spotId: 'w',
      points: [
        { id: 'near', label: 'Стоят · точка 1' },
        { id: 'far', label: 'Стоят · к центру' },
      ],
      clearIds: ['w', 'near', 'far'],
    });
  });

  // Each row changes one thing in the scene that does raise the question: a confirmation 1 ms
  // after the ask, or the driver's own vote on one of the points.
  it.each([
    [
      'a mark of the place was confirmed after the question',
      marks.map((m) => (m.id === 'near' ? { ...m, status: { ...m.status, lastPresentAt: askAt + 1 } } : m)),
      new Map(),
    ],
    [
      'the driver already voted there',
      marks,
      new Map([['far', { spotId: 'far', kind: 'present' as const, at: now - 1, until: now + 60_000 }]]),
    ],
  ])('is not raised when %s', (_name, spots, own) => {
    expect(placeQuestion(ask, spots, own, northbound, now, sight)).toBeUndefined();
  });
});

describe('the which-question', () => {
  // Options are 10 m apart, the first at 60 m north, and each label starts with the place name.
  const options = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ ...at(60 + i * 10, 0), label: `Мост — точка ${i}` }));
  // A way shows at most 8 options and a landmark at most 4. The expected label lacks the "Мост — "
  // prefix, and the first distance is 60 − 40 = 20 m.
  it.each([
    ['way', 10, 8, 'точка 0'],
    ['landmark', 6, 4, 'точка 0'],
  ])('a %s question with %i options shows %i', (kind, n, shown, first) => {
    const q = whichQuestion({ id: 'x', kind, name: 'Мост', options: options(n) }, northbound, sight);
    expect(q?.options).toHaveLength(shown);
    expect(q?.options?.[0]).toMatchObject({ label: first, distM: 20 });
  });

  // The street runs 500 m east of the start. The usual track stays 500 m from it and is refused,
  // while a fix at 420 m east is 80 m away, within the side distance of 100 m.
  it('a street question needs the track near the street', () => {
    const line = [
      [at(0, 500).lon, at(0, 500).lat],
      [at(100, 500).lon, at(100, 500).lat],
    ];
    expect(whichQuestion({ id: 'x', kind: 'street', name: 'Мира', line }, northbound, sight)).toBeUndefined();
    expect(
      whichQuestion({ id: 'x', kind: 'street', name: 'Мира', line }, [sample(0, 420)], sight)?.kind,
    ).toBe('street');
  });
});

describe('the asked set the map highlights', () => {
  const askAt = now - 60_000;
  // The status is spread after the default state, so a row can add confirmation or clearing times
  // to it.
  const point = (id: string, placeId: string, north: number, east: number, status = {}) =>
    testSpot({ id, catalog: true, placeId, ...at(north, east) }, { state: 'unknown', ...status });
  const spots = [
    point('p1', 'passed', 60, 0),
    point('p2', 'far', 300, 2000),
    point('p3', 'answered', 80, 0, { lastGoneAt: askAt + 1000 }),
    point('p4', 'expired', 80, 0),
    testSpot({ id: 'w', catalog: true, placeId: 'whole', precision: 'place', ...at(60, 0) }),
    point('p5', 'earlier', 90, 0, { lastPresentAt: askAt - 1000 }),
  ];
  // Every entry was asked at the same moment and differs only in the time left; 0 puts its end
  // exactly at now, which already counts as expired.
  const entry = (leftMs: number) => ({ until: now + leftMs, at: askAt });
  const asked = new Map([
    ['passed', entry(60_000)],
    ['far', entry(60_000)],
    ['answered', entry(60_000)],
    ['expired', entry(0)],
    ['whole', entry(60_000)],
    ['earlier', entry(60_000)],
    ['unknown', entry(60_000)],
  ]);

  it('keeps the places with time left, not updated since the ask, whose points the track passed', () => {
    // far: never in sight; answered: cleared after the ask; expired: no time left; whole and unknown: no
    // catalogued point to have seen; earlier: confirmed only before the ask.
    expect(askedSet(asked, spots, northbound, now, sight)).toEqual(['passed', 'earlier']);
  });

  // The entries still have time left, but without a track no point can have been in sight.
  it('is empty without a track', () => {
    expect(askedSet(asked, spots, [], now, sight)).toEqual([]);
  });
});
