/*
 * Checks that a stored mark survives `encodeSpot` and the client's `decodeSpot`, and that
 * `expandWatch` turns minutes of the day into instants by the city's wall clock. The encoding
 * tests start from one filled record, `full`, and override single fields by spreading it. The
 * window tests pass fixed UTC instants, so the machine's own clock and zone play no part.
 */
import { describe, expect, it } from 'vitest';
import { decodeSpot } from '../../../app/src/net/wire/spots';
import { CityTime } from '../city/cityTime';
import type { SpotRecord } from './model';
import { encodeSpot, expandWatch } from './wire';

const chisinau = new CityTime('Europe/Chisinau');
/**
 * Months count from zero, so 4 is May: this is noon on 12 May in Chișinău, far from a change of
 * day.
 */
const now = Date.UTC(2026, 4, 12, 9, 0);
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
    const back = decodeSpot(encodeSpot(full, now, chisinau), new Map());
    // `toClientSpot` drops `createdAt`, so it never reaches the client and cannot be expected
    // back.
    const { createdAt: _c, ...expected } = full;
    expect(back).toEqual(expected);
  });

  it('resolves variants against the other marks and places daily watch windows in the city’s zone', () => {
    const point: SpotRecord = { ...full, id: '3f2504e0-4f89-41d3-9a0c-0305e82c3303', precision: 'point' };
    // The second variant id is in no map given to the decoder, so only `point` can be resolved.
    const place: SpotRecord = {
      ...full,
      precision: 'place',
      variants: [point.id, '3f2504e0-4f89-41d3-9a0c-0305e82c3399'],
      watch: [[7 * 60 + 30, 9 * 60 + 30]],
    };
    const decoded = decodeSpot(
      encodeSpot(place, now, chisinau),
      new Map([[point.id, decodeSpot(encodeSpot(point, now, chisinau))]]),
    );
    expect(decoded.variants?.map((v) => v.id)).toEqual([point.id]);
    // 07:30–09:30 in Chișinău in May (summer time, +3) is 04:30–06:30 UTC, yesterday to the day after tomorrow.
    expect(decoded.watch?.[1]).toEqual([Date.UTC(2026, 4, 12, 4, 30), Date.UTC(2026, 4, 12, 6, 30)]);
    // One daily window over four calendar days gives four instants pairs; index 1 is today.
    expect(decoded.watch).toHaveLength(4);
  });
});

describe('expandWatch', () => {
  const hours = (windows: [number, number][]) => windows.map(([a, b]) => (b - a) / 3_600_000);

  it('keeps the hours of the wall clock across the days the clocks change', () => {
    // From the day before the spring change: 01:00–04:00 is 3 hours, 2 on the change day, 3 after.
    const spring = expandWatch([[60, 240]], Date.UTC(2026, 2, 29, 12), chisinau);
    expect(hours(spring)).toEqual([3, 2, 3, 3]);
    // 01:00 is still at +2 and 04:00 already at +3, which leaves two hours between them.
    expect(spring[1]).toEqual([Date.UTC(2026, 2, 28, 23), Date.UTC(2026, 2, 29, 1)]);
    // Falling back, 02:00–04:00 holds the repeated hour: 3 hours.
    const autumn = expandWatch([[120, 240]], Date.UTC(2026, 9, 25, 12), chisinau);
    expect(hours(autumn)).toEqual([2, 3, 2, 2]);
    // Winter mornings are an hour later in UTC than summer ones.
    expect(autumn[2][0]).toBe(Date.UTC(2026, 9, 26, 0));
  });

  it('uses the city day near midnight: 00:30 in Chișinău is already the next day', () => {
    const late = Date.UTC(2026, 4, 12, 21, 30); // 00:30 on the 13th
    // Index 0 is yesterday, so it is skipped. Taking the UTC date for today would give a window 24
    // hours too early.
    const [, today] = expandWatch([[0, 60]], late, chisinau);
    expect(today).toEqual([Date.UTC(2026, 4, 12, 21, 0), Date.UTC(2026, 4, 12, 22, 0)]);
  });

  it('runs a window whose end is not after its start past midnight', () => {
    // The end, 120, is not above the start, 1320, so it becomes 120 + 1440 = 1560 minutes: 02:00
    // the next day.
    const [, today] = expandWatch([[22 * 60, 2 * 60]], now, chisinau);
    expect(today).toEqual([Date.UTC(2026, 4, 12, 19, 0), Date.UTC(2026, 4, 12, 23, 0)]);
  });
});
