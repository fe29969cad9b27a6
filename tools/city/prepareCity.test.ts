/*
 * Runs `prepareCity` against real storages in temporary folders, with the generated town used in
 * two ways: as the built-in demo source, and written to an OSM file so that it is handled like a
 * real city's extract. Repeated calls on one storage show what is built or seeded once and what is
 * reused. The failing starts check both the error type and the Russian message.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { cityStore } from '../../server/src/city/store';
import { type Config, demoTownSource, testConfig } from '../../server/src/config';
import { openStorage, type Storage } from '../../server/src/db/storage';
import { StartFailure } from '../../server/src/startFailure';
import { buildCityMap, cityToOsm, type StreetPiece } from '../democity';
import { prepareCity } from './index';

/**
 * Each storage is closed before its folder is removed, and both wait until all tests have
 * finished.
 */
const opened: Array<{ dir: string; storage: Storage }> = [];
afterAll(async () => {
  for (const { dir, storage } of opened) {
    await storage.close();
    rmSync(dir, { recursive: true, force: true });
  }
});

async function freshStorage(
  overrides: Partial<Config>,
): Promise<{ config: Config; storage: Storage; dir: string }> {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-city-'));
  const storage = await openStorage(dir);
  opened.push({ dir, storage });
  return { config: testConfig(dir, overrides), storage, dir };
}

const spotCount = async (s: Storage) =>
  (await s.sql.get<{ n: number }>('SELECT COUNT(*) AS n FROM spots'))?.n;

describe('prepareCity', () => {
  it('builds the town once, serves the outline its map build found, and seeds the demo once', async () => {
    const { config, storage } = await freshStorage({
      demo: true,
      citySource: demoTownSource,
      city: 'Заречинск',
    });
    const first = await prepareCity(config, storage.sql);
    expect(first.built).toBe(true);
    const city = cityStore(storage.sql);
    // Both lists are sorted, so the order in which districts are stored doesn't matter; a missing
    // list becomes an empty one and fails the comparison.
    expect(((await city.districts()) ?? []).map((d) => d.name).sort()).toEqual(
      ['Заречный', 'Ленинский', 'Центральный', 'Южный'].sort(),
    );
    // A closed ring needs at least four positions, the last repeating the first, so more than
    // three means a real outline was stored.
    expect((await city.boundary())?.length).toBeGreaterThan(3);
    const seeded = await spotCount(storage);
    expect(seeded).toBeGreaterThan(10);
    expect(first.streets?.length).toBeGreaterThan(50);

    const again = await prepareCity(config, storage.sql);
    expect(again.built).toBe(false);
    expect(await spotCount(storage)).toBe(seeded);
  });

  it('serves an extract without made-up marks outside the demo', async () => {
    const { config, storage, dir } = await freshStorage({ demo: false });
    const extract = join(dir, 'town.osm');
    writeFileSync(extract, cityToOsm(buildCityMap()));
    const prepared = await prepareCity({ ...config, citySource: extract }, storage.sql);
    // Outside the demo `prepareCity` returns before any streets are cut, so the field is absent,
    // not an empty list.
    expect(prepared.streets).toBeUndefined();
    expect(await spotCount(storage)).toBe(0);
    expect((await cityStore(storage.sql).boundary())?.length).toBeGreaterThan(3);
  });

  it("cuts a real city's demo streets once and serves the kept ones while the map and the street code stay", async () => {
    const { config, storage, dir } = await freshStorage({ demo: true, city: 'Заречинск' });
    const extract = join(dir, 'town.osm');
    writeFileSync(extract, cityToOsm(buildCityMap()));
    const first = await prepareCity({ ...config, citySource: extract }, storage.sql);
    expect(first.streets?.length).toBeGreaterThan(50);
    expect(await spotCount(storage)).toBeGreaterThan(0);

    // A later start takes the streets from the data folder, not from the extract.
    const kept = join(dir, 'democity', 'streets.json');
    const stored = JSON.parse(readFileSync(kept, 'utf8')) as { streets: StreetPiece[] };
    // Only the street list is cut to three; the rest, with the key that ties it to the map and
    // street code, stays. If the second call cut the streets from the extract again, it would
    // return more than 50 instead of these three.
    writeFileSync(kept, JSON.stringify({ ...stored, streets: stored.streets.slice(0, 3) }));
    const again = await prepareCity({ ...config, citySource: extract }, storage.sql);
    expect(again.built).toBe(false);
    expect(again.streets).toEqual(first.streets?.slice(0, 3));
  });

  it.each([
    ['a missing extract', 'missing.osm.pbf', /нет выгрузки OpenStreetMap .*missing\.osm\.pbf/],
    ['a file that is not OSM data', 'page.osm', /карта не собрана: .*не данные OpenStreetMap/],
  ])('stops on %s with a Russian reason', async (_, name, message) => {
    const { config, storage, dir } = await freshStorage({ demo: true });
    // The two cases fail at different steps: `missing.osm.pbf` is never written and stops at the
    // existence check, while this file exists and gets as far as the map build, whose error is
    // turned into a `StartFailure`.
    writeFileSync(join(dir, 'page.osm'), '<!doctype html><p>нет</p>');
    const start = prepareCity({ ...config, citySource: join(dir, name) }, storage.sql);
    // Both expectations await the same promise, so the preparation runs only once per case.
    await expect(start).rejects.toBeInstanceOf(StartFailure);
    await expect(start).rejects.toThrow(message);
  });

  it('stops before building a map when the demo storage holds another city', async () => {
    const { config, storage, dir } = await freshStorage({ demo: true, citySource: demoTownSource });
    await prepareCity(config, storage.sql);
    const other = { ...config, citySource: join(dir, 'chisinau.osm.pbf'), city: 'Кишинёв' };
    // The file has to exist, or the missing-extract failure would come first. Its text is never
    // parsed, because the storage already holds the town's marks and is refused before the map
    // build.
    writeFileSync(other.citySource, 'not read: the storage check comes first');
    await expect(prepareCity(other, storage.sql)).rejects.toThrow(
      'в хранилище уже демо-город «Заречинск»; для демо «Кишинёв» задайте другую папку в KAVRO_DATA',
    );
  });
});
