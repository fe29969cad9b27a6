/*
 * Checks the cached mark list by comparing the bytes it hands out with a schema, with expected
 * states and with a list encoded from nothing. Records are plain objects in an array or a Map; a
 * test changes a mark by putting a new object in its place, then calls invalidate, then asks for
 * the list again. The number of changed blocks decides when the gzip arrives: up to three are
 * compressed within the call, while more of them land later and have to be waited for.
 */
import { gunzipSync } from 'node:zlib';
import { Value } from '@sinclair/typebox/value';
import { describe, expect, it, vi } from 'vitest';
import { CityTime } from '../city/cityTime';
import { SpotListCache } from './listCache';
import type { SpotRecord } from './model';
import { SpotListReply } from './schemas';

const chisinau = new CityTime('Europe/Chisinau');
const now = Date.UTC(2026, 4, 12, 9, 0);
/**
 * Windows count minutes after local midnight: 7 * 60 + 30 is 07:30 in the city, or 04:30 UTC at
 * the summer offset of +3. The other records spread this one, so they carry its watch and road
 * too.
 */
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
/**
 * Between them the records fill members the first one leaves out, such as variants, plate, line,
 * way and the times of a status, so the schema is tried against those as well.
 */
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
  it('holds to its schema as it is sent, plain and gzipped: no member the schema does not name', async () => {
    const body = new SpotListCache(() => marks, chisinau).body(now);
    await vi.waitFor(() => expect(body.gzip).toBeDefined());
    for (const bytes of [body.raw, gunzipSync(body.gzip as Buffer)]) {
      const list = JSON.parse(bytes.toString('utf8')) as unknown;
      expect([...Value.Errors(SpotListReply, list)].map((e) => `${e.path}: ${e.message}`)).toEqual([]);
    }
    // The server's own member never travels.
    expect(body.raw.toString()).not.toContain('createdAt');
  });

  it('is encoded again when a new day begins in the city, though the day in UTC goes on', () => {
    const cache = new SpotListCache(() => [point], chisinau);
    const windows = (t: number) => (JSON.parse(cache.json(t)) as Array<{ wt: number[][] }>)[0].wt;
    // 23:30 and 00:30 in Chișinău (summer time, +3): both on 12 May in UTC.
    const evening = windows(Date.UTC(2026, 4, 12, 20, 30));
    const night = windows(Date.UTC(2026, 4, 12, 21, 30));
    // The windows start with the day before. At 23:30 the second window is the current day's; an
    // hour later, past local midnight, that same window has moved to the front. No invalidate is
    // called here, so only the day comparison in body makes the text new.
    expect(night[0]).toEqual(evening[1]);
    expect(night[0][0]).toBe(Date.UTC(2026, 4, 12, 4, 30) / 1000);
  });

  it('answers with the marks as they are right after a change, gzipped at once when few blocks changed', async () => {
    const list = new Map(marks.map((m) => [m.id, m]));
    const cache = new SpotListCache(() => list.values(), chisinau);
    const states = (bytes: Buffer) =>
      (JSON.parse(bytes.toString('utf8')) as Array<{ i: string; s?: string }>).map((c) => c.s ?? '-');
    const before = cache.body(now);
    await vi.waitFor(() => expect(before.gzip).toBeDefined());
    // One mark changes (a new record), one goes.
    list.set(point.id, { ...point, status: { state: 'active', lastPresentAt: now } });
    // A Map keeps the position of a key that is set again, so the changed mark stays first. A
    // deleted key goes to the end when it returns, which for this mark is where it stood.
    list.delete(marks[2].id);
    cache.invalidate();
    const after = cache.body(now);
    expect(states(after.raw)).toEqual(['a', 'f']);
    expect(gunzipSync(after.gzip as Buffer)).toEqual(after.raw);
    // The mark that came back is encoded again, not served from the piece kept for it before it went.
    list.set(marks[2].id, { ...marks[2], status: { state: 'active', lastPresentAt: now } });
    cache.invalidate();
    expect(states(cache.body(now).raw)).toEqual(['a', 'f', 'a']);
  });

  it('after changes, removals and additions across its blocks, equals the list encoded from nothing', async () => {
    const idOf = (n: number) => `3f2504e0-4f89-41d3-9a0c-${String(n).padStart(12, '0')}`;
    const list = new Map<string, SpotRecord>();
    // 1100 marks make four blocks of 256 and one of 76. Five blocks to compress is over the limit
    // of three, so the first gzip comes from the thread pool.
    for (let n = 0; n < 1100; n++) list.set(idOf(n), { ...point, id: idOf(n), lon: 28 + n / 1000 });
    const cache = new SpotListCache(() => list.values(), chisinau);
    const cold = cache.body(now);
    // Every block is new: compressed off the loop, plain until then.
    expect(cold.gzip).toBeUndefined();
    await vi.waitFor(() => expect(cold.gzip).toBeDefined());
    expect(gunzipSync(cold.gzip as Buffer)).toEqual(cold.raw);
    // One mark of the middle block: only that block is compressed again, and at once.
    list.set(idOf(400), { ...point, id: idOf(400), status: { state: 'active', lastPresentAt: now } });
    cache.invalidate();
    const one = cache.body(now);
    // Mark 400 sits in the second block (256 to 511). The third block's dictionary is the second
    // one's bytes, so it is compressed again too; two are within the limit, and the gzip is there
    // without a wait.
    expect(gunzipSync(one.gzip as Buffer)).toEqual(one.raw);
    list.set(idOf(300), { ...point, id: idOf(300), status: { state: 'active', lastPresentAt: now } });
    // Taking out mark 10 moves each later mark one place forward, so all five blocks hold
    // different records and compression goes back to the thread pool. The mark added at the end
    // keeps the count at 1100.
    list.delete(idOf(10));
    list.set(idOf(2000), { ...point, id: idOf(2000) });
    cache.invalidate();
    const fresh = new SpotListCache(() => list.values(), chisinau);
    expect(cache.json(now)).toBe(fresh.json(now));
    expect(JSON.parse(cache.json(now))).toHaveLength(1100);
    const shifted = cache.body(now);
    await vi.waitFor(() => expect(shifted.gzip).toBeDefined());
    expect(gunzipSync(shifted.gzip as Buffer)).toEqual(shifted.raw);
  });
});
