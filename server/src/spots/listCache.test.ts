import { gunzipSync } from 'node:zlib';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it } from 'vitest';
import { CityTime } from '../city/cityTime';
import { SpotListCache } from './listCache';
import type { SpotRecord } from './model';
import { SpotListReply } from './schemas';

const chisinau = new CityTime('Europe/Chisinau');
const now = Date.UTC(2026, 4, 12, 9, 0);
const point: SpotRecord = {
  id: '3f2504e0-4f89-41d3-9a0c-0305e82c3303',
  type: 'post',
  catalog: true,
  placeId: '3f2504e0-4f89-41d3-9a0c-0305e82c3302',
  placeName: 'Мост',
  label: 'на мосту',
  lon: 28.85,
  lat: 47.01,
  heading: 180,
  twoWay: false,
  onBridge: true,
  precision: 'point',
  road: [
    [
      [28.85, 47.01],
      [28.85, 47.012],
    ],
  ],
  roadClass: 'major',
  watch: [[7 * 60 + 30, 9 * 60 + 30]],
  createdAt: now,
  status: { state: 'unknown' },
};
const marks: SpotRecord[] = [
  point,
  {
    ...point,
    id: '3f2504e0-4f89-41d3-9a0c-0305e82c3304',
    precision: 'place',
    variants: [point.id],
    plate: 'а123аа',
    status: {
      state: 'fading',
      trust: 2,
      lastPresentAt: now - 60_000,
      lastGoneAt: now - 30_000,
      expiresAt: now + 600_000,
      attrs: { models: ['vesta'], cars: 1, raid: true, officers: '2' },
      one: true,
      saidGone: true,
    },
  },
  {
    ...point,
    id: '3f2504e0-4f89-41d3-9a0c-0305e82c3305',
    type: 'movement',
    catalog: false,
    precision: 'street',
    line: [
      [28.85, 47.01],
      [28.851, 47.011],
    ],
    streetName: 'бульвар Штефан чел Маре',
    way: true,
    status: { state: 'clear', clearSince: now - 1000, expiresAt: now + 3_600_000 },
  },
];

describe('the cached spot list', () => {
  it('holds to its schema as it is sent, plain and gzipped: no member the schema does not name', () => {
    const { raw, gzip } = new SpotListCache(() => marks, chisinau).body(now);
    for (const bytes of [raw, gunzipSync(gzip)]) {
      const list = JSON.parse(bytes.toString('utf8')) as unknown;
      expect([...Value.Errors(SpotListReply, list)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
    }
    // The server's own member never travels.
    expect(raw.toString()).not.toContain('createdAt');
  });

  it('is encoded again when a new day begins in the city, though the day in UTC goes on', () => {
    const cache = new SpotListCache(() => [point], chisinau);
    const windows = (t: number) => (JSON.parse(cache.json(t)) as Array<{ wt: number[][] }>)[0].wt;
    // 23:30 and 00:30 in Chișinău (summer time, +3): both on 12 May in UTC.
    const evening = windows(Date.UTC(2026, 4, 12, 20, 30));
    const night = windows(Date.UTC(2026, 4, 12, 21, 30));
    expect(night[0]).toEqual(evening[1]);
    expect(night[0][0]).toBe(Date.UTC(2026, 4, 12, 4, 30) / 1000);
  });
});
