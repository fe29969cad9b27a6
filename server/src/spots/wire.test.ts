import { describe, expect, it } from 'vitest';
import { decodeCamera } from '../../../app/src/net/wire/cameras';
import { decodeSpot } from '../../../app/src/net/wire/spots';
import type { CameraRecord, SpotRecord } from './model';
import { encodeCamera, encodeSpot, expandWatch } from './wire';

const now = Date.UTC(2026, 4, 12, 9, 0, 0);
const full: SpotRecord = {
  id: '3f2504e0-4f89-41d3-9a0c-0305e82c3301',
  type: 'movement',
  catalog: false,
  placeId: '3f2504e0-4f89-41d3-9a0c-0305e82c3302',
  placeName: 'Мост',
  label: 'на мосту',
  lon: 47.95,
  lat: 56.35,
  heading: 180,
  twoWay: true,
  plate: 'а123аа12',
  onBridge: true,
  precision: 'street',
  line: [
    [47.95, 56.35],
    [47.951, 56.351],
  ],
  streetName: 'проспект Ленина',
  road: [
    [
      [47.95, 56.35],
      [47.95, 56.352],
    ],
  ],
  roadClass: 'major',
  way: true,
  createdAt: now,
  status: {
    state: 'fading',
    trust: 2,
    lastPresentAt: now - 60_000,
    lastGoneAt: now - 30_000,
    expiresAt: now + 600_000,
    attrs: { models: ['vesta', 'haval'], cars: 2, raid: true },
    saidGone: true,
  },
};

describe('encodeSpot', () => {
  it('round-trips every field through the client decoder', () => {
    const back = decodeSpot(encodeSpot(full, now), new Map());
    const { createdAt: _c, ...expected } = full;
    expect(back).toEqual(expected);
  });

  it('resolves variants against the other marks and places daily watch windows', () => {
    const point: SpotRecord = { ...full, id: '3f2504e0-4f89-41d3-9a0c-0305e82c3303', precision: 'point' };
    const place: SpotRecord = {
      ...full,
      precision: 'place',
      variants: [point.id, '3f2504e0-4f89-41d3-9a0c-0305e82c3399'],
      watch: [[7 * 60 + 30, 9 * 60 + 30]],
    };
    const decoded = decodeSpot(
      encodeSpot(place, now),
      new Map([[point.id, decodeSpot(encodeSpot(point, now))]]),
    );
    expect(decoded.variants?.map((v) => v.id)).toEqual([point.id]);
    // 07:30–09:30 Moscow time is 04:30–06:30 UTC, for yesterday through the day after tomorrow.
    expect(decoded.watch?.[1]).toEqual([Date.UTC(2026, 4, 12, 4, 30), Date.UTC(2026, 4, 12, 6, 30)]);
    expect(decoded.watch).toHaveLength(4);
  });

  it('uses the city day near midnight: 01:00 Moscow is already the next day', () => {
    const lateUtc = Date.UTC(2026, 4, 12, 22, 0); // 01:00 on the 13th in Moscow
    const [, today] = expandWatch([[0, 60]], lateUtc);
    expect(today).toEqual([Date.UTC(2026, 4, 12, 21, 0) / 1000, Date.UTC(2026, 4, 12, 22, 0) / 1000]);
  });
});

describe('encodeCamera', () => {
  const camera: CameraRecord = {
    id: '3f2504e0-4f89-41d3-9a0c-0305e82c3310',
    lon: 47.9,
    lat: 56.3,
    watches: ['speed', 'bus_lane'],
    heading: 90,
    maxSpeed: 60,
    authorId: 'u1',
    review: 'pending',
    photo: false,
    createdAt: now,
  };
  it.each([
    ['the author', 'u1', 'pending'],
    ['someone else', 'u2', undefined],
    ['nobody signed in', undefined, undefined],
  ])('gives `mine` to %s only', (_n, viewer, mine) => {
    const back = decodeCamera(encodeCamera(camera, viewer) as never);
    expect(back).toMatchObject({ id: camera.id, watches: ['speed', 'bus_lane'], heading: 90, maxSpeed: 60 });
    expect(back.mine).toBe(mine);
  });
});
