/*
 * Pins down demo mode: the hash, the made-up status a mark gets from it, the single made-up crash
 * and the path that turns the mode on. The place names are inputs chosen for the range their hash
 * falls in, so a change to the hash or to the limits in `demoSpots` breaks the expected states.
 */
import { describe, expect, it } from 'vitest';
import { spotLook } from '../marks';
import { minute, now, testSpot } from '../marks/testSpot';
import { mergeSettings } from '../settings';
import { demoCrash, demoHash, demoSpots, isDemoPath } from './demo';

/**
 * Starts as `unknown`, so any other state in a result was written by the demo code.
 */
const post = (id: string, placeName: string | undefined, extra: Parameters<typeof testSpot>[0] = {}) =>
  testSpot({ id, placeName, catalog: true, ...extra }, { state: 'unknown' });

const road: [number, number][] = [
  [47.9, 56.6],
  [47.91, 56.61],
  [47.92, 56.62],
];

describe('demoHash', () => {
  it.each([
    ['', 0x811c9dc5],
    ['a', 0xe40c292c],
    ['foobar', 0xbf9cf968],
  ])('is FNV-1a of %j over code units', (text, value) => {
    expect(demoHash(text)).toBe(value / 4294967296);
  });

  it('hashes 16-bit units, not UTF-8 bytes', () => {
    // One unit 0x0416 ("Ж") differs from its two UTF-8 bytes.
    let h = 0x811c9dc5 ^ 0x0416;
    // `Math.imul` gives a signed product; without `>>> 0` the figure could be negative and fall
    // outside [0, 1).
    h = Math.imul(h, 16777619) >>> 0;
    expect(demoHash('Ж')).toBe(h / 4294967296);
  });
});

describe('demoSpots', () => {
  // The hash picks the state: below 0.14 active, below 0.2 unconfirmed, below 0.26 fading, below
  // 0.72 clear, and from there on the mark stays as it is.
  it.each([
    ['Южный', 'active', 3],
    ['Въезд', 'unconfirmed', 1],
    ['Депо', 'fading', 2],
    ['Рынок', 'clear', 2],
  ])('a catalogued point post named %s gets the made-up state %s', (name, state, trust) => {
    const [spot] = demoSpots([post('p', name)], now);
    expect(spot.status.state).toBe(state);
    expect(spot.status.trust).toBe(trust);
  });

  it('shows a post with h below 0.14 red and dates it by its hash', () => {
    const h = demoHash('Южный');
    const [spot] = demoSpots([post('p', 'Южный')], now);
    // With h below 0.14, 8 * h is below 1.12, so the sighting is 2 or 3 minutes old.
    expect(spot.status.lastPresentAt).toBe(now - (2 + Math.floor(8 * h)) * minute);
    expect(spot.status.attrs).toEqual({ models: ['vesta', 'haval'], cars: 2 });
    expect(spotLook(spot, now, mergeSettings()).look).toBe('red');
  });

  it('replaces the whole status and leaves the real list untouched', () => {
    const real = [testSpot({ id: 'p', placeName: 'Рынок', catalog: true }, { state: 'active', one: true })];
    const copy = demoSpots(real, now);
    // `one` must be gone: the new status replaces the old one and is not merged into it.
    expect(copy[0].status).toEqual({
      state: 'clear',
      trust: 2,
      lastGoneAt: now - 4 * minute,
      clearSince: now - (1 + Math.floor(10 * demoHash('Рынок'))) * minute,
    });
    expect(real[0].status).toEqual({ state: 'active', one: true });
  });

  it('makes only the first post of a red place name active', () => {
    // Equal names hash alike, so both posts fall in the active range; the second is held back
    // because its name was already seen.
    const copy = demoSpots([post('a', 'Северный'), post('b', 'Северный')], now);
    expect(copy.map((s) => s.status.state)).toEqual(['active', 'unknown']);
  });

  it('uses the id when a post has no place name, and leaves others alone', () => {
    const id = 'Лес';
    const real = [
      post(id, undefined),
      post('x', 'Южный', { catalog: false }),
      post('y', 'Южный', { precision: 'area' }),
    ];
    const copy = demoSpots(real, now);
    expect(copy[0].status.state).toBe('fading');
    // `toBe` checks identity: a mark that is left alone is the same object, not a copy.
    expect(copy[1]).toBe(real[1]);
    expect(copy.slice(1).map((s) => s.status.state)).toEqual(['unknown', 'unknown']);
  });

  it('makes the first place by name active with h = 0.3 and skips points sharing its name', () => {
    // The chosen place is listed second on purpose: sorting by name decides, not list order.
    const places = [
      testSpot({ id: 'q2', placeName: 'Южный', precision: 'place' }, { state: 'unknown' }),
      testSpot({ id: 'q1', placeName: 'Аэропорт', precision: 'place' }, { state: 'unknown' }),
    ];
    // The post `same` is skipped because it bears the chosen place's name, and `q2` because it is
    // not a catalogued point.
    const copy = demoSpots([...places, post('same', 'Аэропорт'), post('other', 'Рынок')], now);
    expect(copy.map((s) => s.status.state)).toEqual(['unknown', 'active', 'unknown', 'clear']);
    // 8 * 0.3 is 2.4, rounded down to 2, so the sighting is 4 minutes old.
    expect(copy[1].status.lastPresentAt).toBe(now - (2 + Math.floor(8 * 0.3)) * minute);
  });
});

describe('demoCrash', () => {
  it('stands at the far end of the first quiet post road by place name, running back along it', () => {
    // The one-point road is filtered out, and `y` comes before `z` by name although it is listed
    // later.
    const spots = [
      post('z', 'Мост', { road: [road], roadClass: 'major' }),
      post('y', 'Завод', { road: [road.slice(0, 2)], roadClass: 'minor' }),
      post('x', 'Заречье', { road: [road.slice(0, 1)] }),
    ];
    const crash = demoCrash(spots, now);
    expect(crash).toMatchObject({
      id: 'demo-crash',
      type: 'crash',
      catalog: false,
      precision: 'point',
      lon: road[1][0],
      lat: road[1][1],
      road: [[road[1], road[0]]],
      roadClass: 'minor',
      status: { state: 'active', trust: 2, lastPresentAt: now - 7 * minute, expiresAt: now + 38 * minute },
    });
    expect(demoSpots(spots, now).at(-1)?.id).toBe('demo-crash');
    // The crash road is a reversed copy; reversing in place would turn the post's own road round.
    expect(spots[1].road?.[0]).toEqual(road.slice(0, 2));
  });

  it('is absent when no quiet post has a road of two points', () => {
    // Each post fails one condition: `x` has too short a road, and the hash of `r` lies in the
    // clear range.
    const spots = [post('x', 'Заречье', { road: [road.slice(0, 1)] }), post('r', 'Рынок', { road: [road] })];
    expect(demoCrash(spots, now)).toBeUndefined();
    expect(demoSpots(spots, now)).toHaveLength(2);
  });
});

it.each([
  ['/lab', true],
  ['/lab/', false],
  ['/', false],
  ['/laboratory', false],
])('the path %s is demo mode: %s', (path, demo) => {
  expect(isDemoPath(path)).toBe(demo);
});
