/*
 * Runs a real server over a data folder seeded with the demo city and checks what its HTTP routes
 * send. The tests of the first block share that server and depend on their order: the mark list is
 * expected to be wholly `unknown` before the last test adds demo activity to the same storage. The
 * damaged-data test starts a server of its own, so its broken row cannot reach the others.
 */
import { existsSync, readFileSync } from 'node:fs';
import type { TSchema } from '@sinclair/typebox';
import { Value } from '@sinclair/typebox/value';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { decodeSpotList } from '../../../app/src/net/wire/spots';
import { runDemoActivity } from '../../../tools/democity/activity';
import { seedCity } from '../../../tools/democity/seed';
import { call, startServer, type TestServer, tempDataDir } from '../../test/server';
import { CameraListReply } from '../cameras/schemas';
import { openStorage } from '../db/storage';
import { SpotListReply } from '../spots/schemas';

let server: TestServer;
beforeAll(async () => {
  // Seeded before the service starts, as the start-up does.
  const dataDir = tempDataDir();
  const storage = await openStorage(dataDir);
  expect((await seedCity(storage.sql, dataDir)).seeded).toBe(true);
  // The seeding connection is closed before the server opens the same folder.
  await storage.close();
  server = await startServer({ dataDir });
});
afterAll(() => server.close());

describe('the seeded demo city over HTTP', () => {
  it('serves the boundary, the districts and the place fixes', async () => {
    const boundary = await call<{ boundary: number[][] }>(server, 'GET', '/api/boundary');
    expect(boundary.body.boundary.length).toBeGreaterThanOrEqual(3);
    const districts = await call<Array<{ name: string; lon: number; lat: number }>>(
      server,
      'GET',
      '/api/districts',
    );
    // The districts are stored as one JSON array, so the names must come back in the order they
    // were saved.
    expect(districts.body.map((d) => d.name)).toEqual(['Центральный', 'Ленинский', 'Заречный', 'Южный']);
    // The exact key list proves that the stored `ring` is dropped by the reply schema.
    expect(Object.keys(districts.body[0]).sort()).toEqual(['lat', 'lon', 'name']);
    const fixes = await call<Array<Record<string, unknown>>>(server, 'GET', '/api/place-fixes');
    expect(fixes.body.some((f) => f.hide === true)).toBe(true);
    expect(fixes.body.some((f) => typeof f.newName === 'string')).toBe(true);
  });

  it('lists marks the client decodes, with the variants of place and group marks resolved', async () => {
    const list = await call<never[]>(server, 'GET', '/api/spots');
    const spots = decodeSpotList(list.body, new Map());
    const group = spots.find((s) => s.precision === 'group');
    expect(group?.variants).toHaveLength(3);
    // With no group mark this expression is undefined, not true, so a missing mark fails the test
    // instead of passing unnoticed.
    expect(group?.variants?.every((v) => v.lon > 47 && v.road !== undefined)).toBe(true);
    const watched = spots.find((s) => s.watch);
    expect(watched?.watch?.every(([from, to]) => to > from)).toBe(true);
    // Holds only while no activity has been added; `every` is also true for an empty list, but the
    // group mark found above rules that out.
    expect(spots.every((s) => s.status.state === 'unknown')).toBe(true);
  });

  it('sends the pre-encoded mark and camera lists exactly as their schemas say', async () => {
    // Turns each mismatch into a "path: message" string, so a failed comparison with the empty
    // list prints what is wrong and where.
    const schemaErrors = (schema: TSchema, value: unknown) =>
      [...Value.Errors(schema, value)].map((e) => `${e.path}: ${e.message}`);
    // The list is requested both plainly and with gzip accepted, and the body must fit the schema
    // either way.
    for (const headers of [{}, { 'accept-encoding': 'gzip' }] as Record<string, string>[]) {
      const spots = await call<unknown[]>(server, 'GET', '/api/spots', { headers });
      expect(spots.body.length).toBeGreaterThan(10);
      expect(schemaErrors(SpotListReply, spots.body)).toEqual([]);
    }
    const cameras = await call<unknown[]>(server, 'GET', '/api/cameras');
    expect(cameras.body.length).toBeGreaterThan(5);
    expect(schemaErrors(CameraListReply, cameras.body)).toEqual([]);
  });

  it('rewrites the OSM file but keeps the marks on a second seeding', async () => {
    // Seeds through the running server's own storage, which already holds the city, so `seeded` is
    // false here although the same call gave true in `beforeAll`.
    const again = await seedCity(server.app.storage.sql, server.dataDir);
    expect(again.seeded).toBe(false);
    expect(existsSync(again.osmFile)).toBe(true);
    expect(readFileSync(again.osmFile, 'utf8')).toContain('v="Заречинск"');
  });

  it('comes alive with the demo activity', async () => {
    // The interval is an hour and the activity is stopped at once, so the marks checked below come
    // from the backfill, not from timed steps.
    const stop = await runDemoActivity(server.app.spots, { backfill: 40, seed: 3, everyMs: 3_600_000 });
    stop();
    const spots = decodeSpotList((await call<never[]>(server, 'GET', '/api/spots')).body, new Map());
    const live = spots.filter((s) => ['active', 'fading', 'unconfirmed'].includes(s.status.state));
    expect(live.length).toBeGreaterThan(5);
    // The drivers' tracks pass each mark when they saw it, so even the backdated reports count fully.
    expect(live.filter((s) => s.status.state === 'unconfirmed')).toEqual([]);
    expect(spots.some((s) => !s.catalog)).toBe(true);
    const moving = spots.filter((s) => s.type === 'movement' || s.type === 'patrol');
    // Needed because the `every` below would pass on an empty list.
    expect(moving.length).toBeGreaterThan(0);
    expect(moving.every((s) => (s.line?.length ?? 0) >= 2 && s.streetName)).toBe(true);
  });
});

describe('damaged city data', () => {
  it("is the server's fault: 500, never a 400 about the caller's JSON", async () => {
    const broken = await startServer();
    try {
      // Written with plain SQL because the store's `save` stringifies its values and could not
      // leave JSON cut off in the middle like this.
      await broken.app.storage.sql.run(
        "INSERT INTO city_data (key, value, updated_at) VALUES ('boundary', '[[28.8, 47', 0)",
      );
      const res = await call(broken, 'GET', '/api/boundary');
      expect(res).toMatchObject({ status: 500, body: { error: 'Ошибка сервера' } });
    } finally {
      await broken.close();
    }
  });
});
