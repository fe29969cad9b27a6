/*
 * Checks the compact spot decoders against literal expected spots, then sends records through the
 * encoder and back. The known spots are module state shared by the whole run: tests of variants
 * fill them first through `rememberSpot`, and a hook empties them before each test. Tests that
 * pass their own `Map` as the lookup do not depend on that state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Spot } from '../../core/marks/spot';
import type { CompactSpot } from './compactSpot';
import { encodeSpot } from './encodeSpot';
import { knownSpots, rememberSpot, replaceKnownSpots } from './knownSpots';
import { encodePolyline } from './polyline';
import { uuidToShortId } from './shortId';
import { decodeAndRememberSpot, decodeFullSpotList, decodeSpot, decodeSpotList } from './spots';

/**
 * Pads the number to the twelve digits of the last UUID group, so `uuid(11)` ends in
 * `000000000011` and different small numbers give different ids.
 */
const uuid = (n: number) => `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
const short = (n: number) => uuidToShortId(uuid(n));
/**
 * Longitude comes first, as the decoder reads `g[0]` into `lon` and `g[1]` into `lat`.
 */
const at: [number, number] = [28.8575, 47.0105];

// Without this, a spot remembered by one test could resolve as a variant in a later one that
// expects the id to be dropped.
beforeEach(() => replaceKnownSpots([]));

describe('decodeSpot', () => {
  it('reads a bare record as a catalogued point post with nothing else known', () => {
    // `toStrictEqual` also fails on a key that is present but undefined, so absent members must
    // leave no key at all.
    expect(decodeSpot({ i: short(1), g: at, s: 'a' })).toStrictEqual({
      id: uuid(1),
      type: 'post',
      catalog: true,
      lon: 28.8575,
      lat: 47.0105,
      twoWay: false,
      onBridge: false,
      precision: 'point',
      status: { state: 'active' },
    });
  });

  // The code `z` stands in no table, and each member then has its own fallback. `constructor` is a
  // name plain objects inherit, so the lookup must not take an inherited property for a match.
  it.each([
    ['t', 'z', (s: Spot) => s.type, 'post'],
    ['t', 'constructor', (s: Spot) => s.type, 'post'],
    ['q', 'z', (s: Spot) => s.precision, 'point'],
    ['s', 'z', (s: Spot) => s.status.state, 'unknown'],
    ['k', 'z', (s: Spot) => s.roadClass, 'secondary'],
    ['t', 'r', (s: Spot) => s.type, 'patrol'],
    ['q', 'g', (s: Spot) => s.precision, 'group'],
    ['s', 'u', (s: Spot) => s.status.state, 'unconfirmed'],
    ['k', 'j', (s: Spot) => s.roadClass, 'major'],
  ])('code %s = %s', (key, code, read, value) => {
    expect(read(decodeSpot({ i: short(1), g: at, [key]: code }))).toBe(value);
  });

  // A road without a class must still get one, while a class that arrives alone is kept and
  // nothing is invented when both are missing.
  it.each([
    ['no road, no class', {}, undefined],
    ['a road and no class', { r: [encodePolyline([at, [28.86, 47.01]])] }, 'secondary'],
    ['a class without a road', { k: 'v' }, 'service'],
  ])('road class with %s', (_, members, roadClass) => {
    expect(decodeSpot({ i: short(1), g: at, ...members }).roadClass).toBe(roadClass);
  });

  // Times are multiplied by 1000, so `pa` 1_700_000_000 becomes 1_700_000_000_000. `u: true` turns
  // `catalog` off, and `sg: false` must survive as `saidGone: false`, because false is a value and
  // not an absence.
  it('decodes every member: seconds to ms, short ids, lines, flags', () => {
    const spot = decodeSpot({
      i: short(2),
      t: 'm',
      u: true,
      p: short(90),
      n: 'Пост у моста',
      l: 'к центру',
      g: at,
      h: 270,
      w: true,
      pl: 'А123ВС',
      b: true,
      q: 's',
      ln: encodePolyline([at, [28.86, 47.011]]),
      sn: 'ул. Ленина',
      r: [encodePolyline([at, [28.86, 47.011]]), encodePolyline([[28.1, 47.1]])],
      k: 'm',
      s: 'f',
      tr: 3,
      pa: 1_700_000_000,
      ga: 1_700_000_100,
      e: 1_700_003_600,
      cs: 1_700_000_200,
      at: { cars: 2, raid: true },
      o: true,
      sg: false,
      wt: [[1_700_000_000, 1_700_007_200]],
      wy: true,
    });
    expect(spot).toStrictEqual({
      id: uuid(2),
      type: 'movement',
      catalog: false,
      placeId: uuid(90),
      placeName: 'Пост у моста',
      label: 'к центру',
      lon: 28.8575,
      lat: 47.0105,
      heading: 270,
      twoWay: true,
      plate: 'А123ВС',
      onBridge: true,
      precision: 'street',
      line: [at, [28.86, 47.011]],
      streetName: 'ул. Ленина',
      road: [[at, [28.86, 47.011]], [[28.1, 47.1]]],
      roadClass: 'motorway',
      status: {
        state: 'fading',
        trust: 3,
        lastPresentAt: 1_700_000_000_000,
        lastGoneAt: 1_700_000_100_000,
        expiresAt: 1_700_003_600_000,
        clearSince: 1_700_000_200_000,
        attrs: { cars: 2, raid: true },
        one: true,
        saidGone: false,
      },
      watch: [[1_700_000_000_000, 1_700_007_200_000]],
      way: true,
    });
  });

  it('gives the same spot, fields in the same order, whatever order the members arrive in', () => {
    const record: CompactSpot = {
      i: short(3),
      g: at,
      h: 90,
      p: short(9),
      r: [encodePolyline([at])],
      s: 'a',
      pa: 1_700_000_000,
      tr: 2,
      wt: [[1_700_000_000, 1_700_003_600]],
    };
    // String keys keep their insertion order, so this record yields `wt` first and `i` last to the
    // decoder's `for...in` loop.
    const reversed = Object.fromEntries(Object.entries(record).reverse()) as unknown as CompactSpot;
    const spot = decodeSpot(record);
    const again = decodeSpot(reversed);
    expect(again).toStrictEqual(spot);
    // Equality ignores key order, so the key lists are compared as well, and the nested status
    // needs its own comparison.
    expect(Object.keys(again)).toEqual(Object.keys(spot));
    expect(Object.keys(again.status)).toEqual(Object.keys(spot.status));
  });

  it('treats null members as absent', () => {
    const spot = decodeSpot({
      i: short(1),
      g: at,
      h: null,
      p: null,
      pa: null,
      o: null,
    } as unknown as CompactSpot);
    expect(spot).not.toHaveProperty('heading');
    expect(spot).not.toHaveProperty('placeId');
    // A null `pa` multiplied by 1000 would be 0, and a null `o` compared with true would be false,
    // so nulls have to be skipped before any conversion.
    expect(spot.status).toStrictEqual({ state: 'unknown' });
  });

  it('resolves variants in the known spots, dropping ids it does not find', () => {
    // Spot 10 names spot 11 before that one is remembered, so it gets no variants itself. Its road
    // has no class on the wire, which is why the variant below carries `secondary`.
    rememberSpot(decodeSpot({ i: short(10), g: [28.1, 47.1], h: 90, l: 'север', r: ['??'], v: [short(11)] }));
    rememberSpot(decodeSpot({ i: short(11), g: [28.2, 47.2] }));
    // Id 99 was never remembered and drops out of the middle, while the other two keep the order
    // of `v`.
    const group = decodeSpot({ i: short(1), g: at, q: 'g', v: [short(10), short(99), short(11)] });
    expect(group.variants).toStrictEqual([
      {
        id: uuid(10),
        lon: 28.1,
        lat: 47.1,
        heading: 90,
        label: 'север',
        road: [[[0, 0]]],
        roadClass: 'secondary',
      },
      { id: uuid(11), lon: 28.2, lat: 47.2 },
    ]);
    // When no id resolves, the field is left out instead of being set to an empty list, and an
    // empty `v` ends the same way.
    expect(decodeSpot({ i: short(1), g: at, q: 'g', v: [short(98), short(99)] })).not.toHaveProperty(
      'variants',
    );
    expect(decodeSpot({ i: short(1), g: at, q: 'g', v: [] })).not.toHaveProperty('variants');
  });
});

describe('decodeSpotList', () => {
  it('resolves variants within the list, later spots too, before the known spots', () => {
    // Spot 11 is both remembered and in the list below under another label, so the label shows
    // which source won. Spot 12 is only remembered, and 13 is nowhere.
    rememberSpot(decodeSpot({ i: short(11), g: [1, 1], l: 'старый' }));
    rememberSpot(decodeSpot({ i: short(12), g: [2, 2], l: 'известный' }));
    const spots = decodeSpotList([
      { i: short(1), g: at, q: 'p', v: [short(11), short(12), short(13)] },
      { i: short(11), g: [3, 3], l: 'новый' },
    ]);
    expect(spots.map((s) => s.id)).toEqual([uuid(1), uuid(11)]);
    expect(spots[0].variants?.map((v) => v.label)).toEqual(['новый', 'известный']);
  });

  it('uses the lookup it is given instead of the known spots', () => {
    rememberSpot(decodeSpot({ i: short(11), g: [1, 1] }));
    // Spot 11 is known but absent from both the list and the empty map, so finding it would mean
    // the known spots were still consulted.
    const [spot] = decodeSpotList([{ i: short(1), g: at, q: 'g', v: [short(11)] }], new Map());
    expect(spot).not.toHaveProperty('variants');
  });

  // Reuse must compare both ends of every window and the list length: ten lists differ only in the
  // end of their second window, and the last is just their common first window.
  it('gives every spot its own watch windows, where lists differ in one end or in length', () => {
    const day = 1_700_000_000;
    // Eleven different lists twice over, more than are kept for reuse, alike but for one value or one window.
    const lists = Array.from({ length: 11 }, (_, n): [number, number][] =>
      n === 10
        ? [[day, day + 3600]]
        : [
            [day, day + 3600],
            [day + 86_400, day + 90_000 + n],
          ],
    );
    // With eight slots filled in turn, lists 8 to 10 overwrite slots 0 to 2. List 0 then returns,
    // misses and overwrites list 3 before that one returns, so the second round decodes every list
    // anew.
    const records: CompactSpot[] = [...lists, ...lists].map((wt, n) => ({ i: short(n + 1), g: at, wt }));
    const spots = decodeSpotList(records, new Map());
    expect(spots.map((s) => s.watch)).toEqual(
      records.map((r) => r.wt?.map(([from, to]) => [from * 1000, to * 1000])),
    );
  });

  it('a full list replaces the known spots wholesale', () => {
    rememberSpot(decodeSpot({ i: short(50), g: [1, 1] }));
    decodeFullSpotList([{ i: short(1), g: at }]);
    expect(knownSpots.size).toBe(1);
    expect(knownSpots.get(uuid(1))?.lat).toBe(47.0105);
    expect(knownSpots.has(uuid(50))).toBe(false);
    // Remembering a spot under an id already held replaces the entry: its state was `unknown`, as
    // the full list sent no `s`.
    decodeAndRememberSpot({ i: short(1), g: at, s: 'c' });
    expect(knownSpots.get(uuid(1))?.status.state).toBe('clear');
  });
});

describe('encodeSpot', () => {
  // These records are already in the form the encoder writes, with defaults left out: a plain post
  // has no `t` and an unknown state no `s`. `o: false` must come back, since it differs from a
  // missing `o`.
  it.each([
    ['a bare post', { i: short(1), g: at }],
    [
      'an active user crash',
      { i: short(2), t: 'x', u: true, g: at, s: 'a', tr: 2, pa: 1_700_000_000, o: false },
    ],
    [
      'a place with roads and watch windows',
      {
        i: short(3),
        g: at,
        p: short(9),
        n: 'Развязка',
        q: 'p',
        h: 45.5,
        r: [encodePolyline([at, [28.86, 47.01]])],
        k: 'n',
        wt: [[1_700_000_000, 1_700_003_600]] as [number, number][],
        at: { models: ['vesta'], officers: '4+' },
      },
    ],
    ['a service road class', { i: short(4), g: at, r: [], k: 'v' }],
    ['a class with no road', { i: short(4), g: at, k: 'j' }],
    [
      'an area along a way',
      { i: short(5), g: at, q: 'a', ln: encodePolyline([at, [28.9, 47.1], at]), wy: true },
    ],
    [
      'a full UUID id',
      { i: uuid(6), g: at, w: true, b: true, pl: 'А001АА', sg: true, s: 'u', e: 1_700_009_999 },
    ],
  ] as [string, CompactSpot][])('writes back %s exactly', (_, record) => {
    const spot = decodeSpot(record, new Map());
    const encoded = encodeSpot(spot);
    // A full UUID is accepted on reading, but the encoder writes the short form, so that one row
    // differs in `i`.
    expect(encoded).toStrictEqual(record.i === uuid(6) ? { ...record, i: short(6) } : record);
    expect(decodeSpot(encoded, new Map())).toStrictEqual(spot);
  });

  it('rounds positions to six decimals, the noise of sums left behind', () => {
    const spot = decodeSpot({ i: short(1), g: [28.8 + 0.101, 47.9 + 0.001] }, new Map());
    // Guards the test itself: the sum must really miss 47.901, or the rounding below would prove
    // nothing.
    expect(spot.lat).not.toBe(47.901);
    expect(encodeSpot(spot).g).toEqual([28.901, 47.901]);
    expect(encodeSpot({ ...spot, lon: 28.1234565, lat: 47.0000004 }).g).toEqual([28.123457, 47]);
  });

  it('names the variants by short id so they resolve again', () => {
    const list: CompactSpot[] = [
      { i: short(1), g: at, q: 'g', v: [short(2), short(3)] },
      { i: short(2), g: [28.1, 47.1] },
      { i: short(3), g: [28.2, 47.2] },
    ];
    const spots = decodeSpotList(list, new Map());
    // Decoded variants hold full ids, so getting the same `v` back shows they were shortened again
    // and kept in order.
    expect(spots.map(encodeSpot)).toStrictEqual(list);
  });
});
