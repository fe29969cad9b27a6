/*
 * Runs the migration reader and runner on throwaway storages, then takes the service's own
 * migrations across data written at an earlier version. Storages are opened on an empty migrations
 * folder, so each test decides which scripts run and when. What the helper opens is noted in two
 * shared lists that are emptied after each test.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDataDir } from '../../test/server';
import { readMigrations, runMigrations } from './migrate';
import { renderForPostgres } from './postgresSql';
import { migrationsDir, openStorage, type Storage } from './storage';

function folder(files: Record<string, string>): string {
  const dir = mkdtempSync(join(tmpdir(), 'kavro-migrations-'));
  for (const [name, sql] of Object.entries(files)) writeFileSync(join(dir, name), sql);
  return dir;
}

const opened: Storage[] = [];
const dirs: string[] = [];
// Storages close before their directories go, since a database file may still be open there.
// `splice(0)` empties the list as it hands it over, so nothing is closed twice.
afterEach(async () => {
  for (const s of opened.splice(0)) await s.close();
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A storage of either backend with no schema but the migrations' record. */
async function blank(dataDir = tempDataDir()): Promise<Storage> {
  // Noted before opening, so the directory is removed even when the open fails.
  dirs.push(dataDir);
  const storage = await openStorage(dataDir, { migrationsDir: folder({}) });
  opened.push(storage);
  return storage;
}

describe('migrations', () => {
  it('run in version order, once each, and a failed one leaves nothing half done', async () => {
    const { sql } = await blank();
    // Version 10 alters the table version 2 creates, so running them in the order written here
    // would fail. The text file doesn't match the name pattern and is skipped.
    const dir = folder({
      '0010_b.sql': 'ALTER TABLE a ADD COLUMN y INTEGER;',
      '0002_a.sql': 'CREATE TABLE a (x INTEGER);',
      'notes.txt': 'not a migration',
    });
    expect(await runMigrations(sql, readMigrations(dir))).toEqual([2, 10]);
    expect(await runMigrations(sql, readMigrations(dir))).toEqual([]);
    // The first statement succeeds and the second fails, so table `c` exists until the rollback
    // takes it away along with the version's record.
    writeFileSync(join(dir, '0011_bad.sql'), 'CREATE TABLE c (z INTEGER); SELECT * FROM missing;');
    await expect(runMigrations(sql, readMigrations(dir))).rejects.toThrow();
    await expect(sql.get('SELECT z FROM c')).rejects.toThrow();
    expect(await sql.get('SELECT max(version) AS v FROM schema_migrations')).toEqual({ v: 10 });
  });

  // Two SQLite connections in one thread would wait on each other's file lock; on SQLite that lock is
  // what keeps two processes apart, and this is the advisory lock's test.
  it.runIf(process.env.KAVRO_TEST_POSTGRES)(
    'are applied once when two processes start on one database at the same moment',
    async () => {
      const dataDir = tempDataDir();
      const [a, b] = await Promise.all([blank(dataDir), blank(dataDir)]);
      const all = readMigrations(migrationsDir);
      const [byA, byB] = await Promise.all([runMigrations(a.sql, all), runMigrations(b.sql, all)]);
      // Either runner may win any version, so only the two lists together are fixed: a version
      // applied twice would appear twice here.
      expect([...byA, ...byB].sort((x, y) => x - y)).toEqual(all.map((m) => m.version));
    },
  );

  it('refuse a version used twice', () => {
    // Empty scripts are enough, because the clash is found while reading, before any SQL runs.
    expect(() => readMigrations(folder({ '0012_x.sql': '', '0012_y.sql': '' }))).toThrow(
      /0*12 is used twice/,
    );
  });

  it('are rendered in PostgreSQL types, reading JSON members as their text', () => {
    expect(
      renderForPostgres(
        "CREATE TABLE t (h BLOB, n INTEGER, r REAL); SELECT CAST(json_extract(s.record, '$.lon') AS REAL)",
      ),
    ).toBe(
      "CREATE TABLE t (h BYTEA, n BIGINT, r DOUBLE PRECISION); SELECT CAST((s.record::jsonb ->> 'lon') AS DOUBLE PRECISION)",
    );
  });
});

describe('the schema of this service', () => {
  it("keeps the cool-downs a store already had, with their mark's point, past the mark", async () => {
    const { sql } = await blank();
    const all = readMigrations(migrationsDir);
    // Stopping at version 13 lets rows be written before the later migrations run over them.
    await runMigrations(
      sql,
      all.filter((m) => m.version <= 13),
    );
    const record = JSON.stringify({ id: 's1', type: 'post', lon: 28.83, lat: 47.02 });
    await sql.run("INSERT INTO spots (id, catalog, record, updated_at) VALUES ('s1', 0, ?, 0)", [record]);
    await sql.run("INSERT INTO vote_cooldowns (spot_id, user_id, at, until) VALUES ('s1', 'u1', 5, 10)");
    await runMigrations(sql, all);
    // The insert gave these values only inside the JSON record, so the columns must have been
    // filled from it.
    expect(await sql.get("SELECT type, lon, lat FROM spots WHERE id = 's1'")).toEqual({
      type: 'post',
      lon: 28.83,
      lat: 47.02,
    });
    // The cool-down must outlive its spot, carrying its own copy of the type and point.
    await sql.run("DELETE FROM spots WHERE id = 's1'");
    expect(await sql.all('SELECT spot_id, user_id, type, lon, lat, at, until FROM vote_cooldowns')).toEqual([
      { spot_id: 's1', user_id: 'u1', type: 'post', lon: 28.83, lat: 47.02, at: 5, until: 10 },
    ]);
  });
});
