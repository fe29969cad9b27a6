/*
 * Runs the search and point lookup endpoints end to end: an index is built from a real city
 * extract into a temporary folder, one server is started over it with a single seeded post, and
 * the cases send it HTTP requests. Every case shares that server and only reads from it. The
 * expected titles come from the extract's data, so a different extract can change them without any
 * change in the search code.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testSpot } from '../../../app/src/core/marks/testSpot';
import type { PlaceHere, SearchHit } from '../../../app/src/core/search/searchHit';
import { readOsm } from '../../../tools/mapbuild/readOsm';
import { writeSearchIndex } from '../../../tools/search';
import { call, startServer, type TestServer } from '../../test/server';

// Кишинёв, from the extract the repository carries; the centre is the map's centre the client sends.
const centre = { lon: 28.8322, lat: 47.0105 };
let server: TestServer;

// The index is written before the server starts because the search plugin loads it at start-up. A
// file appearing later would stay unseen until the index's next check, five seconds on by the
// app's clock, and early searches would find nothing.
beforeAll(async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kavro-search-'));
  writeSearchIndex(await readOsm('data/osm/chisinau-2018-01.osm.pbf'), join(dataDir, 'map'));
  server = await startServer({ dataDir });
  // A mark is found as a post only when it is catalogued, of type post, and has both a place id
  // and a place name; the type is left to `testSpot`.
  const { variants: _none, ...post } = testSpot({
    id: 'p-botanica',
    catalog: true,
    placeId: 'botanica',
    placeName: 'Пост на Ботанике',
    precision: 'place',
    lon: 28.86,
    lat: 46.99,
  });
  await server.app.spots.seed([{ ...post, createdAt: 0 }]);
}, 60_000);
afterAll(() => server.close());

const search = async (q: string, near: { lon: number; lat: number } | undefined = centre) => {
  const at = near ? `&lon=${near.lon}&lat=${near.lat}` : '';
  // Encoding keeps Cyrillic, spaces and the slash of house numbers such as «28/4» intact in the
  // query string.
  const res = await call<SearchHit[]>(server, 'GET', `/api/geo/search?q=${encodeURIComponent(q)}${at}`);
  expect(res.status).toBe(200);
  return res.body;
};

describe('/api/geo/search on Кишинёв', () => {
  // Most rows pin one rule of matching or ranking. For example, «пушкена» is one letter off:
  // against a name of the single word «пушкина» it scores 1 + 2·1/1 = 3, against that word plus a
  // house number 1 + 2·1/2 = 2, so the street comes before its houses.
  it.each([
    // query, what must come first
    ['пушкина 24', 'address', 'улица Пушкина, 24'],
    ['ул. Пушкина, д. 22', 'address', 'улица Пушкина, 22'],
    ['пушкина двадцать четыре', 'address', 'улица Пушкина, 24'],
    ['улица пушкина', 'street', 'улица Пушкина'],
    ['пушкена', 'street', 'улица Пушкина'],
    ['мунчештской', 'street', 'Мунчештская улица'],
    ['пр-т штефана чел маре', 'street', 'проспект Штефан чел Маре'],
    ['проспект штефан чел маре 1', 'address', 'проспект Штефан чел Маре, 1'],
    ['бульвар дачия', 'street', 'проспект Дачия'],
    ['б-р дачия 28/4', 'address', 'проспект Дачия, 28/4'],
    ['дачия 28 / 4', 'address', 'проспект Дачия, 28/4'],
    ['хынчештское шоссе 62а', 'address', 'Хынчештское шоссе, 62А'],
    ['хынчештское ш. 62 A', 'address', 'Хынчештское шоссе, 62А'],
    ['буребиста 118a', 'address', 'улица Буребиста, 118А'],
    ['калея ешилор', 'street', 'улица Каля Ешилор'],
    ['ул куйбышева', 'street', 'улица Каля Ешилор'],
    ['бэнулеску-бодони', 'street', 'улица Митрополита Бэнулеску-Бодони'],
    ['str. Pușkin', 'street', 'улица Пушкина'],
    ['линелла', 'poi', 'Линелла'],
    ['петром', 'poi', 'Petrom'],
    ['южный автовокзал', 'poi', 'Южный автовокзал'],
    ['кафедральный собор', 'poi', 'Кафедральный собор Рождества Христова'],
    ['пост на ботанике', 'post', 'Пост на Ботанике'],
  ])('«%s» gives the %s «%s» first', async (q, kind, title) => {
    const [first] = await search(q);
    expect(first).toMatchObject({ kind, title });
  });

  // «а» and the blank query stop at the two-character minimum. «пушкина 9999» is empty because one
  // unmatched word rules a name out: the street is not offered in place of a missing house.
  it.each([['xyzzy'], ['ул.'], ['пушкина 9999'], ['а'], ['  ']])('«%s» finds nothing', async (q) => {
    expect(await search(q)).toEqual([]);
  });

  it('ranks equal matches by distance from the centre the request carries', async () => {
    const fromAirport = await search('линелла', { lon: 28.93, lat: 46.94 });
    const fromCentre = await search('линелла');
    // Measured in raw degrees, not metres, which is enough for comparing two hits against the same
    // point.
    const d = (h: SearchHit, p: { lon: number; lat: number }) => Math.hypot(h.lon - p.lon, h.lat - p.lat);
    expect(d(fromAirport[0], { lon: 28.93, lat: 46.94 })).toBeLessThan(
      d(fromCentre[0], { lon: 28.93, lat: 46.94 }),
    );
    expect(fromCentre.length).toBeGreaterThan(5);
  });

  it('answers a post with its place, a place of interest with its category, and leaves out empty fields', async () => {
    const [post] = await search('пост ботаника');
    expect(post).toEqual({
      kind: 'post',
      title: 'Пост на Ботанике',
      lon: 28.86,
      lat: 46.99,
      placeId: 'botanica',
    });
    const [shop] = await search('линелла', undefined);
    expect(['shop', 'grocery']).toContain(shop.category);
    // Columns without a value are null in the index file, so this checks that such fields are
    // omitted from the answer rather than sent as null.
    expect(Object.keys(shop).every((k) => (shop as unknown as Record<string, unknown>)[k] !== null)).toBe(
      true,
    );
  });

  it('refuses a query too long with 400 in Russian', async () => {
    // One character over the schema's limit of 200, so validation refuses the request before the
    // handler runs.
    const res = await call<{ error: string }>(server, 'GET', `/api/geo/search?q=${'а'.repeat(201)}`);
    expect(res.status).toBe(400);
    expect(res.body.error).toMatch(/[а-я]/);
  });
});

describe('/api/geo/here', () => {
  const here = async (lon: number, lat: number) =>
    (await call<PlaceHere>(server, 'GET', `/api/geo/here?lon=${lon}&lat=${lat}`)).body;

  it('names the street and the nearest house of a point', async () => {
    // The point is the house's own position, so its distance is zero and only the street has to be
    // found nearby.
    const [house] = await search('пушкина 24');
    expect(await here(house.lon, house.lat)).toEqual({
      address: 'улица Пушкина, 24',
      street: 'улица Пушкина',
    });
  });

  it('names nothing far from streets and houses', async () => {
    expect(await here(29.5, 47.5)).toEqual({});
  });
});
