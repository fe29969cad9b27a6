/*
 * Sends live events through decoding and then into the module-wide table of known spots, checking
 * the returned event and the table. That table outlives a single test, so it is refilled before
 * each one with one labelled spot. The spot events sent later name it as a variant or join it in
 * the table.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { knownSpots, replaceKnownSpots } from './knownSpots';
import { decodeLiveEvent, rememberLiveEvent } from './liveEvents';
import { uuidToShortId } from './shortId';
import { decodeSpotList } from './spots';

const a = '11111111-2222-4333-8444-555555555555';
const b = '11111111-2222-4333-8444-666666666666';

beforeEach(() => {
  replaceKnownSpots(decodeSpotList([{ i: uuidToShortId(b), g: [28.8, 47.0], l: 'у рынка' }]));
});

describe('decodeLiveEvent', () => {
  it('decodes a spot event against the known spots and keeps its other members', () => {
    const event = decodeLiveEvent({
      t: 'spot',
      by: 'x',
      spot: { i: uuidToShortId(a), g: [28.9, 47.1], q: 'p', v: [uuidToShortId(b)], s: 'a' },
    });
    expect(event).toMatchObject({
      t: 'spot',
      by: 'x',
      spot: { id: a, precision: 'place', status: { state: 'active' } },
    });
    // The event carries only the short id of `b`; the coordinates and label come from the table
    // filled in `beforeEach`.
    expect((event as { spot: { variants: unknown } }).spot.variants).toEqual([
      { id: b, lon: 28.8, lat: 47.0, label: 'у рынка' },
    ]);
  });

  it.each([
    { t: 'hello', settings: { trust: {} } },
    { t: 'talk', msg: { id: 'm1', text: 'привет' } },
    { t: 'something-new', spot: 5 },
  ])('passes $t unchanged', (event) => {
    // `toBe` demands the same object, not an equal copy. With `spot: 5`, an unknown type also
    // shows that the record is examined only when `t` is `spot`.
    expect(decodeLiveEvent(event)).toBe(event);
  });

  it.each([{}, { i: uuidToShortId(a) }, 5, null, undefined])(
    'refuses a spot event whose record %j is not a spot',
    (spot) => {
      expect(() => decodeLiveEvent({ t: 'spot', spot })).toThrow(TypeError);
    },
  );

  it('keeps the known spots in step with set and removal events', () => {
    rememberLiveEvent(decodeLiveEvent({ t: 'spot', spot: { i: uuidToShortId(a), g: [28.9, 47.1] } }));
    expect(knownSpots.get(a)?.lon).toBe(28.9);
    // Two spots are known here. One is removed by short id and the other by full UUID, and both
    // forms must reach the same key for the size to fall to 0.
    rememberLiveEvent(decodeLiveEvent({ t: 'spot-removed', id: uuidToShortId(b) }));
    rememberLiveEvent(decodeLiveEvent({ t: 'spot-removed', id: a }));
    expect(knownSpots.size).toBe(0);
  });
});
