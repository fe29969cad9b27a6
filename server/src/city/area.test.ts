/*
 * Tests the limit on where users may place things, first as plain geometry and then through a
 * running server. `inCity` gets outlines made by hand, with a ring, with only a box, or none at
 * all. The server groups then report marks in a seeded city with a boundary and in one known only
 * by the bounds of its map pack. Distances are given in metres and turned into degrees by two
 * small helpers.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedCity } from '../../../tools/democity/seed';
import { writePack } from '../../../tools/mapbuild/pack';
import { call, signIn, startServer, type TestServer } from '../../test/server';
import { type CityOutline, inCity } from './area';
import { outsideCityMessage } from './cityArea';

/** Degrees per metre near 47° N. */
const dLon = (m: number) => m / (111_320 * Math.cos((47 * Math.PI) / 180));
/**
 * Latitude needs no cosine: 2000 m is about 0.018° here, while `dLon` makes it about 0.026°.
 */
const dLat = (m: number) => m / 110_540;
/**
 * About 7.6 km wide and 5.5 km high, so the margin of 3 km is small beside it.
 */
const square: CityOutline = {
  ring: [
    [28.8, 47.0],
    [28.9, 47.0],
    [28.9, 47.05],
    [28.8, 47.05],
  ],
  bounds: { lonMin: 28.8, latMin: 47.0, lonMax: 28.9, latMax: 47.05 },
};

describe('inCity', () => {
  // The corner case goes 2 km both east and north, about 2.8 km in a straight line and so still
  // within 3 km. The thin ring is at most 0.001° high, some 110 m; its point lies inside `bounds`
  // but about 4.4 km north of the ring, so a test of the box alone would wrongly accept it.
  it.each([
    ['no city data: anywhere', undefined, [-74.006, 40.713], true],
    ['inside the boundary', square, [28.85, 47.02], true],
    ['2 km beyond its east edge', square, [28.9 + dLon(2000), 47.02], true],
    ['4 km beyond its east edge', square, [28.9 + dLon(4000), 47.02], false],
    ['near a corner within the margin', square, [28.9 + dLon(2000), 47.05 + dLat(2000)], true],
    [
      'in the box but far from a thin ring',
      {
        ...square,
        ring: [
          [28.8, 47.0],
          [28.9, 47.0],
          [28.8, 47.001],
        ],
      },
      [28.88, 47.04],
      false,
    ],
    ['0, 0', square, [0, 0], false],
    ['the corner of the world', square, [180, 90], false],
    ['the other corner', square, [-180, -90], false],
    ['not a number', square, [Number.NaN, 47.02], false],
    ['inside the map box', { bounds: square.bounds }, [28.85, 47.02], true],
    ['2 km beyond the map box', { bounds: square.bounds }, [28.8 - dLon(2000), 47.02], true],
    ['New York, with only the map box', { bounds: square.bounds }, [-74.006, 40.713], false],
  ] as const)('%s → %s', (_n, outline, point, inside) => {
    // The margin is 3000 m, which the rows at 2 km and 4 km enclose from both sides.
    expect(inCity(outline as CityOutline | undefined, point, 3000)).toBe(inside);
  });
});

const elsewhere = [
  ['0, 0', 0, 0],
  ['the corner of the world', 180, 90],
  ['the opposite corner', -180, -90],
  ['New York', -74.006, 40.713],
] as const;

describe('reports in the demo city', () => {
  let server: TestServer;
  let token: string;
  let east: [number, number];
  // The city is seeded into a server that already runs, so these tests also need it to take up
  // data written after its start.
  beforeAll(async () => {
    server = await startServer();
    await seedCity(server.app.storage.sql, server.dataDir);
    token = await signIn(server, 'Водитель');
    const { boundary } = (await call<{ boundary: [number, number][] }>(server, 'GET', '/api/boundary')).body;
    // The easternmost point of the boundary: going east from it leads out of the city whatever its
    // shape. An empty boundary would throw here, since `reduce` has no start value.
    east = boundary.reduce((a, b) => (b[0] > a[0] ? b : a));
  });
  afterAll(() => server.close());
  const report = (lon: number, lat: number) =>
    call<{ error?: string }>(server, 'POST', '/api/spots', { token, body: { type: 'crash', lon, lat } });

  it.each(elsewhere)('refuses a mark at %s in Russian and tells nobody', async (_n, lon, lat) => {
    // Read before the report and compared after the refusal; an unchanged value is the sign that
    // nothing was announced.
    const position = server.app.hub.s;
    expect(await report(lon, lat)).toMatchObject({ status: 400, body: { error: outsideCityMessage } });
    expect(server.app.hub.s).toBe(position);
  });

  it('accepts a mark at the edge of the city within the margin, and refuses one beyond it', async () => {
    // The two distances leave room around the margin, so the test does not depend on its exact
    // length.
    expect((await report(east[0] + dLon(2000), east[1])).status).toBe(200);
    expect((await report(east[0] + dLon(8000), east[1])).status).toBe(400);
  });

  it('refuses a camera and a place of interest outside the city too', async () => {
    // The row for New York without its label: valid coordinates, so the refusal comes from the
    // city check and not from the schema.
    const [, lon, lat] = elsewhere[3];
    const camera = await call(server, 'POST', '/api/cameras', { token, body: { lon, lat } });
    const place = await call(server, 'POST', '/api/user-places', {
      token,
      body: { name: 'Кафе', kind: 'cafe', lon, lat },
    });
    expect([camera.status, place.status]).toEqual([400, 400]);
    expect(camera.body).toEqual({ error: outsideCityMessage });
  });
});

describe('reports in a city known only by its map box', () => {
  let server: TestServer;
  // No city is seeded here; the pack's bounds are the only thing that says where the city is.
  beforeAll(async () => {
    server = await startServer();
    const dir = join(server.dataDir, 'map');
    mkdirSync(dir, { recursive: true });
    // TileJSON bounds run west, south, east, north.
    const tilejson = { tilejson: '3.0.0', bounds: [47.85, 56.6, 47.95, 56.66] };
    writeFileSync(join(dir, 'region.pack'), writePack('v1', tilejson, []));
  });
  afterAll(() => server.close());

  it('takes marks inside the box and refuses them far outside it', async () => {
    const token = await signIn(server, 'Водитель');
    const report = (lon: number, lat: number) =>
      call(server, 'POST', '/api/spots', { token, body: { type: 'crash', lon, lat } });
    // The first point is the middle of the box; the second is thousands of kilometres away, far
    // past the margin.
    expect((await report(47.9, 56.63)).status).toBe(200);
    expect((await report(-74.006, 40.713)).status).toBe(400);
  });
});
